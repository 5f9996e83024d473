import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  deleteFormRecord,
  saveFormRecord,
  saveFormRecords,
  storedFormValues,
  type FormEntry,
} from '../domain/forms/records.ts';
import { Refusal } from '../domain/refusal.ts';
import { publishFormScheme } from '../domain/forms/schemes.ts';
import { publishWorkflowScheme, versionContent } from '../domain/workflow/schemes.ts';
import { inTransaction } from '../db/transactions.ts';
import { PROCESS_FORM_INFO } from '../domain/forms/process-forms.ts';
import { down as downOpenTasks, up as upOpenTasks } from '../db/migrations/2027_01_03_0530_workflow_open_tasks.ts';
import { EXPENSE_SCHEMES } from '../seed-workflow.ts';
import {
  get,
  openTaskCandidates,
  operator,
  post,
  signIn,
  startServer,
  type Envelope,
  type Session,
  type TestServer,
} from '../test-support.ts';

/**
 * These are reassigned before each test, so code that runs while the tests are being collected
 * must not read them; only functions called later may.
 */
let server: TestServer;
let applicant: Session;
let manager: Session;
let approver: Session;
let formId: string;
beforeEach(async () => {
  server = await startServer();
  // `Promise.all` keeps the order of its input, so the accounts must stand in the same order as
  // the names on the left.
  [applicant, manager, approver] = await Promise.all(
    ['kefu001', 'yunying001', 'shenpi001'].map((a) => signIn(server.app, a)),
  );
  // This has to follow the sign-ins, because `bootstrap` falls back to the applicant's session.
  // The id is taken from the start node, so the tests carry no fixed form id.
  formId = (await bootstrap(EXPENSE_SCHEMES.plain)).data.data.currentNode.wfForms[0].formId;
});
afterEach(async () => {
  // Whatever the test did to the workflow, the 待办 lists' own rows followed it.
  const { kept, actual } = await openTaskCandidates(server.app.db);
  // The rows are read before closing, while the database is still available, and compared after
  // it, so that a failed comparison does not leave the server open.
  await server.close();
  expect(kept).toEqual(actual);
});

/**
 * The default session is evaluated at each call, so it is the current test's applicant although
 * this constant is created before anyone signs in.
 */
const bootstrap = (schemeCode: string, session = applicant) =>
  get(server.app, 'workflow/bootstraper', session, { isNew: true, schemeCode });

/**
 * Every field is optional so that a test can send a partial form. The amount is text, as the form
 * submits it.
 */
interface Claim {
  F_UseReason?: string;
  F_Amount?: string;
  F_Date?: string;
  F_Opinion?: string;
}
const CLAIM: Claim = { F_UseReason: '客户拜访交通费', F_Amount: '320', F_Date: '2026-12-20' };
/**
 * The values are encoded twice: `formData` is a JSON string inside the JSON list. `keyValue` stays
 * empty for a first start and holds the process id when an existing record is to be changed.
 */
const formreq = (values: Claim, keyValue = '') =>
  JSON.stringify([{ schemeInfoId: formId, processIdName: 'F_ProcessId', keyValue, formData: JSON.stringify(values) }]);

/**
 * Starts a process under a fresh random id. `overrides` is spread last and can replace any field,
 * `formreq` included. The reply is returned unchecked because many tests expect a refusal, so a
 * caller that relies on success finds out from its next step.
 */
async function start(overrides: Record<string, unknown> = {}, claim: Claim = CLAIM, session = applicant) {
  const processId = randomUUID();
  const reply = await post(server.app, 'workflow/create', session, {
    isNew: true,
    processId,
    schemeCode: EXPENSE_SCHEMES.plain,
    processName: '报销：客户拜访',
    processLevel: 0,
    description: '',
    formData: JSON.stringify(claim),
    auditers: '{}',
    formreq: formreq({ ...claim, F_ProcessId: processId } as Claim),
    ...overrides,
  });
  return { processId, reply };
}

/**
 * Fetches the first ten rows only; `records` carries the count separately. The 200 is asserted
 * here, so callers can go straight to the rows.
 */
async function inbox(kind: 'todo' | 'done' | 'mine', session: Session) {
  const reply = await get(server.app, 'workflow/inbox', session, { kind, pagination: { rows: 10, page: 1 } });
  expect(reply.code).toBe(200);
  return reply.data as { rows: Record<string, any>[]; records: number };
}

async function taskOf(session: Session, processId: string): Promise<string> {
  const row = (await inbox('todo', session)).rows.find((r) => r.F_ProcessId === processId);
  if (!row) throw new Error('no open task for this caller');
  return row.F_TaskId;
}

/**
 * In these tests '1' approves, '2' rejects to the applicant and '3' hands out a pre-signature,
 * which needs an `auditorId` in `extra`. The default sends no forms.
 */
const audit = (session: Session, taskId: string, verifyType: string, extra: Record<string, unknown> = {}) =>
  post(server.app, 'workflow/audit', session, {
    taskId,
    verifyType,
    description: '',
    formData: '{}',
    auditers: '{}',
    formreq: '[]',
    ...extra,
  });

const processInfo = (session: Session, processId: string, taskId = '') =>
  get(server.app, 'workflow/processinfo', session, { processId, taskId });
