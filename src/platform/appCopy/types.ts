import type { Unsubscribe } from '../events';

/**
 * The app's own files kept on the device, so that it starts and runs without a network, and the news
 * that a newer version has arrived (it opens at the next start; the running app is left as it is).
 */
export interface AppCopy {
  /** Starts keeping the app's files, where the build can (a no-op elsewhere). */
  keep(): void;
  /** Calls `listener` once a newer version is kept and will open at the next start. */
  onNewVersion(listener: () => void): Unsubscribe;
}
