/*
 * Exercises the operator's scheme, task and staff paths together with the app's workflow paths,
 * over a server started anew for each test. A test publishes a small scheme, lets the applicant
 * start a process on it and follows the resulting task through the inboxes of the manager and the
 * approver. The sessions and the form id are filled in before each test, and the helpers read them
 * when called, so none of them may run while the tests are still being collected. After each test
 * the stored candidates of open tasks are compared with the actual ones, whatever the test did.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EXPENSE_SCHEMES } from '../seed-workflow.ts';
import {
  get,
  openTaskCandidates,
  operator,
  post,
  signIn,
  startServer,
  type Session,
  type TestServer,
} from '../test-support.ts';

let server: TestServer;
let applicant: Session;
let manager: Session;
let approver: Session;
let formId: string;
beforeEach(async () => {
  server = await startServer();
  // Promise.all keeps the order of its input, so the three sessions match the three accounts by
  // position.
  [applicant, manager, approver] = await Promise.all(
    ['kefu001', 'yunying001', 'shenpi001'].map((a) => signIn(server.app, a)),
  );
  // The form is found through the plain expense scheme's first node, because its id is not known
  // beforehand.
  formId = (
    await get(server.app, 'workflow/bootstraper', applicant, { isNew: true, schemeCode: EXPENSE_SCHEMES.plain })
  ).data.data.currentNode.wfForms[0].formId;
});
afterEach(async () => {
  // Whatever the test did to the workflow, the 待办 lists' own rows followed it.
  const { kept, actual } = await openTaskCandidates(server.app.db);
  // The candidates are read while the database is open and compared only after the server is
  // closed, so a mismatch does not leave a server running.
  await server.close();
  expect(kept).toEqual(actual);
});

const ALL = { all: true, companies: [], departments: [], users: [] };

/** applicant → 审批 (the manager) → end, on the demo expense form. */
function content(change: (c: any) => void = () => undefined) {
  // The field names the form component that ties a filled-in form to its process. A refusal case
  // below swaps it for one the form lacks.
  const forms = [{ formId, field: 'F_ProcessId' }];
  const c = {
    nodes: [
      { id: 'start', name: '申请人', type: 'start', forms },
      {
        id: 'check',
        name: '审批',
        type: 'approve',
        forms,
        approvers: [manager.userId],
        authorizeFields: [{ fieldId: 'F_Amount', isLook: 1, isEdit: 0 }],
      },
      { id: 'end', name: '结束', type: 'end' },
    ],
    lines: [
      { from: 'start', to: 'check' },
      { from: 'check', to: 'end' },
    ],
  };
  // The object is built afresh on every call, so a test may alter it freely without affecting the
  // next one. It is turned into text last because the publish path takes the content as a JSON
  // string.
  change(c);
  return JSON.stringify(c);
}

/**
 * The body is spread last, so a case replaces just the fields it is about. With an id the same
 * fields go to the existing scheme as a new version.
 */
const publish = (body: Record<string, unknown>, id?: string) =>
  operator(server.app, 'POST', id ? `workflow/schemes/${id}` : 'workflow/schemes', {
    code: 'QJ',
    name: '请假',
    enabled: true,
    audience: ALL,
    content: content(),
    ...body,
  });

async function startOn(code: string) {
  // The client picks the process id, so it can be returned and looked for in the inboxes without
  // reading the reply.
  const processId = randomUUID();
  const reply = await post(server.app, 'workflow/create', applicant, {
    isNew: true,
    processId,
    schemeCode: code,
    processName: '测试',
    auditers: '{}',
    formreq: JSON.stringify([
      { schemeInfoId: formId, formData: JSON.stringify({ F_UseReason: '出差', F_Amount: '10', F_Date: '2026-12-20' }) },
    ]),
  });
  // Checked here, so a start that fails shows up at its cause and not later as a missing task.
  expect(reply.code).toBe(200);
  return processId;
}

/**
 * Reads the first ten rows only, which is enough as each test starts one or two processes.
 */
const todo = async (session: Session) =>
  (await get(server.app, 'workflow/inbox', session, { kind: 'todo', pagination: { rows: 10, page: 1 } })).data
    .rows as Record<string, string>[];

