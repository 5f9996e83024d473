// The embedded engine: the SQLite file of a data folder, held by this process alone.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { DB, Db } from './schema.ts';
import { registerConnection } from './direct-reads.ts';
import { withStatementCache } from './statement-cache.ts';

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'nuvvo.sqlite');
}

export const OPEN_WAIT_MS = 2000;

const handles = new WeakMap<object, Database.Database>();

/** The open SQLite file behind `db`, or null on another engine. */
export function sqliteHandle(db: object): Database.Database | null {
  return handles.get(db) ?? null;
}

export function openSqlite(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  // A server started while the previous one is still closing waits this long for the file.
  const sqlite = new Database(databaseFile(dataDir), { timeout: OPEN_WAIT_MS });
  try {
    // The server is the only user of its file. Holding it exclusively spares every statement the
    // file and shared-memory locking of a shared database (most of a short read's cost), and lets
    // kept answers trust this connection's own change count (direct-reads.ts).
    sqlite.pragma('locking_mode = EXCLUSIVE');
    sqlite.pragma('journal_mode = WAL');
    // WAL's default (NORMAL) lets a power cut take back commits already answered; FULL syncs the
    // log at every commit, so an answered payout stays paid.
    sqlite.pragma('synchronous = FULL');
  } catch (err) {
    sqlite.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') {
      throw new Error(`the database in ${dataDir} is in use by another process (one server per data folder)`);
    }
    throw err;
  }
  sqlite.pragma('foreign_keys = ON');
  const statements = withStatementCache(sqlite);
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: statements }) });
  handles.set(db, sqlite);
  registerConnection(db, {
    get mark() {
      return statements.writes;
    },
    get trusted() {
      return !statements.inTransaction;
    },
    readSync: (sql, parameters) => (statements.prepare(sql) as unknown as Database.Statement).all(...parameters),
  });
  return db;
}
