import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OPERATOR_API, OPERATOR_AREAS, type OperatorRole } from '../../../contract/operator-api.ts';
import { encodePng } from '../domain/png.ts';
import { setOperatorPassword, addOperator } from '../domain/operators.ts';
import { runOperatorCommand } from '../operator-command.ts';
import { resolveConsoleSession } from './console-sessions.ts';
import {
  get,
  multipart,
  operator,
  post,
  signIn as memberSignIn,
  startServer,
  testConfig,
  createTestDatabase,
  type Envelope,
  type TestServer,
} from '../test-support.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

const PASSWORD = 'correct-horse-battery';
const SAME_SITE = { 'sec-fetch-site': 'same-origin' };

/** An operator with a known password, no longer a first sign-in. */
async function makeOperator(name: string, role: OperatorRole): Promise<string> {
  const { id } = await addOperator(server.app.db, name, role);
  await setOperatorPassword(server.app.db, id, PASSWORD, false);
  return id;
}

async function signIn(
  name: string,
  password = PASSWORD,
): Promise<{ cookie: string; reply: Envelope; setCookie: string }> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/zenvo/operator/session/signin',
    headers: SAME_SITE,
    payload: { name, password },
  });
  const setCookie = String(res.headers['set-cookie'] ?? '');
  return { cookie: setCookie.split(';')[0], reply: res.json(), setCookie };
}

const call = (
  cookie: string,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
  headers: Record<string, string> = SAME_SITE,
) =>
  server.app
    .inject({
      method,
      url: `/zenvo/operator/${path}`,
      headers: { cookie, ...headers },
      ...(body ? { payload: body } : {}),
    })
    .then(
      (res) =>
        (String(res.headers['content-type']).startsWith('application/json')
          ? res.json()
          : { code: 200, info: '', data: res.body }) as Envelope,
    );

