// workflow_open_tasks: a row for each candidate of each open task, written in the transaction that
// opens, closes, drops or hands over the task. The 待办 list reads only these rows.
import { TaskState, type Db } from '../../db/schema.ts';

/** The member takes over those of the tasks still open (a hand-over's successor). */
export async function openFor(trx: Db, taskIds: string[], memberId: string): Promise<void> {
  if (!taskIds.length) return;
  const tasks = await trx
    .selectFrom('workflow_tasks')
    .select(['id', 'created_at'])
    .where('id', 'in', taskIds)
    .where('state', '=', TaskState.open)
    .execute();
  if (tasks.length) {
    await trx
      .insertInto('workflow_open_tasks')
      .values(tasks.map((t) => ({ task_id: t.id, member_id: memberId, created_at: t.created_at })))
      .onConflict((oc) => oc.columns(['task_id', 'member_id']).doNothing())
      .execute();
  }
}

/** A task just opened waits on each of its candidates. */
export async function openTaskRows(trx: Db, taskId: string, memberIds: string[], createdAt: number): Promise<void> {
  if (!memberIds.length) return;
  await trx
    .insertInto('workflow_open_tasks')
    .values(memberIds.map((member_id) => ({ task_id: taskId, member_id, created_at: createdAt })))
    .execute();
}

/** A closed or dropped task, or one taken from some of its candidates, waits on them no longer. */
export async function closeTaskRows(trx: Db, taskIds: string[], memberId?: string): Promise<void> {
  if (!taskIds.length) return;
  let rows = trx.deleteFrom('workflow_open_tasks').where('task_id', 'in', taskIds);
  if (memberId !== undefined) rows = rows.where('member_id', '=', memberId);
  await rows.execute();
}
