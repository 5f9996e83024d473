// Withdrawal requests and the wallet they draw on. Asking freezes the amount, revoking or returning
// unfreezes it, approving takes it off the balance; each in one transaction whose conditional
// update is the check, so concurrent requests can never together freeze more than is available.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { WithdrawalStatus } from '../db/schema.ts';
import { pageOf, type Page } from '../db/paging.ts';
import { inTransaction } from '../db/transactions.ts';
import { writeBillLine } from './bill.ts';
import { percentOf } from './money.ts';
import { dictionaryValues } from './refdata.ts';
import { Refusal } from './refusal.ts';

const MAX_WITHDRAWAL_YUAN = 1_000_000;
const DEFAULT_MINIMUM_YUAN = 10;
const WECHAT = '1';

/**
 * What a request is checked against: the dictionary's `fetchRate` items ("最低取现" in yuan,
 * "手续费" in percent) and `fetchType` methods, and the member's bound WeChat account.
 */
export interface WithdrawalTerms {
  minimumYuan: number;
  rates: { text: string; value: string }[];
  methods: string[];
  weChatAccount: string | null;
}

/** A `fetchRate` item as a number; a stored value that is none is a fault, not a refusal. */
function rate(rates: WithdrawalTerms['rates'], text: string, fallback: number): number {
  const item = rates.find((r) => r.text === text);
  const value = item ? Number(item.value) : fallback;
  if (!Number.isFinite(value) || value < 0) throw new Error(`the fetchRate item "${text}" is not a number`);
  return value;
}

