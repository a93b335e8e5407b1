/*
 * Runs the device search index over sealed storage and checks what is written, what a restart
 * gives back and what is let go when a stored piece is damaged. Each test fills an index from
 * `device()`, flushes it and calls `open()` again; the new index knows the old one only through
 * the storage. Messages first lie in numbered pieces. After `rewrite` they lie in a base, and
 * later changes go into pieces on top of it as a log. Damage is done by overwriting one stored key
 * between the flush and the next `open()`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../platform/node';
import { MemoryKeyValueStorage } from '../../platform/keyValueStorage/memory';
import { indexed } from '../../search/testing/fixtures';
import { createDeviceSearchIndex, type DeviceSearchIndex } from '../../search/deviceIndex';
import { encodePostings } from './postingCode';
import { PIECE_SIZE, SEARCH_KEY_PREFIX, createSearchIndexStorage } from './storage';

/**
 * Notes the key of each `setItem` call in order, repeats included; removals are not noted. Tests
 * empty `written` just before the step whose writes they want to see.
 */
class CountingStorage extends MemoryKeyValueStorage {
  written: string[] = [];
  override setItem(key: string, value: string): Promise<void> {
    this.written.push(key);
    return super.setItem(key, value);
  }
}

/**
 * Every `open()` of one device uses the same platform, and so the same cipher: without that a
 * reopened index could not unseal what the previous one wrote.
 */
function device() {
  const storage = new CountingStorage();
  const platform = createNodePlatform({ keyValueStorage: storage });
  const open = () => createDeviceSearchIndex(createSearchIndexStorage(platform, { delayMs: 0 }));
  return { storage, platform, open };
}

/**
 * The prefix takes in message pieces and log pieces alike, but not the term table, the saved place
 * or the keys of a base.
 */
const pieceKeys = (storage: MemoryKeyValueStorage) =>
  [...storage.entries.keys()].filter((key) => key.startsWith(`${SEARCH_KEY_PREFIX}piece.`));

