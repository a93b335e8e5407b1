/**
 * The structure of OpenPGP mail from other clients (RFC 3156 PGP/MIME and inline PGP), read on the
 * message's bytes as they came. Bytes are handled as a binary string (one character per byte), so
 * legacy charsets and line ends pass through untouched.
 */

/** One MIME entity: its header block as written and its body. */
export interface Entity {
  /** The header lines, unfolded, with their names in lower case; the first of a repeated name wins. */
  headers: Map<string, string>;
  /** The header block exactly as written, without the blank line that ends it. */
  headerText: string;
  body: string;
}

/** A Content-Type value split into its media type (lower case) and its parameters (names lower case). */
export interface ContentType {
  type: string;
  params: Map<string, string>;
}

export function bytesToBinary(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return text;
}

export function binaryToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** Splits an entity at its first blank line; an entity without one is all header. */
export function splitEntity(text: string): Entity {
  const end = /\r?\n\r?\n/.exec(text);
  const headerText = end === null ? text : text.slice(0, end.index);
  const body = end === null ? '' : text.slice(end.index + end[0].length);
  const headers = new Map<string, string>();
  for (const line of headerText.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    if (!headers.has(name)) headers.set(name, line.slice(colon + 1).trim());
  }
  return { headers, headerText, body };
}

/** Reads `type/subtype; name=value; name="quoted value"`. */
export function contentTypeOf(entity: Entity): ContentType {
  const value = entity.headers.get('content-type') ?? 'text/plain';
  const params = new Map<string, string>();
  const pattern = /;\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/g;
  for (let match = pattern.exec(value); match !== null; match = pattern.exec(value)) {
    const name = (match[1] ?? '').toLowerCase();
    if (!params.has(name)) params.set(name, match[2]?.replace(/\\(.)/g, '$1') ?? match[3] ?? '');
  }
  return { type: (value.split(';')[0] ?? '').trim().toLowerCase(), params };
}

/**
 * The parts of a multipart body, each exactly as it stands between its boundary lines (the line end
 * before a boundary belongs to the boundary, RFC 2046 5.1.1). None when the boundary never shows.
 */
export function multipartParts(body: string, boundary: string): string[] {
  if (boundary === '') return [];
  const delimiter = `--${boundary}`;
  const parts: string[] = [];
  let start = -1;
  let at = 0;
  for (;;) {
    const found = body.indexOf(delimiter, at);
    if (found < 0) break;
    const atLineStart = found === 0 || body[found - 1] === '\n';
    const lineEnd = body.indexOf('\n', found);
    at = found + delimiter.length;
    if (!atLineStart) continue;
    if (start >= 0) {
      const before = body[found - 2] === '\r' ? found - 2 : found - 1;
      parts.push(body.slice(start, Math.max(start, before)));
    }
    if (body.startsWith('--', found + delimiter.length)) return parts;
    if (lineEnd < 0) return parts;
    start = lineEnd + 1;
  }
  return parts;
}

/** The text of a body in its transfer encoding (Base64 and quoted-printable undone). */
export function decodeTransfer(entity: Entity): string {
  const encoding = (entity.headers.get('content-transfer-encoding') ?? '').toLowerCase();
  if (encoding === 'base64') {
    try {
      return atob(entity.body.replace(/[^A-Za-z0-9+/=]/g, ''));
    } catch {
      return entity.body;
    }
  }
  if (encoding === 'quoted-printable') {
    return entity.body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-Fa-f]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
  return entity.body;
}

/** Every line end as CRLF: the form a PGP/MIME signature is made over (RFC 3156 5). */
export function canonicalLineEnds(text: string): string {
  return text.replace(/\r?\n/g, '\r\n');
}

const CONTENT_HEADERS = /^(content-[a-z-]*|mime-version)$/i;

/** The header block's fields, each with its folded continuation lines, except those `drop` names. */
export function headerFields(headerText: string, drop: RegExp): string[] {
  return headerText
    .split(/\r?\n(?![ \t])/)
    .filter((field) => !drop.test(field.slice(0, Math.max(0, field.indexOf(':'))).trim()));
}

/**
 * The outer message's headers (From, Subject, Date, ...) with the content of `inner`: what the reader
 * sees once the protective layer is taken off.
 */
export function withInnerContent(outer: Entity, inner: string): string {
  const kept = headerFields(outer.headerText, CONTENT_HEADERS);
  const innerEntity = splitEntity(inner);
  return `${[...kept, 'MIME-Version: 1.0', innerEntity.headerText].join('\r\n')}\r\n\r\n${innerEntity.body}`;
}

export const ARMORED_MESSAGE = /-----BEGIN PGP MESSAGE-----[\s\S]*?-----END PGP MESSAGE-----/;
