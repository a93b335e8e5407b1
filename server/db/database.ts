import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { migrate } from './migrations';
import { cachePreparedStatements } from './statementCache';

/** Makes a path owner-only when it exists; a folder or file made by someone else's umask is tightened too. */
function ownerOnly(target: string, mode: number): void {
  try {
    fs.chmodSync(target, mode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** Opens (creating when needed) the service's SQLite database in the data folder and migrates it. */
export function openDatabase(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // The folder holds the accounts, the mail and the service secret: owner-only whoever created it. A shared
  // folder with the sticky bit (a system temporary folder named by mistake) is left as it is.
  if ((fs.statSync(dataDir).mode & 0o1000) === 0) ownerOnly(dataDir, 0o700);
  const file = path.join(dataDir, 'corvane.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Used by the migration that turns stored push device tokens into hashes.
  db.function('corvane_sha256', { deterministic: true }, (value: unknown) =>
    createHash('sha256').update(String(value), 'utf8').digest('hex'),
  );
  migrate(db);
  cachePreparedStatements(db);
  for (const name of [file, `${file}-wal`, `${file}-shm`]) ownerOnly(name, 0o600);
  return db;
}
