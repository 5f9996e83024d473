// Backups of either engine, one at a time, never half a file under the final name. SQLite: the
// online backup of the file, page by page, while the server keeps answering (from the server
// itself, which holds the file, or from a command while no server runs), written under a
// temporary name, opened and checked (integrity check, the money tables' row counts), and only
// then renamed. PostgreSQL: pg_dump's custom format, read back by pg_restore before the rename.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { parse } from 'pg-connection-string';
import type { DatabaseSettings } from './database.ts';
import { databaseFile, sqliteHandle } from './sqlite.ts';

/** Tables whose rows hold or move money: their counts prove a backup holds them. */
export const MONEY_TABLES = ['members', 'takes', 'bill_entries', 'withdrawals'] as const;

export type RowCounts = Record<string, number>;

export class BackupRunning extends Error {
  constructor() {
    super('a backup is already being written; try again when it has finished');
  }
}

let running = false;

/** Runs `work` unless another backup of this process runs; the temporary file is the lock between processes. */
async function oneAtATime<T>(file: string, work: (partial: string) => Promise<T>): Promise<T> {
  if (running) throw new BackupRunning();
  running = true;
  const partial = `${file}.partial`;
  try {
    mkdirSync(dirname(file), { recursive: true });
    let claim;
    try {
      claim = await open(partial, 'wx');
    } catch (err) {
      if ((err as { code?: string }).code === 'EEXIST') throw new BackupRunning();
      throw err;
    }
    await claim.close();
    try {
      const result = await work(partial);
      await rename(partial, file);
      return result;
    } catch (err) {
      await unlink(partial).catch(() => undefined);
      throw err;
    }
  } finally {
    running = false;
  }
}

/** Opens a written SQLite copy and checks it; answers the money tables' row counts. */
export function checkSqliteCopy(file: string): RowCounts {
  const copy = new Database(file, { fileMustExist: true });
  try {
    // The copy takes the source's WAL mode along; a backup is one self-contained file.
    copy.pragma('journal_mode = DELETE');
    const verdict = copy.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new Error(`the backup failed its integrity check: ${String(verdict)}`);
    return Object.fromEntries(
      MONEY_TABLES.map((table) => [
        table,
        (copy.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n,
      ]),
    );
  } finally {
    copy.close();
  }
}

/** Writes the backup of the server's own open SQLite database to `file`; answers what the check counted. */
export async function backupOpenDatabase(db: object, file: string): Promise<RowCounts> {
  const handle = sqliteHandle(db);
  if (!handle) throw new Error('only a SQLite database is backed up by the server itself; use pg_dump for PostgreSQL');
  return oneAtATime(file, async (partial) => {
    await handle.backup(partial);
    return checkSqliteCopy(partial);
  });
}

/** One of PostgreSQL's programs: the newest of Debian's, or else the one on PATH. */
export function postgresProgram(name: 'pg_dump' | 'pg_restore'): string {
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : [];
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

function runProgram(program: 'pg_dump' | 'pg_restore', args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(postgresProgram(program), args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let said = '';
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    child.stderr.on('data', (chunk) => {
      said += chunk;
    });
    child.on('error', (err) => reject(new Error(`${program} could not run: ${err.message}`)));
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${program} failed: ${said.trim()}`))));
  });
}

/** Reads a dump's table of contents back: every money table's data must be in it. */
async function checkDump(file: string, env: NodeJS.ProcessEnv): Promise<void> {
  const contents = await runProgram('pg_restore', ['--list', file], env);
  const missing = MONEY_TABLES.filter((table) => !new RegExp(`TABLE DATA \\S+ ${table} `).test(contents));
  if (missing.length) throw new Error(`the dump lacks the data of ${missing.join(', ')}`);
}

/**
 * Writes a backup of the database the settings name to `file`; answers the money tables' row
 * counts of a SQLite copy (a dump is checked by its table of contents, and answers none).
 */
export async function backupDatabase(settings: DatabaseSettings, file: string): Promise<RowCounts | null> {
  if (settings.databaseUrl) {
    const env = { ...process.env, ...libpqEnvironment(settings.databaseUrl) };
    return oneAtATime(file, async (partial) => {
      await runProgram('pg_dump', ['--format=custom', '--no-owner', `--file=${partial}`], env);
      await checkDump(partial, env);
      return null;
    });
  }
  let source: Database.Database;
  try {
    source = new Database(databaseFile(settings.dataDir), { fileMustExist: true, timeout: 0 });
    source.pragma('schema_version'); // reading anything finds out whether a server holds the file
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'SQLITE_BUSY') {
      throw new Error(
        'a running server holds the database: ask it for the backup instead (POST /zenvo/operator/backup)',
      );
    }
    throw err;
  }
  try {
    return await oneAtATime(file, async (partial) => {
      await source.backup(partial);
      return checkSqliteCopy(partial);
    });
  } finally {
    source.close();
  }
}