describe('publishing workflow schemes', () => {
  it('publishes a scheme that staff can then start, and keeps it in the audit log', async () => {
    const made = await publish({});
    expect(made.code).toBe(200);
    const listed = await operator(server.app, 'GET', 'workflow/schemes?keyword=QJ');
    expect(listed.data.rows).toEqual([
      expect.objectContaining({ id: made.data.id, code: 'QJ', name: '请假', enabled: 1 }),
    ]);
    const detail = (await operator(server.app, 'GET', `workflow/schemes/${made.data.id}`)).data;
    expect(detail.audience).toEqual(ALL);
    // The content sent has no "all" on the node; the detail answers with it set to false, so the
    // stored form is fuller than what was published.
    expect(detail.content.nodes[1]).toMatchObject({ name: '审批', approvers: [manager.userId], all: false });
    await startOn('QJ');
    expect((await todo(manager)).map((r) => r.F_NodeName)).toEqual(['审批']);
    const audit = await operator(server.app, 'GET', 'audit?action=workflow.create');
    // The audit entry is matched by the new scheme's id, which ties it to this very publication.
    expect(audit.data.rows).toEqual([expect.objectContaining({ targetId: made.data.id })]);
  });

  // Each body is a function because this table is built while the tests are collected, before
  // beforeEach has set formId and the sessions. Calling it inside the test gives content with real
  // ids, so that only the one altered part is wrong.
  it.each([
    [
      'an approver who is no staff member',
      () => ({
        content: content((c) => {
          c.nodes[1].approvers = ['nobody'];
        }),
      }),
      '审核人不存在或已停用',
    ],
    [
      'a form that does not exist',
      () => ({
        content: content((c) => {
          c.nodes[0].forms = [{ formId: 'no-form', field: 'F_ProcessId' }];
        }),
      }),
      '表单不存在',
    ],
    [
      'a process-id field the form lacks',
      () => ({
        content: content((c) => {
          c.nodes[0].forms = [{ formId, field: 'F_Nope' }];
        }),
      }),
      '流程关联字段',
    ],
    [
      'a field rule on no component',
      () => ({
        content: content((c) => {
          c.nodes[1].authorizeFields = [{ fieldId: 'F_Nope', isLook: 0 }];
        }),
      }),
      '字段权限',
    ],
    [
      'a condition on no component',
      () => ({
        content: content((c) => {
          // Placed before the plain line from the same node, which stays in place, so the end can
          // still be reached and only the condition is at fault.
          c.lines.unshift({ from: 'check', to: 'end', condition: { formId, fieldId: 'F_Nope', op: '>', value: '1' } });
        }),
      }),
      '条件字段',
    ],
    [
      'an end no line leads to',
      () => ({
        content: content((c) => {
          // Dropping the second line leaves the end node in the list with nothing leading to it.
          c.lines = [{ from: 'start', to: 'check' }];
        }),
      }),
      '节点【结束】无法从开始节点到达',
    ],
    ['content that is no JSON', () => ({ content: '{nodes' }), '流程内容'],
    [
      'nobody who may start it',
      () => ({ audience: { all: false, companies: [], departments: [], users: [] } }),
      '请设置可发起此流程的人员',
    ],
    ['a company that does not exist', () => ({ audience: { all: false, companies: ['nowhere'] } }), '公司不存在'],
    ['a code with spaces', () => ({ code: 'Q J' }), '流程编号'],
    ['a code already used', () => ({ code: EXPENSE_SCHEMES.plain }), '流程编号已存在'],
  ])('refuses %s and stores nothing', async (_label, body, info) => {
    const reply = await publish(body());
    expect(reply.code).toBeGreaterThanOrEqual(400);
    // The table holds only a fragment of most messages, hence toContain.
    expect(reply.info).toContain(info);
    // A new server already has two schemes, so a third record would mean the refused one had been
    // stored.
    expect((await operator(server.app, 'GET', 'workflow/schemes')).data.records).toBe(2);
  });

  it('runs a process on the version it started on after a new version is published', async () => {
    const made = (await publish({})).data;
    // Started before the second version exists; the one started after it takes the longer route.
    const before = await startOn('QJ');
    // The new version puts a second approval after the first.
    const v2 = await publish(
      {
        content: content((c) => {
          // Index 2 puts the new node between the check and the end. The lines are then laid out
          // anew, as the old one from check to end would bypass it.
          c.nodes.splice(2, 0, {
            id: 'seal',
            name: '印章',
            type: 'approve',
            forms: c.nodes[0].forms,
            approvers: [approver.userId],
          });
          c.lines = [
            { from: 'start', to: 'check' },
            { from: 'check', to: 'seal' },
            { from: 'seal', to: 'end' },
          ];
        }),
      },
      made.id,
    );
    expect(v2.code).toBe(200);
    const after = await startOn('QJ');
    // The manager makes the same approval in both processes, so any difference afterwards comes
    // from the version alone.
    for (const processId of [before, after]) {
      const task = (await todo(manager)).find((r) => r.F_ProcessId === processId)!;
      expect(
        (
          await post(server.app, 'workflow/audit', manager, {
            taskId: task.F_TaskId,
            verifyType: '1',
            formreq: '[]',
            auditers: '{}',
          })
        ).code,
      ).toBe(200);
    }
    const mine = (
      await get(server.app, 'workflow/inbox', applicant, { kind: 'mine', pagination: { rows: 10, page: 1 } })
    ).data.rows;
    // Keyed by process id, so the order of the rows does not matter. The old process is finished
    // after one approval; the new one waits at the second.
    expect(Object.fromEntries(mine.map((r: any) => [r.F_ProcessId, [r.F_IsFinished, r.F_NodeName]]))).toEqual({
      [before]: [1, '结束'],
      [after]: [0, '印章'],
    });
    // The first publication is logged as workflow.create, so only the second version counts here.
    expect((await operator(server.app, 'GET', 'audit?action=workflow.publish')).data.records).toBe(1);
  });

  it('switches a scheme off and on: off, it is neither listed nor started', async () => {
    const made = (await publish({})).data;
    // Asks the app's own list as the applicant, which is what staff see, and not the operator's
    // list.
    const list = async () =>
      (
        await get(server.app, 'workflow/scheme', applicant, {
          pagination: { rows: 10, page: 1, sidx: 'F_Name', sord: 'ASC' },
        })
      ).data.rows.map((r: any) => r.F_Code);
    expect(await list()).toContain('QJ');
    expect((await operator(server.app, 'POST', `workflow/schemes/${made.id}/enabled`, { enabled: false })).code).toBe(
      200,
    );
    expect(await list()).not.toContain('QJ');
    // The code is sent directly, as by a client with an old list: hiding the scheme is not enough,
    // the start itself has to be refused.
    expect(
      (
        await post(server.app, 'workflow/create', applicant, {
          isNew: true,
          processId: randomUUID(),
          schemeCode: 'QJ',
          processName: 'x',
          formreq: '[]',
        })
      ).code,
    ).toBe(403);
    await operator(server.app, 'POST', `workflow/schemes/${made.id}/enabled`, { enabled: true });
    expect(await list()).toContain('QJ');
    // Switching it on again adds no entry under this action, so the count stays at one.
    expect((await operator(server.app, 'GET', 'audit?action=workflow.disable')).data.records).toBe(1);
    expect((await operator(server.app, 'POST', 'workflow/schemes/nope/enabled', { enabled: true })).code).toBe(404);
  });
});

