import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServerConfig } from './config';
import type { RequestContext } from './http/router';
import type { Json } from './http/fields';
import { readBody, parseJsonObject } from './http/body';
import { invalidToken } from './http/envelope';
import type { PushHub } from './push/hub';
import type { SrpExchanges } from './auth/exchanges';
import type { ServiceLimits } from './limits/serviceLimits';
import type { SrpPool } from './srp/pool';
import type { ServiceAddresses } from './http/hosts';

/** Everything one running service shares between requests. */
export interface Service {
  config: ServerConfig;
  db: Database.Database;
  push: PushHub;
  limits: ServiceLimits;
  exchanges: SrpExchanges;
  /** SRP arithmetic on worker threads. */
  srp: SrpPool;
  /** Keys the stand-in answers for addresses without an account. */
  secret: Buffer;
  /** The service's own addresses (set once it listens). */
  addresses: ServiceAddresses;
  /** Changeable at run time (tests raise it to see APP_VERSION_DEPRECATED). */
  minAppVersion: string;
  now(): number;
}

/** The signed-in caller, as found from the `auth` header. */
export interface Caller {
  accountId: number;
  email: string;
  sessionId: number;
  /** When the session's SRP sign-in completed (ms): account changes need a recent one. */
  signedInAt: number;
}

export interface ServiceContext extends RequestContext {
  svc: Service;
  /** The parsed JSON object body (read once, bounded). */
  json(): Promise<Json>;
  /** The signed-in caller; fails with INVALID_AUTH_TOKEN when the `auth` header names no live session. */
  caller(): Caller;
}

export const sha256 = (value: string): string => createHash('sha256').update(value, 'utf8').digest('hex');

/** Finds the live session of a token, touching its last-use time at most every 30 seconds. */
export function sessionForToken(svc: Service, token: string): Caller | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const now = svc.now();
  const row = svc.db
    .prepare(
      `SELECT s.id, s.account_id, s.created_at, s.last_used_at, a.email FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.token_hash = ? AND (s.expires_at IS NULL OR s.expires_at > ?)`,
    )
    .get(sha256(token), now) as
    { id: number; account_id: number; created_at: number; last_used_at: number; email: string } | undefined;
  if (!row) return null;
  if (now - row.last_used_at > 30_000) {
    svc.db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, row.id);
  }
  return { accountId: row.account_id, email: row.email, sessionId: row.id, signedInAt: row.created_at };
}

export function makeContext(base: RequestContext, svc: Service): ServiceContext {
  let body: Promise<Json> | null = null;
  let caller: Caller | null | undefined;
  return {
    ...base,
    svc,
    json() {
      body ??= readBody(base.req, svc.config.maxJsonBytes).then(parseJsonObject);
      return body;
    },
    caller() {
      if (caller === undefined) {
        const header = base.req.headers.auth;
        caller = typeof header === 'string' ? sessionForToken(svc, header) : null;
      }
      if (!caller) throw invalidToken();
      return caller;
    },
  };
}
