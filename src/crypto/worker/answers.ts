// Letters JSON must escape, besides the line break: the quote, the backslash and the other controls.
const NEEDS_ESCAPE = [
  '"',
  '\\',
  ...Array.from({ length: 32 }, (_, code) => String.fromCharCode(code)),
].filter((letter) => letter !== '\n');

interface WellFormed {
  isWellFormed?: () => boolean;
}

/**
 * The JSON string literal of a text, as JSON.stringify writes it. Armored output is long and broken
 * into lines, which sends JSON.stringify down its slow letter-by-letter path; a text whose only
 * escapes are line breaks is written with a native search-and-replace instead.
 */
export function jsonText(text: string): string {
  const wellFormed = (text as WellFormed).isWellFormed;
  if (typeof wellFormed !== 'function' || !wellFormed.call(text)) return JSON.stringify(text);
  for (const letter of NEEDS_ESCAPE) if (text.includes(letter)) return JSON.stringify(text);
  return `"${text.replaceAll('\n', '\\n')}"`;
}

/** The callback message of a running call, exactly as JSON.stringify writes the record. */
export function callbackMessage(uuid: string, payload: unknown): string {
  if (typeof payload !== 'string') return JSON.stringify({ uuid, payload, isCallback: true });
  return `{"uuid":${JSON.stringify(uuid)},"payload":${jsonText(payload)},"isCallback":true}`;
}
