import type Database from 'better-sqlite3';
import type { ServerConfig } from './config';

/**
 * Per-account storage: uploads, drafts and mail count together against one quota (the database keeps the
 * running total with triggers), and drafts and messages are also capped in number.
 */
type QuotaConfig = Pick<ServerConfig, 'storageQuotaBytes' | 'maxDraftsPerAccount' | 'maxMessagesPerAccount'>;

export function storageUsed(db: Database.Database, accountId: number): number {
  const row = db.prepare('SELECT storage_used FROM accounts WHERE id = ?').get(accountId) as
    { storage_used: number } | undefined;
  return row?.storage_used ?? 0;
}

/** Bytes the account may still store (never below zero). */
export const storageLeft = (db: Database.Database, config: QuotaConfig, accountId: number): number =>
  Math.max(0, config.storageQuotaBytes - storageUsed(db, accountId));

/** Whether `bytes` more fit into the account's storage. */
export const hasRoom = (db: Database.Database, config: QuotaConfig, accountId: number, bytes: number) =>
  storageUsed(db, accountId) + bytes <= config.storageQuotaBytes;

export function draftCountFull(db: Database.Database, config: QuotaConfig, accountId: number): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM drafts WHERE account_id = ?').get(accountId) as {
    n: number;
  };
  return row.n >= config.maxDraftsPerAccount;
}

export function mailboxFull(db: Database.Database, config: QuotaConfig, accountId: number, bytes: number) {
  const row = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE account_id = ?').get(accountId) as {
    n: number;
  };
  return row.n >= config.maxMessagesPerAccount || !hasRoom(db, config, accountId, bytes);
}

/** The size of a text as stored. */
export const storedBytes = (...texts: string[]): number =>
  texts.reduce((sum, t) => sum + Buffer.byteLength(t, 'utf8'), 0);
