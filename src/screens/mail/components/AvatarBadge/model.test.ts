/*
 * Pins down the pure rules behind the avatar badge with tables of inputs: the initials taken from
 * a name, the disc colour picked by an id, and the face chosen from a list of entries. The face
 * builds on the other two, so its tests repeat a few of their values.
 */
import { describe, expect, it } from 'vitest';
import type { DirectoryEntry } from '../../../../store/slices/users';
import { AVATAR_COLORS, avatarColorOf, avatarFaceOf, initialsOf } from './model';

describe('initials', () => {
  // First letters of the first and last word, or the first two letters of a single word, in upper
  // case. Extra blanks do not count, a value that is no text gives an empty string, and an emoji
  // stays whole although it takes two UTF-16 units.
  it.each([
    ['Anna Maria Lopez', 'AL'],
    ['anna', 'AN'],
    ['Bob Smith', 'BS'],
    ['A', 'A'],
    ['A B', 'AB'],
    ['Anna ', 'AN'],
    [' anna', 'AN'],
    ['Anna  Lopez', 'AL'],
    ['Anna Lopez ', 'AL'],
    ['   ', ''],
    ['', ''],
    [undefined, ''],
    [42, ''],
    ['élodie durand', 'ÉD'],
    ['😀 Smile', '😀S'],
    ['😀x', '😀X'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('disc colour', () => {
  const entry = (fields: Partial<DirectoryEntry>): DirectoryEntry => ({ email: 'a@b.test', ...fields });

  // The indexes given here fit 9 modulo the id: 9 % 7 is 2, 9 % 4 is 1 and 9 % 10 is 9. An id that
  // is missing, zero, negative, fractional or not numeric gets the first colour.
  it.each([
    ['userId 3', { userId: 3 }, AVATAR_COLORS[0]],
    ['userId 5', { userId: 5 }, 'rgb(173, 221, 184)'],
    ['userId 42', { userId: 42 }, 'rgb(255, 135, 135)'],
    ['userId 10', { userId: 10 }, AVATAR_COLORS[9]],
    ['userId 2', { userId: 2 }, AVATAR_COLORS[1]],
    ['the service id stands in for userId', { id: 4 }, AVATAR_COLORS[1]],
    ['an id given as digits', { id: '7' }, AVATAR_COLORS[2]],
    ['no id at all', {}, AVATAR_COLORS[0]],
    ['userId 0 is no index', { userId: 0 }, AVATAR_COLORS[0]],
    ['a negative userId', { userId: -5 }, AVATAR_COLORS[0]],
    ['a fractional userId', { userId: 2.5 }, AVATAR_COLORS[0]],
    ['an id that is no number', { id: 'abc' }, AVATAR_COLORS[0]],
  ])('%s', (_case, fields, color) => {
    expect(avatarColorOf(entry(fields))).toBe(color);
  });
});

describe('badge face', () => {
  // A picture face carries initials and colour too, because the badge shows them until the picture
  // has loaded.
  it('draws only the first entry, its picture before its initials', () => {
    expect(
      avatarFaceOf([
        { email: 'a@b.test', name: 'Anna Lopez', avatar: 'https://x.test/a.png', userId: 5 },
        { email: 'c@d.test', name: 'Carl' },
      ]),
    ).toEqual({
      kind: 'picture',
      address: 'https://x.test/a.png',
      initials: 'AL',
      color: 'rgb(173, 221, 184)',
    });
    expect(avatarFaceOf([{ email: 'c@d.test', name: 'Carl' }])).toEqual({
      kind: 'initials',
      initials: 'CA',
      color: AVATAR_COLORS[0],
    });
  });

  it.each([
    ['no entry', []],
    ['an entry without a name', [{ email: 'x@y.test' }]],
    ['a blank name', [{ email: 'x@y.test', name: '  ' }]],
  ])('%s shows N/A', (_case, entries: DirectoryEntry[]) => {
    // The email address does not stand in for a missing name.
    expect(avatarFaceOf(entries)).toEqual({ kind: 'none' });
  });
});
