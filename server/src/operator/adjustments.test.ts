/*
 * Adjusts members' balances through the operator API and checks each effect where it shows: the
 * member's row, the bill entries, the bill the app reads and the audit log. Requests and answers
 * carry yuan, the database whole fen, so the tests convert between the two. Refused requests are
 * checked against the balance or bill read beforehand, as nothing may have moved. Every test gets
 * its own server, so a changed balance does not leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, operator, signIn, startServer, type TestServer } from '../test-support.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Reads the row afresh on each call, so a value kept from before a request can be compared with
 * one read after it.
 */
const member = (account: string) =>
  server.app.db
    .selectFrom('members')
    .select(['id', 'balance_fen', 'frozen_fen'])
    .where('account', '=', account)
    .executeTakeFirstOrThrow();
/**
 * Sorted newest first, so the first entry is the latest adjustment.
 */
const billOf = async (id: string) =>
  (await server.app.db.selectFrom('bill_entries').selectAll().where('member_id', '=', id).execute()).sort(
    (a, b) => b.created_at - a.created_at,
  );

describe('a balance adjustment', () => {
  it('moves the balance, writes its own bill line the member reads in the app, and is audited with before and after', async () => {
    const zhang = await member('13800000001');
    expect(
      await operator(server.app, 'POST', `members/${zhang.id}/adjust`, { amount: '-12.34', reason: '重复入账冲正' }),
    ).toMatchObject({ code: 200, info: '已调整', data: { amount: -12.34 } });
    // -12.34 yuan is -1234 fen, taken off the balance read before the request.
    expect((await member('13800000001')).balance_fen).toBe(zhang.balance_fen - 1234);
    const [line] = await billOf(zhang.id);
    expect(line).toMatchObject({ kind: 'adjustment', amount_fen: -1234, description: '平台调整：重复入账冲正' });

    // The same entry is read again as the member sees it, in yuan and through the app's own API.
    const session = await signIn(server.app, '13800000001');
    const bill = await get(server.app, 'task/accountlist', session, {
      pagination: { rows: 10, page: 1, sidx: 'F_ModifyTime', sord: 'DESC' },
      queryJson: '{}',
    });
    expect(bill.data.data[0]).toMatchObject({ F_UserMoney: -12.34, F_Description: '平台调整：重复入账冲正' });

    const logged = (await operator(server.app, 'GET', 'audit?action=member.adjust')).data.rows[0];
    // Before and after are keyed by the member's account; the numeric key is the same as the
    // string '13800000001'. Frozen money is listed on both sides and does not change.
    expect(logged).toMatchObject({
      operator: 'API令牌',
      targetId: zhang.id,
      summary: '平台调整-12.34元：重复入账冲正',
      before: { 13800000001: { balance: zhang.balance_fen, frozen: zhang.frozen_fen } },
      after: { 13800000001: { balance: zhang.balance_fen - 1234, frozen: zhang.frozen_fen } },
    });
  });

  it('takes no more than the member has free: balance less frozen', async () => {
    const zhang = await member('13800000001');
    const free = zhang.balance_fen - zhang.frozen_fen;
    const lines = (await billOf(zhang.id)).length;
    // One fen more than is free: with 5000 fen free this is "-50.01".
    const over = `-${((free + 1) / 100).toFixed(2)}`;
    expect(await operator(server.app, 'POST', `members/${zhang.id}/adjust`, { amount: over, reason: '冲正' })).toEqual({
      code: 409,
      info: '扣减金额超过会员可提现余额',
      data: null,
    });
    // The refusal wrote no bill line and left the balance alone.
    expect(await billOf(zhang.id)).toHaveLength(lines);
    expect((await member('13800000001')).balance_fen).toBe(zhang.balance_fen);
    // Exactly the free amount is allowed, so the limit itself is included and the balance ends
    // equal to the frozen part.
    expect(
      (
        await operator(server.app, 'POST', `members/${zhang.id}/adjust`, {
          amount: `-${(free / 100).toFixed(2)}`,
          reason: '冲正',
        })
      ).code,
    ).toBe(200);
    expect((await member('13800000001')).balance_fen).toBe(zhang.frozen_fen);
  });

  // Edge cases of both fields: "0.00" is well formed but still zero, "1e3" is a number to
  // JavaScript but not an accepted amount, 1000000.01 is one fen over the limit, and a reason of
  // spaces counts as empty.
  it.each([
    [{ amount: '', reason: '补发' }, 400, '调整金额应为最多两位小数的数，减少时带负号'],
    [{ amount: '0.00', reason: '补发' }, 400, '调整金额不能为0'],
    [{ amount: '1.234', reason: '补发' }, 400, '调整金额应为最多两位小数的数，减少时带负号'],
    [{ amount: '1e3', reason: '补发' }, 400, '调整金额应为最多两位小数的数，减少时带负号'],
    [{ amount: '--1', reason: '补发' }, 400, '调整金额应为最多两位小数的数，减少时带负号'],
    [{ amount: '1000000.01', reason: '补发' }, 400, '调整金额不能超过1000000元'],
    [{ amount: '5' }, 400, '调整原因不能为空'],
    [{ amount: '5', reason: '   ' }, 400, '调整原因不能为空'],
  ])('refuses %j and changes nothing', async (body, code, info) => {
    const zhang = await member('13800000001');
    const lines = (await billOf(zhang.id)).length;
    // Sent twice, so that a first refusal leaves nothing behind that would change the answer to
    // the second.
    for (let i = 0; i < 2; i++)
      expect(await operator(server.app, 'POST', `members/${zhang.id}/adjust`, body)).toMatchObject({
        code,
        info,
        data: null,
      });
    expect((await member('13800000001')).balance_fen).toBe(zhang.balance_fen);
    expect(await billOf(zhang.id)).toHaveLength(lines);
  });

  it('is refused for an unknown member and for a staff account', async () => {
    // Staff accounts are in the same table as members, so this id does exist and still has to get
    // the same 404 as an unknown one.
    const staff = await member('kefu001');
    for (const id of ['no-such-member', staff.id]) {
      expect(await operator(server.app, 'POST', `members/${id}/adjust`, { amount: '5', reason: '补发' })).toEqual({
        code: 404,
        info: '会员不存在',
        data: null,
      });
    }
    expect((await member('kefu001')).balance_fen).toBe(staff.balance_fen);
  });
});
