import { checkAppVer } from '../../api/session';
import { NETWORK_CONNECTED, NETWORK_DISCONNECTED } from '../../store/lifecycleActionTypes';
import { NOTIFICATION_TYPES, showNotification } from '../../store/toasts';
import { t } from '../../texts';
import type { LinkFactory } from '../../store/types';
import { isAction } from '../../store/types';

/**
 * Link 16, before the action is applied: a reconnection checks the app version and shows "Connected";
 * a lost connection shows "No Internet Connection" (each time it is reported).
 */
export const networkLink: LinkFactory = () => (api) => (next) => (action) => {
  if (isAction(action)) {
    if (action.type === NETWORK_CONNECTED) {
      void api.dispatch(checkAppVer());
      api.dispatch(showNotification(t('CONNECTED'), NOTIFICATION_TYPES.SUCCESS));
    } else if (action.type === NETWORK_DISCONNECTED) {
      api.dispatch(showNotification(t('NO_INTERNET'), NOTIFICATION_TYPES.ERROR));
    }
  }
  return next(action);
};
