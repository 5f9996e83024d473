import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMBER_DISABLED_INFO } from '../domain/sessions.ts';
import {
  DEMO_DIGEST,
  get,
  md5,
  post,
  signIn,
  startServer,
  testConfig,
  type Session,
  type TestServer,
} from '../test-support.ts';
import { STAFF_MODULES } from '../seed-content.ts';
import { UNCHANGED } from './refdata.ts';

let server: TestServer;
let member: Session;
let staff: Session;
beforeEach(async () => {
  server = await startServer();
  member = await signIn(server.app);
  staff = await signIn(server.app, 'kefu001');
});
afterEach(async () => {
  await server.close();
});

type Module = { F_Id: string; F_Name: string; F_Url: string };
const modules = async (session: Session, ver = '') => (await get(server.app, 'function/list', session, { ver })).data;

const operator = (method: 'GET' | 'POST', path: string, payload?: Record<string, unknown>) =>
  server.app
    .inject({
      method,
      url: `/zenvo/operator/${path}`,
      headers: { authorization: 'Bearer operator-token-for-tests' },
      payload,
    })
    .then((res) => res.json());

describe('staff sign-in', () => {
  it('signs the demo staff in through user/login and marks them in baseinfo', async () => {
    for (const account of ['kefu001', 'yunying001', 'shenpi001']) {
      const reply = await post(server.app, 'user/login', null, { username: account, password: DEMO_DIGEST });
      expect(reply.code).toBe(200);
      expect(reply.data.baseinfo.isStaff).toBe(1);
    }
    const approver = await post(server.app, 'user/login', null, { username: 'shenpi001', password: DEMO_DIGEST });
    expect(approver.data.baseinfo.realName).toBe('审批主管');
  });
});

describe('module audiences', () => {
  it('offers a member the modules for all and staff every module, each under its own version', async () => {
    const forMember = await modules(member);
    const forStaff = await modules(staff);
    expect(forMember.data.map((m: Module) => m.F_Name)).not.toContain('新建页面');
    // The staff's screens and the demo form module.
    expect(forStaff.data.length).toBe(forMember.data.length + STAFF_MODULES.length + 1);
    expect(forStaff.data.slice(0, forMember.data.length)).toEqual(forMember.data);
    expect(forStaff.ver).not.toBe(forMember.ver);
    // A member's copy never passes for a staff copy, nor the other way round.
    expect((await modules(staff, forMember.ver)).data).toEqual(forStaff.data);
    expect((await modules(member, forStaff.ver)).data).toEqual(forMember.data);
    expect(await modules(staff, forStaff.ver)).toEqual(UNCHANGED);
    expect(await modules(member, forMember.ver)).toEqual(UNCHANGED);
  });

  it("keeps a staff selection of staff modules, and drops them from a member's", async () => {
    const ids = (await modules(staff)).data.map((m: Module) => m.F_Id);
    const staffOnly = ids.slice(-2);
    expect((await post(server.app, 'function/mylist/update', staff, staffOnly.join(','))).data).toEqual(staffOnly);
    expect((await get(server.app, 'function/mylist', staff)).data).toEqual(staffOnly);
    expect((await post(server.app, 'function/mylist/update', member, [ids[0], ...staffOnly].join(','))).data).toEqual([
      ids[0],
    ]);
  });
});

describe('staff-only areas', () => {
  // A built path lets staff through to its own checks; a path not built answers them 404.
  it.each([
    ['crm/order/pagelist', true],
    ['crm/customer/list', true],
    ['im/contacts', true],
    ['im/msg/list', true],
    ['workflow/inbox', true],
    ['workflow/bootstraper', true],
    ['crm/contract/list', false],
    ['im/not-built', false],
    ['workflow/not-built', false],
  ])('refuses a member on %s', async (path, built) => {
    for (let i = 0; i < 2; i++) {
      expect(await get(server.app, path, member)).toEqual({ code: 403, info: '无权访问', data: null });
      expect(await post(server.app, path, member, '{}')).toEqual({ code: 403, info: '无权访问', data: null });
    }
    const forStaff = (await get(server.app, path, staff)).code;
    if (built) expect([403, 404, 410]).not.toContain(forStaff);
    else expect(forStaff).toBe(404);
    expect((await get(server.app, path, null)).code).toBe(410);
  });
});

