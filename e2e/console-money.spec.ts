/*
 * Prepares members, submissions and withdrawals through the API, then works on them in the browser
 * as a reviewer, finance or admin operator. Results are read in the page and, where a step must or
 * must not have reached the server, asked for again through the operator or member API. The held
 * approvals need that most: the page takes an item out of the queue before the approval is sent,
 * so an empty queue alone proves nothing. Each test makes its own members, whose accounts, or
 * distinctive amounts, are what the lists are filtered by.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { addOperator, DESKTOP, firstSignIn, operatorName } from './support/console.ts';
import { memberApi, newMember, operatorApi, screenshot, submit } from './support/review.ts';

// The console's daily work on the desktop and at phone width: the review queue (filters, the
// suspect duplicate screenshots side by side, keys that act on the item just moved to, the undo of
// a single approval, a batch confirmed with its total), withdrawals paid in bulk after one
// confirmation and exported with their payer, a member's balance adjusted and seen in the bill, a
// note, the sign-ins and a disabling confirmed, and the overview's charts over a chosen range.
// The other tests share the server, so every list is narrowed to what this test made.
const shots = process.env.NUVVO_DOCS_SHOTS ?? '.tmp/shots-console';
mkdirSync(shots, { recursive: true });
test.use(DESKTOP);

/**
 * hasTouch is needed for the tap calls of the phone test, and the width of 390 is the limit that
 * its scroll checks compare with.
 */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/**
 * The order counts: tests submit in this order and expect the queue and the held approvals to show
 * it.
 */
const TASKS = ['春季新品朋友圈推广', '每日好物分享 第9期'];

/**
 * Signs in a new operator of the given role and opens one page by its menu link. The name is
 * returned because the withdrawal test looks for it as the payer.
 */
async function consoleAs(page: Page, request: APIRequestContext, role: string, link: string): Promise<string> {
  const name = operatorName(role);
  await firstSignIn(page, name, await addOperator(request, name, role));
  await page.getByRole('navigation', { name: '菜单' }).getByRole('link', { name: link, exact: true }).click();
  return name;
}

/** The sign-in's toast gone, so a screenshot shows the page alone. */
const quiet = (page: Page) => expect(page.locator('.toast')).toHaveCount(0);

/**
 * Gives the document's full scroll width in pixels, not a yes or no. Callers compare it with the
 * screen's 390; a larger number means that something sticks out sideways.
 */
const noSideScroll = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

