import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backupDatabase, BackupRunning, checkSqliteCopy } from '../db/backup.ts';
import { operator, startServer, type TestServer } from '../test-support.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

describe('the operator backup', () => {
  it('writes one checked copy at a time, audits only what it wrote; on PostgreSQL it points to pg_dump', async () => {
    const [first, second] = await Promise.all([
      operator(server.app, 'POST', 'backup'),
      operator(server.app, 'POST', 'backup'),
    ]);
    if (server.config.databaseUrl) {
      expect(first).toEqual({ code: 409, info: '数据库为 PostgreSQL，请用 pg_dump 备份', data: null });
      return;
    }
    expect(second).toEqual({ code: 409, info: '备份正在进行，请稍后再试', data: null });
    expect(first).toMatchObject({
      code: 200,
      info: '备份完成',
      data: {
        file: expect.stringMatching(/^backups\/nuvvo-\d{8}-\d{6}-\d{3}\.sqlite$/),
        rows: { members: expect.any(Number), bill_entries: expect.any(Number) },
      },
    });
    const copy = new Database(join(server.config.dataDir, first.data.file), { readonly: true });
    expect(copy.prepare('select count(*) as n from members').get()).toEqual({ n: first.data.rows.members });
    copy.close();

    // Once the first has finished the next runs, under a name of its own.
    const third = await operator(server.app, 'POST', 'backup');
    expect(third.code).toBe(200);
    expect(third.data.file).not.toBe(first.data.file);
    expect(readdirSync(join(server.config.dataDir, 'backups')).sort()).toEqual(
      [first.data.file, third.data.file].map((f) => f.slice(8)).sort(),
    );
    const log = await operator(server.app, 'GET', 'audit?action=backup');
    expect(log.data.rows.map((r: { summary: string }) => r.summary.split(' ')[0]).sort()).toEqual(
      [first.data.file, third.data.file].sort(),
    );
  });
});

describe('the backup command', () => {
  it.runIf(!process.env.NUVVO_TEST_DATABASE_URL)(
    'refuses a second backup into the same file while one runs, and leaves the first intact',
    async () => {
      await server.app.close();
      const target = join(server.config.dataDir, '..', 'copy.sqlite');
      const settings = { dataDir: server.config.dataDir };
      const results = await Promise.allSettled([backupDatabase(settings, target), backupDatabase(settings, target)]);
      expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
      expect(results.find((r) => r.status === 'rejected')).toMatchObject({ reason: expect.any(BackupRunning) });
      expect(checkSqliteCopy(target).members).toBeGreaterThan(0);
      expect(existsSync(`${target}.partial`)).toBe(false);
    },
  );

  it.runIf(!!process.env.NUVVO_TEST_DATABASE_URL)(
    'dumps PostgreSQL and reads the dump back before naming it',
    async () => {
      const target = join(server.config.dataDir, '..', 'copy.dump');
      expect(await backupDatabase(server.config, target)).toBeNull();
      expect(readFileSync(target).subarray(0, 5).toString()).toBe('PGDMP');
      expect(existsSync(`${target}.partial`)).toBe(false);
    },
  );

  it('finds a damaged copy before it is called a backup', () => {
    const file = join(server.config.dataDir, '..', 'damaged.sqlite');
    const made = new Database(file);
    made.exec('create table members (id text primary key, note text)');
    const insert = made.prepare('insert into members values (?, ?)');
    for (let i = 0; i < 2000; i++) insert.run(`m${i}`, 'x'.repeat(200));
    made.close();
    const bytes = readFileSync(file);
    bytes.fill(0x5a, 4096 * 3, 4096 * 6);
    writeFileSync(file, bytes);
    expect(() => checkSqliteCopy(file)).toThrow();
  });
});
