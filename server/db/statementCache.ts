import type Database from 'better-sqlite3';

/** How many distinct statement texts one database keeps compiled; the least recently used goes first. */
export const STATEMENT_CACHE_SIZE = 512;

/**
 * Makes `db.prepare` compile each statement text once for this database and hand back the compiled
 * statement afterwards: compiling is a large share of a small request's time, and every request asks
 * for the same few texts. The service only runs statements to completion (`run`, `get`, `all`), never
 * holds an iterator open or binds for good, so one statement object can serve every caller. Texts built
 * at run time (the list's columns and order) come in a handful of forms; the bound keeps an unexpected
 * variety from growing the cache.
 */
export function cachePreparedStatements(db: Database.Database, size = STATEMENT_CACHE_SIZE): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  const prepare = (source: string): Database.Statement => {
    const found = cache.get(source);
    if (found !== undefined) {
      // Map order is use order: the found statement becomes the most recent.
      cache.delete(source);
      cache.set(source, found);
      return found;
    }
    const statement = compile(source);
    cache.set(source, statement);
    if (cache.size > size) {
      const oldest = cache.keys().next();
      if (oldest.done !== true) cache.delete(oldest.value);
    }
    return statement;
  };
  db.prepare = prepare as Database.Database['prepare'];
}
