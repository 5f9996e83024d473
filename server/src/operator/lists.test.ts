import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WithdrawalStatus } from '../db/schema.ts';
import { encodePng } from '../domain/png.ts';
import { operator, post, signIn, startServer, upload, type Session, type TestServer } from '../test-support.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

const memberId = async (account: string) =>
  (await server.app.db.selectFrom('members').select('id').where('account', '=', account).executeTakeFirstOrThrow()).id;
const csv = async (path: string) => {
  const res = await server.app.inject({
    method: 'GET',
    url: `/zenvo/operator/${path}`,
    headers: { authorization: 'Bearer operator-token-for-tests' },
  });
  expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
  return res.body
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n')
    .map((line) => line.split(','));
};
const ids = (reply: { data: { rows: Array<{ id: string }> } }) => reply.data.rows.map((r) => r.id);

describe('the withdrawal list', () => {
  let liRequest: string;
  beforeEach(async () => {
    liRequest = randomUUID();
    await server.app.db
      .updateTable('members')
      .set({ balance_fen: 30000, frozen_fen: 30000 })
      .where('account', '=', '13800000002')
      .execute();
    await server.app.db
      .insertInto('withdrawals')
      .values({
        id: liRequest,
        member_id: await memberId('13800000002'),
        amount_fen: 30000,
        fee_percent: 0,
        fetch_type: '3',
        bank_name: '招商银行',
        bank_account: '6225000011112222',
        created_at: Date.now() - 3600_000,
      })
      .execute();
  });

  it('filters by member, method, amount, status and date, and shows the total still waiting', async () => {
    const all = await operator(server.app, 'GET', 'withdrawals?status=all&rows=100');
    expect(all.data.records).toBe(4);
    expect(all.data.waiting).toEqual({ count: 2, amount: 320.5 });
    const cases: Array<[string, number]> = [
      ['member=李四', 1],
      ['member=1380000000&status=all', 4],
      ['method=3', 1],
      ['method=1&status=all', 2],
      ['min=300', 1],
      ['max=20.50', 1],
      ['min=20.51&max=299.99', 0],
      ['status=2', 1],
      [
        `status=all&from=${encodeURIComponent('2000-01-01 00:00:00')}&to=${encodeURIComponent('2000-12-31 23:59:59')}`,
        0,
      ],
    ];
    for (const [query, count] of cases)
      expect([query, (await operator(server.app, 'GET', `withdrawals?${query}`)).data.records]).toEqual([query, count]);
    expect(ids(await operator(server.app, 'GET', 'withdrawals?member=李四'))).toEqual([liRequest]);
    expect((await operator(server.app, 'GET', 'withdrawals?min=abc')).info).toBe(
      '最小金额应为不小于0且最多两位小数的数字',
    );
    expect((await operator(server.app, 'GET', 'withdrawals?status=7')).info).toBe('状态应在0到3之间');
  });

  it('exports any status with its reference, payer and time, for reconciling with the bank', async () => {
    await operator(server.app, 'POST', `withdrawals/${liRequest}/approve`, { reference: 'BANK-778' });
    const [paid] = (await operator(server.app, 'GET', 'withdrawals?status=1&sort=amount&order=DESC')).data.rows;
    expect(paid).toMatchObject({ id: liRequest, payoutRef: 'BANK-778', checkedBy: 'API令牌' });
    expect(paid.checkedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const [head, ...rows] = await csv('withdrawals/export?status=all');
    expect(head).toEqual([
      '申请编号',
      '账号',
      '姓名',
      '方式',
      '银行',
      '收款账号',
      '提现金额',
      '手续费',
      '实付金额',
      '申请时间',
      '状态',
      '付款流水号',
      '处理人',
      '处理时间',
      '退回原因',
    ]);
    expect(rows).toHaveLength(4);
    const li = rows.find((r) => r[0] === liRequest)!;
    expect(li.slice(10, 14)).toEqual(['已付款', 'BANK-778', 'API令牌', paid.checkedAt]);
    expect(rows.find((r) => r[10] === '已退回')![14]).toBe('收款账号信息有误');
    // Without a status it is the waiting ones, as the transfer needs them.
    expect((await csv('withdrawals/export')).slice(1).map((r) => r[10])).toEqual(['待审核']);
    expect(
      await csv('withdrawals/export?status=1&dateOf=checked&from=2000-01-01%2000:00:00&to=2000-01-02%2000:00:00'),
    ).toHaveLength(1);
  });
});

describe('the member list', () => {
  it('filters by state and balance, exports the same as CSV, keeps a note and lists the live sign-ins', async () => {
    const zhang = await memberId('13800000001');
    await operator(server.app, 'POST', `members/${await memberId('13800000004')}/disable`);
    const count = async (query: string) => (await operator(server.app, 'GET', `members?${query}`)).data.records;
    const total = await count('');
    expect(await count('state=disabled')).toBe(1);
    expect(await count('state=active')).toBe(total - 1);
    expect(ids(await operator(server.app, 'GET', 'members?minBalance=99.99'))).toEqual([zhang]);
    expect(ids(await operator(server.app, 'GET', 'members?minBalance=99.99&maxBalance=100'))).toEqual([zhang]);
    expect(await count('minBalance=100.01')).toBe(0);
    expect((await operator(server.app, 'GET', 'members?state=gone')).code).toBe(400);

    expect(
      await operator(server.app, 'POST', `members/${zhang}/note`, { note: '=大客户，多次核实\n勿停用' }),
    ).toMatchObject({ code: 200 });
    expect((await operator(server.app, 'GET', `members/${zhang}`)).data.note).toBe('=大客户，多次核实\n勿停用');
    const [head, ...rows] = await csv('members/export?minBalance=50');
    expect(head).toEqual(['账号', '姓名', '邀请码', '余额', '冻结', '一级队员', '注册时间', '状态', '备注']);
    expect(rows).toHaveLength(1);
    // The note's leading "=" cannot become a formula, and its line break stays inside its field.
    expect(rows[0].slice(0, 5)).toEqual(['13800000001', '张三', expect.any(String), '100.00', '20.50']);
    expect((await csv('members/export?state=disabled')).slice(1).map((r) => r[0])).toEqual(['13800000004']);
    const raw = (
      await server.app.inject({
        method: 'GET',
        url: '/zenvo/operator/members/export?minBalance=50',
        headers: { authorization: 'Bearer operator-token-for-tests' },
      })
    ).body;
    expect(raw).toContain('"\'=大客户，多次核实\n勿停用"');

    await server.app.inject({
      method: 'POST',
      url: '/zenvo/qorx/user/login',
      remoteAddress: '203.0.113.9',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        loginMark: 'phone-of-zhang',
        data: JSON.stringify({ username: '13800000001', password: 'e10adc3949ba59abbe56e057f20f883e' }),
      }).toString(),
    });
    const signins = await operator(server.app, 'GET', `members/${zhang}/signins`);
    expect(signins.data.rows).toEqual([
      expect.objectContaining({ address: '203.0.113.9', device: 'phone-of-zhang', live: true }),
    ]);
  });
});

