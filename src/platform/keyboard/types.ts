/** The on-screen keyboard, as far as the app steers it. */
export interface Keyboard {
  /** Closes the keyboard if it is open; harmless when it is not. */
  dismiss(): void;
}
