// The operator's review of submitted takes. Approval credits the member and the member's
// first-level inviter, with bill entries, in one transaction; the conditional status update
// makes a second approval (or an approval racing a rejection) change nothing.
import type { Db } from '../db/schema.ts';
import { TakeStatus } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { writeBillLine, type BillKind } from './bill.ts';
import { earningsOf } from './earnings.ts';
import { maskAccount } from './masking.ts';
import { Refusal } from './refusal.ts';

/**
 * Moves the balance and writes the matching bill line as a pair; `trx` has to be the caller's
 * transaction, or one could stay without the other. The addition happens in SQL, so concurrent
 * credits to one member add up instead of overwriting each other.
 */
async function credit(
  trx: Db,
  memberId: string,
  fen: number,
  kind: BillKind,
  description: string,
  refId: string,
  now: number,
) {
  // A zero earning leaves no trace: neither a balance change nor an empty bill line.
  if (fen <= 0) return;
  await trx
    .updateTable('members')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', fen) }))
    .where('id', '=', memberId)
    .execute();
  await writeBillLine(trx, { memberId, amountFen: fen, kind, description, refId, at: now });
}

export async function approveTake(db: Db, takeId: string, now = Date.now()): Promise<{ self: number; parent: number }> {
  return inTransaction(db, async (trx) => {
    const take = await trx
      .selectFrom('takes')
      .innerJoin('tasks', 'tasks.id', 'takes.task_id')
      .innerJoin('members', 'members.id', 'takes.member_id')
      .select([
        'takes.status',
        'takes.member_id',
        'takes.price_fen',
        'takes.cal_type',
        'takes.self_rate',
        'takes.parent_rate',
        'tasks.title',
        'members.inviter_id',
        'members.real_name',
        'members.account',
      ])
      .where('takes.id', '=', takeId)
      .executeTakeFirst();
    if (!take) throw new Refusal('not-found', '提交记录不存在');
    const { self, parent } = earningsOf(take);
    // Without an inviter the commission is 0 whatever `earningsOf` gave, so the take's row and the
    // returned `parent` show what was paid out, not what the rate would yield.
    const paid = take.inviter_id ? parent : 0;
    const done = await trx
      .updateTable('takes')
      .set({ status: TakeStatus.approved, reviewed_at: now, earning_fen: self, parent_earning_fen: paid })
      .where('id', '=', takeId)
      .where('status', '=', TakeStatus.submitted)
      .executeTakeFirst();
    // The take was found above, so a count of zero (a bigint, hence `0n`) means its status is no
    // longer submitted. Thrown before either credit.
    if (done.numUpdatedRows === 0n) throw new Refusal('conflict', '该提交不在待审核状态');
    await credit(trx, take.member_id, self, 'task', `完成任务：${take.title}`, takeId, now);
    if (take.inviter_id) {
      // This text lands in the inviter's bill, so a member with an empty real name appears there
      // by masked account.
      const who = take.real_name || maskAccount(take.account);
      await credit(trx, take.inviter_id, paid, 'commission', `一级队员${who}完成任务的佣金`, takeId, now);
    }
    return { self, parent: paid };
  });
}

/**
 * One conditional statement is enough here, as no money moves.
 */
export async function rejectTake(db: Db, takeId: string, remark: string, now = Date.now()): Promise<void> {
  const done = await db
    .updateTable('takes')
    .set({ status: TakeStatus.rejected, reviewed_at: now, remark })
    .where('id', '=', takeId)
    .where('status', '=', TakeStatus.submitted)
    .executeTakeFirst();
  if (done.numUpdatedRows === 0n) {
    // A zero count cannot tell a missing take from one already reviewed; this read only picks the
    // error.
    const exists = await db.selectFrom('takes').select('id').where('id', '=', takeId).executeTakeFirst();
    throw exists ? new Refusal('conflict', '该提交不在待审核状态') : new Refusal('not-found', '提交记录不存在');
  }
}
