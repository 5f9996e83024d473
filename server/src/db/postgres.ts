// The shared engine: a PostgreSQL database that several server processes use at once. Every
// statement passes through here on its way to the pool, which is where this process notices
// its own writes: it moves its change mark and tells the others (change-feed.ts).
import pg from 'pg';
import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import { CHANNEL, ChangeFeed, FEED_NAME } from './change-feed.ts';
import { registerConnection } from './direct-reads.ts';
import type { DB, Db } from './schema.ts';
import type { DatabaseTimeouts } from '../config.ts';

const INT8 = 20;

// Times and money are 64-bit columns; every value they hold is a safe JavaScript integer, and
// the queries expect numbers from them as SQLite gives (counts too are 64-bit here).
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 && format !== 'binary') return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

export function postgresClientConfig(url: string): pg.ClientConfig {
  return { connectionString: url, types } as pg.ClientConfig;
}

/** A text of several statements answers a result for each; the COMMIT's is the one asked for. */
const lastOf = (results: pg.QueryResult | pg.QueryResult[]) =>
  Array.isArray(results) ? results[results.length - 1] : results;

// The notice goes with the COMMIT in one round trip: a text of two statements, which takes no
// parameters, so the payload (this process's own random name, hex and dashes) is written into it.
const notifyAndCommit = (self: string) => {
  if (!/^[0-9a-f-]+$/.test(self)) throw new Error('a change feed name must be hex and dashes');
  return `NOTIFY ${CHANNEL}, '${self}'; COMMIT`;
};
type Kind = 'read' | 'write' | 'begin' | 'commit' | 'rollback';

function kindOf(text: string): Kind {
  const head = text.trimStart().slice(0, 12).toLowerCase();
  if (head.startsWith('select')) return 'read';
  if (head.startsWith('begin') || head.startsWith('start transa')) return 'begin';
  if (head.startsWith('commit')) return 'commit';
  if (head.startsWith('rollback') && !head.startsWith('rollback to')) return 'rollback';
  return 'write';
}

// The client's own limit beyond the session's statement_timeout: only a database that does not
// answer at all (paused, cut off) reaches it.
const CLIENT_GRACE_MS = 1000;

/** pg's client-side errors after which the connection's state is unknown: it is not used again. */
const isBroken = (err: unknown) =>
  /Query read timeout|Connection terminated|ECONNRESET|EPIPE/.test(String((err as Error)?.message ?? '')) ||
  ['ECONNRESET', 'EPIPE'].includes((err as { code?: string })?.code ?? '');

/**
 * A pooled connection that knows whether it is inside a transaction that wrote. Once a query on
 * it went unanswered or the connection failed, every further query fails at once with the same
 * error (a rollback would wait as long again) and the connection leaves the pool when released.
 */
function watched(client: pg.PoolClient, feed: ChangeFeed): PostgresPoolClient {
  let inTransaction = false;
  let wrote = false;
  let broken: unknown = null;
  const commit = notifyAndCommit(feed.self);
  const query = async (text: string, parameters: readonly unknown[]) => {
    if (broken) throw broken;
    try {
      return await send(text, parameters);
    } catch (err) {
      if (isBroken(err)) broken = err;
      throw err;
    }
  };
  const send = async (text: string, parameters: readonly unknown[]) => {
    const kind = kindOf(text);
    if (kind === 'write' && !inTransaction) return alone(text, parameters);
    if (kind === 'begin') inTransaction = true;
    if (kind === 'rollback') inTransaction = wrote = false;
    if (kind === 'write') wrote = true;
    try {
      // Sent with the transaction, so the others hear of it exactly when it commits.
      if (kind === 'commit' && wrote) return lastOf(await client.query(commit));
      return await client.query(text, parameters as unknown[]);
    } finally {
      if (kind === 'commit') {
        if (wrote) feed.changed();
        inTransaction = wrote = false;
      }
    }
  };
  // A single writing statement runs in a transaction of its own with its notice, so no write
  // can commit without the others hearing of it (not even when this process dies in between).
  const alone = async (text: string, parameters: readonly unknown[]) => {
    await client.query('BEGIN');
    try {
      const result = await client.query(text, parameters as unknown[]);
      await client.query(commit);
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      feed.changed();
    }
  };
  return {
    query: ((text: unknown, parameters?: readonly unknown[]) =>
      typeof text === 'string'
        ? query(text, parameters ?? [])
        : client.query(text as pg.Submittable)) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => {
      // A broken connection is dropped, and the wrapper with it: the pool may hand out a new client.
      if (broken) client.release(true);
      else client.release(destroy);
    },
  };
}

/** The session limits of every pooled connection; none for migrations, copies and commands. */
function limited(timeouts: DatabaseTimeouts | null): pg.PoolConfig {
  if (!timeouts) return {};
  return {
    connectionTimeoutMillis: timeouts.waitMs,
    statement_timeout: timeouts.statementMs,
    lock_timeout: timeouts.lockMs,
    idle_in_transaction_session_timeout: timeouts.idleInTransactionMs,
    query_timeout: timeouts.statementMs + CLIENT_GRACE_MS,
  };
}

export async function openPostgres(
  url: string,
  poolSize: number,
  timeouts: DatabaseTimeouts | null = null,
): Promise<Db> {
  const feed = new ChangeFeed(() => new pg.Client({ ...postgresClientConfig(url), application_name: FEED_NAME }));
  await feed.start();
  const pool = new pg.Pool({ ...postgresClientConfig(url), ...limited(timeouts), max: poolSize });
  // An idle connection that the database ends (a restart, an administrator) leaves the pool;
  // the next query opens a new one. Without a listener its error would end the process.
  pool.on('error', () => undefined);
  let closed = false;
  async function closeAll(): Promise<void> {
    if (closed) return;
    closed = true;
    await feed.close();
    await pool.end();
  }
  // Kysely keeps its own state per client object, so each pooled client has one stable wrapper.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const shared: PostgresPool = {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) wrappers.set(client, (wrapper = watched(client, feed)));
      return wrapper;
    },
    end: closeAll,
  };
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: shared }) });
  // Kysely ends a pool only once it has used it; the change feed is open from the start, so a
  // database closed before its first query must still end it.
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await destroy();
    await closeAll();
  };
  registerConnection(db, feed);
  return db;
}
