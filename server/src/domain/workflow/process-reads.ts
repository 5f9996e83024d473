// What the workflow screens read: the start information (a node's forms and field rules with the
// process's history), the next nodes with the users allowed for each, the inbox lists and the
// scheme list. Only participants read a process: its applicant and the candidates of its tasks.
import type { InboxRow, NextNode, StartInformation } from '../../../../contract/staff-api.ts';
import { sql } from 'kysely';
import { containsText } from '../../db/engine.ts';
import { TaskState, type Db } from '../../db/schema.ts';
import type { PageReply } from '../../../../contract/api.ts';
import { readNow } from '../../db/direct-reads.ts';
import { pageOf, type Page } from '../../db/paging.ts';
import { Refusal } from '../refusal.ts';
import type { TimeTexts } from '../times.ts';
import { storedValues } from './processes.ts';
import { nextNode, type FormValues } from './routing.ts';
import type { WorkflowContent, WorkflowNode } from '../../../../contract/workflow-scheme.ts';
import { mayEdit, nodeOf, startNodeOf } from './scheme-content.ts';
import { audienceOfCaller, enabledStaff, staffCaller, startableScheme, versionContent } from './schemes.ts';

type ProcessRow = Awaited<ReturnType<typeof processRow>>;

async function processRow(db: Db, processId: string) {
  const process = await db.selectFrom('workflow_processes').selectAll().where('id', '=', processId).executeTakeFirst();
  if (!process) throw new Refusal('not-found', '流程不存在');
  return process;
}

export async function isParticipant(db: Db, memberId: string, processId: string): Promise<boolean> {
  const process = await db
    .selectFrom('workflow_processes')
    .select('creator_id')
    .where('id', '=', processId)
    .executeTakeFirst();
  if (!process) return false;
  if (process.creator_id === memberId) return true;
  const task = await db
    .selectFrom('workflow_task_candidates')
    .innerJoin('workflow_tasks', 'workflow_tasks.id', 'workflow_task_candidates.task_id')
    .select('workflow_tasks.id')
    .where('workflow_task_candidates.member_id', '=', memberId)
    .where('workflow_tasks.process_id', '=', processId)
    .limit(1)
    .executeTakeFirst();
  return task !== undefined;
}

/** A participant reads the forms of the process's scheme version stored under the process id. */

export async function mayReadProcessForm(
  db: Db,
  memberId: string,
  processId: string,
  formId: string,
): Promise<boolean> {
  const process = await db
    .selectFrom('workflow_processes')
    .select('version_id')
    .where('id', '=', processId)
    .executeTakeFirst();
  if (!process || !(await isParticipant(db, memberId, processId))) return false;
  const content = await versionContent(db, process.version_id);
  return content.nodes.some((n) => n.forms.some((f) => f.formId === formId));
}

async function history(db: Db, processId: string, times: TimeTexts) {
  const rows = await db
    .selectFrom('workflow_history')
    .selectAll()
    .where('process_id', '=', processId)
    .orderBy('position', 'desc')
    .execute();
  return rows.map((h) => ({
    F_NodeName: h.node_name,
    F_CreateUserName: h.member_name,
    F_Result: h.result,
    F_Description: h.description,
    F_CreateDate: times.format(h.created_at),
  }));
}

function nodeRecord(node: WorkflowNode): StartInformation['data']['currentNode'] {
  return {
    id: node.id,
    name: node.name,
    type: node.type,
    wfForms: node.forms.map((f) => ({ ...f })),
    authorizeFields: node.authorizeFields.map((r) => ({ ...r })),
  };
}

/**
 * Who each process waits on: the names of the candidates of its open approval tasks, joined by
 * "、" ("" when it waits on no approver), and whether it waits for its applicant's re-start.
 */
