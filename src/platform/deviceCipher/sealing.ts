import { guard } from '../errors';
import {
  type Base64Codec,
  browserBase64,
  formatSealed,
  formatSealedBytes,
  parseSealed,
  parseSealedBytes,
} from './format';
import type { DeviceCipher } from './types';

/** AES-GCM of one platform: a fresh IV and the cipher text with its tag, and the way back. */
export interface AesGcm {
  encrypt(plainText: string): Promise<{ iv: Uint8Array; body: Uint8Array }>;
  decrypt(iv: Uint8Array, cipherText: Uint8Array): Promise<string>;
}

/** The device cipher over a platform's AES-GCM, in both sealed forms; failures are CRYPTO errors. */
export function deviceCipherOver(aes: AesGcm, codec: Base64Codec = browserBase64): DeviceCipher {
  return {
    seal: (plainText) =>
      guard('deviceCipher', 'CRYPTO', async () => {
        const { iv, body } = await aes.encrypt(plainText);
        return formatSealed(iv, body, codec);
      }),
    open: (sealedText) =>
      guard('deviceCipher', 'CRYPTO', async () => {
        const { iv, cipherText } = parseSealed(sealedText, codec);
        return aes.decrypt(iv, cipherText);
      }),
    sealBytes: (plainText) =>
      guard('deviceCipher', 'CRYPTO', async () => {
        const { iv, body } = await aes.encrypt(plainText);
        return formatSealedBytes(iv, body);
      }),
    openBytes: (sealed) =>
      guard('deviceCipher', 'CRYPTO', async () => {
        const { iv, cipherText } = parseSealedBytes(sealed);
        return aes.decrypt(iv, cipherText);
      }),
  };
}
