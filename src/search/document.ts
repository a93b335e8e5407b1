import type { EmailSummary } from '../store/slices/emails';
import type { IndexedMessage, IndexedTerms } from '../store/searchIndex/record';
import { bodyWordsOf, uniqueWords, type BodyWords } from '../lib/bodyWords';

/** What a decrypted message brings to the index besides its summary. */
export interface DecryptedParts {
  /** The body as decrypted: HTML or plain text. */
  html: string;
  /** Attachment records or names as the decryption gives them. */
  attachments?: readonly unknown[];
  /** Display names by address, of the senders and recipients (from the message or the directory). */
  names?: Readonly<Record<string, string>>;
  /** The body's words as the crypto worker read them; read here from `html` when absent. */
  words?: BodyWords;
}

/** The file name of an attachment, whatever form the decryption gave it in. */
function attachmentName(attachment: unknown): string {
  if (typeof attachment !== 'object' || attachment === null) return '';
  const record = attachment as Record<string, unknown>;
  for (const field of ['filename', 'fileName', 'name']) {
    const value = record[field];
    if (typeof value === 'string') return value;
  }
  return '';
}

function people(addresses: readonly string[], names: Readonly<Record<string, string>>): string[] {
  return addresses.flatMap((address) => [address, names[address] ?? '']);
}

/** The index's record of a decrypted message. */
export function indexedMessageOf(summary: EmailSummary, parts: DecryptedParts): IndexedMessage {
  const names = parts.names ?? {};
  const from = typeof summary.from === 'string' ? summary.from : '';
  const recipients = [...(summary.to ?? []), ...(summary.cc ?? []), ...(summary.bcc ?? [])].filter(
    (address): address is string => typeof address === 'string',
  );
  const words = parts.words ?? bodyWordsOf(parts.html);
  const attachments = (parts.attachments ?? []).map(attachmentName).filter((name) => name !== '');
  const terms: IndexedTerms = {
    subject: uniqueWords(typeof summary.subject === 'string' ? summary.subject : ''),
    from: uniqueWords(...people([from], names)),
    to: uniqueWords(...people(recipients, names)),
    attachments: uniqueWords(...attachments),
    body: words.body,
    quoted: words.quoted,
  };
  return {
    summary,
    fromName: names[from] ?? '',
    excerpt: words.excerpt,
    files: summary.hasAttachments === true || attachments.length > 0,
    terms,
  };
}