test('the review queue: suspect duplicates side by side, filters, keys on the item just moved to, undo, a batch with its total', async ({
  page,
  request,
}) => {
  // The test goes through many steps and lets an undo period run out, which could exceed
  // Playwright's default of 30 seconds.
  test.setTimeout(90_000);
  // Equal seeds stand for equal pictures. A gets seed and seed + 1, B gets seed and seed + 2, so
  // exactly one pair between them should be reported as similar. The random start lowers the
  // chance of meeting pictures left by an earlier run.
  const seed = Math.floor(Math.random() * 1000);
  const a = await newMember(request);
  // A's code is passed on when B is made, and B's submissions are the ones whose commission for
  // the superior is totalled in the batch below.
  const { tuijianma } = await memberApi(request, a, 'get', 'zenvo/qorx/task/getcode', '');
  const b = await newMember(request, tuijianma);
  const aFirst = await submit(request, a, TASKS[0], [screenshot(seed)]);
  const aSecond = await submit(request, a, TASKS[1], [screenshot(seed + 1)]);
  await submit(request, b, TASKS[0], [screenshot(seed)]);
  await submit(request, b, TASKS[1], [screenshot(seed + 2)]);

  await consoleAs(page, request, 'reviewer', '审核');
  // The pager is an item of the same list and would otherwise be counted as a submission.
  const queue = page.getByRole('list', { name: '待审核提交' }).locator('li:not(.pager)');
  const filters = page.getByRole('search', { name: '筛选提交' });
  // Sets the member and leaves the other filters as they are, so a filter left over from an
  // earlier step still narrows the result.
  const byMember = async (account: string) => {
    await filters.getByLabel('会员').fill(account);
    await filters.getByRole('button', { name: '筛选', exact: true }).click();
  };

  // B's first picture is A's: the queue marks it and shows both pictures with A's submission linked.
  await byMember(b.account);
  await expect(queue).toHaveCount(2);
  await expect(queue.first()).toContainText('疑似重复');
  const card = page.locator('.review-detail');
  const duplicates = card.getByRole('alert', { name: '疑似重复截图' });
  await expect(duplicates).toContainText(`与 ${a.account} 在任务「${TASKS[0]}」的提交（待审核）相似`);
  await expect(duplicates.getByRole('img')).toHaveCount(2);
  // An image element is present before its picture has arrived, and naturalWidth is 0 until then.
  // evaluateAll reads the page just once, so the poll repeats it until both pictures have loaded.
  await expect
    .poll(() =>
      duplicates.getByRole('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  // B's second picture was made from seed + 2, which neither of A's shares, so the mark must not
  // spread to the whole member.
  await expect(queue.nth(1)).not.toContainText('疑似重复');
  await quiet(page);
  await page.screenshot({ path: `${shots}/review-duplicates.png`, fullPage: true });
  await duplicates.getByRole('button', { name: '查看该提交' }).click();
  await expect(filters.getByLabel('会员')).toHaveValue(a.account);
  // A select reports the value of its option and not the visible title, so the value is looked up
  // by title before the comparison.
  const taskValue = await filters.locator('select[name="task"] option', { hasText: TASKS[0] }).getAttribute('value');
  await expect(filters.getByLabel('任务')).toHaveValue(taskValue!);
  await expect(queue).toHaveCount(1);
  await expect(card.locator('h2')).toHaveText(TASKS[0]);
  // The suspicion works both ways: A's submission came first, yet it now names B.
  await expect(card.getByRole('alert', { name: '疑似重复截图' })).toContainText(b.account);

  // "j" then "a" at once approve the item "j" moved to, after a few seconds in which it can be undone.
  await filters.getByRole('button', { name: '清除' }).click();
  await byMember(a.account);
  await expect(queue).toHaveCount(2);
  // The queue starts on TASKS[0], and "j" moves to TASKS[1]. No wait stands between the keys, so
  // an approval of TASKS[0] here would mean that "a" used the position from before the move.
  await page.keyboard.press('j');
  await page.keyboard.press('a');
  const undoBar = page.locator('.undo-bar');
  await expect(undoBar).toContainText(`即将通过 ${a.account} 的「${TASKS[1]}」`);
  await expect(queue).toHaveCount(1);
  await expect(card.locator('h2')).toHaveText(TASKS[0]);
  await undoBar.getByRole('button', { name: '撤销' }).click();
  await expect(queue).toHaveCount(2);
  // The undone item returns to its old second place and is current again, so the next "a" needs no
  // "j" before it. Given as a string, the class must match the whole attribute.
  await expect(queue.nth(1)).toHaveClass('current');
  await page.keyboard.press('a');
  await expect(undoBar).toContainText(TASKS[1]);
  // This time the undo period is left to run out. The bar's disappearance gets up to 10 seconds,
  // since the usual 5 could be too short.
  await expect(undoBar).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByRole('status').filter({ hasText: `已通过 ${a.account} 的提交` })).toBeVisible();
  await expect(queue).toHaveCount(1);
  // The server is asked as well, because the page had already dropped the item while the approval
  // was only held. Still waiting is A's first submission alone.
  const waitingIds = (await operatorApi(request, 'get', `submissions?member=${a.account}`)).rows.map(
    (r: { id: string }) => r.id,
  );
  expect(waitingIds).toEqual([aFirst]);
  const takes = (await operatorApi(request, 'get', `members/${a.id}/takes`)).rows as Array<{
    id: string;
    status: number;
  }>;
  // The id returned by submit is also the id in the member's takes, so the approved submission can
  // be found there directly.
  expect(takes.find((t) => t.id === aSecond)?.status).toBe(2);

  // Several selected are approved after one confirmation that names their count and total.
  await byMember(b.account);
  await expect(queue).toHaveCount(2);
  // Read before the approval, since afterwards these submissions are no longer in the waiting list
  // and the sums could not be formed.
  const listed = (await operatorApi(request, 'get', `submissions?member=${b.account}`)).rows as Array<{
    earning: number;
    commission: number;
  }>;
  const earning = listed.reduce((s, r) => s + r.earning, 0);
  const commission = listed.reduce((s, r) => s + r.commission, 0);
  await page.getByLabel('全选本页').check();
  await card.getByRole('button', { name: '通过所选 2 条' }).click();
  const dialog = page.getByRole('dialog', { name: '通过 2 条提交' });
  // The amounts are formatted after adding, so 3 and 0.5 would read ¥3.00, ¥0.50 and together
  // ¥3.50. Rounding to two places also hides the tiny remainders of adding decimals.
  await expect(dialog.locator('[data-total]')).toHaveText(
    `会员共获得 ¥${earning.toFixed(2)}，上级共获得佣金 ¥${commission.toFixed(2)}，合计 ¥${(earning + commission).toFixed(2)}。`,
  );
  await page.screenshot({ path: test.info().outputPath('review-batch.png') });
  // Cancelling must approve nothing and must keep the selection: the button for 2 items is pressed
  // again below without ticking anything.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(queue).toHaveCount(2);
  await card.getByRole('button', { name: '通过所选 2 条' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认通过 2 条' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已通过 2 条' })).toBeVisible();
  await expect(page.getByText('没有待审核的提交')).toBeVisible();
  expect((await operatorApi(request, 'get', `submissions?member=${b.account}`)).records).toBe(0);

  // Preset reasons: edited once, then a tap fills the remark.
  await filters.getByRole('button', { name: '清除' }).click();
  await byMember(a.account);
  await card.getByRole('button', { name: '编辑常用原因' }).click();
  await expect(card.getByLabel('常用驳回原因（每行一条）')).toBeFocused();
  // The line break separates two reasons. The seed makes the second one recognisable as this
  // run's, both as a button and in the remark.
  await card.getByLabel('常用驳回原因（每行一条）').fill(`截图不清晰\n未发朋友圈 ${seed}`);
  await card.getByRole('button', { name: '保存常用原因' }).click();
  await expect(card.getByRole('button', { name: '编辑常用原因' })).toBeFocused();
  await card
    .getByRole('group', { name: '常用驳回原因' })
    .getByRole('button', { name: `未发朋友圈 ${seed}` })
    .click();
  await expect(card.getByLabel('驳回原因（会员可见）')).toHaveValue(`未发朋友圈 ${seed}`);
});

