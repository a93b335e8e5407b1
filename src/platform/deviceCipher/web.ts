import { STORES, withStore } from '../indexedDb';
import { IV_BYTES } from './format';
import { type AesGcm, deviceCipherOver } from './sealing';
import type { DeviceCipher } from './types';

const KEY_ID = 'device';

async function loadOrCreateKey(): Promise<CryptoKey> {
  const stored = await withStore(
    STORES.deviceKeys,
    'readonly',
    (store) => store.get(KEY_ID) as IDBRequest<unknown>,
  );
  if (stored instanceof CryptoKey) return stored;
  // Not extractable: script on the page can use the key but never read its bytes.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // add() fails if another tab stored a key first; then that key is the device key.
  try {
    await withStore(STORES.deviceKeys, 'readwrite', (store) => store.add(key, KEY_ID));
    return key;
  } catch (failure) {
    const winner = await withStore(
      STORES.deviceKeys,
      'readonly',
      (store) => store.get(KEY_ID) as IDBRequest<unknown>,
    );
    if (winner instanceof CryptoKey) return winner;
    // Kept as it came: a full storage must read as full to the writers, which tell the user so.
    throw new Error('The device key could not be stored', { cause: failure });
  }
}

const encoder = new TextEncoder();
/** The largest encoding buffer kept between two seals (bytes); a larger text is encoded on its own. */
const KEPT_BUFFER_BYTES = 4 * 1024 * 1024;

/**
 * The UTF-8 bytes of a text, written into one buffer that every seal reuses. Encryption copies its
 * input when it is called, so the buffer is free again at once: a large save, thousands of entries,
 * then makes no throw-away copy of each (which also spares the collector their weight).
 */
function reusedEncoder(): (text: string) => Uint8Array<ArrayBuffer> {
  let buffer = new Uint8Array(0);
  return (text) => {
    // Three bytes at most per UTF-16 unit.
    const most = text.length * 3;
    if (most > KEPT_BUFFER_BYTES) return encoder.encode(text);
    if (most > buffer.length) buffer = new Uint8Array(Math.max(most, 64 * 1024));
    const { written } = encoder.encodeInto(text, buffer);
    return buffer.subarray(0, written);
  };
}

/** AES-GCM under a non-extractable WebCrypto key kept in IndexedDB. */
export function createWebDeviceCipher(): DeviceCipher {
  const encode = reusedEncoder();
  let key: Promise<CryptoKey> | undefined;
  const deviceKey = (): Promise<CryptoKey> => {
    key ??= loadOrCreateKey().catch((failure: unknown) => {
      key = undefined;
      throw failure;
    });
    return key;
  };
  const encrypt: AesGcm['encrypt'] = async (plainText) => {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealingKey = await deviceKey();
    // Encoded in the same step as the call that copies it: the buffer is shared.
    const body = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, sealingKey, encode(plainText));
    return { iv, body: new Uint8Array(body) };
  };
  const decrypt: AesGcm['decrypt'] = async (iv, cipherText) => {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer> },
      await deviceKey(),
      cipherText as Uint8Array<ArrayBuffer>,
    );
    return new TextDecoder().decode(plain);
  };
  return deviceCipherOver({ encrypt, decrypt }) satisfies DeviceCipher;
}
