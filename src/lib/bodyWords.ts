import { visibleTextOf } from './visibleText';
import { wordsOf } from './words';

/** How much of the writer's own text is kept for the snippet under a search hit. */
export const EXCERPT_CHARS = 600;

/**
 * What the search index reads of a message body: the unique folded words of the writer's own text
 * and of what it quotes, each joined by blanks, and the start of the own text for the snippet.
 * It is made in the crypto worker after a decryption, off the screen's thread, so it is plain data.
 */
export interface BodyWords {
  body: string;
  quoted: string;
  excerpt: string;
}

/** The unique words of some texts, in the order they first stand, joined by blanks. */
export function uniqueWords(...texts: string[]): string {
  return [...new Set(texts.flatMap(wordsOf))].join(' ');
}

export function bodyWordsOf(html: string): BodyWords {
  const { text, quoted } = visibleTextOf(html);
  return { body: uniqueWords(text), quoted: uniqueWords(quoted), excerpt: text.slice(0, EXCERPT_CHARS) };
}

/** Whether a value (a worker's answer) is body words. */
export function isBodyWords(value: unknown): value is BodyWords {
  if (typeof value !== 'object' || value === null) return false;
  const { body, quoted, excerpt } = value as Record<string, unknown>;
  return typeof body === 'string' && typeof quoted === 'string' && typeof excerpt === 'string';
}
