/*
 * Drives the records screen, the bill and the side panels by touch, then compares what the page
 * shows with the requests it sent or the replies it got. Tests open a screen through the app's own
 * navigation and read it through locators that are looked up again at each use. Two kinds of
 * network hook carry the timing: a listener that records list requests in order, and routes that
 * hold a request or reply until the test lets it go. Both must be in place before the tap or
 * navigation that causes the traffic. The revoke test first builds its own member and balance by
 * direct calls, then works on the screen.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { freshMobile, OPERATOR, register, signIn } from './support/auth.ts';
import { PICKER_APPLY_MS } from '../app/framework/base/timing.ts';
import { loadingGone, motionless, pastTimers, tapThrough, view } from './support/screens.ts';
import { drag } from './support/touch.ts';

// The withdrawal records and the bill against the real server: the date-range panel and its date
// wheels, revoking by swipe, and the bill's count. 13800000001 is only read here; revoking uses a
// member these tests register and pay through the review flow, so no other test sees its money move.
const shots = '.tmp/shots-records';
// Runs when the module loads, before a test can write a picture; with recursive set, a folder left
// by an earlier run is no error.
mkdirSync(shots, { recursive: true });

/**
 * The position in this array is also the tab number and the data-index of the pane: 0 is 待审核, 1 is
 * 已审核, 2 is 未通过. Reordering it would break the tab checks on recorded requests.
 */
const TXLISTS = ['zenvo/qorx/task/txlist0', 'zenvo/qorx/task/txlist1', 'zenvo/qorx/task/txlist2'];
// The demo tasks without a wait: 5.00 + 2.00 + 3.50 + 3.00 yuan.
const NO_WAIT_TASKS = ['春季新品朋友圈推广', '每日好物分享 第9期', '每日好物分享 第6期', '每日好物分享 第3期'];
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

type Zenvo = { nav: { go(options: { path: string; title: string; type: string }): boolean } };

/**
 * A locator holds no element, so the same call still works after the screen has been closed and
 * opened again.
 */
const records = (page: Page) => view(page, 'my/wallet/txlist');
const pane = (page: Page, i: number) => records(page).locator(`.zv-toptab-pane[data-index="${i}"]`);
const rows = (page: Page, i: number) => pane(page, i).locator('.tx-list > .zv-row');
/**
 * Panels that are in the document but hidden are left out, so a count of 0 here means that none is
 * showing.
 */
const panel = (page: Page) => page.locator('.f-popright:not([hidden])');
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, since toISOString would give the UTC day, which can differ near
 * midnight. getMonth counts from 0, hence the + 1: 5 March 2024 gives 2024-03-05.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The list requests of the records screen, in order, with the `queryJson` each sent. */
function watchLists(page: Page): Array<{ tab: number; queryJson: string }> {
  const seen: Array<{ tab: number; queryJson: string }> = [];
  // Reports only requests sent after this call, so it has to come before open(), or the three
  // first loads would be missing and every later index would shift.
  page.on('request', (req) => {
    const url = new URL(req.url());
    // Compares the end of the path, so the directory the app is served from does not matter.
    // Requests to other addresses give -1 and are dropped below.
    const tab = TXLISTS.findIndex((p) => url.pathname.endsWith(`/${p}`));
    // The data parameter is JSON whose queryJson is itself a JSON string. Just the outer layer is
    // parsed, so an empty query is recorded as the text {}.
    if (tab >= 0) seen.push({ tab, queryJson: JSON.parse(url.searchParams.get('data')!).queryJson });
  });
  // The listener keeps pushing into this same array after the return, which is what lets callers
  // poll its length.
  return seen;
}

/**
 * Needs a signed-in page that shows home or is about to. Navigates inside the running app rather
 * than by a page load, so listeners and app state carry on, and returns once the first load has
 * finished.
 */
