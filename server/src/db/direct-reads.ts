// Reads on the hottest paths skip two costs of the query builder's asynchronous driver: the
// promise chain around every statement (as much as the statement itself on a short query) and
// computing the same answer again while nothing has changed.
//   readNow(db, query): runs a select at once on the connection's cached statement.
//   untilChange(db, key, compute): keeps an answer until the database changes.
// Both fall back to the ordinary path whenever the connection is inside a transaction (another
// request's transaction holds it across awaits, and its rows may still be rolled back) or `db`
// is a transaction rather than the database.
import type Database from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';
import type { StatementCache } from './statement-cache.ts';

interface Connection {
  statements: StatementCache;
  kept: Map<string, unknown>;
  /** The statement cache's write count when the kept answers were computed. */
  keptAt: number;
}

/**
 * How many answers are kept at once; when full, the oldest goes. Any write empties them all, so
 * age is as good a guide as use and costs nothing to keep track of.
 */
export const KEPT_ANSWERS = 2000;

const connections = new WeakMap<object, Connection>();

/** Called once by the code that opens the database, with the statement cache it gave the builder. */
export function registerConnection(db: object, statements: StatementCache): void {
  connections.set(db, { statements, kept: new Map(), keptAt: -1 });
}

const usable = (db: object) => {
  const c = connections.get(db);
  return c && !c.statements.inTransaction ? c : null;
};

interface Query<O> {
  compile(): CompiledQuery<O>;
  execute(): Promise<O[]>;
}

/** The rows of a select: at once when the connection is free, else through the builder's driver. */
export function readNow<O>(db: object, query: Query<O>): Maybe<O[]> {
  const c = usable(db);
  if (!c) return query.execute();
  const { sql, parameters } = query.compile();
  return (c.statements.prepare(sql) as unknown as Database.Statement).all(...parameters) as O[];
}

/**
 * Every statement that may write moves the statement cache's count, whether it changed rows or
 * not. The server holds its database file exclusively (see database.ts), so no other connection
 * can write: an answer kept under one count is exactly what the database would answer now.
 */
const changeMark = (c: Connection) => c.statements.writes;

export type Maybe<T> = T | Promise<T>;

/**
 * The answer kept under `key` while the database has not changed since it was computed (at once,
 * without a promise); otherwise `compute` runs and its answer is kept. `compute` must read only
 * the database (no clock, no caller). A failed computation keeps nothing.
 */
export function untilChange<T>(db: object, key: string, compute: () => Maybe<T>): Maybe<T> {
  const c = usable(db);
  if (!c) return compute();
  const mark = changeMark(c);
  if (mark !== c.keptAt) {
    c.kept.clear();
    c.keptAt = mark;
  } else {
    const kept = c.kept.get(key);
    if (kept !== undefined || c.kept.has(key)) return kept as T;
  }
  const answer = compute();
  if (!(answer instanceof Promise)) {
    keep(c, mark, key, answer);
    return answer;
  }
  return answer.then((value) => {
    keep(c, mark, key, value);
    return value;
  });
}

// A computation that awaited is kept only if nothing changed meanwhile.
function keep(c: Connection, mark: number, key: string, value: unknown): void {
  if (c.statements.inTransaction || changeMark(c) !== mark || c.keptAt !== mark) return;
  if (c.kept.size >= KEPT_ANSWERS) c.kept.delete(c.kept.keys().next().value!);
  c.kept.set(key, value);
}