describe('the review queue', () => {
  const PNG = encodePng(4, 4, () => [10, 20, 30]);
  async function submitted(session: Session, title: string) {
    const task = await server.app.db
      .selectFrom('tasks')
      .select('id')
      .where('title', '=', title)
      .executeTakeFirstOrThrow();
    const takeId = (await post(server.app, 'task/fetch', session, { F_TaskID: task.id })).data.F_ID;
    await upload(server.app, session, `folder-${takeId}`, PNG);
    await post(server.app, 'task/submit', session, { F_ID: takeId, F_SubmitPic: `folder-${takeId}` });
    return { takeId, taskId: task.id };
  }

  it('filters by task, member and submission date, pages as asked, and keeps the shared reject reasons', async () => {
    const li = await submitted(await signIn(server.app, '13800000002'), '春季新品朋友圈推广');
    const wang = await submitted(await signIn(server.app, '13800000003'), '春季新品朋友圈推广');
    const all = ids(await operator(server.app, 'GET', 'submissions?rows=100'));
    expect(all).toEqual(expect.arrayContaining([li.takeId, wang.takeId]));
    expect(ids(await operator(server.app, 'GET', `submissions?task=${li.taskId}`))).toEqual([li.takeId, wang.takeId]);
    expect(ids(await operator(server.app, 'GET', `submissions?task=${li.taskId}&member=王五`))).toEqual([wang.takeId]);
    expect(ids(await operator(server.app, 'GET', `submissions?task=${li.taskId}&member=13800000002`))).toEqual([
      li.takeId,
    ]);
    expect(ids(await operator(server.app, 'GET', `submissions?task=${li.taskId}&to=2000-01-01%2000:00:00`))).toEqual(
      [],
    );
    expect((await operator(server.app, 'GET', `submissions?task=${li.taskId}&rows=1`)).data).toMatchObject({
      records: 2,
      rows: [{ id: li.takeId }],
    });
    expect((await operator(server.app, 'GET', 'submissions?from=yesterday')).code).toBe(400);

    expect((await operator(server.app, 'GET', 'submissions/reasons')).data).toEqual([]);
    expect(
      (
        await operator(server.app, 'POST', 'submissions/reasons', {
          reasons: [' 截图不清晰 ', '未发朋友圈', '截图不清晰'],
        })
      ).data,
    ).toEqual(['截图不清晰', '未发朋友圈']);
    expect((await operator(server.app, 'GET', 'submissions/reasons')).data).toEqual(['截图不清晰', '未发朋友圈']);
    expect((await operator(server.app, 'POST', 'submissions/reasons', { reasons: 'x' })).code).toBe(400);
    expect((await operator(server.app, 'POST', 'submissions/reasons', { reasons: [''] })).info).toBe(
      '第1条原因不能为空',
    );
    expect((await operator(server.app, 'GET', 'submissions/reasons')).data).toEqual(['截图不清晰', '未发朋友圈']);
  });
});

describe('the overview', () => {
  it('answers a chosen date range day by day, counts and money apart, and refuses a bad one', async () => {
    await server.app.db
      .updateTable('withdrawals')
      .set({ checked_at: Date.now() })
      .where('status', '=', WithdrawalStatus.approved)
      .execute();
    const today = server.app.times.format(Date.now()).slice(0, 10);
    const reply = await operator(server.app, 'GET', `overview?from=${today}&to=${today}`);
    expect(reply.data.chart).toEqual([
      { date: today, takes: expect.any(Number), approved: 0, credited: expect.any(Number), payouts: 10 },
    ]);
    expect(reply.data.duplicatesWaiting).toBe(0);
    expect((await operator(server.app, 'GET', 'overview')).data.chart).toHaveLength(14);
    expect((await operator(server.app, 'GET', `overview?from=${today}&to=2000-01-01`)).info).toBe(
      '开始日期不能晚于结束日期',
    );
    expect((await operator(server.app, 'GET', 'overview?from=2000-01-01&to=2000-12-31')).info).toBe('日期范围最多92天');
    expect((await operator(server.app, 'GET', 'overview?from=01/02/2000')).info).toBe('开始日期应为 yyyy-MM-dd');
  });
});
