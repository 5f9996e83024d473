/*
 * Runs one workflow task through the console from end to end. Setup goes through the HTTP API: two
 * staff accounts, a scheme with the first of them as sole approver, and a process started by an
 * applicant. The page then moves the task from the first account to the second, and back again
 * when the second is disabled. The last checks read the task list and the audit log through the
 * API, so the result doesn't rest on page text alone. Each step needs the one before it, since the
 * disable form counts the task that the hand-over just moved.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { DEMO_PASSWORD, md5, OPERATOR } from './support/auth.ts';
import { addOperator, DESKTOP, firstSignIn, operatorName } from './support/console.ts';

// The console's open workflow tasks: an admin finds a task by its candidate, hands it to another
// staff member, then disables that one, whose open task the staff page hands to a successor
// first. Its own scheme and staff accounts, so the demo schemes and approvers stay as they are.
const shots = '.tmp/shots-console';
mkdirSync(shots, { recursive: true });
test.use(DESKTOP);

/**
 * Success is judged by the `code` in the JSON body, not by the HTTP status; any other code throws
 * with the path and the server's `info`, so a failed setup stops there. `data` is sent with POST
 * only.
 */
const operatorApi = async (request: APIRequestContext, method: 'GET' | 'POST', path: string, data?: object) => {
  const res =
    method === 'GET'
      ? await request.get(`zenvo/operator/${path}`, { headers: OPERATOR })
      : await request.post(`zenvo/operator/${path}`, { headers: OPERATOR, data });
  const reply = await res.json();
  if (reply.code !== 200) throw new Error(`${path}: ${reply.info}`);
  return reply.data;
};

/**
 * Signs in with an empty token and the password as an MD5 digest inside a JSON string. The token
 * is returned with the `loginMark` it was issued under, ready to spread into a later form.
 */
async function staffSession(request: APIRequestContext, account: string, password = DEMO_PASSWORD) {
  const form = {
    token: '',
    loginMark: 'e2e-workflow-tasks',
    data: JSON.stringify({ username: account, password: md5(password) }),
  };
  const reply = await (await request.post('zenvo/qorx/user/login', { form })).json();
  return { token: reply.data.baseinfo.token as string, loginMark: form.loginMark };
}

