/*
 * Follows a member's money from the summary through withdrawal requests to the operator's decision
 * and the bill. Amounts are whole fen in the database and yuan in the replies, so the tests
 * compare 10000 with 100. A request only raises the frozen amount; approval lowers balance and
 * frozen together, and a return or a revocation lowers frozen alone. The available amount is
 * balance minus frozen. A fresh server for each test restores the starting point of 100 yuan with
 * 20.5 frozen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  get,
  makeMembers,
  operator,
  post,
  signIn,
  startServer,
  type Session,
  type TestServer,
} from '../test-support.ts';

let server: TestServer;
let zhang: Session;
beforeEach(async () => {
  server = await startServer();
  zhang = await signIn(server.app);
});
afterEach(async () => {
  await server.close();
});

const paging = (queryJson = '{}') => ({
  pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC' },
  queryJson,
});
/**
 * A valid request on its own, so each case overrides only the field it is about. Type 2 needs no
 * bank name, which is why that field can stay empty here.
 */
const request = (over: Record<string, unknown> = {}) => ({
  F_FetchCost: '5',
  F_Money: '20',
  F_FetchType: '2',
  F_BankName: '',
  F_BankAccount: 'me@alipay.example',
  ...over,
});

/**
 * Reads both amounts in fen straight from the member's row, past the routes, so a check doesn't
 * depend on how a reply computes or rounds them.
 */
async function money(session: Session) {
  const m = await server.app.db
    .selectFrom('members')
    .select(['balance_fen', 'frozen_fen'])
    .where('id', '=', session.userId)
    .executeTakeFirstOrThrow();
  return { balance: m.balance_fen, frozen: m.frozen_fen };
}

describe('summary and wallet', () => {
  it("give the member's own figures in yuan", async () => {
    const info = await get(server.app, 'task/accountinfo', zhang, zhang.userId);
    // The available 79.5 is the balance of 100 minus the 20.5 frozen by the waiting request. The
    // team of 3 is 2 direct members plus 1 on the second level. The total of 113 matches the
    // positive bill entries, 18 + 12 + 38 + 45.
    expect(info.data).toEqual([
      {
        today: 18,
        total: 113,
        team: 3,
        ketixian: 79.5,
        serviceUrl: 'https://kefu.example.com/chat/mobile',
        serviceQQ: '800012345',
      },
    ]);
    const wallet = await get(server.app, 'task/wallet', zhang, zhang.userId);
    expect(wallet.data).toEqual({ F_Balance: 100, F_FreezeMoney: 20.5 });
  });

  it.each(['task/accountinfo', 'task/wallet'])("%s refuses another member's id", async (path) => {
    const li = await signIn(server.app, '13800000002');
    expect(await get(server.app, path, zhang, li.userId)).toEqual({
      code: 403,
      info: '只能查看自己的账户',
      data: null,
    });
    // Leaving out the id is refused as bad input; it doesn't fall back to the caller's own
    // account.
    expect((await get(server.app, path, zhang)).code).toBe(400);
  });
});

