/** The launch screen shown from process start until the app hides it. */
export interface LaunchScreen {
  hide(): void;
  readonly visible: boolean;
}
