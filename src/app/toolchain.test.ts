/*
 * Runs one query through `better-sqlite3`, which fails here when its native module cannot be
 * loaded.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';

describe('toolchain', () => {
  it('opens an in-memory SQLite database', () => {
    const db = new Database(':memory:');
    const row = db.prepare('select 1 + 1 as two').get() as { two: number };
    expect(row.two).toBe(2);
    db.close();
  });
});
