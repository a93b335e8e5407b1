/** An address from a header text: the bare address, the display name and the text it came from. */
export interface ParsedAddress {
  email: string;
  name: string;
  source: string;
}

/**
 * Parses a header address text ("Ann Lee <ann@x.org>" or "ann@x.org"). The address is what lies
 * between the first "<" and the first ">"; the name is what comes before the "<" minus the blank in
 * front of it. Either falls back to the whole text when it comes out empty.
 */
export function parseEmail(text: string | null | undefined): ParsedAddress {
  const source = typeof text === 'string' ? text : '';
  const open = source.indexOf('<');
  const close = source.indexOf('>');
  const inside = open >= 0 && close > open ? source.slice(open + 1, close) : '';
  const before = open > 0 ? source.slice(0, open - 1) : '';
  return { email: inside === '' ? source : inside, name: before === '' ? source : before, source };
}

/** The address texts of a header value joined by ", "; an empty or absent value gives none. */
export function splitAddresses(value: unknown): string[] {
  if (Array.isArray(value))
    return value.filter((item): item is string => typeof item === 'string' && item !== '');
  if (typeof value !== 'string' || value.trim() === '') return [];
  return value.split(', ').filter((item) => item !== '');
}
