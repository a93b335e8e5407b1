import { Listeners } from '../events';
import type { OpenedNotification, PushData, PushNotifications, ReceivedNotification } from './types';

/** Push notifications whose permission, launch notification and events a test decides. */
export interface NodePushNotifications extends PushNotifications {
  /** How the next permission request is answered (granted by default). */
  permission: boolean;
  readonly permissionRequests: number;
  /** Makes the app look as if it was launched by opening a notification with this data. */
  launchWith(data: PushData | null): void;
  /** The user opens a notification while the app runs. */
  open(data: PushData): void;
  /** A notification arrives while the app is in the foreground. */
  receive(data: PushData): void;
  readonly listenerCount: { opened: number; received: number };
}

export function createNodePushNotifications(): NodePushNotifications {
  const opened = new Listeners<OpenedNotification>();
  const received = new Listeners<ReceivedNotification>();
  let initial: OpenedNotification | null = null;
  let permissionRequests = 0;
  const push: NodePushNotifications = {
    permission: true,
    get permissionRequests() {
      return permissionRequests;
    },
    get listenerCount() {
      return { opened: opened.size, received: received.size };
    },
    requestPermission() {
      permissionRequests += 1;
      return Promise.resolve(push.permission);
    },
    getInitialNotification: () => Promise.resolve(initial),
    onNotificationOpened: (listener) => opened.add(listener),
    onNotification: (listener) => received.add(listener),
    launchWith(data) {
      initial = data === null ? null : { notification: { data } };
    },
    open(data) {
      opened.emit({ notification: { data } });
    },
    receive(data) {
      received.emit({ data });
    },
  };
  return push satisfies PushNotifications;
}
