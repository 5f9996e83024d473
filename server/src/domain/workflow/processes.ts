// The workflow state machine. Every step is one transaction that first locks the process, so the
// steps of one process never interleave on either engine; closing a task is a conditional update
// (of two racing approvals one closes it, the other is refused). Routing reads the form values
// stored under the process id, never what the request claims; names are looked up, never taken
// from the request.
import { randomUUID } from 'node:crypto';
import { isUniqueViolation, lockKeys } from '../../db/engine.ts';
import { HistoryResult, ProcessState, TaskState, type Db, type TaskKind } from '../../db/schema.ts';
import { saveFormRecord, storedFormValues } from '../forms/records.ts';
import { currentFormScheme } from '../forms/schemes.ts';
import { Refusal } from '../refusal.ts';
import type { TimeTexts } from '../times.ts';
import { conditionForms, nextNode, type FormValues } from './routing.ts';
import type { WorkflowContent, WorkflowNode } from '../../../../contract/workflow-scheme.ts';
import { isSealNode, mayEdit, nodeOf, startNodeOf } from './scheme-content.ts';
import { enabledStaff, staffCaller, startableScheme, versionContent, type StaffCaller } from './schemes.ts';
import { inTransaction } from '../../db/transactions.ts';
import { closeTaskRows, openTaskRows } from './open-tasks.ts';

/** One process form as the request carries it: the form scheme and its values (component id → value). */
export interface FormEntry {
  schemeId: string;
  formData: Record<string, unknown>;
}

export interface ProcessTexts {
  title: string;
  level: number;
  description: string;
}

/** The clock of the forms' `currentInfo` times: the service's zone. */
interface Clock {
  times?: TimeTexts;
}

export interface StartInput extends ProcessTexts, Clock {
  processId: string;
  schemeCode: string;
  /** Chosen approvers by node id (user ids; the names the app shows are not used). */
  auditers: Record<string, string>;
  forms: FormEntry[];
}

export type RestartInput = Omit<StartInput, 'schemeCode'>;

export type AuditInput = Clock &
  (
    | { taskId: string; verifyType: 1 | 2; description: string; auditers: Record<string, string>; forms: FormEntry[] }
    | { taskId: string; verifyType: 3; description: string; auditorId: string; forms: FormEntry[] }
  );

export const processLock = (processId: string) => `workflow-process:${processId}`;

/** The stored values of the process's forms that routing out of a node reads. */
export async function storedValues(
  db: Db,
  content: WorkflowContent,
  fromId: string,
  processId: string,
): Promise<FormValues> {
  const stored = new Map<string, Record<string, string> | undefined>();
  for (const formId of conditionForms(content, fromId))
    stored.set(formId, await storedFormValues(db, formId, processId));
  return (formId, fieldId) => stored.get(formId)?.[fieldId];
}

/**
 * Saves the forms a node shows under its field rules; `required` forms must be sent unless a
 * record of them is stored already. A form the node does not show is refused.
 */
async function saveForms(
  trx: Db,
  caller: StaffCaller,
  node: WorkflowNode,
  processId: string,
  entries: FormEntry[],
  {
    required,
    access,
    fresh = false,
    times,
  }: { required: boolean; access: 'owner' | 'granted'; fresh?: boolean } & Clock,
): Promise<void> {
  const fields = new Map(node.forms.map((f) => [f.formId, f.field]));
  const seen = new Set<string>();
  for (const entry of entries) {
    const field = fields.get(entry.schemeId);
    if (field === undefined) throw new Refusal('invalid', `表单 ${entry.schemeId} 不属于节点【${node.name}】`);
    if (seen.has(entry.schemeId)) throw new Refusal('invalid', `表单 ${entry.schemeId} 重复提交`);
    seen.add(entry.schemeId);
    // A new process's forms are new records: a record already under its id is a clash, never taken over.
    const stored = fresh ? undefined : await storedFormValues(trx, entry.schemeId, processId);
    // The process-id field links the record to its process, whatever the request put there.
    const formData = stored ? entry.formData : { ...entry.formData, [field]: processId };
    await saveFormRecord(trx, caller.id, {
      schemeId: entry.schemeId,
      keyValue: processId,
      mode: stored ? 'update' : 'insert',
      formData,
      editable: mayEdit(node),
      access,
      times,
      byProcess: true,
    });
  }
  if (!required) return;
  for (const form of node.forms) {
    if (!seen.has(form.formId) && (fresh || !(await storedFormValues(trx, form.formId, processId)))) {
      const name = (await currentFormScheme(trx, form.formId))?.name ?? form.formId;
      throw new Refusal('invalid', `请填写流程表单【${name}】`);
    }
  }
}

