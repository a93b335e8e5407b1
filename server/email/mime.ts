import { randomBytes } from 'node:crypto';

/** One attachment part of a composed message. */
export interface MimeAttachment {
  filename: string;
  contentType: string;
  content: Buffer;
}

export interface MimeMessage {
  from: string;
  to: string[];
  cc: string[];
  subject: string;
  date: Date;
  messageId: string;
  inReplyTo?: string;
  references?: string;
  /** The sender's Autocrypt header value, `addr=...; keydata=...` (folded here). */
  autocrypt?: string;
  html: string;
  attachments: MimeAttachment[];
  /**
   * An armored OpenPGP message the sender's client made of the whole content: the message then goes
   * as PGP/MIME (RFC 3156 multipart/encrypted), and `html` and `attachments` are empty.
   */
  pgpEncrypted?: string;
}

/**
 * A long Autocrypt value folded into lines of at most 78 characters. Folds go only inside `keydata`,
 * where whitespace carries no meaning; the fields before it stay on the first line.
 */
function foldAutocrypt(value: string): string {
  const safe = headerSafe(value);
  const at = safe.indexOf('keydata=') + 'keydata='.length;
  const chunks =
    safe
      .slice(at)
      .replace(/\s+/g, '')
      .match(/.{1,76}/g) ?? [];
  return [safe.slice(0, at), ...chunks].join('\r\n ');
}

function pgpEncryptedBody(boundary: string, armored: string): string {
  const parts = [
    'Content-Type: application/pgp-encrypted\r\nContent-Description: PGP/MIME version identification\r\n\r\nVersion: 1\r\n',
    `Content-Type: application/octet-stream; name="encrypted.asc"\r\nContent-Disposition: inline; filename="encrypted.asc"\r\n\r\n${armored.replace(/\r?\n/g, '\r\n')}`,
  ];
  return `${parts.map((p) => `--${boundary}\r\n${p}`).join('\r\n')}\r\n--${boundary}--\r\n`;
}

/** Header values come from callers: line breaks would start new headers, so they become blanks. */
export const headerSafe = (value: string): string => value.replace(/[\r\n\t]+/g, ' ').trim();

/** RFC 2047 encoded word for texts outside printable ASCII. */
export function encodeWord(value: string): string {
  const safe = headerSafe(value);
  return /^[\x20-\x7e]*$/.test(safe) ? safe : `=?UTF-8?B?${Buffer.from(safe, 'utf8').toString('base64')}?=`;
}

/** A display name and address as one header text; characters that would break address lists are dropped. */
export function formatAddress(name: string, address: string): string {
  const clean = headerSafe(name).replace(/[",<>;]/g, '');
  return clean === '' ? address : `${clean} <${address}>`;
}

const wrap76 = (b64: string): string => b64.replace(/.{1,76}/g, '$&\r\n');

function encodeAddressList(list: string[]): string {
  return list
    .map((entry) => {
      const m = /^(.*?)\s*<([^>]+)>$/.exec(entry);
      return m?.[1] ? `${encodeWord(m[1])} <${m[2] ?? ''}>` : entry;
    })
    .join(', ');
}

const quoteParam = (value: string): string => headerSafe(value).replace(/["\\]/g, '_');

/** A file name as a quoted parameter value; names outside ASCII as an encoded word, which parsers decode. */
const fileParam = (filename: string): string =>
  `"${/^[\x20-\x7e]*$/.test(filename) ? quoteParam(filename) : encodeWord(filename)}"`;

/** A multipart/mixed message: the HTML body as one Base64 part, then one Base64 part per attachment. */
export function composeMime(m: MimeMessage): string {
  const boundary = `=_corvane_${randomBytes(12).toString('hex')}`;
  const headers = [
    `From: ${encodeAddressList([m.from])}`,
    m.to.length > 0 ? `To: ${encodeAddressList(m.to)}` : null,
    m.cc.length > 0 ? `Cc: ${encodeAddressList(m.cc)}` : null,
    `Subject: ${encodeWord(m.subject)}`,
    `Date: ${m.date.toUTCString()}`,
    `Message-ID: ${headerSafe(m.messageId)}`,
    m.inReplyTo ? `In-Reply-To: ${headerSafe(m.inReplyTo)}` : null,
    m.references ? `References: ${headerSafe(m.references)}` : null,
    m.autocrypt ? `Autocrypt: ${foldAutocrypt(m.autocrypt)}` : null,
    'MIME-Version: 1.0',
    m.pgpEncrypted !== undefined
      ? `Content-Type: multipart/encrypted; protocol="application/pgp-encrypted"; boundary="${boundary}"`
      : `Content-Type: multipart/mixed; boundary="${boundary}"`,
  ].filter((h): h is string => h !== null);
  if (m.pgpEncrypted !== undefined)
    return `${headers.join('\r\n')}\r\n\r\n${pgpEncryptedBody(boundary, m.pgpEncrypted)}`;
  const parts = [
    [
      'Content-Type: text/html; charset=utf-8',
      'Content-Transfer-Encoding: base64',
      '',
      wrap76(Buffer.from(m.html, 'utf8').toString('base64')),
    ].join('\r\n'),
    ...m.attachments.map((a) =>
      [
        `Content-Type: ${headerSafe(a.contentType)}; name=${fileParam(a.filename)}`,
        `Content-Disposition: attachment; filename=${fileParam(a.filename)}`,
        'Content-Transfer-Encoding: base64',
        '',
        wrap76(a.content.toString('base64')),
      ].join('\r\n'),
    ),
  ];
  return `${headers.join('\r\n')}\r\n\r\n${parts.map((p) => `--${boundary}\r\n${p}`).join('\r\n')}\r\n--${boundary}--\r\n`;
}

/** A fresh Message-ID under the sender's domain. */
export const newMessageId = (domain: string): string => `<${randomBytes(16).toString('hex')}@${domain}>`;
