// Where the two engines differ in what the queries may rely on, the difference is answered here.
import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Whether a write failed on a unique column or key (both engines' codes). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * `column` contains `text`, ignoring the case of Latin letters as SQLite's LIKE does (PostgreSQL's
 * LIKE minds case, its ILIKE does not). The text is matched literally, wildcards included.
 */
export function containsText(db: Kysely<any>, column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const like = engineOf(db) === 'postgres' ? sql`ILIKE` : sql`LIKE`;
  return sql<boolean>`${sql.ref(column)} ${like} ${pattern} ESCAPE '\\'`;
}

/**
 * Holds a lock on each key until the transaction ends, so that a count-then-write on those keys
 * cannot interleave with another transaction's. SQLite runs one writing transaction at a time,
 * which already is that; PostgreSQL takes transaction-scoped advisory locks, in one order so two
 * transactions never wait on each other.
 */
export async function lockKeys(trx: Kysely<any>, keys: string[]): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  for (const key of [...new Set(keys)].sort()) {
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}
