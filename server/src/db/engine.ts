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

/** Whether a write failed for want of space: SQLite's full file or disk, PostgreSQL's disk_full, a file's ENOSPC. */
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code;
  return code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC';
}

// PostgreSQL's answers for a statement stopped by a timeout, a lock not had in time, a session
// ended for idling in a transaction, a server shutting down or not yet accepting connections.
const POSTGRES_BUSY = new Set(['57014', '55P03', '25P03', '57P01', '57P02', '57P03', '53300']);
const CONNECTION = /^(ECONNREFUSED|ECONNRESET|EPIPE|ETIMEDOUT|ENOTFOUND|EAI_AGAIN)$/;

/**
 * Whether the database gave no answer in time or could not be reached: the request may be tried
 * again later, and nothing it wanted was done (its transaction did not commit).
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  const e = err as { code?: string; message?: string } | null;
  const code = e?.code;
  if (code && (POSTGRES_BUSY.has(code) || code.startsWith('08') || CONNECTION.test(code) || code === 'SQLITE_BUSY'))
    return true;
  const message = e?.message ?? '';
  return /timeout exceeded when trying to connect|Connection terminated|Query read timeout/.test(message);
}
