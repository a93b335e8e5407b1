import type { FunctionAction } from '../../store/types';
import { getEmails, type ListOptions } from './list';
import { tableOf, unregisterAllShortPolls } from './pollTable';

export { unregisterAllShortPolls } from './pollTable';

/** One minute between two refreshes of the polled folder. */
export const EMAILS_POLL_INTERVAL = 60_000;

/**
 * Polls one folder: refreshes it at once and then every minute, prepending the messages not yet
 * listed. Any earlier poll stops first, so exactly the folder registered last is polled. Failures of
 * the refreshes are ignored.
 */
export function registerEmailsShortPoll(folderId: number, options: ListOptions = {}): FunctionAction<void> {
  return (dispatch, getState) => {
    dispatch(unregisterAllShortPolls());
    const refresh = (): void => {
      dispatch(getEmails(folderId, true, false, options)).catch(() => undefined);
    };
    refresh();
    tableOf(getState).timers.set(folderId, setInterval(refresh, EMAILS_POLL_INTERVAL));
  };
}

/** The folder ids this store polls now (for the screens' and the tests' view of the table). */
export function polledFolders(): FunctionAction<number[]> {
  return (_dispatch, getState) => [...tableOf(getState).timers.keys()];
}