test('two presses of a at once hold the current item and then the next, and each can be undone', async ({
  page,
  request,
}) => {
  // Starting from 3000 keeps these pictures clear of the first test, which reaches 1001 at most,
  // and of the phone test, which stays below 2000. None of them should be taken for a duplicate of
  // those.
  const seed = 3000 + Math.floor(Math.random() * 1000);
  const m = await newMember(request);
  // Each submission is awaited before the next is sent, which fixes the order in which the queue
  // shows them.
  for (const [i, title] of TASKS.entries()) await submit(request, m, title, [screenshot(seed + i)]);
  await consoleAs(page, request, 'reviewer', '审核');
  const filters = page.getByRole('search', { name: '筛选提交' });
  await filters.getByLabel('会员').fill(m.account);
  await filters.getByRole('button', { name: '筛选', exact: true }).click();
  const queue = page.getByRole('list', { name: '待审核提交' }).locator('li:not(.pager)');
  await expect(queue).toHaveCount(2);
  await page.keyboard.press('a');
  // Pressed without waiting for the first: the queue must already have moved on, or the same item
  // would be approved twice.
  await page.keyboard.press('a');
  const held = page.locator('.undo-item');
  // A list of patterns demands exactly two bars in this order. The titles go into the patterns
  // unescaped, so a title in TASKS with a character special to regular expressions would need
  // escaping here.
  await expect(held).toHaveText(TASKS.map((t) => new RegExp(`即将通过 ${m.account} 的「${t}」`)));
  await expect(page.getByText('没有待审核的提交')).toBeVisible();
  // An undone bar disappears, so first() finds the other one on the second pass. Both undos have
  // to come before the holding time ends.
  for (let i = 0; i < 2; i++) await held.first().getByRole('button', { name: '撤销' }).click();
  await expect(held).toHaveCount(0);
  await expect(queue).toHaveCount(2);
  // The server still has both waiting, so neither approval was sent while it was held.
  expect((await operatorApi(request, 'get', `submissions?member=${m.account}`)).records).toBe(2);
});

