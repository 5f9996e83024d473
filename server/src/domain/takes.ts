// Taking and submitting tasks, and the member's own takes. Places are counted on the task row and
// changed only by conditional updates inside transactions, so racing takes can never give out a place twice.
import { randomUUID } from 'node:crypto';
import { readNow, untilChange, type Maybe } from '../db/direct-reads.ts';
import { isUniqueViolation } from '../db/engine.ts';
import { pageOf, type Page } from '../db/paging.ts';
import type { Db } from '../db/schema.ts';
import { TakeStatus } from '../db/schema.ts';
import { Refusal } from './refusal.ts';
import { taskDetail } from './task-hall.ts';
import { insideWindow } from './task-windows.ts';
import { HOUR } from './times.ts';
import { inTransaction } from '../db/transactions.ts';

/**
 * Takes not submitted by their lapse time lapse, and their places go back to the task. Run
 * before every read or change of takes; while the database is unchanged it only compares the
 * earliest lapse time of an open take, kept from the (status, expires_at) index, with the clock.
 */
export function lapseDueTakes(db: Db, now = Date.now()): Maybe<void> {
  const next = untilChange(db, 'next lapse', () =>
    readNow(
      db,
      db
        .selectFrom('takes')
        .select((eb) => eb.fn.min('expires_at').as('at'))
        .where('status', '=', TakeStatus.taken),
    ),
  );
  return next instanceof Promise ? next.then((found) => lapseIfDue(db, found, now)) : lapseIfDue(db, next, now);
}

function lapseIfDue(db: Db, [first]: { at: number | null }[], now: number): Maybe<void> {
  return first?.at == null || first.at > now ? undefined : lapse(db, now);
}

async function lapse(db: Db, now: number): Promise<void> {
  const due = await db
    .selectFrom('takes')
    .select(['id', 'task_id'])
    .where('status', '=', TakeStatus.taken)
    .where('expires_at', '<=', now)
    .execute();
  if (!due.length) return;
  const ids = due.map((t) => t.id);
  await inTransaction(db, async (trx) => {
    const lapsed = await trx
      .updateTable('takes')
      .set({ status: TakeStatus.lapsed })
      .where('id', 'in', ids)
      .where('status', '=', TakeStatus.taken)
      .returning('task_id')
      .execute();
    const perTask = new Map<string, number>();
    for (const { task_id } of lapsed) perTask.set(task_id, (perTask.get(task_id) ?? 0) + 1);
    for (const [taskId, n] of perTask) {
      await trx
        .updateTable('tasks')
        .set((eb) => ({ fetch_counts: eb('fetch_counts', '-', n) }))
        .where('id', '=', taskId)
        .execute();
    }
  });
}

export async function takeTask(
  db: Db,
  memberId: string,
  taskId: string,
  expiryHours: number,
  now = Date.now(),
): Promise<string> {
  await lapseDueTakes(db, now);
  return inTransaction(db, async (trx) => {
    // Two takes of one task by one member at once: the earlier check passes for both on an engine
    // that runs them side by side, and the unique (task, member) pair refuses the second.
    try {
      return await take(trx, memberId, taskId, expiryHours, now);
    } catch (err) {
      throw isUniqueViolation(err) ? new Refusal('conflict', '您已领取过该任务') : err;
    }
  });
}