describe('operator: staff accounts', () => {
  it('creates an account that signs in, sets its password, disables and enables it', async () => {
    const companies = Object.keys((await get(server.app, 'company/map', staff, { ver: '' })).data.data);
    const created = await operator('POST', 'staff', {
      account: 'caiwu001',
      password: 'secret-1',
      realName: '财务小王',
      companyId: companies[0],
    });
    expect(created.code).toBe(200);
    const { id } = created.data;
    const first = await signIn(server.app, 'caiwu001', 'device-a', 'secret-1');
    expect((await get(server.app, 'user/map', first, { ver: '' })).data.data[id]).toMatchObject({ name: '财务小王' });

    expect((await operator('POST', `staff/${id}/password`, { password: 'secret-2' })).code).toBe(200);
    expect((await get(server.app, 'function/mylist', first)).code).toBe(410);
    await expect(signIn(server.app, 'caiwu001', 'device-a', 'secret-1')).rejects.toThrow('账号或密码错误');
    const second = await signIn(server.app, 'caiwu001', 'device-a', 'secret-2');

    expect(await operator('POST', `staff/${id}/disable`)).toMatchObject({ code: 200 });
    expect((await get(server.app, 'function/mylist', second)).code).toBe(410);
    expect(await post(server.app, 'user/login', null, { username: 'caiwu001', password: md5('secret-2') })).toEqual({
      code: 403,
      info: MEMBER_DISABLED_INFO,
      data: null,
    });
    expect((await operator('GET', 'staff?q=caiwu001')).data.rows).toMatchObject([{ id, disabled: 1 }]);

    expect((await operator('POST', `staff/${id}/enable`)).code).toBe(200);
    await signIn(server.app, 'caiwu001', 'device-a', 'secret-2');
  });

  it.each([
    ['an account already taken', { account: 'kefu001', password: 'secret-1', realName: 'x' }, 409, '账号已存在'],
    ['a short password', { account: 'new001', password: '12345', realName: 'x' }, 400, '密码至少6个字符'],
    ['no name', { account: 'new001', password: 'secret-1' }, 400, '姓名不能为空'],
    [
      'an unknown department',
      { account: 'new001', password: 'secret-1', realName: 'x', departmentId: 'nope' },
      400,
      '部门不存在',
    ],
  ])('refuses to create with %s', async (_case, payload, code, info) => {
    expect(await operator('POST', 'staff', payload)).toMatchObject({ code, info, data: null });
  });

  it('pages the list, sorted by account or name and filtered by either, members left out', async () => {
    for (const [account, realName] of [
      ['zz-b', '乙员工'],
      ['zz-a', '甲员工'],
      ['zz-c', '丙员工'],
    ]) {
      expect((await operator('POST', 'staff', { account, password: 'secret-1', realName, gender: 1 })).code).toBe(200);
    }
    const list = async (query: string) => (await operator('GET', `staff?${query}`)).data;
    const accounts = (page: { rows: Array<{ account: string }> }) => page.rows.map((r) => r.account);
    const all = await list('rows=100&sort=account&order=ASC');
    expect(all.records).toBe(all.rows.length);
    expect(accounts(all)).toEqual([...accounts(all)].sort());
    expect(accounts(all)).not.toContain('13800000001');
    expect(await list('q=zz-&sort=account&order=DESC&rows=2')).toMatchObject({
      records: 3,
      rows: [{ account: 'zz-c' }, { account: 'zz-b' }],
    });
    expect(await list('q=zz-&sort=account&order=DESC&rows=2&page=2')).toMatchObject({
      records: 3,
      rows: [{ account: 'zz-a', gender: 1 }],
    });
    expect(await list('q=甲员')).toMatchObject({
      records: 1,
      rows: [{ account: 'zz-a', realName: '甲员工', disabled: 0 }],
    });
    for (const bad of ['sort=password', 'order=SIDEWAYS', 'rows=0', 'page=x'])
      expect((await operator('GET', `staff?${bad}`)).code).toBe(400);
  });

  it('touches staff accounts only', async () => {
    expect((await operator('POST', `staff/${member.userId}/disable`)).code).toBe(404);
    expect((await operator('POST', `staff/${member.userId}/password`, { password: 'secret-1' })).code).toBe(404);
    await signIn(server.app);
  });
});

