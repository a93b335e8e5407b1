import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';

export interface FileRow {
  hash_name: string;
  owner_id: number;
  original_name: string;
  mime: string;
  extension: string;
  size: number;
  is_private: number;
  is_encrypted: number;
  created_at: number;
}

/** Hash names are chosen by the service (40 hex digits), so they are safe as file names. */
export const hashNamePattern = /^[0-9a-f]{40}$/;

export const filesDir = (dataDir: string): string => path.join(dataDir, 'files');

export function filePath(dataDir: string, hashName: string): string {
  if (!hashNamePattern.test(hashName)) throw new Error('not a hash name');
  return path.join(filesDir(dataDir), hashName);
}

/** Whether an account may read a file: public files anyone, private ones their uploader and sharers. */
export function mayRead(
  db: Database.Database,
  file: FileRow,
  reader: { accountId: number; email: string } | null,
): boolean {
  if (file.is_private === 0) return true;
  if (!reader) return false;
  if (file.owner_id === reader.accountId) return true;
  return (
    db
      .prepare('SELECT 1 FROM file_shares WHERE hash_name = ? AND email = ?')
      .get(file.hash_name, reader.email) !== undefined
  );
}

export const fileByHash = (db: Database.Database, hashName: string): FileRow | undefined =>
  db.prepare('SELECT * FROM files WHERE hash_name = ?').get(hashName) as FileRow | undefined;

export const readStoredFile = (dataDir: string, hashName: string): Promise<Buffer> =>
  fs.promises.readFile(filePath(dataDir, hashName));
