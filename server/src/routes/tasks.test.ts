/*
 * Exercises the task routes end to end over a started server: paging the hall, taking a task,
 * letting a take lapse, submitting pictures and having an operator approve or reject them. Each
 * test begins with a new server and one signed-in member, then drives the routes through small
 * helpers that take and submit. Outcomes are checked twice over, in the reply and often in the
 * database rows, because place counts, balances and stored terms have to agree with what members
 * are told. Order matters within a test: a take must exist before it can be submitted, and be
 * submitted before an operator can decide on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../domain/png.ts';
import { lapseDueTakes } from '../domain/takes.ts';
import {
  get,
  makeMembers,
  operator,
  post,
  signIn,
  startServer,
  upload,
  type Session,
  type TestServer,
} from '../test-support.ts';

let server: TestServer;
let zhang: Session;
// The exact figures below, such as 12 tasks in the hall and 0 places taken, rely on every test
// starting from the same data, so the server is started anew each time rather than shared.
beforeEach(async () => {
  server = await startServer();
  zhang = await signIn(server.app);
});
afterEach(async () => {
  await server.close();
});

const PNG = encodePng(4, 4, () => [10, 20, 30]);
/**
 * The overrides are spread last, so a test changes just the paging field it is about, and may put
 * a bad value there on purpose.
 */
const paging = (over: Record<string, unknown> = {}) => ({
  pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC', ...over },
  queryJson: '{}',
});

/**
 * Reads the row straight from the database, so it gives the current count of taken places without
 * going through any route. It throws when the title is missing, so a changed fixture stops the
 * test here.
 */
async function taskByTitle(title: string) {
  return server.app.db.selectFrom('tasks').selectAll().where('title', '=', title).executeTakeFirstOrThrow();
}

/**
 * Sends a false title, price and rate with every take. The route reads only F_TaskID, so these
 * must have no effect on the outcome.
 */
async function take(session: Session, taskId: string) {
  return post(server.app, 'task/fetch', session, { F_TaskID: taskId, F_TaskTitle: 'x', F_Price: 999, F_SelfRate: 500 });
}

/**
 * With 0 pictures the folder name is still sent but nothing has been uploaded under it. The
 * request then passes the route's check for a blank folder, and the refusal has to come from
 * submitTake.
 */
async function submit(session: Session, takeId: string, pictures = 1) {
  const folder = `folder-${takeId}`;
  for (let i = 0; i < pictures; i++) await upload(server.app, session, folder, PNG);
  return post(server.app, 'task/submit', session, { F_ID: takeId, F_SubmitPic: folder });
}

