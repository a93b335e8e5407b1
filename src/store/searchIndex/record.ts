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

function isRecordLike(value: Record<string, unknown>): boolean {
  return (
    typeof value.fromName === 'string' &&
    typeof value.excerpt === 'string' &&
    typeof value.files === 'boolean'
  );
}

/** Whether a value read back from the device is a stored message. */
export function isStoredMessage(value: unknown): value is StoredMessage {
  if (!isPlainRecord(value)) return false;
  const { summary } = value;
  if (!isPlainRecord(summary) || typeof summary.id !== 'number' || !Number.isFinite(summary.id)) return false;
  return isRecordLike(value) && typeof value.postings === 'string';
}

/** A message whose record changed (a move) while its postings stayed as the base or an older piece has them. */
export interface MovedMessage extends MessageRecord {
  moved: true;
}

/** A message gone from the index (deleted, expired): it must not come back from the base beneath. */
export interface RemovedMessage {
  summary: { id: number };
  removed: true;
}

/** One entry of the log the device keeps on top of the index's base; a later entry of an id wins. */
export type LogEntry = StoredMessage | MovedMessage | RemovedMessage;

/** Whether a value read back from the device is an entry of the log. */
export function isLogEntry(value: unknown): value is LogEntry {
  if (isStoredMessage(value)) return true;
  if (!isPlainRecord(value)) return false;
  const { summary } = value;
  if (!isPlainRecord(summary) || typeof summary.id !== 'number' || !Number.isFinite(summary.id)) return false;
  if (value.removed === true) return true;
  return value.moved === true && isRecordLike(value);
}
