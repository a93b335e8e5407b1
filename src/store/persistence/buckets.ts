import { isPlainRecord } from '../rehydrate';

/**
 * Large record slices (message summaries, message contents) are saved in buckets of bounded size, so
 * that one changed message costs the write of one bucket however large the mailbox is. A numeric key
 * (a message id) falls into the bucket of its range of `BUCKET_SPAN` ids; any other key into one of
 * `TEXT_BUCKETS` buckets by a hash of the text.
 *
 * On the device, the slice's own entry holds the manifest (the list of bucket names) and every bucket
 * is an entry of its own under the slice's key, a dot and the bucket name.
 */
export const BUCKET_SPAN = 32;
const TEXT_BUCKETS = 64;

/** The marker field that tells a bucket manifest from the single-entry form of older saves. */
export const MANIFEST_FIELD = '@@corvane/buckets';

type SavedRecord = Readonly<Record<string, unknown>>;

function textHash(key: string): number {
  let hash = 0;
  for (let index = 0; index < key.length; index++) hash = (hash * 31 + key.charCodeAt(index)) | 0;
  return Math.abs(hash) % TEXT_BUCKETS;
}

/** Digits of the longest message id taken as a number (larger ones are hashed as text). */
const MOST_DIGITS = 15;

/** The range a message id (a whole number without leading zeros) falls into, else -1. */
function rangeOf(key: string): number {
  const { length } = key;
  if (length === 0 || length > MOST_DIGITS || (length > 1 && key.charCodeAt(0) === 48)) return -1;
  let id = 0;
  for (let index = 0; index < length; index++) {
    const digit = key.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return -1;
    id = id * 10 + digit;
  }
  return Math.floor(id / BUCKET_SPAN);
}

/** The bucket a key of the record belongs to. */
export function bucketOf(key: string): string {
  const range = rangeOf(key);
  return range < 0 ? `t${textHash(key)}` : String(range);
}

/**
 * `bucketOf` for a walk over a record's keys: ids come in runs of one range (a list is kept in order),
 * so the last range's name is reused rather than made again for every key.
 */
function bucketNamer(): (key: string) => string {
  let lastRange = -1;
  let lastName = '';
  return (key) => {
    const range = rangeOf(key);
    if (range < 0) return `t${textHash(key)}`;
    if (range !== lastRange) {
      lastRange = range;
      lastName = String(range);
    }
    return lastName;
  };
}

/** The keys and values of a record as last written, in the record's own order. */
export interface WrittenIndex {
  readonly keys: readonly string[];
  readonly values: readonly unknown[];
}

/** The index of a record. */
export function indexOf(record: SavedRecord): WrittenIndex {
  return { keys: Object.keys(record), values: Object.values(record) };
}

/** Keys looked at between two pauses: a large record is compared in steps of a few milliseconds. */
const KEYS_PER_STEP = 32_768;

/**
 * The buckets whose content differs between the last written record (its index; none before the first
 * write) and the current one, compared by reference (update rules replace what they change), and the
 * current record's index. `pause` is awaited between steps, so a record of a hundred thousand entries is
 * compared without holding the thread for the whole walk.
 *
 * A change of values alone, the common case (a read mark, a decrypted body), is found from the values
 * in order without building the key list again: each differing position is checked to still hold the
 * same key, and any doubt (a key added, removed or moved) falls back to comparing by key.
 */
export async function changedBuckets(
  written: WrittenIndex | undefined,
  current: SavedRecord,
  pause: () => Promise<void>,
): Promise<{ changed: Set<string>; index: WrittenIndex }> {
  const values = Object.values(current);
  if (written !== undefined && written.values.length === values.length) {
    const changed = new Set<string>();
    let sameKeys = true;
    for (let position = 0; position < values.length && sameKeys; position++) {
      if (position % KEYS_PER_STEP === KEYS_PER_STEP - 1) await pause();
      if (written.values[position] === values[position]) continue;
      const key = written.keys[position] ?? '';
      if (!Object.hasOwn(current, key) || current[key] !== values[position]) sameKeys = false;
      else changed.add(bucketOf(key));
    }
    if (sameKeys) return { changed, index: { keys: written.keys, values } };
  }
  await pause();
  const index = { keys: Object.keys(current), values };
  await pause();
  const nameOf = bucketNamer();
  const changed = new Set<string>();
  const before = new Map<string, unknown>();
  written?.keys.forEach((key, position) => before.set(key, written.values[position]));
  for (let position = 0; position < index.keys.length; position++) {
    if (position % KEYS_PER_STEP === KEYS_PER_STEP - 1) await pause();
    const key = index.keys[position] ?? '';
    if (!before.has(key) || before.get(key) !== values[position]) changed.add(nameOf(key));
    before.delete(key);
  }
  for (const key of before.keys()) changed.add(nameOf(key));
  return { changed, index };
}

/** The part of the record that one bucket holds. */
export function bucketContent(record: SavedRecord, bucket: string): Record<string, unknown> {
  const content: Record<string, unknown> = {};
  if (!bucket.startsWith('t')) {
    // A range bucket: its keys are the ids of its range, so it is read without a pass over the record.
    const first = Number(bucket) * BUCKET_SPAN;
    for (let id = first; id < first + BUCKET_SPAN; id++) {
      const key = String(id);
      if (Object.hasOwn(record, key)) content[key] = record[key];
    }
    return content;
  }
  for (const key in record) if (bucketOf(key) === bucket) content[key] = record[key];
  return content;
}

/** The manifest entry's value for a set of buckets. */
export function manifestOf(buckets: Iterable<string>): Record<string, unknown> {
  return { [MANIFEST_FIELD]: [...buckets].sort() };
}

/** The bucket names of a manifest, or undefined when the value is no manifest (an older single entry). */
export function manifestBuckets(value: unknown): string[] | undefined {
  if (!isPlainRecord(value) || !Object.hasOwn(value, MANIFEST_FIELD)) return undefined;
  const buckets = value[MANIFEST_FIELD];
  return Array.isArray(buckets) ? buckets.filter((name): name is string => typeof name === 'string') : [];
}
