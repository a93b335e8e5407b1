/*
 * Checks how folderEntries turns folder records into menu rows. A table pairs one record and a
 * drafts count with the number and badge colour expected for it, and a separate case covers order
 * and selection. Two small builders fill in the fields that a case does not care about.
 */
import { describe, expect, it } from 'vitest';
import type { FolderRecord } from '../../store/slices/folders';
import { folderEntries } from './model';

/**
 * The given fields are spread last, so they win over the defaults; without a parsedName of its own
 * the record reuses its name.
 */
function folder(fields: Partial<FolderRecord> & { id: number; name: string }): FolderRecord {
  return { isMutable: false, total: 0, parsedName: fields.name, icon: 'folder-white', ...fields };
}

/**
 * A null `unread` makes the row fall back to the total, just as 0 does.
 */
const inbox = (unread: number | null, total: number) =>
  folder({ id: 1, name: 'inbox', isInbox: true, unread, total, icon: 'inbox' });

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
    // One record gives one row, so the first entry is the whole result. A missing row would yield
    // undefined, which `toBe` tells apart from null.
    const [entry] = folderEntries([record], 1, drafts);
    expect(entry?.counter).toBe(counter);
    expect(entry?.redCounter).toBe(red);
  });

  it('keeps list order and marks the selected folder', () => {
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
