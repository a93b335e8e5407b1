import type PostalMime from 'postal-mime';
import { decodeUtf7, isUtf7Label } from './utf7';

type Email = Awaited<ReturnType<typeof PostalMime.parse>>;
type Attachment = Email['attachments'][number];

/** One attachment of a parsed message; `content.data` holds the byte values. */
export interface ParsedAttachment {
  filename: string | null;
  contentType: string;
  contentDisposition: string | null;
  contentId: string | null;
  size: number;
  content: { type: 'Buffer'; data: number[] };
}

/** One mailbox of an address header; `address` is empty when the header names a person only. */
export interface ParsedMailbox {
  name: string;
  address: string;
}

/** The parsed Internet message as the mail code reads it. */
export interface ParsedEmail {
  headers: Record<string, string>;
  subject: string | undefined;
  /** The first mailbox of From (the parser keeps only that one); `senders` holds them all. */
  from: Email['from'];
  senders: ParsedMailbox[];
  to: Email['to'];
  cc: Email['cc'];
  bcc: Email['bcc'];
  replyTo: Email['replyTo'];
  date: string | undefined;
  messageId: string | undefined;
  inReplyTo: string | undefined;
  references: string | undefined;
  html: string | undefined;
  text: string | undefined;
  textAsHtml: string | undefined;
  attachments: ParsedAttachment[];
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** HTML for a plain-text body: escaped, paragraphs at blank lines, line breaks kept. */
export function textToHtml(text: string): string {
  const paragraphs = text
    .replace(/\r\n?/g, '\n')
    .split(/\n{2,}/)
    .map((paragraph) => paragraph.replace(/^\n+|\n+$/g, ''))
    .filter((paragraph) => paragraph.trim() !== '')
    .map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\n/g, '<br/>')}</p>`);
  return paragraphs.join('\n');
}

function bytesOf(content: Attachment['content']): Uint8Array {
  if (content instanceof Uint8Array) return content;
  if (typeof content === 'string') return new TextEncoder().encode(content);
  return new Uint8Array(content);
}

function attachmentRecord(attachment: Attachment): ParsedAttachment {
  const bytes = bytesOf(attachment.content);
  return {
    filename: attachment.filename,
    contentType: attachment.mimeType,
    contentDisposition: attachment.disposition,
    contentId: attachment.contentId ?? null,
    size: bytes.length,
    content: { type: 'Buffer', data: Array.from(bytes) },
  };
}

type AddressParser = (text: string) => Email['to'];

/** Every mailbox of a From text, groups opened; blank mailboxes left out. */
function sendersOf(text: string | undefined, parse: AddressParser): ParsedMailbox[] {
  if (text === undefined || text.trim() === '') return [];
  return (parse(text) ?? [])
    .flatMap((entry) => entry.group ?? [entry])
    .map((mailbox) => ({ name: mailbox.name.trim(), address: (mailbox.address ?? '').trim() }))
    .filter((mailbox) => mailbox.name !== '' || mailbox.address !== '');
}

/** The record of a parsed message; the first value of a repeated header wins. */
export function toParsedEmail(email: Email, parseAddresses: AddressParser = () => []): ParsedEmail {
  // No prototype: a hostile message may name a header "__proto__".
  const headers = Object.create(null) as Record<string, string>;
  for (const header of email.headers) {
    if (!(header.key in headers)) headers[header.key] = header.value;
  }
  return {
    headers,
    subject: email.subject,
    from: email.from,
    senders: sendersOf(headers.from, parseAddresses),
    to: email.to,
    cc: email.cc,
    bcc: email.bcc,
    replyTo: email.replyTo,
    date: email.date,
    messageId: email.messageId,
    inReplyTo: email.inReplyTo,
    references: email.references,
    html: email.html,
    text: email.text,
    textAsHtml: email.text === undefined ? undefined : textToHtml(email.text),
    attachments: email.attachments.map(attachmentRecord),
  };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/**
 * Inline images (`cid:` addresses, RFC 2392) become `data:` addresses of their parts, so they show in
 * the body like any embedded picture; the parts the body shows this way leave the attachment list.
 */
export function inlineContentIds(parsed: ParsedEmail): ParsedEmail {
  const html = parsed.html;
  if (html === undefined || !/cid:/i.test(html)) return parsed;
  let body = html;
  const shown = new Set<ParsedAttachment>();
  for (const attachment of parsed.attachments) {
    const id = attachment.contentId?.replace(/^<|>$/g, '').trim();
    if (id === undefined || id === '' || !attachment.contentType.startsWith('image/')) continue;
    const reference = new RegExp(
      `cid:(?:${escapeRegExp(id)}|${escapeRegExp(encodeURIComponent(id))})(?=["'\\s>)])`,
      'gi',
    );
    if (!reference.test(body)) continue;
    const data = `data:${attachment.contentType};base64,${base64Of(Uint8Array.from(attachment.content.data))}`;
    body = body.replace(reference, data);
    shown.add(attachment);
  }
  if (shown.size === 0) return parsed;
  return { ...parsed, html: body, attachments: parsed.attachments.filter((item) => !shown.has(item)) };
}