describe('the search index on the device', () => {
  it('comes back after a restart, sealed: no word of a message lies there in clear', async () => {
    const { storage, open } = device();
    const first = open();
    first.add(indexed(41, 'the secret lunch menu', { subject: 'Plans for Zürich' }));
    first.savePlace({ 1: { page: 3, done: false } });
    await first.flush();
    for (const value of storage.entries.values()) {
      // Both `Zürich` and `zurich` are looked for, since the index works with folded words and
      // either form would give the message away.
      expect(value).not.toMatch(/lunch|menu|Plans|Zürich|zurich|someone@/i);
    }
    const again = open();
    expect((await again.search('menu', { folders: [] })).map((hit) => hit.id)).toEqual([41]);
    // `savedPlace()` answers at once, so it is asked after the awaited search, when the restore
    // has been done.
    expect(again.savedPlace()).toEqual({ 1: { page: 3, done: false } });
  });

  it('lets go of a message that expired while the app was closed', async () => {
    const { storage, platform, open } = device();
    const first = open();
    first.add(indexed(1, 'menu for later', { expirationTime: Date.now() + 60_000 }));
    first.add(indexed(2, 'menu that stays'));
    await first.flush();
    const later = Date.now() + 120_000;
    // The message was stored while still valid, with 60 seconds to live; the clock then stands 120
    // seconds on. Only `Date.now` is replaced, so timers run as usual.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(later);
    try {
      const again = open();
      expect((await again.search('menu', { folders: [] })).map((hit) => hit.id)).toEqual([2]);
      await again.flush();
    } finally {
      // Restored even when an expectation fails, or the later tests would run with the shifted
      // clock.
      clock.mockRestore();
    }
    // A missing hit alone could mean that the message is just hidden. The stored piece is unsealed
    // to show that it is gone from the device as well.
    const [piece] = pieceKeys(storage);
    const stored = await platform.deviceCipher.open((await storage.getItem(piece ?? '')) ?? '');
    expect(
      (JSON.parse(stored) as { summary: { id: number } }[]).map((message) => message.summary.id),
    ).toEqual([2]);
  });

  it('writes one piece for one more message, however many it holds, and the last terms for new words', async () => {
    const { storage, open } = device();
    const index = open();
    const pieces = 80;
    // Fills exactly 80 pieces, numbered 0 to 79, so the next message has to open piece 80. A word
    // of its own for each message makes the term table span several pieces.
    for (let id = 1; id <= PIECE_SIZE * pieces; id++) index.add(indexed(id, `word${id}`));
    await index.flush();
    expect(pieceKeys(storage)).toHaveLength(pieces);
    storage.written = [];
    // Uses only words the index already has, so the term table stays as it is and one write is
    // enough.
    index.add(indexed(100_000, 'word7 word9', { subject: 'Message 1' }));
    await index.flush();
    expect(storage.written).toEqual([`${SEARCH_KEY_PREFIX}piece.${pieces}`]);
    storage.written = [];
    index.add(indexed(100_001, 'brandnew', { subject: 'Message 1' }));
    await index.flush();
    const termPieces = [...storage.entries.keys()].filter((key) =>
      key.startsWith(`${SEARCH_KEY_PREFIX}terms.`),
    );
    expect(termPieces.length).toBeGreaterThan(1);
    const lastTerms = termPieces.length - 1;
    // The order counts: the table goes first, because a message piece naming a term number its
    // table lacks is refused on restore. The message itself joins piece 80, which still has room.
    expect(storage.written).toEqual([
      `${SEARCH_KEY_PREFIX}terms.${lastTerms}`,
      `${SEARCH_KEY_PREFIX}piece.${pieces}`,
    ]);
    storage.written = [];
    // A move or a removal rewrites the piece of that message alone.
    index.move([70], 9);
    // Messages 70 and 71 lie in the same piece, the second one, so both changes together cost a
    // single write.
    index.remove([71]);
    await index.flush();
    expect(storage.written).toEqual([`${SEARCH_KEY_PREFIX}piece.1`]);
    expect(
      (await open().search('word70 in:x', { folders: [{ id: 9, name: 'x', parsedName: 'x' }] as never })).map(
        (hit) => hit.id,
      ),
    ).toEqual([70]);
  });

  // A damage text beginning with `json:` is sealed before it is stored, so it passes the cipher
  // and has to be caught by its content: the first is no list of messages, the second names term
  // 999,999, far past the table. The other text is stored as it stands.
  it.each([
    ['a piece that is not sealed by this device', 'not sealed'],
    ['a piece that holds no index', 'json:{"summary":1}'],
    [
      'a piece naming a term its table lacks',
      `json:${JSON.stringify([{ summary: { id: 1 }, fromName: '', excerpt: '', files: false, postings: encodePostings([999_999], [16], 1) }])}`,
    ],
  ])('drops %s, keeps the rest and has the indexer walk again', async (_label, damage) => {
    const { storage, platform, open } = device();
    const index = open();
    // Two full pieces: the first holds ids 1 to PIECE_SIZE and is the one damaged, the second
    // holds the ids expected to survive.
    for (let id = 1; id <= PIECE_SIZE * 2; id++) index.add(indexed(id, `menu ${id}`));
    index.savePlace({ 1: { page: 9, done: true } });
    await index.flush();
    const broken = `${SEARCH_KEY_PREFIX}piece.0`;
    await storage.setItem(
      broken,
      damage.startsWith('json:') ? await platform.deviceCipher.seal(damage.slice(5)) : damage,
    );
    const restored = open();
    const hits = await restored.search('menu', { folders: [], limit: 1000 });
    expect(hits.map((hit) => hit.id).sort((a, b) => a - b)).toEqual(
      Array.from({ length: PIECE_SIZE }, (_, at) => PIECE_SIZE + 1 + at),
    );
    expect(restored.damagedPieces).toBe(1);
    // The saved place said `done: true`. Kept, it would claim that the lost messages are still
    // indexed, so it is given up along with the piece.
    expect(restored.savedPlace()).toBeUndefined();
    // What is indexed again goes on normally.
    restored.add(indexed(1, 'menu again'));
    await restored.flush();
    // The damaged text must not stay in storage, or each later start would count and drop it
    // again.
    expect(storage.entries.has(broken)).toBe(false);
    expect((await open().search('again', { folders: [] })).map((hit) => hit.id)).toEqual([1]);
  });

  it('drops everything when a piece of the term table is damaged, and is indexed again from nothing', async () => {
    const { storage, open } = device();
    const index = open();
    for (let id = 1; id <= PIECE_SIZE * 2; id++) index.add(indexed(id, `menu ${id}`));
    index.savePlace({ 1: { page: 9, done: true } });
    await index.flush();
    // Postings hold term numbers only, so without this piece of the table the message pieces can
    // no longer be read as words, though they are whole themselves.
    await storage.setItem(`${SEARCH_KEY_PREFIX}terms.0`, 'not sealed');
    const restored = open();
    expect(await restored.search('menu', { folders: [] })).toEqual([]);
    expect(restored.damagedPieces).toBeGreaterThan(0);
    expect(restored.savedPlace()).toBeUndefined();
    // The message pieces have to go too: their numbers would point at other words once a new table
    // is filled.
    expect([...storage.entries.keys()].filter((key) => key.startsWith(`${SEARCH_KEY_PREFIX}piece.`))).toEqual(
      [],
    );
    restored.add(indexed(1, 'menu again'));
    await restored.flush();
    expect((await open().search('menu', { folders: [] })).map((hit) => hit.id)).toEqual([1]);
  });

  it('leaves nothing behind when emptied, also of a write that was under way', async () => {
    const { storage, open } = device();
    const index = open();
    index.add(indexed(1, 'menu'));
    index.savePlace({ 1: { page: 1, done: false } });
    // Deliberately not awaited, so that `clear` arrives while this write is under way and another
    // message is waiting.
    const writing = index.flush();
    index.add(indexed(2, 'menu too'));
    await index.clear();
    // Both the old write and a further flush are let finish before the keys are looked at, so a
    // late write that brings something back would show.
    await writing;
    await index.flush();
    expect([...storage.entries.keys()].filter((key) => key.startsWith(SEARCH_KEY_PREFIX))).toEqual([]);
    expect(await index.search('menu', { folders: [] })).toEqual([]);
    expect(index.progress().indexed).toBe(0);
    expect(await open().search('menu', { folders: [] })).toEqual([]);
  });
});