export async function withdrawalTerms(db: Db, memberId: string): Promise<WithdrawalTerms> {
  const [rates, methods, m] = await Promise.all([
    dictionaryValues(db, 'fetchRate'),
    dictionaryValues(db, 'fetchType'),
    db
      .selectFrom('members')
      .select(['wechat_openid', 'wechat_name'])
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    minimumYuan: rate(rates, '最低取现', DEFAULT_MINIMUM_YUAN),
    rates,
    methods: methods.map((t) => t.value),
    weChatAccount: m.wechat_openid ? m.wechat_name || m.wechat_openid : null,
  };
}

/** Whole yuan, at least the minimum and within bounds, as fen. */
export function withdrawalAmount(terms: WithdrawalTerms, yuanAmount: number): number {
  if (yuanAmount <= 0 || yuanAmount > MAX_WITHDRAWAL_YUAN) throw new Refusal('invalid', '提现金额不正确');
  if (yuanAmount < terms.minimumYuan) throw new Refusal('invalid', `提现金额不能小于${terms.minimumYuan}元`);
  return yuanAmount * 100;
}

export function checkMethod(terms: WithdrawalTerms, method: string): void {
  if (!terms.methods.includes(method)) throw new Refusal('invalid', '请选择提现方式');
}

/** Where the payout goes: a WeChat payout to the bound WeChat account, whatever the form says. */
export function payoutAccount(terms: WithdrawalTerms, method: string, account: string): string {
  if (method !== WECHAT) return account;
  if (!terms.weChatAccount) throw new Refusal('invalid', '您还未绑定微信');
  return terms.weChatAccount;
}

/** The fee in percent at the time of the request. */
export function feePercentOf(terms: WithdrawalTerms): number {
  return rate(terms.rates, '手续费', 0);
}

/** The fee kept from a payout: the request's fee percent of its amount, rounded down to the fen. */
export function withdrawalFee(amountFen: number, feePercent: number): number {
  return percentOf(amountFen, Math.round(feePercent * 100));
}

export interface WithdrawalRequest {
  amountFen: number;
  feePercent: number;
  fetchType: string;
  bankName: string;
  bankAccount: string;
}

export async function requestWithdrawal(
  db: Db,
  memberId: string,
  req: WithdrawalRequest,
  now = Date.now(),
): Promise<string> {
  return inTransaction(db, async (trx) => {
    const frozen = await trx
      .updateTable('members')
      .set((eb) => ({ frozen_fen: eb('frozen_fen', '+', req.amountFen) }))
      .where('id', '=', memberId)
      .where((eb) => eb(eb('balance_fen', '-', eb.ref('frozen_fen')), '>=', req.amountFen))
      .executeTakeFirst();
    if (frozen.numUpdatedRows === 0n) throw new Refusal('conflict', '可提现金额不足');
    const id = randomUUID();
    await trx
      .insertInto('withdrawals')
      .values({
        id,
        member_id: memberId,
        amount_fen: req.amountFen,
        fee_percent: req.feePercent,
        fetch_type: req.fetchType,
        bank_name: req.bankName,
        bank_account: req.bankAccount,
        created_at: now,
      })
      .execute();
    return id;
  });
}

/** Ends a waiting request: by the member (revoked) or by the operator (returned). */
async function release(
  db: Db,
  id: string,
  memberId: string | null,
  status: number,
  description: string,
  by: string,
  now: number,
) {
  await inTransaction(db, async (trx) => {
    let update = trx
      .updateTable('withdrawals')
      .set({ status, description, checked_at: status === WithdrawalStatus.returned ? now : null, checked_by: by })
      .where('id', '=', id)
      .where('status', '=', WithdrawalStatus.waiting);
    if (memberId) update = update.where('member_id', '=', memberId);
    const row = await update.returning(['member_id', 'amount_fen']).executeTakeFirst();
    if (!row) {
      let lookup = trx.selectFrom('withdrawals').select('id').where('id', '=', id);
      if (memberId) lookup = lookup.where('member_id', '=', memberId);
      throw (await lookup.executeTakeFirst())
        ? new Refusal('conflict', '只能撤回待审核的申请')
        : new Refusal('not-found', '提现申请不存在');
    }
    await trx
      .updateTable('members')
      .set((eb) => ({ frozen_fen: eb('frozen_fen', '-', row.amount_fen) }))
      .where('id', '=', row.member_id)
      .execute();
  });
}

export function revokeWithdrawal(db: Db, memberId: string, id: string, now = Date.now()): Promise<void> {
  return release(db, id, memberId, WithdrawalStatus.revoked, '', '', now);
}

/** `by`: the operator's name, kept with the decision. */
export function returnWithdrawal(db: Db, id: string, reason: string, by: string, now = Date.now()): Promise<void> {
  return release(db, id, null, WithdrawalStatus.returned, reason, by, now);
}

/** Pays a waiting request: balance and frozen amount go down together, with a bill entry. */
export async function approveWithdrawal(
  db: Db,
  id: string,
  description: string,
  by: string,
  now = Date.now(),
): Promise<{ amount: number; fee: number }> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('withdrawals')
      .set({ status: WithdrawalStatus.approved, checked_at: now, checked_by: by })
      .where('id', '=', id)
      .where('status', '=', WithdrawalStatus.waiting)
      .returning(['member_id', 'amount_fen', 'fee_percent'])
      .executeTakeFirst();
    if (!row) {
      const exists = await trx.selectFrom('withdrawals').select('id').where('id', '=', id).executeTakeFirst();
      throw exists ? new Refusal('conflict', '该申请不在待审核状态') : new Refusal('not-found', '提现申请不存在');
    }
    await trx
      .updateTable('members')
      .set((eb) => ({
        balance_fen: eb('balance_fen', '-', row.amount_fen),
        frozen_fen: eb('frozen_fen', '-', row.amount_fen),
      }))
      .where('id', '=', row.member_id)
      .execute();
    await writeBillLine(trx, {
      memberId: row.member_id,
      amountFen: -row.amount_fen,
      kind: 'withdrawal',
      description,
      refId: id,
      at: now,
    });
    return { amount: row.amount_fen, fee: withdrawalFee(row.amount_fen, row.fee_percent) };
  });
}

/** The wallet: the balance and the part of it frozen by waiting requests. */
export function walletFigures(db: Db, memberId: string) {
  return db
    .selectFrom('members')
    .select(['balance_fen', 'frozen_fen'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
}

/** One page of the member's requests in one state, asked within the creation times given. */
export async function withdrawalsPage(
  db: Db,
  memberId: string,
  status: number,
  range: { from: number | null; to: number | null },
  page: Page,
) {
  let query = db.selectFrom('withdrawals').where('member_id', '=', memberId).where('status', '=', status);
  if (range.from !== null) query = query.where('created_at', '>=', range.from);
  if (range.to !== null) query = query.where('created_at', '<=', range.to);
  return pageOf(query.selectAll(), query, page);
}
