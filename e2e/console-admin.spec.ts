/*
 * Works through the console's admin pages as a user would and checks the outcome from outside
 * where it matters. Each test enters by a newly made admin and the menu, fills forms or presses
 * row buttons, and waits for the message or row text that shows the server has answered. Staff and
 * member changes are then confirmed by signing in to the app itself with the same account. Names
 * and accounts are made at random, so that rows can be found again among those other tests leave
 * behind.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_PASSWORD, freshMobile, md5, register } from './support/auth.ts';
import { addOperator, DESKTOP, firstSignIn, operatorName } from './support/console.ts';

// The admin's pages of the console on the desktop: staff accounts, function modules, the members
// created in bursts with their disabling, and the database backup. Each test signs in a new admin.
test.use(DESKTOP);

/**
 * The link text is also the heading of the page it opens: '数据' is clicked in the menu and then
 * awaited as the heading. Waiting for it keeps the caller from acting on the page shown after
 * sign-in.
 */
async function adminPage(page: Page, request: APIRequestContext, link: string): Promise<void> {
  const name = operatorName('admin');
  await firstSignIn(page, name, await addOperator(request, name, 'admin'));
  await page.getByRole('navigation', { name: '菜单' }).getByRole('link', { name: link, exact: true }).click();
  await expect(page.getByRole('heading', { name: link, exact: true })).toBeVisible();
}

/** The code of the app's sign-in for the account. */
async function appSignIn(request: APIRequestContext, account: string, password: string): Promise<number> {
  // The request fixture keeps its own cookies, apart from those of the page, so this sign-in does
  // not touch the admin's session. The password travels as its MD5, inside a JSON string in one
  // form field.
  const res = await request.post('zenvo/qorx/user/login', {
    form: {
      token: '',
      loginMark: 'console-admin-e2e',
      data: JSON.stringify({ username: account, password: md5(password) }),
    },
  });
  // The code comes from the reply's body, not from the HTTP status. It is read once without
  // retrying, so callers first wait until the page shows their change.
  return (await res.json()).code;
}

/**
 * Finds the error through the label of its field, so a message beside the wrong field fails the
 * test. The exact match keeps a longer text that merely contains the label from counting.
 */
const fieldError = (page: Page, label: string) =>
  page.locator('.field', { has: page.getByText(label, { exact: true }) }).locator('.field-error');

