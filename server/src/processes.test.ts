// Two server processes on one PostgreSQL database (two servers in this process, each with its own
// pool and change feed): what one writes, the other answers within a second, and the writer at once.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import {
  ENGINE,
  get,
  md5,
  post,
  signIn,
  startServer,
  type Envelope,
  type Session,
  type TestServer,
} from './test-support.ts';

let a: TestServer;
let b: FastifyInstance;
beforeEach(async () => {
  a = await startServer();
  // The second server is built from the first one's configuration, which is how both come to use
  // the same database.
  b = await buildServer(a.config, { log: () => {} });
});
afterEach(async () => {
  await b.close();
  await a.close();
});

/** Asks `ask` until `done` holds of its answer; fails after one second. */
async function withinASecond(ask: () => Promise<Envelope>, done: (reply: Envelope) => boolean): Promise<number> {
  // Asks again about every 10 ms. The loop has no end of its own: it returns once the answer fits,
  // and otherwise the failing expect throws out of it.
  const since = Date.now();
  for (;;) {
    if (done(await ask())) return Date.now() - since;
    expect(Date.now() - since).toBeLessThan(1000);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// Skipped on any other engine, as the tests need a database that two servers can use at once.
describe.runIf(ENGINE === 'postgres')('two server processes', () => {
  it('refuse a session ended on the other one (password change) within a second', async () => {
    // One account on two devices: the password is changed from the phone, and the tablet's session
    // is the one that must end.
    const phone = await signIn(a.app, '13800000001', 'phone');
    const tablet: Session = await signIn(b, '13800000001', 'tablet');
    const probe = (app: FastifyInstance, s: Session) => get(app, 'company/map', s, { ver: '' });
    // Asked before the change so that b already holds the session. Otherwise its first look would
    // come after the change and show nothing about b dropping what it had kept.
    expect((await probe(b, tablet)).code).toBe(200);
    expect((await probe(b, tablet)).code).toBe(200); // now kept by b
    const changed = await post(a.app, 'user/modifypw', phone, {
      oldpassword: md5('123456'),
      newpassword: md5('654321'),
    });
    expect(changed.code).toBe(200);
    await withinASecond(
      () => probe(b, tablet),
      (r) => r.code === 410,
    );
    expect((await probe(a.app, tablet)).code).toBe(410);
  });

  it('show a place taken on one to the other within a second, and to the taker at once', async () => {
    const zhang = await signIn(a.app, '13800000001');
    const li = await signIn(b, '13800000002');
    const hall = (app: FastifyInstance, s: Session) => get(app, 'task/list', s, { pagination: { rows: 1, page: 1 } });
    // Both servers answer the list once before the take, so each could still be holding the old
    // count when it is asked again.
    const before = (await hall(b, li)).data.rows[0];
    await hall(a.app, zhang);
    const taken = await post(a.app, 'task/fetch', zhang, { F_TaskID: before.F_ID });
    expect(taken.code).toBe(200);
    // Asked once, without polling: the server that made the change may not show its own member the
    // old count even briefly.
    expect((await hall(a.app, zhang)).data.rows[0].F_FetchCounts).toBe(before.F_FetchCounts + 1);
    expect(
      (await get(a.app, 'task/mylist', zhang, {})).data.rows.map((r: { F_TaskID: string }) => r.F_TaskID),
    ).toContain(before.F_ID);
    await withinASecond(
      () => hall(b, li),
      (r) => r.data.rows[0].F_FetchCounts === before.F_FetchCounts + 1,
    );
  });

  it('give the last place of a task to one of many takes spread over both', async () => {
    // Members with an even index sign in on a and those with an odd one on b; the takes below
    // follow the same split, two on each server.
    const sessions = await Promise.all(
      ['13800000002', '13800000003', '13800000004', '13800000005'].map((account, i) =>
        signIn(i % 2 ? b : a.app, account, `d${i}`),
      ),
    );
    const task = await a.app.db
      .selectFrom('tasks')
      .select('id')
      .where('status', '=', 1)
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow();
    // Leaves exactly one place whatever the seed data holds: with 5 taken, the limit becomes 6.
    await a.app.db
      .updateTable('tasks')
      .set((eb) => ({ counts: eb('fetch_counts', '+', 1) }))
      .where('id', '=', task.id)
      .execute();
    const replies = await Promise.all(
      sessions.map((s, i) => post(i % 2 ? b : a.app, 'task/fetch', s, { F_TaskID: task.id })),
    );
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    // The three losers must get the plain answer that the task is full, not some other error from
    // the race.
    expect(replies.filter((r) => r.code === 409).map((r) => r.info)).toEqual([
      '任务已领完',
      '任务已领完',
      '任务已领完',
    ]);
  });
});
