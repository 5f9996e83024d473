// Reads on the hottest paths skip two costs of the query builder's asynchronous driver: the
// promise chain around every statement (as much as the statement itself on a short query) and
// computing the same answer again while nothing has changed.
//   readNow(db, query): runs a select at once on the connection's cached statement.
//   untilChange(db, key, compute): keeps an answer until the database changes.
// Both fall back to the ordinary path whenever the engine's changes cannot be trusted (SQLite:
// the connection is inside a transaction, which holds it across awaits and whose rows may still
// be rolled back; PostgreSQL: the change feed is not live) or `db` is a transaction rather than
// the database. Only SQLite reads at once: PostgreSQL is always a round trip away.
import type { CompiledQuery } from 'kysely';

/** What the code that opens a database tells this module about it. */
export interface ChangeSource {
  /** Moves whenever the database may have changed: at once for this process's writes. */
  readonly mark: number;
  /** Whether `mark` is complete now, so that an answer kept under it is current. */
  readonly trusted: boolean;
  /** Runs a select at once and gives its rows; engines that cannot leave it out. */
  readSync?(sql: string, parameters: readonly unknown[]): unknown[];
}

interface Kept {
  value: unknown;
  /** What the answer and its key hold in memory, as far as the caller can tell. */
  bytes: number;
}

interface Connection {
  source: ChangeSource;
  kept: Map<string, Kept>;
  keptBytes: number;
  /** The change mark when the kept answers were computed. */
  keptAt: number;
  /** Computations under way since `keptAt`, which later requests for the same key wait for. */
  flights: Map<string, Promise<unknown>>;
}

/**
 * How many answers are kept at once; when full, the oldest goes. Any write empties them all, so
 * age is as good a guide as use and costs nothing to keep track of.
 */
export const KEPT_ANSWERS = 2000;

/** And at most this many bytes of keys and answers, so a few large answers cannot fill memory either. */
export const KEPT_BYTES = 16 * 1024 * 1024;

const connections = new WeakMap<object, Connection>();

/** Called once by the code that opens the database. */
export function registerConnection(db: object, source: ChangeSource): void {
  connections.set(db, { source, kept: new Map(), keptBytes: 0, keptAt: -1, flights: new Map() });
}

const usable = (db: object) => {
  const c = connections.get(db);
  return c && c.source.trusted ? c : null;
};

interface Query<O> {
  compile(): CompiledQuery<O>;
  execute(): Promise<O[]>;
}

/** The rows of a select: at once when the connection is free, else through the builder's driver. */
export function readNow<O>(db: object, query: Query<O>): Maybe<O[]> {
  const c = usable(db);
  if (!c?.source.readSync) return query.execute();
  const { sql, parameters } = query.compile();
  return c.source.readSync(sql, parameters) as O[];
}

/**
 * SQLite: every statement that may write moves the mark, whether it changed rows or not, and the
 * server holds its database file exclusively (sqlite.ts), so no other connection can write.
 * PostgreSQL: this process's writes move it at once, other processes' when their notice arrives
 * (change-feed.ts). Either way an answer kept under one mark is what the database answers now.
 */
const changeMark = (c: Connection) => c.source.mark;

export type Maybe<T> = T | Promise<T>;

/**
 * The answer kept under `key` while the database has not changed since it was computed (at once,
 * without a promise); otherwise `compute` runs and its answer is kept. Requests that come while
 * that computation is under way, and nothing has changed since it began, wait for it instead of
 * computing the same again: after a write, many requests for one answer cost one computation.
 * `compute` must read only the database (no clock, no caller). A failed computation keeps
 * nothing (the requests waiting for it fail with it). `weigh` tells the bytes an answer holds
 * (the key's length counts in any case); answers larger than a few hundred bytes should say.
 */
export function untilChange<T>(
  db: object,
  key: string,
  compute: () => Maybe<T>,
  weigh?: (answer: T) => number,
): Maybe<T> {
  const c = usable(db);
  if (!c) return compute();
  const mark = changeMark(c);
  if (mark !== c.keptAt) {
    c.kept.clear();
    c.flights.clear();
    c.keptBytes = 0;
    c.keptAt = mark;
  } else {
    const kept = c.kept.get(key);
    if (kept) return kept.value as T;
    const flight = c.flights.get(key);
    if (flight) return flight as Promise<T>;
  }
  const answer = compute();
  if (!(answer instanceof Promise)) {
    keep(c, mark, key, answer, weigh);
    return answer;
  }
  const flight = answer
    .then((value) => {
      keep(c, mark, key, value, weigh);
      return value;
    })
    .finally(() => {
      if (c.flights.get(key) === flight) c.flights.delete(key);
    });
  c.flights.set(key, flight);
  return flight;
}

// A computation that awaited is kept only if nothing changed meanwhile.
function keep<T>(c: Connection, mark: number, key: string, value: T, weigh?: (answer: T) => number): void {
  if (!c.source.trusted || changeMark(c) !== mark || c.keptAt !== mark || c.kept.has(key)) return;
  const bytes = key.length + (weigh ? weigh(value) : 0);
  if (bytes > KEPT_BYTES) return;
  while (c.kept.size && (c.kept.size >= KEPT_ANSWERS || c.keptBytes + bytes > KEPT_BYTES)) {
    const [oldest, entry] = c.kept.entries().next().value!;
    c.kept.delete(oldest);
    c.keptBytes -= entry.bytes;
  }
  c.kept.set(key, { value, bytes });
  c.keptBytes += bytes;
}

/** How many answers are kept now and the bytes they were weighed at (for tests and diagnostics). */
export function keptSize(db: object): { answers: number; bytes: number } {
  const c = connections.get(db);
  return { answers: c?.kept.size ?? 0, bytes: c?.keptBytes ?? 0 };
}