/**
 * Reads as the applicant, who may see the process at every stage. The expected lists below show
 * that the newest entry comes first.
 */
const history = async (processId: string) =>
  (await processInfo(applicant, processId)).data.data.history as Record<string, any>[];
/**
 * Reads the database directly, so a check on saved values does not depend on what a route chooses
 * to show.
 */
const stored = (processId: string) => storedFormValues(server.app.db, formId, processId);

describe("the 待办 lists' own rows", () => {
  it('are filled in for the tasks opened before they were kept, and list the same', async () => {
    const first = await start();
    const second = await start();
    // Approving one of the two moves it to the next node, so the rebuilt rows must cover tasks at
    // different nodes, with a closed one among the history.
    expect(await audit(manager, await taskOf(manager, first.processId), '1')).toMatchObject({ code: 200 });
    const lists = async () => Promise.all([manager, approver, applicant].map((who) => inbox('todo', who)));
    const before = await lists();
    // Without this check, lists that were empty both before and after would count as equal.
    expect(before[0].rows.map((r) => r.F_ProcessId)).toContain(second.processId);
    // Going down and up again makes the migration fill the rows from tasks that are already open,
    // as it would on a database that had them beforehand.
    await downOpenTasks(server.app.db as never);
    await upOpenTasks(server.app.db as never);
    expect(await lists()).toEqual(before);
  });
});

