export type { NotificationProps, NotificationState } from '../slices/notification';

/** The four toast types; each has its own background colour in the drawn toast. */
export const NOTIFICATION_TYPES = {
  ERROR: 'ERROR',
  NORMAL: 'NORMAL',
  SUCCESS: 'SUCCESS',
  INFO: 'INFO',
} as const;

/** One of the four toast types. */
export type NotificationType = (typeof NOTIFICATION_TYPES)[keyof typeof NOTIFICATION_TYPES];

/** How long a toast stays before it hides itself. */
export const NOTIFICATION_DURATION_MS = 5000;
