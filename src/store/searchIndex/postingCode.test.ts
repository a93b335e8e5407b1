/*
 * Checks that coded postings read back as the same pairs and that damaged text is refused with a
 * negative count, which `read` turns into undefined.
 */
import { describe, expect, it } from 'vitest';
import { decodePostings, encodePostings, postingBuffers } from './postingCode';

/**
 * Copies only the first `count` places, as the buffers are longer than the pairs read.
 */
const read = (text: string, termCount: number) => {
  const buffers = postingBuffers();
  const count = decodePostings(text, buffers, termCount);
  return count < 0
    ? undefined
    : { numbers: [...buffers.numbers.subarray(0, count)], masks: [...buffers.masks.subarray(0, count)] };
};

describe('coded postings', () => {
  it.each([
    ['none', [], []],
    ['the first term', [0], [1]],
    ['gaps of one group and several', [3, 31, 32, 1_000, 2_000_000], [63, 16, 1, 32, 5]],
  ])('read back as written: %s', (_label, numbers: number[], masks: number[]) => {
    // From 32 to 1,000 the gap is 968, written as two groups: 8 with the continuation bit, then
    // 30.
    const text = encodePostings(numbers, masks, numbers.length);
    expect(text).toMatch(/^[A-Za-z0-9+/]*$/);
    expect(read(text, 2_000_001)).toEqual({ numbers, masks });
  });

  it('grows its buffers for a message of many words', () => {
    // 5,000 pairs make buffers of 1,024 double three times, and their 10,000 letters exceed one
    // `CHUNK`.
    const numbers = Array.from({ length: 5000 }, (_, at) => at * 7);
    const masks = numbers.map((_, at) => (at % 63) + 1);
    expect(read(encodePostings(numbers, masks, numbers.length), 40_000)).toEqual({ numbers, masks });
  });

  // Reads `CBmBQ`: the gap 38 takes two letters, `mB`. A table of 40 terms ends at number 39, so
  // it refuses 40.
  const valid = encodePostings([2, 40], [1, 16], 2);
  it.each([
    ['a term past the table', valid, 40],
    ['a letter outside the alphabet', `${valid}~`, 100],
    ['a gap left unfinished', `${valid}g`, 100],
    ['a pair without its places', valid.slice(0, -1), 100],
    ['no places at all', `${encodePostings([2], [1], 1).slice(0, -1)}A`, 100],
    ['a term named twice', `${encodePostings([2], [1], 1)}AB`, 100],
    ['a gap too long for a number', `${'/'.repeat(8)}AB`, 100],
  ])('refuses %s', (_label, text, termCount) => {
    expect(read(text, termCount)).toBeUndefined();
  });
});
