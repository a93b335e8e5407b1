/*
 * Checks that fingerprintLines drops blanks, raises the case and splits the four-digit groups
 * evenly over two lines.
 */
import { describe, expect, it } from 'vitest';
import { fingerprintLines } from './fingerprint';

describe('fingerprintLines', () => {
  // Sixteen digits make four groups, so two a line; 64 make sixteen, so eight a line.
  it.each([
    [
      'a version 4 fingerprint',
      '0123456789abcdef0123456789ABCDEF01234567',
      ['0123 4567 89AB CDEF 0123', '4567 89AB CDEF 0123 4567'],
    ],
    ['spaced and mixed case', ' 0123 4567 89ab cdef ', ['0123 4567', '89AB CDEF']],
    [
      'a version 6 fingerprint (64 digits)',
      'F'.repeat(64),
      ['FFFF '.repeat(7) + 'FFFF', 'FFFF '.repeat(7) + 'FFFF'],
    ],
    ['nothing', '', []],
  ])('%s', (_label, fingerprint, lines) => {
    expect(fingerprintLines(fingerprint)).toEqual(lines);
  });
});
