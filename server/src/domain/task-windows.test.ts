/*
 * Drives task windows through the HTTP API: an operator publishes tasks with start and end times,
 * and a signed-in member lists the hall and takes them. The first test freezes the clock and moves
 * it onto the exact bounds, checking both the hall and the taking. The second checks how the
 * operator API returns, searches, refuses and clears the bounds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, operator, post, signIn, startServer, type Session, type TestServer } from '../test-support.ts';

let server: TestServer;
let zhang: Session;
beforeEach(async () => {
  server = await startServer();
  zhang = await signIn(server.app);
});
// The real clock comes back before the server closes, and also after a failed test, so a frozen
// Date can't leak into the next one.
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

const HOUR = 3600_000;
const TASK = { counts: 5, price: '2.00', limitHours: 0, calType: 1, selfRate: '10', parentRate: '5', open: true };
const paging = { pagination: { rows: 50, page: 1, sidx: 'F_CreateDate', sord: 'DESC' }, queryJson: '{}' };

const at = (ms: number) => server.app.times.format(ms);
/**
 * An empty string leaves that side of the window open.
 */
async function publish(title: string, startsAt = '', endsAt = ''): Promise<string> {
  const reply = await operator(server.app, 'POST', 'tasks', { ...TASK, title, startsAt, endsAt });
  expect(reply.code).toBe(200);
  return reply.data.id;
}
/**
 * Keeps only titles with this file's prefix, so other tasks in the hall don't disturb the
 * comparisons.
 */
const hall = async () =>
  ((await get(server.app, 'task/list', zhang, paging)).data.rows as { F_TaskTitle: string }[])
    .map((t) => t.F_TaskTitle)
    .filter((t) => t.startsWith('窗口'));
const take = (taskId: string) => post(server.app, 'task/fetch', zhang, { F_TaskID: taskId });

describe('a task window', () => {
  it('keeps a task out of the hall and untakable before its start and from its end, as time goes on', async () => {
    // Bounds travel as text in whole seconds, so t0 is cut to a whole second; a lost fraction
    // would shift them off the instants tested below.
    const t0 = Math.floor(Date.now() / 1000) * 1000;
    // Only Date is faked: real timers keep running, so the awaited server calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: t0 });
    const later = await publish('窗口：稍后开始', at(t0 + HOUR), at(t0 + 3 * HOUR));
    const over = await publish('窗口：已结束', at(t0 - 2 * HOUR), at(t0 - HOUR));
    await publish('窗口：不限');
    expect(await hall()).toEqual(['窗口：不限']);
    expect(await take(later)).toMatchObject({ code: 409, info: '任务尚未开始' });
    expect(await take(over)).toMatchObject({ code: 409, info: '任务已结束' });
    // The hall was answered from what was kept: the window opening must still show.
    vi.setSystemTime(t0 + HOUR);
    // The start is inclusive (starts_at <= now). Of this test's four bounds two have passed at t0
    // and three now, so windowMoment gives a new count. Sorting both sides leaves the hall's order
    // out of the test.
    expect((await hall()).sort()).toEqual(['窗口：不限', '窗口：稍后开始'].sort());
    // The refusal at t0 came before any take was inserted, so this one isn't a duplicate.
    expect((await take(later)).code).toBe(200);
    // The end is exclusive: at exactly t0 + 3 hours, ends_at > now is false.
    vi.setSystemTime(t0 + 3 * HOUR);
    expect(await hall()).toEqual(['窗口：不限']);
  });

  it('is read and checked by the operator API', async () => {
    const t0 = Date.now();
    const id = await publish('窗口：编辑', at(t0 + HOUR), at(t0 + 2 * HOUR));
    const task = await operator(server.app, 'GET', `tasks/${id}`);
    expect(task.data).toMatchObject({ startsAt: at(t0 + HOUR), endsAt: at(t0 + 2 * HOUR) });
    const found = async (keyword: string) =>
      (await operator(server.app, 'GET', `tasks?keyword=${encodeURIComponent(keyword)}`)).data.rows as {
        id: string;
        window: string;
      }[];
    expect(await found('编辑')).toEqual([expect.objectContaining({ id, window: 'before' })]);
    expect(await found('没有这个')).toEqual([]);
    // Equal bounds are refused as an empty window, and 30 February is refused although it fits the
    // pattern.
    for (const [startsAt, endsAt, field, info] of [
      [at(t0), at(t0), 'endsAt', '结束时间应晚于开始时间'],
      ['2027-02-30 10:00:00', '', 'startsAt', '开始时间格式不正确，应为 yyyy-MM-dd hh:mm:ss'],
      ['', 'tomorrow', 'endsAt', '结束时间格式不正确，应为 yyyy-MM-dd hh:mm:ss'],
    ]) {
      expect(
        await operator(server.app, 'POST', `tasks/${id}`, { ...TASK, title: '窗口：编辑', startsAt, endsAt }),
      ).toMatchObject({ code: 400, field, info });
    }
    expect(
      (await operator(server.app, 'POST', `tasks/${id}`, { ...TASK, title: '窗口：编辑', startsAt: '', endsAt: '' }))
        .code,
    ).toBe(200);
    expect((await operator(server.app, 'GET', `tasks/${id}`)).data).toMatchObject({ startsAt: '', endsAt: '' });
  });
});
