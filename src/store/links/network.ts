import { checkAppVer } from '../../api/session';
import { NETWORK_CONNECTED, NETWORK_DISCONNECTED } from '../../app/lifecycle/actionTypes';
import { NOTIFICATION_TYPES, showNotification } from '../../ui/toast';
import { t } from '../../ui/texts';
import type { LinkFactory } from '../types';
import { isAction } from '../types';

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
