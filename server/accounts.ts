import type Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { fileAddress } from './http/hosts';
import { accountIdRange } from './auth/decoys';

const randomAccountId = (): number => randomInt(accountIdRange.min, accountIdRange.max);

/** The system folders every account has, in the order they are created. */
export const systemFolderNames = ['inbox', 'flagged', 'starred', 'sent', 'spam', 'trash'] as const;
export type SystemFolderName = (typeof systemFolderNames)[number];
/** Flagged and Starred list messages by mark; no message ever lies in them. */
export const virtualFolderNames: readonly string[] = ['flagged', 'starred'];

export interface AccountRow {
  id: number;
  email: string;
  name: string;
  avatar: string | null;
  salt: string;
  verifier: string;
  public_key: string;
  private_key: string;
}

export interface NewAccount {
  email: string;
  name: string;
  salt: string;
  verifier: string;
  publicKey: string;
  privateKey: string;
  answers: { questionId: number; hash: string; salt: string }[];
}

/** Creates an account with its system folders and hashed answers in one transaction; yields its id. */
export function insertAccount(db: Database.Database, account: NewAccount, now: number): number {
  return db.transaction(() => {
    // Ids are random, not counted up: the accounts cannot be walked by id, and the id answered for an
    // address without an account looks like a real one.
    let id = randomAccountId();
    while (db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(id)) id = randomAccountId();
    db.prepare(
      `INSERT INTO accounts (id, email, name, salt, verifier, public_key, private_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      account.email,
      account.name,
      account.salt,
      account.verifier,
      account.publicKey,
      account.privateKey,
      now,
    );
    const folder = db.prepare(
      'INSERT INTO folders (account_id, name, is_system, created_at) VALUES (?, ?, 1, ?)',
    );
    for (const name of systemFolderNames) folder.run(id, name, now);
    const answer = db.prepare(
      'INSERT INTO security_answers (account_id, question_id, answer_hash, answer_salt) VALUES (?, ?, ?, ?)',
    );
    for (const a of account.answers) answer.run(id, a.questionId, a.hash, a.salt);
    return id;
  })();
}

export function accountByEmail(db: Database.Database, email: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
}

export function accountById(db: Database.Database, id: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
}

export function systemFolderId(db: Database.Database, accountId: number, name: SystemFolderName): number {
  const row = db
    .prepare('SELECT id FROM folders WHERE account_id = ? AND name = ? AND is_system = 1')
    .get(accountId, name) as { id: number } | undefined;
  if (!row) throw new Error(`account ${accountId} lacks its ${name} folder`);
  return row.id;
}

/**
 * The public user record of an account, as the profile and the directory answer it. The avatar is kept as
 * the id of an uploaded file and answered as this service's address of that file.
 */
export const userRecord = (
  a: Pick<AccountRow, 'id' | 'email' | 'name' | 'avatar'>,
  addresses: { cdnHost: string },
) => ({
  id: a.id,
  email: a.email,
  name: a.name,
  avatar: a.avatar === null ? null : fileAddress(addresses, a.avatar),
});

/** The sender name derived from an address: its leading ASCII letters, capitalised. */
export function derivedName(email: string): string {
  const letters = /^[A-Za-z]*/.exec(email)?.[0] ?? '';
  return letters.charAt(0).toUpperCase() + letters.slice(1).toLowerCase();
}
