/*
 * Takes a scheme through the console page in a browser and checks the result through the operator
 * API. The start and approval nodes come from a demo scheme, so the content names approvers the
 * server already knows. The generated code ties the steps together: it finds the table row, the
 * prefilled form and the final search result, while the operator name narrows the audit log to
 * this run.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { OPERATOR } from './support/auth.ts';
import { addOperator, DESKTOP, firstSignIn, operatorName } from './support/console.ts';

// The console's workflow schemes page: an admin publishes a scheme (a refused content shows the
// server's reason and stores nothing), publishes a new version, switches it off, and the audit
// log keeps the writes. The scheme is a new one, so the demo schemes other tests start stay as they are.
const shots = '.tmp/shots-console';
mkdirSync(shots, { recursive: true });
test.use(DESKTOP);

test('an admin publishes a workflow scheme, a new version of it, and switches it off', async ({ page, request }) => {
  const operators = await (await request.get('zenvo/operator/workflow/schemes', { headers: OPERATOR })).json();
  const demo = operators.data.rows.find((s: { code: string }) => s.code === 'FYBX');
  const detail = (await (await request.get(`zenvo/operator/workflow/schemes/${demo.id}`, { headers: OPERATOR })).json())
    .data;
  // The nodes are taken by position, yet the lines below refer to them by id, so the demo scheme's
  // first two nodes must be `start` and `dept`, in that order.
  const [start, dept] = detail.content.nodes;
  const content = (approvers: string[]) =>
    JSON.stringify(
      {
        nodes: [start, { ...dept, approvers }, { id: 'end', name: '结束', type: 'end' }],
        lines: [
          { from: 'start', to: 'dept' },
          { from: 'dept', to: 'end' },
        ],
      },
      null,
      2,
    );

  const name = operatorName('admin');
  await firstSignIn(page, name, await addOperator(request, name, 'admin'));
  await page.getByRole('link', { name: '流程模板' }).click();
  await expect(page.getByRole('heading', { name: '流程模板' })).toBeVisible();
  await expect(page.getByRole('cell', { name: '费用报销', exact: true })).toBeVisible();

  // Keeps the last six digits of the millisecond clock: 1750000123456 gives E2E123456.
  const code = `E2E${Date.now() % 1_000_000}`;
  await page.getByRole('button', { name: '新建流程模板' }).click();
  const form = page.getByRole('form', { name: '新建流程模板' });
  await form.getByLabel('流程编号').fill(code);
  await form.getByLabel('流程名称').fill('出差申请');
  await form.getByLabel('流程内容').fill(content(['no-such-staff']));
  await form.getByRole('button', { name: '发布', exact: true }).click();
  await expect(form.getByText('审核人不存在或已停用')).toBeVisible();
  await page.screenshot({ path: `${shots}/workflow-editor.png`, fullPage: true });
  await form.getByLabel('流程内容').fill(content(dept.approvers));
  await form.getByRole('button', { name: '发布', exact: true }).click();
  await expect(form).toHaveCount(0);
  // The locator is resolved anew at each use and filters by code, so it still finds the row after
  // the new version changes the name.
  const row = page.getByRole('row').filter({ hasText: code });
  await expect(row).toContainText('出差申请');
  await expect(row).toContainText('启用');

  await row.getByRole('button', { name: '发布新版本' }).click();
  const next = page.getByRole('form', { name: '发布新版本' });
  await expect(next.getByLabel('流程编号')).toHaveValue(code);
  await next.getByLabel('流程名称').fill('出差申请（新版）');
  await next.getByRole('button', { name: '发布', exact: true }).click();
  await expect(row).toContainText('出差申请（新版）');
  await row.getByRole('button', { name: '停用' }).click();
  await expect(row).toContainText('停用');
  await expect(row.getByRole('button', { name: '启用' })).toBeVisible();
  await page.screenshot({ path: `${shots}/workflows.png` });

  const audit = await (await request.get(`zenvo/operator/audit?operator=${name}`, { headers: OPERATOR })).json();
  // Order and further rows don't matter here; the three actions only have to be among the
  // operator's rows.
  expect(audit.data.rows.map((r: { action: string }) => r.action)).toEqual(
    expect.arrayContaining(['workflow.create', 'workflow.publish', 'workflow.disable']),
  );
  const listed = await (
    await request.get(`zenvo/operator/workflow/schemes?keyword=${code}`, { headers: OPERATOR })
  ).json();
  // One record means the new version joined the existing scheme instead of adding a second one
  // under the code.
  expect(listed.data.records).toBe(1);
});
