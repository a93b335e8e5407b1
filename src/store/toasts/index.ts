/** Toasts as state: show and hide them from any operation; the ui's toast host draws them. */
export { hideNotification, showNotification } from './notificationActions';
export { NOTIFICATION_DURATION_MS, NOTIFICATION_TYPES } from './types';
export type { NotificationProps, NotificationState, NotificationType } from './types';
