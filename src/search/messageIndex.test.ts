import { describe, expect, it } from 'vitest';
import { MessageIndex } from './messageIndex';
import { parseQuery } from './query';
import { indexed } from './testing/fixtures';

const WORDS = ['boat', 'book', 'boot', 'boom', 'bold', 'tree', 'trek', 'rain', 'ring', 'rare'];
const NOW = 1_800_000_000_000;
const MESSAGES = 600;

/** Numbers from a seed: the same mailbox on every run. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * Mail where a few words stand in most messages and the rest in few, in every place a word can
 * stand, some in a second folder, some with attachments, some expired; dates apart from ids so
 * the order mail came in is not the order of its dates.
 */
function messages() {
  const pick = random(11);
  // Skewed: the first words of the list are drawn far more often.
  const word = () => WORDS[Math.floor(WORDS.length * pick() ** 3)] ?? 'boat';
  const words = (count: number) => Array.from({ length: count }, word).join(' ');
  return Array.from({ length: MESSAGES }, (_, at) => {
    const id = at + 1;
    const quote = pick() < 0.3 ? `<blockquote>${words(4)}</blockquote>` : '';
    return indexed(id, `<p>${words(1 + Math.floor(pick() * 6))}</p>${quote}`, {
      subject: pick() < 0.5 ? words(2) : 'Hello',
      from: pick() < 0.2 ? `${word()}@example.test` : 'someone@example.test',
      createdAt: 1_700_000_000_000 + Math.floor(pick() * 1e9) * 1000 + id,
      folderId: pick() < 0.2 ? 7 : 1,
      hasAttachments: pick() < 0.25,
      expirationTime: pick() < 0.05 ? NOW - 1 : 0,
    });
  });
}

/** Folds the index's lists into a base; gives back the base as a restore would read it. */
async function rewritten(index: MessageIndex): Promise<MessageIndex> {
  const snapshot = index.beginSnapshot();
  const base = await index.buildBase(snapshot, () => Promise.resolve());
  index.adoptBase(snapshot, base);
  // Read back from the device, a base knows nothing yet of where its terms stand.
  const { places: _places, ...stored } = base;
  const restored = new MessageIndex();
  restored.loadTerms(index.termsFrom(0));
  restored.loadBase(stored);
  return restored;
}

describe('a one-word search over a base laid newest first', () => {
  it('finds what reading every list whole finds, in the same order', async () => {
    const all = messages();
    // Every message only in the lists added since a base, which a search reads whole.
    const whole = new MessageIndex();
    const pruned = new MessageIndex();
    for (const message of all) {
      whole.add(message);
      pruned.add(message);
    }
    const restored = await rewritten(pruned);
    // Changes after the base: more mail on top of it, a removal, a message added again.
    for (const index of [whole, pruned, restored]) {
      index.remove(3);
      index.add(indexed(MESSAGES + 1, '<p>boat boat</p>', { subject: 'boat', createdAt: 1 }));
      const again = all[9] ?? all[0];
      if (again !== undefined)
        index.add({ ...again, summary: { ...again.summary, createdAt: 1_690_000_000_000 } });
    }
    const queries = ['boat', 'boa', 'b', 'bo', 'boot ', 'tr', 'rare', 'r', 'from:b', 'to:me', 'bold'];
    const filters = [{}, { folderIds: new Set([7]) }];
    for (const text of [...queries, 'has:attachment bo'])
      for (const limit of [1, 5, 50])
        for (const filter of filters) {
          const query = parseQuery(text);
          const hits = (index: MessageIndex) =>
            index
              .search(query, { now: NOW, limit, ...filter })
              .map(({ slot, score }) => [index.idAt(slot), score]);
          const expected = { text, limit, filter, hits: hits(whole) };
          expect({ text, limit, filter, hits: hits(pruned) }).toEqual(expected);
          // Twice: the first reading teaches the restored base where the terms stand.
          for (const round of [1, 2])
            expect({ text, limit, filter, round, hits: hits(restored) }).toEqual({ ...expected, round });
        }
  });
});
