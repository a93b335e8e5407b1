import type Database from 'better-sqlite3';
import PostalMime, { addressParser, type Address, type Mailbox } from 'postal-mime';
import { accountByEmail, systemFolderId, type AccountRow, type SystemFolderName } from '../accounts';
import { toBase64 } from '../http/fields';
import type { PushHub } from '../push/hub';
import { formatAddress, newMessageId } from './mime';
import { encryptBytesWithPhrase, encryptToKey, randomKeyPhrase } from './phrases';
import { insertMessage } from './store';

/** What filing mail needs of a running service (or of a command working on the data folder). */
export interface MailHost {
  db: Database.Database;
  push: PushHub;
  now(): number;
}

export interface PlainCopy {
  folder: SystemFolderName;
  from: string;
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  messageId: string;
  hasAttachments: boolean;
  isRead: boolean;
  expireAt: number | null;
  createdAt: number;
}

/** A message as it travels: its bytes, or a text the service composed (kept as its UTF-8 bytes). */
export type RawMessage = string | Uint8Array;

const bytesOf = (mime: RawMessage): Uint8Array =>
  typeof mime === 'string' ? new TextEncoder().encode(mime) : mime;

/**
 * Files a message that was not end-to-end encrypted: the MIME message is kept encrypted under a fresh key
 * phrase, byte for byte as it came, and only the phrase encrypted to the account's public key goes with it.
 */
export async function filePlainCopy(
  host: MailHost,
  account: AccountRow,
  mime: RawMessage,
  copy: PlainCopy,
): Promise<number> {
  const phrase = randomKeyPhrase();
  const [raw, key] = await Promise.all([
    encryptBytesWithPhrase(bytesOf(mime), phrase),
    encryptToKey(phrase, account.public_key),
  ]);
  const id = insertMessage(host.db, {
    accountId: account.id,
    folderId: systemFolderId(host.db, account.id, copy.folder),
    from: copy.from,
    to: copy.to,
    cc: copy.cc,
    bcc: copy.bcc,
    subject: copy.subject,
    createdAt: copy.createdAt,
    isEncrypted: false,
    isRead: copy.isRead,
    hasAttachments: copy.hasAttachments,
    randomKeyPhrase: toBase64(key),
    messageId: copy.messageId,
    expireAt: copy.expireAt,
    raw,
  });
  if (copy.folder === 'inbox') host.push.notify(account.id, id);
  return id;
}

const mailboxes = (entries: Address[] | undefined): Mailbox[] =>
  (entries ?? []).flatMap((e) => e.group ?? [e]);
// A mailbox written without an address ("From: Front Desk") is shown by its name alone, never as "Name <>".
const addressText = (m: Mailbox): string => (m.address ? formatAddress(m.name, m.address) : m.name.trim());

/** Largest outside message the deliver command accepts. */
export const maxOutsideMessageBytes = 25 * 1024 * 1024;

/**
 * Puts an outside message (the bytes of an .eml file; a text counts as its UTF-8 bytes) into the Inbox of
 * the account with this address, byte for byte; yields its id.
 */
export async function deliverOutside(host: MailHost, recipient: string, eml: RawMessage): Promise<number> {
  const bytes = bytesOf(eml);
  if (bytes.byteLength > maxOutsideMessageBytes) throw new Error('The message is too large');
  const account = accountByEmail(host.db, recipient);
  if (!account) throw new Error(`No account has the address ${recipient}`);
  // The parser reads the bytes in the charsets the message declares; a copy, since it keeps the buffer.
  const parsed = await PostalMime.parse(bytes.slice());
  const list = (entries: Address[] | undefined) =>
    mailboxes(entries)
      .map(addressText)
      .filter((text) => text !== '');
  // The parser keeps only the first From mailbox; a message may name several (RFC 5322 3.6.2).
  const fromHeader = parsed.headers.find((header) => header.key === 'from')?.value ?? '';
  const from = list(fromHeader === '' ? [] : addressParser(fromHeader)).join(', ');
  return filePlainCopy(host, account, bytes, {
    folder: 'inbox',
    from: from === '' ? 'unknown sender' : from,
    to: list(parsed.to),
    cc: list(parsed.cc),
    bcc: [],
    subject: (parsed.subject ?? '').slice(0, 998),
    messageId: parsed.messageId ?? newMessageId('outside.invalid'),
    hasAttachments: parsed.attachments.length > 0,
    isRead: false,
    expireAt: null,
    createdAt: host.now(),
  });
}
