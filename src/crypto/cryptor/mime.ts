import type PostalMime from 'postal-mime';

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

/** The parsed Internet message as the mail code reads it. */
export interface ParsedEmail {
  headers: Record<string, string>;
  subject: string | undefined;
  from: Email['from'];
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

/** The record of a parsed message; the first value of a repeated header wins. */
export function toParsedEmail(email: Email): ParsedEmail {
  // No prototype: a hostile message may name a header "__proto__".
  const headers = Object.create(null) as Record<string, string>;
  for (const header of email.headers) {
    if (!(header.key in headers)) headers[header.key] = header.value;
  }
  return {
    headers,
    subject: email.subject,
    from: email.from,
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

/** Parses a raw Internet message; the parser is loaded on first use, inside the worker only. */
export async function parseRawEmailText(rawEmail: string): Promise<string> {
  if (typeof rawEmail !== 'string') throw new TypeError('rawEmail must be a text');
  const { default: Parser } = await import('postal-mime');
  const email = await Parser.parse(rawEmail, { attachmentEncoding: 'arraybuffer' });
  return JSON.stringify(toParsedEmail(email));
}
