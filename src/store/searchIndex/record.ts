import type { EmailSummary } from '../slices/emails';
import { isPlainRecord } from '../rehydrate';

/**
 * The words of one indexed message by where they stand, each a text of unique folded words joined by
 * blanks: kept in this form so a restore splits them without reading the message again.
 */
export interface IndexedTerms {
  subject: string;
  /** Sender names and addresses. */
  from: string;
  /** Recipient names and addresses (To, Cc, Bcc). */
  to: string;
  attachments: string;
  /** The writer's own text. */
  body: string;
  /** Quoted replies and forwarded text. */
  quoted: string;
}

/** One message as the device's search index keeps it, sealed at rest like the saved mailbox. */
export interface IndexedMessage {
  /** The message summary as last seen, so a hit can be listed and opened without the service. */
  summary: EmailSummary;
  /** Sender's display name, when the message named one. */
  fromName: string;
  /** The start of the writer's own text, for the one-line snippet under a hit. */
  excerpt: string;
  /** The message has attachments (marked so, or named files were found). */
  files: boolean;
  terms: IndexedTerms;
}

const TERM_FIELDS = ['subject', 'from', 'to', 'attachments', 'body', 'quoted'] as const;

/** Whether a value read back from the device is an indexed message (a damaged piece may hold anything). */
export function isIndexedMessage(value: unknown): value is IndexedMessage {
  if (!isPlainRecord(value)) return false;
  const { summary, terms } = value;
  if (!isPlainRecord(summary) || typeof summary.id !== 'number' || !Number.isFinite(summary.id)) return false;
  if (typeof value.fromName !== 'string' || typeof value.excerpt !== 'string') return false;
  if (typeof value.files !== 'boolean') return false;
  return isPlainRecord(terms) && TERM_FIELDS.every((field) => typeof terms[field] === 'string');
}
