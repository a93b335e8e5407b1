/*
 * Checks that the readers of the base's pieces give back what was written and answer a damaged
 * piece with undefined instead of throwing. Good ranges go through `emptyRange` and `encodeRange`;
 * bad ones are put together by `piece` from raw numbers, because they break rules a written range
 * keeps.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../lib/codec';
import { TERM_RANGE, decodeRange, emptyRange, encodeRange, recordStarts } from './baseCode';

/** A range piece's text from its raw numbers: term count, offsets, entries. */
const piece = (numbers: number[]) => bytesToBase64(new Uint8Array(Int32Array.from(numbers).buffer));
/**
 * For example, slot 9 with mask 16 becomes 9 * 64 + 16 = 592.
 */
const entry = (slot: number, mask: number) => (slot << 6) | mask;

describe('range pieces of the base', () => {
  it('read back as written, every list where it was', () => {
    // `starts` and `entries` are views into one buffer of 2 + 3 + 4 numbers, so filling them fills
    // what `encodeRange` writes. The equal offsets 2, 2 make the middle list empty.
    const range = emptyRange(3, 4);
    range.starts.set([0, 2, 2, 4]);
    range.entries.set([entry(0, 1), entry(9, 16), entry(3, 2), entry(4, 63)]);
    const read = decodeRange(encodeRange(range), 10);
    expect(read && [[...read.starts], [...read.entries]]).toEqual([
      [0, 2, 2, 4],
      [entry(0, 1), entry(9, 16), entry(3, 2), entry(4, 63)],
    ]);
  });

  it.each([
    ['not Base64', '#$%'],
    ['bytes that are no whole numbers', bytesToBase64(new Uint8Array(7))],
    ['more terms than a range has', piece([TERM_RANGE + 1, 0, ...new Array<number>(TERM_RANGE + 1).fill(0)])],
    ['fewer offsets than its terms', piece([3, 0, 1])],
    ['offsets that fall', piece([2, 0, 2, 1, entry(1, 1), entry(2, 1)])],
    ['offsets past its entries', piece([1, 0, 3, entry(1, 1)])],
    ['a slot past the messages of the base', piece([1, 0, 1, entry(10, 1)])],
    ['an entry with no place', piece([1, 0, 1, entry(1, 0)])],
    ['a list whose slots do not ascend', piece([1, 0, 2, entry(5, 1), entry(5, 2)])],
    ['a negative slot', piece([1, 0, 1, -64 | 1])],
  ])('are refused when they hold %s', (_label, text) => {
    // Ten slots allow 0 to 9, so slot 10 is refused. -64 | 1 is -63, which shifts down to slot -1
    // and fails the ascending check.
    expect(decodeRange(text, 10)).toBeUndefined();
  });
});

describe('record pieces of the base', () => {
  it.each([
    ['three records', 'a\nbc\n', 3, [0, 2, 5, 6]],
    ['one record', '{"x":1}', 1, [0, 8]],
    ['no record', '', 0, [1]],
  ])('say where each of %s begins', (_label, text, count, starts) => {
    // The closing number is the text length plus one, so a record always ends one before the next
    // start: in 'a\nbc\n' the third record is empty, from 5 to 6 - 1.
    expect([...(recordStarts(text, count) ?? [])]).toEqual(starts);
  });

  it.each([
    ['fewer records than the base says', 'a\nb', 3],
    ['more records than the base says', 'a\nb\nc', 2],
    ['records where none should be', 'a', 0],
  ])('are refused when they hold %s', (_label, text, count) => {
    expect(recordStarts(text, count)).toBeUndefined();
  });
});