describe('the task hall', () => {
  it('pages 10 rows at a time, newest first, with the place counts', async () => {
    const first = await get(server.app, 'task/list', zhang, paging());
    expect(first.data.records).toBe(12);
    expect(first.data.rows).toHaveLength(10);
    const dates = first.data.rows.map((r: { F_CreateDate: string }) => r.F_CreateDate);
    // The dates are year-first text of fixed width, so sorting them as strings sorts them by time.
    // The copy is needed because sort works in place and would otherwise change the list it is
    // compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(first.data.rows[0]).toEqual({
      F_ID: expect.any(String),
      F_TaskTitle: '春季新品朋友圈推广',
      F_Counts: 200,
      F_FetchCounts: 0,
      F_Price: 5,
      F_LimitTime: 0,
      F_CreateDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expect(first.data.rows[2]).toMatchObject({ F_TaskTitle: '限时秒杀活动分享', F_Counts: 3, F_FetchCounts: 3 });
    const second = await get(server.app, 'task/list', zhang, paging({ page: 2 }));
    expect(second.data.rows).toHaveLength(2);
    // Page 2 holds the last 2 of 12 rows, so its second row is the oldest task, which must be the
    // first one in ascending order.
    const ascending = await get(server.app, 'task/list', zhang, paging({ sord: 'ASC', rows: 1 }));
    expect(ascending.data.rows[0].F_ID).toBe(second.data.rows[1].F_ID);
  });

  // Sort fields are allowed by name, not passed through. `toString` is there because every plain
  // object inherits it, so a careless lookup in the map of allowed fields would find something.
  // The `constructor` case is raw JSON text and is refused for the field name itself, before its
  // value matters.
  it.each([
    [paging({ sidx: 'F_CreateDate; DROP TABLE tasks' }), '不支持按 F_CreateDate; DROP TABLE tasks 排序'],
    [paging({ sidx: 'password_hash' }), '不支持按 password_hash 排序'],
    [paging({ sidx: 'toString' }), '不支持按 toString 排序'],
    ['{"pagination":{"rows":10,"constructor":1}}', '参数中含有不允许的字段名'],
    [paging({ sord: 'desc' }), '排序方向只能是 ASC 或 DESC'],
    [paging({ sord: 'DESC, id' }), '排序方向只能是 ASC 或 DESC'],
    [paging({ rows: 0 }), '每页行数应在1到100之间'],
    [paging({ rows: 101 }), '每页行数应在1到100之间'],
    [paging({ rows: 'ten' }), '每页行数应为整数'],
    [paging({ rows: 2.5 }), '每页行数应为整数'],
    [paging({ page: 0 }), '页码应在1到1000000之间'],
    [{ pagination: 'not json' }, '字段 pagination 不是有效的 JSON'],
  ])('refuses paging %j', async (data, info) => {
    // Asked twice because hall answers go through keptAnswer: a refusal has to come out the same
    // on a repeat, not be replaced by some kept page.
    expect(await get(server.app, 'task/list', zhang, data)).toEqual({ code: 400, info, data: null });
    expect(await get(server.app, 'task/list', zhang, data)).toEqual({ code: 400, info, data: null });
  });

  // The hall is read once before the take, so there is an earlier answer that could be kept. Both
  // members must then see the count raised by one, which fails if a take leaves the old page in
  // use.
  it('shows a place taken since the same page was last asked for, to every member', async () => {
    const [newest] = (await get(server.app, 'task/list', zhang, paging({ rows: 1 }))).data.rows;
    expect((await take(zhang, newest.F_ID)).code).toBe(200);
    const li = await signIn(server.app, '13800000002');
    for (const session of [zhang, li]) {
      const [row] = (await get(server.app, 'task/list', session, paging({ rows: 1 }))).data.rows;
      expect(row).toMatchObject({ F_ID: newest.F_ID, F_FetchCounts: newest.F_FetchCounts + 1 });
    }
  });
});

