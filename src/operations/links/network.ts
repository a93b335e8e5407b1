import { checkAppVer } from '../../api/session';
import { NETWORK_CONNECTED, NETWORK_DISCONNECTED } from '../../store/lifecycleActionTypes';
import { readableEntries } from '../../store/slices/outbox';
import { NOTIFICATION_TYPES, showNotification } from '../../store/toasts';
import { t } from '../../texts';
import type { LinkFactory } from '../../store/types';
import { isAction } from '../../store/types';
import { onDemand } from '../../lib/onDemand';

// The replay brings the whole send path (encryption, uploads): it loads with the first need, not at start.
const loadReplay = onDemand(() => import('../outbox/replay'));

/** Answers that show the service can be heard again (a poll, a pull to refresh, the start's reload). */
const SERVICE_HEARD: ReadonlySet<string> = new Set(['GET_EMAILS_SUCCESS', 'GET_FOLDERS_SUCCESS']);

/**
 * Link 16, before the action is applied: a reconnection checks the app version and shows "Connected";
 * a lost connection shows "No Internet Connection" (each time it is reported). A reconnection, and any
 * answer of the service while something waits in the outbox, sends what waits.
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
  const result = next(action);
  if (
    isAction(action) &&
    (action.type === NETWORK_CONNECTED || (SERVICE_HEARD.has(action.type) && action.error !== true)) &&
    readableEntries(api.getState().outbox).length > 0
  ) {
    void loadReplay().then(
      ({ replayOutbox }) => api.dispatch(replayOutbox()),
      // Without the code (a connection lost again) the next chance tries once more.
      () => undefined,
    );
  }
  return result;
};
