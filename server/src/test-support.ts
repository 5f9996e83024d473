// Helpers of the server's tests: a server on a fresh temporary data folder, sign-in, and calls
// that build the request envelope as the app does. With NUVVO_TEST_DATABASE_URL (the address of
// a PostgreSQL server whose user may create databases) every test server gets a fresh database
// there instead of a SQLite file, so the same tests run on both engines.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { PAGE_LIST_FILE, pagePaths } from '../../contract/pages.ts';
import { buildServer, type ServerOptions } from './app.ts';
import { loadConfig, type Config } from './config.ts';
import { openDatabase } from './db/database.ts';
import { TaskState, type Db } from './db/schema.ts';
import { issueSession } from './domain/sessions.ts';

/** The PostgreSQL server of this test run, or null for SQLite. */
export const TEST_POSTGRES = process.env.NUVVO_TEST_DATABASE_URL?.trim() || null;
export const ENGINE = TEST_POSTGRES ? 'postgres' : 'sqlite';

/**
 * The S3-protocol server of this test run (scripts/s3.mjs), or null for the data folder. Every
 * test server then keeps its pictures under a prefix of its own in the run's bucket.
 */
export const TEST_S3 = process.env.NUVVO_TEST_S3_ENDPOINT?.trim() || null;
export const FILES = TEST_S3 ? 's3' : 'local';
export const TEST_BUCKET = 'nuvvo-test';

/** The settings of a fresh area of the run's S3 server, or none. */
export function freshS3Settings(): Record<string, string> {
  if (!TEST_S3) return {};
  return {
    NUVVO_FILES: 's3',
    NUVVO_S3_ENDPOINT: TEST_S3,
    NUVVO_S3_BUCKET: TEST_BUCKET,
    NUVVO_S3_PATH_STYLE: '1',
    NUVVO_S3_PREFIX: `t-${randomBytes(6).toString('hex')}/`,
    NUVVO_S3_ACCESS_KEY_ID: 'S3RVER',
    NUVVO_S3_SECRET_ACCESS_KEY: 'S3RVER',
  };
}

/** The names of every picture a test server has stored, whichever the storage. */
export async function storedNames(app: FastifyInstance): Promise<string[]> {
  return (await app.files.list()).map((f) => f.name).sort();
}

/** The address of a database not made yet: the test server's own. */
function freshDatabaseUrl(): string | null {
  if (!TEST_POSTGRES) return null;
  const url = new URL(TEST_POSTGRES);
  url.pathname = `/nuvvo_test_${randomBytes(6).toString('hex')}`;
  return url.href;
}

async function onServer(what: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_POSTGRES! });
  await client.connect();
  try {
    await what(client);
  } finally {
    await client.end();
  }
}

const nameOf = (url: string) => new URL(url).pathname.slice(1);

/** Makes the database unless it is there (a test may start a second server on it). */
export async function createTestDatabase(url: string): Promise<void> {
  await onServer(async (c) => {
    const { rowCount } = await c.query('SELECT 1 FROM pg_database WHERE datname = $1', [nameOf(url)]);
    if (!rowCount) await c.query(`CREATE DATABASE ${nameOf(url)}`);
  });
}

export async function dropTestDatabase(url: string): Promise<void> {
  await onServer((c) => c.query(`DROP DATABASE IF EXISTS ${nameOf(url)} WITH (FORCE)`));
}

export interface TestDatabase {
  db: Db;
  dir: string;
  /** The database address on PostgreSQL; null on SQLite. */
  url: string | null;
  close(): Promise<void>;
}