async function addHistory(
  trx: Db,
  processId: string,
  node: { id: string; name: string },
  who: StaffCaller,
  result: number,
  description: string,
  now: number,
): Promise<void> {
  const last = await trx
    .selectFrom('workflow_history')
    .select((eb) => eb.fn.max('position').as('p'))
    .where('process_id', '=', processId)
    .executeTakeFirst();
  const position = last?.p === null || last?.p === undefined ? 0 : Number(last.p) + 1;
  await trx
    .insertInto('workflow_history')
    .values({
      id: randomUUID(),
      process_id: processId,
      position,
      node_id: node.id,
      node_name: node.name,
      member_id: who.id,
      member_name: who.name,
      result,
      description,
      created_at: now,
    })
    .execute();
}

async function openTask(
  trx: Db,
  processId: string,
  node: WorkflowNode,
  kind: TaskKind,
  candidates: string[],
  now: number,
  originTaskId: string | null = null,
): Promise<string> {
  const id = randomUUID();
  await trx
    .insertInto('workflow_tasks')
    .values({
      id,
      process_id: processId,
      node_id: node.id,
      node_name: node.name,
      kind,
      state: TaskState.open,
      origin_task_id: originTaskId,
      closed_by: null,
      created_at: now,
      closed_at: null,
    })
    .execute();
  await trx
    .insertInto('workflow_task_candidates')
    .values(candidates.map((member_id) => ({ task_id: id, member_id })))
    .execute();
  await openTaskRows(trx, id, candidates, now);
  await trx
    .updateTable('workflow_processes')
    .set({ node_id: node.id, node_name: node.name, updated_at: now })
    .where('id', '=', processId)
    .execute();
  return id;
}

/**
 * Who approves a node: the approver chosen for it (one of its approvers, or any enabled staff
 * member when the node allows all), else every enabled approver of the scheme. A seal node takes
 * the scheme's approvers only. The applicant is none of them unless the node allows it.
 */
async function candidatesOf(
  trx: Db,
  node: WorkflowNode,
  auditers: Record<string, string>,
  applicantId: string,
): Promise<string[]> {
  const chosen = isSealNode(node) ? undefined : auditers[node.id];
  const allowed = (id: string) => node.allowApplicant || id !== applicantId;
  if (chosen) {
    if (!node.all && !node.approvers.includes(chosen))
      throw new Refusal('invalid', `所选审核人不在节点【${node.name}】的可选范围内`);
    if (!allowed(chosen)) throw new Refusal('invalid', `不能选择申请人作为节点【${node.name}】的审核人`);
    if (!(await enabledStaff(trx, [chosen])).has(chosen))
      throw new Refusal('invalid', `节点【${node.name}】所选审核人不存在或已停用`);
    return [chosen];
  }
  const staff = await enabledStaff(trx, node.approvers);
  const candidates = node.approvers.filter((a) => staff.has(a) && allowed(a));
  if (!candidates.length) throw new Refusal('invalid', `节点【${node.name}】未设置审核人`);
  return candidates;
}

/** Moves the process on from a node: to the end (finished) or to the next node's approval task. */
async function moveOn(
  trx: Db,
  processId: string,
  content: WorkflowContent,
  from: WorkflowNode,
  auditers: Record<string, string>,
  applicantId: string,
  now: number,
): Promise<void> {
  const next = nextNode(content, from.id, await storedValues(trx, content, from.id, processId));
  if (next.type === 'end') {
    await trx
      .updateTable('workflow_processes')
      .set({ state: ProcessState.finished, node_id: next.id, node_name: next.name, updated_at: now })
      .where('id', '=', processId)
      .execute();
    return;
  }
  await openTask(trx, processId, next, 'audit', await candidatesOf(trx, next, auditers, applicantId), now);
}

/** The applicant's task at the start node, after a rejection or a recall. */
async function backToApplicant(
  trx: Db,
  processId: string,
  content: WorkflowContent,
  creatorId: string,
  now: number,
): Promise<void> {
  await openTask(trx, processId, startNodeOf(content), 'restart', [creatorId], now);
}

