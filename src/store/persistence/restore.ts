import type { StoredValue } from '../../platform/keyValueStorage/types';
import type { Platform } from '../../platform/types';
import { SAVED_SLICES, SLICES, type SliceName } from '../catalogue';
import { fitsShape, isPlainRecord } from '../rehydrate';
import { manifestBuckets } from './buckets';
import { decodeEntry } from './codec';
import { bucketKey, isBucketed, protectedFieldsOf, stateKey } from './keys';

/** What the restore found: the readable saved slices, and the names whose entry could not be read. */
export interface SavedState {
  slices: Partial<Record<SliceName, unknown>>;
  damaged: SliceName[];
  /**
   * Slices found in an older saved form (a bucketed slice in one entry, or any entry sealed as text):
   * read, and to be written anew in the current form.
   */
  legacy: SliceName[];
  /** Per bucketed slice read from buckets, the buckets its manifest lists. */
  buckets: Partial<Record<SliceName, string[]>>;
}

/**
 * The record a bucket manifest stands for, read from its buckets, and whether any bucket was sealed as
 * text; throws when a bucket does not open.
 */
async function readBuckets(
  platform: Platform,
  name: SliceName,
  buckets: readonly string[],
): Promise<{ record: Record<string, unknown>; text: boolean }> {
  const record: Record<string, unknown> = {};
  if (buckets.length === 0) return { record, text: false };
  const pairs = await platform.keyValueStorage.multiGetValues(
    buckets.map((bucket) => bucketKey(name, bucket)),
  );
  // Opened side by side, joined in the manifest's order.
  const contents = await Promise.all(
    pairs.map(async ([, sealed]) => {
      // A listed bucket that is missing was never written: its slice cannot be trusted whole.
      if (sealed === null) throw new Error(`A bucket of ${name} is missing`);
      const content = await decodeEntry(platform.deviceCipher, sealed);
      if (!isPlainRecord(content)) throw new Error(`A bucket of ${name} is not a record`);
      return content;
    }),
  );
  for (const content of contents) Object.assign(record, content);
  return { record, text: pairs.some(([, sealed]) => typeof sealed === 'string') };
}

async function readEntries(platform: Platform): Promise<Map<SliceName, StoredValue | null>> {
  const found = new Map<SliceName, StoredValue | null>();
  try {
    const pairs = await platform.keyValueStorage.multiGetValues(SAVED_SLICES.map(stateKey));
    SAVED_SLICES.forEach((name, index) => found.set(name, pairs[index]?.[1] ?? null));
  } catch {
    // Storage that cannot be read at all is a device without saved state: the app starts empty.
  }
  return found;
}

async function readSecret(platform: Platform, key: string): Promise<string | null> {
  try {
    return await platform.protectedStorage.getItem(key);
  } catch {
    return null;
  }
}

/** What the restore makes of one slice's entry. */
type SliceReading =
  | { kind: 'none' }
  | { kind: 'damaged'; legacy: boolean }
  | { kind: 'read'; value: unknown; legacy: boolean; buckets?: string[] };

async function readSlice(platform: Platform, name: SliceName, sealed: StoredValue): Promise<SliceReading> {
  let value: unknown;
  // Entries sealed as text (the form before bytes) are rewritten as bytes.
  let legacy = typeof sealed === 'string';
  let buckets: string[] | undefined;
  try {
    value = await decodeEntry(platform.deviceCipher, sealed);
    if (isBucketed(name)) {
      const listed = manifestBuckets(value);
      if (listed === undefined) legacy = true;
      else {
        const read = await readBuckets(platform, name, listed);
        value = read.record;
        legacy ||= read.text;
        buckets = listed;
      }
    }
  } catch {
    return { kind: 'damaged', legacy: false };
  }
  // An entry of the older form is rewritten even when its content turns out unusable.
  if (!fitsShape(value, SLICES[name].initialState)) return { kind: 'damaged', legacy };
  if (isPlainRecord(value)) {
    const fields = Object.entries(protectedFieldsOf(name));
    const secrets = await Promise.all(fields.map(([, key]) => readSecret(platform, key)));
    fields.forEach(([field], index) => {
      const secret = secrets[index];
      if (secret !== null && secret !== undefined) value[field] = secret;
    });
  }
  return buckets === undefined ? { kind: 'read', value, legacy } : { kind: 'read', value, legacy, buckets };
}

/**
 * Reads every saved slice. An entry that cannot be opened (not sealed by this device, changed, not
 * JSON) or that has the wrong shape is left out, so its slice keeps its start value; nothing here throws.
 * Secret fields are read from the protected storage into the slice they belong to. The slices are
 * opened side by side (a start waits for all of them) and reported in the catalogue's order.
 */
export async function readSavedState(platform: Platform): Promise<SavedState> {
  const entries = await readEntries(platform);
  const readings = await Promise.all(
    SAVED_SLICES.map((name): Promise<SliceReading> => {
      const sealed = entries.get(name);
      return sealed === null || sealed === undefined
        ? Promise.resolve({ kind: 'none' })
        : readSlice(platform, name, sealed);
    }),
  );
  const slices: Partial<Record<SliceName, unknown>> = {};
  const damaged: SliceName[] = [];
  const legacy: SliceName[] = [];
  const buckets: Partial<Record<SliceName, string[]>> = {};
  SAVED_SLICES.forEach((name, index) => {
    const reading = readings[index];
    if (reading === undefined || reading.kind === 'none') return;
    if (reading.legacy) legacy.push(name);
    if (reading.kind === 'damaged') {
      damaged.push(name);
      return;
    }
    slices[name] = reading.value;
    if (reading.buckets !== undefined) buckets[name] = reading.buckets;
  });
  return { slices, damaged, legacy, buckets };
}
