// Opens the database the settings name (PostgreSQL with NUVVO_DATABASE_URL, otherwise the SQLite
// file of the data folder) and brings its schema up to date. The same migrations and queries
// run on both; what the engines do differently is kept in sqlite.ts, postgres.ts and engine.ts.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import pg from 'pg';
import type { DatabaseTimeouts } from '../config.ts';
import type { Db } from './schema.ts';
import { openPostgres, postgresClientConfig } from './postgres.ts';
import { openSqlite } from './sqlite.ts';

export { databaseFile } from './sqlite.ts';

export interface DatabaseSettings {
  dataDir: string;
  databaseUrl?: string | null;
  databasePool?: number;
  /** Session limits of the pooled connections (PostgreSQL); none: no limits. */
  databaseTimeouts?: DatabaseTimeouts | null;
}

/** Work to do once the schema is up to date, before anyone else uses the database (demo data). */
export type Preparation = (db: Db) => Promise<void>;

/**
 * Opens the database, migrates it and runs `prepare`. On PostgreSQL the migration and the
 * preparation hold an advisory lock, so servers started at once take turns (the later ones find
 * the schema and the data in place) and run without the session limits, which a long migration
 * would exceed. SQLite's file is held by one server alone.
 */
export async function openDatabase(settings: DatabaseSettings, prepare?: Preparation): Promise<Db> {
  const url = settings.databaseUrl;
  if (!url) {
    const db = openSqlite(settings.dataDir);
    try {
      await migrate(db);
      await prepare?.(db);
    } catch (err) {
      await db.destroy();
      throw err;
    }
    return db;
  }
  await holdingSetupLock(url, async () => {
    const setup = await openPostgres(url, 2);
    try {
      await migrate(setup);
      await prepare?.(setup);
    } finally {
      await setup.destroy();
    }
  });
  return openPostgres(url, settings.databasePool ?? 10, settings.databaseTimeouts ?? null);
}

const SETUP_LOCK = 'nuvvo schema and demo data';

/** Runs `work` holding a session advisory lock of its own connection (released if this process dies). */
async function holdingSetupLock(url: string, work: () => Promise<void>): Promise<void> {
  const client = new pg.Client(postgresClientConfig(url));
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [SETUP_LOCK]);
    await work();
  } finally {
    await client.end().catch(() => undefined);
  }
}

// Every file of migrations/ is a migration, named by its file name without extension (.ts in
// the source, .js in the compiled server). Imported from here (not by Kysely's file provider) so
// that the TypeScript loader of the run handles them.
const migrationFolder = new URL('./migrations/', import.meta.url);
export const MIGRATION_NAME = /^\d{4}_\d{2}_\d{2}_\d{4}_[a-z0-9_]+\.(ts|js)$/;

export async function migrationFiles(folder: URL = migrationFolder): Promise<string[]> {
  const files = (await readdir(folder)).filter((f) => !f.endsWith('.map') && !f.endsWith('.d.ts'));
  // A misnamed migration would otherwise be skipped without a word and its schema be missing.
  const misnamed = files.filter((f) => !MIGRATION_NAME.test(f));
  if (misnamed.length) {
    throw new Error(
      `migration file ${misnamed.join(', ')} does not follow the naming rule yyyy_mm_dd_nnnn_name.ts (lower-case name)`,
    );
  }
  return files.sort();
}

const provider: MigrationProvider = {
  async getMigrations() {
    const migrations: Record<string, Migration> = {};
    for (const file of await migrationFiles()) {
      migrations[path.basename(file, path.extname(file))] = await import(new URL(file, migrationFolder).href);
    }
    return migrations;
  },
};

async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `database migration ${failed?.migrationName ?? ''} failed: ${String((error as Error)?.message ?? error)}`,
    );
  }
}