async function open(page: Page, path: string, title: string): Promise<Locator> {
  await expect(view(page, 'home')).toBeVisible();
  await loadingGone(page);
  // The callback runs in the browser and cannot see this function's variables, so path and title
  // travel as an argument.
  await page.evaluate(
    ([p, t]) => (window as unknown as { zenvo: Zenvo }).zenvo.nav.go({ path: p, title: t, type: 'right' }),
    [path, title],
  );
  const screen = view(page, path);
  await expect(screen.locator('.f-page-title')).toHaveText(title);
  // The lists are built by the screen's init, with the indicator of their first load.
  await expect(screen.locator('.zv-scroll').first()).toBeAttached();
  await loadingGone(page);
  return screen;
}

/**
 * Drags along the row's middle line from 30 px inside its right edge to 200 px further left. A row
 * at x 0 that is 390 wide is dragged from 360 to 160. The row must be visible, as boundingBox
 * gives null otherwise.
 */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const b = (await row.boundingBox())!;
  const y = b.y + b.height / 2;
  await drag(page, [b.x + b.width - 30, y], [b.x + b.width - 230, y], 450, { steps: 15, restMs: 120 });
  // Callers measure the row or tap its button next, and both need the position it comes to rest
  // in.
  await motionless(row);
}

/** A member of these tests alone, with 13.50 yuan earned through four approved tasks. */
async function paidMember(page: Page): Promise<void> {
  const account = freshMobile();
  await register(page, account);
  await signIn(page, { account });
  // Session and device mark are taken from what signing in stored, so the direct calls below act
  // as the same member as the page does. Both are stored as JSON, hence the parse.
  const { token } = await page.evaluate(() => JSON.parse(localStorage.getItem('nuvvo:logininfo')!));
  const loginMark = await page.evaluate(() => JSON.parse(localStorage.getItem('nuvvo:deviceId')!));
  const call = async (method: 'get' | 'post', path: string, data: unknown) => {
    // A string goes out as it is, because stringify would wrap it in quotes; anything else is
    // serialised.
    const fields = { token, loginMark, data: typeof data === 'string' ? data : JSON.stringify(data) };
    const res =
      method === 'get'
        ? await page.request.get(path, { params: fields })
        : await page.request.post(path, { form: fields });
    const reply = await res.json();
    // Success is read from the code in the body, not from the HTTP status. The message puts the
    // path and the server's info into the failure report.
    expect(reply.code, `${path}: ${reply.info}`).toBe(200);
    return reply.data;
  };
  // Asks for one page of 20. All four titles must be on it: a title that is not found leaves task
  // undefined, and reading its F_ID throws.
  const hall = await call('get', 'zenvo/qorx/task/list', {
    pagination: { rows: 20, page: 1, sidx: 'F_CreateDate', sord: 'DESC' },
    queryJson: '{}',
  });
  for (const title of NO_WAIT_TASKS) {
    const task = hall.rows.find((t: { F_TaskTitle: string }) => t.F_TaskTitle === title);
    const take = await call('post', 'zenvo/qorx/task/fetch', { F_TaskID: task.F_ID });
    // The id of the taken task makes the folder name distinct for each round. The upload and the
    // submission both carry this name, which is what links the picture to the submission.
    const folder = `records-${take.F_ID}`;
    // Sent without call(), which can post plain form fields but no file.
    const upload = await page.request.post('zenvo/qorx/annexes/upload', {
      multipart: { token, loginMark, data: folder, file: { name: 'proof.png', mimeType: 'image/png', buffer: PNG } },
    });
    expect((await upload.json()).code).toBe(200);
    await call('post', 'zenvo/qorx/task/submit', { F_ID: take.F_ID, F_SubmitPic: folder });
    // The approval is made with the operator's headers, not the member's session, and follows the
    // submission it approves.
    const approved = await page.request.post(`zenvo/operator/submissions/${take.F_ID}/approve`, { headers: OPERATOR });
    expect((await approved.json()).code).toBe(200);
  }
  // Comes after the loop because the first reward alone, 5.00, would not cover 10. Of the 13.50
  // earned, 10 is now requested and is the row the revoke test looks for.
  await call('post', 'zenvo/qorx/task/fetchmoney', {
    F_Money: '10',
    F_FetchType: '2',
    F_BankAccount: 'records@example.com',
  });
}

