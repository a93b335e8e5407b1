import { englishTexts, type TextKey, type TextPlatform } from './en';

type TextTable = Readonly<Record<TextKey, string>>;

// Android is the default variant; the app loads the table for its platform once at start.
let table: TextTable = englishTexts('android');

const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g;

/** Loads the table for the given platform; later lookups use its platform-dependent texts. */
export function loadTexts(os: TextPlatform): void {
  table = englishTexts(os);
}

/** True when the table has a text for `key` (inherited object members such as "toString" do not count). */
export function hasText(key: string): key is TextKey {
  return Object.hasOwn(table, key);
}

/** What a lookup yields for a key with neither text nor default, so that the gap is visible on screen. */
export function missingText(key: string): string {
  return `[missing text: ${key}]`;
}

function fill(text: string, params: Readonly<Record<string, string | number>> | undefined): string {
  if (!params) return text;
  // One pass over the text: a value that itself looks like a placeholder is inserted as it is.
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

type TextParams = Record<string, string | number>;

/**
 * Looks up the English text of `key` and replaces each `{{name}}` by `params[name]`; placeholders
 * without a value stay as written. A key without text yields `defaultValue` (also accepted as
 * `params.defaultValue`), and failing that a visible marker naming the key.
 *
 * The key is checked against the table when the code is compiled: a key made at run time (a folder's
 * name, a code from the service) must bring its own default.
 */
export function t(key: TextKey, params?: TextParams): string;
export function t(key: string, params: TextParams | undefined, defaultValue: string): string;
export function t(key: string, params: TextParams & { defaultValue: string | number }): string;
export function t(key: string, params?: TextParams, defaultValue?: string): string {
  if (hasText(key)) return fill(table[key], params);
  const fallback = defaultValue ?? params?.defaultValue;
  return fallback === undefined ? missingText(key) : fill(String(fallback), params);
}
