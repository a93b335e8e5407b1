import { describe, expect, it } from 'vitest';
import { rootReducer } from '../../../store/rootReducer';
import type { RootState } from '../../../store/types';
import { folderListSelector } from './selectors';

const INBOX = 1;
const TRASH = 9;

function mailbox(): RootState {
  const start = rootReducer(undefined, { type: '@@test/INIT' });
  const summary = (id: number, folderId: number) => ({ ...start.emails[0], id, folderId, subject: `m${id}` });
  return {
    ...start,
    folders: {
      selectedId: INBOX,
      folders: [
        { id: INBOX, name: 'inbox', isInbox: true },
        { id: TRASH, name: 'trash', isTrash: true },
      ],
    },
    // 3 is listed twice (two fetches overlapped), 4 has no summary any more, 2 was moved to Trash.
    emailsByFolders: { [INBOX]: { emails: [1, 3, 2, 3, 4], page: 1, areAllEmailsLoaded: false } },
    emails: { 1: summary(1, INBOX), 2: summary(2, TRASH), 3: summary(3, INBOX) },
  } as unknown as RootState;
}

describe('the folder list selector', () => {
  it('shows each stored id once and marks those lying in Trash', () => {
    const view = folderListSelector(INBOX)(mailbox());
    expect(view).toEqual({ ids: [1, 3, 2], trashIds: new Set([2]), allEmailsLoaded: false });
  });

  it('reads a list once for the same summaries, however many screens select it', () => {
    const state = mailbox();
    const first = folderListSelector(INBOX)(state);
    // A list screen opened again over the same state takes the reading already made.
    expect(folderListSelector(INBOX)(state).ids).toBe(first.ids);
    const moved = { ...state, emails: { ...state.emails, 1: { ...state.emails[1], folderId: TRASH } } };
    expect(folderListSelector(INBOX)(moved as RootState).trashIds).toEqual(new Set([1, 2]));
  });

  it('keeps its result while the list it shows stays the same', () => {
    const select = folderListSelector(INBOX);
    const state = mailbox();
    const view = select(state);
    const reread = { ...state, emails: { ...state.emails, 3: { ...state.emails[3], isRead: true } } };
    expect(select(reread as RootState)).toBe(view);
    const paged = {
      ...reread,
      emailsByFolders: { [INBOX]: { emails: [1, 3, 2, 3, 4], page: 2, areAllEmailsLoaded: true } },
    };
    expect(select(paged as RootState)).toEqual({ ...view, allEmailsLoaded: true });
  });
});
