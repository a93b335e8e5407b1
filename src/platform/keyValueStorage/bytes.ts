import type { Bytes } from './types';
import { joinBytes } from '../../lib/joinBytes';

/** The pieces of some bytes, in order. */
export function piecesOf(bytes: Bytes): readonly Uint8Array[] {
  return bytes instanceof Uint8Array ? [bytes] : bytes;
}

/** The bytes as one piece: the piece itself when there is one, else the pieces joined. */
export function joinedBytes(bytes: Bytes): Uint8Array {
  const pieces = piecesOf(bytes);
  if (pieces.length === 1 && pieces[0] !== undefined) return pieces[0];
  return joinBytes(pieces);
}

/** Whether a value read back is bytes (one piece or several). */
export function isBytes(value: unknown): value is Bytes {
  return (
    value instanceof Uint8Array ||
    (Array.isArray(value) && value.every((piece: unknown) => piece instanceof Uint8Array))
  );
}
