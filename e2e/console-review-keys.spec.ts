import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { addOperator, DESKTOP, firstSignIn, operatorName } from './support/console.ts';
import { newMember, operatorApi, screenshot, submit, type Member } from './support/review.ts';

// The review queue by keyboard alone: items reached with Tab and made current with Enter, a
// decision by key, by a reason's Enter or by a button, and the focus then on the item that is now
// current; a decision on its way takes no second one, and a money adjustment retried after a lost
// answer credits once, the focus back on its button after the question.

const PHONE = { viewport: { width: 390, height: 844 } };

// The demo's tasks that can be submitted at once; a fresh member takes each of them once. (Tasks
// of its own would stand at the top of the hall that the app's tests read.)
const NO_WAIT_TASKS = ['春季新品朋友圈推广', '每日好物分享 第9期', '每日好物分享 第6期', '每日好物分享 第3期'];

/** A fresh member's submissions on the first `count` of those tasks, oldest first; answers their take ids. */
async function queueOf(
  request: APIRequestContext,
  count: number,
): Promise<{ member: Member; tasks: string[]; takes: string[] }> {
  const tasks = NO_WAIT_TASKS.slice(0, count);
  const member = await newMember(request);
  const seed = Math.floor(Math.random() * 100_000);
  const takes: string[] = [];
  for (const [i, title] of tasks.entries())
    takes.push(await submit(request, member, title, [screenshot(seed + i * 7)]));
  return { member, tasks, takes };
}

async function reviewQueue(page: Page, request: APIRequestContext, account: string): Promise<Locator> {
  const name = operatorName('keys');
  await firstSignIn(page, name, await addOperator(request, name, 'reviewer'));
  await page.getByRole('navigation', { name: '菜单' }).getByRole('link', { name: '审核', exact: true }).click();
  const filters = page.getByRole('search', { name: '筛选提交' });
  await filters.getByLabel('会员').fill(account);
  await filters.getByRole('button', { name: '筛选', exact: true }).click();
  return page.getByRole('list', { name: '待审核提交' }).locator('li:not(.pager)');
}

const statusOf = async (request: APIRequestContext, member: Member, take: string) =>
  (
    (await operatorApi(request, 'get', `members/${member.id}/takes`)).rows as Array<{
      id: string;
      status: number;
      remark: string;
    }>
  ).find((t) => t.id === take);

for (const [size, viewport] of [
  ['desktop', DESKTOP.viewport],
  ['phone', PHONE.viewport],
] as const) {
  test.describe(`at ${size} size`, () => {
    test.use({ ...DESKTOP, viewport });

    test('Tab to an item, Enter makes it current, a decision by key, reason or button puts the focus on the next', async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      const { member, tasks, takes } = await queueOf(request, 4);
      const queue = await reviewQueue(page, request, member.account);
      await expect(queue).toHaveCount(4);
      const card = page.locator('.review-detail');
      const item = (task: string) => queue.filter({ hasText: task });
      let approvals = 0;
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(/\/zenvo\/operator\/submissions\/[^/]+\/approve$/, async (route) => {
        approvals += 1;
        await held;
        await route.continue();
      });

      // From the page size, Tab reaches the first item, then its box, then the second item.
      await page.getByRole('combobox', { name: /每页/ }).focus();
      await page.keyboard.press('Tab');
      await expect(item(tasks[0])).toBeFocused();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await expect(item(tasks[1])).toBeFocused();
      await expect(item(tasks[0])).toHaveAttribute('aria-current', 'true');
      await page.keyboard.press('Enter');
      await expect(item(tasks[1])).toHaveAttribute('aria-current', 'true');
      await expect(card.locator('h2')).toHaveText(tasks[1]);
      // The ring is drawn where the focus is.
      expect(await item(tasks[1]).evaluate((li) => getComputedStyle(li).outlineStyle)).toBe('solid');
      await expect(page.locator('.toast')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`review-focus-${size}.png`), fullPage: size === 'phone' });

      // "a" holds the current one behind the undo bar; the next one is current and has the focus.
      await page.keyboard.press('a');
      await expect(page.locator('.undo-item')).toContainText(tasks[1]);
      await expect(item(tasks[2])).toBeFocused();
      await expect(item(tasks[2])).toHaveAttribute('aria-current', 'true');

      // Enter in the reason rejects with it (never approves), and the focus goes on to the next.
      const reason = card.getByLabel('驳回原因（会员可见）');
      await reason.fill('截图看不清');
      await reason.press('Enter');
      await expect(page.getByRole('status').filter({ hasText: '已驳回 1 条' })).toBeVisible();
      await expect(queue).toHaveCount(2);
      await expect(item(tasks[3])).toBeFocused();
      await expect(card.locator('h2')).toHaveText(tasks[3]);
      expect(await statusOf(request, member, takes[2])).toMatchObject({ status: 3, remark: '截图看不清' });
      await expect(reason).toHaveValue('');

      // The button does what the key does; the undo brings the item back with the focus on it.
      await card.getByRole('button', { name: '通过', exact: true }).focus();
      await page.keyboard.press('Enter');
      await expect(item(tasks[0])).toBeFocused();
      await page.locator('.undo-item', { hasText: tasks[3] }).getByRole('button', { name: '撤销' }).press('Enter');
      await expect(item(tasks[3])).toBeFocused();
      await expect(item(tasks[3])).toHaveAttribute('aria-current', 'true');

      // The held approval goes out by itself: on its way it stays out of the queue, and neither it
      // nor its answer moves the focus.
      await expect(page.locator('.undo-item')).toHaveCount(0, { timeout: 10_000 });
      await expect.poll(() => approvals).toBe(1);
      await expect(queue).toHaveCount(2);
      await expect(item(tasks[1])).toHaveCount(0);
      await expect(item(tasks[3])).toBeFocused();
      release();
      await expect(page.getByRole('status').filter({ hasText: `已通过 ${member.account} 的提交` })).toBeVisible();
      await expect(item(tasks[3])).toBeFocused();
      expect((await statusOf(request, member, takes[1]))?.status).toBe(2);
      expect((await statusOf(request, member, takes[3]))?.status).toBe(1);

      // j/k with the focus on an item move the focus with the current item.
      await page.keyboard.press('k');
      await expect(item(tasks[0])).toBeFocused();
      await expect(item(tasks[0])).toHaveAttribute('aria-current', 'true');
    });
  });
}

