import type { DeviceCipher } from '../../platform/deviceCipher/types';
import type { Bytes, StoredValue } from '../../platform/keyValueStorage/types';
import { isPlainRecord } from '../rehydrate';

/** The slice value without the fields that live in the protected storage. */
export function withoutFields(value: unknown, fields: readonly string[]): unknown {
  if (fields.length === 0 || !isPlainRecord(value)) return value;
  return Object.fromEntries(Object.entries(value).filter(([field]) => !fields.includes(field)));
}

/** JSON text of the value, sealed under the device key. */
export async function encodeEntry(cipher: DeviceCipher, value: unknown): Promise<string> {
  return cipher.seal(JSON.stringify(value));
}

/** JSON text of the value, sealed under the device key as bytes (the form the store's state is saved in). */
export async function encodeEntryBytes(cipher: DeviceCipher, value: unknown): Promise<Bytes> {
  return cipher.sealBytes(JSON.stringify(value));
}

/**
 * The value of a saved entry, sealed as text or as bytes; throws when it was not sealed by this device
 * or is not JSON.
 */
export async function decodeEntry(cipher: DeviceCipher, sealed: StoredValue): Promise<unknown> {
  return JSON.parse(
    typeof sealed === 'string' ? await cipher.open(sealed) : await cipher.openBytes(sealed),
  ) as unknown;
}
