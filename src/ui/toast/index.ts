export { hideNotification, showNotification } from '../../store/toasts';
export { NOTIFICATION_DURATION_MS, NOTIFICATION_TYPES } from '../../store/toasts';
export type { NotificationProps, NotificationState, NotificationType } from '../../store/toasts';