test.describe('withdrawal records', () => {
  test('"近7天" on "已审核" sends the range; "未通过" then loads without one, and so does the next opening', async ({
    page,
  }) => {
    await signIn(page);
    // Set up before the screen opens, so that the first three entries are the opening loads of the
    // three tabs.
    const seen = watchLists(page);
    const screen = await open(page, 'my/wallet/txlist', '提现记录');
    await expect(screen.getByRole('tab')).toHaveText(['待审核', '已审核', '未通过']);
    await expect.poll(() => seen.length).toBe(3);
    expect(seen.map((s) => s.queryJson)).toEqual(['{}', '{}', '{}']);
    const waiting = rows(page, 0).first();
    await expect(waiting.locator('.tx-badge')).toHaveText('待审');
    await expect(waiting.locator('.tx-badge')).toHaveCSS('background-color', 'rgb(76, 142, 247)');
    await expect(waiting.locator('.tx-title')).toHaveText('提现金额：20.5');
    await expect(waiting.locator('.tx-status')).toHaveText('状态:【待审】');
    await expect(waiting.locator('.tx-corner')).toHaveText(/^申请时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await page.screenshot({ path: `${shots}/records.png` });

    await screen.getByRole('tab', { name: '已审核' }).tap();
    await loadingGone(page);
    await screen.getByRole('button', { name: '按时间查询' }).tap();
    await expect(panel(page).locator('.zv-searchdate-range.is-active')).toHaveText('自定义');
    await expect(panel(page).locator('.f-popright-btn')).toHaveText(['取消', '确定']);
    await motionless(panel(page));
    await page.screenshot({ path: `${shots}/date-panel.png` });
    await panel(page).getByRole('button', { name: '近7天' }).tap();
    // From 3 to 5: changing to 已审核 sends one request, as the change to 未通过 does further down, and
    // the range sends the other. The one with the range is therefore index 4.
    await expect.poll(() => seen.length).toBe(5);
    const today = new Date();
    // Seven days counting today, so six are subtracted. The Date constructor carries a day below 1
    // into the month before: 3 March in a common year becomes 25 February.
    const weekAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6);
    expect(JSON.parse(seen[4].queryJson)).toEqual({
      StartTime: `${day(weekAgo)} 00:00:00`,
      EndTime: `${day(today)} 23:59:59`,
    });
    expect(seen[4].tab).toBe(1);
    // The demo's approved request was made six days ago.
    await expect(rows(page, 1)).toHaveCount(1);
    await expect(rows(page, 1).locator('.tx-badge')).toHaveText('已审');
    await expect(rows(page, 1).locator('.tx-corner')).toHaveText(/^审核时间:/);

    await screen.getByRole('tab', { name: '未通过' }).tap();
    await expect.poll(() => seen.length).toBe(6);
    // The range chosen on 已审核 must not follow the user to another tab, so this load goes out with
    // an empty query.
    expect(seen[5]).toEqual({ tab: 2, queryJson: '{}' });
    await expect(rows(page, 2).locator('.tx-status')).toHaveText('状态:【退回】(收款账号信息有误)');
    await expect(rows(page, 2).locator('.tx-badge')).toHaveText('退回');
    await loadingGone(page);
    await page.screenshot({ path: `${shots}/records-returned.png` });

    // Sets a range once more just before leaving, so the reopening below has something it could
    // wrongly inherit. The tab change and 今天 bring the count to 8.
    await screen.getByRole('tab', { name: '已审核' }).tap();
    await screen.getByRole('button', { name: '按时间查询' }).tap();
    await panel(page).getByRole('button', { name: '今天' }).tap();
    await expect.poll(() => seen.length).toBe(8);
    await loadingGone(page);
    await screen.locator('.f-page-back').tap();
    await expect(records(page)).toHaveCount(0);
    // Counts hidden panels too, unlike panel(): leaving the screen has to remove its date panel
    // from the document, not just close it.
    await expect(page.locator('.f-popright')).toHaveCount(0);
    await open(page, 'my/wallet/txlist', '提现记录');
    await expect.poll(() => seen.length).toBe(11);
    // Entries 8 to 10 are the loads of the second opening, all without the range that was last in
    // use.
    expect(seen.slice(8).map((s) => s.queryJson)).toEqual(['{}', '{}', '{}']);
  });

  test('a custom range from the date wheels: the chosen start, and today as the end when it is left empty', async ({
    page,
  }) => {
    await signIn(page);
    const seen = watchLists(page);
    const screen = await open(page, 'my/wallet/txlist', '提现记录');
    await expect.poll(() => seen.length).toBe(3);
    await screen.getByRole('button', { name: '按时间查询' }).tap();
    // The first of two date fields is the start. The second is left untouched, and the request is
    // still expected to end today.
    const start = panel(page).locator('.zv-date').first();
    await expect(panel(page).locator('.zv-form-row label')).toHaveText(['开始时间', '结束时间']);
    await expect(start).toHaveText('请选择');
    await start.tap();
    const popup = page.locator('.f-dtpicker.is-open');
    await expect(popup.locator('.f-dtpicker-titles > span')).toHaveText(['年', '月', '日']);
    const today = new Date();
    await expect(popup.locator('.f-dtpicker-day .is-selected')).toHaveText(pad(today.getDate()));

    // Waits until the pop-up has finished sliding in: no inline transition left and its bottom
    // edge inside the window, with half a pixel for rounding. Boxes measured earlier would be out
    // of date when the finger goes down.
    await expect
      .poll(() =>
        popup.evaluate(
          (el) => (el as HTMLElement).style.transition === '' && el.getBoundingClientRect().bottom <= innerHeight + 0.5,
        ),
      )
      .toBe(true);

    // Turn the day wheel by touch, two days toward the middle of the month so it cannot run off its end.
    const target = today.getDate() <= 15 ? today.getDate() + 2 : today.getDate() - 2;
    const wheel = popup.locator('.f-dtpicker-day');
    const band = (await wheel.locator('.f-wheel-band').boundingBox())!;
    // hasText matches part of the text, so the padded form matters: 3 would also find 13 and 23,
    // while 03 finds one day.
    const item = (await wheel.locator('.f-wheel-item', { hasText: pad(target) }).boundingBox())!;
    const x = band.x + band.width / 2;
    const y = band.y + band.height / 2;
    // The signed distance that brings the wanted day into the band. With the band's middle at 600
    // and the day at 670, travel is -70 and the finger goes from 635 up to 565, so the movement is
    // centred on the band.
    const travel = y - (item.y + item.height / 2);
    await drag(page, [x, y - travel / 2], [x, y + travel / 2], 700, { steps: 15, restMs: 120 });
    // While the wheel still turns, its list has an inline transition and this yields an empty
    // string, so the poll goes on. The selection counts once the wheel has stopped.
    await expect
      .poll(() =>
        wheel.evaluate((w) => {
          const list = w.querySelector<HTMLElement>('.f-wheel-list')!;
          return list.style.transition === '' ? w.querySelector('.f-wheel-item.is-selected')?.textContent : '';
        }),
      )
      .toBe(pad(target));
    const chosen = pad(target);
    await page.screenshot({ path: `${shots}/date-wheels.png` });
    await popup.getByRole('button', { name: '确定' }).tap();
    // Keeps the year and month, the first eight characters such as 2024-03-, and adds the chosen
    // day. This holds because the target never leaves the current month.
    const startDay = `${day(today).slice(0, 8)}${chosen}`;
    await expect(start).toHaveText(startDay);
    await expect(popup).toHaveCount(0);
    await motionless(panel(page));
    await panel(page).locator('.f-popright-btn', { hasText: '确定' }).tap();
    await expect.poll(() => seen.length).toBe(4);
    // Compared as text, so the order StartTime, EndTime counts as well. Up to the 15th the chosen
    // start lies two days after today, and the range is still expected exactly as picked. Tab 0 is
    // the one the screen opens on.
    expect(seen[3]).toEqual({
      tab: 0,
      queryJson: JSON.stringify({ StartTime: `${startDay} 00:00:00`, EndTime: `${day(today)} 23:59:59` }),
    });
  });

  test('rows of "已审核" and "未通过" neither swipe nor answer a tap', async ({ page }) => {
    await signIn(page);
    const screen = await open(page, 'my/wallet/txlist', '提现记录');
    for (const [tab, name] of [
      [1, '已审核'],
      [2, '未通过'],
    ] as const) {
      await screen.getByRole('tab', { name }).tap();
      await loadingGone(page);
      const row = rows(page, tab).first();
      await expect(row).toBeVisible();
      // The same gesture that uncovers the button in the revoke test, so a row that stays put here
      // is not down to a shorter drag.
      await swipeLeft(page, row);
      await expect(row).not.toHaveClass(/f-swipebtn-selected/);
      await expect(row.locator('.tx-revoke')).toHaveCount(0);
      // A row pulled aside would have moved left; at rest its left edge is inside the window.
      expect((await row.boundingBox())!.x).toBeGreaterThan(0);
      await tapThrough(row);
      await expect(page.locator('.f-dialog')).toHaveCount(0);
    }
  });

  test('revoking by swipe: "取消" keeps the request, "确定" shows "正在撤回" and the row is gone after the reload', async ({
    page,
  }) => {
    // Registers and signs in by itself, so signIn is not called first.
    await paidMember(page);
    await open(page, 'my/wallet/txlist', '提现记录');
    const row = rows(page, 0).filter({ hasText: '提现金额：10' });
    await expect(row).toHaveCount(1);
    await expect(row.locator('.tx-detail')).toHaveText('手续费:5%');

    // On a row at rest a tap must do nothing. The same row answers a tap further down, once its
    // button shows.
    await tapThrough(row);
    await expect(page.locator('.f-dialog')).toHaveCount(0);

    await swipeLeft(page, row);
    await expect(row).toHaveClass(/f-swipebtn-selected/);
    const revoke = row.getByRole('button', { name: '撤销' });
    // Nearly the whole button has to be in view, not just an edge of it; the small allowance
    // covers rounding.
    await expect(revoke).toBeInViewport({ ratio: 0.95 });
    await expect(revoke).toHaveCSS('background-color', 'rgb(230, 67, 64)');
    await page.screenshot({ path: `${shots}/revoke-swiped.png` });
    await revoke.tap();
    const dialog = page.locator('.f-dialog-confirm');
    await expect(dialog.locator('.f-dialog-title')).toHaveText('系统提示');
    await expect(dialog.locator('.f-dialog-msg')).toHaveText('确定要撤回该申请吗？');
    await expect(dialog.getByRole('button')).toHaveText(['取消', '确定']);
    await page.screenshot({ path: `${shots}/revoke-confirm.png` });
    await dialog.getByRole('button', { name: '取消' }).tap();
    // The answer's callback comes before the box has faded out and gone.
    await expect(dialog).toHaveCount(0);
    await expect(row).toHaveCount(1);

    // A tap anywhere on a row whose button shows asks too.
    await row.locator('.tx-title').tap();
    await expect(dialog.locator('.f-dialog-msg')).toHaveText('确定要撤回该申请吗？');
    // The revoke is held on its way, so the indicator can be seen while it is under way.
    let letGo: (() => void) | undefined;
    // Has to be registered before 确定 is tapped, or the request would pass unheld.
    await page.route(/task\/deletetx/, async (route) => {
      await new Promise<void>((done) => {
        letGo = done;
      });
      await route.continue();
    });
    // Started before the tap and awaited later, so a quick reply cannot slip by between the two.
    const revoked = page.waitForResponse(/task\/deletetx/);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(page.locator('.f-loading:not(.is-leaving) .f-loading-msg')).toHaveText('正在撤回');
    // letGo is set when the request reaches the route, which may be after the indicator appears.
    // Calling it sooner would fail on undefined.
    await expect.poll(() => letGo !== undefined).toBe(true);
    letGo!();
    expect((await (await revoked).json()).code).toBe(200);
    await expect(row).toHaveCount(0);
    await loadingGone(page);
    await page.screenshot({ path: `${shots}/revoked.png` });

    // Reads the balance through the page's own httpget, so it runs in the member's session. The
    // callback is turned into a promise that evaluate can wait for.
    const wallet = await page.evaluate(
      () =>
        new Promise((done) =>
          (
            window as unknown as {
              zenvo: { httpget(u: string, d: unknown, cb: (x: unknown) => void): void };
            }
          ).zenvo.httpget(
            'zenvo/qorx/task/wallet',
            JSON.parse(localStorage.getItem('nuvvo:userinfo')!).baseinfo.userId,
            done,
          ),
        ),
    );
    // The 10 is back in the balance and nothing stays frozen: 13.5 is again the sum of the four
    // rewards.
    expect(wallet).toEqual({ F_Balance: 13.5, F_FreezeMoney: 0 });
  });
});

