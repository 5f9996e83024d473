// Kysely prepares every query it runs; preparing costs about as much as running a short query.
// The same SQL text comes back on every request, so its prepared statement is kept and reused
// (better-sqlite3 statements are reusable, and Kysely runs one query at a time per connection).
// Every statement that may write is counted when it runs, which tells kept answers whether the
// database has changed (direct-reads.ts) without asking it.
import type Database from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Enough for every query the server writes; texts that vary (IN lists of any length) age out. */
export const STATEMENT_CACHE_SIZE = 500;

export interface StatementCache extends SqliteDatabase {
  /** How many times a statement that may write has run on this connection. */
  readonly writes: number;
}

export function withStatementCache(sqlite: Database.Database, size = STATEMENT_CACHE_SIZE): StatementCache {
  const kept = new Map<string, SqliteStatement>();
  let writes = 0;
  const counted = (statement: Database.Statement): SqliteStatement => {
    const run = <T>(go: () => T): T => {
      try {
        return go();
      } finally {
        writes++;
      }
    };
    return {
      reader: statement.reader,
      all: (...args: unknown[]) => run(() => statement.all(...args)),
      run: (...args: unknown[]) => run(() => statement.run(...args)),
      iterate: (...args: unknown[]) => run(() => statement.iterate(...args)),
    } as unknown as SqliteStatement;
  };
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    get writes() {
      return writes;
    },
    close: () => sqlite.close(),
    prepare(text) {
      let statement = kept.get(text);
      if (statement) {
        // Most recently used last, so the oldest is the first to go.
        kept.delete(text);
      } else {
        const prepared = sqlite.prepare(text);
        statement = prepared.readonly ? (prepared as unknown as SqliteStatement) : counted(prepared);
        if (kept.size >= size) kept.delete(kept.keys().next().value!);
      }
      kept.set(text, statement);
      return statement;
    },
  };
}