test('withdrawals: filtered, the total waiting, paid in bulk after one confirmation, then listed and exported with the payer', async ({
  page,
  request,
}) => {
  // Two uncommon amounts with the filter's bounds set exactly on them, 3717 and 3719, which also
  // shows that both bounds are included. Their sum, 7436, is the total expected in the dialog.
  const amounts = [3717, 3719];
  const members = [await newMember(request), await newMember(request)];
  for (const [i, m] of members.entries()) {
    // A new member has no balance, so 5000 is credited first; that covers either withdrawal
    // request below.
    await operatorApi(request, 'post', `members/${m.id}/adjust`, { amount: '5000', reason: '测试资金' });
    await memberApi(request, m, 'post', 'zenvo/qorx/task/fetchmoney', {
      F_Money: String(amounts[i]),
      F_FetchType: '3',
      F_BankName: '测试银行',
      F_BankAccount: `62220000${i}`,
    });
  }
  const finance = await consoleAs(page, request, 'finance', '提现');
  // Other tests may have withdrawals waiting too, so the expected count comes from the server and
  // is no fixed number.
  const waiting = (await operatorApi(request, 'get', 'withdrawals')).waiting;
  await expect(page.locator('[data-waiting]')).toContainText(`待审核 ${waiting.count} 笔`);
  const filters = page.getByRole('search', { name: '筛选提现' });
  await filters.getByLabel('最小金额').fill('3717');
  await filters.getByLabel('最大金额').fill('3719');
  await filters.getByLabel('方式').selectOption({ label: '银行卡' });
  await filters.getByRole('button', { name: '筛选', exact: true }).click();
  const rows = page.locator('.table tbody tr');
  await expect(rows).toHaveCount(2);

  await page.getByLabel('全选本页').check();
  await page.getByRole('button', { name: '付款所选 2 笔' }).click();
  const dialog = page.getByRole('dialog', { name: '付款 2 笔提现' });
  await expect(dialog.locator('[data-total]')).toContainText('提现金额合计 ¥7436.00');
  await quiet(page);
  await page.screenshot({ path: `${shots}/withdrawals-bulk.png` });
  await dialog.getByRole('button', { name: '确认付款 2 笔' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已付款 2 笔' })).toBeVisible();
  // The filters are still set, so an empty table means that these two left the waiting list,
  // whatever else is waiting.
  await expect(page.locator('.table-empty')).toBeVisible();

  await page.getByRole('tab', { name: '已付款' }).click();
  // The filters outlast the change of tab; without them withdrawals paid by others could appear
  // here.
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText(finance);
  // Anchored at both ends: the cell holds the date, the time to the second, one space and the
  // payer's name, and nothing more.
  await expect(rows.first().locator('td[data-label="处理"]')).toHaveText(
    new RegExp(`^\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d ${finance}$`),
  );
  const href = await page.getByRole('link', { name: '导出（CSV）' }).getAttribute('href');
  expect(href).toContain('status=1');
  // page.request shares the browser's cookies, so the export is fetched as the operator who is
  // signed in. The separate request fixture does not have them.
  const csv = await (await page.request.get(href!)).text();
  const lines = csv.trim().split('\r\n');
  // One heading line and the two withdrawals. The link therefore carries the amount filters too,
  // not just the status seen in its address.
  expect(lines).toHaveLength(3);
  for (const line of lines.slice(1)) expect(line).toContain(`,已付款,,${finance},`);
  await quiet(page);
  await page.screenshot({ path: test.info().outputPath('withdrawals.png'), fullPage: true });

  // Finance opens a member's money, and nothing else of the member.
  await page.getByRole('navigation', { name: '菜单' }).getByRole('link', { name: '会员' }).click();
  await page.getByLabel('关键字').fill(members[0].account);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await page.locator('.table tbody tr', { hasText: members[0].account }).click();
  // The list of texts must match completely, so a third tab, such as the sign-in records the admin
  // sees in the next test, would fail it.
  await expect(page.getByRole('tab')).toHaveText(['账单', '提现']);
  await expect(page.getByRole('form', { name: '调整余额' })).toBeVisible();
  await expect(page.getByRole('button', { name: '停用', exact: true })).toHaveCount(0);
  await expect(page.getByRole('form', { name: '备注' })).toHaveCount(0);
  await expect(page.locator('.table tbody tr').first()).toContainText('提现');
});

test('a member: a balance adjustment confirmed and seen in the bill, a note, the sign-ins, and a disabling confirmed', async ({
  page,
  request,
}) => {
  const m = await newMember(request);
  await consoleAs(page, request, 'admin', '会员');
  await page.getByLabel('关键字').fill(m.account);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await page.locator('.table tbody tr', { hasText: m.account }).click();
  await expect(page.getByRole('heading', { name: new RegExp(m.account) })).toBeVisible();

  const adjust = page.getByRole('form', { name: '调整余额' });
  // The member is new and has nothing, so even a deduction of 1 exceeds the balance. The refusal
  // comes after the confirmation and is shown in the form.
  await adjust.getByLabel('调整金额（元，减少填负数）').fill('-1');
  await adjust.getByLabel('调整原因（会员可见）').fill('冲正');
  await adjust.getByRole('button', { name: '调整', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认调整' }).click();
  await expect(adjust.getByRole('alert')).toHaveText('扣减金额超过会员可提现余额');
  await adjust.getByLabel('调整金额（元，减少填负数）').fill('12.5');
  await adjust.getByLabel('调整原因（会员可见）').fill('活动补发');
  await adjust.getByRole('button', { name: '调整', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '增加余额 ¥12.50' });
  // The refused deduction must have left no trace: the balance goes from 0.00 to 12.50, and the
  // typed 12.5 is shown with two decimals.
  await expect(dialog.locator('[data-adjustment]')).toHaveText(
    `会员 ${m.account} 的余额将从 ¥0.00 变为 ¥12.50，账单中显示「平台调整：活动补发」。`,
  );
  await quiet(page);
  await page.screenshot({ path: `${shots}/member-adjust.png` });
  await dialog.getByRole('button', { name: '确认调整' }).click();
  await expect(page.getByRole('status').filter({ hasText: '余额已调整' })).toBeVisible();
  await expect(page.locator('.stat', { hasText: '余额' }).first()).toContainText('¥12.50');
  await expect(page.locator('.table tbody tr').first()).toContainText('平台调整：活动补发');
  // The member's own view of the bill, newest first, so the adjustment is entry 0. The API gives
  // the balance as the number 12.5, where the page prints ¥12.50.
  const bill = await memberApi(request, m, 'get', 'zenvo/qorx/task/accountlist', {
    pagination: { rows: 10, page: 1, sidx: 'F_ModifyTime', sord: 'DESC' },
    queryJson: '{}',
  });
  expect(bill.data[0]).toMatchObject({ F_UserMoney: 12.5, F_Description: '平台调整：活动补发' });

  await page.getByRole('form', { name: '备注' }).getByRole('textbox').fill('电话核实过，本人');
  await page.getByRole('button', { name: '保存备注' }).click();
  await expect(page.getByRole('status').filter({ hasText: '备注已保存' })).toBeVisible();
  await expect(page.getByRole('button', { name: '保存备注' })).toBeFocused();
  // The reload discards the typed text, so the note seen afterwards comes from the server.
  await page.reload();
  await expect(page.getByRole('form', { name: '备注' }).getByRole('textbox')).toHaveValue('电话核实过，本人');

  await page.getByRole('tab', { name: '登录记录' }).click();
  // The row is recognised by the loginMark of the member's own sign-in through the API; its
  // address is the local machine's.
  await expect(page.locator('.table tbody tr').first()).toContainText(m.loginMark);
  await expect(page.locator('.table tbody tr').first().locator('td[data-label="地址"]')).toHaveText(/127\.0\.0\.1/);
  await page.screenshot({ path: test.info().outputPath('member.png'), fullPage: true });

  await page.getByRole('button', { name: '停用', exact: true }).click();
  await page
    .getByRole('dialog', { name: `停用会员 ${m.account}` })
    .getByRole('button', { name: '取消' })
    .click();
  // Cancelling leaves the member active, so the state seen after the second round is the work of
  // the confirmation.
  await expect(page.locator('[data-state]')).toHaveText('正常');
  await page.getByRole('button', { name: '停用', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认停用' }).click();
  await expect(page.locator('[data-state]')).toHaveText('已停用');

  await page.getByRole('navigation', { name: '菜单' }).getByRole('link', { name: '会员' }).click();
  await page.getByLabel('关键字').fill(m.account);
  await page.getByLabel('状态').selectOption({ label: '已停用' });
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.locator('.table tbody tr')).toHaveCount(1);
  // The keyword stays in place and only the state changes: the same member is found among the
  // disabled and missing among the active, so the filter works in both directions.
  await page.getByLabel('状态').selectOption({ label: '正常' });
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.locator('.table-empty')).toBeVisible();
});

test('the overview: counts and money in charts of their own with axes and values, a date range, the table under them', async ({
  page,
  request,
}) => {
  await consoleAs(page, request, 'admin', '概览');
  const charts = page.locator('figure.card');
  await expect(charts).toHaveCount(2);
  await expect(charts.nth(0).getByRole('img')).toHaveAccessibleName('每日数量：领取数与通过数');
  await expect(charts.nth(1).getByRole('img')).toHaveAccessibleName('每日金额（元）：入账金额与提现金额');
  await expect(charts.nth(0).locator('.chart-axis text').first()).toHaveText('0');
  const days = page.getByRole('table', { name: '每日明细' }).locator('tbody tr');
  // Without a chosen range the page shows 14 days, one row for each, oldest first. The row numbers
  // used below depend on this.
  await expect(days).toHaveCount(14);
  await expect(page.locator('.stat', { hasText: '疑似重复截图' })).toBeVisible();
  await quiet(page);
  await page.screenshot({ path: `${shots}/overview-charts.png`, fullPage: true });

  const range = page.getByRole('form', { name: '日期范围' });
  const today = await days.last().locator('td').first().textContent();
  // Of the 14 rows the last has index 13 and is today, so index 7 lies six days back. Counting
  // both ends, the range from there to today is 7 days.
  const weekAgo = await days.nth(7).locator('td').first().textContent();
  await range.getByLabel('从').fill(weekAgo!);
  await range.getByLabel('到').fill(today!);
  await range.getByRole('button', { name: '查看' }).click();
  await expect(days).toHaveCount(7);
  await expect(range.locator('[data-range]')).toHaveText(`${weekAgo} 至 ${today}，共 7 天`);
  // The same two dates the wrong way round: the start is now six days after the end, and the range
  // is refused with a message.
  await range.getByLabel('从').fill(today!);
  await range.getByLabel('到').fill(weekAgo!);
  await range.getByRole('button', { name: '查看' }).click();
  await expect(page.getByRole('alert')).toHaveText('开始日期不能晚于结束日期');
});

test.describe('at phone width', () => {
  test.use(PHONE);

  test('the review queue with a suspect duplicate and a member page fit the screen', async ({ page, request }) => {
    const seed = 1000 + Math.floor(Math.random() * 1000);
    const a = await newMember(request);
    const b = await newMember(request);
    await submit(request, a, TASKS[0], [screenshot(seed)]);
    await submit(request, b, TASKS[0], [screenshot(seed)]);
    // One admin session goes through all the pages of this test, from the queue and a member to
    // the withdrawals and the overview.
    await consoleAs(page, request, 'admin', '审核');
    const filters = page.getByRole('search', { name: '筛选提交' });
    await filters.getByLabel('会员').fill(b.account);
    await filters.getByRole('button', { name: '筛选', exact: true }).tap();
    await expect(page.getByRole('alert', { name: '疑似重复截图' })).toContainText(a.account);
    expect(await noSideScroll(page)).toBeLessThanOrEqual(390);
    // The overview's count leads to the suspect ones only.
    await page.getByRole('navigation', { name: '菜单' }).getByRole('link', { name: '概览', exact: true }).tap();
    await page.locator('.stat', { hasText: '疑似重复截图' }).getByRole('link').tap();
    await expect(filters.getByLabel('只看疑似重复')).toBeChecked();
    await expect(page.getByRole('list', { name: '待审核提交' }).locator('li:not(.pager)').first()).toContainText(
      '疑似重复',
    );
    // count() reads once and does not wait, which is why the first item is checked before it. As
    // many marks as items means that no unmarked submission is listed.
    const queued = await page.getByRole('list', { name: '待审核提交' }).locator('li:not(.pager)').count();
    await expect(page.getByRole('list', { name: '待审核提交' }).locator('.badge-duplicate')).toHaveCount(queued);
    // The filter for suspected duplicates is still on; adding B's account leads back to the pair
    // made above, whose alert links to A.
    await filters.getByLabel('会员').fill(b.account);
    await filters.getByRole('button', { name: '筛选', exact: true }).tap();
    await page.screenshot({ path: test.info().outputPath('phone-review-duplicates.png'), fullPage: true });

    await page
      .getByRole('alert', { name: '疑似重复截图' })
      .getByRole('link', { name: new RegExp(a.account) })
      .tap();
    await expect(page.getByRole('heading', { name: new RegExp(a.account) })).toBeVisible();
    await expect(page.getByRole('form', { name: '调整余额' })).toBeVisible();
    expect(await noSideScroll(page)).toBeLessThanOrEqual(390);
    await page.screenshot({ path: test.info().outputPath('phone-member.png'), fullPage: true });

    for (const link of ['提现', '概览']) {
      await page.getByRole('navigation', { name: '菜单' }).getByRole('link', { name: link, exact: true }).tap();
      // A table row has to be there before the width is measured, since a page still without its
      // table could fit by having nothing to show.
      await expect(page.locator('.table tbody tr').first()).toBeVisible();
      expect(await noSideScroll(page)).toBeLessThanOrEqual(390);
      await page.screenshot({ path: test.info().outputPath(`phone-${link}.png`), fullPage: true });
    }
  });
});
