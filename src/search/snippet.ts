import type { MessageRecord } from '../store/searchIndex/record';
import type { QueryWord } from './query';
import { placedWordsOf } from '../lib/words';

/** A piece of a snippet; matched pieces are the words the search found. */
export interface SnippetPart {
  text: string;
  matched: boolean;
}

/** Characters of context shown before the first matched word. */
const LEAD_CHARS = 24;
/** The longest snippet: one line of a phone's row. */
export const SNIPPET_CHARS = 90;

/**
 * One line of the message's own text around the first word the search found there, with every found
 * word marked; the start of the text when the words were found elsewhere (subject, names).
 */
export function snippetOf(message: MessageRecord, words: readonly QueryWord[]): SnippetPart[] {
  const text = message.excerpt;
  if (text === '') return [];
  const placed = placedWordsOf(text);
  const wanted = words.map((word) => word.word);
  const matches = (word: string) => wanted.some((prefix) => word.startsWith(prefix));
  const first = placed.find((entry) => matches(entry.word));
  let start = 0;
  if (first !== undefined && first.start > LEAD_CHARS) {
    // Begin at a word, so the line does not open with half of one.
    const lead = placed.find((entry) => entry.start >= first.start - LEAD_CHARS);
    start = lead?.start ?? first.start;
  }
  const end = Math.min(text.length, start + SNIPPET_CHARS);
  const parts: SnippetPart[] = [];
  let at = start;
  const push = (piece: string, matched: boolean) => {
    if (piece !== '') parts.push({ text: piece, matched });
  };
  if (start > 0) push('…', false);
  for (const entry of placed) {
    if (entry.end <= start || entry.start >= end) continue;
    if (!matches(entry.word)) continue;
    push(text.slice(at, entry.start), false);
    push(text.slice(entry.start, Math.min(entry.end, end)), true);
    at = Math.min(entry.end, end);
  }
  push(text.slice(at, end), false);
  if (end < text.length) push('…', false);
  return parts;
}
