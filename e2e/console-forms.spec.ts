/*
 * Takes one stored form scheme through the console's JSON editor and checks the outcome from the
 * app's side as well. The editor's text is parsed into an object once, and that object is changed
 * step by step: first into a version the server refuses, then into one it accepts. The version
 * identifiers read from the page before and after publishing are handed to the app's scheme path,
 * which has to tell an outdated copy from a current one. A last part publishes an empty new
 * scheme.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { md5 } from './support/auth.ts';
import { addOperator, DESKTOP, firstSignIn, operatorName } from './support/console.ts';

// The form schemes of the console, as an editor: the list, the JSON text of a scheme, a refused
// version with the server's reason, a new version that the app's scheme path then sends, and a
// new scheme.
test.use(DESKTOP);

/** The scheme version the app is sent for a copy of `ver`, as staff. */
async function appVersion(request: APIRequestContext, id: string, ver: string): Promise<string | undefined> {
  // The app's path takes a staff token and not the console's session, so each call signs in anew.
  // The same loginMark goes with the sign-in and the query.
  const login = await (
    await request.post('zenvo/qorx/user/login', {
      form: {
        token: '',
        loginMark: 'console-forms-e2e',
        data: JSON.stringify({ username: 'kefu001', password: md5('123456') }),
      },
    })
  ).json();
  const reply = await (
    await request.get('zenvo/qorx/form/scheme', {
      params: { token: login.data.baseinfo.token, loginMark: 'console-forms-e2e', data: JSON.stringify([{ id, ver }]) },
    })
  ).json();
  // The reply is keyed by scheme id. When the caller's version is already the current one there is
  // no entry for the id, and the result is undefined.
  return reply.data[id]?.F_Id;
}

test('form schemes: a refused version shows its reason, a new version reaches the app, a new scheme is published', async ({
  page,
  request,
}) => {
  const name = operatorName('editor');
  await firstSignIn(page, name, await addOperator(request, name, 'editor'));
  await page.getByRole('navigation', { name: '菜单' }).getByRole('link', { name: '表单', exact: true }).click();
  await expect(page.getByRole('heading', { name: '表单', exact: true })).toBeVisible();
  await page.getByPlaceholder('表单名称').fill('拜访');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const rows = page.locator('.table tbody tr');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('客户拜访记录');
  await page.screenshot({ path: test.info().outputPath('forms.png') });
  await rows.first().click();

  await expect(page.getByRole('heading', { name: '表单：客户拜访记录' })).toBeVisible();
  const text = page.getByLabel('表单模板（JSON）');
  const stored = await text.inputValue();
  const scheme = JSON.parse(stored);
  expect(scheme.dbTable[0].name).toBe('crm_visit');
  // The locator is looked up again at each use, so it follows the table after a publish, and on
  // the new scheme's page at the end it counts that scheme's versions.
  const versions = page.locator('.card', { has: page.getByRole('heading', { name: '版本' }) }).locator('tbody tr');
  await expect(versions).toHaveCount(1);
  // The first cell of a row holds the version identifier, in the form that the app sends as ver.
  const firstVer = (await versions.first().locator('td').first().textContent())!;
  // The last part of the editor's address is the scheme's id, the same one the app asks by.
  const id = page.url().split('/').pop()!;

  // The component is complete apart from a type the server does not know, so the refusal can be
  // pinned to that one word.
  scheme.data[0].componts.push({ id: 'budget', type: 'slider', title: '预算', table: 'crm_visit', field: 'F_Budget' });
  await text.fill(JSON.stringify(scheme));
  await page.getByRole('button', { name: '发布新版本', exact: true }).click();
  await expect(page.locator('.field-error')).toHaveText('组件 budget的类型 slider 不存在');
  await page.screenshot({ path: test.info().outputPath('form-refused.png') });
  // The refused text must not have added a row to the version history.
  await expect(versions).toHaveCount(1);

  // The last component is the budget one pushed above; with its type changed and nothing else, the
  // same scheme is accepted.
  scheme.data[0].componts.at(-1).type = 'text';
  await text.fill(JSON.stringify(scheme));
  await page.getByRole('button', { name: '格式化', exact: true }).click();
  // The text was filled in as a single line, so equality with the two-space form shows that the
  // button reformatted it without changing its content.
  await expect(text).toHaveValue(JSON.stringify(scheme, null, 2));
  await page.getByRole('button', { name: '发布新版本', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('新版本已发布');
  await expect(versions).toHaveCount(2);
  // The newest version comes first, so the first row now yields the new identifier where it gave
  // firstVer before.
  await expect(versions.first()).toContainText('当前版本');
  const newVer = (await versions.first().locator('td').first().textContent())!;
  expect(newVer).not.toBe(firstVer);
  // A copy at firstVer is behind and is sent newVer; a copy already at newVer, in the next check,
  // is sent nothing.
  expect(await appVersion(request, id, firstVer)).toBe(newVer);
  expect(await appVersion(request, id, newVer)).toBeUndefined();
  await page.screenshot({ path: test.info().outputPath('form-editor.png'), fullPage: true });

  await page.getByRole('link', { name: '返回列表' }).click();
  await page.getByRole('link', { name: '新建表单' }).click();
  await expect(page.getByRole('heading', { name: '新建表单' })).toBeVisible();
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.locator('.field-error')).toHaveText('请填写表单名称');
  await page.getByLabel('表单名称').fill('空白表单');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByRole('heading', { name: '表单：空白表单' })).toBeVisible();
  await expect(versions).toHaveCount(1);
});