export async function startProcess(db: Db, memberId: string, input: StartInput, now = Date.now()): Promise<void> {
  await inTransaction(db, async (trx) => {
    await lockKeys(trx, [processLock(input.processId)]);
    const caller = await staffCaller(trx, memberId);
    const { scheme, content } = await startableScheme(trx, caller, input.schemeCode);
    // A process's forms are the records its own start makes: an id already used as any form
    // record's key would take that record over.
    if (
      (await trx.selectFrom('workflow_processes').select('id').where('id', '=', input.processId).executeTakeFirst()) ||
      (await trx
        .selectFrom('form_records')
        .select('key_value')
        .where('key_value', '=', input.processId)
        .limit(1)
        .executeTakeFirst())
    ) {
      throw new Refusal('conflict', '流程编号已被使用，请重新发起');
    }
    const start = startNodeOf(content);
    try {
      await trx
        .insertInto('workflow_processes')
        .values({
          id: input.processId,
          scheme_id: scheme.id,
          version_id: scheme.version_id,
          scheme_name: scheme.name,
          title: input.title,
          level: input.level,
          description: input.description,
          creator_id: caller.id,
          creator_name: caller.name,
          state: ProcessState.running,
          node_id: start.id,
          node_name: start.name,
          created_at: now,
          updated_at: now,
        })
        .execute();
    } catch (err) {
      if (isUniqueViolation(err)) throw new Refusal('conflict', '流程编号已被使用，请重新发起');
      throw err;
    }
    await saveForms(trx, caller, start, input.processId, input.forms, {
      required: true,
      access: 'owner',
      fresh: true,
      times: input.times,
    });
    await addHistory(trx, input.processId, start, caller, HistoryResult.passed, input.description, now);
    await moveOn(trx, input.processId, content, start, input.auditers, caller.id, now);
  });
}

async function lockedProcess(trx: Db, processId: string) {
  await lockKeys(trx, [processLock(processId)]);
  const process = await trx.selectFrom('workflow_processes').selectAll().where('id', '=', processId).executeTakeFirst();
  if (!process) throw new Refusal('not-found', '流程不存在');
  return process;
}

/** Closes an open task by a conditional update: the one check that racing steps cannot both pass. */
async function closeTask(trx: Db, taskId: string, closerId: string, now: number): Promise<void> {
  const closed = await trx
    .updateTable('workflow_tasks')
    .set({ state: TaskState.done, closed_by: closerId, closed_at: now })
    .where('id', '=', taskId)
    .where('state', '=', TaskState.open)
    .executeTakeFirst();
  if (!closed.numUpdatedRows) throw new Refusal('conflict', '该任务已被处理');
  await closeTaskRows(trx, [taskId]);
}

/** The applicant's open re-start task: the process waits on no approver. */
const openRestartTask = (trx: Db, processId: string) =>
  trx
    .selectFrom('workflow_tasks')
    .select('id')
    .where('process_id', '=', processId)
    .where('kind', '=', 'restart')
    .where('state', '=', TaskState.open)
    .executeTakeFirst();

export async function restartProcess(db: Db, memberId: string, input: RestartInput, now = Date.now()): Promise<void> {
  await inTransaction(db, async (trx) => {
    const process = await lockedProcess(trx, input.processId);
    if (process.creator_id !== memberId) throw new Refusal('forbidden', '只有申请人可以重新发起流程');
    const task = await openRestartTask(trx, process.id);
    if (!task) throw new Refusal('conflict', '该流程当前不需要重新发起');
    const caller = await staffCaller(trx, memberId);
    const content = await versionContent(trx, process.version_id);
    const start = startNodeOf(content);
    await closeTask(trx, task.id, caller.id, now);
    await trx
      .updateTable('workflow_processes')
      .set({
        title: input.title,
        level: input.level,
        description: input.description,
        state: ProcessState.running,
        updated_at: now,
      })
      .where('id', '=', process.id)
      .execute();
    await saveForms(trx, caller, start, process.id, input.forms, {
      required: true,
      access: 'owner',
      times: input.times,
    });
    await addHistory(trx, process.id, start, caller, HistoryResult.passed, input.description || '重新发起', now);
    await moveOn(trx, process.id, content, start, input.auditers, process.creator_id, now);
  });
}

/** The open task a candidate works on; anyone else is refused. */
async function candidateTask(trx: Db, taskId: string, memberId: string) {
  const task = await trx.selectFrom('workflow_tasks').selectAll().where('id', '=', taskId).executeTakeFirst();
  if (!task) throw new Refusal('not-found', '任务不存在');
  const candidate = await trx
    .selectFrom('workflow_task_candidates')
    .select('member_id')
    .where('task_id', '=', taskId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!candidate) throw new Refusal('forbidden', '您不是该任务的审核人');
  return task;
}

