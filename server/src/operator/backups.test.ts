import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { operator, startServer, type TestServer } from '../test-support.ts';

let server: TestServer;
beforeEach(async () => { server = await startServer(); });
afterEach(async () => { await server.close(); });

it('writes a readable copy of a SQLite database and audits it; on PostgreSQL it points to pg_dump', async () => {
  const reply = await operator(server.app, 'POST', 'backup');
  if (server.config.databaseUrl) {
    expect(reply).toEqual({ code: 409, info: '数据库为 PostgreSQL，请用 pg_dump 备份', data: null });
    return;
  }
  expect(reply).toMatchObject({ code: 200, info: '备份完成', data: { file: expect.stringMatching(/^backups\/nuvvo-\d{8}-\d{6}\.sqlite$/) } });
  const file = join(server.config.dataDir, reply.data.file);
  expect(existsSync(file)).toBe(true);
  const copy = new Database(file, { readonly: true });
  expect(copy.prepare('select count(*) as n from members').get()).toMatchObject({ n: expect.any(Number) });
  copy.close();
  const log = await operator(server.app, 'GET', 'audit?action=backup');
  expect(log.data.rows).toMatchObject([{ action: 'backup', summary: reply.data.file }]);
});
