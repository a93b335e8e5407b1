import { guard } from '../errors';
import { STORES, withStore } from '../indexedDb';
import { IV_BYTES, formatSealed, parseSealed } from './format';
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

/** AES-GCM under a non-extractable WebCrypto key kept in IndexedDB. */
export function createWebDeviceCipher(): DeviceCipher {
  let key: Promise<CryptoKey> | undefined;
  const deviceKey = (): Promise<CryptoKey> => {
    key ??= loadOrCreateKey().catch((failure: unknown) => {
      key = undefined;
      throw failure;
    });
    return key;
  };
  const cipher: DeviceCipher = {
    seal: (plainText) =>
      guard('deviceCipher', 'CRYPTO', async () => {
        const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const body = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          await deviceKey(),
          new TextEncoder().encode(plainText),
        );
        return formatSealed(iv, new Uint8Array(body));
      }),
    open: (sealedText) =>
      guard('deviceCipher', 'CRYPTO', async () => {
        const { iv, cipherText } = parseSealed(sealedText);
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer> },
          await deviceKey(),
          cipherText as Uint8Array<ArrayBuffer>,
        );
        return new TextDecoder().decode(plain);
      }),
  };
  return cipher satisfies DeviceCipher;
}
