import { base64ToUtf8, utf8ToBase64 } from '../../lib/codec';
import type { Framing } from './operations';

/** One message from the app to the worker: the framing letter, then the record in that framing. */
export function frame(framing: Framing, record: object): string {
  const json = JSON.stringify(record);
  return framing === 'j' ? `j${json}` : `b${utf8ToBase64(json)}`;
}

// The reply that carries one input chunk of a stream, exactly as the app's channel writes it.
const CHUNK_REPLY_HEAD = '{"uuid":"';
const CHUNK_REPLY_VALUE = '","data":{"value":"';
const CHUNK_REPLY_TAIL = '","done":false},"isCb":true}';
const UUID = /^[0-9A-Za-z-]{1,64}$/;
// In the chunk text these begin a JSON escape (the backslash) or make JSON.parse fail (the controls):
// such a text goes the general way, so both ways read every message alike.
const NOT_IN_PLAIN_CHUNK = ['\\', ...Array.from({ length: 32 }, (_, code) => String.fromCharCode(code))];

type ChunkReply = { uuid: string; data: { value: string; done: false }; isCb: true };

/**
 * The record of an input-chunk reply, read without JSON.parse: every chunk of a streamed file comes
 * this way, and scanning and copying a text of a hundred kilobytes once more costs the worker more
 * than locating its few fixed parts (the chunk itself is a slice of the message, not a copy). Yields
 * null for anything that is not exactly that shape, so JSON.parse has the final word on the rest.
 */
function chunkReply(json: string): ChunkReply | null {
  if (!json.startsWith(CHUNK_REPLY_HEAD)) return null;
  const uuidEnd = json.indexOf(CHUNK_REPLY_VALUE, CHUNK_REPLY_HEAD.length);
  if (uuidEnd < 0) return null;
  const uuid = json.slice(CHUNK_REPLY_HEAD.length, uuidEnd);
  if (!UUID.test(uuid)) return null;
  const valueStart = uuidEnd + CHUNK_REPLY_VALUE.length;
  const valueEnd = json.indexOf('"', valueStart);
  if (valueEnd < 0 || valueEnd + CHUNK_REPLY_TAIL.length !== json.length) return null;
  if (!json.startsWith(CHUNK_REPLY_TAIL, valueEnd)) return null;
  for (const letter of NOT_IN_PLAIN_CHUNK) {
    const found = json.indexOf(letter, valueStart);
    if (found >= 0 && found < valueEnd) return null;
  }
  return { uuid, data: { value: json.slice(valueStart, valueEnd), done: false }, isCb: true };
}

/** The record of a framed message; fails on an unknown framing letter or a broken body. */
export function unframe(message: string): unknown {
  const letter = message.charAt(0);
  const rest = message.slice(1);
  if (letter === 'j') return JSON.parse(rest);
  if (letter === 'b') {
    const json = base64ToUtf8(rest);
    return chunkReply(json) ?? JSON.parse(json);
  }
  throw new Error(`Unknown message framing: ${JSON.stringify(letter)}`);
}