describe('console sessions', () => {
  it('signs in with an HttpOnly, SameSite=Strict cookie and ends the session on the server at sign-out', async () => {
    await makeOperator('reviewer1', 'reviewer');
    expect((await signIn('reviewer1', 'wrong-password-x')).reply).toMatchObject({ code: 401, info: '账号或密码错误' });
    expect((await signIn('nobody')).reply.code).toBe(401);
    const { cookie, reply, setCookie } = await signIn('reviewer1');
    expect(reply).toMatchObject({
      code: 200,
      data: { name: 'reviewer1', role: 'reviewer', mustChangePassword: false },
    });
    expect(setCookie).toMatch(/HttpOnly; SameSite=Strict/);
    expect(setCookie).not.toMatch(/Secure/);
    expect((await call(cookie, 'GET', 'session')).data).toMatchObject({ name: 'reviewer1' });

    expect((await call(cookie, 'POST', 'session/signout')).code).toBe(200);
    expect(await call(cookie, 'GET', 'session')).toMatchObject({ code: 401, info: '请先登录' });
  });

  it('marks the cookie Secure when the server is reached over TLS', async () => {
    await server.close();
    server = await startServer(testConfig({ NUVVO_PUBLIC_URL: 'https://nuvvo.test/' }));
    await makeOperator('admin1', 'admin');
    expect((await signIn('admin1')).setCookie).toMatch(/; Secure/);
  });

  it('ends a session after the idle time and after its lifetime, and all of them when the account is disabled', async () => {
    await makeOperator('admin1', 'admin');
    const reviewer = await makeOperator('reviewer1', 'reviewer');
    const db = server.app.db;
    const idle = (await signIn('reviewer1')).cookie;
    await db
      .updateTable('operator_sessions')
      .set({ seen_at: Date.now() - 31 * 60_000 })
      .execute();
    expect((await call(idle, 'GET', 'session')).code).toBe(401);

    const old = (await signIn('reviewer1')).cookie;
    await db
      .updateTable('operator_sessions')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    expect((await call(old, 'GET', 'session')).code).toBe(401);

    const live = (await signIn('reviewer1')).cookie;
    const admin = (await signIn('admin1')).cookie;
    expect((await call(admin, 'POST', `operators/${reviewer}`, { role: 'reviewer', disabled: true })).code).toBe(200);
    expect((await call(live, 'GET', 'session')).code).toBe(401);
    expect((await signIn('reviewer1')).reply.code).toBe(401);
  });

  it('keeps a session in use alive under a one-minute idle limit, and ends it a minute after its last use', async () => {
    await server.close();
    server = await startServer(testConfig({ NUVVO_OPERATOR_IDLE_MINUTES: '1' }));
    await makeOperator('reviewer1', 'reviewer');
    const token = (await signIn('reviewer1')).cookie.split('=')[1];
    const start = Date.now();
    let at = start;
    for (; at < start + 3 * 60_000; at += 20_000) {
      expect(await resolveConsoleSession(server.app.db, server.config, token, at)).toMatchObject({ name: 'reviewer1' });
    }
    expect(await resolveConsoleSession(server.app.db, server.config, token, at + 60_000)).toBeNull();
  });

  it('keeps the last enabled admin', async () => {
    const id = await makeOperator('admin1', 'admin');
    const admin = (await signIn('admin1')).cookie;
    expect(await call(admin, 'POST', `operators/${id}`, { role: 'editor', disabled: false })).toMatchObject({
      code: 409,
    });
    expect(await call(admin, 'POST', `operators/${id}`, { role: 'admin' })).toMatchObject({ code: 400 });
  });

  it.each([
    ['another site', { 'sec-fetch-site': 'cross-site' }],
    ['a sibling site', { 'sec-fetch-site': 'same-site' }],
    ['another origin', { origin: 'http://evil.example' }],
    ['no origin at all', {}],
  ])('refuses a cookie write from %s, but not a read', async (_case, headers: Record<string, string>) => {
    await makeOperator('admin1', 'admin');
    const { cookie } = await signIn('admin1');
    expect(await call(cookie, 'POST', 'session/signout', undefined, headers)).toMatchObject({
      code: 403,
      info: '拒绝跨站请求',
    });
    expect((await call(cookie, 'GET', 'session', undefined, headers)).code).toBe(200);
    expect(
      (
        await call(cookie, 'POST', 'session/signout', undefined, {
          origin: 'https://nuvvo.test:8443',
          host: 'nuvvo.test:8443',
        })
      ).code,
    ).toBe(200);
  });

  it('lets a first sign-in do nothing but change the one-time password', async () => {
    const { password } = await addOperator(server.app.db, 'first', 'admin');
    const { cookie, reply } = await signIn('first', password);
    expect(reply.data.mustChangePassword).toBe(true);
    expect(await call(cookie, 'GET', 'overview')).toMatchObject({ code: 403, info: '请先修改初始密码' });
    expect((await call(cookie, 'POST', 'session/password', { old: password, password: 'short' })).code).toBe(400);
    expect((await call(cookie, 'POST', 'session/password', { old: 'not-it', password: PASSWORD })).info).toBe(
      '原密码不正确',
    );
    expect((await call(cookie, 'POST', 'session/password', { old: password, password: PASSWORD })).code).toBe(200);
    expect((await call(cookie, 'GET', 'overview')).code).toBe(200);
    expect((await signIn('first', password)).reply.code).toBe(401);
  });
});

