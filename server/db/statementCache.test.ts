/*
 * Runs the statement cache against in-memory databases and tells a reused statement from a newly
 * compiled one by object identity: `toBe` holds only when the text was not compiled again.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { cachePreparedStatements } from './statementCache';

const open: Database.Database[] = [];
afterEach(() => {
  for (const db of open.splice(0)) db.close();
});

function database(size?: number): Database.Database {
  const db = new Database(':memory:');
  open.push(db);
  // Wrapped before the table is made, so CREATE TABLE takes a cache slot too; with a bound of 2 it
  // is the first text to go.
  cachePreparedStatements(db, size);
  db.prepare('CREATE TABLE t (n INTEGER)').run();
  return db;
}

describe('prepared statements', () => {
  it('are compiled once per text and serve every caller with their own values', () => {
    const db = database();
    const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
    expect(db.prepare('INSERT INTO t (n) VALUES (?)')).toBe(insert);
    for (const n of [1, 2, 3]) db.prepare('INSERT INTO t (n) VALUES (?)').run(n);
    const count = (min: number) =>
      (db.prepare('SELECT count(*) AS c FROM t WHERE n >= ?').get(min) as { c: number }).c;
    expect([count(1), count(2), count(4)]).toEqual([3, 2, 0]);
  });

  it('keep at most the bound, letting go of the least recently used text', () => {
    const db = database(2);
    const a = db.prepare('SELECT 1');
    const b = db.prepare('SELECT 2');
    expect(db.prepare('SELECT 1')).toBe(a); // now the most recent
    // The third text exceeds the bound of 2. The order of use is SELECT 2, then SELECT 1, so
    // SELECT 2 goes.
    db.prepare('SELECT 3');
    expect(db.prepare('SELECT 1')).toBe(a);
    expect(db.prepare('SELECT 2')).not.toBe(b);
  });

  it('are kept apart between databases', () => {
    const [one, two] = [database(), database()];
    expect(one.prepare('SELECT n FROM t')).not.toBe(two.prepare('SELECT n FROM t'));
  });
});
