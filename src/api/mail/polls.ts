import type { FunctionAction, RootState } from '../../store/types';
import { getEmails, type ListOptions } from './list';

/** One minute between two refreshes of the polled folder. */
export const EMAILS_POLL_INTERVAL = 60_000;

interface PollTable {
  /** Folder id → its repeating timer; at most one entry. */
  timers: Map<number, ReturnType<typeof setInterval>>;
}

// In memory, outside the store: one table per store (its state reader is the store's identity).
const tables = new WeakMap<() => RootState, PollTable>();

function tableOf(getState: () => RootState): PollTable {
  let table = tables.get(getState);
  if (table === undefined) {
    table = { timers: new Map() };
    tables.set(getState, table);
  }
  return table;
}

/** Stops every message-list poll of this store. */
export function unregisterAllShortPolls(): FunctionAction<void> {
  return (_dispatch, getState) => {
    const table = tableOf(getState);
    for (const timer of table.timers.values()) clearInterval(timer);
    table.timers.clear();
  };
}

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
