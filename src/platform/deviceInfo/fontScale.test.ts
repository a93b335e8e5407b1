import { describe, expect, it } from 'vitest';
import { fontScaleOf } from './fontScale';

describe('font scale from the root font size', () => {
  it.each([
    ['16px', 1],
    ['20px', 1.25],
    ['32px', 2],
    ['12px', 0.75],
    // Held within reach of a usable layout.
    ['96px', 3],
    ['4px', 0.5],
    // Unreadable sizes leave the design as it is.
    ['', 1],
    ['0px', 1],
    ['-20px', 1],
    ['medium', 1],
    ['2em', 1],
    ['NaNpx', 1],
  ])('%s gives %s', (size, scale) => {
    expect(fontScaleOf(size)).toBe(scale);
  });
});