describe('starting a process', () => {
  it('lists the schemes the caller may start, by keyword, and answers the start node with its forms and field rules', async () => {
    // `queryJson` is itself a JSON string, and an empty object stands for no keyword.
    const list = (keyword?: string) =>
      get(server.app, 'workflow/scheme', applicant, {
        pagination: { rows: 10, page: 1, sidx: 'F_Name', sord: 'ASC' },
        queryJson: keyword ? JSON.stringify({ keyword }) : '{}',
      });
    const all = await list();
    expect(all.data.records).toBe(2);
    expect(all.data.rows.map((r: any) => [r.F_Name, r.F_Code])).toEqual([
      ['大额费用报销', EXPENSE_SCHEMES.large],
      ['费用报销', EXPENSE_SCHEMES.plain],
    ]);
    expect((await list('大额')).data.rows.map((r: any) => r.F_Code)).toEqual([EXPENSE_SCHEMES.large]);
    const info = (await bootstrap(EXPENSE_SCHEMES.plain)).data;
    expect(info.status).toBe(1);
    // The opinion field is neither visible nor editable at the start node; it belongs to a later
    // step.
    expect(info.data.currentNode).toMatchObject({
      name: '申请人',
      wfForms: [{ formId, field: 'F_ProcessId' }],
      authorizeFields: [{ fieldId: 'F_Opinion', isLook: 0, isEdit: 0 }],
    });
    expect(info.data.history).toEqual([]);
  });

  it('starts: the applicant lists it, the approver has the task, the history holds the start', async () => {
    const { processId, reply } = await start({ processName: '报销：客户拜访' });
    expect(reply.code).toBe(200);
    // `F_TaskId` is empty because the applicant has no task of their own while `F_NodeName` shows
    // the node the process is waiting at.
    expect((await inbox('mine', applicant)).rows).toEqual([
      expect.objectContaining({
        F_ProcessId: processId,
        F_TaskId: '',
        F_ProcessName: '报销：客户拜访',
        F_SchemeName: '费用报销',
        F_NodeName: '部门审批',
        F_CreateUserName: '客服小美',
        F_IsFinished: 0,
      }),
    ]);
    expect((await inbox('todo', manager)).rows).toEqual([
      expect.objectContaining({ F_ProcessId: processId, F_NodeName: '部门审批', F_TaskType: 'audit' }),
    ]);
    // The approver's node comes after the department's, so nothing may reach that list yet.
    expect((await inbox('todo', approver)).records).toBe(0);
    expect(await history(processId)).toEqual([
      expect.objectContaining({ F_NodeName: '申请人', F_CreateUserName: '客服小美', F_Result: 1 }),
    ]);
    expect(await stored(processId)).toMatchObject({ F_Amount: '320', F_ProcessId: processId });
  });

  it('answers 409 for a process id used before and changes nothing', async () => {
    const { processId } = await start();
    // The second attempt shows that a refused one does not free the id. Title and amount differ
    // from the first start, so any overwrite would show in the checks below.
    for (let i = 0; i < 2; i++) {
      const again = await post(server.app, 'workflow/create', applicant, {
        isNew: true,
        processId,
        schemeCode: EXPENSE_SCHEMES.plain,
        processName: '第二次',
        formreq: formreq({ ...CLAIM, F_Amount: '1' }),
        auditers: '{}',
      });
      expect(again.code).toBe(409);
    }
    expect((await inbox('mine', applicant)).rows.map((r) => r.F_ProcessName)).toEqual(['报销：客户拜访']);
    expect((await stored(processId))!.F_Amount).toBe('320');
    expect((await inbox('todo', manager)).records).toBe(1);
  });

  // Each row holds a label, the overrides, the expected code and a piece of the message. The
  // overrides are functions because this table is built before any setup has run, when `formId` is
  // still unset.
  it.each([
    ['no start form', () => ({ formreq: '[]' }), 400, '请填写流程表单【费用报销单】'],
    [
      'a form of no node',
      () => ({ formreq: JSON.stringify([{ schemeInfoId: 'other-form', formData: '{}' }]) }),
      400,
      '不属于节点',
    ],
    ['a start form failing its checks', () => ({ formreq: formreq({ ...CLAIM, F_UseReason: '' }) }), 400, '报销事由'],
    [
      'a start form without a required field',
      () => ({ formreq: formreq({ F_Amount: '1', F_Date: '2026-12-20' }) }),
      400,
      '报销事由',
    ],
    ['an unknown scheme', () => ({ schemeCode: 'NOPE' }), 404, '流程模板不存在'],
    ['no title', () => ({ processName: ' ' }), 400, '流程标题不能为空'],
    ['a level out of range', () => ({ processLevel: 7 }), 400, '重要等级'],
    [
      'an approver the node does not offer',
      () => ({ auditers: JSON.stringify({ dept: { userId: 'someone', userName: '运营小刘' } }) }),
      400,
      '可选范围',
    ],
    ['formreq that is no list', () => ({ formreq: '{"a":1}' }), 400, 'formreq'],
  ])('refuses %s and leaves no process behind', async (_label, overrides, code, info) => {
    // The overrides are built here, after the setup, so `formreq` picks up this test's form id.
    const { reply } = await start(overrides());
    expect(reply.code).toBe(code);
    expect(reply.info).toContain(info);
    // Both ends are checked, so a refusal that had already written the process or its first task
    // would be noticed.
    expect((await inbox('mine', applicant)).records).toBe(0);
    expect((await inbox('todo', manager)).records).toBe(0);
  });

  it('answers "节点【name】未设置审核人" when the next node has no enabled approver', async () => {
    const yunying = (
      await server.app.db
        .selectFrom('members')
        .select('id')
        .where('account', '=', 'yunying001')
        .executeTakeFirstOrThrow()
    ).id;
    // The account is disabled directly in the database after its sign-in. That leaves the
    // department node without an approver, and the start is refused instead of creating a process
    // nobody could move on.
    await server.app.db.updateTable('members').set({ disabled: 1 }).where('id', '=', yunying).execute();
    const { reply } = await start();
    expect(reply).toMatchObject({ code: 400, info: '节点【部门审批】未设置审核人' });
  });

  it('keeps members out, and staff outside the audience or of a disabled scheme', async () => {
    // Signing in without an account name gives a member rather than staff, who is stopped with a
    // general refusal.
    const member = await signIn(server.app);
    expect((await start({}, CLAIM, member)).reply).toMatchObject({ code: 403, info: '无权访问' });
    const schemes = await operator(server.app, 'GET', 'workflow/schemes');
    const plain = schemes.data.rows.find((s: any) => s.code === EXPENSE_SCHEMES.plain);
    const detail = (await operator(server.app, 'GET', `workflow/schemes/${plain.id}`)).data;
    // With `all` off and both group lists empty, the manager is the only one left in the audience.
    const onlyManager = { all: false, companies: [], departments: [], users: [manager.userId] };
    // Everything but the audience is sent back as it was read. `content` arrives as an object but
    // has to be posted as a JSON string.
    const republished = await operator(server.app, 'POST', `workflow/schemes/${plain.id}`, {
      code: detail.code,
      name: detail.name,
      enabled: true,
      audience: onlyManager,
      content: JSON.stringify(detail.content),
    });
    expect(republished.code).toBe(200);
    // The applicant is now outside the audience, and both steps refuse: reading the start node and
    // creating the process. Checking one alone would leave the other open.
    expect((await bootstrap(EXPENSE_SCHEMES.plain)).code).toBe(403);
    expect((await start()).reply.code).toBe(403);
    expect((await bootstrap(EXPENSE_SCHEMES.plain, manager)).code).toBe(200);
    await operator(server.app, 'POST', `workflow/schemes/${plain.id}/enabled`, { enabled: false });
    // The manager is still in the audience, so this 403 comes from the scheme being disabled.
    expect((await bootstrap(EXPENSE_SCHEMES.plain, manager)).code).toBe(403);
  });
});

