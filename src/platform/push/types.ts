import type { Unsubscribe } from '../events';

/** The data record a push message carries; new mail names its message in `mailid`. */
export type PushData = Readonly<Record<string, unknown>>;

/** A notification that arrived while the app was in the foreground: it carries its data itself. */
export interface ReceivedNotification {
  data?: PushData;
}

/** A notification the user opened (also the one that launched the app): the notification is inside. */
export interface OpenedNotification {
  notification?: ReceivedNotification;
}

/** Push notifications: permission to show them, and the ones opened or received. */
export interface PushNotifications {
  /** Asks the user (once; later calls answer from the first decision) whether notifications may show. */
  requestPermission(): Promise<boolean>;
  /** The notification whose opening launched the app, or null; the same item each time it is asked. */
  getInitialNotification(): Promise<OpenedNotification | null>;
  /** Notifications the user opens while the app runs. */
  onNotificationOpened(listener: (item: OpenedNotification) => void): Unsubscribe;
  /** Notifications that arrive while the app is in the foreground. */
  onNotification(listener: (item: ReceivedNotification) => void): Unsubscribe;
}