describe('taking a task', () => {
  it('gives exactly one of 50 concurrent takes the last place', async () => {
    const task = await taskByTitle('春季新品朋友圈推广');
    // Cutting the task down to one place makes all 50 requests compete for it. One wins, the other
    // 49 get the same refusal, and the stored count must end at 1, not above the limit.
    await server.app.db.updateTable('tasks').set({ counts: 1 }).where('id', '=', task.id).execute();
    const members = await makeMembers(server.app, 50);
    const replies = await Promise.all(members.map((m) => take(m, task.id)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.info))).toEqual(new Set(['任务已领完']));
    expect((await taskByTitle('春季新品朋友圈推广')).fetch_counts).toBe(1);
  });

  it('gives one member one of many takes of a task sent at once, and the task one place', async () => {
    const task = await taskByTitle('春季新品朋友圈推广');
    const replies = await Promise.all(Array.from({ length: 8 }, () => take(zhang, task.id)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    // The task has 200 places, so the other 7 of the 8 requests are refused as repeats by the same
    // member, not because the task is full.
    expect(replies.filter((r) => r.code !== 200).map((r) => [r.code, r.info])).toEqual(
      Array(7).fill([409, '您已领取过该任务']),
    );
    expect((await taskByTitle('春季新品朋友圈推广')).fetch_counts).toBe(task.fetch_counts + 1);
  });

  it('refuses a second take by the same member, a full task and an unknown one', async () => {
    const task = await taskByTitle('春季新品朋友圈推广');
    expect(await take(zhang, task.id)).toMatchObject({ code: 200, info: '领取成功' });
    expect(await take(zhang, task.id)).toMatchObject({ code: 409, info: '您已领取过该任务' });
    // This task starts with 3 of 3 places taken, so even a member who never took it is refused.
    expect(await take(zhang, (await taskByTitle('限时秒杀活动分享')).id)).toMatchObject({
      code: 409,
      info: '任务已领完',
    });
    expect(await take(zhang, 'no-such-task')).toMatchObject({ code: 404 });
    expect(await post(server.app, 'task/fetch', zhang, {})).toMatchObject({ code: 400, info: '任务编号不能为空' });
  });

  it("keeps the task's own terms, whatever the take record claims", async () => {
    const task = await taskByTitle('品牌周年庆图文转发');
    const { data } = await take(zhang, task.id);
    const row = await server.app.db
      .selectFrom('takes')
      .selectAll()
      .where('id', '=', data.F_ID)
      .executeTakeFirstOrThrow();
    // The stored price is 850 fen although the request said 999, and the rates are in hundredths
    // of a percent, so 10000 is 100% and 1000 is 10%. The task's limit of 2 hours sets the
    // earliest submission time, counted from the moment of taking.
    expect(row).toMatchObject({
      price_fen: 850,
      self_rate: 10000,
      parent_rate: 1000,
      due_at: row.created_at + 2 * 3600_000,
    });
  });

  it("lists only the caller's own takes still to submit", async () => {
    const task = await taskByTitle('品牌周年庆图文转发');
    const { data } = await take(zhang, task.id);
    const mine = await get(server.app, 'task/mylist', zhang, paging());
    expect(mine.data).toEqual({
      records: 1,
      rows: [
        {
          F_ID: data.F_ID,
          F_TaskID: task.id,
          F_TaskTitle: '品牌周年庆图文转发',
          F_CreateDate: expect.any(String),
          F_LimitTime: 2,
          F_Price: 8.5,
          F_SubmitFrom: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/),
        },
      ],
    });
    const li = await signIn(server.app, '13800000002');
    expect((await get(server.app, 'task/mylist', li, paging())).data).toEqual({ rows: [], records: 0 });
    // Another member's take is answered with null data, just like one that is already submitted or
    // lapsed, so the reply doesn't tell that it exists.
    expect((await get(server.app, 'task/gettaskid', li, data.F_ID)).data).toBeNull();
    expect((await get(server.app, 'task/gettaskid', zhang, data.F_ID)).data).toMatchObject({ F_ID: data.F_ID });
  });

  it('lets a take lapse after its window and gives the place back', async () => {
    const task = await taskByTitle('春季新品朋友圈推广');
    const { data } = await take(zhang, task.id);
    // Moves the expiry 1 ms into the past instead of waiting for the window to pass.
    await server.app.db
      .updateTable('takes')
      .set({ expires_at: Date.now() - 1 })
      .where('id', '=', data.F_ID)
      .execute();
    // The list is read before the count because taskByTitle lapses nothing itself. The place must
    // be back by the time this request has been answered.
    expect((await get(server.app, 'task/mylist', zhang, paging())).data.records).toBe(0);
    expect((await taskByTitle('春季新品朋友圈推广')).fetch_counts).toBe(0);
    expect((await get(server.app, 'task/gettaskid', zhang, data.F_ID)).data).toBeNull();
    expect(await submit(zhang, data.F_ID)).toMatchObject({ code: 409, info: '任务已超时' });
  });

  it('lists a lapsed take among the submitted ones with the lapsed state, and opens its detail', async () => {
    const task = await taskByTitle('春季新品朋友圈推广');
    const { data } = await take(zhang, task.id);
    const before = (await get(server.app, 'task/donelist', zhang, paging())).data;
    // Only the clock has moved: the submitted list itself lets the take lapse.
    await server.app.db
      .updateTable('takes')
      .set({ expires_at: Date.now() - 1 })
      .where('id', '=', data.F_ID)
      .execute();
    const after = (await get(server.app, 'task/donelist', zhang, paging())).data;
    expect(after.records).toBe(before.records + 1);
    // The match is exact, so the row must carry no F_Description: the route leaves it out when the
    // remark is empty. F_SubmitTime is blank text because the take was never submitted.
    expect(after.rows[0]).toEqual({
      F_ID: data.F_ID,
      F_TaskID: task.id,
      F_TaskTitle: task.title,
      F_CreateDate: expect.any(String),
      F_SubmitTime: '',
      F_Price: 5,
      F_TaskStatus: 4,
    });
    expect((await taskByTitle('春季新品朋友圈推广')).fetch_counts).toBe(0);
    // The submitted detail is looked up by task id, not by take id, and the server finds the
    // caller's own take for that task.
    const detail = await get(server.app, 'task/doneinfo', zhang, task.id);
    expect(detail).toMatchObject({ code: 200, data: { F_ID: task.id, F_SubmitPic: null, F_TaskStatus: 4 } });
    const li = await signIn(server.app, '13800000002');
    expect(
      (await get(server.app, 'task/donelist', li, paging())).data.rows.map((r: { F_ID: string }) => r.F_ID),
    ).not.toContain(data.F_ID);
  });

  it('lets a take lapse when only the clock has moved since the hall was last read', async () => {
    const task = await taskByTitle('春季新品朋友圈推广');
    const { data } = await take(zhang, task.id);
    const { expires_at: lapsesAt } = await server.app.db
      .selectFrom('takes')
      .select('expires_at')
      .where('id', '=', data.F_ID)
      .executeTakeFirstOrThrow();
    // The time is passed in, so both sides of the limit can be tested without touching the row.
    // One millisecond before expires_at the place is still held; at exactly expires_at it is given
    // back.
    await lapseDueTakes(server.app.db, lapsesAt - 1);
    expect((await taskByTitle('春季新品朋友圈推广')).fetch_counts).toBe(1);
    await lapseDueTakes(server.app.db, lapsesAt);
    expect((await taskByTitle('春季新品朋友圈推广')).fetch_counts).toBe(0);
  });
});

