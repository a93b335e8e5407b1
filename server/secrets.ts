import { createHmac, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

/**
 * The service's own secret, made once per data folder and kept in its database: it keys the stand-in
 * answers for addresses without an account, which must stay the same across restarts to look real.
 */
export function serviceSecret(db: Database.Database): Buffer {
  db.prepare("INSERT OR IGNORE INTO service_secrets (name, value) VALUES ('main', ?)").run(randomBytes(32));
  const row = db.prepare("SELECT value FROM service_secrets WHERE name = 'main'").get() as { value: Buffer };
  return row.value;
}

/** HMAC-SHA256 of a purpose and a text under the secret; `blocks` chained blocks for longer outputs. */
export function keyedBytes(secret: Buffer, purpose: string, value: string, blocks = 1): Buffer {
  const out: Buffer[] = [];
  for (let i = 0; i < blocks; i++) {
    out.push(createHmac('sha256', secret).update(`${purpose}\0${i}\0${value}`, 'utf8').digest());
  }
  return Buffer.concat(out);
}
