/**
 * A message's postings as the device keeps them: (term number, places) pairs, term numbers
 * ascending, written as the gap to the previous number in five-bit groups (low first, a sixth bit
 * saying another group follows) and then one character of places, all in the base64 alphabet, so
 * the text needs no escaping in JSON and reads back without a word being split or looked up.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const MORE = 32;
const VALUE_OF = new Int8Array(128).fill(-1);
for (let at = 0; at < ALPHABET.length; at++) VALUE_OF[ALPHABET.charCodeAt(at)] = at;
const CODE_OF = Array.from(ALPHABET, (letter) => letter.charCodeAt(0));
const CHUNK = 8192;

/** Pairs read back into buffers kept between messages (grown when a message needs more). */
export interface PostingBuffers {
  numbers: Int32Array;
  masks: Uint8Array;
}

export function postingBuffers(): PostingBuffers {
  return { numbers: new Int32Array(1024), masks: new Uint8Array(1024) };
}

/** The text of `count` pairs; `numbers` must ascend, each mask fits six bits. */
export function encodePostings(numbers: ArrayLike<number>, masks: ArrayLike<number>, count: number): string {
  const codes: number[] = [];
  let previous = 0;
  for (let at = 0; at < count; at++) {
    const number = numbers[at] ?? 0;
    let gap = number - previous;
    previous = number;
    while (gap >= MORE) {
      codes.push(CODE_OF[(gap & 31) | MORE] ?? 0);
      gap >>>= 5;
    }
    codes.push(CODE_OF[gap] ?? 0);
    codes.push(CODE_OF[(masks[at] ?? 0) & 63] ?? 0);
  }
  let text = '';
  for (let from = 0; from < codes.length; from += CHUNK)
    text += String.fromCharCode(...codes.slice(from, from + CHUNK));
  return text;
}

/**
 * Reads the pairs of `text` into `buffers`; the count read, or -1 when the text is not such a list or
 * names a term number at or past `termCount` (a damaged piece, or one written past its term table).
 */
export function decodePostings(text: string, buffers: PostingBuffers, termCount: number): number {
  let count = 0;
  let number = 0;
  let at = 0;
  const length = text.length;
  while (at < length) {
    let gap = 0;
    let shift = 0;
    let value: number;
    do {
      value = VALUE_OF[text.charCodeAt(at++) & 127] ?? -1;
      if (value < 0 || shift > 25) return -1;
      gap |= (value & 31) << shift;
      shift += 5;
    } while ((value & MORE) !== 0 && at < length);
    if ((value & MORE) !== 0 || at >= length) return -1;
    const mask = VALUE_OF[text.charCodeAt(at++) & 127] ?? -1;
    if (mask <= 0) return -1;
    number += gap;
    if (number >= termCount || (count > 0 && gap === 0)) return -1;
    if (count === buffers.numbers.length) {
      const numbers = new Int32Array(count * 2);
      numbers.set(buffers.numbers);
      buffers.numbers = numbers;
      const masks = new Uint8Array(count * 2);
      masks.set(buffers.masks);
      buffers.masks = masks;
    }
    buffers.numbers[count] = number;
    buffers.masks[count] = mask;
    count++;
  }
  return count;
}