test.describe('the bill', () => {
  test('"收入" and "支出" rows, and a count that reads 0 while each load is under way', async ({ page }) => {
    await signIn(page);
    // Does nothing until the route replaces it. Each load sets a new one, so release() frees the
    // load held last.
    let release: () => void = () => {};
    let totals: number[] = [];
    await page.route(/task\/accountlist/, async (route) => {
      // The reply is fetched first and held afterwards, so the true total is known here while the
      // page is still waiting for it.
      const response = await route.fetch();
      const body = await response.json();
      // The push and the setting of release happen in the same turn, so once a poll sees the new
      // total, release already belongs to that load.
      totals.push(body.data.records);
      await new Promise<void>((done) => {
        release = done;
      });
      await route.fulfill({ response, json: body });
    });
    await expect(view(page, 'home')).toBeVisible();
    await loadingGone(page);
    // Navigates directly instead of through open(), which waits for the loading indicator to go,
    // while here the reply is being held back.
    await page.evaluate(() =>
      (window as unknown as { zenvo: Zenvo }).zenvo.nav.go({
        path: 'my/wallet/bill',
        title: '账户流水',
        type: 'right',
      }),
    );
    const bill = view(page, 'my/wallet/bill');
    await expect.poll(() => totals.length).toBe(1);
    await expect(bill.locator('.bill-total')).toHaveText('总共0条');
    release();
    await expect(bill.locator('.bill-count')).toHaveText(String(totals[0]));
    const entries = bill.locator('.bill-list > .zv-row');
    // The first load shows ten rows at most: 14 records give 10 rows, 7 give 7.
    await expect(entries).toHaveCount(Math.min(10, totals[0]));

    const zero = entries.filter({ hasText: '活动奖励（名额已满）' });
    // An amount of 0 is expected under 支出, not 收入, and is written without a sign.
    await expect(zero.locator('.bill-kind')).toHaveText('支出');
    await expect(zero.locator('.bill-money')).toHaveText('0元');
    const minus = entries.filter({ hasText: '任务截图不合格扣款' });
    await expect(minus.locator('.bill-kind')).toHaveText('支出');
    await expect(minus.locator('.bill-money')).toHaveText('-3元');
    await expect(minus.locator('.bill-remark')).toHaveText('备注:任务截图不合格扣款');
    const income = entries.filter({ hasText: '一级队员李四完成任务的佣金' });
    await expect(income.locator('.bill-kind')).toHaveText('收入');
    await expect(income.locator('.bill-money')).toHaveText('12元');
    await expect(income.locator('.bill-time')).toHaveText(/^交易时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await loadingGone(page);
    await page.screenshot({ path: `${shots}/bill.png` });

    // The route reads this variable on each call, so the reload pushes into the new array and a
    // length of 1 means the reload has arrived.
    totals = [];
    await bill.getByRole('button', { name: '刷新' }).tap();
    await expect.poll(() => totals.length).toBe(1);
    await expect(bill.locator('.bill-count')).toHaveText('0');
    release();
    await expect(bill.locator('.bill-count')).toHaveText(String(totals[0]));
    await expect(entries).toHaveCount(Math.min(10, totals[0]));
  });
});

test.describe('the query panel', () => {
  test('a screen\'s own query form in a side panel: "确定" hands over its values, "重置" empties them and stays open', async ({
    page,
  }) => {
    await signIn(page);
    const bill = await open(page, 'my/wallet/bill', '账户流水');
    // A query form as a template screen would write it, inside the button that opens it.
    await page.evaluate(() => {
      type Namespace = {
        zvdate(host: HTMLElement, options: { type: string }): void;
        multiplequery(button: HTMLElement, options: { callback(values: Record<string, string>): void }): HTMLElement;
      };
      const { zenvo } = window as unknown as { zenvo: Namespace };
      const button = document.createElement('button');
      button.className = 'e2e-query';
      button.innerHTML =
        '筛选<div class="zv-form-container"><div class="zv-form-row"><label>客户</label><input id="F_Customer"></div>' +
        '<div class="zv-form-row"><label>下单日期</label><div id="F_Date"></div></div></div>';
      // The button joins the bill's tools before it is wired up. The form written inside it is
      // afterwards found in the side panel, under the same ids.
      document.querySelector('.f-page[data-path="my/wallet/bill"] .bill-tools')!.append(button);
      zenvo.zvdate(button.querySelector<HTMLElement>('#F_Date')!, { type: 'date' });
      zenvo.multiplequery(button, {
        callback: (values) => {
          // The callback runs in the browser, so the values are left on window for the test to
          // read at the end.
          (window as unknown as { query: unknown }).query = values;
        },
      });
    });
    await bill.locator('.e2e-query').tap();
    const query = panel(page);
    await expect(query.locator('.f-popright-btn')).toHaveText(['取消', '重置', '确定']);
    await query.locator('#F_Customer').tap();
    // Typing goes to whatever has focus, so this depends on the tap having focused the field.
    await page.keyboard.type('华东商贸');
    await query.locator('#F_Date').tap();
    const popup = page.locator('.f-dtpicker.is-open');
    await expect(popup.locator('.f-dtpicker-titles > span')).toHaveText(['年', '月', '日']);
    // Opening the date wheels must take focus from the text field that was just typed in.
    await expect(query.locator('#F_Customer')).not.toBeFocused();
    // The wheels turn to today once the pop-up has come in.
    await pastTimers(page, PICKER_APPLY_MS);
    await popup.getByRole('button', { name: '确定' }).tap();
    await expect(query.locator('#F_Date')).toHaveText(day(new Date()));
    await expect(popup).toHaveCount(0);
    await motionless(query);
    await page.screenshot({ path: `${shots}/query-panel.png` });

    await query.locator('.f-popright-btn', { hasText: '重置' }).tap();
    // After a reset the date shows its prompt again, but the value handed over at the end is an
    // empty string, not the prompt.
    await expect(query.locator('#F_Date')).toHaveText('请选择');
    await expect(query.locator('#F_Customer')).toHaveValue('');
    await expect(query).toBeVisible();

    await query.locator('#F_Customer').tap();
    await page.keyboard.type('华北');
    await query.locator('.f-popright-btn', { hasText: '确定' }).tap();
    await expect(page.locator('.f-popright:not([hidden])')).toHaveCount(0);
    // Keys are the ids of the fields. 华北 alone shows the reset really emptied the field: leftover
    // text would have been joined to it. The poll covers the time until the callback has run.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { query?: unknown }).query))
      .toEqual({ F_Customer: '华北', F_Date: '' });
  });
});
