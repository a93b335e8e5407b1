/** Hands addresses to the system (the browser, the mail app, the app store). */
export interface UrlOpener {
  /** Whether the system has something that opens the address. */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the address outside the app; rejects when the system cannot. */
  openURL(url: string): Promise<void>;
}
