// Kysely prepares every query it runs; preparing costs about as much as running a short query.
// The same SQL text comes back on every request, so its prepared statement is kept and reused
// (better-sqlite3 statements are reusable, and Kysely runs one query at a time per connection).
import type Database from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Enough for every query the server writes; texts that vary (IN lists of any length) age out. */
export const STATEMENT_CACHE_SIZE = 500;

export function withStatementCache(sqlite: Database.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(text) {
      let statement = kept.get(text);
      if (statement) {
        // Most recently used last, so the oldest is the first to go.
        kept.delete(text);
      } else {
        statement = sqlite.prepare(text) as unknown as SqliteStatement;
        if (kept.size >= size) kept.delete(kept.keys().next().value!);
      }
      kept.set(text, statement);
      return statement;
    },
  };
}
