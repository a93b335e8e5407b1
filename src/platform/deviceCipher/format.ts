import { PlatformError } from '../errors';
import { isBytes, joinedBytes, piecesOf } from '../keyValueStorage/bytes';
import type { Bytes } from '../keyValueStorage/types';

/** Sealed texts: "v1." and the Base64 of the 12-byte IV followed by the AES-GCM cipher text and tag. */
export const SEALED_PREFIX = 'v1.';
/**
 * Sealed bytes: the AES-GCM cipher text and tag, then the 12-byte IV, then this form byte; a quarter
 * fewer bytes than the sealed text and nothing to encode on the way to the storage. They are made as two
 * pieces, the cipher's own output and the IV with the form byte, so that no large entry is copied to
 * join them; a storage may keep the pieces or join them.
 */
export const SEALED_BYTES_FORM = 2;
export const IV_BYTES = 12;
export const TAG_BYTES = 16;

/** Base64 codec of one platform (Node has a fast native one; browsers use these). */
export interface Base64Codec {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
}

function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  }
  return btoa(parts.join(''));
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The engine's own codec (`Uint8Array.prototype.toBase64`, `Uint8Array.fromBase64`), where it has one. */
interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array;
  prototype: { toBase64?: (this: Uint8Array) => string };
}

// Sealing a large slice happens while the user is on the screen: the engine's codec is several times
// faster than a string built in script, so it is taken wherever the browser has it.
function nativeBase64(): Base64Codec | null {
  const native = Uint8Array as unknown as NativeBase64;
  const { fromBase64 } = native;
  const toNative = native.prototype.toBase64;
  if (typeof fromBase64 !== 'function' || typeof toNative !== 'function') return null;
  return { encode: (bytes) => toNative.call(bytes), decode: (text) => fromBase64(text) };
}

export const browserBase64: Base64Codec = nativeBase64() ?? { encode: toBase64, decode: fromBase64 };

export function formatSealed(
  iv: Uint8Array,
  cipherText: Uint8Array,
  codec: Base64Codec = browserBase64,
): string {
  // An IV of whole 3-byte groups encodes to whole Base64 quads: the two parts are encoded apart, the
  // same text without copying a large cipher text once more.
  if (iv.length % 3 === 0) return SEALED_PREFIX + codec.encode(iv) + codec.encode(cipherText);
  const joined = new Uint8Array(iv.length + cipherText.length);
  joined.set(iv, 0);
  joined.set(cipherText, iv.length);
  return SEALED_PREFIX + codec.encode(joined);
}

/** Splits a sealed text into IV and cipher text (with tag); fails on anything else. */
export function parseSealed(
  sealed: string,
  codec: Base64Codec = browserBase64,
): { iv: Uint8Array; cipherText: Uint8Array } {
  if (typeof sealed !== 'string' || !sealed.startsWith(SEALED_PREFIX)) {
    throw new PlatformError('deviceCipher', 'CRYPTO', 'Not a sealed value');
  }
  let bytes: Uint8Array;
  try {
    // Any change to the text fails the authentication tag, so the codec need not be strict.
    bytes = codec.decode(sealed.slice(SEALED_PREFIX.length));
  } catch (failure) {
    throw new PlatformError('deviceCipher', 'CRYPTO', 'Sealed value is not Base64', failure);
  }
  if (bytes.length < IV_BYTES + TAG_BYTES) {
    throw new PlatformError('deviceCipher', 'CRYPTO', 'Sealed value is too short');
  }
  return { iv: bytes.subarray(0, IV_BYTES), cipherText: bytes.subarray(IV_BYTES) };
}

/** The sealed bytes of IV and cipher text (with tag): the cipher text as it is, then IV and form byte. */
export function formatSealedBytes(iv: Uint8Array, cipherText: Uint8Array): readonly Uint8Array[] {
  const trailer = new Uint8Array(iv.length + 1);
  trailer.set(iv, 0);
  trailer[iv.length] = SEALED_BYTES_FORM;
  return [cipherText, trailer];
}

/** Splits sealed bytes into IV and cipher text (with tag), copying nothing; fails on anything else. */
export function parseSealedBytes(sealed: Bytes): {
  iv: Uint8Array<ArrayBuffer>;
  cipherText: Uint8Array<ArrayBuffer>;
} {
  if (!isBytes(sealed)) throw new PlatformError('deviceCipher', 'CRYPTO', 'Not a sealed value');
  const pieces = piecesOf(sealed);
  // As sealed: the cipher text, then IV and form byte. Anything else is read as one run of bytes.
  const [body, trailer] = pieces.length === 2 && pieces[1]?.length === IV_BYTES + 1 ? pieces : [];
  const whole = body === undefined ? joinedBytes(sealed) : undefined;
  const ivAt = whole === undefined ? 0 : whole.length - 1 - IV_BYTES;
  const tail = (trailer ?? whole?.subarray(ivAt)) as Uint8Array<ArrayBuffer>;
  const cipherText = (body ?? whole?.subarray(0, ivAt) ?? new Uint8Array(0)) as Uint8Array<ArrayBuffer>;
  if (tail.length !== IV_BYTES + 1 || tail[IV_BYTES] !== SEALED_BYTES_FORM) {
    throw new PlatformError('deviceCipher', 'CRYPTO', 'Not a sealed value');
  }
  if (cipherText.length < TAG_BYTES) {
    throw new PlatformError('deviceCipher', 'CRYPTO', 'Sealed value is too short');
  }
  return { iv: tail.subarray(0, IV_BYTES), cipherText };
}