test("staff accounts: made with the server's refusals beside the fields, found, given a password, disabled and enabled", async ({
  page,
  request,
}) => {
  await adminPage(page, request, '员工账号');
  // Cutting from the third character drops the leading "0." of the random number: 0.k3f9x2ab gives
  // ygk3f9x2.
  const account = `yg${Math.random().toString(36).slice(2, 8)}`;
  const form = page.getByRole('form', { name: '新建员工账号' });

  // This account is already taken, but the first press is checked only for the password, one
  // character short of six, and the missing name. The duplicate is looked for once both are
  // corrected.
  await form.getByLabel('账号').fill('kefu001');
  await form.getByLabel('密码').fill('12345');
  await form.getByRole('button', { name: '创建', exact: true }).click();
  await expect(fieldError(page, '密码')).toHaveText('密码至少6个字符');
  await expect(fieldError(page, '姓名')).toHaveText('请填写姓名');
  await form.getByLabel('密码').fill('secret-1');
  await form.getByLabel('姓名').fill('员工甲');
  await form.getByRole('button', { name: '创建', exact: true }).click();
  await expect(fieldError(page, '账号')).toHaveText('账号已存在');
  await form.getByLabel('账号').fill(account);
  await form.getByLabel('部门').fill('no-such-department');
  await form.getByRole('button', { name: '创建', exact: true }).click();
  await expect(fieldError(page, '部门')).toHaveText('部门不存在');
  // The account was corrected before this press, so its earlier message must have gone while the
  // department's appears.
  await expect(fieldError(page, '账号')).toHaveCount(0);
  // An empty department is accepted, unlike an unknown one: the creation below succeeds without
  // it.
  await form.getByLabel('部门').fill('');
  await form.getByLabel('性别').selectOption({ label: '女' });
  await form.getByRole('button', { name: '创建', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText(`员工账号 ${account} 已创建`);
  await expect(form.getByLabel('账号')).toHaveValue('');
  expect(await appSignIn(request, account, 'secret-1')).toBe(200);

  await page.getByPlaceholder('账号或姓名').fill(account);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const rows = page.locator('.table tbody tr');
  // Waits for the search to narrow the table to one row. The steps below use the first row and
  // rely on it being this account.
  await expect(rows).toHaveCount(1);
  // The cells' texts are joined without separators, so account, name and gender read as one
  // string.
  await expect(rows.first()).toContainText(`${account}员工甲女`);
  await expect(page.locator('.pager')).toContainText('共 1 条');
  await page.screenshot({ path: test.info().outputPath('staff.png'), fullPage: true });

  await rows.first().getByRole('button', { name: '设置密码', exact: true }).click();
  await rows.first().getByLabel(`${account} 的新密码`).fill('short');
  await rows.first().getByRole('button', { name: '确定', exact: true }).click();
  await expect(rows.first().locator('.field-error')).toHaveText('密码至少6个字符');
  await rows.first().getByLabel(`${account} 的新密码`).fill('secret-2');
  await rows.first().getByRole('button', { name: '确定', exact: true }).click();
  // Setting a password is asked about first.
  await expect(page.getByRole('dialog', { name: '设置密码' })).toContainText(
    `把 ${account} 的密码改为刚输入的新密码？`,
  );
  await page.getByRole('dialog').getByRole('button', { name: '确认设置', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText(`${account} 的密码已设置`);
  // Both sign-ins are needed: the refusal shows the old password is dead, and the 200 after it
  // shows the account itself still works.
  expect(await appSignIn(request, account, 'secret-1')).not.toBe(200);
  expect(await appSignIn(request, account, 'secret-2')).toBe(200);

  await rows.first().getByRole('button', { name: '停用', exact: true }).click();
  await page
    .getByRole('dialog', { name: '停用员工账号' })
    .getByRole('button', { name: '确认停用', exact: true })
    .click();
  await expect(rows.first()).toContainText('已停用');
  // The password is the right one here, so 403 comes from the disabling; after enabling, the same
  // password gives 200 again.
  expect(await appSignIn(request, account, 'secret-2')).toBe(403);
  await rows.first().getByRole('button', { name: '启用', exact: true }).click();
  await expect(rows.first()).toContainText('正常');
  expect(await appSignIn(request, account, 'secret-2')).toBe(200);

  await page.getByRole('link', { name: '操作日志' }).click();
  await expect(page.locator('.table tbody tr', { hasText: '创建员工账号' }).first()).toBeVisible();
  await expect(page.locator('.table tbody tr', { hasText: '启用员工' }).first()).toBeVisible();
});

test("modules: published with the server's refusal beside the field, changed and retired", async ({
  page,
  request,
}) => {
  await adminPage(page, request, '模块');
  const name = `模块${Math.random().toString(36).slice(2, 6)}`;
  await page.getByRole('button', { name: '发布模块', exact: true }).click();
  const form = page.getByRole('form', { name: '发布模块' });
  // Sent with nothing filled in, to meet the missing name first. Each later press corrects one
  // thing and runs into the next refusal.
  await form.getByRole('button', { name: '发布', exact: true }).click();
  await expect(fieldError(page, '名称')).toHaveText('请填写名称');
  await form.getByLabel('名称').fill(name);
  await form.getByLabel('页面路径').fill('no/such/page');
  await form.getByRole('button', { name: '发布', exact: true }).click();
  await expect(fieldError(page, '页面路径')).toHaveText('页面路径不存在');
  // The choice decides what the module points at: a form is asked for here, and a page path again
  // once it is switched back.
  await form.getByLabel('打开').selectOption({ label: '自定义表单' });
  await form.getByRole('textbox', { name: /^表单/ }).fill('no-such-form');
  await form.getByRole('button', { name: '发布', exact: true }).click();
  await expect(fieldError(page, '表单')).toHaveText('表单不存在');
  await form.getByLabel('打开').selectOption({ label: 'App 页面' });
  await form.getByLabel('页面路径').fill('ranking');
  await form.getByLabel('类型').selectOption({ label: '办公' });
  // The icons offered are the glyphs of the app's icon font.
  await expect(form.getByLabel('图标').locator('option')).toContainText([
    '无（显示首字）',
    'icon-back_light',
    'icon-todo',
    'icon-more',
  ]);
  await form.getByLabel('图标').selectOption('icon-todo');
  await form.getByLabel('适用范围').selectOption({ label: '仅员工' });
  // A high number puts the new module at the end of the table, which the check of the last row
  // relies on.
  await form.getByLabel('排序').fill('9999');
  await page.screenshot({ path: test.info().outputPath('modules-form.png'), fullPage: true });
  await form.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('模块已发布');
  await expect(form).toHaveCount(0);

  // The text is matched as a part of the row, so this locator still finds the module after its
  // name gets 改 added.
  const row = page.locator('.table tbody tr', { hasText: name });
  await expect(page.locator('.table tbody tr').last()).toContainText(name); // sorted by 排序
  await expect(row).toContainText(`${name}办公ranking仅员工9999`);
  await page.screenshot({ path: test.info().outputPath('modules.png'), fullPage: true });

  await row.getByRole('button', { name: '修改', exact: true }).click();
  const change = page.getByRole('form', { name: '修改模块' });
  await expect(change.getByLabel('名称')).toHaveValue(name);
  await expect(change.getByLabel('图标')).toHaveValue('icon-todo');
  // Staff only throughout: the app's tests read the members' module list meanwhile.
  await change.getByLabel('名称').fill(`${name}改`);
  await change.getByLabel('类型').selectOption({ label: '推广' });
  await change.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('模块已修改');
  await expect(row).toContainText(`${name}改推广ranking仅员工9999`);

  await row.getByRole('button', { name: '下架', exact: true }).click();
  // The confirmation is a second button within the row, not a dialog as for staff and members.
  await row.getByRole('button', { name: '确认下架', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText(`模块 ${name}改 已下架`);
  await expect(page.locator('.table tbody tr', { hasText: name })).toHaveCount(0);
});

test("members: those created in a burst listed and disabled there, and a member's page disabling and enabling", async ({
  page,
  request,
}) => {
  // Every sign-up of the tests comes from the loopback address: these three make a burst.
  const accounts = [freshMobile(), freshMobile(), freshMobile()];
  // One after another, so all three exist before the admin opens the list of bursts.
  for (const account of accounts) await register(page, account);
  await adminPage(page, request, '会员');
  await page.getByRole('tab', { name: '批量注册' }).click();
  const burst = page.locator('.table tbody tr', { hasText: accounts[2] });
  await expect(burst).toContainText('同一地址');
  await expect(burst).toContainText('正常');
  await page.screenshot({ path: test.info().outputPath('bursts.png') });
  await burst.getByRole('button', { name: '停用', exact: true }).click();
  await page
    .getByRole('dialog', { name: `停用会员 ${accounts[2]}` })
    .getByRole('button', { name: '确认停用', exact: true })
    .click();
  await expect(page.getByRole('status')).toHaveText('已停用，该会员已被退出登录');
  await expect(burst).toContainText('已停用');
  expect(await appSignIn(request, accounts[2], DEMO_PASSWORD)).toBe(403);

  // The first cell is clicked to open the member's page, well away from the button in the same
  // row.
  await burst.locator('td').first().click();
  await expect(page.getByRole('heading', { name: accounts[2] })).toBeVisible();
  await expect(page.locator('[data-state]')).toHaveText('已停用');
  await page.getByRole('button', { name: '启用', exact: true }).click();
  await expect(page.locator('[data-state]')).toHaveText('正常');
  // This 200 also proves that the password is right, so the 403 before and after it can only come
  // from the disabling.
  expect(await appSignIn(request, accounts[2], DEMO_PASSWORD)).toBe(200);
  await page.getByRole('button', { name: '停用', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认停用', exact: true }).click();
  await expect(page.locator('[data-state]')).toHaveText('已停用');
  expect(await appSignIn(request, accounts[2], DEMO_PASSWORD)).toBe(403);
  // Enabled once more, because the search at the end expects the row to finish with 正常.
  await page.getByRole('button', { name: '启用', exact: true }).click();
  await expect(page.locator('[data-state]')).toHaveText('正常');
  await page.screenshot({ path: test.info().outputPath('member.png') });

  await page.getByRole('link', { name: '会员', exact: true }).click();
  await page.getByPlaceholder('账号、姓名或邀请码').fill(accounts[2]);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  // A list with one pattern demands exactly one row, beginning with the account and ending in its
  // state.
  await expect(page.locator('.table tbody tr')).toHaveText([new RegExp(`^${accounts[2]}.*正常$`)]);
});

test('data: the admin backs the SQLite database up and is told the file', async ({ page, request }) => {
  await adminPage(page, request, '数据');
  // Held on its way until the button has been seen inactive: a second backup cannot be asked for meanwhile.
  let release = () => {};
  // The promise runs its function at once, so release already holds the real resolver when the
  // route is set up.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Must be in place before the button is pressed, or the request could pass through unheld.
  await page.route('**/zenvo/operator/backup', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: '立即备份', exact: true }).click();
  await expect(page.getByRole('button', { name: '备份中…', exact: true })).toBeDisabled();
  release();
  // Only the shape of the file name is checked, with groups of eight, six and three digits, since
  // the digits differ from run to run.
  await expect(page.locator('[data-backup]')).toHaveText(/^备份完成：backups\/nuvvo-\d{8}-\d{6}-\d{3}\.sqlite$/);
  await expect(page.getByRole('button', { name: '立即备份', exact: true })).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('data.png') });
});