describe('the base of the index under its log', () => {
  // More than `RECORD_CHUNK`, so the base has two record pieces, one of 1,024 messages and one of
  // 276.
  const SIZE = 1_300;
  const inFolder9 = [{ id: 9, name: 'x', parsedName: 'x' }] as never;
  // Queries whose hits a restore must give back exactly as the live index gives them.
  const QUERIES = ['menu', 'common', 'word7', 'rare', 'moved in:x', 'has:attachment menu', 'again'];

  /** An index of SIZE messages (more than one record piece) with a base written under it. */
  async function based() {
    // Every third message is 'common' (433 of them), the others 'rare', and every fifth has
    // attachments, so the queries above split the messages in different ways.
    const setup = device();
    const index = setup.open();
    for (let id = 1; id <= SIZE; id++)
      index.add(
        indexed(id, `menu ${id % 3 === 0 ? 'common' : 'rare'} word${id}`, { hasAttachments: id % 5 === 0 }),
      );
    await index.rewrite(true);
    return { ...setup, index };
  }

  // Keeps the ids in the order the search gives them, so comparing two answers compares ranking
  // too. The limit lies above SIZE, so no hit is cut off.
  const answers = async (index: DeviceSearchIndex) => {
    const found: Record<string, number[]> = {};
    for (const query of QUERIES)
      found[query] = (await index.search(query, { folders: inFolder9, limit: 2_000 })).map((hit) => hit.id);
    return found;
  };

  /** The changes a session makes after the base was written. */
  function change(index: DeviceSearchIndex): void {
    // Covers each kind of log entry against the base: a new message, one written again, two moved
    // with their words unchanged, one both written again and moved, and removals. Message 5,000 is
    // added and removed in the same run, so it was never in the base.
    index.add(indexed(5_000, 'menu again, a new one'));
    index.add(indexed(7, 'word7 rewritten again'));
    index.move([8, 1_200], 9);
    index.add(indexed(1_201, 'moved menu'));
    index.move([1_201], 9);
    index.remove([3, 6, 1_100, 5_000]);
  }

  it('keeps the base sealed, with the log on top of it and no message piece left beneath', async () => {
    const { storage, index } = await based();
    const keys = [...storage.entries.keys()];
    expect(keys.filter((key) => key.startsWith(`${SEARCH_KEY_PREFIX}piece.`))).toEqual([]);
    // Two pieces, as 1,300 records do not fit into one of 1,024.
    expect(keys.filter((key) => key.startsWith(`${SEARCH_KEY_PREFIX}b.1.records.`))).toHaveLength(2);
    // Sealed texts are Base64: a blank, a quote or an at sign would be clear text.
    for (const value of storage.entries.values()) expect(value).toMatch(/^v1\.[A-Za-z0-9+/=]+$/);
    storage.written = [];
    index.add(indexed(9_000, 'brand new words'));
    await index.flush();
    // One more message is one log piece (and the table's last piece for its new words), base or not.
    expect(pieceKeys(storage)).toHaveLength(1);
    // The table still has a single piece, because the words of 1,300 messages stay below the 4,096
    // terms one piece takes. That makes `terms.0` the last piece, the one new words go to.
    expect(storage.written).toEqual([`${SEARCH_KEY_PREFIX}terms.0`, ...pieceKeys(storage)]);
  });

  it('comes back after adds, replacements, moves and removals as the live index had it, before and after the next base', async () => {
    const { open, index } = await based();
    change(index);
    await index.flush();
    const live = await answers(index);
    // 5,000 had the word too but was removed again. In the next check, 8 and 1,200 are in the
    // folder as well but lack the word 'moved'.
    expect(live['again']).toEqual([7]);
    expect(live['moved in:x']).toEqual([1_201]);
    // Three removed, and 7 rewritten without the word.
    expect(live['menu']).toHaveLength(SIZE - 4);
    const restored = open();
    expect(await answers(restored)).toEqual(live);
    expect(restored.progress().indexed).toBe(index.progress().indexed);
    // Folds the log into a new base, written by an index that was itself restored. The answers
    // must hold both in that index and in one opened from the new base.
    await restored.rewrite(true);
    expect(await answers(restored)).toEqual(live);
    expect(await answers(open())).toEqual(live);
  });

  it('ranks over the base as over the log alone, also after changes on top of it', async () => {
    const build = () => {
      const index = device().open();
      // Out of date order, as the indexer and opened messages add them; some with the word in the subject.
      for (let step = 0; step < SIZE; step++) {
        // 7 and 1,300 share no factor, so the steps reach each id exactly once, in the order 1, 8,
        // 15 and so on.
        const id = ((step * 7) % SIZE) + 1;
        const subject = id % 9 === 0 ? 'Common menu' : `Note ${id}`;
        index.add(indexed(id, `menu ${id % 3 === 0 ? 'common' : 'rare'} word${id}`, { subject }));
      }
      return index;
    };
    // Both indexes take the same messages in the same order on devices of their own; they differ
    // only in the base written under one of them.
    const logOnly = build();
    const based = build();
    await based.rewrite(true);
    const later = (index: DeviceSearchIndex) => {
      index.add(indexed(9_001, 'common words of a later message', { subject: 'Common' }));
      index.add(indexed(9_002, 'menu later'));
      // Both ids are multiples of 9, so they carry 'Common menu' as subject and 'common' in the
      // body: two messages that count for the ranking disappear from the base's lists.
      index.remove([1_296, 9]);
    };
    const ranked = async (index: DeviceSearchIndex) => {
      const found: number[][] = [];
      // 'com' and 'me' are only beginnings of indexed words. The small limits check that the top
      // hits are picked alike, not just that the full lists agree.
      for (const text of ['menu', 'common', 'com', 'me', 'rare', 'word12', 'note'])
        for (const limit of [1, 5, 50])
          found.push((await index.search(text, { folders: [], limit })).map((hit) => hit.id));
      return found;
    };
    expect(await ranked(based)).toEqual(await ranked(logOnly));
    later(based);
    later(logOnly);
    expect(await ranked(based)).toEqual(await ranked(logOnly));
  });

  it('keeps every change made while a base is being written', async () => {
    const { open, index } = await based();
    index.add(indexed(6_000, 'menu before'));
    // Not awaited: `change` runs while the base is being written, so its adds, moves and removals
    // must outlast a base that may have been gathered without them.
    const rewriting = index.rewrite(true);
    change(index);
    await rewriting;
    await index.flush();
    const live = await answers(index);
    expect(live['again']).toEqual([7]);
    expect(live['menu']).toContain(6_000);
    // Message 3 was in the index when the rewrite began and must not return with the new base.
    expect(live['menu']).not.toContain(3);
    expect(await answers(open())).toEqual(live);
  });

  it('restores an index kept as message pieces alone, as the app kept it before, and folds it into a base', async () => {
    const { storage, open } = device();
    const before = open();
    for (let id = 1; id <= SIZE; id++) before.add(indexed(id, `menu ${id % 3 === 0 ? 'common' : 'rare'}`));
    await before.flush();
    // Without a `rewrite` there are only message pieces, and the restore has to manage without a
    // base.
    expect(storage.entries.has(`${SEARCH_KEY_PREFIX}base`)).toBe(false);
    const restored = open();
    expect(await restored.search('common', { folders: [], limit: 2_000 })).toHaveLength(Math.floor(SIZE / 3));
    await restored.rewrite();
    expect(storage.entries.has(`${SEARCH_KEY_PREFIX}base`)).toBe(true);
    // Once the base holds the messages, their old pieces are removed; left in place they would lie
    // on top of it as a log.
    expect(pieceKeys(storage)).toEqual([]);
    expect(await open().search('common', { folders: [], limit: 2_000 })).toHaveLength(Math.floor(SIZE / 3));
  });

  // Each of these parts concerns the base as a whole or a whole range of terms, so no single
  // messages can be named as lost. A damaged record piece, tested further down, costs only its own
  // messages.
  it.each([
    ['its description', `${SEARCH_KEY_PREFIX}base`],
    ['a range of its lists', `${SEARCH_KEY_PREFIX}b.1.ranges.0`],
    ['its columns', `${SEARCH_KEY_PREFIX}b.1.columns`],
  ])('is dropped whole when %s is damaged, and the index is built again', async (_label, key) => {
    const { storage, open, index } = await based();
    index.savePlace({ 1: { page: 9, done: true } });
    await index.flush();
    await storage.setItem(key, 'not sealed');
    const restored = open();
    expect(await restored.search('menu', { folders: [] })).toEqual([]);
    expect(restored.damagedPieces).toBeGreaterThan(0);
    expect(restored.savedPlace()).toBeUndefined();
    // The key of the saved place is left out of this check; what counts for it is that
    // `savedPlace()` no longer answers.
    expect([...storage.entries.keys()].filter((stored) => stored !== `${SEARCH_KEY_PREFIX}progress`)).toEqual(
      [],
    );
    restored.add(indexed(1, 'menu again'));
    await restored.flush();
    expect((await open().search('menu', { folders: [] })).map((hit) => hit.id)).toEqual([1]);
  });

  it('drops everything when a log piece over the base is damaged: it may have held a removal', async () => {
    const { storage, open, index } = await based();
    // The removal is the only change since the base, so the single log piece holds nothing else.
    // Dropping just that piece would bring message 4 back from the base without a trace.
    index.remove([4]);
    await index.flush();
    const [logPiece] = pieceKeys(storage);
    await storage.setItem(logPiece ?? '', 'not sealed');
    const restored = open();
    expect(await restored.search('menu', { folders: [] })).toEqual([]);
    expect(restored.damagedPieces).toBeGreaterThan(0);
  });

  it('lets go of the messages of a damaged record piece alone, and has the indexer walk again', async () => {
    const { storage, open, index } = await based();
    index.savePlace({ 1: { page: 9, done: true } });
    await index.flush();
    // The lists and columns of the base stay whole, so the remaining messages can still be found;
    // only what a hit shows is lost for this piece.
    await storage.setItem(`${SEARCH_KEY_PREFIX}b.1.records.0`, 'not sealed');
    const restored = open();
    const hits = await restored.search('menu', { folders: [], limit: 2_000 });
    // The base holds the newest first: its first piece of records is the newest 1,024 messages.
    expect(hits.map((hit) => hit.id).sort((a, b) => a - b)).toEqual(
      Array.from({ length: SIZE - 1_024 }, (_, at) => 1 + at),
    );
    // One piece counts as damaged, however many messages it held, and the saved place is dropped
    // so that they are fetched again.
    expect(restored.damagedPieces).toBe(1);
    expect(restored.savedPlace()).toBeUndefined();
    // SIZE is the newest id and was in the lost piece, so this puts back one of the messages that
    // were let go.
    restored.add(indexed(SIZE, 'menu again'));
    await restored.flush();
    const again = open();
    await again.recordsRestored;
    expect((await again.search('again', { folders: [] })).map((hit) => hit.id)).toEqual([SIZE]);
    // Message 1,299 was lost with the same piece and not added again. Its word must not find it
    // through the base's lists, which were never damaged.
    expect(await again.search('word1299', { folders: [] })).toEqual([]);
  });

  it('leaves nothing behind when emptied while a base is written', async () => {
    const { storage, open, index } = await based();
    change(index);
    // Not awaited, so `clear` meets a half-written base with a log on top. Nothing the rewrite
    // still had to store may appear afterwards.
    const rewriting = index.rewrite(true);
    await index.clear();
    await rewriting;
    await index.flush();
    // Looks at the common prefix, so base, log, term table and saved place all have to be gone.
    expect([...storage.entries.keys()].filter((key) => key.startsWith(SEARCH_KEY_PREFIX))).toEqual([]);
    expect(await index.search('menu', { folders: [] })).toEqual([]);
    expect(await open().search('menu', { folders: [] })).toEqual([]);
  });
});
