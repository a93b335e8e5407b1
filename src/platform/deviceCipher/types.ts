import type { Bytes } from '../keyValueStorage/types';

/**
 * Authenticated encryption under the device key (the same key that guards the protected storage).
 * `seal` yields a self-contained text and `sealBytes` the same as bytes (for storages that keep bytes:
 * a quarter smaller, nothing to encode); `open` and `openBytes` fail with a PlatformError of code CRYPTO
 * on anything they did not produce or that was changed.
 */
export interface DeviceCipher {
  seal(plainText: string): Promise<string>;
  open(sealedText: string): Promise<string>;
  sealBytes(plainText: string): Promise<Bytes>;
  openBytes(sealed: Bytes): Promise<string>;
}
