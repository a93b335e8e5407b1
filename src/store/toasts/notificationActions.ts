import {
  TOGGLE_NOTIFICATION,
  type NotificationProps,
  type ToggleNotificationPayload,
} from '../slices/notification';
import type { FunctionAction } from '../types';
import { NOTIFICATION_DURATION_MS, NOTIFICATION_TYPES } from './types';

interface ToggleNotificationAction {
  type: typeof TOGGLE_NOTIFICATION;
  payload: ToggleNotificationPayload;
}

/** The action that hides the current toast; its last properties stay in the slice. */
export function hideNotification(): ToggleNotificationAction {
  return { type: TOGGLE_NOTIFICATION, payload: { props: {}, id: null, shown: false } };
}

/**
 * Shows a toast and returns its id (a function action). Takes a title, a type and further properties
 * (for example `{ onUndo }`), or one properties object. A toast already shown is replaced at once; each
 * toast hides itself after five seconds unless another one has replaced it meanwhile.
 */
export function showNotification(
  titleOrProps?: string | NotificationProps | null,
  type: string = NOTIFICATION_TYPES.NORMAL,
  extra?: Omit<NotificationProps, 'title' | 'type'>,
): FunctionAction<number> {
  return (dispatch, getState) => {
    const props: NotificationProps =
      typeof titleOrProps === 'object' && titleOrProps !== null
        ? titleOrProps
        : { title: titleOrProps ?? '', type, ...extra };
    if (getState().notification.shown) dispatch(hideNotification());
    const id = Math.random();
    dispatch({ type: TOGGLE_NOTIFICATION, payload: { props, id, shown: true } });
    setTimeout(() => {
      if (getState().notification.id === id) dispatch(hideNotification());
    }, NOTIFICATION_DURATION_MS);
    return id;
  };
}
