// Members as the operators see them: one filter (account, name or invitation code, state, balance)
// for the list and its export; one member with the inviter; the pages of a member's bill, takes,
// withdrawals, first-level team and the sessions the server keeps; and the operators' own writes
// (the note, disabling and enabling), each audited in its own transaction. Staff accounts are not
// members here.
import { containsText } from '../db/engine.ts';
import { pageOf, type Page } from '../db/paging.ts';
import type { Db } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { recordAudit } from './audit.ts';
import { setDisabled } from './members.ts';
import type { Operator } from './operators.ts';
import { Refusal } from './refusal.ts';

export interface MemberFilter {
  /** An invitation code, or part of an account or name. */
  keyword: string;
  disabled: boolean | null;
  minFen: number | null;
  maxFen: number | null;
}

const COLUMNS = [
  'id',
  'account',
  'real_name',
  'invite_code',
  'balance_fen',
  'frozen_fen',
  'team_first',
  'created_at',
  'disabled',
  'operator_note',
] as const;

function filtered(db: Db, filter: MemberFilter) {
  let query = db.selectFrom('members').where('is_staff', '=', 0);
  const { keyword } = filter;
  if (keyword) {
    query = query.where((eb) =>
      eb.or([
        eb('invite_code', '=', keyword.toUpperCase()),
        containsText(db, 'account', keyword),
        containsText(db, 'real_name', keyword),
      ]),
    );
  }
  if (filter.disabled !== null) query = query.where('disabled', '=', filter.disabled ? 1 : 0);
  if (filter.minFen !== null) query = query.where('balance_fen', '>=', filter.minFen);
  if (filter.maxFen !== null) query = query.where('balance_fen', '<=', filter.maxFen);
  return query;
}

export function memberPage(db: Db, filter: MemberFilter, page: Page) {
  const query = filtered(db, filter);
  return pageOf(query.select([...COLUMNS]), query, page);
}

/** The filtered members in the order they joined, at most `limit` of them. */
export function membersToExport(db: Db, filter: MemberFilter, limit: number) {
  return filtered(db, filter)
    .select([...COLUMNS])
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .execute();
}

export async function memberDetail(db: Db, id: string) {
  const m = await db
    .selectFrom('members')
    .leftJoin('members as inviters', 'inviters.id', 'members.inviter_id')
    .select([
      'members.id',
      'members.account',
      'members.real_name',
      'members.mobile',
      'members.invite_code',
      'members.balance_fen',
      'members.frozen_fen',
      'members.team_first',
      'members.team_second',
      'members.created_at',
      'members.wechat_name',
      'members.disabled',
      'members.operator_note',
      'inviters.id as inviter_id',
      'inviters.account as inviter_account',
    ])
    .where('members.id', '=', id)
    .executeTakeFirst();
  if (!m) throw new Refusal('not-found', '会员不存在');
  return m;
}

export async function saveMemberNote(db: Db, operator: Operator, id: string, note: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    const done = await trx
      .updateTable('members')
      .set({ operator_note: note })
      .where('id', '=', id)
      .where('is_staff', '=', 0)
      .executeTakeFirst();
    if (done.numUpdatedRows === 0n) throw new Refusal('not-found', '会员不存在');
    await recordAudit(trx, operator, { action: 'member.note', targetId: id, summary: `备注：${note}` });
  });
}

/**
 * The sessions the server keeps are the member's sign-ins that are still live (a new sign-in on
 * the same device replaces that device's, lapsed ones go at the next sign-in).
 */
export function memberSignins(db: Db, memberId: string, page: Page) {
  const mine = db.selectFrom('sessions').where('member_id', '=', memberId);
  return pageOf(mine.select(['created_at', 'expires_at', 'address', 'login_mark']), mine, page);
}

export function memberBill(db: Db, memberId: string, page: Page) {
  const mine = db.selectFrom('bill_entries').where('member_id', '=', memberId);
  return pageOf(mine.select(['id', 'amount_fen', 'kind', 'description', 'created_at']), mine, page);
}

export function memberTakes(db: Db, memberId: string, page: Page) {
  const mine = db.selectFrom('takes').where('takes.member_id', '=', memberId);
  return pageOf(
    mine
      .innerJoin('tasks', 'tasks.id', 'takes.task_id')
      .select([
        'takes.id',
        'takes.status',
        'takes.created_at',
        'takes.submit_time',
        'takes.earning_fen',
        'takes.remark',
        'tasks.title',
      ]),
    mine,
    page,
  );
}

export function memberWithdrawals(db: Db, memberId: string, page: Page) {
  const mine = db.selectFrom('withdrawals').where('member_id', '=', memberId);
  return pageOf(
    mine.select(['id', 'amount_fen', 'status', 'created_at', 'checked_at', 'description', 'payout_ref']),
    mine,
    page,
  );
}

/** The member's first-level team. */
export function memberTeam(db: Db, memberId: string, page: Page) {
  const team = db.selectFrom('members').where('inviter_id', '=', memberId);
  return pageOf(team.select(['id', 'account', 'real_name', 'team_first', 'created_at']), team, page);
}

/** Disables a member (ending every session of theirs) or enables them again. */
export async function setMemberDisabled(db: Db, operator: Operator, id: string, disabled: boolean): Promise<void> {
  await inTransaction(db, async (trx) => {
    await setDisabled(trx, id, disabled);
    await recordAudit(trx, operator, {
      action: disabled ? 'member.disable' : 'member.enable',
      targetId: id,
      summary: disabled ? '已停用' : '已启用',
    });
  });
}
