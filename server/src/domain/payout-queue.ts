// The finance operators' queue of withdrawal requests: one filter (status, member, method, request
// or decision date, amount) for the page and for the export, the total still waiting, and the
// decisions, each audited in its own transaction with the member's balance and frozen amount
// before and after.
import { sql } from 'kysely';
import { containsText } from '../db/engine.ts';
import { pageOf, type Page } from '../db/paging.ts';
import { WithdrawalStatus, type Db } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { memberFigures, recordAudit } from './audit.ts';
import { yuan } from './money.ts';
import type { Operator } from './operators.ts';
import { dictionaryValues } from './refdata.ts';
import { Refusal } from './refusal.ts';
import { approveWithdrawal, returnWithdrawal } from './withdrawals.ts';

export interface WithdrawalFilter {
  /** null for every status. */
  status: number | null;
  /** Part of the member's account or name. */
  member: string;
  method: string;
  /** Which date `from` and `to` bound: the request's or the decision's. */
  dateOf: 'requested' | 'checked';
  from: number | null;
  to: number | null;
  minFen: number | null;
  maxFen: number | null;
}

const COLUMNS = [
  'withdrawals.id',
  'withdrawals.amount_fen',
  'withdrawals.fee_percent',
  'withdrawals.fetch_type',
  'withdrawals.bank_name',
  'withdrawals.bank_account',
  'withdrawals.created_at',
  'withdrawals.checked_at',
  'withdrawals.status',
  'withdrawals.description',
  'withdrawals.payout_ref',
  'withdrawals.checked_by',
  'members.account',
  'members.real_name',
] as const;

function filtered(db: Db, filter: WithdrawalFilter) {
  const dated = filter.dateOf === 'checked' ? 'withdrawals.checked_at' : 'withdrawals.created_at';
  let query = db.selectFrom('withdrawals').innerJoin('members', 'members.id', 'withdrawals.member_id');
  if (filter.status !== null) query = query.where('withdrawals.status', '=', filter.status);
  if (filter.member) {
    query = query.where((eb) =>
      eb.or([containsText(db, 'members.account', filter.member), containsText(db, 'members.real_name', filter.member)]),
    );
  }
  if (filter.method) query = query.where('withdrawals.fetch_type', '=', filter.method);
  if (filter.from !== null) query = query.where(dated, '>=', filter.from);
  if (filter.to !== null) query = query.where(dated, '<=', filter.to);
  if (filter.minFen !== null) query = query.where('withdrawals.amount_fen', '>=', filter.minFen);
  if (filter.maxFen !== null) query = query.where('withdrawals.amount_fen', '<=', filter.maxFen);
  return query;
}

/** A page of the filtered requests, and how many (and how much, in fen) wait in all. */
export async function withdrawalQueue(db: Db, filter: WithdrawalFilter, page: Page) {
  const query = filtered(db, filter);
  const [{ rows, records }, waiting] = await Promise.all([
    pageOf(query.select([...COLUMNS]), query, page),
    db
      .selectFrom('withdrawals')
      .select([sql<number>`count(*)`.as('n'), sql<number>`coalesce(sum(amount_fen), 0)`.as('fen')])
      .where('status', '=', WithdrawalStatus.waiting)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, records, waiting: { count: Number(waiting.n), fen: Number(waiting.fen) } };
}

/** The filtered requests oldest first, at most `limit` of them. */
export function withdrawalsToExport(db: Db, filter: WithdrawalFilter, limit: number) {
  return filtered(db, filter)
    .select([...COLUMNS])
    .orderBy('withdrawals.created_at')
    .orderBy('withdrawals.id')
    .limit(limit)
    .execute();
}

async function requestOf(db: Db, id: string) {
  const row = await db
    .selectFrom('withdrawals')
    .select(['member_id', 'fetch_type'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw new Refusal('not-found', '提现申请不存在');
  return row;
}

/** Marks a request paid out (with the bank's reference, if given): its amount and the fee kept, in fen. */
export async function approvePayout(
  db: Db,
  operator: Operator,
  id: string,
  reference: string,
): Promise<{ amount: number; fee: number }> {
  const types = await dictionaryValues(db, 'fetchType');
  return inTransaction(db, async (trx) => {
    const row = await requestOf(trx, id);
    const method = types.find((t) => t.value === row.fetch_type)?.text ?? '';
    const before = await memberFigures(trx, [row.member_id]);
    const paid = await approveWithdrawal(trx, id, method ? `提现到${method}` : '提现', operator.name);
    if (reference) await trx.updateTable('withdrawals').set({ payout_ref: reference }).where('id', '=', id).execute();
    await recordAudit(trx, operator, {
      action: 'withdrawal.approve',
      targetId: id,
      summary: `提现${yuan(paid.amount)}元已付款${reference ? `，流水号${reference}` : ''}`,
      before,
      after: await memberFigures(trx, [row.member_id]),
    });
    return paid;
  });
}

/** Returns a request to the member with a reason, unfreezing its amount. */
export async function returnPayout(db: Db, operator: Operator, id: string, reason: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    const row = await requestOf(trx, id);
    const before = await memberFigures(trx, [row.member_id]);
    await returnWithdrawal(trx, id, reason, operator.name);
    await recordAudit(trx, operator, {
      action: 'withdrawal.return',
      targetId: id,
      summary: `退回：${reason}`,
      before,
      after: await memberFigures(trx, [row.member_id]),
    });
  });
}