async function take(trx: Db, memberId: string, taskId: string, expiryHours: number, now: number): Promise<string> {
  const task = await trx.selectFrom('tasks').selectAll().where('id', '=', taskId).executeTakeFirst();
  if (!task || task.status !== 1) throw new Refusal('not-found', '任务不存在或已下架');
  if (task.starts_at !== null && task.starts_at > now) throw new Refusal('conflict', '任务尚未开始');
  if (task.ends_at !== null && task.ends_at <= now) throw new Refusal('conflict', '任务已结束');
  const earlier = await trx
    .selectFrom('takes')
    .select('id')
    .where('task_id', '=', taskId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (earlier) throw new Refusal('conflict', '您已领取过该任务');
  const claimed = await trx
    .updateTable('tasks')
    .set((eb) => ({ fetch_counts: eb('fetch_counts', '+', 1) }))
    .where('id', '=', taskId)
    .where('status', '=', 1)
    .whereRef('fetch_counts', '<', 'counts')
    .where(insideWindow(now))
    .executeTakeFirst();
  if (claimed.numUpdatedRows === 0n) throw new Refusal('conflict', '任务已领完');
  const id = randomUUID();
  const dueAt = now + task.limit_hours * HOUR;
  await trx
    .insertInto('takes')
    .values({
      id,
      task_id: taskId,
      member_id: memberId,
      created_at: now,
      due_at: dueAt,
      expires_at: dueAt + expiryHours * HOUR,
      price_fen: task.price_fen,
      cal_type: task.cal_type,
      self_rate: task.self_rate,
      parent_rate: task.parent_rate,
    })
    .execute();
  return id;
}

export async function submitTake(
  db: Db,
  memberId: string,
  takeId: string,
  folderId: string,
  now = Date.now(),
): Promise<void> {
  await lapseDueTakes(db, now);
  await inTransaction(db, async (trx) => {
    // Someone else's take answers like a missing one: nothing about it is revealed.
    const take = await trx
      .selectFrom('takes')
      .select(['status', 'due_at'])
      .where('id', '=', takeId)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (!take) throw new Refusal('not-found', '任务不存在');
    if (take.status === TakeStatus.lapsed) throw new Refusal('conflict', '任务已超时');
    if (take.status !== TakeStatus.taken) throw new Refusal('conflict', '任务已提交，请勿重复提交');
    if (now < take.due_at) throw new Refusal('conflict', '还未到提交时间，请稍后再提交');
    const pictures = await trx
      .selectFrom('annexes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('folder_id', '=', folderId)
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    if (Number(pictures.n) === 0) throw new Refusal('invalid', '请上传图片后再提交');
    const done = await trx
      .updateTable('takes')
      .set({ status: TakeStatus.submitted, submit_folder: folderId, submit_time: now })
      .where('id', '=', takeId)
      .where('status', '=', TakeStatus.taken)
      .executeTakeFirst();
    if (done.numUpdatedRows === 0n) throw new Refusal('conflict', '任务已提交，请勿重复提交');
  });
}

const takesOf = (db: Db, memberId: string) => db.selectFrom('takes').where('takes.member_id', '=', memberId);

/** The member's takes still to be submitted, with their task's title. */
export async function openTakesPage(db: Db, memberId: string, page: Page) {
  await lapseDueTakes(db);
  const mine = takesOf(db, memberId).where('takes.status', '=', TakeStatus.taken);
  return pageOf(
    mine
      .innerJoin('tasks', 'tasks.id', 'takes.task_id')
      .select(['takes.id', 'takes.task_id', 'takes.created_at', 'takes.due_at', 'takes.price_fen', 'tasks.title']),
    mine,
    page,
  );
}

/** The member's submitted takes with their review state, and the lapsed ones (never submitted). */
export async function closedTakesPage(db: Db, memberId: string, page: Page) {
  await lapseDueTakes(db);
  const mine = takesOf(db, memberId).where('takes.status', '!=', TakeStatus.taken);
  return pageOf(
    mine
      .innerJoin('tasks', 'tasks.id', 'takes.task_id')
      .select([
        'takes.id',
        'takes.task_id',
        'takes.created_at',
        'takes.submit_time',
        'takes.price_fen',
        'takes.status',
        'takes.remark',
        'tasks.title',
      ]),
    mine,
    page,
  );
}

/** The member's take while it can still be submitted; undefined once submitted or lapsed. */
export async function openTake(db: Db, memberId: string, takeId: string) {
  await lapseDueTakes(db);
  return db
    .selectFrom('takes')
    .select(['id', 'task_id', 'created_at', 'due_at'])
    .where('id', '=', takeId)
    .where('member_id', '=', memberId)
    .where('status', '=', TakeStatus.taken)
    .executeTakeFirst();
}

/** The member's submission of a task (or its lapsed take) with the task itself. */
export async function submittedTake(db: Db, memberId: string, taskId: string) {
  const take = await db
    .selectFrom('takes')
    .select(['submit_folder', 'status', 'remark'])
    .where('task_id', '=', taskId)
    .where('member_id', '=', memberId)
    .where('status', '!=', TakeStatus.taken)
    .executeTakeFirst();
  if (!take) throw new Refusal('not-found', '未找到您提交的任务');
  return { take, task: await taskDetail(db, taskId) };
}
