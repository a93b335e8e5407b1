/*
 * Inserts rows into the `sessions` table and lists the unexpired ones of an account, with times in
 * milliseconds from `svc.now()`.
 */
import { randomBytes } from 'node:crypto';
import type { Service } from '../context';
import { sha256 } from '../context';

/** Records a new session for the key K both SRP sides computed; only a hash of K is stored. */
export function createSession(
  svc: Service,
  accountId: number,
  sessionKey: string,
  meta: { userAgent: string; ip: string },
): void {
  // Read once so that creation, last use and expiry agree: a lifetime of 60 seconds ends at
  // exactly now + 60,000.
  const now = svc.now();
  svc.db
    .prepare(
      `INSERT INTO sessions (account_id, token_hash, alias, user_agent, ip, created_at, last_used_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      accountId,
      sha256(sessionKey),
      randomBytes(8).toString('hex'),
      meta.userAgent.slice(0, 512),
      meta.ip.slice(0, 64),
      now,
      now,
      now + svc.config.sessionTtlSeconds * 1000,
    );
}

export interface SessionRow {
  id: number;
  alias: string;
  user_agent: string;
  ip: string;
  created_at: number;
  last_used_at: number;
}

/**
 * A null expiry never runs out. The id settles the order of sessions created in the same
 * millisecond.
 */
export function liveSessions(svc: Service, accountId: number): SessionRow[] {
  return svc.db
    .prepare(
      `SELECT id, alias, user_agent, ip, created_at, last_used_at FROM sessions
       WHERE account_id = ? AND (expires_at IS NULL OR expires_at > ?) ORDER BY created_at, id`,
    )
    .all(accountId, svc.now()) as SessionRow[];
}