test.use(DESKTOP);

test('a decision on its way takes no second one, by key or by button', async ({ page, request }) => {
  const { member, tasks, takes } = await queueOf(request, 2);
  const queue = await reviewQueue(page, request, member.account);
  await expect(queue).toHaveCount(2);
  const card = page.locator('.review-detail');
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const sent: string[] = [];
  await page.route(/\/zenvo\/operator\/submissions\/[^/]+\/reject$/, async (route) => {
    sent.push(route.request().url());
    await held;
    await route.continue();
  });
  await card.getByLabel('驳回原因（会员可见）').fill('未按要求发圈');
  await queue.first().focus();
  await page.keyboard.press('r');
  const reject = card.getByRole('button', { name: '驳回', exact: true });
  await expect(reject).toBeDisabled();
  await expect(card.getByRole('button', { name: '通过', exact: true })).toBeDisabled();
  await page.keyboard.press('r');
  await page.keyboard.press('a');
  await expect(page.locator('.undo-item')).toHaveCount(0);
  expect(sent).toHaveLength(1);
  release();
  await expect(page.getByRole('status').filter({ hasText: '已驳回 1 条' })).toBeVisible();
  await expect(queue).toHaveCount(1);
  await expect(queue.first()).toContainText(tasks[1]);
  await expect(queue.first()).toBeFocused();
  expect(sent).toHaveLength(1);
  expect((await statusOf(request, member, takes[0]))?.status).toBe(3);
  expect((await statusOf(request, member, takes[1]))?.status).toBe(1);
});

test('an adjustment whose answer was lost, sent again, credits once', async ({ page, request }) => {
  const member = await newMember(request);
  const name = operatorName('keys');
  await firstSignIn(page, name, await addOperator(request, name, 'finance'));
  await page.goto(`/console/members/${member.id}`);
  const adjust = page.getByRole('form', { name: '调整余额' });
  const keys: string[] = [];
  await page.route(/\/zenvo\/operator\/members\/[^/]+\/adjust$/, async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    // The first one reaches the server, but its answer never comes back.
    if (keys.length === 1) {
      await route.fetch();
      await route.abort('connectionreset');
    } else {
      await route.continue();
    }
  });
  await adjust.getByLabel('调整金额（元，减少填负数）').fill('8.80');
  await adjust.getByLabel('调整原因（会员可见）').fill('活动补发');
  // A question turned down gives the focus back to the button that asked it.
  const submit = adjust.getByRole('button', { name: '调整', exact: true });
  await submit.press('Enter');
  await page.getByRole('dialog').press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(submit).toBeFocused();
  expect(keys).toHaveLength(0);
  for (let i = 0; i < 2; i++) {
    await adjust.getByRole('button', { name: '调整', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认调整' }).click();
  }
  await expect(page.getByRole('status').filter({ hasText: '余额已调整' })).toBeVisible();
  await expect(page.locator('.stat', { hasText: '余额' }).first()).toContainText('¥8.80');
  await expect(submit).toBeFocused();
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  const bill = (await operatorApi(request, 'get', `members/${member.id}/bill`)).rows as Array<{ amount: number }>;
  expect(bill.map((b) => b.amount)).toEqual([8.8]);
});