describe('asking for a withdrawal', () => {
  // The check of the available amount and the freeze must act as one step. After one request 4000
  // of 10000 fen are left, too little for another 6000. If two requests could both read the old
  // amount, more than one would succeed and frozen would exceed 6000.
  it('accepts exactly one of 50 concurrent requests of 60 from an available 100', async () => {
    const [member] = await makeMembers(server.app, 1);
    await server.app.db.updateTable('members').set({ balance_fen: 10000 }).where('id', '=', member.userId).execute();
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => post(server.app, 'task/fetchmoney', member, request({ F_Money: '60' }))),
    );
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(replies.find((r) => r.code !== 200)!.info).toBe('可提现金额不足');
    expect(await money(member)).toEqual({ balance: 10000, frozen: 6000 });
  });

  // The amount 80 is the boundary case with code 409: it is below the balance of 100 but above the
  // available 79.5. The others fail on the input itself with code 400. Type 3 requires a bank
  // name, and blanks don't count as an account. The control characters include one from the range
  // above ASCII.
  it.each([
    [{ F_Money: '0' }, 400, '提现金额不正确'],
    [{ F_Money: '-5' }, 400, '提现金额必须为整数元'],
    [{ F_Money: '10.5' }, 400, '提现金额必须为整数元'],
    [{ F_Money: 'ten' }, 400, '提现金额必须为整数元'],
    [{ F_Money: '' }, 400, '提现金额不能为空'],
    [{ F_Money: '5' }, 400, '提现金额不能小于10元'],
    [{ F_Money: '80' }, 409, '可提现金额不足'],
    [{ F_FetchType: '' }, 400, '请选择提现方式'],
    [{ F_FetchType: '9' }, 400, '请选择提现方式'],
    [{ F_BankAccount: '  ' }, 400, '账号不能为空'],
    [{ F_FetchType: '3', F_BankName: '' }, 400, '开户行不能为空'],
    [
      { F_FetchType: '3', F_BankName: '工商\u0000银行', F_BankAccount: '6222020200001234567' },
      400,
      '开户行不能包含控制字符',
    ],
    [
      { F_FetchType: '3', F_BankName: '工商银行', F_BankAccount: '6222\u001b020200001234567' },
      400,
      '账号不能包含控制字符',
    ],
    [{ F_BankAccount: 'me@alipay.example\u009b' }, 400, '账号不能包含控制字符'],
  ])('refuses %j and freezes nothing', async (over, code, info) => {
    expect(await post(server.app, 'task/fetchmoney', zhang, request(over))).toEqual({ code, info, data: null });
    expect(await money(zhang)).toEqual({ balance: 10000, frozen: 2050 });
  });

  it('pays WeChat only to a bound WeChat account', async () => {
    const li = await signIn(server.app, '13800000002');
    expect(await post(server.app, 'task/fetchmoney', li, request({ F_FetchType: '1' }))).toMatchObject({
      code: 400,
      info: '您还未绑定微信',
    });
    const reply = await post(
      server.app,
      'task/fetchmoney',
      zhang,
      request({ F_FetchType: '1', F_BankAccount: 'someone-else' }),
    );
    // For WeChat the account sent by the client is ignored: the stored row carries the member's
    // own WeChat name and not 'someone-else'.
    expect(reply).toMatchObject({ code: 200, info: '提现申请已提交，请等待审核' });
    const row = await server.app.db
      .selectFrom('withdrawals')
      .selectAll()
      .where('id', '=', reply.data.F_ID)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ bank_account: '张三', amount_fen: 2000, fee_percent: 5, status: 0 });
    // Frozen grows from 2050 to 4050 by the 2000 fen requested, while the balance stays the same
    // until an operator approves.
    expect(await money(zhang)).toEqual({ balance: 10000, frozen: 4050 });
  });
});

describe('withdrawal records', () => {
  it("lists the caller's requests by status, within a date range", async () => {
    const lists = await Promise.all(
      ['txlist0', 'txlist1', 'txlist2'].map((p) => get(server.app, `task/${p}`, zhang, paging())),
    );
    // The digit in each path is the status it lists: 0 waiting, 1 approved, 2 returned.
    // `Promise.all` keeps the order of the paths, so the three arrays line up with them.
    expect(lists.map((l) => l.data.rows.map((r: { F_Money: number }) => r.F_Money))).toEqual([[20.5], [10], [50]]);
    expect(lists[0].data.rows[0]).toMatchObject({ F_Status: 0, F_FetchCost: 5, F_CheckTime: '' });
    expect(lists[2].data.rows[0]).toMatchObject({
      F_Status: 2,
      F_Description: '收款账号信息有误',
      F_CheckTime: expect.any(String),
    });
    const future = JSON.stringify({ StartTime: '2999-01-01 00:00:00', EndTime: '2999-01-07 23:59:59' });
    expect((await get(server.app, 'task/txlist0', zhang, paging(future))).data).toEqual({ rows: [], records: 0 });
    const wide = JSON.stringify({ StartTime: '1000-01-01 00:00:00', EndTime: '2999-01-07 23:59:59' });
    // A very wide range must still find the one waiting request, which shows that far-off years
    // are accepted as limits and don't just yield an empty list.
    expect((await get(server.app, 'task/txlist0', zhang, paging(wide))).data.records).toBe(1);
    const li = await signIn(server.app, '13800000002');
    expect((await get(server.app, 'task/txlist0', li, paging())).data.records).toBe(0);
  });

  // The cases are a month that doesn't exist, a day that doesn't exist, a plain word and a date
  // without a time. A JavaScript Date can roll 30 February over to 2 March, so the calendar date
  // has to be checked and not only the pattern.
  it.each(['2026-13-01 00:00:00', '2026-02-30 00:00:00', 'yesterday', '2026-01-01'])(
    'refuses the start time %s',
    async (start) => {
      const reply = await get(server.app, 'task/txlist1', zhang, paging(JSON.stringify({ StartTime: start })));
      expect(reply).toEqual({ code: 400, info: '开始时间格式不正确，应为 yyyy-MM-dd hh:mm:ss', data: null });
    },
  );

  it('lets the member revoke only their own waiting request, and restores the available amount exactly', async () => {
    const [waiting] = (await get(server.app, 'task/txlist0', zhang, paging())).data.rows;
    const [approved] = (await get(server.app, 'task/txlist1', zhang, paging())).data.rows;
    const li = await signIn(server.app, '13800000002');
    // Somebody else's request is answered as not found, so the reply doesn't confirm that the id
    // exists. An own request in the wrong state gets 409 instead.
    expect(await post(server.app, 'task/deletetx', li, waiting.F_ID)).toMatchObject({
      code: 404,
      info: '提现申请不存在',
    });
    expect(await post(server.app, 'task/deletetx', zhang, approved.F_ID)).toMatchObject({
      code: 409,
      info: '只能撤回待审核的申请',
    });
    expect(await post(server.app, 'task/deletetx', zhang, waiting.F_ID)).toMatchObject({ code: 200, info: '撤回成功' });
    // Revoking twice must fail, otherwise the same amount would be released from frozen a second
    // time.
    expect(await post(server.app, 'task/deletetx', zhang, waiting.F_ID)).toMatchObject({ code: 409 });
    expect((await get(server.app, 'task/accountinfo', zhang, zhang.userId)).data[0].ketixian).toBe(100);
    expect((await get(server.app, 'task/txlist0', zhang, paging())).data.records).toBe(0);
  });
});

