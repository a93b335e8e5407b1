/** Longest word kept: anything longer is a key, a hash or an encoded blob nobody types. */
export const MAX_WORD_LENGTH = 40;

const COMBINING_MARKS = /\p{M}+/gu;
const WORD = /[\p{L}\p{N}]+/gu;

// Letters that carry their stroke in the letter itself, so no decomposition takes it off.
const OWN_LETTERS: Readonly<Record<string, string>> = {
  ß: 'ss',
  ł: 'l',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  æ: 'ae',
  œ: 'oe',
  ı: 'i',
};
const OWN_LETTER = /[ßłøđðþæœı]/g;
const ASCII = /^[\x20-\x7e]*$/;

/**
 * A text as the index compares it: lower case, accents and other marks dropped, so that "munchen"
 * meets "München", "cafe" meets "café" and "lodz" meets "Łódź". Ligatures fold to their letters.
 */
export function foldText(text: string): string {
  // Plain ASCII needs no decomposition: most words of most mail take this path.
  if (ASCII.test(text)) return text.toLowerCase();
  return text
    .normalize('NFKD')
    .replace(COMBINING_MARKS, '')
    .toLowerCase()
    .replace(OWN_LETTER, (letter) => OWN_LETTERS[letter] ?? letter);
}

/** The folded words of a text, in order, repeats kept. */
export function wordsOf(text: string): string[] {
  const words: string[] = [];
  for (const match of foldText(text).matchAll(WORD)) {
    const word = match[0];
    if (word.length <= MAX_WORD_LENGTH) words.push(word);
  }
  return words;
}

/** One word of a text with where it stands in the original text. */
export interface PlacedWord {
  /** The folded word. */
  word: string;
  start: number;
  end: number;
}

/**
 * The words of a text with their places in the original (not the folded) text, for snippets. Each
 * original word is folded on its own, so places stay true however folding changes the length.
 */
export function placedWordsOf(text: string): PlacedWord[] {
  const placed: PlacedWord[] = [];
  for (const match of text.matchAll(/[\p{L}\p{N}\p{M}]+/gu)) {
    const word = foldText(match[0]);
    if (word === '') continue;
    placed.push({ word, start: match.index, end: match.index + match[0].length });
  }
  return placed;
}
