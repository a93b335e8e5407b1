/*
 * Checks the side menu's numbers without rendering anything. The first group hands `folderEntries`
 * a drafts count directly; the second builds an outbox queue and runs both `draftsCount` and
 * `outboxRow` on it, because a waiting message must be counted by one row and not by the other.
 * Labels are compared as whole English sentences, so a change of wording in the texts fails here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { queuedSend } from '../../operations/outbox/sending';
import type { DraftRecord } from '../../store/slices/drafts';
import type { FolderRecord } from '../../store/slices/folders';
import type { OutboxEntry } from '../../store/slices/outbox';
import { draftsCount, folderEntries, outboxRow, type OutboxRow } from './model';

/**
 * The default total is 0, so a case that names no total expects a null counter.
 */
function folder(fields: Partial<FolderRecord> & { id: number; name: string }): FolderRecord {
  return { isMutable: false, total: 0, parsedName: fields.name, icon: 'folder-white', ...fields };
}

/**
 * A null `unread` is counted as 0, which makes the row fall back to the total.
 */
const inbox = (unread: number | null, total: number) =>
  folder({ id: 1, name: 'inbox', isInbox: true, unread, total, icon: 'inbox' });

// Each case gives the folder, the drafts count passed in, the expected counter and whether it is
// red. For 0 unread of 40, `0 || 40` yields a grey 40. `NaN` fails the finite check, becomes 0 and
// is shown as null.
describe('side menu counters', () => {
  it.each([
    ['5 unread of 40 on a red badge', inbox(5, 40), 0, 5, true],
    ['0 unread of 40 as grey 40', inbox(0, 40), 0, 40, false],
    ['unread unknown, total shown', inbox(null, 7), 0, 7, false],
    ['an empty inbox shows nothing', inbox(0, 0), 0, null, false],
    [
      'drafts count the saved drafts, not the total',
      folder({ id: -3, name: 'drafts', isDrafts: true, total: 9 }),
      2,
      2,
      false,
    ],
    ['no drafts shows nothing', folder({ id: -3, name: 'drafts', isDrafts: true }), 0, null, false],
    [
      'another folder shows its total in grey',
      folder({ id: 4, name: 'sent', isSent: true, total: 12, unread: 3 }),
      0,
      12,
      false,
    ],
    [
      'a folder with 0 messages shows nothing',
      folder({ id: 9, name: 'Projects', isMutable: true }),
      0,
      null,
      false,
    ],
    [
      'a broken count shows nothing',
      folder({ id: 9, name: 'Odd', isMutable: true, total: Number.NaN }),
      0,
      null,
      false,
    ],
  ])('%s', (_label, record, drafts, counter, red) => {
    const [entry] = folderEntries([record], 1, drafts);
    expect(entry?.counter).toBe(counter);
    expect(entry?.redCounter).toBe(red);
  });

  it('keeps list order and marks the selected folder', () => {
    // The selected folder is the middle one, so marking the first or last row by mistake would
    // show.
    const entries = folderEntries(
      [inbox(1, 2), folder({ id: 4, name: 'sent' }), folder({ id: 7, name: 'trash' })],
      4,
      0,
    );
    expect(entries.map((e) => [e.id, e.selected])).toEqual([
      [1, false],
      [4, true],
      [7, false],
    ]);
  });
});

describe('the outbox and drafts counters', () => {
  // `draftId` is set after the spread so that it replaces the value from `queuedSend`. A send can
  // thus be tied to its draft by local key, by number or by both.
  const send = (draftLocalKey: string | null, draftId: number | null = null): OutboxEntry => ({
    ...queuedSend({ encrypted: true, html: '', subject: 'Waits', to: [] }, 'marker', draftLocalKey, false),
    draftId,
  });
  const flagChange: OutboxEntry = { id: 'c', kind: 'update', mails: [{ id: 1, isFlagged: true }] };
  // Names the same local key as draft 13, yet must not take that draft off the count, because only
  // sends do.
  const draftSave: OutboxEntry = { id: 'd', kind: 'draft', localKey: 'other' };
  // One draft for each way of matching: by key only, by number only, or by either. The queue with
  // `send('waiting')` and `send(null, 13)` removes the first and the third, which leaves a count
  // of 1.
  const drafts: DraftRecord[] = [
    { id: -5, localKey: 'waiting', unsaved: true },
    { id: 12 },
    { id: 13, localKey: 'other' },
  ];

  it.each<[string, OutboxEntry[], number, OutboxRow | null]>([
    ['nothing waits: no row, every draft counted', [], 3, null],
    [
      'a waiting message is counted by the outbox, not again by Drafts',
      [send('waiting')],
      2,
      { counter: 1, label: 'Outbox, 1 message waiting for the connection' },
    ],
    [
      'a waiting message known by its draft number only',
      [send(null, 12), flagChange],
      2,
      { counter: 2, label: 'Outbox, 1 message and 1 change waiting for the connection' },
    ],
    [
      'changes and draft saves are changes; the drafts stay counted',
      [flagChange, draftSave],
      3,
      { counter: 2, label: 'Outbox, 2 changes waiting for the connection' },
    ],
    [
      'two messages',
      [send('waiting'), send(null, 13)],
      1,
      { counter: 2, label: 'Outbox, 2 messages waiting for the connection' },
    ],
  ])('%s', (_label, entries, drafted, row) => {
    const outbox = { entries };
    expect(draftsCount(drafts, outbox)).toBe(drafted);
    expect(outboxRow(outbox)).toEqual(row);
  });
});
