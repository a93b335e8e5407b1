/*
 * Compares the codec with Node's `Buffer` as the reference, then covers lenient input, refused
 * input and UTF-8 text.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, base64ToUtf8, bytesToBase64, isBase64, utf8ToBase64 } from './codec';

describe('Base64', () => {
  it('encodes and decodes like the reference for every tail length and a large buffer', () => {
    // Sizes 0 to 7 meet every remainder of three, empty input included; 1 << 20 leaves a remainder
    // of one, so its text ends in "==".
    for (const size of [0, 1, 2, 3, 4, 5, 6, 7, 102408, 1 << 20]) {
      const bytes = new Uint8Array(randomBytes(size));
      const text = Buffer.from(bytes).toString('base64');
      expect(bytesToBase64(bytes)).toBe(text);
      expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
    }
  });

  it('skips line breaks, accepts missing padding and the URL-safe letters', () => {
    expect(Array.from(base64ToBytes('AQID\r\nBA=='))).toEqual([1, 2, 3, 4]);
    expect(Array.from(base64ToBytes('AQIDBA'))).toEqual([1, 2, 3, 4]);
    // The letters stand for 62, 63 and 60, whose 18 bits give 251, 255 and two spare bits.
    expect(Array.from(base64ToBytes('-_8'))).toEqual([251, 255]);
  });

  // 'AQIDB' fills three bytes and leaves six bits over, too few for a fourth.
  it.each(['AQ*D', 'A', 'AQIDB', '€€€€'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow('Invalid Base64 text');
  });

  it('tells Base64 from other texts', () => {
    expect(isBase64('QUJD\nREVG')).toBe(true);
    expect(isBase64('-----BEGIN PGP MESSAGE-----')).toBe(false);
    expect(isBase64('A')).toBe(false);
  });

  it('carries UTF-8 text', () => {
    // Holds characters of one, two, three and four UTF-8 bytes.
    const text = 'Grüße ✉ 𝄞 <b>';
    expect(utf8ToBase64(text)).toBe(Buffer.from(text).toString('base64'));
    expect(base64ToUtf8(utf8ToBase64(text))).toBe(text);
  });
});
