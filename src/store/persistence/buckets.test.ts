import { describe, expect, it } from 'vitest';
import { BUCKET_SPAN, bucketOf, changedBuckets } from './buckets';

const noPause = () => Promise.resolve();

describe('buckets of a saved record', () => {
  // A message id falls into its range's bucket; anything that is not a plain whole number (leading
  // zeros, signs, exponents, more digits than an id has) is hashed as text, as it always was.
  it.each([
    ['0', '0'],
    ['31', '0'],
    ['32', '1'],
    ['5000031', String(Math.floor(5_000_031 / BUCKET_SPAN))],
    ['999999999999999', String(Math.floor(999_999_999_999_999 / BUCKET_SPAN))],
  ])('puts id %s into range bucket %s', (key, bucket) => {
    expect(bucketOf(key)).toBe(bucket);
  });

  it.each(['', '007', '-5', '1e3', '3.5', ' 12', '1234567890123456', 'draft-1'])(
    'hashes the key %j into a text bucket',
    (key) => {
      expect(bucketOf(key)).toMatch(/^t\d+$/);
      expect(bucketOf(key)).toBe(bucketOf(key));
    },
  );

  it('finds every bucket of a first write, ids in runs or not', async () => {
    const keys = ['64', '65', '3', '96', '66', 'x', '2', '200'];
    const record = Object.fromEntries(keys.map((key) => [key, { key }]));
    const { changed } = await changedBuckets(undefined, record, noPause);
    expect([...changed].sort()).toEqual([...new Set(keys.map(bucketOf))].sort());
  });
});
