import type { MessageRecord } from '../store/searchIndex/record';

const PAST_ASCII = /[\u007f-\uffff]/g;

/**
 * A record as memory and the base keep it: its JSON on one line, every letter past ASCII written as
 * an escape. An engine keeps an ASCII text at one byte a letter, where one accented letter would
 * make the whole text take two, and JSON never leaves a line break unescaped.
 */
export function recordText(record: MessageRecord): string {
  return JSON.stringify(record).replace(
    PAST_ASCII,
    (letter) => `\\u${letter.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The record of a text `recordText` made, or undefined when it is not one. */
export function recordOf(text: string): MessageRecord | undefined {
  try {
    const record = JSON.parse(text) as MessageRecord | null;
    return typeof record === 'object' && record !== null && typeof record.summary === 'object'
      ? record
      : undefined;
  } catch {
    return undefined;
  }
}