async function waitingOn(db: Db, processIds: string[]): Promise<Map<string, { auditors: string; restart: boolean }>> {
  if (!processIds.length) return new Map();
  const waits = new Map(processIds.map((id) => [id, { auditors: [] as string[], restart: false }]));
  const rows = await db
    .selectFrom('workflow_tasks')
    .innerJoin('workflow_task_candidates', 'workflow_task_candidates.task_id', 'workflow_tasks.id')
    .innerJoin('members', 'members.id', 'workflow_task_candidates.member_id')
    .select(['workflow_tasks.process_id', 'workflow_tasks.kind', 'members.real_name', 'members.account'])
    .where('workflow_tasks.process_id', 'in', processIds)
    .where('workflow_tasks.state', '=', TaskState.open)
    .orderBy('workflow_tasks.process_id')
    .orderBy('members.account')
    .execute();
  for (const r of rows) {
    const wait = waits.get(r.process_id)!;
    if (r.kind === 'restart') wait.restart = true;
    else wait.auditors.push(r.real_name || r.account);
  }
  return new Map([...waits].map(([id, w]) => [id, { auditors: w.auditors.join('、'), restart: w.restart }]));
}

async function processRecord(db: Db, p: ProcessRow): Promise<NonNullable<StartInformation['data']['process']>> {
  const wait = (await waitingOn(db, [p.id])).get(p.id)!;
  return {
    F_ProcessId: p.id,
    F_ProcessName: p.title,
    F_ProcessLevel: p.level,
    F_Description: p.description,
    F_IsFinished: p.state,
    F_SchemeName: p.scheme_name,
    F_NodeName: p.node_name,
    F_TaskType: wait.restart ? 'restart' : 'audit',
    F_Auditors: wait.auditors,
  };
}

async function information(
  db: Db,
  process: ProcessRow | null,
  node: WorkflowNode,
  times: TimeTexts,
): Promise<StartInformation> {
  return {
    status: 1,
    data: {
      currentNode: nodeRecord(node),
      history: process ? await history(db, process.id, times) : [],
      ...(process ? { process: await processRecord(db, process) } : {}),
    },
  };
}

/** A task of the process of which the caller is a candidate. */
async function callersTask(db: Db, memberId: string, processId: string, taskId: string) {
  const task = await db
    .selectFrom('workflow_tasks')
    .innerJoin('workflow_task_candidates', 'workflow_task_candidates.task_id', 'workflow_tasks.id')
    .select([
      'workflow_tasks.id',
      'workflow_tasks.node_id',
      'workflow_tasks.kind',
      'workflow_tasks.state',
      'workflow_tasks.origin_task_id',
    ])
    .where('workflow_tasks.id', '=', taskId)
    .where('workflow_tasks.process_id', '=', processId)
    .where('workflow_task_candidates.member_id', '=', memberId)
    .executeTakeFirst();
  if (!task) throw new Refusal('forbidden', '您不是该任务的审核人');
  return task;
}

/** Start: the scheme's start node. Re-start: the applicant's own process, at its start node. */
export async function bootstrapInformation(
  db: Db,
  memberId: string,
  times: TimeTexts,
  ask: { isNew: true; schemeCode: string } | { isNew: false; processId: string },
): Promise<StartInformation> {
  if (ask.isNew) {
    const { content } = await startableScheme(db, await staffCaller(db, memberId), ask.schemeCode);
    return information(db, null, startNodeOf(content), times);
  }
  const process = await processRow(db, ask.processId);
  if (process.creator_id !== memberId) throw new Refusal('forbidden', '只有申请人可以重新发起流程');
  return information(db, process, startNodeOf(await versionContent(db, process.version_id)), times);
}

export async function taskInformation(
  db: Db,
  memberId: string,
  processId: string,
  taskId: string,
  times: TimeTexts,
): Promise<StartInformation> {
  const process = await processRow(db, processId);
  const task = await callersTask(db, memberId, processId, taskId);
  return information(db, process, nodeOf(await versionContent(db, process.version_id), task.node_id), times);
}

/**
 * The read-only view of a participant: the forms and rules of the node of the caller's task (the
 * one named, else the latest), or of the start node for the applicant without one.
 */
