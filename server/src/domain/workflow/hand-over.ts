// Open approval tasks as an operator sees them, and handing them to another staff member: one task
// at a time, or all of a staff member's when the account is disabled, so that no process is left
// waiting on someone who can no longer sign in. The applicant's own re-start task is theirs alone.
import { sql } from 'kysely';
import { lockKeys } from '../../db/engine.ts';
import { TaskState, type Db } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { closeTaskRows, openFor } from './open-tasks.ts';
import type { PageReply } from '../../../../contract/api.ts';
import type { WorkflowTaskRow } from '../../../../contract/operator-api.ts';
import { pageOf, type Page } from '../../db/paging.ts';
import { recordAudit } from '../audit.ts';
import type { Operator } from '../operators.ts';
import { Refusal } from '../refusal.ts';
import { processLock } from './processes.ts';
import { nodeOf } from './scheme-content.ts';
import { enabledStaff, versionContent } from './schemes.ts';

export interface OpenTaskFilter {
  schemeId: string;
  nodeName: string;
  candidateId: string;
}

/** An open task as the operators' list shows it, its time kept as the database holds it. */
export type OpenTask = Omit<WorkflowTaskRow, 'createdAt'> & { createdAt: number };

const approvalTasks = (db: Db) =>
  db
    .selectFrom('workflow_tasks')
    .innerJoin('workflow_processes', 'workflow_processes.id', 'workflow_tasks.process_id')
    .where('workflow_tasks.state', '=', TaskState.open)
    .where('workflow_tasks.kind', '!=', 'restart');

/** The open approval and 加签 tasks, by scheme, node name and candidate, oldest first. */
export async function openTasks(db: Db, filter: OpenTaskFilter, page: Page): Promise<PageReply<OpenTask>> {
  let all = approvalTasks(db);
  if (filter.schemeId) all = all.where('workflow_processes.scheme_id', '=', filter.schemeId);
  if (filter.nodeName) all = all.where('workflow_tasks.node_name', '=', filter.nodeName);
  if (filter.candidateId) {
    all = all.where((eb) =>
      eb.exists(
        eb
          .selectFrom('workflow_task_candidates')
          .select(sql`1`.as('x'))
          .whereRef('workflow_task_candidates.task_id', '=', 'workflow_tasks.id')
          .where('workflow_task_candidates.member_id', '=', filter.candidateId),
      ),
    );
  }
  const { rows, records } = await pageOf(
    all.select([
      'workflow_tasks.id',
      'workflow_tasks.process_id',
      'workflow_tasks.node_id',
      'workflow_tasks.node_name',
      'workflow_tasks.kind',
      'workflow_tasks.created_at',
      'workflow_processes.title',
      'workflow_processes.scheme_id',
      'workflow_processes.scheme_name',
      'workflow_processes.creator_name',
    ]),
    all,
    page,
  );
  const candidates = rows.length
    ? await db
        .selectFrom('workflow_task_candidates')
        .innerJoin('members', 'members.id', 'workflow_task_candidates.member_id')
        .select([
          'workflow_task_candidates.task_id',
          'members.id',
          'members.real_name',
          'members.account',
          'members.disabled',
        ])
        .where(
          'workflow_task_candidates.task_id',
          'in',
          rows.map((r) => r.id),
        )
        .orderBy('members.account')
        .execute()
    : [];
  return {
    records,
    rows: rows.map((r) => ({
      id: r.id,
      processId: r.process_id,
      title: r.title,
      schemeId: r.scheme_id,
      schemeName: r.scheme_name,
      nodeId: r.node_id,
      nodeName: r.node_name,
      kind: r.kind as OpenTask['kind'],
      applicant: r.creator_name,
      createdAt: r.created_at,
      candidates: candidates
        .filter((c) => c.task_id === r.id)
        .map((c) => ({ id: c.id, name: c.real_name || c.account, disabled: c.disabled === 1 })),
    })),
  };
}

/** The node names of open approval tasks, for the console's filter. */
export async function openTaskNodes(db: Db): Promise<string[]> {
  const rows = await approvalTasks(db)
    .select('workflow_tasks.node_name')
    .distinct()
    .orderBy('workflow_tasks.node_name')
    .execute();
  return rows.map((r) => r.node_name);
}

