/*
 * Checks the team lists, the ranking board, registration and the help and notice pages by sending
 * requests to a real app instance. A new server and a new sign-in precede each test, so members
 * added in one test never change the counts in another. The expected numbers rest on the demo
 * tree: 0001 invited 0002 and 0003, and 0002 invited 0004. Some tests write members straight to
 * the database and then ask again through the routes, which shows that kept answers follow the
 * data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_DIGEST,
  get,
  makeMembers,
  md5,
  post,
  signIn,
  startServer,
  type Session,
  type TestServer,
} from '../test-support.ts';
import { RANKING_SIZE } from '../domain/team.ts';

let server: TestServer;
let zhang: Session;
// The server must be up before the sign-in, because the session belongs to that server's database.
// Tests that sign in as somebody else keep using this session for the first demo member.
beforeEach(async () => {
  server = await startServer();
  zhang = await signIn(server.app);
});
afterEach(async () => {
  await server.close();
});

/**
 * The date range travels as JSON text inside the request data, so callers pass `queryJson` already
 * stringified. The default '{}' means no range at all.
 */
const paging = (queryJson = '{}') => ({
  pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC' },
  queryJson,
});
/**
 * Unwraps the list reply, whose rows sit under `data[0].Table` while the count sits beside `data`.
 * Accounts come back in the server's order, newest first, so an exact array comparison also checks
 * the sorting.
 */
const accounts = async (session: Session, level: 1 | 2, queryJson?: string) => {
  const reply = await get(server.app, `task/team${level}`, session, paging(queryJson));
  return {
    accounts: reply.data.data[0].Table.map((r: { f_account: string }) => r.f_account),
    records: reply.data.records,
  };
};
const register = (data: Record<string, unknown>) => post(server.app, 'user/register', null, data);

describe('the team', () => {
  it('lists the two levels with masked accounts only', async () => {
    expect(await accounts(zhang, 1)).toEqual({ accounts: ['138****0003', '138****0002'], records: 2 });
    expect(await accounts(zhang, 2)).toEqual({ accounts: ['138****0004'], records: 1 });
    const reply = await get(server.app, 'task/team1', zhang, paging());
    expect(Object.keys(reply.data.data[0].Table[0]).sort()).toEqual(['f_account', 'f_createdate', 'f_headicon']);
    // A masked account has asterisks in the middle, so this pattern can only match a full number.
    // It searches the whole reply, which also covers fields the key check above doesn't look at.
    expect(JSON.stringify(reply)).not.toMatch(/1380000000\d/);
  });

  it("never reaches beyond the caller's two levels", async () => {
    const zhao = (
      await server.app.db
        .selectFrom('members')
        .select('id')
        .where('account', '=', '13800000004')
        .executeTakeFirstOrThrow()
    ).id;
    // These two hang below 0004, which makes them level three for 0001 and level two for 0002. The
    // first caller's count therefore has to stay at 1 while the second caller's level two shows 2.
    await makeMembers(server.app, 2, zhao); // third level below 13800000001
    expect((await accounts(zhang, 2)).records).toBe(1);
    const li = await signIn(server.app, '13800000002');
    expect((await accounts(li, 1)).accounts).toEqual(['138****0004']);
    expect((await accounts(li, 2)).records).toBe(2);
    const wang = await signIn(server.app, '13800000003');
    expect(await accounts(wang, 1)).toEqual({ accounts: [], records: 0 });
  });

  // The first requests matter even though their counts look incidental: they give the server an
  // answer to keep under each member's own key. After the insert one caller must go from 2 to 3
  // and the other must stay at 0, so neither an outdated answer nor another member's answer may be
  // served.
  it('shows a member who joined after the page was last asked for', async () => {
    expect((await accounts(zhang, 1)).records).toBe(2);
    const wang = await signIn(server.app, '13800000003');
    expect((await accounts(wang, 1)).records).toBe(0);
    const zhangRow = await server.app.db
      .selectFrom('members')
      .select('id')
      .where('account', '=', '13800000001')
      .executeTakeFirstOrThrow();
    await makeMembers(server.app, 1, zhangRow.id);
    expect((await accounts(zhang, 1)).records).toBe(3);
    expect((await accounts(wang, 1)).records).toBe(0);
  });

  it('narrows a level to a date range', async () => {
    expect(
      (await accounts(zhang, 1, JSON.stringify({ StartTime: '2999-01-01 00:00:00', EndTime: '2999-12-31 23:59:59' })))
        .records,
    ).toBe(0);
    // With only a start time the range stays open at the end, so both direct members are found
    // again.
    expect((await accounts(zhang, 1, JSON.stringify({ StartTime: '1000-01-01 00:00:00' }))).records).toBe(2);
  });

  it("gives the caller's own invitation code", async () => {
    expect((await get(server.app, 'task/getcode', zhang, {})).data).toEqual({ tuijianma: 'NV8001' });
  });
});

