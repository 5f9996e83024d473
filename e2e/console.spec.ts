import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { freshMobile, register, signIn } from './support/auth.ts';
import {
  addOperator,
  DESKTOP,
  firstSignIn,
  operatorContext,
  operatorName,
  signInToConsole,
  OPERATOR_PASSWORD,
} from './support/console.ts';
import { homeReady, loadingGone, toast, view } from './support/screens.ts';
import { centre, detail, openRow } from './support/task-centre.ts';

// The operator console against the real server, on the desktop: the first admin's sign-in and
// password change, the operators it makes, an editor publishing a task that a member takes and
// submits in the app, the reviewer approving it, the finance operator paying a withdrawal, an
// article whose script never runs in the app, and the audit log naming who did each. The task and
// the article are closed and unpublished again at the end: other tests read the hall and the lists.
// `NUVVO_DOCS_SHOTS=docs/screenshots` writes the README's console pictures there.
const shots = process.env.NUVVO_DOCS_SHOTS ?? '.tmp/shots-console';
mkdirSync(shots, { recursive: true });
test.use(DESKTOP);

const { userAgent, deviceScaleFactor } = devices['Pixel 7'];
const PHONE = { userAgent, deviceScaleFactor, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
type Zenvo = { nav: { go(options: { path: string; title: string; type: string }): boolean } };

async function memberPage(browser: Browser, baseURL: string, account: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  const page = await context.newPage();
  await signIn(page, { account, query: '?device=android' });
  await homeReady(page);
  return page;
}

async function openScreen(page: Page, path: string, title: string) {
  await page.evaluate(
    ([p, t]) => (window as unknown as { zenvo: Zenvo }).zenvo.nav.go({ path: p, title: t, type: 'right' }),
    [path, title],
  );
  const screen = view(page, path);
  await expect(screen.locator('.f-page-title')).toHaveText(title);
  await loadingGone(page);
  return screen;
}

/** The console's menu: the areas the session reply offers the operator. */
const menu = (page: Page) => page.getByRole('navigation', { name: '菜单' });

/** A call of the app's API with the member's session, as the app makes it. */
async function memberApi(page: Page, method: 'get' | 'post', path: string, data: unknown) {
  const { token } = await page.evaluate(() => JSON.parse(localStorage.getItem('nuvvo:logininfo')!));
  const loginMark = await page.evaluate(() => JSON.parse(localStorage.getItem('nuvvo:deviceId')!));
  const fields = { token, loginMark, data: typeof data === 'string' ? data : JSON.stringify(data) };
  const res =
    method === 'get'
      ? await page.request.get(path, { params: fields })
      : await page.request.post(path, { form: fields });
  const reply = await res.json();
  expect(reply.code, reply.info).toBe(200);
  return reply.data;
}

test('the console runs the platform: operators, a published task reviewed and paid, an article, the audit log', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(120_000);
  const suffix = Math.random().toString(36).slice(2, 7);
  const TITLE = `控制台任务${suffix}`;

  // The first admin signs in with the one-time password and must change it first.
  const bossName = operatorName('boss');
  const boss = await operatorContext(browser, baseURL!);
  await firstSignIn(boss.page, bossName, await addOperator(request, bossName, 'admin'));
  await expect(menu(boss.page).getByRole('link')).toHaveText([
    '概览',
    '任务',
    '审核',
    '提现',
    '会员',
    '文章',
    '表单',
    '员工账号',
    '模块',
    '客户',
    '流程模板',
    '流程待办',
    '操作员',
    '操作日志',
    '数据',
  ]);

  // The admin makes a reviewer, a finance operator and an editor; each one-time password shows once.
  await boss.page.getByRole('link', { name: '操作员' }).click();
  const oneTime: Record<string, { name: string; password: string }> = {};
  for (const [role, label] of [
    ['reviewer', '审核员'],
    ['finance', '财务'],
    ['editor', '编辑'],
  ] as const) {
    const name = operatorName(role);
    await boss.page.getByLabel('新账号').fill(name);
    await boss.page.locator('form select[name="role"]').selectOption({ label });
    await boss.page.getByRole('button', { name: '创建', exact: true }).click();
    await expect(boss.page.locator('.secret')).toContainText(name);
    oneTime[role] = { name, password: (await boss.page.locator('[data-password]').textContent())! };
    await boss.page.getByRole('button', { name: '我已记下', exact: true }).click();
  }
  await expect(boss.page.locator('.table tbody tr', { hasText: oneTime.reviewer.name })).toContainText('待改初始密码');

  // The editor publishes a task with two pictures and a 发圈模板 picture.
  const editor = await operatorContext(browser, baseURL!);
  await firstSignIn(editor.page, oneTime.editor.name, oneTime.editor.password);
  await expect(menu(editor.page).getByRole('link')).toHaveText(['概览', '任务', '文章', '表单']);
  await expect(editor.page.getByRole('link', { name: '提现' })).toHaveCount(0);
  await editor.page.getByRole('link', { name: '任务' }).click();
  await editor.page.getByRole('link', { name: '发布任务' }).click();
  const picture = await editor.page.screenshot();
  await editor.page.getByLabel('任务标题').fill(TITLE);
  await editor.page.getByLabel('任务文案（会员复制后发圈）').fill('控制台发布的文案');
  await editor.page.getByLabel('单价（元）').fill('abc');
  await editor.page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(editor.page.locator('.field-error')).toHaveText([
    '单价应为最多两位小数的非负数',
    '本人佣金应为最多两位小数的非负数',
    '上级佣金应为最多两位小数的非负数',
  ]);
  await editor.page.getByLabel('单价（元）').fill('20');
  await editor.page.getByLabel('本人佣金（%）').fill('60');
  await editor.page.getByLabel('上级佣金（%）').fill('10');
  await editor.page.getByLabel('上传任务图片').setInputFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: picture },
    { name: 'b.png', mimeType: 'image/png', buffer: picture },
  ]);
  await expect(editor.page.locator('.thumb img[alt="任务图片"]')).toHaveCount(2);
  await editor.page.getByLabel('上传发圈模板').setInputFiles({ name: 'c.png', mimeType: 'image/png', buffer: picture });
  await expect(editor.page.locator('.thumb img[alt="发圈模板"]')).toHaveCount(1);
  await editor.page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(editor.page.getByRole('status')).toHaveText('任务已保存');
  await expect(editor.page.getByRole('heading', { name: '编辑任务' })).toBeVisible();
  await expect(editor.page.getByRole('status')).toHaveCount(0);
  await editor.page.screenshot({ path: `${shots}/task-editor.png`, fullPage: true });

  // A member invited by another takes and submits it in the app; it heads the hall.
  const inviterAccount = freshMobile();
  await register(editor.page, inviterAccount);
  const inviter = await memberPage(browser, baseURL!, inviterAccount);
  const { tuijianma } = await memberApi(inviter, 'get', 'zenvo/qorx/task/getcode', '');
  const account = freshMobile();
  await register(editor.page, account, tuijianma);
  const member = await memberPage(browser, baseURL!, account);
  await view(member, 'home').locator('.home-entry', { hasText: '任务中心' }).tap();
  await loadingGone(member);
  await expect(
    centre(member).locator('.zv-toptab-pane[data-index="0"] .flow-list > .zv-row').first().locator('.task-title'),
  ).toHaveText(TITLE);
  await openRow(member, 0, TITLE);
  await detail(member).getByRole('button', { name: '领取任务', exact: true }).tap();
  await expect(toast(member, '任务领取成功')).toBeVisible();
  await centre(member).getByRole('tab', { name: '待提交' }).tap();
  await loadingGone(member);
  await openRow(member, 1, TITLE);
  await detail(member).locator('[data-pics="submit"] .zv-imagepicker-add').tap();
  const chooser = member.waitForEvent('filechooser');
  await member.locator('.f-sheet-item', { hasText: '从手机相册选择' }).tap();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: picture });
  await expect(detail(member).locator('[data-pics="submit"] .zv-imagepicker-item img')).toHaveCount(1);
  await loadingGone(member);
  await detail(member).locator('.taskview-submit').tap();
  await expect(toast(member, '任务提交成功')).toBeVisible();

  // The reviewer sees what approving credits, and approves from the queue with the key "a".
  const reviewer = await operatorContext(browser, baseURL!);
  await firstSignIn(reviewer.page, oneTime.reviewer.name, oneTime.reviewer.password);
  await expect(menu(reviewer.page).getByRole('link')).toHaveText(['概览', '审核']);
  await reviewer.page.getByRole('link', { name: '审核' }).click();
  const item = reviewer.page.locator('.queue li', { hasText: TITLE });
  await item.click();
  const card = reviewer.page.locator('.review-detail');
  await expect(card.locator('h2')).toHaveText(TITLE);
  await expect(card.locator('[data-credit]')).toHaveText(
    `通过后会员将获得 ¥12.00，上级 ${inviterAccount} 将获得佣金 ¥2.00`,
  );
  await expect(card.locator('img[alt="会员提交的图片"]')).toHaveCount(1);
  await expect(card.locator('img[alt="任务图片"]')).toHaveCount(2);
  await expect
    .poll(() => card.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  await expect(reviewer.page.getByRole('status')).toHaveCount(0);
  await reviewer.page.screenshot({ path: `${shots}/review-queue.png` });
  // The key approves after a few seconds in which the undo bar could take it back.
  await reviewer.page.keyboard.press('a');
  await expect(item).toHaveCount(0);
  await expect(reviewer.page.locator('.undo-bar')).toContainText(TITLE);
  await expect(reviewer.page.getByRole('status').filter({ hasText: /^已通过 .+ 的提交$/ })).toBeVisible({
    timeout: 10_000,
  });

  // The member's my tab shows the credit; the inviter's bill its commission.
  await member.reload();
  await homeReady(member);
  await member.locator('.f-tab[data-page="my"]').tap();
  await expect(view(member, 'my').locator('.my-ketixian')).toHaveText('12');
  const bill = await openScreen(inviter, 'my/wallet/bill', '账户流水');
  await expect(bill.locator('.bill-list > .zv-row', { hasText: '完成任务的佣金' }).locator('.bill-money')).toHaveText(
    '2元',
  );

  // A withdrawal is requested in the app; the finance operator pays it; the records show it paid.
  await memberApi(member, 'post', 'zenvo/qorx/task/fetchmoney', {
    F_Money: '10',
    F_FetchType: '2',
    F_BankAccount: 'console@example.com',
  });
  const finance = await operatorContext(browser, baseURL!);
  await firstSignIn(finance.page, oneTime.finance.name, oneTime.finance.password);
  await expect(menu(finance.page).getByRole('link')).toHaveText(['概览', '提现', '会员']);
  await finance.page.getByRole('link', { name: '提现' }).click();
  const asked = finance.page.locator('.table tbody tr', { hasText: account });
  await asked.getByRole('button', { name: '付款', exact: true }).click();
  await asked.getByPlaceholder('付款流水号（可不填）').fill('E2E-PAY-1');
  await asked.getByRole('button', { name: '确认付款', exact: true }).click();
  await expect(finance.page.getByRole('status')).toHaveText('已付款');
  await expect(asked).toHaveCount(0);
  const records = await openScreen(member, 'my/wallet/txlist', '提现记录');
  await records.getByRole('tab', { name: '已审核' }).tap();
  await loadingGone(member);
  await expect(records.locator('.zv-toptab-pane[data-index="1"] .tx-list > .zv-row').first()).toContainText('10');

  // The reviewer opening the withdrawals page is refused by the server.
  await reviewer.page.goto('/console/withdrawals');
  await expect(reviewer.page.getByRole('alert')).toHaveText('没有权限执行此操作');

  // An article with a script and an onerror handler is published; in the app nothing of it runs.
  await editor.page.getByRole('link', { name: '文章' }).click();
  await editor.page.getByRole('link', { name: '新建文章' }).click();
  const ARTICLE = `控制台公告${suffix}`;
  await editor.page.getByLabel('标题').fill(ARTICLE);
  await editor.page
    .getByLabel(/^正文/)
    .fill('<p>安全公告正文</p><img src="uploads/nope.png" onerror="window.__ran=1"><script>window.__ran=2</script>');
  await expect(editor.page.locator('.phone .news-body p')).toHaveText('安全公告正文');
  await editor.page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(editor.page.getByRole('status')).toHaveText('文章已发布');
  await expect(editor.page.getByLabel(/^正文/)).toHaveValue('<p>安全公告正文</p><img src="uploads/nope.png">');
  const dialogs: string[] = [];
  member.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const list = await openScreen(member, 'notice/list', '公告中心');
  await list.locator('.notice-row', { hasText: ARTICLE }).tap();
  const news = view(member, 'notice/viewnews');
  await expect(news.locator('.news-body p')).toHaveText('安全公告正文');
  await expect(news.locator('.news-body script')).toHaveCount(0);
  await expect(news.locator('.news-body img')).not.toHaveAttribute('onerror', /.*/);
  expect(await member.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);

  // The article and the task are taken back, so the other tests see the lists they expect.
  await editor.page.getByRole('button', { name: '取消发布', exact: true }).click();
  await expect(editor.page.getByRole('status')).toHaveText('文章已保存（未发布）');
  await editor.page.getByRole('link', { name: '任务' }).click();
  await editor.page.locator('.table tbody tr', { hasText: TITLE }).click();
  await editor.page.getByLabel(/^开放领取/).uncheck();
  await editor.page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(editor.page.getByRole('status')).toHaveText('任务已保存');

  // The audit log lists each of those writes with the operator who made it. Each operator's rows
  // are read through the filter: the writes of tests running meanwhile fill the first page too.
  await boss.page.getByRole('link', { name: '操作日志' }).click();
  const rows = boss.page.locator('.table tbody tr');
  const row = (who: string, what: string) => rows.filter({ hasText: who }).filter({ hasText: what });
  const writesOf = async (who: string, action = '全部操作') => {
    await boss.page.getByPlaceholder('操作员').fill(who);
    await boss.page.getByLabel('操作', { exact: true }).selectOption({ label: action });
    await boss.page.getByRole('button', { name: '筛选', exact: true }).click();
    await expect(rows.first()).toContainText(who);
  };
  await writesOf(bossName);
  for (const role of ['reviewer', 'finance', 'editor']) await expect(row(bossName, oneTime[role].name)).toHaveCount(1);
  await writesOf(oneTime.editor.name);
  await expect(row(oneTime.editor.name, '发布任务')).toContainText(TITLE);
  await expect(row(oneTime.editor.name, '上传图片')).toHaveCount(3);
  await expect(row(oneTime.editor.name, '新建文章')).toContainText(ARTICLE);
  await writesOf(oneTime.reviewer.name);
  await expect(row(oneTime.reviewer.name, '审核通过')).toContainText('任务收益12元，上级佣金2元');
  await writesOf(oneTime.finance.name, '提现付款');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('E2E-PAY-1');
  await expect(rows.first()).toContainText('余额12.00 冻结10.00');

  await boss.page.getByRole('link', { name: '概览' }).click();
  await expect(boss.page.locator('.chart rect').first()).toBeAttached();
  await boss.page.screenshot({ path: `${shots}/overview.png` });
  await expect(boss.page.locator('.chart')).toHaveCount(2);
});

test.describe('on a phone', () => {
  test.use(PHONE);

  test('the console signs in and shows the overview and the review queue at phone width', async ({ page, request }) => {
    const name = operatorName('phone');
    await firstSignIn(page, name, await addOperator(request, name, 'reviewer'));
    await expect(page.getByRole('navigation', { name: '菜单' }).getByRole('link')).toHaveText(['概览', '审核']);
    await page.getByRole('link', { name: '审核' }).tap();
    await expect(page.getByRole('heading', { name: /审核队列/ })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await page.screenshot({ path: test.info().outputPath('phone-review.png') });
    await page.getByRole('button', { name: '退出', exact: true }).tap();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await signInToConsole(page, name, OPERATOR_PASSWORD);
    await expect(page.getByRole('heading', { name: '概览' })).toBeVisible();
  });
});