describe('auditing', () => {
  it('lets only a candidate of the open task audit it', async () => {
    const { processId } = await start();
    const taskId = await taskOf(manager, processId);
    // One is the approver of a later node and the other owns the process; neither makes them a
    // candidate for this task. Reading the task is refused in the same way as auditing it.
    for (const who of [approver, applicant]) {
      expect((await audit(who, taskId, '1')).code).toBe(403);
      expect((await get(server.app, 'workflow/taskinfo', who, { processId, taskId })).code).toBe(403);
    }
    expect((await audit(manager, 'no-such-task', '1')).code).toBe(404);
    // The manager does hold this task, so the 400 is about the verify type '4', not about access.
    expect((await audit(manager, taskId, '4')).code).toBe(400);
    // The same id is still open, so none of the refused calls closed or replaced the task.
    expect(await taskOf(manager, processId)).toBe(taskId);
  });

  it('closes a task once when two approvals race: one 200, one 409', async () => {
    const { processId } = await start();
    const taskId = await taskOf(manager, processId);
    // Both requests come from the same valid candidate and are sent without waiting. Either may
    // win, so the codes are sorted before comparing.
    const replies: Envelope[] = await Promise.all([audit(manager, taskId, '1'), audit(manager, taskId, '1')]);
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409]);
    // The losing request must leave no trace: one seal task and one department entry, not two of
    // each.
    expect((await inbox('todo', approver)).rows.filter((r) => r.F_ProcessId === processId)).toHaveLength(1);
    expect((await history(processId)).filter((h) => h.F_NodeName === '部门审批')).toHaveLength(1);
  });

  it("saves the forms under the node's field rules: a field the node may not edit keeps its value", async () => {
    const { processId } = await start();
    const taskId = await taskOf(manager, processId);
    const info = (await get(server.app, 'workflow/taskinfo', manager, { processId, taskId })).data;
    expect(info.data.currentNode.authorizeFields).toContainEqual({ fieldId: 'F_Amount', isLook: 1, isEdit: 0 });
    // The process id as `keyValue` points at the record saved at the start. The locked amount does
    // not fail the request; it is left out while the opinion is saved.
    const reply = await audit(manager, taskId, '1', {
      formreq: formreq({ F_Amount: '99999', F_Opinion: '同意报销' }, processId),
    });
    expect(reply.code).toBe(200);
    // The reason was not sent at all and keeps its value, so the save merges fields instead of
    // replacing the record.
    expect(await stored(processId)).toMatchObject({
      F_Amount: '320',
      F_Opinion: '同意报销',
      F_UseReason: '客户拜访交通费',
    });
  });

  it('runs through the seal node to the end; the applicant cannot recall it then', async () => {
    const { processId } = await start();
    // This route previews who would get the process next if the current task were approved; it
    // does not move anything.
    const next = await get(server.app, 'workflow/auditer', manager, {
      isNew: false,
      processId,
      taskId: await taskOf(manager, processId),
      formData: '',
    });
    expect(next.data).toEqual([
      { name: '公章', nodeId: 'seal', all: false, list: [{ id: approver.userId, name: '审批主管' }] },
    ]);
    expect((await audit(manager, await taskOf(manager, processId), '1', { description: '同意' })).code).toBe(200);
    const sealTask = await taskOf(approver, processId);
    // The seal is the last node before the end, so there is no next approver and the preview is an
    // empty list, not an error.
    expect(
      (await get(server.app, 'workflow/auditer', approver, { isNew: false, processId, taskId: sealTask, formData: '' }))
        .data,
    ).toEqual([]);
    expect((await audit(approver, sealTask, '1')).code).toBe(200);
    // `F_IsFinished` is 1 for a completed process, 0 while it is under way and, in the recall
    // test, 2 after a recall.
    expect((await inbox('mine', applicant)).rows[0]).toMatchObject({ F_IsFinished: 1, F_NodeName: '结束' });
    expect((await inbox('done', approver)).rows).toEqual([
      expect.objectContaining({ F_ProcessId: processId, F_NodeName: '公章' }),
    ]);
    expect((await history(processId)).map((h) => [h.F_NodeName, h.F_Result, h.F_Description])).toEqual([
      ['公章', 1, ''],
      ['部门审批', 1, '同意'],
      ['申请人', 1, ''],
    ]);
    // The body is the bare process id, not an object holding it.
    expect(await post(server.app, 'workflow/cancel', applicant, processId)).toMatchObject({
      code: 409,
      info: '已完成的申请不可以召回！',
    });
  });

  it('returns a rejected process to the applicant, who re-starts it with corrected forms', async () => {
    const { processId } = await start();
    expect((await audit(manager, await taskOf(manager, processId), '2', { description: '金额不对' })).code).toBe(200);
    const mine = (await inbox('mine', applicant)).rows[0];
    expect(mine).toMatchObject({ F_TaskType: 'restart', F_NodeName: '申请人', F_IsFinished: 0 });
    const restartTask = await taskOf(applicant, processId);
    expect((await inbox('todo', applicant)).rows[0]).toMatchObject({ F_TaskType: 'restart', F_TaskId: restartTask });
    // The manager cannot start it again, nor audit the applicant's task.
    expect(
      (
        await post(server.app, 'workflow/create', manager, {
          isNew: false,
          processId,
          processName: 'x',
          formreq: '[]',
          auditers: '{}',
        })
      ).code,
    ).toBe(403);
    // The applicant holds this task, yet it cannot be approved: a re-start goes through
    // `workflow/create` with `isNew` false.
    expect((await audit(applicant, restartTask, '1')).code).toBe(400);
    const again = (await get(server.app, 'workflow/bootstraper', applicant, { isNew: false, processId })).data;
    expect(again.data.currentNode.name).toBe('申请人');
    // Only the amount is sent. On a first start a missing reason is refused, but here the record
    // already holds one, so the partial form is accepted.
    const restarted = await post(server.app, 'workflow/create', applicant, {
      isNew: false,
      processId,
      processName: '报销：已改',
      processLevel: 1,
      description: '已改金额',
      formData: '{}',
      auditers: '{}',
      formreq: formreq({ F_Amount: '300' }, processId),
    });
    expect(restarted.code).toBe(200);
    expect((await stored(processId))!.F_Amount).toBe('300');
    // The first round stays in the history, and the re-start is added as a new entry with its own
    // description.
    expect((await history(processId)).map((h) => [h.F_NodeName, h.F_Result, h.F_Description])).toEqual([
      ['申请人', 1, '已改金额'],
      ['部门审批', 2, '金额不对'],
      ['申请人', 1, ''],
    ]);
    // The manager gets a new task, and the title given at the re-start has replaced the first one.
    expect((await inbox('todo', manager)).rows).toEqual([
      expect.objectContaining({ F_ProcessId: processId, F_ProcessName: '报销：已改' }),
    ]);
    // The process is running again, so there is no re-start left to use and a repeat is a
    // conflict.
    const twice = await post(server.app, 'workflow/create', applicant, {
      isNew: false,
      processId,
      processName: 'x',
      formreq: '[]',
      auditers: '{}',
    });
    expect(twice.code).toBe(409);
  });

  it('hands a pre-signature to another staff member and returns to the first approver when it is approved', async () => {
    const { processId } = await start();
    const taskId = await taskOf(manager, processId);
    expect((await audit(manager, taskId, '3', { auditorId: manager.userId })).info).toBe('不能加签给自己');
    expect((await audit(manager, taskId, '3', { auditorId: 'nobody' })).code).toBe(400);
    // The name sent by the client is deliberately wrong. The history below shows the account's own
    // name, so the server looks it up from `auditorId`.
    const signed = await audit(manager, taskId, '3', {
      auditorId: approver.userId,
      auditorName: '冒名顶替',
      description: '请先看看',
    });
    expect(signed.code).toBe(200);
    // While the pre-signature is out, the first approver has no open task and cannot approve ahead
    // of it.
    expect((await inbox('todo', manager)).records).toBe(0);
    const preTask = await taskOf(approver, processId);
    // The process has not moved: the task is another person's, but its node is still the
    // department's.
    expect((await inbox('todo', approver)).rows[0]).toMatchObject({ F_NodeName: '部门审批', F_TaskType: 'audit' });
    // Approving a pre-signature leads back to the first approver, not onward, so there is no next
    // node to show.
    expect(
      (await get(server.app, 'workflow/auditer', approver, { isNew: false, processId, taskId: preTask, formData: '' }))
        .data,
    ).toEqual([]);
    expect((await audit(approver, preTask, '1', { description: '没问题' })).code).toBe(200);
    const back = await taskOf(manager, processId);
    // The first approver gets a new task. The old id stays closed, so a client holding it must
    // fetch the list again.
    expect(back).not.toBe(taskId);
    expect((await inbox('todo', approver)).records).toBe(0);
    // The entry with result 3 belongs to the one who handed it over, and the server puts the
    // target's name in front of the comment.
    expect((await history(processId)).map((h) => [h.F_CreateUserName, h.F_Result, h.F_Description])).toEqual([
      ['审批主管', 1, '没问题'],
      ['运营小刘', 3, '加签给【审批主管】：请先看看'],
      ['客服小美', 1, ''],
    ]);
    // Only this second action by the manager completes the node; the other person's approval did
    // not count for it.
    expect((await audit(manager, back, '1')).code).toBe(200);
    expect((await inbox('todo', approver)).rows[0]).toMatchObject({ F_ProcessId: processId, F_NodeName: '公章' });
  });
});

