import type { FunctionAction, RootState } from '../../store/types';

// The timers of the message-list polls, apart from the polling itself: a sign-out stops them without
// loading the list code.

interface PollTable {
  /** Folder id → its repeating timer; at most one entry. */
  timers: Map<number, ReturnType<typeof setInterval>>;
}

// In memory, outside the store: one table per store (its state reader is the store's identity).
const tables = new WeakMap<() => RootState, PollTable>();

/** This store's table, made with its first use. */
export function tableOf(getState: () => RootState): PollTable {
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