describe('the ranking board', () => {
  it('ranks by two-level team size, with counts as numbers and masked accounts', async () => {
    const board = (await get(server.app, 'task/ranking', zhang, {})).data;
    // The first place has 2 direct and 1 second-level member, 3 in total, against 1 + 0 for the
    // second place. `toEqual` with plain numbers would fail if the database's counts reached the
    // reply as text.
    expect(board[0]).toEqual({
      f_account: '138****0001',
      f_headicon: expect.stringMatching(/^http:\/\/nuvvo\.test\/uploads\//),
      f_firstteam: 2,
      f_secendteam: 1,
      f_balance: 100,
    });
    expect(board[1]).toMatchObject({ f_account: '138****0002', f_firstteam: 1, f_secendteam: 0 });
    // An empty stored picture becomes `undefined` in the route, and JSON leaves such a key out, so
    // the field is absent rather than empty.
    const noPicture = board.find((r: { f_account: string }) => r.f_account === '138****0005');
    expect(noPicture).not.toHaveProperty('f_headicon');
    expect(JSON.stringify(board)).not.toMatch(/1380000000\d|kefu001/);
  });

  it('is bounded, and a board asked for before follows the change', async () => {
    expect((await get(server.app, 'task/ranking', zhang, {})).data.length).toBeLessThan(RANKING_SIZE);
    // Adding RANKING_SIZE + 5 members exceeds the limit whatever the demo data holds. The request
    // before it stays below the limit, so the exact length afterwards proves both the cut and the
    // refreshed answer.
    await makeMembers(server.app, RANKING_SIZE + 5);
    expect((await get(server.app, 'task/ranking', zhang, {})).data).toHaveLength(RANKING_SIZE);
  });
});

describe('registration', () => {
  it('serves the page under a strict content policy', async () => {
    const page = await server.app.inject({ url: '/register?code=NV8001' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain('注册账号');
    for (const asset of ['page.css', 'page.js', 'md5.js']) {
      expect((await server.app.inject({ url: `/register/${asset}` })).statusCode).toBe(200);
    }
  });

  it('links the new member to the inviter, two levels up, and lets them sign in', async () => {
    const reply = await register({ mobile: '13900000001', password: md5('secret1'), code: 'NV8002' });
    expect(reply).toEqual({ code: 200, info: '注册成功', data: { account: '13900000001' } });
    const li = await signIn(server.app, '13800000002');
    // One registration has to show up in two lists: level one of the inviter, 0002, and level two
    // of the inviter's own inviter, 0001.
    expect((await accounts(li, 1)).accounts).toContain('139****0001');
    expect((await accounts(zhang, 2)).accounts).toContain('139****0001');
    const fresh = await signIn(server.app, '13900000001', 'new-phone', 'secret1');
    const code = (await get(server.app, 'task/getcode', fresh, {})).data.tuijianma;
    // Generated codes have six characters and leave out I, O, 0 and 1. The demo codes such as
    // NV8001 don't follow this pattern, so it applies to new members only.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
  });

  it.each([
    [{ mobile: '13900000002', password: DEMO_DIGEST, code: 'NOPE99' }, '邀请码不存在，请核对后再试'],
    [{ mobile: '13800000001', password: DEMO_DIGEST, code: 'NV8001' }, '该手机号已注册，请直接登录'],
    [{ mobile: '1390000000', password: DEMO_DIGEST, code: 'NV8001' }, '请输入正确的11位手机号'],
    [{ mobile: '2390000000a', password: DEMO_DIGEST, code: 'NV8001' }, '请输入正确的11位手机号'],
    [{ mobile: '13900000002', password: 'secret', code: 'NV8001' }, '密码格式不正确'],
    [{ mobile: '13900000002', password: DEMO_DIGEST, code: 'NVS001' }, '邀请码不存在，请核对后再试'],
  ])('refuses %j', async (data, info) => {
    expect(await register(data)).toMatchObject({ info });
    // For the cases that use this number, the empty result shows that a refused registration left
    // no member row behind.
    expect(
      await server.app.db.selectFrom('members').select('id').where('account', '=', '13900000002').execute(),
    ).toEqual([]);
  });
});

describe('help and notices', () => {
  it('lists each kind with the keyword on the title, and opens an article', async () => {
    const list = (keyword: string, path = 'task/newslist') =>
      get(server.app, path, zhang, { pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC' }, keyword });
    const news = (await list('')).data;
    expect(news.records).toBe(3);
    expect(news.data[0]).toEqual({
      F_NewsId: expect.any(String),
      F_FullHead: 'Nuvvo 平台正式上线',
      F_CreateDate: expect.any(String),
      F_CategoryId: '平台公告',
    });
    expect((await list('', 'task/helplist')).data.records).toBe(3);
    expect((await list('提现')).data.records).toBe(1);
    // A percent sign is a wildcard in SQL LIKE. Zero hits show that the keyword is matched
    // literally, since a wildcard would have returned all 3 notices.
    expect((await list('%')).data.records).toBe(0);
    const article = (await get(server.app, 'task/newsinfo', zhang, news.data[0].F_NewsId)).data;
    expect(article).toMatchObject({ F_FullHead: 'Nuvvo 平台正式上线', F_ReleaseTime: expect.any(String) });
    expect(article.F_NewsContent).toMatch(/<img src="uploads\/[0-9a-f-]+\.png"/);
    expect((await get(server.app, 'task/newsinfo', zhang, 'nope')).code).toBe(404);
  });
});