/** A media type as RFC 2045 writes it: `type/subtype`, both tokens. */
const MEDIA_TYPE = /^[a-z0-9!#$%&'*+.^_`|~-]+\/[a-z0-9!#$%&'*+.^_`|~-]+$/i;

interface PartNode {
  contentType: { parsed: { value: string } };
}

type ParserClass = typeof PostalMime;
const adjusted = new WeakSet<ParserClass>();
const adjustedText = new WeakSet<ParserClass>();

/**
 * RFC 2045 5.2: a part whose Content-Type is not a valid media type (`text`, `<html>`, an empty value)
 * is read as text/plain, in the charset it names. The parser itself files such a part as a nameless
 * attachment, so the message showed no text. The parser decides text against attachment in one
 * method, also for the parsers of nested messages, so the rule goes in there once.
 */
function readInvalidTypesAsText(Parser: ParserClass): void {
  if (adjusted.has(Parser)) return;
  const prototype = Parser.prototype as unknown as { isInlineTextNode?: (node: PartNode) => boolean };
  const decide = prototype.isInlineTextNode;
  if (typeof decide !== 'function') throw new Error('The MIME parser has changed: no part decision');
  prototype.isInlineTextNode = function isInlineTextNode(this: unknown, node: PartNode): boolean {
    if (!MEDIA_TYPE.test(node.contentType.parsed.value.trim())) node.contentType.parsed.value = 'text/plain';
    return decide.call(this, node);
  };
  adjusted.add(Parser);
}

interface TextNode {
  content: ArrayBuffer | null;
  contentType: { parsed: { value: string; params: Record<string, string | undefined> } };
}

// Labels of US-ASCII: text under them that holds 8-bit bytes was mislabelled by its sender.
const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'us',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso646-us',
  'iso-ir-6',
  'iso_646.irv:1991',
  'cp367',
  'ibm367',
  'csascii',
]);

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function isUtf8(bytes: Uint8Array): boolean {
  try {
    strictUtf8.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * Text parts in two charsets the parser reads wrongly. UTF-7 it does not know at all, so such text
 * showed its "+AD4-" runs as they are: it is decoded here and handed on as UTF-8. And 8-bit text
 * labelled US-ASCII was read as Windows-1252, which turns the UTF-8 most such senders wrote into
 * "Ã©"-style garble: when the bytes are well-formed UTF-8, they are read as that.
 */
function readMislabelledText(Parser: ParserClass): void {
  const node = (new Parser() as unknown as { root: object }).root;
  const prototype = Object.getPrototypeOf(node) as { getTextContent?: (this: TextNode) => string };
  const read = prototype.getTextContent;
  if (typeof read !== 'function') throw new Error('The MIME parser has changed: no text reading');
  prototype.getTextContent = function getTextContent(this: TextNode): string {
    const params = this.contentType.parsed.params;
    const charset = (params.charset ?? '').trim();
    if (this.content !== null && isUtf7Label(charset)) {
      const bytes = new Uint8Array(this.content);
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      this.content = new TextEncoder().encode(decodeUtf7(text)).buffer;
      params.charset = 'utf-8';
    } else if (this.content !== null && ASCII_LABELS.has(charset.toLowerCase())) {
      const bytes = new Uint8Array(this.content);
      if (bytes.some((byte) => byte > 0x7f) && isUtf8(bytes)) params.charset = 'utf-8';
    }
    return read.call(this);
  };
}

/**
 * Parses a raw Internet message, given as text or as its bytes (bytes keep legacy charsets and line
 * ends exactly); the parser is loaded on first use, inside the worker only.
 */
export async function parseRawEmailText(rawEmail: string | Uint8Array): Promise<string> {
  if (typeof rawEmail !== 'string' && !(rawEmail instanceof Uint8Array)) {
    throw new TypeError('rawEmail must be a text or bytes');
  }
  const { default: Parser, addressParser } = await import('postal-mime');
  if (!adjustedText.has(Parser)) {
    readMislabelledText(Parser);
    adjustedText.add(Parser);
  }
  readInvalidTypesAsText(Parser);
  const email = await Parser.parse(rawEmail, { attachmentEncoding: 'arraybuffer' });
  return JSON.stringify(
    inlineContentIds(toParsedEmail(email, (text) => addressParser(text, { flatten: false }))),
  );
}
