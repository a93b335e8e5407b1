import type Database from 'better-sqlite3';
import PostalMime, { type Address, type Mailbox } from 'postal-mime';
import { accountByEmail, systemFolderId, type AccountRow, type SystemFolderName } from '../accounts';
import { toBase64 } from '../http/fields';
import type { PushHub } from '../push/hub';
import { formatAddress, newMessageId } from './mime';
import { encryptToKey, encryptWithPhrase, randomKeyPhrase } from './phrases';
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

/**
 * Files a message that was not end-to-end encrypted: the MIME text is kept encrypted under a fresh key phrase,
 * and only the phrase encrypted to the account's public key goes with it.
 */
export async function filePlainCopy(
  host: MailHost,
  account: AccountRow,
  mime: string,
  copy: PlainCopy,
): Promise<number> {
  const phrase = randomKeyPhrase();
  const [raw, key] = await Promise.all([
    encryptWithPhrase(mime, phrase),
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
const addressText = (m: Mailbox): string => formatAddress(m.name, m.address);

/** Largest outside message the deliver command accepts. */
export const maxOutsideMessageBytes = 25 * 1024 * 1024;

/** Puts an outside message (an .eml text) into the Inbox of the account with this address; yields its id. */
export async function deliverOutside(host: MailHost, recipient: string, eml: string): Promise<number> {
  if (Buffer.byteLength(eml) > maxOutsideMessageBytes) throw new Error('The message is too large');
  const account = accountByEmail(host.db, recipient);
  if (!account) throw new Error(`No account has the address ${recipient}`);
  const parsed = await PostalMime.parse(eml);
  const list = (entries: Address[] | undefined) => mailboxes(entries).map(addressText);
  const from = list(parsed.from ? [parsed.from] : [])[0] ?? '';
  return filePlainCopy(host, account, eml, {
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
