// The reviewers' queue of submitted takes: the waiting ones oldest first (filtered by task, member
// and submission date), with the pictures of each, what approving would credit and the other
// submissions whose pictures look the same; the decisions, each audited in its own transaction
// with the balances it moved; and the preset reject reasons the reviewers share.
import { containsText } from '../db/engine.ts';
import { pageOf, type Page } from '../db/paging.ts';
import { TakeStatus, type Db } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { duplicatesOf, hasDuplicate } from '../pictures/matches.ts';
import { memberFigures, recordAudit } from './audit.ts';
import { earningsOf } from './earnings.ts';
import { yuan } from './money.ts';
import type { Operator } from './operators.ts';
import { approveTake, rejectTake } from './reviews.ts';
import { Refusal } from './refusal.ts';

const MAX_TASKS = 500;

export interface SubmissionFilter {
  taskId: string;
  /** Part of the member's account or name. */
  member: string;
  from: number | null;
  to: number | null;
  /** Only those with a picture near-identical to another submission's. */
  duplicates: boolean;
}

/**
 * A page of the waiting submissions, with the files of their folders and of their tasks' folders,
 * their look-alikes and the tasks that have submissions waiting (to filter by).
 */
export async function submissionQueue(db: Db, filter: SubmissionFilter, page: Page) {
  let waiting = db
    .selectFrom('takes')
    .innerJoin('members', 'members.id', 'takes.member_id')
    .where('takes.status', '=', TakeStatus.submitted);
  if (filter.taskId) waiting = waiting.where('takes.task_id', '=', filter.taskId);
  const { member } = filter;
  if (member)
    waiting = waiting.where((eb) =>
      eb.or([containsText(db, 'members.account', member), containsText(db, 'members.real_name', member)]),
    );
  if (filter.from !== null) waiting = waiting.where('takes.submit_time', '>=', filter.from);
  if (filter.to !== null) waiting = waiting.where('takes.submit_time', '<=', filter.to);
  if (filter.duplicates) waiting = waiting.where(({ exists }) => exists(hasDuplicate(db)));
  const { rows, records } = await pageOf(
    waiting
      .innerJoin('tasks', 'tasks.id', 'takes.task_id')
      .leftJoin('members as inviters', 'inviters.id', 'members.inviter_id')
      .select([
        'takes.id',
        'takes.submit_folder',
        'takes.submit_time',
        'takes.created_at',
        'takes.price_fen',
        'takes.cal_type',
        'takes.self_rate',
        'takes.parent_rate',
        'takes.member_id',
        'takes.task_id',
        'tasks.title',
        'tasks.pics_folder',
        'members.account',
        'members.real_name',
        'inviters.account as inviter_account',
      ]),
    waiting,
    page,
  );
  const folders = [...new Set(rows.flatMap((r) => [r.submit_folder ?? '', r.pics_folder]).filter(Boolean))];
  const [files, duplicates, tasks] = await Promise.all([
    folders.length
      ? db
          .selectFrom('annexes')
          .select(['folder_id', 'member_id', 'stored_name'])
          .where('folder_id', 'in', folders)
          .orderBy('created_at')
          .execute()
      : [],
    duplicatesOf(
      db,
      rows.map((r) => r.id),
    ),
    db
      .selectFrom('takes')
      .innerJoin('tasks', 'tasks.id', 'takes.task_id')
      .select(['tasks.id', 'tasks.title'])
      .where('takes.status', '=', TakeStatus.submitted)
      .groupBy(['tasks.id', 'tasks.title'])
      .orderBy('tasks.title')
      .limit(MAX_TASKS)
      .execute(),
  ]);
  return { rows: rows.map((r) => ({ ...r, earning: earningsOf(r) })), records, files, duplicates, tasks };
}

export async function rejectReasons(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('reject_reasons').select('text').orderBy('position').execute();
  return rows.map((r) => r.text);
}

/** Replaces the preset reasons with these, in this order. */
export async function saveRejectReasons(db: Db, operator: Operator, reasons: string[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('reject_reasons').execute();
    if (reasons.length)
      await trx
        .insertInto('reject_reasons')
        .values(reasons.map((text, position) => ({ position, text })))
        .execute();
    await recordAudit(trx, operator, { action: 'submission.reasons', summary: reasons.join('；') });
  });
}

/** The member who made the take and the member's inviter, whose balances an approval moves. */
async function parties(db: Db, takeId: string): Promise<string[]> {
  const row = await db
    .selectFrom('takes')
    .innerJoin('members', 'members.id', 'takes.member_id')
    .select(['takes.member_id', 'members.inviter_id'])
    .where('takes.id', '=', takeId)
    .executeTakeFirst();
  if (!row) throw new Refusal('not-found', '提交记录不存在');
  return [row.member_id, ...(row.inviter_id ? [row.inviter_id] : [])];
}

/** Approves a submission: what it credited (fen) to the member and to the inviter. */
export async function approveSubmission(
  db: Db,
  operator: Operator,
  takeId: string,
): Promise<{ self: number; parent: number }> {
  return inTransaction(db, async (trx) => {
    const members = await parties(trx, takeId);
    const before = await memberFigures(trx, members);
    const credited = await approveTake(trx, takeId);
    await recordAudit(trx, operator, {
      action: 'submission.approve',
      targetId: takeId,
      summary: `审核通过，任务收益${yuan(credited.self)}元，上级佣金${yuan(credited.parent)}元`,
      before,
      after: await memberFigures(trx, members),
    });
    return credited;
  });
}

export async function rejectSubmission(db: Db, operator: Operator, takeId: string, remark: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    await rejectTake(trx, takeId, remark);
    await recordAudit(trx, operator, { action: 'submission.reject', targetId: takeId, summary: `驳回：${remark}` });
  });
}