describe('open tasks and handing them over', () => {
  const tasks = (query = '') => operator(server.app, 'GET', `workflow/tasks${query}`);

  it('lists open tasks by scheme, node and candidate, and hands one to another enabled staff member, audited', async () => {
    const { id: schemeId } = (await publish({})).data;
    const processId = await startOn('QJ');
    // All three filters are given together, and the node's name has to be encoded for the query
    // string.
    const list = await tasks(`?scheme=${schemeId}&node=${encodeURIComponent('审批')}&candidate=${manager.userId}`);
    expect(list.data.records).toBe(1);
    expect(list.data.nodes).toContain('审批');
    const [task] = list.data.rows;
    expect(task).toMatchObject({
      processId,
      title: '测试',
      schemeName: '请假',
      nodeName: '审批',
      kind: 'audit',
      applicant: '客服小美',
      candidates: [{ id: manager.userId, name: '运营小刘', disabled: false }],
    });
    // The approver is no candidate yet; the same person receives the task further down.
    expect((await tasks(`?candidate=${approver.userId}`)).data.records).toBe(0);

    const assign = (memberId: string) => operator(server.app, 'POST', `workflow/tasks/${task.id}/assign`, { memberId });
    // The applicant is an enabled account, so this refusal comes from the rule against auditing
    // one's own request and not from the account's state.
    expect(await assign(applicant.userId)).toMatchObject({
      code: 400,
      info: '接手人是流程【测试】的申请人，不能审核自己的申请',
    });
    expect((await assign('nobody')).code).toBe(400);
    expect(await assign(approver.userId)).toMatchObject({ code: 200, info: '已转交' });
    // The task moves instead of being shared: it leaves the manager's list and shows up in the
    // approver's.
    expect(await todo(manager)).toEqual([]);
    expect((await todo(approver)).map((r) => r.F_ProcessId)).toEqual([processId]);
    const audit = await operator(server.app, 'GET', 'audit?action=workflow.task.assign');
    expect(audit.data.rows[0]).toMatchObject({ targetId: task.id });
    expect(
      (
        await post(server.app, 'workflow/audit', approver, {
          taskId: task.id,
          verifyType: '1',
          description: '',
          auditers: '{}',
          formreq: '[]',
        })
      ).code,
    ).toBe(200);
    // The approver has just completed the task, so it is no longer open and can't be handed on,
    // even to a valid member.
    expect(await assign(manager.userId)).toMatchObject({ code: 409 });
  });

  it('asks for a successor when a staff member with open tasks is disabled, and hands them over with the account', async () => {
    await publish({});
    const processId = await startOn('QJ');
    // Without a successor an empty body is sent, as when the operator has not chosen one.
    const disable = (successorId?: string) =>
      operator(server.app, 'POST', `staff/${manager.userId}/disable`, successorId ? { successorId } : {});
    expect(await disable()).toMatchObject({ code: 409, info: '该员工还有 1 个待审核的流程任务，请指定接手人' });
    // The applicant can't take over a task of their own process, and the manager can't succeed
    // himself.
    expect((await disable(applicant.userId)).code).toBe(400);
    expect((await disable(manager.userId)).code).toBe(400);
    // The sign-in still works, so none of the three refusals has disabled the account half-way.
    expect((await signIn(server.app, 'yunying001')).userId).toBe(manager.userId);
    // One task is handed over and the account is closed in the same request; the next lines check
    // both sides.
    expect(await disable(approver.userId)).toMatchObject({ code: 200, data: { handedOver: 1 } });
    expect((await todo(approver)).map((r) => r.F_ProcessId)).toEqual([processId]);
    await expect(signIn(server.app, 'yunying001')).rejects.toThrow();
    // A disabled approver is left out when a node is reached: here none is left, and the step that leads there is refused.
    const start = await post(server.app, 'workflow/create', applicant, {
      isNew: true,
      processId: randomUUID(),
      schemeCode: 'QJ',
      processName: '再来',
      auditers: '{}',
      formreq: JSON.stringify([
        {
          schemeInfoId: formId,
          formData: JSON.stringify({ F_UseReason: '出差', F_Amount: '10', F_Date: '2026-12-20' }),
        },
      ]),
    });
    // The scheme still names the manager as its only approver, so the start fails once he is left
    // out.
    expect(start).toMatchObject({ code: 400, info: '节点【审批】未设置审核人' });
    // The task taken over now counts as the approver's own, so disabling this account asks for a
    // successor in turn.
    expect((await operator(server.app, 'POST', `staff/${approver.userId}/disable`, {})).code).toBe(409);
  });
});

