/*
 * Runs the device search index from added messages to ranked hits, over the storage of a Node
 * platform, and pins down matching, ranking, folder changes, restoring and snippets. The cases
 * build their own index, many from the same five-message mailbox, so a move or removal in one
 * never reaches the next. Adding returns at once and may queue the message until the index has
 * read its storage; searching waits for that read, so the cases can search right after adding.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node';
import type { FolderRecord } from '../store/slices/folders';
import { createSearchIndexStorage } from '../store/searchIndex/storage';
import { createDeviceSearchIndex, type DeviceSearchIndex } from './deviceIndex';
import { indexed } from './testing/fixtures';

const INBOX = 1;
const WORK = 7;
/**
 * The cast allows partial records: resolving `in:` reads just the id and the two names.
 */
const folders = [
  { id: INBOX, name: 'inbox', parsedName: 'Inbox', isInbox: true },
  { id: WORK, name: 'Work stuff', parsedName: 'Work stuff' },
] as FolderRecord[];

function emptyIndex(): DeviceSearchIndex {
  return createDeviceSearchIndex(createSearchIndexStorage(createNodePlatform(), { delayMs: 0 }));
}

/** A small mailbox with one message for each way of being found. */
function mailbox(index = emptyIndex()): DeviceSearchIndex {
  index.add(indexed(1, '<p>The lunch <b>menu</b> for Friday</p>', { subject: 'Plans' }));
  index.add(indexed(2, 'Meeting in München on Monday', { subject: 'Trip', folderId: WORK }));
  index.add(
    indexed(
      3,
      'See the file',
      { subject: 'Invoice', from: 'anna@outside.test', hasAttachments: true },
      {
        attachments: [{ filename: 'Rechnung-März.pdf' }],
        names: { 'anna@outside.test': 'Anna Berg' },
      },
    ),
  );
  // "menu" stands only inside the quote here, which is what puts this message last for that word.
  index.add(indexed(4, 'Thanks!<blockquote>what is on the menu?</blockquote>', { subject: 'Re: Plans' }));
  index.add(indexed(5, 'Nothing here', { subject: 'Menu ideas', to: ['carol@tarnwick.test'] }));
  return index;
}

/**
 * Keeps the order of the hits, so comparing with a list checks the ranking as well as the matches.
 */
const ids = async (index: DeviceSearchIndex, text: string) =>
  (await index.search(text, { folders })).map((hit) => hit.id);

