// An operator's correction of a member's balance: a signed amount with a reason, kept as a bill
// line of its own ("平台调整") that the member reads in the app's bill. History is never edited;
// a wrong credit is undone by a correction. The conditional update is the check: a debit may take
// no more than the member has free (balance less frozen), even against a racing withdrawal.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { memberFigures, recordAudit } from './audit.ts';
import { writeBillLine } from './bill.ts';
import { yuan } from './money.ts';
import type { Operator } from './operators.ts';
import { Refusal } from './refusal.ts';

export const ADJUSTMENT_TEXT = '平台调整';
/** One correction moves at most a million yuan either way. */
export const MAX_ADJUSTMENT_FEN = 100_000_000;

const SIGNED_YUAN = /^([+-])?(\d{1,9})(?:\.(\d{1,2}))?$/;

/** A signed yuan amount with at most two decimals, as fen; zero is refused. */
export function adjustmentFen(value: unknown): number {
  const text =
    typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  const m = SIGNED_YUAN.exec(text);
  if (!m) throw new Refusal('invalid', '调整金额应为最多两位小数的数，减少时带负号');
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  if (fen === 0) throw new Refusal('invalid', '调整金额不能为0');
  if (fen > MAX_ADJUSTMENT_FEN) throw new Refusal('invalid', `调整金额不能超过${MAX_ADJUSTMENT_FEN / 100}元`);
  return m[1] === '-' ? -fen : fen;
}

export async function adjustBalance(
  db: Db,
  memberId: string,
  amountFen: number,
  reason: string,
  now = Date.now(),
): Promise<string> {
  return inTransaction(db, async (trx) => {
    const moved = await trx
      .updateTable('members')
      .set((eb) => ({ balance_fen: eb('balance_fen', '+', amountFen) }))
      .where('id', '=', memberId)
      .where('is_staff', '=', 0)
      .where((eb) => eb(eb('balance_fen', '+', amountFen), '>=', eb.ref('frozen_fen')))
      .executeTakeFirst();
    if (moved.numUpdatedRows === 0n) {
      const member = await trx
        .selectFrom('members')
        .select('id')
        .where('id', '=', memberId)
        .where('is_staff', '=', 0)
        .executeTakeFirst();
      throw member ? new Refusal('conflict', '扣减金额超过会员可提现余额') : new Refusal('not-found', '会员不存在');
    }
    const id = randomUUID();
    await writeBillLine(trx, {
      memberId,
      amountFen,
      kind: 'adjustment',
      description: `${ADJUSTMENT_TEXT}：${reason}`,
      refId: id,
      at: now,
    });
    return id;
  });
}

/** An operator's correction, audited with the member's balance before and after: the bill line's id. */
export async function adjustMemberBalance(
  db: Db,
  operator: Operator,
  memberId: string,
  amountFen: number,
  reason: string,
): Promise<string> {
  return inTransaction(db, async (trx) => {
    const before = await memberFigures(trx, [memberId]);
    const made = await adjustBalance(trx, memberId, amountFen, reason);
    await recordAudit(trx, operator, {
      action: 'member.adjust',
      targetId: memberId,
      summary: `平台调整${amountFen > 0 ? '+' : ''}${yuan(amountFen).toFixed(2)}元：${reason}`,
      before,
      after: await memberFigures(trx, [memberId]),
    });
    return made;
  });
}
