import type { EmailSummary } from '../slices/emails';
import { isPlainRecord } from '../rehydrate';

/**
 * The words of a message just read, by where they stand, each a text of unique folded words joined by
 * blanks. The index turns them into numbered postings; neither memory nor the device keeps them.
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

/** A message as the index takes it in, its words read from the decrypted text. */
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

/** What the device keeps of a message besides its postings, in memory and at rest. */
export type MessageRecord = Omit<IndexedMessage, 'terms'>;

/** A message as the device keeps it at rest: its words as numbers of the index's term table. */
export interface StoredMessage extends MessageRecord {
  /** Its postings, coded as `postingCode` writes them. */
  postings: string;
}

/** Whether a value read back from the device is a stored message. */
export function isStoredMessage(value: unknown): value is StoredMessage {
  if (!isPlainRecord(value)) return false;
  const { summary } = value;
  if (!isPlainRecord(summary) || typeof summary.id !== 'number' || !Number.isFinite(summary.id)) return false;
  if (typeof value.fromName !== 'string' || typeof value.excerpt !== 'string') return false;
  return typeof value.files === 'boolean' && typeof value.postings === 'string';
}