describe('the authorisation table', () => {
  // Each role against each path: allowed paths pass the check (whatever they then answer),
  // the others are refused with 403 before their handler runs.
  const X = 'no-such-id';
  const paths: Array<[string, 'GET' | 'POST', string, OperatorRole[]]> = [
    ['overview', 'GET', 'overview', ['admin', 'reviewer', 'finance', 'editor']],
    ['status', 'GET', 'status', ['admin', 'reviewer', 'finance', 'editor']],
    ['review queue', 'GET', 'submissions', ['admin', 'reviewer']],
    ['approve', 'POST', `submissions/${X}/approve`, ['admin', 'reviewer']],
    ['reject', 'POST', `submissions/${X}/reject`, ['admin', 'reviewer']],
    ['withdrawals', 'GET', 'withdrawals', ['admin', 'finance']],
    ['export', 'GET', 'withdrawals/export', ['admin', 'finance']],
    ['pay', 'POST', `withdrawals/${X}/approve`, ['admin', 'finance']],
    ['return', 'POST', `withdrawals/${X}/return`, ['admin', 'finance']],
    ['tasks', 'GET', 'tasks', ['admin', 'editor']],
    ['task', 'GET', `tasks/${X}`, ['admin', 'editor']],
    ['new task', 'POST', 'tasks', ['admin', 'editor']],
    ['edit task', 'POST', `tasks/${X}`, ['admin', 'editor']],
    ['picture upload', 'POST', 'pictures', ['admin', 'editor']],
    ['picture delete', 'POST', `pictures/${X}/delete`, ['admin', 'editor']],
    ['articles', 'GET', 'articles', ['admin', 'editor']],
    ['article', 'GET', `articles/${X}`, ['admin', 'editor']],
    ['new article', 'POST', 'articles', ['admin', 'editor']],
    ['edit article', 'POST', `articles/${X}`, ['admin', 'editor']],
    ['preview', 'POST', 'articles/preview', ['admin', 'editor']],
    ['forms', 'GET', 'forms', ['admin', 'editor']],
    ['form', 'GET', `forms/${X}`, ['admin', 'editor']],
    ['new form', 'POST', 'forms', ['admin', 'editor']],
    ['new form version', 'POST', `forms/${X}`, ['admin', 'editor']],
    ['members', 'GET', 'members', ['admin', 'finance']],
    ['member', 'GET', `members/${X}`, ['admin', 'finance']],
    ['member bill', 'GET', `members/${X}/bill`, ['admin', 'finance']],
    ['member withdrawals', 'GET', `members/${X}/withdrawals`, ['admin', 'finance']],
    ['adjust balance', 'POST', `members/${X}/adjust`, ['admin', 'finance']],
    ['member team', 'GET', `members/${X}/team`, ['admin']],
    ['member takes', 'GET', `members/${X}/takes`, ['admin']],
    ['member export', 'GET', 'members/export', ['admin']],
    ['member note', 'POST', `members/${X}/note`, ['admin']],
    ['member sign-ins', 'GET', `members/${X}/signins`, ['admin']],
    ['disable member', 'POST', `members/${X}/disable`, ['admin']],
    ['reject reasons', 'GET', 'submissions/reasons', ['admin', 'reviewer']],
    ['save reject reasons', 'POST', 'submissions/reasons', ['admin', 'reviewer']],
    ['operators', 'GET', 'operators', ['admin']],
    ['new operator', 'POST', 'operators', ['admin']],
    ['edit operator', 'POST', `operators/${X}`, ['admin']],
    ['reset password', 'POST', `operators/${X}/password`, ['admin']],
    ['audit log', 'GET', 'audit', ['admin']],
    ['workflow schemes', 'GET', 'workflow/schemes', ['admin']],
    ['workflow scheme', 'GET', `workflow/schemes/${X}`, ['admin']],
    ['new workflow scheme', 'POST', 'workflow/schemes', ['admin']],
    ['workflow version', 'POST', `workflow/schemes/${X}`, ['admin']],
    ['workflow switch', 'POST', `workflow/schemes/${X}/enabled`, ['admin']],
  ];

  it('checks every role against every path on the server', async () => {
    const roles: OperatorRole[] = ['admin', 'reviewer', 'finance', 'editor'];
    const cookies: Record<string, string> = {};
    for (const role of roles) {
      await makeOperator(`${role}1`, role);
      cookies[role] = (await signIn(`${role}1`)).cookie;
    }
    const seen: string[] = [];
    for (const [name, method, path] of paths) {
      for (const role of roles) {
        const { code } = await call(cookies[role], method, path, method === 'POST' ? {} : undefined);
        seen.push(`${name} ${role} ${code === 403 ? 'refused' : 'passed'}`);
      }
    }
    expect(seen).toEqual(
      paths.flatMap(([name, , , allowed]) =>
        roles.map((role) => `${name} ${role} ${allowed.includes(role) ? 'passed' : 'refused'}`),
      ),
    );
  });

  it('lets the bearer token act as admin, and refuses everything without a sign-in', async () => {
    expect((await operator(server.app, 'GET', 'operators')).code).toBe(200);
    expect((await operator(server.app, 'GET', 'audit')).code).toBe(200);
    const anonymous = await server.app.inject({ url: '/zenvo/operator/submissions' });
    expect(anonymous.json()).toMatchObject({ code: 401 });
  });

  it('offers each role the console areas whose paths it may use, at sign-in and in the session', async () => {
    const expected: Record<OperatorRole, string[]> = {
      admin: Object.keys(OPERATOR_AREAS),
      reviewer: ['overview', 'submissions'],
      finance: ['overview', 'withdrawals', 'members'],
      editor: ['overview', 'tasks', 'articles', 'forms'],
    };
    for (const [role, areas] of Object.entries(expected) as [OperatorRole, string[]][]) {
      await makeOperator(`${role}1`, role);
      const { cookie, reply } = await signIn(`${role}1`);
      expect(reply.data.areas).toEqual(areas);
      expect((await call(cookie, 'GET', 'session')).data.areas).toEqual(areas);
    }
    expect((await operator(server.app, 'GET', 'session')).data.areas).toEqual(expected.admin);
  });
});

