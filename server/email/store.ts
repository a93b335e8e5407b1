import type Database from 'better-sqlite3';

/** A message as it is filed into one account's folder. */
export interface NewMessage {
  accountId: number;
  folderId: number;
  from: string;
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  createdAt: number;
  isEncrypted: boolean;
  isRead: boolean;
  hasAttachments: boolean;
  /** Base64 of the armored key phrase encrypted to the account's public key. */
  randomKeyPhrase: string;
  messageId: string;
  expireAt: number | null;
  /** E2E: the MIME text; otherwise the armored, phrase-encrypted MIME message. */
  raw: string;
}

export interface MessageRow {
  id: number;
  account_id: number;
  folder_id: number;
  from_text: string;
  to_text: string;
  cc_text: string;
  bcc_text: string;
  subject: string;
  created_at: number;
  updated_at: number;
  is_encrypted: number;
  is_read: number;
  is_flagged: number;
  is_starred: number;
  has_attachments: number;
  random_key_phrase: string;
  message_id: string;
  expire_at: number | null;
}

/** Addresses as the service sends them: joined by comma and blank. */
export const joinAddresses = (list: string[]): string => list.join(', ');

export function insertMessage(db: Database.Database, m: NewMessage): number {
  return Number(
    db
      .prepare(
        `INSERT INTO messages (account_id, folder_id, from_text, to_text, cc_text, bcc_text, subject, created_at,
           updated_at, is_encrypted, is_read, has_attachments, random_key_phrase, message_id, expire_at, raw)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.accountId,
        m.folderId,
        m.from,
        joinAddresses(m.to),
        joinAddresses(m.cc),
        joinAddresses(m.bcc),
        m.subject,
        m.createdAt,
        m.createdAt,
        m.isEncrypted ? 1 : 0,
        m.isRead ? 1 : 0,
        m.hasAttachments ? 1 : 0,
        m.randomKeyPhrase,
        m.messageId,
        m.expireAt,
        m.raw,
      ).lastInsertRowid,
  );
}

/** The list record the client receives: times in seconds, flags as booleans, expiry in milliseconds. */
export function listRecord(row: MessageRow): Record<string, unknown> {
  return {
    id: row.id,
    folderId: row.folder_id,
    from: row.from_text,
    to: row.to_text,
    cc: row.cc_text,
    bcc: row.bcc_text,
    subject: row.subject,
    createdAt: Math.floor(row.created_at / 1000),
    updatedAt: Math.floor(row.updated_at / 1000),
    isEncrypted: row.is_encrypted === 1,
    isRead: row.is_read === 1,
    isFlagged: row.is_flagged === 1,
    isStarred: row.is_starred === 1,
    hasAttachments: row.has_attachments === 1,
    randomKeyPhrase: row.random_key_phrase,
    messageId: row.message_id,
    ...(row.expire_at === null ? {} : { expirationTime: row.expire_at }),
  };
}

/** SQL condition (with one `?` for now) that hides expired messages everywhere. */
export const notExpired = '(expire_at IS NULL OR expire_at > ?)';

/** Removes expired messages for good; yields how many went. */
export function purgeExpired(db: Database.Database, now: number): number {
  return db.prepare('DELETE FROM messages WHERE expire_at IS NOT NULL AND expire_at <= ?').run(now).changes;
}
