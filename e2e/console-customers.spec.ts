/*
 * Drives a browser as a new admin operator through creating, finding and renaming one customer,
 * then leaves the page and asks the server's endpoints whether the same changes hold there. Two
 * names tie the steps together: the customer's is searched for in the page and in the list sent to
 * staff, the operator's picks this run's entries out of the audit log. The order matters, since
 * the rename needs the created row and both closing checks need the rename.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEMO_PASSWORD, md5, OPERATOR } from './support/auth.ts';
import { addOperator, DESKTOP, firstSignIn, operatorName } from './support/console.ts';

// The console's customers page: an admin creates a customer of the demo company, finds it and
// renames it; staff of that company see it, and the audit log keeps both writes.
const shots = '.tmp/shots-console';
mkdirSync(shots, { recursive: true });
test.use(DESKTOP);

test('an admin creates, finds and renames a customer, and staff of its company see the new name', async ({
  page,
  request,
}) => {
  const name = operatorName('admin');
  await firstSignIn(page, name, await addOperator(request, name, 'admin'));
  await page.getByRole('link', { name: '客户' }).click();
  await expect(page.getByRole('heading', { name: '客户' })).toBeVisible();
  await expect(page.getByRole('cell', { name: '上海星辰贸易有限公司' })).toBeVisible();

  // The time stamp sets this customer apart from those of earlier runs, which lets the search
  // below expect exactly one row.
  const fullName = `控制台客户${Date.now()}`;
  await page.getByRole('button', { name: '创建', exact: true }).click();
  await expect(page.getByText('请填写客户名称')).toBeVisible();
  await page.getByLabel('公司').selectOption({ label: '纽沃网络科技有限公司' });
  await page.getByLabel('新客户名称').fill(fullName);
  await page.getByRole('button', { name: '创建', exact: true }).click();
  await page.getByLabel('搜索客户').fill(fullName);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const row = page.getByRole('row').filter({ hasText: fullName });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('纽沃网络科技有限公司');

  await row.getByRole('button', { name: '改名' }).click();
  await page.getByLabel(`${fullName} 的新名称`).fill(`${fullName}改`);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByLabel('搜索客户').fill(`${fullName}改`);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByRole('cell', { name: `${fullName}改` })).toBeVisible();
  await page.screenshot({ path: `${shots}/customers.png` });

  const login = await (
    await request.post('zenvo/qorx/user/login', {
      form: {
        token: '',
        loginMark: 'e2e-customers',
        data: JSON.stringify({ username: 'kefu001', password: md5(DEMO_PASSWORD) }),
      },
    })
  ).json();
  const listed = await (
    await request.get('zenvo/qorx/crm/customer/list', {
      params: { token: login.data.baseinfo.token, loginMark: 'e2e-customers' },
    })
  ).json();
  expect(listed.data.map((c: { F_FullName: string }) => c.F_FullName)).toContain(`${fullName}改`);
  // The log is read with OPERATOR's headers, not the browser's session, and narrowed to the
  // operator who made the changes. The check below asks for both actions in any order and lets
  // further entries of that operator pass.
  const audit = await (await request.get(`zenvo/operator/audit?operator=${name}`, { headers: OPERATOR })).json();
  expect(audit.data.rows.map((r: { action: string }) => r.action)).toEqual(
    expect.arrayContaining(['customer.create', 'customer.change']),
  );
});