describe('payouts by the operator', () => {
  it('approving takes the amount off balance and frozen together, with a bill entry', async () => {
    const { data } = await post(server.app, 'task/fetchmoney', zhang, request({ F_Money: '40' }));
    // The fee is 5 percent of the amount and is taken out of the payout: 40 gives a fee of 2 and
    // leaves 38 to pay.
    expect(await operator(server.app, 'POST', `withdrawals/${data.F_ID}/approve`)).toMatchObject({
      code: 200,
      data: { amount: 40, fee: 2, payout: 38 },
    });
    // The request first raised frozen from 2050 to 6050. Approval takes 4000 off both amounts,
    // which leaves a balance of 6000 and the older request's 2050 still frozen.
    expect(await money(zhang)).toEqual({ balance: 6000, frozen: 2050 });
    // A decision is final: neither a second approval nor a return may touch the money again.
    expect((await operator(server.app, 'POST', `withdrawals/${data.F_ID}/approve`)).code).toBe(409);
    expect((await operator(server.app, 'POST', `withdrawals/${data.F_ID}/return`, { reason: 'x' })).code).toBe(409);
    const [entry] = (
      await get(server.app, 'task/accountlist', zhang, {
        pagination: { rows: 1, page: 1, sidx: 'F_ModifyTime', sord: 'DESC' },
        queryJson: '{}',
      })
    ).data.data;
    // The bill shows the full 40 that left the balance, not the payout of 38. One row sorted by
    // time, newest first, is enough to find it.
    expect(entry).toMatchObject({ F_UserMoney: -40, F_Description: '提现到支付宝' });
    const [row] = (await get(server.app, 'task/txlist1', zhang, paging())).data.rows;
    expect(row).toMatchObject({ F_ID: data.F_ID, F_Status: 1 });
  });

  it('returning needs a reason and unfreezes the amount', async () => {
    const waiting = (await operator(server.app, 'GET', 'withdrawals')).data.rows;
    expect(waiting).toEqual([expect.objectContaining({ account: '13800000001', amount: 20.5, status: 0 })]);
    // The return without a reason must change nothing, since the same request is returned
    // successfully right after it.
    expect((await operator(server.app, 'POST', `withdrawals/${waiting[0].id}/return`, {})).code).toBe(400);
    expect(
      (await operator(server.app, 'POST', `withdrawals/${waiting[0].id}/return`, { reason: '账号有误' })).code,
    ).toBe(200);
    expect(await money(zhang)).toEqual({ balance: 10000, frozen: 0 });
    const [row] = (await get(server.app, 'task/txlist2', zhang, paging())).data.rows;
    expect(row).toMatchObject({ F_Description: '账号有误', F_Money: 20.5 });
  });
});

describe('the bill', () => {
  it('lists every movement newest first, under `data`', async () => {
    const bill = await get(server.app, 'task/accountlist', zhang, {
      pagination: { rows: 10, page: 1, sidx: 'F_ModifyTime', sord: 'DESC' },
      queryJson: '{}',
    });
    expect(bill.data.records).toBe(7);
    // The order is part of the check. The entries add up to 100, the member's balance, and an
    // entry of 0 is listed like the others.
    expect(bill.data.data.map((b: { F_UserMoney: number }) => b.F_UserMoney)).toEqual([18, 0, -3, -10, 12, 38, 45]);
    expect(bill.data.data[0]).toEqual({
      F_ID: expect.any(String),
      F_UserMoney: 18,
      F_ModifyTime: expect.any(String),
      F_Description: '推广任务奖励',
    });
    expect((await get(server.app, 'task/accountlist', zhang, { pagination: { sidx: 'F_CreateDate' } })).code).toBe(400);
  });
});