describe('submitting a take', () => {
  it('refuses before the earliest time, for another member, without pictures, and twice', async () => {
    // This task has a 2 hour limit, so a submission right after taking is too early. The next one
    // has a limit of 0 and can be submitted at once, which lets the other refusals be reached.
    const waiting = (await take(zhang, (await taskByTitle('品牌周年庆图文转发')).id)).data.F_ID;
    expect(await submit(zhang, waiting)).toMatchObject({ code: 409, info: '还未到提交时间，请稍后再提交' });

    const takeId = (await take(zhang, (await taskByTitle('春季新品朋友圈推广')).id)).data.F_ID;
    const li = await signIn(server.app, '13800000002');
    expect(await submit(li, takeId)).toMatchObject({ code: 404, info: '任务不存在' });
    expect(await submit(zhang, takeId, 0)).toMatchObject({ code: 400, info: '请上传图片后再提交' });
    // The folder does hold a picture, but another member uploaded it, so it counts as no picture
    // for this caller.
    await upload(server.app, li, 'shared-folder', PNG);
    expect(await post(server.app, 'task/submit', zhang, { F_ID: takeId, F_SubmitPic: 'shared-folder' })).toMatchObject({
      code: 400,
      info: '请上传图片后再提交',
    });
    expect(await post(server.app, 'task/submit', zhang, { F_ID: takeId, F_SubmitPic: '' })).toMatchObject({
      code: 400,
      info: '请上传图片后再提交',
    });
    // Succeeds after four refusals of the same take, which shows that a refused submission leaves
    // it open. Only the repeat after this success is a duplicate.
    expect(await submit(zhang, takeId)).toMatchObject({ code: 200, info: '提交成功' });
    expect(await submit(zhang, takeId)).toMatchObject({ code: 409, info: '任务已提交，请勿重复提交' });
  });

  it('moves a submission to the submitted list, awaiting review, with its pictures', async () => {
    const task = await taskByTitle('春季新品朋友圈推广');
    const takeId = (await take(zhang, task.id)).data.F_ID;
    await submit(zhang, takeId);
    const done = await get(server.app, 'task/donelist', zhang, paging());
    // Two closed takes are there for this member from the start, and the new submission makes
    // three.
    expect(done.data.records).toBe(3);
    // The states seen across these tests are 1 for awaiting review, 2 for approved, 3 for rejected
    // and 4 for lapsed.
    expect(done.data.rows[0]).toMatchObject({ F_ID: takeId, F_TaskID: task.id, F_TaskStatus: 1, F_Price: 5 });
    expect(done.data.rows[0]).not.toHaveProperty('F_Description');
    const detail = await get(server.app, 'task/doneinfo', zhang, task.id);
    expect(detail.data).toMatchObject({ F_ID: task.id, F_SubmitPic: `folder-${takeId}`, F_Content: task.content });
    const li = await signIn(server.app, '13800000002');
    expect((await get(server.app, 'task/doneinfo', li, task.id)).code).toBe(404);
  });
});

