// Backups of either engine. SQLite: the online backup of the file, page by page, while the
// server keeps answering (from the server itself, which holds the file, or from a command while
// no server runs). PostgreSQL: pg_dump's custom format, for pg_restore.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { parse } from 'pg-connection-string';
import type { DatabaseSettings } from './database.ts';
import { databaseFile, sqliteHandle } from './sqlite.ts';

/** Writes the backup of the server's own open SQLite database to `file`. */
export async function backupOpenDatabase(db: object, file: string): Promise<void> {
  const handle = sqliteHandle(db);
  if (!handle) throw new Error('only a SQLite database is backed up by the server itself; use pg_dump for PostgreSQL');
  mkdirSync(dirname(file), { recursive: true });
  await handle.backup(file);
}

/** One of PostgreSQL's programs: the newest of Debian's, or else the one on PATH. */
export function postgresProgram(name: 'pg_dump' | 'pg_restore'): string {
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian) ? readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : [];
  return versions.map((v) => join(debian, v, 'bin', name)).find(existsSync) ?? name;
}

/**
 * The connection as libpq's environment variables: the password then never appears in a
 * command line that other users of the machine can list.
 */
export function libpqEnvironment(url: string): Record<string, string> {
  const c = parse(url);
  const env: Record<string, string> = {};
  if (c.host) env.PGHOST = c.host;
  if (c.port) env.PGPORT = String(c.port);
  if (c.user) env.PGUSER = c.user;
  if (c.password) env.PGPASSWORD = c.password;
  if (c.database) env.PGDATABASE = c.database;
  return env;
}

/** Writes a backup of the database the settings name to `file`. */
export async function backupDatabase(settings: DatabaseSettings, file: string): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  if (settings.databaseUrl) {
    const env = { ...process.env, ...libpqEnvironment(settings.databaseUrl) };
    await new Promise<void>((resolve, reject) => {
      const dump = spawn(postgresProgram('pg_dump'), ['--format=custom', '--no-owner', `--file=${file}`], { env, stdio: ['ignore', 'inherit', 'pipe'] });
      let said = '';
      dump.stderr.on('data', (chunk) => { said += chunk; });
      dump.on('error', (err) => reject(new Error(`pg_dump could not run: ${err.message}`)));
      dump.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`pg_dump failed: ${said.trim()}`))));
    });
    return;
  }
  let source: Database.Database;
  try {
    source = new Database(databaseFile(settings.dataDir), { fileMustExist: true, timeout: 0 });
    source.pragma('schema_version'); // reading anything finds out whether a server holds the file
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'SQLITE_BUSY') {
      throw new Error('a running server holds the database: ask it for the backup instead (POST /zenvo/operator/backup)');
    }
    throw err;
  }
  try {
    await source.backup(file);
  } finally {
    source.close();
  }
}