describe('routing by the stored amount', () => {
  // The claim feeds both `formData` and `formreq`, so the amount offered and the amount stored
  // agree at the start.
  const startLarge = (amount: string) => start({ schemeCode: EXPENSE_SCHEMES.large }, { ...CLAIM, F_Amount: amount });

  // An amount of 5000 still goes straight to the seal and 8000 takes the extra step, so the limit
  // lies at or above 5000 and below or at 8000.
  it.each([
    ['8000', '总经理审批'],
    ['5000', '公章'],
  ])('an amount of %s goes from 部门审批 to %s', async (amount, node) => {
    const { processId } = await startLarge(amount);
    expect((await audit(manager, await taskOf(manager, processId), '1')).code).toBe(200);
    // The same approver handles both nodes, so it is the node's name, not the recipient, that
    // shows which way the process went.
    expect((await inbox('todo', approver)).rows[0]).toMatchObject({ F_ProcessId: processId, F_NodeName: node });
  });

  it('routes on what is stored, not on a value the approver may not change or the app claims', async () => {
    const { processId } = await startLarge('3000');
    const taskId = await taskOf(manager, processId);
    // If either claim were believed, 9000 would lead to 总经理审批. The value is tried in the preview,
    // in the audit's `formData` and in its `formreq`, while 3000 stays stored.
    const claimed = JSON.stringify({ F_Amount: '9000' });
    const next = await get(server.app, 'workflow/auditer', manager, {
      isNew: false,
      processId,
      taskId,
      formData: claimed,
    });
    expect(next.data.map((n: any) => n.name)).toEqual(['公章']);
    expect(
      (await audit(manager, taskId, '1', { formData: claimed, formreq: formreq({ F_Amount: '9000' }, processId) }))
        .code,
    ).toBe(200);
    expect((await inbox('todo', approver)).rows[0]).toMatchObject({ F_ProcessId: processId, F_NodeName: '公章' });
  });

  it('answers the first node at a start from the values the app offers', async () => {
    // There is no process yet, so the scheme is named by its code. The empty `formData` shows that
    // the first node can be found without any values.
    const next = await get(server.app, 'workflow/auditer', applicant, {
      isNew: true,
      schemeCode: EXPENSE_SCHEMES.large,
      formData: '',
    });
    expect(next.data).toEqual([
      { name: '部门审批', nodeId: 'dept', all: false, list: [{ id: manager.userId, name: '运营小刘' }] },
    ]);
  });
});

