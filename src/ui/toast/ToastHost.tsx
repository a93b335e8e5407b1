import { useAppDispatch, useAppSelector } from '../context/storeContext';
import type { RootState } from '../../store/types';
import { hideNotification } from '../../store/toasts/notificationActions';
import { Toast } from './Toast';
import { reportToastHeight } from './toastHeight';

const selectNotification = (state: RootState) => state.notification;

/**
 * The toast of the notification slice, drawn where the host is placed (the root and popups that ask).
 * The root's host says how much of the bottom the toast takes (`reportsHeight`).
 */
export function ToastHost({ reportsHeight = false }: { reportsHeight?: boolean }) {
  const notification = useAppSelector(selectNotification);
  const dispatch = useAppDispatch();
  return (
    <Toast
      shown={notification.shown}
      content={notification.props}
      onHide={() => {
        dispatch(hideNotification());
      }}
      onHeight={reportsHeight ? reportToastHeight : undefined}
    />
  );
}
