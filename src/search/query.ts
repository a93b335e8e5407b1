import { ANY_FIELD, FIELD } from './fields';
import { foldText, wordsOf } from '../lib/words';

/** One word the user typed and the places it must be found in. */
export interface QueryWord {
  word: string;
  fields: number;
  /** Found also as the start of a longer word: the word being typed, and operators' values. */
  prefix: boolean;
}

/** A search as typed: words that must all be found, and the operators' filters. */
export interface ParsedQuery {
  words: QueryWord[];
  hasAttachment: boolean;
  /** Folded folder names of `in:` operators; a message lies in one of them. */
  folders: string[];
}

const OPERATOR = /^(from|to|has|in):(.*)$/i;

/**
 * Reads the search field's text. `from:` and `to:` take the word (or address) after them and look for
 * it among the senders or recipients; `has:attachment` keeps messages with attachments; `in:NAME` keeps
 * messages of that folder. Anything else, unknown operators too, is words to look for anywhere. The
 * last word, while it is being typed (no blank after it), is found as the start of longer words too, as
 * are the operators' values; a word followed by a blank is a whole word.
 */
export function parseQuery(text: string): ParsedQuery {
  const query: ParsedQuery = { words: [], hasAttachment: false, folders: [] };
  for (const part of text.split(/\s+/)) {
    if (part === '') continue;
    const operator = OPERATOR.exec(part);
    const name = operator?.[1]?.toLowerCase();
    const value = operator?.[2] ?? '';
    if (name === 'from' || name === 'to') {
      const fields = name === 'from' ? FIELD.from : FIELD.to;
      for (const word of wordsOf(value)) query.words.push({ word, fields, prefix: true });
    } else if (name === 'has' && /^(attachments?|files?)$/i.test(value)) {
      query.hasAttachment = true;
    } else if (name === 'in' && value !== '') {
      query.folders.push(foldText(value));
    } else {
      for (const word of wordsOf(part)) query.words.push({ word, fields: ANY_FIELD, prefix: false });
    }
  }
  const last = query.words.at(-1);
  if (last !== undefined && last.fields === ANY_FIELD && !/\s$/.test(text)) last.prefix = true;
  return query;
}

/** Whether the query asks for anything at all. */
export function isEmptyQuery(query: ParsedQuery): boolean {
  return query.words.length === 0 && !query.hasAttachment && query.folders.length === 0;
}