/** A migrated, empty database of the run's engine. */
export async function openTestDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'nuvvo-db-'));
  const url = freshDatabaseUrl();
  if (url) await createTestDatabase(url);
  const db = await openDatabase({ dataDir: dir, databaseUrl: url });
  return {
    db,
    dir,
    url,
    async close() {
      await db.destroy();
      if (url) await dropTestDatabase(url);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const md5 = (text: string) => createHash('md5').update(text).digest('hex');
export const DEMO_DIGEST = md5('123456');
export const DEVICE = 'device-under-test';

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  /** Every log line the server wrote. */
  lines: string[];
  close(): Promise<void>;
}

const APP_PAGES = pagePaths(
  readdirSync(fileURLToPath(new URL('../../app/pages/', import.meta.url)), { recursive: true, encoding: 'utf8' }),
);

export function testConfig(
  env: Record<string, string> = {},
  root = mkdtempSync(join(tmpdir(), 'nuvvo-test-')),
): Config {
  const appDir = join(root, 'app');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Nuvvo</title>');
  // The page list as the app's build writes it, from the app's own page folders.
  writeFileSync(join(appDir, PAGE_LIST_FILE), JSON.stringify(APP_PAGES));
  const databaseUrl = freshDatabaseUrl();
  return loadConfig({
    ...(databaseUrl ? { NUVVO_DATABASE_URL: databaseUrl, NUVVO_DATABASE_POOL: '4' } : {}),
    ...freshS3Settings(),
    NUVVO_DATA_DIR: join(root, 'data'),
    NUVVO_APP_DIR: appDir,
    NUVVO_DEMO: '1',
    NUVVO_PUBLIC_URL: 'http://nuvvo.test/',
    NUVVO_OPERATOR_TOKEN: 'operator-token-for-tests',
    ...env,
  });
}

export async function startServer(config = testConfig(), options: ServerOptions = {}): Promise<TestServer> {
  const lines: string[] = [];
  if (config.databaseUrl) await createTestDatabase(config.databaseUrl);
  const app = await buildServer(config, { log: (line) => lines.push(line), ...options });
  return {
    app,
    config,
    lines,
    async close() {
      await app.close();
      if (config.databaseUrl) await dropTestDatabase(config.databaseUrl);
      rmSync(join(config.dataDir, '..'), { recursive: true, force: true });
    },
  };
}

export interface Envelope {
  code: number;
  info: string;
  data: any;
}
export interface Session {
  token: string;
  loginMark: string;
  userId: string;
}

type Data = string | Record<string, unknown> | unknown[] | undefined;

function form(session: Partial<Session> | null, data: Data): Record<string, string> {
  const fields: Record<string, string> = { token: session?.token ?? '', loginMark: session?.loginMark ?? DEVICE };
  if (data !== undefined) fields.data = typeof data === 'string' ? data : JSON.stringify(data);
  return fields;
}

export async function get(
  app: FastifyInstance,
  path: string,
  session: Partial<Session> | null,
  data?: Data,
): Promise<Envelope> {
  const res = await app.inject({ method: 'GET', url: `/zenvo/qorx/${path}`, query: form(session, data) });
  return res.json();
}

export async function post(
  app: FastifyInstance,
  path: string,
  session: Partial<Session> | null,
  data?: Data,
): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url: `/zenvo/qorx/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form(session, data)).toString(),
  });
  return res.json();
}

export async function signIn(
  app: FastifyInstance,
  account = '13800000001',
  loginMark = DEVICE,
  password = '123456',
): Promise<Session> {
  const reply = await post(app, 'user/login', { loginMark }, { username: account, password: md5(password) });
  if (reply.code !== 200) throw new Error(`sign-in of ${account} failed: ${reply.info}`);
  return { token: reply.data.baseinfo.token, loginMark, userId: reply.data.baseinfo.userId };
}

export interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
}

/** A multipart form as the app's file transfer sends it. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----nuvvo-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    const type = p.filename !== undefined ? 'Content-Type: application/octet-stream\r\n' : '';
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`),
      Buffer.from(p.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export async function upload(
  app: FastifyInstance,
  session: Partial<Session> | null,
  folder: string,
  bytes: Buffer,
  filename = 'photo.png',
): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url: '/zenvo/qorx/annexes/upload',
    ...multipart([
      { name: 'token', value: session?.token ?? '' },
      { name: 'loginMark', value: session?.loginMark ?? DEVICE },
      { name: 'data', value: folder },
      { name: 'file', value: bytes, filename },
    ]),
  });
  return res.json();
}

/** Members made straight in the database, each with a session, for tests that need many. */
export async function makeMembers(
  app: FastifyInstance,
  n: number,
  inviterId: string | null = null,
): Promise<Session[]> {
  const sessions: Session[] = [];
  for (let i = 0; i < n; i++) {
    const id = randomUUID();
    await app.db
      .insertInto('members')
      .values({
        id,
        account: `t${id.slice(0, 10)}`,
        password_hash: '',
        invite_code: id.slice(0, 8),
        inviter_id: inviterId,
        created_at: Date.now(),
      })
      .execute();
    const loginMark = `device-${i}`;
    sessions.push({ token: await issueSession(app.db, id, loginMark, 1), loginMark, userId: id });
  }
  return sessions;
}

export const operator = (app: FastifyInstance, method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) =>
  app
    .inject({
      method,
      url: `/zenvo/operator/${path}`,
      headers: { authorization: 'Bearer operator-token-for-tests' },
      ...(body ? { payload: body } : {}),
    })
    .then((res) => res.json() as Promise<Envelope>);

/**
 * The candidates of the open workflow tasks twice: as the 待办 list's own rows keep them and as
 * the tasks themselves say. Equal after every write of the workflow.
 */
export async function openTaskCandidates(db: Db) {
  const kept = await db
    .selectFrom('workflow_open_tasks')
    .select(['task_id', 'member_id', 'created_at'])
    .orderBy('task_id')
    .orderBy('member_id')
    .execute();
  const actual = await db
    .selectFrom('workflow_task_candidates')
    .innerJoin('workflow_tasks', 'workflow_tasks.id', 'workflow_task_candidates.task_id')
    .select(['workflow_task_candidates.task_id', 'workflow_task_candidates.member_id', 'workflow_tasks.created_at'])
    .where('workflow_tasks.state', '=', TaskState.open)
    .orderBy('workflow_task_candidates.task_id')
    .orderBy('workflow_task_candidates.member_id')
    .execute();
  return { kept, actual };
}
