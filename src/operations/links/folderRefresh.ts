import { getFolders } from '../../api/folders';
import type { LinkFactory } from '../../store/types';
import { isAction } from '../../store/types';

const TRIGGERS: ReadonlySet<string> = new Set([
  'EMAILS_MOVED',
  'UPDATE_EMAILS_SUCCESS',
  'GET_EMAILS_SUCCESS',
]);

/**
 * Link 12: before a move of messages, an update of their flags or a loaded message list is applied, the
 * folder list is requested again, so unread and total counters follow. Its failure shows nothing.
 * A list answer that lands after sign-out asks nothing: without a session the call could only be refused,
 * and the refusal would start a second logout.
 */
export const folderRefreshLink: LinkFactory = () => (api) => (next) => (action) => {
  if (isAction(action) && TRIGGERS.has(action.type) && api.getState().auth.authenticated) {
    api.dispatch(getFolders()).catch(() => undefined);
  }
  return next(action);
};
