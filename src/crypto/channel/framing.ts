import { base64ToUtf8, utf8ToBase64 } from '../codec';
import type { Framing } from './operations';

/** One message from the app to the worker: the framing letter, then the record in that framing. */
export function frame(framing: Framing, record: object): string {
  const json = JSON.stringify(record);
  return framing === 'j' ? `j${json}` : `b${utf8ToBase64(json)}`;
}

/** The record of a framed message; fails on an unknown framing letter or a broken body. */
export function unframe(message: string): unknown {
  const letter = message.charAt(0);
  const rest = message.slice(1);
  if (letter === 'j') return JSON.parse(rest);
  if (letter === 'b') return JSON.parse(base64ToUtf8(rest));
  throw new Error(`Unknown message framing: ${JSON.stringify(letter)}`);
}