export async function processInformation(
  db: Db,
  memberId: string,
  processId: string,
  taskId: string,
  times: TimeTexts,
): Promise<StartInformation> {
  const process = await processRow(db, processId);
  if (!(await isParticipant(db, memberId, processId))) throw new Refusal('forbidden', '您不是该流程的参与人');
  const content = await versionContent(db, process.version_id);
  const own = db
    .selectFrom('workflow_tasks')
    .innerJoin('workflow_task_candidates', 'workflow_task_candidates.task_id', 'workflow_tasks.id')
    .select('workflow_tasks.node_id')
    .where('workflow_tasks.process_id', '=', processId)
    .where('workflow_task_candidates.member_id', '=', memberId);
  // A task id that is not the caller's own is no reason to refuse a participant: it only picks the node.
  let nodeId = taskId ? (await own.where('workflow_tasks.id', '=', taskId).executeTakeFirst())?.node_id : undefined;
  if (!nodeId && process.creator_id !== memberId) {
    nodeId = (
      await own
        .orderBy('workflow_tasks.created_at', 'desc')
        .orderBy('workflow_tasks.id', 'desc')
        .executeTakeFirstOrThrow()
    ).node_id;
  }
  return information(db, process, nodeId ? nodeOf(content, nodeId) : startNodeOf(content), times);
}

/** The node's enabled approvers; the applicant only where the node allows it. */
async function nodeChoices(db: Db, node: WorkflowNode, applicantId: string): Promise<NextNode[]> {
  if (node.type === 'end') return [];
  const staff = await enabledStaff(db, node.approvers);
  return [
    {
      name: node.name,
      nodeId: node.id,
      all: node.all,
      list: node.approvers
        .filter((a) => staff.has(a) && (node.allowApplicant || a !== applicantId))
        .map((id) => ({ id, name: staff.get(id)! })),
    },
  ];
}

/** Values offered by the app (its merged form values), read only where nothing is stored. */
const offered =
  (formData: Record<string, unknown>): FormValues =>
  (_formId, fieldId) => {
    const v = formData[fieldId];
    return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
  };

/**
 * The nodes the process goes to next with the users allowed for each. The answer only guides the
 * app's choice: a start is routed on the values it offers; a re-start on the stored values, with
 * what the applicant may change offered over them; an audit on the stored values alone.
 */
export async function nextNodes(
  db: Db,
  memberId: string,
  ask:
    | { isNew: true; schemeCode: string; formData: Record<string, unknown> }
    | { isNew: false; processId: string; taskId: string; formData: Record<string, unknown> },
): Promise<NextNode[]> {
  if (ask.isNew) {
    const { content } = await startableScheme(db, await staffCaller(db, memberId), ask.schemeCode);
    return nodeChoices(db, nextNode(content, startNodeOf(content).id, offered(ask.formData)), memberId);
  }
  const process = await processRow(db, ask.processId);
  const content: WorkflowContent = await versionContent(db, process.version_id);
  if (!ask.taskId) {
    if (process.creator_id !== memberId) throw new Refusal('forbidden', '只有申请人可以重新发起流程');
    const start = startNodeOf(content);
    const stored = await storedValues(db, content, start.id, process.id);
    const editable = mayEdit(start);
    const fresh = offered(ask.formData);
    return nodeChoices(
      db,
      nextNode(
        content,
        start.id,
        (formId, fieldId) => (editable(fieldId) ? fresh(formId, fieldId) : undefined) ?? stored(formId, fieldId),
      ),
      process.creator_id,
    );
  }
  const task = await callersTask(db, memberId, process.id, ask.taskId);
  // An approved pre-signature goes back to its approver: there is no one to choose.
  if (task.kind === 'sign') return [];
  return nodeChoices(
    db,
    nextNode(content, task.node_id, await storedValues(db, content, task.node_id, process.id)),
    process.creator_id,
  );
}

export type InboxKind = 'todo' | 'done' | 'mine';

