import { useAppDispatch, useAppSelector } from '../context/storeContext';
import type { RootState } from '../../store/types';
import { hideNotification } from '../../store/toasts/notificationActions';
import { Toast } from './Toast';
import { setToastInset } from './toastInset';

const selectNotification = (state: RootState) => state.notification;

/**
 * The toast of the notification slice, drawn where the host is placed (the root and popups that ask).
 * The root's host (`reportsInset`) tells how much of the bottom edge its toast covers.
 */
export function ToastHost({ reportsInset = false }: { reportsInset?: boolean }) {
  const notification = useAppSelector(selectNotification);
  const dispatch = useAppDispatch();
  return (
    <Toast
      shown={notification.shown}
      content={notification.props}
      onHide={() => {
        dispatch(hideNotification());
      }}
      onInset={reportsInset ? setToastInset : undefined}
    />
  );
}