describe('a pre-signature whose asker is disabled meanwhile', () => {
  it("comes back to the node's approvers instead", async () => {
    await publish({
      content: content((c) => {
        // The node needs a second approver here: once the manager is disabled, someone has to be
        // left for the task to return to.
        c.nodes[1].approvers = [manager.userId, approver.userId];
      }),
    });
    const processId = await startOn('QJ');
    const task = (await todo(manager)).find((r) => r.F_ProcessId === processId)!;
    const other = await signIn(server.app, 'kefu001');
    expect(other.userId).toBe(applicant.userId);
    // The manager asks the approver for a signature first; the answer would normally go back to
    // the manager.
    const sign = await post(server.app, 'workflow/audit', manager, {
      taskId: task.F_TaskId,
      verifyType: '3',
      auditorId: approver.userId,
      description: '',
      formreq: '[]',
    });
    expect(sign.code).toBe(200);
    // No successor is named and the call still succeeds, unlike in the test above, because the
    // process now waits for the approver's signature.
    expect((await operator(server.app, 'POST', `staff/${manager.userId}/disable`, {})).code).toBe(200);
    // Looked up again, because the approver's row at this point is the pre-signature.
    const pre = (await todo(approver)).find((r) => r.F_ProcessId === processId)!;
    expect(
      (
        await post(server.app, 'workflow/audit', approver, {
          taskId: pre.F_TaskId,
          verifyType: '1',
          description: '',
          auditers: '{}',
          formreq: '[]',
        })
      ).code,
    ).toBe(200);
    // After signing, the approver again has exactly one row for the process: the node's own
    // approval, which the disabled asker can no longer give.
    expect((await todo(approver)).map((r) => r.F_ProcessId)).toEqual([processId]);
  });
});