describe('reading and recalling a process', () => {
  it("lets the process's participants read its forms through form/data, and no one else", async () => {
    const { processId } = await start();
    // `processIdName` marks the record as belonging to a process, and access then follows who
    // takes part in it.
    const entries = [{ schemeInfoId: formId, processIdName: 'F_ProcessId', keyValue: processId }];
    const read = (session: Session, list: Record<string, string>[] = entries) =>
      get(server.app, 'form/data', session, list);
    for (const who of [applicant, manager]) {
      const reply = await read(who);
      expect(reply.code).toBe(200);
      // The answer is keyed by form id and then by table, with column names in lower case, unlike
      // the field ids that were sent.
      expect(reply.data[formId].wf_expense).toEqual([
        expect.objectContaining({ f_amount: '320', f_processid: processId }),
      ]);
    }
    // Not yet a candidate of any of its tasks; and the process's key is no way past the record's owner.
    expect((await read(approver)).code).toBe(403);
    expect((await read(manager, [{ schemeInfoId: formId, keyValue: processId }])).code).toBe(403);
    expect((await read(await signIn(server.app))).code).toBe(403);
    // The approval opens the seal task, which makes the approver a participant; the same read that
    // was refused above now succeeds.
    await audit(manager, await taskOf(manager, processId), '1');
    expect((await read(approver)).code).toBe(200);
  });

  it("keeps a process's forms out of the plain form save and delete, even for their owner", async () => {
    const { processId } = await start();
    const change = [{ schemeInfoId: formId, keyValue: processId, formData: JSON.stringify({ F_Amount: '99999' }) }];
    // The calls run one after the other while the list is built, both by the applicant who owns
    // the record. Ownership is therefore not enough once a process holds it.
    for (const reply of [
      await post(server.app, 'form/save', applicant, change),
      await post(server.app, 'form/delete', applicant, { schemeInfoId: formId, keyValue: processId }),
    ])
      expect(reply).toMatchObject({ code: 403, info: PROCESS_FORM_INFO });
    expect((await stored(processId))?.F_Amount).toBe('320');
  });

  it("keeps them out of the forms domain's own save and delete, in their transaction, for every caller", async () => {
    const { processId } = await start();
    const { db } = server.app;
    const entry: FormEntry = { schemeId: formId, keyValue: processId, mode: 'update', formData: { F_Amount: '99999' } };
    // The entries are functions so that each attempt starts only when its turn comes and its
    // rejection is handled at once. A success becomes null, which cannot equal the expected
    // refusal. The second attempt shows that `granted` access does not lift the rule either.
    for (const work of [
      () => inTransaction(db, (trx) => saveFormRecord(trx, applicant.userId, entry)),
      () => inTransaction(db, (trx) => saveFormRecord(trx, applicant.userId, { ...entry, access: 'granted' })),
      () => saveFormRecords(db, applicant.userId, [entry]),
      () => deleteFormRecord(db, applicant.userId, formId, processId),
    ])
      expect(
        await work().then(
          () => null,
          (e: unknown) => e,
        ),
      ).toEqual(new Refusal('forbidden', PROCESS_FORM_INFO));
    // A process step, which applies its node's field rules, still saves it.
    await inTransaction(db, (trx) =>
      saveFormRecord(trx, applicant.userId, { ...entry, byProcess: true, formData: { F_Amount: '330' } }),
    );
    // The change from 320 to 330 comes from the save marked `byProcess`; the refused attempts with
    // 99999 left nothing behind.
    expect((await stored(processId))?.F_Amount).toBe('330');
  });

  it('keeps a plain save from making a record under a process id through its key column, for a form not saved yet', async () => {
    const { db } = server.app;
    // The key column is also a component of the form, hidden from view but still a field a client
    // can fill in. That is what lets a plain save name a process id without using `keyValue`.
    const opinionForm = (
      await publishFormScheme(db, {
        name: '审批意见单',
        scheme: JSON.stringify({
          dbTable: [{ name: 'wf_opinion', field: 'F_ProcessId', relationName: '' }],
          data: [
            {
              componts: [
                { id: 'F_Opinion', type: 'text', title: '意见', table: 'wf_opinion', field: 'F_Opinion' },
                {
                  id: 'F_ProcessId',
                  type: 'text',
                  title: '流程编号',
                  table: 'wf_opinion',
                  field: 'F_ProcessId',
                  isHide: '1',
                },
              ],
            },
          ],
        }),
      })
    ).id;
    // The nodes and lines come from the version the plain scheme currently uses, so the new scheme
    // differs only in the department's extra form.
    const { nodes, lines } = await versionContent(
      db,
      (
        await db
          .selectFrom('workflow_schemes')
          .select('version_id')
          .where('code', '=', EXPENSE_SCHEMES.plain)
          .executeTakeFirstOrThrow()
      ).version_id,
    );
    // The department's node shows a second form, which nothing has saved when the process starts.
    const withOpinion = nodes.map((n) =>
      n.id === 'dept' ? { ...n, forms: [...n.forms, { formId: opinionForm, field: 'F_ProcessId' }] } : n,
    );
    // The scheme gets its own code and is open to all staff, so the applicant can start it and the
    // plain scheme stays as it was.
    await inTransaction(db, (trx) =>
      publishWorkflowScheme(trx, {
        code: 'FYBX-OPINION',
        name: '费用报销（意见）',
        enabled: true,
        audience: { all: true, companies: [], departments: [], users: [] },
        content: { nodes: withOpinion, lines },
      }),
    );
    // The start saves the expense form only. The opinion form now belongs to a running process but
    // has no record that an ownership check could find.
    const { processId, reply } = await start({ schemeCode: 'FYBX-OPINION' });
    expect(reply.code).toBe(200);
    // An empty `keyValue` asks for a new record, while the process id travels inside the form's
    // own values.
    const planted = [
      {
        schemeInfoId: opinionForm,
        keyValue: '',
        formData: JSON.stringify({ F_ProcessId: processId, F_Opinion: '同意' }),
      },
    ];
    // The manager is tried too, because the form is shown at the manager's node: even someone
    // entitled to fill it in must do so through the audit.
    for (const who of [applicant, manager]) {
      expect(await post(server.app, 'form/save', who, planted)).toMatchObject({ code: 403, info: PROCESS_FORM_INFO });
    }
    expect(await storedFormValues(db, opinionForm, processId)).toBeUndefined();
  });

  it('lets participants read it and refuses strangers, and only the applicant recalls it while it runs', async () => {
    const { processId } = await start();
    const member = await signIn(server.app);
    // The approver counts as a stranger here because the process has not reached the seal node.
    for (const stranger of [approver, member]) {
      expect((await processInfo(stranger, processId)).code).toBe(403);
      expect((await post(server.app, 'workflow/cancel', stranger, processId)).code).toBe(403);
    }
    const managerView = (await processInfo(manager, processId)).data;
    expect(managerView.data.currentNode.name).toBe('部门审批');
    expect(managerView.data.process).toMatchObject({ F_ProcessName: '报销：客户拜访', F_IsFinished: 0 });
    // `currentNode` depends on the reader: the manager sees the node of their task, the applicant
    // the start node, though the process is the same.
    expect((await processInfo(applicant, processId)).data.data.currentNode.name).toBe('申请人');
    // A task id that is not the caller's picks no other node.
    expect((await processInfo(applicant, processId, await taskOf(manager, processId))).data.data.currentNode.name).toBe(
      '申请人',
    );
    // Being a participant allows reading but not recalling; that stays with the applicant.
    expect((await post(server.app, 'workflow/cancel', manager, processId)).code).toBe(403);
    expect((await post(server.app, 'workflow/cancel', applicant, 'no-such-process')).code).toBe(404);

    expect((await post(server.app, 'workflow/cancel', applicant, processId)).code).toBe(200);
    // The recall also withdraws the open task, so the manager is not left with something that can
    // no longer be audited.
    expect((await inbox('todo', manager)).records).toBe(0);
    expect((await inbox('mine', applicant)).rows[0]).toMatchObject({ F_IsFinished: 2, F_TaskType: 'restart' });
    // The process is no longer running, so a second recall is a conflict.
    expect((await post(server.app, 'workflow/cancel', applicant, processId)).code).toBe(409);
    // A recalled process may be started again by its applicant.
    const restarted = await post(server.app, 'workflow/create', applicant, {
      isNew: false,
      processId,
      processName: '报销：再次发起',
      formData: '{}',
      auditers: '{}',
      formreq: '[]',
    });
    // No forms are sent this time. The record from the first start is still stored, so the empty
    // list that fails on a new process is accepted.
    expect(restarted.code).toBe(200);
    expect((await inbox('mine', applicant)).rows[0]).toMatchObject({ F_IsFinished: 0, F_NodeName: '部门审批' });
  });
});

