import type { DeviceCipher } from '../../platform/deviceCipher/types';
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

/** The value of a saved entry; throws when it was not sealed by this device or is not JSON. */
export async function decodeEntry(cipher: DeviceCipher, sealed: string): Promise<unknown> {
  return JSON.parse(await cipher.open(sealed)) as unknown;
}