export async function auditTask(db: Db, memberId: string, input: AuditInput, now = Date.now()): Promise<void> {
  await inTransaction(db, async (trx) => {
    const found = await trx
      .selectFrom('workflow_tasks')
      .select('process_id')
      .where('id', '=', input.taskId)
      .executeTakeFirst();
    if (!found) throw new Refusal('not-found', '任务不存在');
    const process = await lockedProcess(trx, found.process_id);
    const task = await candidateTask(trx, input.taskId, memberId);
    if (task.kind === 'restart') throw new Refusal('invalid', '该任务需要重新发起流程，不能审核');
    if (process.state !== ProcessState.running) throw new Refusal('conflict', '流程已结束或已召回');
    const caller = await staffCaller(trx, memberId);
    const content = await versionContent(trx, process.version_id);
    const node = nodeOf(content, task.node_id);
    let auditor: { id: string; name: string } | null = null;
    if (input.verifyType === 3) {
      if (input.auditorId === caller.id) throw new Refusal('invalid', '不能加签给自己');
      if (input.auditorId === process.creator_id) throw new Refusal('invalid', '不能加签给申请人');
      const name = (await enabledStaff(trx, [input.auditorId])).get(input.auditorId);
      if (name === undefined) throw new Refusal('invalid', '加签人员不存在或已停用');
      auditor = { id: input.auditorId, name };
    }
    await closeTask(trx, task.id, caller.id, now);
    await saveForms(trx, caller, node, process.id, input.forms, {
      required: false,
      access: 'granted',
      times: input.times,
    });

    if (input.verifyType === 3) {
      const note = `加签给【${auditor!.name}】${input.description ? `：${input.description}` : ''}`;
      await addHistory(trx, process.id, node, caller, HistoryResult.signed, note, now);
      await openTask(trx, process.id, node, 'sign', [auditor!.id], now, task.id);
    } else if (input.verifyType === 2) {
      await addHistory(trx, process.id, node, caller, HistoryResult.rejected, input.description, now);
      await backToApplicant(trx, process.id, content, process.creator_id, now);
    } else {
      await addHistory(trx, process.id, node, caller, HistoryResult.passed, input.description, now);
      if (task.kind === 'sign') {
        // A pre-signature that is approved comes back to the approver who asked for it, or, when
        // that account has been disabled meanwhile, to the node's approvers.
        const origin = await trx
          .selectFrom('workflow_tasks')
          .select(['kind', 'origin_task_id', 'closed_by'])
          .where('id', '=', task.origin_task_id!)
          .executeTakeFirstOrThrow();
        const back = (await enabledStaff(trx, [origin.closed_by!])).has(origin.closed_by!)
          ? [origin.closed_by!]
          : await candidatesOf(trx, node, {}, process.creator_id);
        await openTask(trx, process.id, node, origin.kind, back, now, origin.origin_task_id);
      } else {
        await moveOn(trx, process.id, content, node, input.auditers, process.creator_id, now);
      }
    }
  });
}

/** The applicant takes a running process back: its open tasks are dropped and it waits for a re-start. */
export async function recallProcess(db: Db, memberId: string, processId: string, now = Date.now()): Promise<void> {
  await inTransaction(db, async (trx) => {
    const process = await lockedProcess(trx, processId);
    if (process.creator_id !== memberId) throw new Refusal('forbidden', '只有申请人可以召回流程');
    if (await openRestartTask(trx, processId)) throw new Refusal('conflict', '该申请已退回，待重新发起，无需召回');
    const recalled = await trx
      .updateTable('workflow_processes')
      .set({ state: ProcessState.recalled, updated_at: now })
      .where('id', '=', processId)
      .where('state', '=', ProcessState.running)
      .executeTakeFirst();
    if (!recalled.numUpdatedRows) {
      throw new Refusal(
        'conflict',
        process.state === ProcessState.finished ? '已完成的申请不可以召回！' : '该申请已召回',
      );
    }
    const dropped = await trx
      .updateTable('workflow_tasks')
      .set({ state: TaskState.dropped, closed_at: now })
      .where('process_id', '=', processId)
      .where('state', '=', TaskState.open)
      .returning('id')
      .execute();
    await closeTaskRows(
      trx,
      dropped.map((t) => t.id),
    );
    const content = await versionContent(trx, process.version_id);
    const caller = await staffCaller(trx, memberId);
    await addHistory(
      trx,
      processId,
      { id: process.node_id, name: process.node_name },
      caller,
      HistoryResult.recalled,
      '申请人召回',
      now,
    );
    await backToApplicant(trx, processId, content, process.creator_id, now);
  });
}