describe('what applicants and approvers rely on', () => {
  // Unlike `start`, this takes the session first and leaves out the optional fields, such as level
  // and description. The default of 8000 is high enough to route through 总经理审批.
  const large = async (session: Session, amount = '8000') => {
    const processId = randomUUID();
    const reply = await post(server.app, 'workflow/create', session, {
      isNew: true,
      processId,
      schemeCode: EXPENSE_SCHEMES.large,
      processName: '大额报销',
      auditers: '{}',
      formreq: formreq({ ...CLAIM, F_Amount: amount, F_ProcessId: processId } as Claim),
    });
    return { processId, reply };
  };

  it('never makes the applicant an approver of their own process, nor a 加签 target, unless the node allows it', async () => {
    // The approver's own large claim: 总经理审批 and 公章 are his alone, so no one is left to approve them.
    const own = await large(approver);
    expect(own.reply.code).toBe(200);
    const deptTask = await taskOf(manager, own.processId);
    const next = await get(server.app, 'workflow/auditer', manager, {
      isNew: false,
      processId: own.processId,
      taskId: deptTask,
      formData: '',
    });
    // The preview still names the node but with nobody to choose, whereas the approval itself is
    // refused below.
    expect(next.data).toEqual([{ name: '总经理审批', nodeId: 'gm', all: false, list: [] }]);
    expect(await audit(manager, deptTask, '3', { auditorId: approver.userId })).toMatchObject({
      code: 400,
      info: '不能加签给申请人',
    });
    expect(await audit(manager, deptTask, '1')).toMatchObject({ code: 400, info: '节点【总经理审批】未设置审核人' });
    // The refused approval did not use up the task: the same id is still open, and the process can
    // go on once the node has an approver.
    expect(await taskOf(manager, own.processId)).toBe(deptTask);
    expect((await inbox('todo', approver)).records).toBe(0);

    // A scheme whose nodes say so lets the applicant approve them.
    const schemes = await operator(server.app, 'GET', 'workflow/schemes');
    const scheme = schemes.data.rows.find((s: any) => s.code === EXPENSE_SCHEMES.large);
    const detail = (await operator(server.app, 'GET', `workflow/schemes/${scheme.id}`)).data;
    // The fetched detail is changed in place and posted back below. Both nodes need the flag,
    // since the applicant is the approver at each.
    for (const node of detail.content.nodes) if (node.id === 'gm' || node.id === 'seal') node.allowApplicant = true;
    expect(
      (
        await operator(server.app, 'POST', `workflow/schemes/${scheme.id}`, {
          code: detail.code,
          name: detail.name,
          enabled: true,
          audience: detail.audience,
          content: JSON.stringify(detail.content),
        })
      ).code,
    ).toBe(200);
    // The claim is started anew under the republished scheme. The list below holds this process
    // alone, so the earlier one has not moved.
    const allowed = await large(approver);
    expect((await audit(manager, await taskOf(manager, allowed.processId), '1')).code).toBe(200);
    expect((await inbox('todo', approver)).rows).toEqual([
      expect.objectContaining({ F_ProcessId: allowed.processId, F_NodeName: '总经理审批' }),
    ]);
  });

  it("refuses a process id that is already the key of someone's form record, and the record stays its owner's", async () => {
    const key = randomUUID();
    // The save carries no `keyValue`; the record takes its key from the process id field, as the
    // answer confirms.
    const saved = await post(server.app, 'form/save', manager, [
      { schemeInfoId: formId, formData: JSON.stringify({ ...CLAIM, F_ProcessId: key }) },
    ]);
    expect(saved.data).toEqual([{ schemeInfoId: formId, keyValue: key }]);
    // The applicant's start reuses the key of the manager's record. Accepting it would tie another
    // person's record to this process.
    const squat = await post(server.app, 'workflow/create', applicant, {
      isNew: true,
      processId: key,
      schemeCode: EXPENSE_SCHEMES.plain,
      processName: '占用',
      auditers: '{}',
      formreq: formreq({ ...CLAIM, F_ProcessId: key } as Claim),
    });
    expect(squat.code).toBe(409);
    expect((await inbox('mine', applicant)).records).toBe(0);
    // The owner can still change and delete the record, so the refused start neither took it over
    // nor turned it into a process form.
    const change = await post(server.app, 'form/save', manager, [
      { schemeInfoId: formId, keyValue: key, formData: JSON.stringify({ F_Amount: '1' }) },
    ]);
    expect(change.code).toBe(200);
    expect((await post(server.app, 'form/delete', manager, { schemeInfoId: formId, keyValue: key })).code).toBe(200);
  });

  it("tells who the process waits on: its current approvers, or the applicant's re-start, which no recall undoes", async () => {
    const { processId } = await start();
    // `F_Auditors` gives the names of those holding the open task, so the applicant can see whom
    // to ask.
    expect((await inbox('mine', applicant)).rows[0]).toMatchObject({ F_TaskType: 'audit', F_Auditors: '运营小刘' });
    expect((await processInfo(applicant, processId)).data.data.process).toMatchObject({
      F_TaskType: 'audit',
      F_Auditors: '运营小刘',
    });
    expect((await audit(manager, await taskOf(manager, processId), '2', { description: '金额不对' })).code).toBe(200);
    expect((await inbox('mine', applicant)).rows[0]).toMatchObject({
      F_TaskType: 'restart',
      F_Auditors: '',
      F_IsFinished: 0,
    });
    expect((await processInfo(applicant, processId)).data.data.process).toMatchObject({
      F_TaskType: 'restart',
      F_Auditors: '',
    });
    // This is a conflict like recalling a finished process, but with its own message: the
    // applicant already has the process back and has only to re-start it.
    expect(await post(server.app, 'workflow/cancel', applicant, processId)).toMatchObject({
      code: 409,
      info: '该申请已退回，待重新发起，无需召回',
    });
    // The refused recall adds no entry, which leaves the rejection and the start, newest first.
    expect((await history(processId)).map((h) => h.F_Result)).toEqual([2, 1]);
    // The applicant's re-start task also survives the refused recall.
    expect((await inbox('todo', applicant)).rows).toEqual([
      expect.objectContaining({ F_ProcessId: processId, F_TaskType: 'restart' }),
    ]);
  });
});
