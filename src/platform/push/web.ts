import { Listeners } from '../events';
import type { PushTokenSource } from '../pushToken/types';
import type { OpenedNotification, PushData, PushNotifications, ReceivedNotification } from './types';

function parseData(text: string): PushData | undefined {
  try {
    const message = JSON.parse(text) as unknown;
    const data = (message as { data?: unknown } | null)?.data;
    return typeof data === 'object' && data !== null ? (data as PushData) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Push in a browser: the local service's push stream (Server-Sent Events under `streamBase`, one
 * stream per device token) stands in for the phone's push service. A message that arrives while the
 * page is visible is a received notification; while it is hidden it is shown as a system notification
 * (when allowed), and clicking that one opens it.
 */
export function createWebPushNotifications(tokens: PushTokenSource, streamBase: string): PushNotifications {
  const opened = new Listeners<OpenedNotification>();
  const received = new Listeners<ReceivedNotification>();
  let permission: Promise<boolean> | undefined;
  let stream: EventSource | undefined;

  const show = (data: PushData): void => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const tag = typeof data.mailid === 'string' || typeof data.mailid === 'number' ? String(data.mailid) : '';
    const shown = new Notification('New message', { tag });
    shown.onclick = () => {
      window.focus();
      shown.close();
      opened.emit({ notification: { data } });
    };
  };

  const connect = async (): Promise<void> => {
    if (stream !== undefined || typeof EventSource === 'undefined') return;
    const token = await tokens.getToken();
    if (token === null || stream !== undefined) return;
    stream = new EventSource(`${streamBase}/stream?token=${encodeURIComponent(token)}`);
    stream.onmessage = (event: MessageEvent<string>) => {
      const data = parseData(event.data);
      if (data === undefined) return;
      if (document.visibilityState === 'visible') received.emit({ data });
      else show(data);
    };
  };

  const push: PushNotifications = {
    requestPermission() {
      permission ??= (async () => {
        if (typeof Notification === 'undefined') return false;
        if (Notification.permission !== 'default') return Notification.permission === 'granted';
        try {
          return (await Notification.requestPermission()) === 'granted';
        } catch {
          return false;
        }
      })();
      return permission;
    },
    // A page is never launched by a notification: a click focuses the page that is already open.
    getInitialNotification: () => Promise.resolve(null),
    onNotificationOpened(listener) {
      void connect().catch(() => undefined);
      return opened.add(listener);
    },
    onNotification(listener) {
      void connect().catch(() => undefined);
      return received.add(listener);
    },
  };
  return push satisfies PushNotifications;
}