/** Sort columns of each list (newest first unless asked otherwise); the first is the default. */
export const INBOX_SORT: Record<InboxKind, [Record<string, string>, string]> = {
  todo: [{ F_CreateDate: 'workflow_open_tasks.created_at' }, 'workflow_open_tasks.task_id'],
  done: [{ F_CreateDate: 'workflow_tasks.closed_at' }, 'workflow_tasks.id'],
  mine: [{ F_CreateDate: 'workflow_processes.created_at' }, 'workflow_processes.id'],
};

export async function inbox(
  db: Db,
  memberId: string,
  kind: InboxKind,
  page: Page,
  times: TimeTexts,
): Promise<PageReply<InboxRow>> {
  if (kind === 'mine') {
    const all = db.selectFrom('workflow_processes').where('creator_id', '=', memberId);
    const { rows, records } = await pageOf(all.selectAll(), all, page);
    const waits = await waitingOn(
      db,
      rows.map((r) => r.id),
    );
    return {
      records,
      rows: rows.map((p) => ({
        F_ProcessId: p.id,
        F_TaskId: '',
        F_ProcessName: p.title,
        F_SchemeName: p.scheme_name,
        F_NodeName: p.node_name,
        F_TaskType: waits.get(p.id)!.restart ? 'restart' : 'audit',
        F_CreateUserName: p.creator_name,
        F_CreateDate: times.format(p.created_at),
        F_IsFinished: p.state,
        F_Auditors: waits.get(p.id)!.auditors,
      })),
    };
  }
  // The open tasks are read off the member's own rows (open-tasks.ts), in their order, and counted there.
  const open = db.selectFrom('workflow_open_tasks').where('workflow_open_tasks.member_id', '=', memberId);
  const tasks =
    kind === 'todo'
      ? open.innerJoin('workflow_tasks', 'workflow_tasks.id', 'workflow_open_tasks.task_id')
      : db
          .selectFrom('workflow_tasks')
          .where('workflow_tasks.closed_by', '=', memberId)
          .where('workflow_tasks.state', '=', TaskState.done);
  const { rows, records } = await pageOf(
    tasks
      .innerJoin('workflow_processes', 'workflow_processes.id', 'workflow_tasks.process_id')
      .select([
        'workflow_tasks.id as task_id',
        'workflow_tasks.node_name',
        'workflow_tasks.kind',
        'workflow_processes.id as process_id',
        'workflow_processes.title',
        'workflow_processes.scheme_name',
        'workflow_processes.creator_name',
        'workflow_processes.created_at',
        'workflow_processes.state',
      ]),
    kind === 'todo' ? open : tasks,
    page,
    (query) => readNow(db, query),
  );
  return {
    records,
    rows: rows.map((t) => ({
      F_ProcessId: t.process_id,
      F_TaskId: t.task_id,
      F_ProcessName: t.title,
      F_SchemeName: t.scheme_name,
      F_NodeName: t.node_name,
      F_TaskType: t.kind === 'restart' ? 'restart' : 'audit',
      F_CreateUserName: t.creator_name,
      F_CreateDate: times.format(t.created_at),
      F_IsFinished: t.state,
    })),
  };
}

/** The enabled schemes the caller may start, by name or code containing the keyword. */
export async function startableSchemes(db: Db, memberId: string, keyword: string, page: Page) {
  const match = audienceOfCaller(await staffCaller(db, memberId));
  let all = db
    .selectFrom('workflow_schemes')
    .where('enabled', '=', 1)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('workflow_scheme_audience')
          .select(sql`1`.as('x'))
          .whereRef('workflow_scheme_audience.scheme_id', '=', 'workflow_schemes.id')
          .where((a) => a.or(match.map((m) => a.and([a('kind', '=', m.kind), a('target', '=', m.target)])))),
      ),
    );
  if (keyword) all = all.where((eb) => eb.or([containsText(db, 'name', keyword), containsText(db, 'code', keyword)]));
  const { rows, records } = await pageOf(all.select(['id', 'code', 'name']), all, page);
  return { rows: rows.map((s) => ({ F_Id: s.id, F_Name: s.name, F_Code: s.code })), records };
}
