import type { DeviceCipher } from '../deviceCipher/types';
import { guard } from '../errors';
import type { ProtectedStorage } from './types';

/** Where sealed credential texts are kept. */
export interface CredentialBacking {
  get(key: string): Promise<string | null>;
  set(key: string, sealed: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Credentials sealed under the device key before they reach the backing, so the stored text is never
 * the secret. A sealed text is bound to its key: moving it to another key does not open.
 */
export function createSealedStorage(backing: CredentialBacking, cipher: DeviceCipher): ProtectedStorage {
  const storage: ProtectedStorage = {
    getItem: (key) =>
      guard('protectedStorage', 'STORAGE', async () => {
        const sealed = await backing.get(key);
        if (sealed === null) return null;
        const opened = JSON.parse(await cipher.open(sealed)) as unknown;
        if (!Array.isArray(opened) || opened[0] !== key || typeof opened[1] !== 'string') return null;
        return opened[1];
      }),
    setItem: (key, value) =>
      guard('protectedStorage', 'STORAGE', async () => {
        await backing.set(key, await cipher.seal(JSON.stringify([key, value])));
      }),
    removeItem: (key) => guard('protectedStorage', 'STORAGE', () => backing.remove(key)),
  };
  return storage;
}
