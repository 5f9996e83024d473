// Opens the SQLite file of a data folder and brings its schema up to date.
import { mkdirSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration, type MigrationProvider } from 'kysely';
import type { DB, Db } from './schema.ts';
import { registerConnection } from './direct-reads.ts';
import { withStatementCache } from './statement-cache.ts';

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'nuvvo.sqlite');
}

export const OPEN_WAIT_MS = 2000;

export async function openDatabase(dataDir: string): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  // A server started while the previous one is still closing waits this long for the file.
  const sqlite = new Database(databaseFile(dataDir), { timeout: OPEN_WAIT_MS });
  try {
    // The server is the only user of its file. Holding it exclusively spares every statement the
    // file and shared-memory locking of a shared database (most of a short read's cost), and lets
    // kept answers trust this connection's own change count (direct-reads.ts).
    sqlite.pragma('locking_mode = EXCLUSIVE');
    sqlite.pragma('journal_mode = WAL');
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
  registerConnection(db, statements);
  try {
    await migrate(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

// Every dated file of migrations/ is a migration, named by its file name. Imported from here
// (not by Kysely's file provider) so that the TypeScript loader of the run handles them.
const migrationFolder = new URL('./migrations/', import.meta.url);

const provider: MigrationProvider = {
  async getMigrations() {
    const files = (await readdir(migrationFolder)).filter((f) => /^\d{4}_\d{2}_\d{2}_\d{4}_[a-z_]+\.ts$/.test(f));
    const migrations: Record<string, Migration> = {};
    for (const file of files) migrations[path.basename(file, '.ts')] = await import(new URL(file, migrationFolder).href);
    return migrations;
  },
};

async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String((error as Error)?.message ?? error)}`);
  }
}
