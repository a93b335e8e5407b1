import { useAppDispatch, useAppSelector } from '../context/storeContext';
import type { RootState } from '../../store/types';
import { hideNotification } from '../../store/toasts/notificationActions';
import { Toast } from './Toast';

const selectNotification = (state: RootState) => state.notification;

/**
 * The toast of the notification slice, drawn where the host is placed (the root and popups that ask).
 * `onInset` is told how much of the bottom edge the toast covers, so that what sits there can move up.
 */
export function ToastHost({ onInset }: { onInset?: (height: number) => void }) {
  const notification = useAppSelector(selectNotification);
  const dispatch = useAppDispatch();
  return (
    <Toast
      shown={notification.shown}
      content={notification.props}
      onHide={() => {
        dispatch(hideNotification());
      }}
      onInset={onInset}
    />
  );
}