describe('searching the device index', () => {
  // `in:work` matches because "Work stuff" folds to "workstuff", which starts with "work".
  // `in:nowhere` resolves to an empty set of folders that still filters, so it finds nothing
  // instead of searching everywhere.
  it.each([
    // The subject outranks the body, the body outranks a quote; equal weight goes newest first.
    ['menu', [5, 1, 4]],
    ['MENU friday', [1]],
    ['men', [5, 1, 4]],
    ['menu monday', []],
    // Only the word being typed is the start of a longer one.
    ['men friday', []],
    ['friday men', [1]],
    ['men ', []],
    ['munchen', [2]],
    ['MÜNCHEN', [2]],
    ['from:anna', [3]],
    ['from:Berg', [3]],
    ['from:anna@outside.test', [3]],
    ['anna', [3]],
    ['to:carol', [5]],
    ['to:anna', []],
    ['has:attachment', [3]],
    ['rechnung', [3]],
    ['marz', [3]],
    ['in:work monday', [2]],
    ['in:Work', [2]],
    ['in:inbox monday', []],
    ['in:nowhere', []],
    ['', []],
    ['   ', []],
  ])('%j finds %j', async (text, found) => {
    expect(await ids(mailbox(), text)).toEqual(found);
  });

  it('follows moves and removals, and leaves out expired messages', async () => {
    const index = mailbox();
    index.move([2], INBOX);
    expect(await ids(index, 'in:work')).toEqual([]);
    expect(await ids(index, 'in:inbox munchen')).toEqual([2]);
    index.remove([5, 1]);
    expect(await ids(index, 'menu')).toEqual([4]);
    index.add(indexed(6, 'the menu', { subject: 'x', expirationTime: Date.now() - 1 }));
    // Unexpired for another minute, 7 comes before 4 because its body hit outranks a quoted one.
    index.add(indexed(7, 'the menu', { subject: 'y', expirationTime: Date.now() + 60_000 }));
    expect(await ids(index, 'menu')).toEqual([7, 4]);
  });

  it('replaces a message indexed again instead of finding it twice', async () => {
    const index = mailbox();
    // The same id with other words: the old body's "menu" must stop matching, while 5 and 4 stay.
    index.add(indexed(1, 'a new body about pasta', { subject: 'Plans' }));
    expect(await ids(index, 'menu')).toEqual([5, 4]);
    expect(await ids(index, 'pasta')).toEqual([1]);
  });

  it.each([
    ['oldest first', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['newest first', [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['in no order', [7, 12, 1, 8, 3, 10, 5, 2, 11, 4, 9, 6]],
  ])(
    'lists the best of more hits than it shows, added %s: the subject first, then the newest',
    async (_label, order) => {
      const index = emptyIndex();
      for (const id of order)
        index.add(indexed(id, 'lunch today', { subject: id === 3 || id === 8 ? 'Lunch' : `Note ${id}` }));
      // The two subject hits, 8 and 3, take the first places whatever the order of adding; the
      // three newest body hits fill the limit of 5.
      expect((await index.search('lunch', { folders, limit: 5 })).map((hit) => hit.id)).toEqual([
        8, 3, 12, 11, 10,
      ]);
    },
  );

  it('keeps finding everything after many removals pack its slots', async () => {
    const index = emptyIndex();
    for (let id = 1; id <= 3000; id++) index.add(indexed(id, `common word${id}`));
    // Removes ids 1 to 2500, leaving 2501 to 3000.
    index.remove(Array.from({ length: 2500 }, (_, at) => at + 1));
    expect(await ids(index, 'word2999')).toEqual([2999]);
    // As the word being typed, "word1" also stands for "word10" or "word1999", but the words left
    // start with "word2" or "word3".
    expect(await ids(index, 'word1')).toEqual([]);
    // The limit is raised because the default of 50 would hide most of the 500 left.
    expect((await index.search('common', { folders, limit: 1000 })).length).toBe(500);
  });

  it('comes back from the device ranked as before, and keeps taking words after it', async () => {
    const platform = createNodePlatform();
    const open = () => createDeviceSearchIndex(createSearchIndexStorage(platform, { delayMs: 0 }));
    // Flushing applies the queued adds and writes them out, so the second index on the same
    // platform has something to read.
    await mailbox(open()).flush();
    const restored = open();
    await restored.restored;
    expect(await ids(restored, 'menu')).toEqual([5, 1, 4]);
    expect(await ids(restored, 'from:berg')).toEqual([3]);
    // The restore gives back the room its lists grew ahead: what comes next still lands in them.
    for (let id = 10; id <= 13; id++)
      restored.add(indexed(id, 'menu', { subject: id === 12 ? 'Menu' : 'x' }));
    expect(await ids(restored, 'menu')).toEqual([12, 5, 13, 11, 10, 1, 4]);
  });

  it('marks the found words in a line of the body', async () => {
    const index = emptyIndex();
    const long = `${'Some words to begin with before anything happens in this letter. '.repeat(2)}Then the lunch menu arrives, and more text follows after it for a good while longer than one line.`;
    index.add(indexed(1, long));
    const [hit] = await index.search('menu lun', { folders });
    // Parts follow the body, not the query: "lunch" comes first, and is marked whole though only
    // "lun" was typed.
    expect(hit?.snippet).toEqual([
      { text: '…', matched: false },
      { text: 'this letter. Then the ', matched: false },
      { text: 'lunch', matched: true },
      { text: ' ', matched: false },
      { text: 'menu', matched: true },
      { text: ' arrives, and more text follows after it for a good while ', matched: false },
      { text: '…', matched: false },
    ]);
  });
});