/** The successor takes a task: an enabled staff member who is not the process's applicant (unless the node allows it). */
async function checkSuccessor(
  trx: Db,
  task: { process_id: string; node_id: string },
  successorId: string,
): Promise<string> {
  const name = (await enabledStaff(trx, [successorId])).get(successorId);
  if (name === undefined) throw new Refusal('invalid', '接手人不存在或已停用');
  const process = await trx
    .selectFrom('workflow_processes')
    .select(['creator_id', 'version_id', 'title'])
    .where('id', '=', task.process_id)
    .executeTakeFirstOrThrow();
  if (
    process.creator_id === successorId &&
    !nodeOf(await versionContent(trx, process.version_id), task.node_id).allowApplicant
  ) {
    throw new Refusal('invalid', `接手人是流程【${process.title}】的申请人，不能审核自己的申请`);
  }
  return name;
}

/** An operator hands one open approval task to the successor alone; the audit row keeps who held it before. */
export async function assignTask(db: Db, by: Operator, taskId: string, successorId: string): Promise<void> {
  return inTransaction(db, async (trx) => {
    const found = await trx
      .selectFrom('workflow_tasks')
      .select('process_id')
      .where('id', '=', taskId)
      .executeTakeFirst();
    if (!found) throw new Refusal('not-found', '任务不存在');
    await lockKeys(trx, [processLock(found.process_id)]);
    const task = await trx
      .selectFrom('workflow_tasks')
      .select(['id', 'process_id', 'node_id', 'node_name', 'kind', 'state'])
      .where('id', '=', taskId)
      .executeTakeFirstOrThrow();
    if (task.state !== TaskState.open) throw new Refusal('conflict', '该任务已被处理');
    if (task.kind === 'restart') throw new Refusal('invalid', '重新发起任务只属于申请人，不能转交');
    await checkSuccessor(trx, task, successorId);
    const before = (
      await trx.selectFrom('workflow_task_candidates').select('member_id').where('task_id', '=', taskId).execute()
    ).map((r) => r.member_id);
    await trx.deleteFrom('workflow_task_candidates').where('task_id', '=', taskId).execute();
    await trx.insertInto('workflow_task_candidates').values({ task_id: taskId, member_id: successorId }).execute();
    await closeTaskRows(trx, [taskId]);
    await openFor(trx, [taskId], successorId);
    await recordAudit(trx, by, {
      action: 'workflow.task.assign',
      targetId: taskId,
      summary: `转交流程任务【${task.node_name}】`,
      before: { processId: task.process_id, candidates: before },
      after: { candidates: [successorId] },
    });
  });
}

/** The open approval tasks a staff member is a candidate of. */
export async function tasksOfCandidate(db: Db, memberId: string) {
  return approvalTasks(db)
    .innerJoin('workflow_task_candidates', 'workflow_task_candidates.task_id', 'workflow_tasks.id')
    .select(['workflow_tasks.id', 'workflow_tasks.process_id', 'workflow_tasks.node_id'])
    .where('workflow_task_candidates.member_id', '=', memberId)
    .orderBy('workflow_tasks.created_at')
    .orderBy('workflow_tasks.id')
    .execute();
}

/** Puts the successor in the staff member's place on each of their open tasks; answers the task ids. */
export async function handOverTasks(trx: Db, memberId: string, successorId: string): Promise<string[]> {
  if (successorId === memberId) throw new Refusal('invalid', '接手人不能是被停用的员工本人');
  const tasks = await tasksOfCandidate(trx, memberId);
  if (!tasks.length) return [];
  await lockKeys(trx, [...new Set(tasks.map((t) => processLock(t.process_id)))]);
  for (const task of tasks) await checkSuccessor(trx, task, successorId);
  const ids = tasks.map((t) => t.id);
  await trx
    .deleteFrom('workflow_task_candidates')
    .where('member_id', '=', memberId)
    .where('task_id', 'in', ids)
    .execute();
  const held = new Set(
    (
      await trx
        .selectFrom('workflow_task_candidates')
        .select('task_id')
        .where('member_id', '=', successorId)
        .where('task_id', 'in', ids)
        .execute()
    ).map((r) => r.task_id),
  );
  const fresh = ids.filter((id) => !held.has(id));
  if (fresh.length)
    await trx
      .insertInto('workflow_task_candidates')
      .values(fresh.map((task_id) => ({ task_id, member_id: successorId })))
      .execute();
  await closeTaskRows(trx, ids, memberId);
  await openFor(trx, ids, successorId);
  return ids;
}
