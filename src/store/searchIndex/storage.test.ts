import { describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../platform/node';
import { MemoryKeyValueStorage } from '../../platform/keyValueStorage/memory';
import { indexed } from '../../search/testing/fixtures';
import { createDeviceSearchIndex } from '../../search/deviceIndex';
import { PIECE_SIZE, SEARCH_KEY_PREFIX, createSearchIndexStorage } from './storage';

class CountingStorage extends MemoryKeyValueStorage {
  written: string[] = [];
  override setItem(key: string, value: string): Promise<void> {
    this.written.push(key);
    return super.setItem(key, value);
  }
}

function device() {
  const storage = new CountingStorage();
  const platform = createNodePlatform({ keyValueStorage: storage });
  const open = () => createDeviceSearchIndex(createSearchIndexStorage(platform, { delayMs: 0 }));
  return { storage, platform, open };
}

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
      expect(value).not.toMatch(/lunch|menu|Plans|Zürich|zurich|someone@/i);
    }
    const again = open();
    expect((await again.search('menu', { folders: [] })).map((hit) => hit.id)).toEqual([41]);
    expect(again.savedPlace()).toEqual({ 1: { page: 3, done: false } });
  });

  it('lets go of a message that expired while the app was closed', async () => {
    const { storage, platform, open } = device();
    const first = open();
    first.add(indexed(1, 'menu for later', { expirationTime: Date.now() + 60_000 }));
    first.add(indexed(2, 'menu that stays'));
    await first.flush();
    const later = Date.now() + 120_000;
    const clock = vi.spyOn(Date, 'now').mockReturnValue(later);
    try {
      const again = open();
      expect((await again.search('menu', { folders: [] })).map((hit) => hit.id)).toEqual([2]);
      await again.flush();
    } finally {
      clock.mockRestore();
    }
    const [piece] = pieceKeys(storage);
    const stored = await platform.deviceCipher.open((await storage.getItem(piece ?? '')) ?? '');
    expect(
      (JSON.parse(stored) as { summary: { id: number } }[]).map((message) => message.summary.id),
    ).toEqual([2]);
  });

  it('writes one piece for one more message, however many it holds', async () => {
    const { storage, open } = device();
    const index = open();
    for (let id = 1; id <= PIECE_SIZE * 40; id++) index.add(indexed(id, `word${id}`));
    await index.flush();
    expect(pieceKeys(storage)).toHaveLength(40);
    storage.written = [];
    index.add(indexed(100_000, 'one more'));
    await index.flush();
    expect(storage.written).toEqual([`${SEARCH_KEY_PREFIX}piece.40`]);
    storage.written = [];
    // A move or a removal rewrites the piece of that message alone.
    index.move([70], 9);
    index.remove([71]);
    await index.flush();
    expect(storage.written).toEqual([`${SEARCH_KEY_PREFIX}piece.1`]);
  });

  it.each([
    ['a piece that is not sealed by this device', 'not sealed'],
    ['a piece that holds no index', 'json:{"summary":1}'],
  ])('drops %s, keeps the rest and has the indexer walk again', async (_label, damage) => {
    const { storage, platform, open } = device();
    const index = open();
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
    expect(restored.savedPlace()).toBeUndefined();
    expect(storage.entries.has(broken)).toBe(false);
    // What is indexed again goes on normally.
    restored.add(indexed(1, 'menu again'));
    await restored.flush();
    expect((await open().search('again', { folders: [] })).map((hit) => hit.id)).toEqual([1]);
  });

  it('leaves nothing behind when emptied, also of a write that was under way', async () => {
    const { storage, open } = device();
    const index = open();
    index.add(indexed(1, 'menu'));
    index.savePlace({ 1: { page: 1, done: false } });
    const writing = index.flush();
    index.add(indexed(2, 'menu too'));
    await index.clear();
    await writing;
    await index.flush();
    expect([...storage.entries.keys()].filter((key) => key.startsWith(SEARCH_KEY_PREFIX))).toEqual([]);
    expect(await index.search('menu', { folders: [] })).toEqual([]);
    expect(index.progress().indexed).toBe(0);
    expect(await open().search('menu', { folders: [] })).toEqual([]);
  });
});
