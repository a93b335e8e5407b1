/**
 * Base64 and UTF-8 codecs that run the same in the app, in a Web Worker and in Node. File chunks of
 * hundreds of kilobytes pass through them, so they work on byte arrays with lookup tables rather than
 * through binary strings.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64);
const DECODE = new Int16Array(256).fill(-1);
for (let i = 0; i < 64; i++) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}
// The URL-safe letters decode too: some peers send them.
DECODE['-'.charCodeAt(0)] = 62;
DECODE['_'.charCodeAt(0)] = 63;

/**
 * A native Base64 codec a host may supply (the Node worker does). `decode` yields null for a text it
 * does not take as strict Base64, which then goes the portable way (and fails there if invalid).
 */
export interface Base64Engine {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array | null;
  /** The UTF-8 text the Base64 holds, when the engine has a faster way than decode-then-TextDecoder. */
  decodeText?(text: string): string | null;
}

interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array;
}

/** The language's own codec where the engine has it (newer browsers). */
function builtinEngine(): Base64Engine | null {
  const fromBase64 = (Uint8Array as unknown as NativeBase64).fromBase64;
  const sample = new Uint8Array(0) as unknown as { toBase64?: () => string };
  if (typeof fromBase64 !== 'function' || typeof sample.toBase64 !== 'function') return null;
  return {
    encode: (bytes) => (bytes as unknown as { toBase64: () => string }).toBase64(),
    decode: (text) => {
      try {
        return fromBase64(text);
      } catch {
        return null;
      }
    },
  };
}

let engine: Base64Engine | null = builtinEngine();

/** Puts a native codec in place of the portable one (null restores the default). */
export function installBase64Engine(next: Base64Engine | null): void {
  engine = next ?? builtinEngine();
}

const encoder = new TextEncoder();
const latin1 = new TextDecoder('latin1');

/** Base64 text of the bytes, with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  if (engine) return engine.encode(bytes);
  const length = bytes.length;
  const out = new Uint8Array(Math.ceil(length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out[o++] = ENCODE[n >>> 18] ?? 0;
    out[o++] = ENCODE[(n >>> 12) & 63] ?? 0;
    out[o++] = ENCODE[(n >>> 6) & 63] ?? 0;
    out[o++] = ENCODE[n & 63] ?? 0;
  }
  const rest = length - i;
  if (rest > 0) {
    const n = ((bytes[i] ?? 0) << 16) | (rest === 2 ? (bytes[i + 1] ?? 0) << 8 : 0);
    out[o++] = ENCODE[n >>> 18] ?? 0;
    out[o++] = ENCODE[(n >>> 12) & 63] ?? 0;
    out[o++] = rest === 2 ? (ENCODE[(n >>> 6) & 63] ?? 0) : 61;
    out[o] = 61;
  }
  // Every byte of `out` is ASCII, where this decoder maps each byte to the same code point.
  return latin1.decode(out);
}

/** A failed Base64 decoding. */
export class Base64Error extends Error {
  override readonly name = 'Base64Error';
}

/** The bytes of a Base64 text; white space is skipped, anything else outside the alphabet fails. */
export function base64ToBytes(text: string): Uint8Array {
  const fast = engine?.decode(text);
  if (fast) return fast;
  let binary: string;
  try {
    // The standard decoder is native in every engine the app runs in, and far faster than a loop here.
    binary = atob(text);
  } catch {
    return decodeSlowly(text);
  }
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** The table decoder: also takes the URL-safe letters, and names the failure. */
function decodeSlowly(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
  let o = 0;
  let buffer = 0;
  let bits = 0;
  let end = text.length;
  while (end > 0 && (text.charCodeAt(end - 1) === 61 || isSpace(text.charCodeAt(end - 1)))) end--;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const v = c < 256 ? (DECODE[c] ?? -1) : -1;
    if (v < 0) {
      if (isSpace(c)) continue;
      throw new Base64Error('Invalid Base64 text');
    }
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >>> bits) & 0xff;
    }
  }
  if (bits >= 6) throw new Base64Error('Invalid Base64 text');
  return out.subarray(0, o);
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** True when the text is Base64 (with optional padding and line breaks). */
export function isBase64(text: string): boolean {
  return /^[A-Za-z0-9+/\r\n\t ]*={0,2}[\r\n\t ]*$/.test(text) && text.replace(/[\s=]/g, '').length % 4 !== 1;
}

/** UTF-8 bytes of a text. */
export function utf8ToBytes(text: string): Uint8Array {
  return encoder.encode(text);
}

/** The text of UTF-8 bytes; invalid sequences become U+FFFD. */
export function bytesToUtf8(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

/** Base64 of the UTF-8 bytes of a text. */
export function utf8ToBase64(text: string): string {
  const bytes = utf8ToBytes(text);
  // As many bytes as code units means ASCII, which is its own UTF-8: the native encoder takes the text.
  return bytes.length === text.length && !engine ? btoa(text) : bytesToBase64(bytes);
}

/** The text whose UTF-8 bytes the Base64 text holds. */
export function base64ToUtf8(text: string): string {
  const direct = engine?.decodeText?.(text);
  if (typeof direct === 'string') return direct;
  const fast = engine?.decode(text);
  if (fast) return bytesToUtf8(fast);
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return bytesToUtf8(decodeSlowly(text));
  }
  const bytes = new Uint8Array(binary.length);
  let ascii = true;
  for (let i = 0; i < binary.length; i++) {
    const code = binary.charCodeAt(i);
    if (code > 127) ascii = false;
    bytes[i] = code;
  }
  // ASCII bytes are their own text; anything else is decoded as UTF-8.
  return ascii ? binary : bytesToUtf8(bytes);
}