describe('the audit log', () => {
  it('records each write with its operator and the balances before and after, and has no path to change it', async () => {
    await makeOperator('reviewer1', 'reviewer');
    await makeOperator('finance1', 'finance');
    const reviewer = (await signIn('reviewer1')).cookie;
    const finance = (await signIn('finance1')).cookie;
    const queue = (await call(reviewer, 'GET', 'submissions')).data;
    const first = queue.rows[0];
    expect(first).toMatchObject({
      earning: expect.any(Number),
      pictures: expect.any(Array),
      taskPictures: expect.any(Array),
    });
    expect((await call(reviewer, 'POST', `submissions/${first.id}/approve`)).code).toBe(200);
    const [waiting] = (await call(finance, 'GET', 'withdrawals')).data.rows;
    expect((await call(finance, 'POST', `withdrawals/${waiting.id}/approve`, { reference: 'BANK-0001' })).code).toBe(
      200,
    );

    const log = (await operator(server.app, 'GET', 'audit')).data;
    expect(log.rows.map((r: { operator: string; action: string }) => `${r.operator} ${r.action}`)).toEqual([
      'finance1 withdrawal.approve',
      'reviewer1 submission.approve',
    ]);
    const [paid, approved] = log.rows;
    const { balance } = paid.before['13800000001'];
    expect(paid.before['13800000001']).toEqual({ balance, frozen: 2050 });
    expect(paid.after['13800000001']).toEqual({ balance: balance - 2050, frozen: 0 });
    expect(paid.summary).toContain('BANK-0001');
    expect(approved.after[first.account].balance - approved.before[first.account].balance).toBe(
      Math.round(first.earning * 100),
    );
    expect((await operator(server.app, 'GET', 'audit?operator=reviewer1')).data.records).toBe(1);
    expect((await operator(server.app, 'GET', 'audit?action=withdrawal.approve')).data.rows[0].targetId).toBe(
      waiting.id,
    );
    for (const method of ['POST', 'PUT', 'DELETE'] as const) {
      const res = await server.app.inject({
        method,
        url: `/zenvo/operator/audit/${paid.id}`,
        headers: { authorization: 'Bearer operator-token-for-tests' },
      });
      expect(res.json().code).toBe(404);
    }
  });
});

