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
  /** Bucketed slices found in the older single-entry form: read, and to be written anew in buckets. */
  legacy: SliceName[];
  /** Per bucketed slice read from buckets, the buckets its manifest lists. */
  buckets: Partial<Record<SliceName, string[]>>;
}

/** The record a bucket manifest stands for, read from its buckets; throws when a bucket does not open. */
async function readBuckets(
  platform: Platform,
  name: SliceName,
  buckets: readonly string[],
): Promise<unknown> {
  const record: Record<string, unknown> = {};
  if (buckets.length === 0) return record;
  const pairs = await platform.keyValueStorage.multiGet(buckets.map((bucket) => bucketKey(name, bucket)));
  for (const [, sealed] of pairs) {
    // A listed bucket that is missing was never written: its slice cannot be trusted whole.
    if (sealed === null) throw new Error(`A bucket of ${name} is missing`);
    const content = await decodeEntry(platform.deviceCipher, sealed);
    if (!isPlainRecord(content)) throw new Error(`A bucket of ${name} is not a record`);
    Object.assign(record, content);
  }
  return record;
}

async function readEntries(platform: Platform): Promise<Map<SliceName, string | null>> {
  const found = new Map<SliceName, string | null>();
  try {
    const pairs = await platform.keyValueStorage.multiGet(SAVED_SLICES.map(stateKey));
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

/**
 * Reads every saved slice. An entry that cannot be opened (not sealed by this device, changed, not
 * JSON) or that has the wrong shape is left out, so its slice keeps its start value; nothing here throws.
 * Secret fields are read from the protected storage into the slice they belong to.
 */
export async function readSavedState(platform: Platform): Promise<SavedState> {
  const entries = await readEntries(platform);
  const slices: Partial<Record<SliceName, unknown>> = {};
  const damaged: SliceName[] = [];
  const legacy: SliceName[] = [];
  const buckets: Partial<Record<SliceName, string[]>> = {};
  for (const name of SAVED_SLICES) {
    const sealed = entries.get(name);
    if (sealed === null || sealed === undefined) continue;
    let value: unknown;
    try {
      value = await decodeEntry(platform.deviceCipher, sealed);
      if (isBucketed(name)) {
        const listed = manifestBuckets(value);
        if (listed === undefined) legacy.push(name);
        else {
          value = await readBuckets(platform, name, listed);
          buckets[name] = listed;
        }
      }
    } catch {
      damaged.push(name);
      continue;
    }
    if (!fitsShape(value, SLICES[name].initialState)) {
      damaged.push(name);
      continue;
    }
    if (isPlainRecord(value)) {
      for (const [field, key] of Object.entries(protectedFieldsOf(name))) {
        const secret = await readSecret(platform, key);
        if (secret !== null) value[field] = secret;
      }
    }
    slices[name] = value;
  }
  return { slices, damaged, legacy, buckets };
}