describe('the task detail', () => {
  it('carries the texts, the picture folders and the commission terms', async () => {
    const task = await taskByTitle('品牌周年庆图文转发');
    expect((await get(server.app, 'task/info', zhang, task.id)).data).toEqual({
      F_ID: task.id,
      F_TaskTitle: task.title,
      F_Content: task.content,
      F_Remark: task.remark,
      F_Pics: task.pics_folder,
      F_DemoPic: task.demo_folder,
      F_Counts: 100,
      F_FetchCounts: 0,
      F_Price: 8.5,
      F_LimitTime: 2,
      F_CalType: 1,
      F_SelfRate: 100,
      F_ParentRate: 10,
      F_CreateDate: expect.any(String),
    });
    expect((await get(server.app, 'task/info', zhang, 'nope')).code).toBe(404);
    const pics = await get(server.app, 'annexes/list', zhang, task.pics_folder);
    expect(pics.data).toHaveLength(3);
  });
});

describe('review by the operator', () => {
  // Works only for a task without a waiting time, since it submits right after taking. The reply
  // to the submission isn't checked here, so a refusal would show up only later in the test.
  async function submittedTake(session: Session, title: string) {
    const takeId = (await take(session, (await taskByTitle(title)).id)).data.F_ID;
    await submit(session, takeId);
    return takeId;
  }
  const balance = async (account: string) =>
    (
      await server.app.db
        .selectFrom('members')
        .select('balance_fen')
        .where('account', '=', account)
        .executeTakeFirstOrThrow()
    ).balance_fen;

  it('credits the member and the first-level inviter once, with bill entries', async () => {
    const li = await signIn(server.app, '13800000002');
    const takeId = await submittedTake(li, '春季新品朋友圈推广');
    const waiting = await operator(server.app, 'GET', 'submissions');
    const listed = waiting.data.rows.find((s: { id: string }) => s.id === takeId);
    expect(listed).toMatchObject({ task: '春季新品朋友圈推广', account: '13800000002', price: 5 });
    expect(listed.pictures[0]).toMatch(/^http:\/\/nuvvo\.test\/uploads\/.+\.png$/);

    const [liBefore, zhangBefore] = [await balance('13800000002'), await balance('13800000001')];
    // The price of 5 yuan earns the member 500 fen and the inviter a tenth of that, 50 fen.
    // Replies give yuan while balances and bill entries are kept in fen. The second approval must
    // be refused and pay nothing more.
    expect(await operator(server.app, 'POST', `submissions/${takeId}/approve`)).toMatchObject({
      code: 200,
      data: { earning: 5, commission: 0.5 },
    });
    expect(await balance('13800000002')).toBe(liBefore + 500);
    expect(await balance('13800000001')).toBe(zhangBefore + 50);
    expect((await operator(server.app, 'POST', `submissions/${takeId}/approve`)).code).toBe(409);
    expect(await balance('13800000002')).toBe(liBefore + 500);
    const bills = await server.app.db
      .selectFrom('bill_entries')
      .select(['amount_fen', 'kind', 'description'])
      .where('ref_id', '=', takeId)
      .orderBy('amount_fen', 'desc')
      .execute();
    expect(bills).toEqual([
      { amount_fen: 500, kind: 'task', description: '完成任务：春季新品朋友圈推广' },
      { amount_fen: 50, kind: 'commission', description: '一级队员李四完成任务的佣金' },
    ]);
    const done = await get(server.app, 'task/donelist', li, paging());
    expect(done.data.rows[0]).toMatchObject({ F_ID: takeId, F_TaskStatus: 2 });
  });

  it('rejects with a remark that the member reads (line breaks kept, other control characters refused), and credits nothing', async () => {
    const takeId = await submittedTake(zhang, '春季新品朋友圈推广');
    const before = await balance('13800000001');
    // The refused remark must leave the submission undecided, as the next call rejects the same
    // one successfully. Once rejected, it can no longer be approved.
    expect(await operator(server.app, 'POST', `submissions/${takeId}/reject`, { remark: '截图\u0000不清晰' })).toEqual({
      code: 400,
      info: '驳回原因不能包含控制字符',
      data: null,
      field: 'remark',
    });
    expect(
      (await operator(server.app, 'POST', `submissions/${takeId}/reject`, { remark: '截图不清晰\r\n请重拍' })).code,
    ).toBe(200);
    expect((await operator(server.app, 'POST', `submissions/${takeId}/approve`)).code).toBe(409);
    expect(await balance('13800000001')).toBe(before);
    const row = (await get(server.app, 'task/donelist', zhang, paging())).data.rows[0];
    expect(row).toMatchObject({ F_ID: takeId, F_TaskStatus: 3, F_Description: '截图不清晰\r\n请重拍' });
    expect((await operator(server.app, 'POST', 'submissions/nope/reject', {})).code).toBe(404);
  });
});

