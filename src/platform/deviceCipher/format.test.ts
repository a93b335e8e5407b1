/*
 * Checks the text form of sealed values against a reference joined and encoded by Buffer, then
 * parses it back into the same IV and cipher text. Both codecs must give identical text.
 */
import { describe, expect, it } from 'vitest';
import {
  IV_BYTES,
  SEALED_PREFIX,
  browserBase64,
  formatSealed,
  parseSealed,
  type Base64Codec,
} from './format';

const bufferCodec: Base64Codec = {
  encode: (bytes) => Buffer.from(bytes).toString('base64'),
  decode: (text) => new Uint8Array(Buffer.from(text, 'base64')),
};

describe('sealed text', () => {
  // Cipher texts of every length modulo 3, so each Base64 padding case follows the IV.
  it.each([
    ['the browser codec', browserBase64],
    ['a native codec', bufferCodec],
  ])('with %s is the Base64 of IV and cipher text joined, and parses back', (_name, codec) => {
    const iv = Uint8Array.from({ length: IV_BYTES }, (_, n) => n * 17);
    // 16 bytes is a bare tag, the shortest cipher text parsing accepts; 40,000 exceeds the
    // 32,768-byte step of the script-built encoder.
    for (const length of [16, 17, 18, 19, 40_000]) {
      const cipherText = Uint8Array.from({ length }, (_, n) => (n * 31 + 7) & 0xff);
      const sealed = formatSealed(iv, cipherText, codec);
      expect(sealed).toBe(SEALED_PREFIX + Buffer.concat([iv, cipherText]).toString('base64'));
      const parsed = parseSealed(sealed, codec);
      expect([parsed.iv, parsed.cipherText]).toEqual([iv, cipherText]);
    }
  });
});
