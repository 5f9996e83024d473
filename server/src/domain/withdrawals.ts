// Withdrawal requests. Asking freezes the amount, revoking or returning unfreezes it, approving
// takes it off the balance; each in one transaction whose conditional update is the check, so
// concurrent requests can never together freeze more than is available.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { WithdrawalStatus } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { ApiError } from '../http/envelope.ts';
import { percentOf } from './money.ts';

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

export async function requestWithdrawal(db: Db, memberId: string, req: WithdrawalRequest, now = Date.now()): Promise<string> {
  return inTransaction(db, async (trx) => {
    const frozen = await trx.updateTable('members')
      .set((eb) => ({ frozen_fen: eb('frozen_fen', '+', req.amountFen) }))
      .where('id', '=', memberId)
      .where((eb) => eb(eb('balance_fen', '-', eb.ref('frozen_fen')), '>=', req.amountFen))
      .executeTakeFirst();
    if (frozen.numUpdatedRows === 0n) throw new ApiError(409, '可提现金额不足');
    const id = randomUUID();
    await trx.insertInto('withdrawals').values({
      id, member_id: memberId, amount_fen: req.amountFen, fee_percent: req.feePercent, fetch_type: req.fetchType,
      bank_name: req.bankName, bank_account: req.bankAccount, created_at: now,
    }).execute();
    return id;
  });
}

/** Ends a waiting request: by the member (revoked) or by the operator (returned). */
async function release(db: Db, id: string, memberId: string | null, status: number, description: string, now: number) {
  await inTransaction(db, async (trx) => {
    let update = trx.updateTable('withdrawals').set({ status, description, checked_at: status === WithdrawalStatus.returned ? now : null })
      .where('id', '=', id).where('status', '=', WithdrawalStatus.waiting);
    if (memberId) update = update.where('member_id', '=', memberId);
    const row = await update.returning(['member_id', 'amount_fen']).executeTakeFirst();
    if (!row) {
      let lookup = trx.selectFrom('withdrawals').select('id').where('id', '=', id);
      if (memberId) lookup = lookup.where('member_id', '=', memberId);
      throw (await lookup.executeTakeFirst())
        ? new ApiError(409, '只能撤回待审核的申请')
        : new ApiError(404, '提现申请不存在');
    }
    await trx.updateTable('members').set((eb) => ({ frozen_fen: eb('frozen_fen', '-', row.amount_fen) }))
      .where('id', '=', row.member_id).execute();
  });
}

export function revokeWithdrawal(db: Db, memberId: string, id: string, now = Date.now()): Promise<void> {
  return release(db, id, memberId, WithdrawalStatus.revoked, '', now);
}

export function returnWithdrawal(db: Db, id: string, reason: string, now = Date.now()): Promise<void> {
  return release(db, id, null, WithdrawalStatus.returned, reason, now);
}

/** Pays a waiting request: balance and frozen amount go down together, with a bill entry. */
export async function approveWithdrawal(db: Db, id: string, description: string, now = Date.now()): Promise<{ amount: number; fee: number }> {
  return inTransaction(db, async (trx) => {
    const row = await trx.updateTable('withdrawals').set({ status: WithdrawalStatus.approved, checked_at: now })
      .where('id', '=', id).where('status', '=', WithdrawalStatus.waiting)
      .returning(['member_id', 'amount_fen', 'fee_percent']).executeTakeFirst();
    if (!row) {
      const exists = await trx.selectFrom('withdrawals').select('id').where('id', '=', id).executeTakeFirst();
      throw exists ? new ApiError(409, '该申请不在待审核状态') : new ApiError(404, '提现申请不存在');
    }
    await trx.updateTable('members').set((eb) => ({
      balance_fen: eb('balance_fen', '-', row.amount_fen),
      frozen_fen: eb('frozen_fen', '-', row.amount_fen),
    })).where('id', '=', row.member_id).execute();
    await trx.insertInto('bill_entries').values({
      id: randomUUID(), member_id: row.member_id, amount_fen: -row.amount_fen, kind: 'withdrawal',
      description, ref_id: id, created_at: now,
    }).execute();
    return { amount: row.amount_fen, fee: withdrawalFee(row.amount_fen, row.fee_percent) };
  });
}