describe("times in a machine zone other than the service's", () => {
  const machineZone = process.env.TZ;
  // Runs after the outer hook, so the server has already started and the member has signed in when
  // the zone changes. The requests in the test itself run under the other zone.
  beforeEach(() => {
    process.env.TZ = 'America/Los_Angeles';
  });
  afterEach(() => {
    process.env.TZ = machineZone;
  });

  it("writes every time on the configured zone's clock and gives the earliest submission as an instant", async () => {
    const task = await taskByTitle('品牌周年庆图文转发');
    const { data } = await take(zhang, task.id);
    const row = (await get(server.app, 'task/mylist', zhang, paging())).data.rows[0];
    const stored = await server.app.db
      .selectFrom('takes')
      .selectAll()
      .where('id', '=', data.F_ID)
      .executeTakeFirstOrThrow();
    // Naming the zone explicitly makes this formatter independent of the machine zone, and the
    // Swedish locale writes dates in the same year-first form as the routes.
    const shanghai = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Asia/Shanghai',
      dateStyle: 'short',
      timeStyle: 'medium',
    });
    expect(row.F_CreateDate).toBe(shanghai.format(stored.created_at));
    // The text carries whole seconds, so a due time ending in 789 ms comes back as the start of
    // that second. Parsing uses the written offset, which makes the comparison one of instants
    // rather than of clock readings.
    expect(Date.parse(row.F_SubmitFrom)).toBe(Math.floor(stored.due_at / 1000) * 1000);
    const check = (await get(server.app, 'task/gettaskid', zhang, data.F_ID)).data;
    expect(check.F_EndTime).toBe(shanghai.format(stored.due_at));
  });
});
