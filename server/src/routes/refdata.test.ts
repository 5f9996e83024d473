/*
 * Drives the reference data routes through requests to a server that is started before each test
 * and closed after it. The outer hook signs in the default account, which serves as the plain
 * member, while blocks that need staff sign in kefu001 as well. The version tests ask with an
 * empty `ver`, keep the version that comes back, change rows straight in the database and ask
 * again. No route takes part in those changes, so a version has to follow from the stored rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, post, signIn, startServer, type Session, type TestServer } from '../test-support.ts';
import { UNCHANGED } from './refdata.ts';

let server: TestServer;
let session: Session;
beforeEach(async () => {
  server = await startServer();
  session = await signIn(server.app);
});
afterEach(async () => {
  await server.close();
});

describe('versioned reference data', () => {
  // The directory answers staff; the rest anyone signed in.
  let staff: Session;
  // Vitest runs the outer beforeEach first, so `server` is already started when this nested hook
  // signs in.
  beforeEach(async () => {
    staff = await signIn(server.app, 'kefu001');
  });
  // A member's copy of user/map has an empty `data`, so the check for a non-empty payload below
  // would fail with the plain session.
  const askFor = (path: string) => (path === 'user/map' ? staff : session);

  it.each(['company/map', 'department/map', 'user/map', 'dataitem/map', 'function/list'])(
    '%s sends the payload with a version, then only a success while that version is current',
    async (path) => {
      // Shadows the outer session so that all four requests below come from the same caller; what
      // user/map returns depends on who asks.
      const session = askFor(path);
      const first = await get(server.app, path, session, { ver: '' });
      expect(first.code).toBe(200);
      // Twelve hex digits, a dot and a decimal number, with no audience suffix such as the
      // `.member` one checked further down.
      expect(first.data.ver).toMatch(/^[0-9a-f]{12}\.\d+$/);
      expect(Object.keys(first.data.data).length).toBeGreaterThan(0);
      const second = await get(server.app, path, session, { ver: first.data.ver });
      // The whole envelope is compared, so a stray `ver` or payload beside the unchanged mark
      // would fail here.
      expect(second).toEqual({ code: 200, info: '', data: UNCHANGED });
      // A version the server does not recognise is no error: it counts as out of date and brings
      // the full copy.
      const stale = await get(server.app, path, session, { ver: 'some-older-version' });
      expect(stale.data).toEqual(first.data);
      // Leaving out the request data altogether works like an empty `ver`, because the route does
      // not require it.
      expect((await get(server.app, path, session)).data).toEqual(first.data);
    },
  );

  it("changes a kind's version when its rows change, and only then", async () => {
    // Asks with an empty `ver` each time, since a request naming the current version gets a reply
    // without `ver` and there would be nothing to compare.
    const ver = async (path: string) => (await get(server.app, path, askFor(path), { ver: '' })).data.ver;
    const before = {
      dict: await ver('dataitem/map'),
      users: await ver('user/map'),
      companies: await ver('company/map'),
    };
    await server.app.db.updateTable('dictionary_items').set({ value: '6' }).where('text', '=', '手续费').execute();
    // The balance is a column of `members` that the directory does not show, so this write must
    // leave the user/map version alone although a row behind it changed.
    await server.app.db.updateTable('members').set({ balance_fen: 1 }).where('account', '=', '13800000002').execute();
    expect(await ver('dataitem/map')).not.toBe(before.dict);
    expect(await ver('user/map')).toBe(before.users);
    expect(await ver('company/map')).toBe(before.companies);
    // `real_name` does appear in the directory, as `name`, so this change to the same table has to
    // give a new version.
    await server.app.db
      .updateTable('members')
      .set({ real_name: '客服小丽' })
      .where('account', '=', 'kefu001')
      .execute();
    expect(await ver('user/map')).not.toBe(before.users);
  });

  // Two servers run side by side, and a version handed out by one must not pass for current at the
  // other, even if their rows are alike.
  it('never takes a version of another database for current', async () => {
    const other = await startServer();
    const otherSession = await signIn(other.app);
    const theirs = (await get(other.app, 'company/map', otherSession, { ver: '' })).data.ver;
    const ours = await get(server.app, 'company/map', session, { ver: theirs });
    // Only a full copy carries `ver`; the unchanged reply has none, so a defined value shows that
    // the payload was sent.
    expect(ours.data.ver).toBeDefined();
    // The afterEach hook closes only `server`, so this second one is closed here.
    await other.close();
  });

  it('keeps the directory to staff and to what a directory shows; a member gets it empty, under a version of its own', async () => {
    const { ver, data } = (await get(server.app, 'user/map', staff, { ver: '' })).data;
    // The member names the version that is current for staff. An unchanged reply would leave the
    // staff directory in use, so the member must get a different version and an empty map instead.
    const members = (await get(server.app, 'user/map', session, { ver })).data;
    expect(members).toEqual({ ver: `${ver}.member`, data: {} });
    // The same holds the other way round: the member's version does not keep staff from getting
    // the full directory.
    expect((await get(server.app, 'user/map', staff, { ver: members.ver })).data.data).toEqual(data);
    const entries = Object.values(data) as Record<string, unknown>[];
    expect(entries.map((e) => e.name).sort()).toEqual(['客服小美', '审批主管', '运营小刘'].sort());
    // Exact key lists make the test fail as soon as an entry gains a field, whatever that field
    // holds.
    for (const entry of entries)
      expect(Object.keys(entry).sort()).toEqual(['companyId', 'departmentId', 'img', 'name']);
    const text = JSON.stringify(data);
    // Searches the serialised payload as a whole, so a personal value is found under any key. The
    // ten digits are a prefix of mobile accounts such as 13800000002.
    for (const personal of ['1380000000', 'kefu001', 'yunying001', 'shenpi001', '张三', 'example.com'])
      expect(text).not.toContain(personal);
  });

  it('gives the organisation and the dictionary in their shapes and order', async () => {
    const companies = (await get(server.app, 'company/map', session, { ver: '' })).data.data;
    // Relies on the key order of the map: the head company comes first and its branch second,
    // which the next check confirms through names and parents.
    const [headId, branchId] = Object.keys(companies);
    expect(Object.values(companies)).toEqual([
      { name: '纽沃网络科技有限公司', parentId: '0' },
      { name: '纽沃华东分公司', parentId: headId },
    ]);
    const departments = (await get(server.app, 'department/map', session, { ver: '' })).data.data as Record<
      string,
      { name: string; companyId: string; parentId: string }
    >;
    // A top-level department has the parent '0', which is no key of the map, so the id itself is
    // returned and shows up as '0' in the expected rows.
    const nameOf = (id: string) => departments[id]?.name ?? id;
    // Three levels: company, departments, sub-departments; and a branch with its own department.
    expect(Object.values(departments).map((d) => [d.name, nameOf(d.parentId), d.companyId === branchId])).toEqual([
      ['华东运营部', '0', true],
      ['市场推广部', '0', false],
      ['线上推广组', '市场推广部', false],
      ['客户服务部', '0', false],
      ['线下推广组', '市场推广部', false],
      ['售后服务组', '客户服务部', false],
      ['运营中心', '0', false],
    ]);
    const dict = (await get(server.app, 'dataitem/map', session, { ver: '' })).data.data;
    // The default sort goes by character code, which puts the capitalised names ahead of the
    // lower-case ones.
    expect(Object.keys(dict).sort()).toEqual([
      'Client_Level',
      'Client_PaymentMode',
      'Client_PaymentState',
      'Client_ProductInfo',
      'Client_VisitTopic',
      'fetchRate',
      'fetchType',
      'function',
      'usersex',
    ]);
    expect(Object.values(dict.fetchRate)).toEqual([
      { text: '手续费', value: '5' },
      { text: '最低取现', value: '10' },
    ]);
    expect(Object.values(dict.fetchType)).toEqual([
      { text: '微信', value: '1' },
      { text: '支付宝', value: '2' },
      { text: '银行卡', value: '3' },
    ]);
  });
});

describe('data sources', () => {
  it("sends a source's rows by code with its own version", async () => {
    const first = await get(server.app, 'datasource/map', session, { code: 'bankList', ver: '' });
    expect(first.data.data[0]).toEqual({ F_Code: 'ICBC', F_Name: '中国工商银行' });
    expect((await get(server.app, 'datasource/map', session, { code: 'bankList', ver: first.data.ver })).data).toEqual(
      UNCHANGED,
    );
    // An empty list is valid content and not a missing source, so the old version must now bring
    // `[]` rather than the unchanged reply.
    await server.app.db.updateTable('data_sources').set({ rows_json: '[]' }).where('code', '=', 'bankList').execute();
    expect(
      (await get(server.app, 'datasource/map', session, { code: 'bankList', ver: first.data.ver })).data.data,
    ).toEqual([]);
  });

  it('reports a damaged stored source as a logged fault', async () => {
    // Cut-off JSON makes the parse in the route fail. The request below sends an empty `ver`
    // because the route compares versions before it parses, and a current version would be
    // answered without reading the rows.
    await server.app.db.updateTable('data_sources').set({ rows_json: '[{' }).where('code', '=', 'bankList').execute();
    // Injected directly because the check is on the HTTP status, not on the code inside the
    // envelope.
    const res = await server.app.inject({
      url: '/zenvo/qorx/datasource/map',
      query: {
        token: session.token,
        loginMark: session.loginMark,
        data: '{"code":"bankList","ver":""}',
      },
    });
    expect(res.statusCode).toBe(500);
    expect(server.lines.join('\n')).toContain('data source bankList holds invalid JSON');
  });

  // An unknown code is a missing source (404), while leaving the code out is a faulty request
  // (400).
  it.each([
    [{ code: 'noSuchSource', ver: '' }, 404],
    [{ ver: '' }, 400],
  ])('refuses %j', async (data, code) => {
    expect((await get(server.app, 'datasource/map', session, data)).code).toBe(code);
  });
});

describe("the member's own modules", () => {
  it('stores the selection per member, in order, keeping only the modules the member is offered', async () => {
    const modules = (await get(server.app, 'function/list', session, { ver: '' })).data.data as {
      F_Id: string;
      F_Url: string;
    }[];
    expect(modules).toHaveLength(8);
    expect(modules[0]).toMatchObject({ F_Name: '任务中心', F_IsSystem: 1, F_Url: 'workflow/mytask' });
    expect((await get(server.app, 'function/mylist', session)).data).toEqual([]);
    // The third entry repeats the first. The route puts the ids through a Set, which keeps the
    // first occurrence, so indexes 2, 0, 2 are stored as 2, 0.
    const chosen = [modules[2].F_Id, modules[0].F_Id, modules[2].F_Id];
    expect((await post(server.app, 'function/mylist/update', session, chosen.join(','))).code).toBe(200);
    expect((await get(server.app, 'function/mylist', session)).data).toEqual([modules[2].F_Id, modules[0].F_Id]);
    // One unknown id (a module retired since) and one staff-only module are dropped, the rest kept.
    const staffOnly = await server.app.db
      .selectFrom('modules')
      .select('id')
      .where('audience', '=', 'staff')
      .executeTakeFirstOrThrow();
    // Ids that are not offered do not fail the request; the reply lists what was kept, in the
    // order sent.
    const kept = await post(
      server.app,
      'function/mylist/update',
      session,
      `${modules[1].F_Id},nope,${staffOnly.id},${modules[3].F_Id}`,
    );
    expect(kept).toEqual({ code: 200, info: '保存成功', data: [modules[1].F_Id, modules[3].F_Id] });
    expect((await get(server.app, 'function/mylist', session)).data).toEqual([modules[1].F_Id, modules[3].F_Id]);
    const other = await signIn(server.app, '13800000002');
    expect((await get(server.app, 'function/mylist', other)).data).toEqual([]);
    // Empty text clears the selection: splitting it gives one empty id, which the route filters
    // out.
    expect((await post(server.app, 'function/mylist/update', session, '')).code).toBe(200);
    expect((await get(server.app, 'function/mylist', session)).data).toEqual([]);
  });
});

describe('document numbers', () => {
  let staff: Session;
  beforeEach(async () => {
    staff = await signIn(server.app, 'kefu001');
  });

  it('hands out strictly increasing numbers, also to concurrent requests', async () => {
    // Twenty draws are in flight at once, so two requests reading the same counter value would
    // show up as a duplicate in the set below.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => get(server.app, 'coderule/code', staff, '10000')),
    );
    const numbers = replies.map((r) => r.data as string);
    expect(new Set(numbers).size).toBe(20);
    // The fixed width of six digits is what lets the string comparisons below stand for numeric
    // order: XS000009 sorts before XS000010.
    expect(numbers.every((n) => /^XS\d{6}$/.test(n))).toBe(true);
    const next = (await get(server.app, 'coderule/code', staff, '10000')).data;
    expect(numbers.every((n) => n < next)).toBe(true);
    expect((await get(server.app, 'coderule/code', staff, '99999')).code).toBe(404);
  });

  it('answers staff only: a member draws no number', async () => {
    const before = (await get(server.app, 'coderule/code', staff, '10000')).data as string;
    expect(await get(server.app, 'coderule/code', session, '10000')).toMatchObject({ code: 403, info: '无权访问' });
    expect(((await get(server.app, 'coderule/code', staff, '10000')).data as string) > before).toBe(true);
    const held = await server.app.db
      .selectFrom('code_reservations')
      .select('member_id')
      .where('rule_code', '=', '10000')
      .execute();
    // Looks at the stored reservations too, since a refusal that still reserved a number for the
    // member would not show in the replies.
    expect(new Set(held.map((r) => r.member_id))).toEqual(new Set([staff.userId]));
  });
});
