import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { startServer, TEST_POSTGRES, type Envelope, type TestServer } from '../test-support.ts';
import { ABANDONED_MS, KEPT_MS } from '../domain/idempotent-replies.ts';
import { IN_FLIGHT_INFO, OTHER_BODY_INFO } from './idempotency.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

const ARTICLE = { kind: 'news', title: '平台公告', content: '<p>你好</p>', published: true };
const TASK = {
  title: '转发海报',
  counts: 5,
  price: '2.00',
  limitHours: 0,
  calType: 1,
  selfRate: '10',
  parentRate: '5',
  open: true,
};

async function send(path: string, body: object, key?: string, app: FastifyInstance = server.app) {
  const res = await app.inject({
    method: 'POST',
    url: `/zenvo/operator/${path}`,
    payload: body,
    headers: {
      authorization: 'Bearer operator-token-for-tests',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
  });
  return { reply: res.json() as Envelope, replayed: res.headers['idempotent-replayed'] === 'true' };
}

const count = async (table: 'tasks' | 'articles' | 'audit_log', where?: [string, string]) => {
  let q = server.app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'));
  if (where) q = q.where(where[0] as never, '=', where[1] as never);
  return Number((await q.executeTakeFirstOrThrow()).n);
};

describe('Idempotency-Key on creating paths', () => {
  it('answers a repeat with the first reply and creates nothing more, while another key creates again', async () => {
    const before = await count('tasks');
    const first = await send('tasks', TASK, 'form-1');
    expect(first).toMatchObject({ reply: { code: 200, info: '任务已保存' }, replayed: false });
    const again = await send('tasks', TASK, 'form-1');
    expect(again).toEqual({ reply: first.reply, replayed: true });
    expect(await count('tasks')).toBe(before + 1);
    expect(await count('audit_log', ['action', 'task.create'])).toBe(1);

    expect((await send('tasks', TASK, 'form-2')).reply.data.id).not.toBe(first.reply.data.id);
    expect((await send('tasks', TASK)).reply.code).toBe(200);
    expect(await count('tasks')).toBe(before + 3);
  });

  it('keeps a key to its path and body: the same key elsewhere is its own, with other content it is refused', async () => {
    const task = await send('tasks', TASK, 'k');
    const article = await send('articles', ARTICLE, 'k');
    expect(article.reply).toMatchObject({ code: 200 });
    expect(article.replayed).toBe(false);
    expect(article.reply.data).not.toEqual(task.reply.data);

    const before = await count('tasks');
    for (let i = 0; i < 2; i++) {
      expect((await send('tasks', { ...TASK, title: '另一个任务' }, 'k')).reply).toMatchObject({
        code: 422,
        info: OTHER_BODY_INFO,
      });
    }
    expect(await count('tasks')).toBe(before);
  });

  it('credits a balance adjustment once for a repeat, and keeps the key to the member it was used for', async () => {
    const members = await server.app.db
      .selectFrom('members')
      .select(['id', 'balance_fen'])
      .orderBy('account')
      .limit(2)
      .execute();
    const balance = async (id: string) =>
      (await server.app.db.selectFrom('members').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow())
        .balance_fen;
    const body = { amount: '3.50', reason: '活动补发' };
    const first = await send(`members/${members[0].id}/adjust`, body, 'adjust-1');
    expect(first).toMatchObject({ reply: { code: 200 }, replayed: false });
    expect(await send(`members/${members[0].id}/adjust`, body, 'adjust-1')).toEqual({
      reply: first.reply,
      replayed: true,
    });
    expect(await balance(members[0].id)).toBe(members[0].balance_fen + 350);

    // The same key and body for another member is that member's own adjustment, not a replay.
    expect((await send(`members/${members[1].id}/adjust`, body, 'adjust-1')).replayed).toBe(false);
    expect(await balance(members[1].id)).toBe(members[1].balance_fen + 350);
  });

  it('keeps no refusal: the corrected form goes out under the same key', async () => {
    const before = await count('tasks');
    expect((await send('tasks', { ...TASK, title: '' }, 'fix-me')).reply.code).toBe(400);
    expect((await send('tasks', TASK, 'fix-me')).reply).toMatchObject({ code: 200, info: '任务已保存' });
    expect(await count('tasks')).toBe(before + 1);
  });

  it('refuses a malformed key and lets paths that create nothing ignore the header', async () => {
    for (const key of ['', 'with space', 'x'.repeat(201), '中文']) {
      expect((await send('tasks', TASK, key)).reply).toMatchObject({ code: 400, info: 'Idempotency-Key 格式不正确' });
    }
    const made = (await send('tasks', TASK)).reply.data.id as string;
    const edit = { ...TASK, title: '改过的标题' };
    expect((await send(`tasks/${made}`, edit, 'edit')).replayed).toBe(false);
    expect((await send(`tasks/${made}`, { ...edit, title: '第二次修改' }, 'edit')).reply.code).toBe(200);
  });

  it('lets two racing repeats make one record', async () => {
    const before = await count('tasks');
    const replies = await Promise.all([
      send('tasks', TASK, 'race'),
      send('tasks', TASK, 'race'),
      send('tasks', TASK, 'race'),
    ]);
    expect(await count('tasks')).toBe(before + 1);
    for (const { reply } of replies) {
      expect([200, 409]).toContain(reply.code);
      if (reply.code === 409) expect(reply.info).toBe(IN_FLIGHT_INFO);
    }
    expect((await send('tasks', TASK, 'race')).replayed).toBe(true);
  });

  it('forgets a reply after a day, and a claim whose request never finished', async () => {
    const db = server.app.db;
    const before = await count('tasks');
    await send('tasks', TASK, 'old');
    await db
      .updateTable('idempotent_replies')
      .set({ created_at: Date.now() - KEPT_MS - 1000 })
      .execute();
    expect((await send('tasks', TASK, 'old')).replayed).toBe(false);
    expect(await count('tasks')).toBe(before + 2);

    // A claim left behind by a process that stopped mid-request.
    await db
      .updateTable('idempotent_replies')
      .set({ reply: null, created_at: Date.now() - 1000 })
      .execute();
    expect((await send('tasks', TASK, 'old')).reply).toMatchObject({ code: 409, info: IN_FLIGHT_INFO });
    await db
      .updateTable('idempotent_replies')
      .set({ created_at: Date.now() - ABANDONED_MS - 1000 })
      .execute();
    expect((await send('tasks', TASK, 'old')).reply.code).toBe(200);
    expect(await count('tasks')).toBe(before + 3);
  });

  it.runIf(TEST_POSTGRES)('holds across server processes that share the database', async () => {
    const other = await buildServer(server.config, { log: () => undefined });
    try {
      const first = await send('articles', ARTICLE, 'shared');
      const repeat = await send('articles', ARTICLE, 'shared', other);
      expect(first.reply.code).toBe(200);
      expect(repeat).toEqual({ reply: first.reply, replayed: true });
    } finally {
      await other.close();
    }
  });
});