describe('publishing', () => {
  const PNG = encodePng(8, 8, () => [10, 200, 30]);
  const uploadPicture = async (folder: string, bytes: Buffer) => {
    const form = multipart([
      { name: 'folder', value: folder },
      { name: 'file', value: bytes, filename: 'a.png' },
    ]);
    const res = await server.app.inject({
      method: 'POST',
      url: '/zenvo/operator/pictures',
      payload: form.payload,
      headers: { ...form.headers, authorization: 'Bearer operator-token-for-tests' },
    });
    return res.json() as Envelope;
  };
  const task = {
    title: '新品推广',
    content: '文案',
    remark: '说明',
    counts: 2,
    price: '8.5',
    limitHours: 0,
    calType: 1,
    selfRate: '60',
    parentRate: '10',
    open: true,
  };

  it('publishes a task with pictures checked by content; it heads the hall, and its places cannot drop below the taken', async () => {
    const first = await uploadPicture('', PNG);
    expect(first).toMatchObject({
      code: 200,
      data: { folder: expect.any(String), url: expect.stringMatching(/^http:\/\/nuvvo\.test\/uploads\//) },
    });
    expect((await uploadPicture(first.data.folder, PNG)).code).toBe(200);
    expect((await uploadPicture(first.data.folder, Buffer.from('<svg onload=alert(1)>'))).code).toBe(415);
    expect((await uploadPicture('../../etc', PNG)).code).toBe(400);

    expect((await operator(server.app, 'POST', 'tasks', { ...task, price: '-1' })).code).toBe(400);
    expect((await operator(server.app, 'POST', 'tasks', { ...task, open: undefined })).code).toBe(400);
    const made = await operator(server.app, 'POST', 'tasks', { ...task, picsFolder: first.data.folder });
    expect(made.code).toBe(200);
    const shown = (await operator(server.app, 'GET', `tasks/${made.data.id}`)).data;
    expect(shown).toMatchObject({ price: 8.5, selfRate: 60, parentRate: 10, open: true });
    expect(shown.pictures).toHaveLength(2);

    const zhang = await memberSignIn(server.app);
    const rows = (await get(server.app, 'task/list', zhang, { pagination: { rows: 10, page: 1 } })).data.rows;
    expect(rows[0]).toMatchObject({ F_ID: made.data.id, F_TaskTitle: '新品推广', F_Price: 8.5 });

    expect((await post(server.app, 'task/fetch', zhang, { F_TaskID: made.data.id })).code).toBe(200);
    expect(await operator(server.app, 'POST', `tasks/${made.data.id}`, { ...task, counts: 0 })).toMatchObject({
      code: 400,
    });
    await server.app.db.updateTable('tasks').set({ fetch_counts: 2 }).where('id', '=', made.data.id).execute();
    expect((await operator(server.app, 'POST', `tasks/${made.data.id}`, { ...task, counts: 1 })).code).toBe(409);
    expect((await operator(server.app, 'POST', `tasks/${made.data.id}`, { ...task, open: false })).code).toBe(200);
    expect(
      (await operator(server.app, 'GET', 'tasks?state=closed')).data.rows.map((t: { id: string }) => t.id),
    ).toContain(made.data.id);
  });

  it("refuses a picture into a member's folder", async () => {
    const folder = '00000000-0000-4000-8000-000000000001';
    await server.app.db
      .insertInto('annexes')
      .values({
        id: 'x',
        folder_id: folder,
        member_id: (await server.app.db.selectFrom('members').select('id').executeTakeFirstOrThrow()).id,
        file_name: 'a.png',
        stored_name: 'a.png',
        file_type: 'png',
        size: 1,
        created_at: Date.now(),
      })
      .execute();
    expect((await uploadPicture(folder, PNG)).code).toBe(403);
  });

  it('keeps article bodies sanitised and shows members only published ones', async () => {
    const body =
      '<p>你好<img src="x" onerror="alert(1)"></p><script>alert(2)</script><a href="javascript:alert(3)">链接</a><style>*{}</style>';
    const made = await operator(server.app, 'POST', 'articles', {
      kind: 'news',
      title: '新公告',
      content: body,
      published: false,
    });
    expect(made.code).toBe(200);
    expect(made.data.content).toBe('<p>你好</p><a>链接</a>');
    const zhang = await memberSignIn(server.app);
    const list = async () =>
      (await get(server.app, 'task/newslist', zhang, { pagination: { rows: 20, page: 1 } })).data.data.map(
        (a: { F_FullHead: string }) => a.F_FullHead,
      );
    expect(await list()).not.toContain('新公告');
    expect((await get(server.app, 'task/newsinfo', zhang, made.data.id)).code).toBe(404);
    await operator(server.app, 'POST', `articles/${made.data.id}`, {
      kind: 'news',
      title: '新公告',
      content: body,
      published: true,
    });
    expect(await list()).toContain('新公告');
    expect((await get(server.app, 'task/newsinfo', zhang, made.data.id)).data.F_NewsContent).not.toMatch(
      /script|onerror|javascript/,
    );
  });

  it('exports the waiting withdrawals as CSV with formula text neutralised', async () => {
    await server.app.db
      .updateTable('withdrawals')
      .set({ bank_account: '=HYPERLINK("x")' })
      .where('status', '=', 0)
      .execute();
    const res = await server.app.inject({
      url: '/zenvo/operator/withdrawals/export',
      headers: { authorization: 'Bearer operator-token-for-tests' },
    });
    expect(res.headers['content-type']).toMatch(/^text\/csv/);
    const lines = res.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain(`"'=HYPERLINK(""x"")"`);
    expect(lines[1]).toContain('20.50,1.02,19.48');
  });
});

describe('the overview', () => {
  it('counts the takes and payouts of each of the last fourteen days', async () => {
    const db = server.app.db;
    const now = Date.now();
    const member = (await db.selectFrom('members').select('id').executeTakeFirstOrThrow()).id;
    const tasks = (await db.selectFrom('tasks').select('id').limit(4).execute()).map((t) => t.id);
    await db.deleteFrom('takes').execute();
    await db.updateTable('withdrawals').set({ status: 0 }).execute();
    const take = (id: string, at: number) => ({
      id,
      task_id: tasks['abcd'.indexOf(id)],
      member_id: member,
      created_at: at,
      due_at: at,
      expires_at: at,
      price_fen: 100,
      cal_type: 0,
      self_rate: 0,
      parent_rate: 0,
    });
    await db
      .insertInto('takes')
      .values([
        take('a', now),
        take('b', now - 1000),
        take('c', now - 2 * 86_400_000),
        take('d', now - 30 * 86_400_000),
      ])
      .execute();
    await db
      .insertInto('withdrawals')
      .values({
        id: 'w',
        member_id: member,
        amount_fen: 1250,
        fee_percent: 0,
        fetch_type: '2',
        bank_account: 'x',
        status: 1,
        created_at: now,
        checked_at: now,
      })
      .execute();
    const { chart, paidToday } = (await operator(server.app, 'GET', 'overview')).data;
    expect(chart).toHaveLength(14);
    expect(chart.map((d: { takes: number }) => d.takes).slice(-3)).toEqual([1, 0, 2]);
    expect(chart.reduce((n: number, d: { takes: number }) => n + d.takes, 0)).toBe(3);
    expect(chart.at(-1).payouts).toBe(12.5);
    expect(paidToday).toBe(12.5);
  });
});

describe('serving the console', () => {
  it('sends its files, and its page for every address below /console/', async () => {
    const root = mkdtempSync(join(tmpdir(), 'nuvvo-console-'));
    const dir = join(root, 'console');
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>console</title>');
    writeFileSync(join(dir, 'assets', 'index-abc.js'), 'export {};');
    await server.close();
    server = await startServer(testConfig({ NUVVO_CONSOLE_DIR: dir }, root));
    const page = await server.app.inject({ url: '/console/tasks/new' });
    expect([page.statusCode, page.body]).toEqual([200, '<!doctype html><title>console</title>']);
    expect((await server.app.inject({ url: '/console/' })).body).toBe(page.body);
    const asset = await server.app.inject({ url: '/console/assets/index-abc.js' });
    expect([asset.body, asset.headers['cache-control']]).toEqual(['export {};', 'public, max-age=31536000, immutable']);
    expect((await server.app.inject({ url: '/console' })).headers.location).toBe('/console/');
  });
});

describe('the first-admin command', () => {
  it('adds an operator to the data folder and prints a one-time password that must be changed', async () => {
    // The command and the server after it work on one database of the run's engine.
    const config = testConfig();
    if (config.databaseUrl) await createTestDatabase(config.databaseUrl);
    const env = {
      NUVVO_DATA_DIR: config.dataDir,
      ...(config.databaseUrl ? { NUVVO_DATABASE_URL: config.databaseUrl } : {}),
    };
    expect((await runOperatorCommand(['add', 'boss'], env)).code).toBe(2);
    expect((await runOperatorCommand(['add', 'boss', '--role', 'king'], env)).code).toBe(2);
    const { out, code } = await runOperatorCommand(['add', 'boss', '--role', 'admin'], env);
    expect(code).toBe(0);
    const password = /one-time password: (\S+)/.exec(out)![1];
    expect(password).toHaveLength(16);
    expect(await runOperatorCommand(['add', 'boss', '--role', 'admin'], env)).toMatchObject({
      code: 1,
      out: expect.stringContaining('已存在'),
    });

    await server.close();
    server = await startServer(config);
    const { reply } = await signIn('boss', password);
    expect(reply.data).toEqual({
      name: 'boss',
      role: 'admin',
      mustChangePassword: true,
      areas: Object.keys(OPERATOR_AREAS),
      may: Object.keys(OPERATOR_API),
    });
  });
});