test('an admin hands an open task to another staff member, and disabling that one asks for a successor', async ({
  page,
  request,
}) => {
  // Six hex characters that go into each name made here, such as account `e2e-甲-3fa9c1` with real
  // name `甲3fa9c1`, so the row and label lookups below match this run's records only.
  const tag = randomUUID().slice(0, 6);
  const made = async (who: string) => ({
    account: `e2e-${who}-${tag}`,
    id: (
      await operatorApi(request, 'POST', 'staff', {
        account: `e2e-${who}-${tag}`,
        password: 'secret-1',
        realName: `${who}${tag}`,
      })
    ).id,
  });
  const [first, second] = [await made('甲'), await made('乙')];
  const demo = (await operatorApi(request, 'GET', 'workflow/schemes')).rows.find(
    (s: { code: string }) => s.code === 'FYBX',
  );
  // Taken by position and reused below: `start` brings its form along, and `dept` keeps its
  // settings except the approvers. The new lines refer to the ids `start` and `dept`, so the demo
  // scheme must keep these two nodes first and under those ids.
  const [start, dept] = (await operatorApi(request, 'GET', `workflow/schemes/${demo.id}`)).content.nodes;
  const code = `WT${tag}`;
  await operatorApi(request, 'POST', 'workflow/schemes', {
    code,
    name: `转交${tag}`,
    enabled: true,
    audience: { all: true, companies: [], departments: [], users: [] },
    content: JSON.stringify({
      nodes: [start, { ...dept, approvers: [first.id] }, { id: 'end', name: '结束', type: 'end' }],
      lines: [
        { from: 'start', to: 'dept' },
        { from: 'dept', to: 'end' },
      ],
    }),
  });
  const applicant = await staffSession(request, 'kefu001');
  const processId = randomUUID();
  // The form values are JSON inside JSON inside JSON: `formData` within `formreq` within `data`,
  // each level turned into a string on its own.
  const created = await (
    await request.post('zenvo/qorx/workflow/create', {
      form: {
        ...applicant,
        data: JSON.stringify({
          isNew: true,
          processId,
          schemeCode: code,
          processName: `出差${tag}`,
          processLevel: 0,
          description: '',
          auditers: '{}',
          formData: '{}',
          formreq: JSON.stringify([
            {
              schemeInfoId: start.forms[0].formId,
              formData: JSON.stringify({ F_UseReason: `出差${tag}`, F_Amount: '10', F_Date: '2026-12-20' }),
            },
          ]),
        }),
      },
    })
  ).json();
  expect(created.code).toBe(200);

  // Kept in a variable because the audit log is filtered by it at the end; the setup above ran
  // under the `OPERATOR` headers instead.
  const name = operatorName('admin');
  await firstSignIn(page, name, await addOperator(request, name, 'admin'));
  await page.getByRole('link', { name: '流程待办' }).click();
  await expect(page.getByRole('heading', { name: /流程待办/ })).toBeVisible();
  await page.getByLabel('审核人').selectOption({ label: `甲${tag}（${first.account}）` });
  const row = page.getByRole('row').filter({ hasText: `出差${tag}` });
  await expect(row).toContainText(`转交${tag}`);
  await expect(row).toContainText(`甲${tag}`);
  // The heading row plus this one task: the filter leaves nothing else for a fresh approver.
  await expect(page.getByRole('row')).toHaveCount(2);
  await row.getByRole('button', { name: '转交' }).click();
  // Confirming with nobody chosen must show the alert and leave the row open, as the next step
  // picks the successor in it.
  await row.getByRole('button', { name: '确定' }).click();
  await expect(row.getByRole('alert')).toHaveText('请选择接手人');
  await row.getByLabel(`流程【出差${tag}】的接手人`).selectOption({ label: `乙${tag}（${second.account}）` });
  await page.screenshot({ path: `${shots}/workflow-tasks-assign.png`, fullPage: true });
  await row.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText(`流程【出差${tag}】的任务已转交`)).toBeVisible();
  // The filter still stands on the first account, whose only task has just gone, so the table is
  // empty until the second account is chosen.
  await expect(page.getByRole('cell', { name: '没有等待审核的流程任务' })).toBeVisible();
  await page.getByLabel('审核人').selectOption({ label: `乙${tag}（${second.account}）` });
  await expect(row).toContainText(`乙${tag}`);

  await page.getByRole('link', { name: '员工账号' }).click();
  await page.getByPlaceholder('账号或姓名').fill(second.account);
  await page.getByRole('button', { name: '搜索' }).click();
  const staffRow = page.getByRole('row').filter({ hasText: second.account });
  await staffRow.getByRole('button', { name: '停用' }).click();
  const ask = staffRow.getByRole('form', { name: `停用 ${second.account}` });
  await expect(ask).toContainText('该员工还有 1 个待审核的流程任务');
  await ask.getByLabel(`${second.account} 的接手人`).selectOption({ label: `甲${tag}（${first.account}）` });
  await page.screenshot({ path: `${shots}/staff-disable-successor.png`, fullPage: true });
  await ask.getByRole('button', { name: '停用并转交' }).click();
  await expect(staffRow).toContainText('已停用');

  const tasks = await operatorApi(request, 'GET', `workflow/tasks?candidate=${first.id}`);
  // Exact equality holds because the account is new: the one task is back with it, and nothing
  // else is.
  expect(tasks.rows.map((t: { processId: string }) => t.processId)).toEqual([processId]);
  const audit = await operatorApi(request, 'GET', `audit?operator=${name}`);
  expect(audit.rows.map((r: { action: string }) => r.action)).toEqual(
    expect.arrayContaining(['workflow.task.assign', 'staff.disable']),
  );
});
