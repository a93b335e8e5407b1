/** Colour of the status bar's text and icons. */
export type StatusBarStyle = 'dark-content' | 'light-content';

/** The system status bar at the top of the screen. */
export interface StatusBar {
  setBarStyle(style: StatusBarStyle, animated: boolean): void;
  /** The bar's background colour; only Android draws one of its own. */
  setBackgroundColor(color: string, animated: boolean): void;
}
