import { base64ToBytes, bytesToBase64 } from '../../lib/codec';

/**
 * The base of the search index as the device keeps it: every term's whole posting list, by ranges of
 * term numbers, so a restore copies each range into memory in one piece instead of adding message
 * after message. Besides the ranges, a column piece holds what ranking reads of each message and
 * record pieces hold what a hit shows.
 *
 * A range piece is one Int32Array in the Base64 of its bytes: the number of terms k, then k + 1
 * offsets into the entries, then the entries (slot shifted above six place bits), each list's slots
 * ascending. The app runs on little-endian engines only, where the bytes read back as written.
 */

/** Terms per range piece: the term table's pieces, so a range and a table piece name the same terms. */
export const TERM_RANGE = 4096;
/** Message records per record piece. */
export const RECORD_CHUNK = 1024;
/** Bits of a posting entry that say where the term stands; the slot sits above them. */
export const MASK_BITS = 6;

/** The columns kept of each message, in this order, each a run of Float64 values, one per slot. */
export const COLUMNS = ['ids', 'dates', 'expiries', 'folders', 'attached'] as const;

/** The terms of one range with their posting lists, laid out as the piece keeps them. */
export interface PostingRange {
  /** Offsets of each term's list in `entries`, one more than the terms. */
  starts: Int32Array;
  entries: Int32Array;
  /** The whole piece: the term count, the offsets and the entries. */
  buffer: Int32Array;
}

/** A range of `terms` terms and `entries` entries, its offsets and entries to be filled. */
export function emptyRange(terms: number, entries: number): PostingRange {
  const buffer = new Int32Array(2 + terms + entries);
  buffer[0] = terms;
  return {
    buffer,
    starts: buffer.subarray(1, 2 + terms),
    entries: buffer.subarray(2 + terms),
  };
}

export function encodeRange(range: PostingRange): string {
  const { buffer } = range;
  return bytesToBase64(new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength));
}

function int32sOf(text: string): Int32Array | undefined {
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(text);
  } catch {
    return undefined;
  }
  if (bytes.byteLength % 4 !== 0) return undefined;
  // A decoder may hand back a view into a shared pool at any offset: such bytes are copied once.
  if (bytes.byteOffset % 4 !== 0) bytes = bytes.slice();
  return new Int32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}

/**
 * The range a piece holds, or undefined when it is not one: more terms than a range has, offsets
 * that fall or overrun, a slot at or past `slots`, an entry without a place, or a list whose slots
 * do not ascend.
 */
export function decodeRange(text: string, slots: number): PostingRange | undefined {
  const buffer = int32sOf(text);
  if (buffer === undefined || buffer.length < 2) return undefined;
  const terms = buffer[0] ?? -1;
  if (terms < 0 || terms > TERM_RANGE || buffer.length < 2 + terms) return undefined;
  const starts = buffer.subarray(1, 2 + terms);
  const entries = buffer.subarray(2 + terms);
  if (starts[0] !== 0 || starts[terms] !== entries.length) return undefined;
  const placeMask = (1 << MASK_BITS) - 1;
  for (let term = 0; term < terms; term++) {
    const from = starts[term] ?? 0;
    const to = starts[term + 1] ?? 0;
    if (to < from) return undefined;
    let previous = -1;
    for (let at = from; at < to; at++) {
      const entry = entries[at] ?? 0;
      const slot = entry >> MASK_BITS;
      if ((entry & placeMask) === 0 || slot <= previous || slot >= slots) return undefined;
      previous = slot;
    }
  }
  return { buffer, starts, entries };
}

/** The columns of `slots` messages, one Float64 run per column. */
export function encodeColumns(columns: Float64Array): string {
  return bytesToBase64(new Uint8Array(columns.buffer, columns.byteOffset, columns.byteLength));
}

export function decodeColumns(text: string, slots: number): Float64Array | undefined {
  const ints = int32sOf(text);
  if (ints === undefined || ints.byteLength !== slots * COLUMNS.length * 8) return undefined;
  // Float64 views need 8-byte alignment.
  const bytes =
    ints.byteOffset % 8 === 0
      ? new Uint8Array(ints.buffer, ints.byteOffset, ints.byteLength)
      : new Uint8Array(ints.buffer, ints.byteOffset, ints.byteLength).slice();
  return new Float64Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 8);
}

/**
 * Where each record of a record piece begins: records are one-line texts joined by line breaks.
 * Undefined when the piece does not hold `count` of them.
 */
export function recordStarts(text: string, count: number): Int32Array | undefined {
  const starts = new Int32Array(count + 1);
  let at = 0;
  for (let record = 0; record < count; record++) {
    starts[record] = at;
    const end = text.indexOf('\n', at);
    if (record === count - 1) {
      if (end !== -1) return undefined;
      at = text.length;
    } else {
      if (end === -1) return undefined;
      at = end + 1;
    }
  }
  // The last start sits one past a break, as every other record's end does.
  starts[count] = text.length + 1;
  return count === 0 && text !== '' ? undefined : starts;
}
