import { memo, useMemo } from 'react';
import { useAppSelector } from '../../../../ui/context/storeContext';
import type { EmailSummary } from '../../../../store/slices/emails';
import type { DirectoryEntry } from '../../../../store/slices/users';
import type { RootState } from '../../../../store/types';
import { MessageRowView, type MessageRowHandlers } from './MessageRowView';
import {
  counterpartEntries,
  counterpartsOf,
  decryptionFailed,
  namesOf,
  rowFieldsOf,
  sameEntries,
  type RowFields,
} from './model';

export { MESSAGE_ROW_HEIGHT, MessageRowView, messageRowHeight } from './MessageRowView';
export type { MessageRowHandlers, MessageRowViewProps } from './MessageRowView';
export { counterpartsOf } from './model';

/** Props of {@link MessageRow}. Handlers should keep their identity, or every row redraws with the list. */
export interface MessageRowProps extends MessageRowHandlers {
  emailId: number;
  /** Stands in when the store holds no summary of this id (a search result, a draft). */
  summary?: EmailSummary;
  selected?: boolean;
  swipeDisabled?: boolean;
  isTrash?: boolean;
}

/** What the row reads from its summary: the fields it draws and the addresses of its people. */
interface RowSource {
  fields: RowFields;
  /** The counterparts' addresses, one a line. */
  people: string;
}

function sameSource(a: RowSource, b: RowSource): boolean {
  if (a.people !== b.people) return false;
  const keys = Object.keys(a.fields) as (keyof RowFields)[];
  return keys.every((key) => a.fields[key] === b.fields[key]);
}

/**
 * A selector of what the row shows from its summary. A summary replaced by an equal one (every poll
 * saves the page again) keeps the previous result, so the row does not redraw.
 */
function sourceSelector(
  emailId: number,
  fallback: EmailSummary | undefined,
): (state: RootState) => RowSource {
  let last: RowSource | null = null;
  return (state) => {
    const summary = state.emails[String(emailId)] ?? fallback;
    const next = {
      fields: rowFieldsOf(summary),
      people: counterpartsOf(summary, state.user.email).join('\n'),
    };
    if (last === null || !sameSource(next, last)) last = next;
    return last;
  };
}

/**
 * A selector of the counterparts' directory entries that keeps its result while they stay the same
 * entries, so a change elsewhere in the directory does not redraw the row.
 */
function entriesSelector(counterparts: readonly string[]): (state: RootState) => DirectoryEntry[] {
  let last: DirectoryEntry[] = [];
  return (state) => {
    const next = counterpartEntries(state.users, counterparts);
    if (!sameEntries(next, last)) last = next;
    return last;
  };
}

/**
 * The message row bound to the store: its summary, the decryption state of its content, and the
 * directory entries of the people it is with. It redraws only when something it shows changes.
 */
export const MessageRow = memo(function MessageRow({
  emailId,
  summary: fallback,
  selected = false,
  swipeDisabled = false,
  isTrash = false,
  ...handlers
}: MessageRowProps) {
  const { fields, people } = useAppSelector(
    useMemo(() => sourceSelector(emailId, fallback), [emailId, fallback]),
  );
  const failed = useAppSelector(
    useMemo(() => (state: RootState) => decryptionFailed(state.emailsData[String(emailId)]), [emailId]),
  );
  const entries = useAppSelector(
    useMemo(() => entriesSelector(people === '' ? [] : people.split('\n')), [people]),
  );
  return (
    <MessageRowView
      id={emailId}
      {...fields}
      names={namesOf(entries)}
      entries={entries}
      decryptionFailed={failed}
      selected={selected}
      swipeDisabled={swipeDisabled}
      isTrash={isTrash}
      {...handlers}
    />
  );
});
