/*
 * Runs the same five console scenarios at two window sizes, with a fresh admin signed in for each
 * test. Most steps act through the page by role and label, while the server is asked directly
 * where the page alone could mislead, as with the number of tasks a double click made. Two tests
 * put themselves between page and server with a route, one to answer with a broken body and one to
 * hold a reply back. Titles and operator names are made per test, so lists can be narrowed to its
 * own rows.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { OPERATOR } from './support/auth.ts';
import { addOperator, DESKTOP, firstSignIn, operatorName } from './support/console.ts';

// What an operator who uses the console all day meets: a double click publishes once, errors sit
// beside their field and go as the value changes, steps that are hard to undo are asked about,
// one-time passwords copy, rows open with the keyboard, and tables say when they are loading.

const PHONE = { viewport: { width: 390, height: 844 } };

async function admin(page: Page, request: APIRequestContext): Promise<string> {
  const name = operatorName('daily');
  // The account is created while the arguments are evaluated, so it exists before the sign-in
  // starts.
  await firstSignIn(page, name, await addOperator(request, name, 'admin'));
  return name;
}

async function tasksTitled(request: APIRequestContext, title: string): Promise<number> {
  const reply = await (
    await request.get('zenvo/operator/tasks', { headers: OPERATOR, params: { keyword: title, rows: 100 } })
  ).json();
  // The keyword search may return titles that merely resemble this one, so equal titles alone are
  // counted. The count covers at most the 100 rows asked for.
  return (reply.data.rows as { title: string }[]).filter((t) => t.title === title).length;
}

// The loop registers the whole group once per size. Both sizes run against the same server data,
// which is why the titles below carry the size as well as a random part.
for (const [size, viewport] of [
  ['desktop', DESKTOP.viewport],
  ['phone', PHONE.viewport],
] as const) {
  test.describe(`at ${size} size`, () => {
    // The later viewport replaces the one inside DESKTOP; its other settings stay in force at
    // phone size too.
    test.use({ ...DESKTOP, viewport });

    test("a task form: errors beside their fields, gone on change, the server's placed by field, a double click publishes once", async ({
      page,
      request,
    }) => {
      await admin(page, request);
      await page.goto('/console/tasks/new');
      const form = page.getByRole('form', { name: '发布任务' });
      await form.getByRole('button', { name: '保存', exact: true }).click();
      const title = form.getByRole('textbox', { name: '任务标题', exact: true });
      // The error describes the field and is no part of its name.
      await expect(title).toHaveAccessibleDescription('请填写任务标题');
      await expect(title).toHaveAttribute('aria-invalid', 'true');
      // One character is enough to clear the error, and no second save is pressed: the change
      // itself must remove both the message and the invalid mark.
      await title.fill('重');
      await expect(form.locator('.field-error', { hasText: '请填写任务标题' })).toHaveCount(0);
      await expect(title).not.toHaveAttribute('aria-invalid', 'true');

      // In base 36 a random number reads like 0.k3f9x, and the slice drops "0." and keeps k3f9.
      // With the size in front, the count by exact title further down sees this test's task alone.
      const TITLE = `双击任务${size}${Math.random().toString(36).slice(2, 6)}`;
      await title.fill(TITLE);
      await form.getByLabel('单价（元）').fill('1.00');
      // The commission kind is chosen before the amounts, because the fields are looked up by
      // labels in 元; the next test leaves this select alone and finds the same fields labelled in
      // %.
      await form.getByLabel('佣金方式').selectOption('2');
      await form.getByLabel('本人佣金（元）').fill('0.80');
      await form.getByLabel('上级佣金（元）').fill('0.50');
      // Only the server knows this rule; its refusal names the field it is about.
      await form.getByRole('button', { name: '保存', exact: true }).click();
      await expect(form.getByRole('textbox', { name: '本人佣金（元）' })).toHaveAccessibleDescription(
        '固定佣金合计不能超过单价',
      );
      // The refused pair was 0.80 + 0.50 = 1.30 against a price of 1.00. Now 0.80 + 0.20 = 1.00,
      // exactly the price, which the rule still accepts.
      await form.getByLabel('上级佣金（元）').fill('0.20');

      // Listening starts after the refused saves, so the array holds just the requests set off by
      // the double click.
      const keys: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().endsWith('/zenvo/operator/tasks'))
          keys.push(r.headers()['idempotency-key'] ?? '');
      });
      await form.getByRole('button', { name: '保存', exact: true }).dblclick();
      await expect(page.getByRole('status')).toHaveText('任务已保存');
      await expect(page.getByRole('heading', { name: '编辑任务' })).toBeVisible();
      expect(await tasksTitled(request, TITLE)).toBe(1);
      // One task on the server could also come from two requests sharing a key. A single request
      // shows that the page itself held the second click back.
      expect(keys).toHaveLength(1);
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
      await page.screenshot({ path: test.info().outputPath(`task-editor-${size}.png`), fullPage: true });
    });

    test('a task with a start time in the future shows as not started, and the list finds it by title', async ({
      page,
      request,
    }) => {
      await admin(page, request);
      await page.goto('/console/tasks/new');
      const TITLE = `定时任务${size}${Math.random().toString(36).slice(2, 6)}`;
      const form = page.getByRole('form', { name: '发布任务' });
      await form.getByLabel('任务标题').fill(TITLE);
      await form.getByLabel('单价（元）').fill('2.00');
      await form.getByLabel('本人佣金（%）').fill('10');
      await form.getByLabel('上级佣金（%）').fill('5');
      await form.getByLabel('开始时间').fill('2099-01-01T09:00');
      // The end lies a year before the start, so this save is refused at the end field. The start
      // in 2099 keeps the task in the not-started state whenever the test is run.
      await form.getByLabel('结束时间').fill('2098-01-01T09:00');
      await form.getByRole('button', { name: '保存', exact: true }).click();
      await expect(form.getByRole('textbox', { name: '结束时间' })).toHaveAccessibleDescription(
        '结束时间应晚于开始时间',
      );
      await form.getByLabel('结束时间').fill('2099-02-01T18:30');
      await form.getByRole('button', { name: '保存', exact: true }).click();
      await expect(page.getByRole('status')).toHaveText('任务已保存');
      // After a reload the fields can be filled only from what was stored, so this also shows that
      // both local times come back to the minute, unshifted.
      await page.reload();
      await expect(page.getByLabel('开始时间')).toHaveValue('2099-01-01T09:00');
      await expect(page.getByLabel('结束时间')).toHaveValue('2099-02-01T18:30');

      await page.getByRole('navigation', { name: '菜单' }).getByRole('link', { name: '任务', exact: true }).click();
      await page.getByRole('searchbox', { name: '搜索任务' }).fill(TITLE);
      await page.getByRole('search', { name: '搜索任务' }).getByRole('button', { name: '搜索' }).click();
      const rows = page.locator('.table tbody tr');
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText('未开始');
      // The row opens with the keyboard.
      await rows.first().focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: '编辑任务' })).toBeVisible();
      await expect(page.getByLabel('任务标题')).toHaveValue(TITLE);
    });

    test('operators: a role change, disabling and a reset are asked about; the one-time password copies', async ({
      page,
      request,
      context,
    }) => {
      // Without the permission the page's copy and the readText call below could be refused by the
      // browser, so it is granted before any page is opened.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await admin(page, request);
      const other = operatorName('other');
      // The returned password is dropped because nobody signs in as this operator. The account
      // therefore stays at its initial password, which the row's text is checked for later.
      await addOperator(request, other, 'reviewer');
      await page.goto('/console/operators');
      const row = page.locator('.table tbody tr', { hasText: other });
      const role = row.getByRole('combobox', { name: `${other} 的角色` });

      // A slip of the select changes nothing until it is confirmed.
      await role.selectOption('admin');
      const dialog = page.getByRole('dialog', { name: '修改角色' });
      await expect(dialog).toContainText(`把 ${other} 的角色从「审核员」改为「管理员」？`);
      // With the focus on cancel, an Enter pressed by habit does not confirm the change.
      await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
      await page.screenshot({ path: test.info().outputPath(`confirm-role-${size}.png`) });
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      // Escape must also put the select back: it showed admin while the dialog was open, and the
      // stored role is still reviewer.
      await expect(role).toHaveValue('reviewer');
      await role.selectOption('finance');
      await dialog.getByRole('button', { name: '确认修改' }).click();
      await expect(page.getByRole('status')).toHaveText('已保存');
      await expect(role).toHaveValue('finance');

      await row.getByRole('button', { name: '停用', exact: true }).click();
      await page.getByRole('dialog', { name: '停用操作员' }).getByRole('button', { name: '取消' }).click();
      // The row still tells of the initial password, so cancelling left the account enabled; the
      // second round confirms and gets the disabled state.
      await expect(row).toContainText('待改初始密码');
      await row.getByRole('button', { name: '停用', exact: true }).click();
      await page.getByRole('dialog', { name: '停用操作员' }).getByRole('button', { name: '确认停用' }).click();
      await expect(row).toContainText('已停用');
      // After the action the focus is back on the row, ready for the next step by keyboard.
      await expect(row).toBeFocused();

      await row.getByRole('button', { name: '重置密码' }).click();
      await page.getByRole('dialog', { name: '重置密码' }).getByRole('button', { name: '确认重置' }).click();
      const secret = page.locator('.secret');
      await expect(secret).toContainText(`${other} 的一次性密码`);
      // Read from its own element, without the words around it, so that it can be compared exactly
      // with the clipboard.
      const password = await secret.locator('[data-password]').textContent();
      await secret.getByRole('button', { name: '复制密码' }).click();
      await expect(page.getByRole('status')).toHaveText('已复制一次性密码');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(password);
      await page.screenshot({ path: test.info().outputPath(`operators-${size}.png`), fullPage: true });
    });

    test('a page that fails on a bad reply shows its fault in its place; the menu goes on', async ({
      page,
      request,
    }) => {
      await admin(page, request);
      // Installed after the sign-in, and the pattern asks for a "?" so that only the list query is
      // answered here. The reply claims success with code 200 yet has null for its rows, so the
      // fault arises in the page's handling of the data and not from a failed request.
      await page.route(/\/zenvo\/operator\/tasks\?/, (route) =>
        route.fulfill({ json: { code: 200, info: '', data: { rows: null, records: 3 } } }),
      );
      await page.goto('/console/tasks');
      await expect(page.getByRole('main').getByRole('alert')).toContainText('页面出错了');
      // The alert was looked for inside main; going on to another page by the menu shows that the
      // navigation outside it survived the fault.
      await page.getByRole('navigation', { name: '菜单' }).getByRole('link', { name: '文章', exact: true }).click();
      await expect(page.getByRole('heading', { name: '文章' })).toBeVisible();
    });

    test('a table says it is loading while its page comes', async ({ page, request }) => {
      await admin(page, request);
      // A placeholder until the promise below is made. A promise runs its executor at once, so
      // release is already the real resolve function when the route is installed.
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Requests for the audit list wait here until release is called, which keeps the loading
      // state on screen for as long as the checks need it.
      await page.route(/\/zenvo\/operator\/audit\?/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/console/audit');
      const table = page.locator('table.table');
      await expect(table).toHaveAttribute('aria-busy', 'true');
      // The body's whole text must be the loading notice, so no old or empty rows may stand beside
      // it.
      await expect(table.locator('tbody')).toHaveText('加载中…');
      release();
      await expect(table).not.toHaveAttribute('aria-busy', 'true');
      await expect(table.locator('tbody tr').first()).not.toHaveText('加载中…');
    });
  });
}
