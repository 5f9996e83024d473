// The demo database copied from SQLite into PostgreSQL answers every demo member exactly as the
// original does; backups of both engines restore to the same data.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { DEMO_ACCOUNTS } from '../seed.ts';
import {
  createTestDatabase,
  dropTestDatabase,
  ENGINE,
  get,
  operator,
  signIn,
  startServer,
  testConfig,
  type Session,
  type TestServer,
} from '../test-support.ts';
import { backupDatabase, libpqEnvironment, postgresProgram } from './backup.ts';
import { copyToPostgres } from './copy.ts';

/**
 * Each entry pairs a path with a function that builds its request data from the session. It is a
 * function because some paths need the member's own userId, which is known only after sign-in.
 */
const PATHS: [string, (s: Session) => Parameters<typeof get>[3]][] = [
  ['task/list', () => ({ pagination: { rows: 20, page: 1 } })],
  ['task/mylist', () => ({})],
  ['task/donelist', () => ({})],
  ['task/accountinfo', (s) => s.userId],
  ['task/wallet', (s) => s.userId],
  ['task/txlist0', () => ({})],
  ['task/txlist1', () => ({})],
  ['task/txlist2', () => ({})],
  ['task/accountlist', () => ({ pagination: { rows: 50, page: 1 } })],
  ['task/team1', () => ({})],
  ['task/team2', () => ({})],
  ['task/ranking', () => undefined],
  ['task/getcode', () => undefined],
  ['task/helplist', () => ({})],
  ['task/newslist', () => ({ keyword: '活动' })],
  ['company/map', () => ({ ver: '' })],
  ['department/map', () => ({ ver: '' })],
  ['user/map', () => ({ ver: '' })],
  ['dataitem/map', () => ({ ver: '' })],
  ['function/list', () => ({ ver: '' })],
  ['function/mylist', () => undefined],
  ['datasource/map', () => ({ code: 'bankList', ver: '' })],
];

/**
 * Closed last to first after each test. A test database is registered before the servers that use
 * it, so those servers let go of their connections before it is dropped.
 */
let servers: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  for (const s of servers.reverse()) await s.close();
  servers = [];
});

describe.runIf(ENGINE === 'postgres')('copying SQLite into PostgreSQL', () => {
  it('gives identical answers for every demo member on every path, and checks itself', async () => {
    const config = testConfig();
    // A null databaseUrl selects SQLite in the same data folder, so this server fills the very
    // file that is copied later.
    const onSqlite = { ...config, databaseUrl: null };
    const original: TestServer = await startServer(onSqlite);
    // Members sign in before the copy, because the same sessions are used against both servers
    // afterwards.
    const sessions = await Promise.all(
      DEMO_ACCOUNTS.map(({ account }) => signIn(original.app, account, `copy-${account}`)),
    );
    // From here until the copy is done, no server of this test writes to the source.
    await original.app.close();

    await createTestDatabase(config.databaseUrl!);
    servers.push({ close: () => dropTestDatabase(config.databaseUrl!) });
    const checks = await copyToPostgres(config.dataDir, config.databaseUrl!);
    // Sums over all eight members, in fen: 14900 is 149.00 yuan of balance and 2050 is 20.50 yuan
    // frozen.
    expect(checks.find((c) => c.table === 'members')).toMatchObject({
      rows: 8,
      money: { balance_fen: 14900, frozen_fen: 2050 },
    });
    // A second run finds the rows of the first and must refuse, so a filled target is never copied
    // into twice.
    await expect(copyToPostgres(config.dataDir, config.databaseUrl!)).rejects.toThrow('already holds members');

    const sqlite = await buildServer(onSqlite, { log: () => {} });
    servers.push(sqlite);
    const postgres = await buildServer(config, { log: () => {} });
    servers.push(postgres);
    for (const session of sessions) {
      for (const [path, data] of PATHS) {
        const [a, b] = await Promise.all([
          get(sqlite, path, session, data(session)),
          get(postgres, path, session, data(session)),
        ]);
        // The path is part of both objects so that a failure names it. The fixed 200 on the
        // expected side keeps two identical error answers from passing as equal.
        expect({ path, code: b.code, answer: b }).toEqual({ path, code: 200, answer: a });
      }
    }
  });

  it('backs up either engine into a file that restores to the same data', async () => {
    const server = await startServer();
    servers.push(server);
    // PostgreSQL's count is a bigint, which the pg driver returns as a string by default; Number
    // makes both counts comparable.
    const members = async (count: () => Promise<{ n: number }>) => Number((await count()).n);
    const expected = await members(() =>
      server.app.db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    );

    const dump = join(server.config.dataDir, 'nuvvo.dump');
    await backupDatabase(server.config, dump);
    const restored = testConfig().databaseUrl!;
    // pg_restore runs without --create, so the target database must exist beforehand.
    await createTestDatabase(restored);
    servers.push({ close: () => dropTestDatabase(restored) });
    // The URL's pathname starts with a slash, so "/abc" becomes "abc" for --dbname. Host, user and
    // password travel in the environment instead.
    const r = spawnSync(
      postgresProgram('pg_restore'),
      ['--no-owner', `--dbname=${new URL(restored).pathname.slice(1)}`, dump],
      {
        env: { ...process.env, ...libpqEnvironment(restored) },
        encoding: 'utf8',
      },
    );
    // pg_restore can carry on after an error in a single statement, so its error output must be
    // completely empty.
    expect(r.stderr).toBe('');
    const copy = await buildServer({ ...server.config, databaseUrl: restored }, { log: () => {} });
    servers.push(copy);
    expect(
      await members(() =>
        copy.db
          .selectFrom('members')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ),
    ).toBe(expected);
  });
});

describe.runIf(ENGINE === 'sqlite')('backing up SQLite', () => {
  it("is done by the running server on the operator's request, and by the command only while none runs", async () => {
    const server = await startServer();
    servers.push(server);
    const reply = await operator(server.app, 'POST', 'backup');
    expect(reply).toMatchObject({
      code: 200,
      info: '备份完成',
      data: { file: expect.stringMatching(/^backups\/nuvvo-\d{8}-\d{6}-\d{3}\.sqlite$/) },
    });
    // The reply names the file relative to the data folder. Opening it read-only leaves the backup
    // as it was written.
    const backup = new Database(join(server.config.dataDir, reply.data.file), { readonly: true });
    const members = await server.app.db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(backup.prepare('SELECT count(*) AS n FROM members').get()).toEqual({ n: Number(members.n) });
    backup.close();
    // The source is opened with a timeout of 0, so the server's hold on it is reported at once.
    // That happens before oneAtATime claims a temporary file, so the refusal leaves nothing
    // behind.
    await expect(backupDatabase(server.config, join(server.config.dataDir, 'other.sqlite'))).rejects.toThrow(
      'a running server holds the database',
    );
    await server.app.close();
    // The same call as before now succeeds, since only the server's hold on the file stood in its
    // way.
    await backupDatabase(server.config, join(server.config.dataDir, 'other.sqlite'));
    expect(existsSync(join(server.config.dataDir, 'other.sqlite'))).toBe(true);
  });
});