describe('operator: modules', () => {
  it('publishes, changes and retires a module, each time with a new version', async () => {
    const before = await modules(member);
    const published = await operator('POST', 'modules', { name: '工作台', type: '5', url: 'ranking', sort: 99 });
    expect(published.code).toBe(200);
    const afterPublish = await modules(member);
    expect(afterPublish.ver).not.toBe(before.ver);
    expect(afterPublish.data.at(-1)).toMatchObject({
      F_Id: published.data.id,
      F_Name: '工作台',
      F_Url: 'ranking',
      F_IsSystem: 1,
    });

    await post(server.app, 'function/mylist/update', member, published.data.id);
    expect((await operator('POST', `modules/${published.data.id}`, { audience: 'staff' })).code).toBe(200);
    const afterChange = await modules(member);
    expect(afterChange.data.map((m: Module) => m.F_Id)).not.toContain(published.data.id);
    expect((await get(server.app, 'function/mylist', member)).data).toEqual([]);
    expect((await modules(staff)).data.find((m: Module) => m.F_Id === published.data.id)).toMatchObject({
      F_Name: '工作台',
    });

    expect((await operator('POST', `modules/${published.data.id}/retire`)).code).toBe(200);
    expect((await modules(staff)).data.map((m: Module) => m.F_Id)).not.toContain(published.data.id);
    expect((await operator('POST', `modules/${published.data.id}/retire`)).code).toBe(404);
  });

  it('publishes a form module that names a published form', async () => {
    const form = await server.app.db.selectFrom('form_schemes').select('id').executeTakeFirstOrThrow();
    const layout = JSON.stringify({ title: 'customerName', content: ['customerLevel', 'startDate', 'visitDays'] });
    const published = await operator('POST', 'modules', {
      name: '拜访',
      isSystem: 0,
      formId: form.id,
      scheme: layout,
      audience: 'staff',
    });
    expect(published.code).toBe(200);
    expect((await modules(staff)).data.find((m: Module) => m.F_Id === published.data.id)).toMatchObject({
      F_IsSystem: 0,
      F_FormId: form.id,
      F_Scheme: layout,
    });
  });

  it.each([
    ['a page path the app does not have', { name: 'x', url: 'no/such/page' }, '页面路径不存在'],
    ['a form that does not exist', { name: 'x', isSystem: 0, formId: 'nope' }, '表单不存在'],
    ['an unknown audience', { name: 'x', url: 'ranking', audience: 'everyone' }, '适用范围应为 all 或 staff'],
    ['no name', { url: 'ranking' }, '名称不能为空'],
  ])('refuses %s', async (_case, payload, info) => {
    expect(await operator('POST', 'modules', payload)).toMatchObject({ code: 400, info, data: null });
  });

  it("checks page paths against the built app's page list, and refuses screen modules without one", async () => {
    expect((await operator('POST', 'modules', { name: 'x', url: 'my/wallet/tixian' })).code).toBe(200);
    const { rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const unbuilt = testConfig();
    rmSync(join(unbuilt.appDir, 'pages.json'));
    const bare = await startServer(unbuilt);
    try {
      expect(bare.lines.some((line) => line.includes('No page list'))).toBe(true);
      const reply = await bare.app.inject({
        method: 'POST',
        url: '/zenvo/operator/modules',
        headers: { authorization: 'Bearer operator-token-for-tests' },
        payload: { name: 'x', url: 'ranking' },
      });
      expect(reply.json()).toMatchObject({ code: 400, info: '页面路径不存在', data: null });
    } finally {
      await bare.close();
    }
  });
});
