/*
 * Playwright tests that start the app afresh, open the page "listdemo" and drive it with synthetic
 * touches. Every test begins with openDemo, which leaves ten rows on screen and two entries in
 * window.listLog.requests, so later checks count on from there. The page reports back through
 * window.listLog: its requests, taps and panel are read with page.evaluate and compared as arrays,
 * which catches a surplus call as well as an absent one. Between gestures the tests mostly wait on
 * settled, because a touch on a list still in motion does something else than one on a list at
 * rest.
 */
import { test, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { motionless } from './support/screens.ts';
import { box, Touch } from './support/touch.ts';

// The paginated list, swipe rows, top tabs, side panel and search page on a fixture list screen,
// driven with the browser's own touch input in the phone viewport.
const shots = '.tmp/shots-lists';
// Runs once when the module loads; with recursive set, a folder left by an earlier run is no
// error.
mkdirSync(shots, { recursive: true });

/**
 * Only the part of the app's global that openDemo uses, applied by a cast inside the browser
 * callbacks.
 */
type Go = { nav: { go(options: { path: string; title?: string; type?: string }): void }; pageid(): string };

/**
 * The index counts from 0, so pane 0 is the tab "分享任务" and pane 1 is "提现记录".
 */
const pane = (page: Page, index: number) => page.locator(`.zv-toptab-pane[data-index="${index}"]`);
const rows = (page: Page, index = 0) => pane(page, index).locator('.listdemo-list > .zv-row');
const pullDownText = (page: Page) => pane(page, 0).locator('.zv-pull-down .zv-pull-text');
const pullUpText = (page: Page) => pane(page, 0).locator('.zv-pull-up .zv-pull-text');
/**
 * evaluate hands back a serialised copy, so the result is a snapshot: call it again after each
 * action instead of keeping the array.
 */
const requests = (page: Page) => page.evaluate(() => window.listLog.requests);
/** The list has come to rest: no bounce or glide of it runs. */
const settled = (page: Page) => motionless(pane(page, 0));

async function openDemo(page: Page) {
  await page.goto('/');
  // Navigation has to wait until the app has set its global and can name a current page.
  await page.waitForFunction(() => !!(window as unknown as { zenvo?: Go }).zenvo?.pageid());
  await page.evaluate(() =>
    (window as unknown as { zenvo: Go }).zenvo.nav.go({ path: 'listdemo', title: '列表示例', type: 'right' }),
  );
  // Ten rows and no loading layer mean that the first loads are over. A layer marked is-leaving is
  // on its way out and does not count.
  await expect(rows(page)).toHaveCount(10);
  await expect(page.locator('.f-loading:not(.is-leaving)')).toHaveCount(0);
}

test.describe('paginated list', () => {
  test('a pull past the threshold reloads page 1 with "释放立即刷新" then "正在刷新..."; a short one does nothing', async ({
    page,
  }) => {
    await openDemo(page);
    const finger = await Touch.on(page);
    const list = await box(pane(page, 0));
    const x = list.x + list.width / 2;

    // The short pull: 40 px of finger travel. The log must still hold just the two loads of
    // openDemo, one for each tab.
    await finger.drag([x, list.y + 60], [x, list.y + 100], 300, 100);
    await settled(page);
    expect(await requests(page)).toHaveLength(2);

    await expect(pullDownText(page)).toHaveText('下拉可以刷新');
    await finger.down(x, list.y + 60);
    // The finger stays down from here until up(), so the label can be read in mid-gesture. After
    // 80 px of travel it still says to pull; after 240 px, from y + 60 to y + 300, it says to let
    // go. The threshold lies somewhere between.
    await finger.move(x, list.y + 140, 300);
    await expect(pullDownText(page)).toHaveText('下拉可以刷新');
    await finger.move(x, list.y + 300, 400);
    await expect(pullDownText(page)).toHaveText('释放立即刷新');
    await page.screenshot({ path: `${shots}/pull-down.png` });
    await finger.up();
    await expect(pullDownText(page)).toHaveText('正在刷新...');
    // The label's return to its first wording marks the end of the reload; the log is read only
    // after that.
    await expect(pullDownText(page)).toHaveText('下拉可以刷新');
    // slice(2) drops the two loads of openDemo, so exactly one reload may follow.
    expect((await requests(page)).slice(2)).toEqual([{ tab: 0, page: 1, rows: 10 }]);
    await expect(rows(page)).toHaveCount(10);
  });

  test('pulling up appends pages with "正在加载..." up to "没有更多数据了", then asks for nothing', async ({
    page,
  }) => {
    await openDemo(page);
    await page.evaluate(() => {
      // Slower answers keep "正在加载..." on screen long enough for the assertion to see it. It is set
      // after openDemo, so the first pages are not held up.
      window.listLog.delay = 800;
    });
    const finger = await Touch.on(page);
    const list = await box(pane(page, 0));
    const x = list.x + list.width / 2;
    // From 40 px above the bottom edge to 60 px below the top one: in a pane 600 px high the
    // finger travels 500 px upwards in 120 ms.
    const flick = () => finger.drag([x, list.y + list.height - 40], [x, list.y + 60], 120);

    await expect(pullUpText(page)).toHaveText('上拉显示更多');
    await flick();
    await expect(pullUpText(page)).toHaveText('正在加载...');
    await expect(rows(page)).toHaveCount(20);
    await expect(pullUpText(page)).toHaveText('上拉显示更多');
    await settled(page);
    await flick();
    // The third page brings 5 rows, not 10, and with 25 rows the list is at its end.
    await expect(rows(page)).toHaveCount(25);
    await expect(pullUpText(page)).toHaveText('没有更多数据了');
    await settled(page);
    // Two more flicks at the end of the list must not add a request; the log below proves it.
    await flick();
    await settled(page);
    await flick();
    await settled(page);
    // The first two entries are page 1 of each tab from openDemo, then come pages 2 and 3 and
    // nothing more.
    expect((await requests(page)).map((r) => r.page)).toEqual([1, 1, 2, 3]);
    // Comparing the numbers 1 to 25 in order shows that no row was lost, doubled or misplaced when
    // pages were appended.
    expect(await rows(page).locator('.demo-no').allTextContents()).toEqual(
      Array.from({ length: 25 }, (_, i) => String(i + 1)),
    );
    await expect(pullUpText(page)).toBeInViewport();
  });

  test('a tap that stops a flung list only stops it; the next tap opens the row', async ({ page }) => {
    await openDemo(page);
    const finger = await Touch.on(page);
    const list = await box(pane(page, 0));
    const x = list.x + list.width / 2;
    const y = list.y + list.height / 2;
    const track = pane(page, 0).locator('.zv-scroll-track');
    // m42 is the vertical shift of the matrix. The computed style gives the position at this very
    // moment, even while a transition or animation is running.
    const at = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
    // Which row each finger went down on.
    await page.evaluate(() => {
      const w = window as unknown as { downOn: string[] };
      w.downOn = [];
      // Listening on document in the capture phase records the finger before handlers further down
      // can act on the event or stop it. A touch outside any row is stored as an empty string.
      document.addEventListener(
        'pointerdown',
        (e) => {
          w.downOn.push((e.target as Element).closest('.zv-row')?.querySelector('.demo-title')?.textContent ?? '');
        },
        true,
      );
    });
    const downOn = () => page.evaluate(() => (window as unknown as { downOn: string[] }).downOn.at(-1));

    // A second page gives the list room to glide, from its end back toward its start.
    await finger.drag([x, list.y + list.height - 40], [x, list.y + 60], 120);
    await expect(rows(page)).toHaveCount(20);
    await settled(page);
    // The finger may come down between two rows; then the list is flung again.
    for (let attempt = 0; attempt < 4; attempt++) {
      // The wheel acts where the mouse pointer is, so the pointer has to be over the list first.
      // Scrolling far down puts the list back at its end before every attempt, and neither step
      // adds a pointerdown to downOn.
      await page.mouse.move(x, list.y + 100);
      await page.mouse.wheel(0, 3000);
      await settled(page);
      // The finger goes down the screen by 150 px, so the track's shift grows while the list
      // glides.
      await finger.flick([x, list.y + 100], [x, list.y + 250]);
      // The glide is what is tested: some time into it the list is still moving.
      await page.waitForTimeout(120);
      const flying = await at();
      await page.waitForTimeout(60);
      // Two readings 60 ms apart must differ by more than 1 px; otherwise the tap would meet a
      // resting list and prove nothing.
      expect(await at()).toBeGreaterThan(flying + 1);
      await finger.tap({ x, y });
      // An empty string is falsy, so a tap that met no row leads to another attempt, up to four in
      // all.
      if (await downOn()) break;
    }
    // Fails if all attempts missed, since an empty string does not match the title.
    expect(await downOn()).toMatch(/^分享任务/);
    const stopped = await at();
    await settled(page);
    // Less than 1 px of drift after the tap means that the glide ended there and did not carry on.
    expect(Math.abs((await at()) - stopped)).toBeLessThan(1);
    // Covers all attempts: none of the stopping taps may have reached a row as a tap.
    expect(await page.evaluate(() => window.listLog.taps)).toEqual([]);

    // The same point again, now on a resting list. The expected title is read once, after this
    // tap, from the row the finger really met, so the test need not know where the glide stopped.
    await finger.tap({ x, y });
    await expect
      .poll(() => page.evaluate(() => window.listLog.taps))
      .toEqual([{ title: await downOn(), opened: false }]);
  });

  test('top tabs switch lists; each tab reloads its own list', async ({ page }) => {
    await openDemo(page);
    // The second list is loaded up front although its pane is hidden, which explains the second
    // request in the log.
    await expect(rows(page, 1)).toHaveCount(10);
    await expect(pane(page, 1)).toBeHidden();
    await page.getByRole('tab', { name: '提现记录' }).tap();
    // Has to come straight after the tap, because the layer is gone once the answer is in.
    await expect(page.locator('.f-loading:not(.is-leaving)')).toContainText('加载数据中');
    await expect(pane(page, 0)).toBeHidden();
    await expect(pane(page, 1)).toBeVisible();
    await expect(page.locator('.f-loading:not(.is-leaving)')).toHaveCount(0);
    await expect(rows(page, 1).first()).toContainText('提现记录 1');
    await expect(page.getByRole('tab', { name: '提现记录' })).toHaveAttribute('aria-selected', 'true');
    // Tapping the tab that is already selected must not load again: the log below has just two
    // entries for tab 1, one from openDemo and one from the switch.
    await page.getByRole('tab', { name: '提现记录' }).tap();
    await page.getByRole('tab', { name: '分享任务' }).tap();
    await expect(pane(page, 0)).toBeVisible();
    await settled(page);
    expect(await requests(page)).toEqual([
      { tab: 0, page: 1, rows: 10 },
      { tab: 1, page: 1, rows: 10 },
      { tab: 1, page: 1, rows: 10 },
      { tab: 0, page: 1, rows: 10 },
    ]);
  });
});

test.describe('swipe rows', () => {
  test('open by a slow drag past half the buttons or a quick swipe, spring back, close to the right', async ({
    page,
  }) => {
    await openDemo(page);
    const finger = await Touch.on(page);
    const row = rows(page).nth(1);
    const r = await box(row);
    // offsetWidth is the layout width and takes no notice of transforms, so it holds while the
    // buttons are out of sight.
    const w = await row.locator('.f-swipebtn-buttons').evaluate((el) => (el as HTMLElement).offsetWidth);
    const y = r.y + r.height / 2;
    // 30 px inside the right edge, which leaves room to drag to the left.
    const start = r.x + r.width - 30;
    const opened = () => row.evaluate((el) => el.classList.contains('f-swipebtn-selected'));
    const track = pane(page, 0).locator('.zv-scroll-track');

    // Distances are shares of the buttons' width, with the limit at half. If they were 160 px
    // wide, this drag would cover 56 px and spring back, and the next one 104 px and stay open.
    await finger.drag([start, y], [start - w * 0.35, y], 600, 150);
    await settled(page);
    expect(await opened()).toBe(false);
    // A closed row carries no transform at all, not merely one of zero.
    await expect(row.locator('.f-swipebtn-content')).toHaveCSS('transform', 'none');

    // A little vertical wobble: the row keeps the gesture and the list does not move.
    await finger.down(start, y);
    await finger.move(start - w * 0.65, y + 14, 700);
    expect(await track.evaluate((el) => (el as HTMLElement).style.transform)).not.toMatch(/,-?[1-9]/);
    await finger.up(150);
    await settled(page);
    expect(await opened()).toBe(true);
    const revoke = row.getByRole('button', { name: '撤销' });
    // A ratio of 1 asks for the whole button, so a row that opened only part of the way fails.
    await expect(revoke).toBeInViewport({ ratio: 1 });
    await expect(row.getByRole('button', { name: '详情' })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: `${shots}/swiped-row.png` });

    await revoke.tap();
    // A tap on a button is logged with opened: true, which lets the page tell it from a tap on a
    // closed row.
    expect(await page.evaluate(() => window.listLog.taps)).toEqual([{ title: '分享任务 2', opened: true }]);

    await finger.drag([r.x + 40, y], [r.x + 100, y], 500, 150);
    await settled(page);
    expect(await opened()).toBe(false);
    await expect(revoke).not.toBeInViewport();

    // Only 30 px, but quick: here it is speed, not distance, that opens the row.
    await finger.flick([start, y], [start - 30, y]);
    await settled(page);
    expect(await opened()).toBe(true);

    await row.tap();
    await finger.flick([r.x + 40, y], [r.x + 200, y]);
    await settled(page);
    expect(await opened()).toBe(false);
    await rows(page).nth(3).tap();
    // slice(1) leaves out the tap on "撤销". The two entries left also show that none of the drags
    // and flicks counted as a tap.
    expect(await page.evaluate(() => window.listLog.taps.slice(1))).toEqual([
      { title: '分享任务 2', opened: true },
      { title: '分享任务 4', opened: false },
    ]);
  });
});

test.describe('side panel', () => {
  test('slides in with only "取消" and "确定", calls back, and closes on its buttons or the dimmed side', async ({
    page,
  }) => {
    await openDemo(page);
    const panel = page.locator('.f-popright');
    await expect(panel).toBeHidden();
    await page.getByRole('button', { name: '筛选' }).tap();
    await expect(panel).toBeVisible();
    await settled(page);
    // Comparing the full list of labels rules out a third button.
    expect(await panel.locator('.f-popright-btn').allTextContents()).toEqual(['取消', '确定']);
    await expect(panel.locator('input[name="begin"]')).toBeVisible();
    await page.screenshot({ path: `${shots}/side-panel.png` });

    await panel.getByRole('button', { name: '确定' }).tap();
    await expect(panel).toBeHidden();
    await expect(page.locator('.f-popup-mask')).toBeHidden();

    await page.getByRole('button', { name: '筛选' }).tap();
    await settled(page);
    // A point near the left edge, on the dimmed part beside the panel.
    await page.touchscreen.tap(25, 400);
    await expect(panel).toBeHidden();

    await page.getByRole('button', { name: '筛选' }).tap();
    await settled(page);
    // A tap inside the panel must not close it as one on the dimmed side does.
    await panel.locator('input[name="begin"]').tap();
    await expect(panel).toBeVisible();
    await panel.getByRole('button', { name: '取消' }).tap();
    await expect(panel).toBeHidden();
    // Three closings but two entries: closing by the dimmed side calls nothing back.
    expect(await page.evaluate(() => window.listLog.panel)).toEqual(['ok', 'cancel']);
  });
});

test.describe('search page', () => {
  test("asks nothing for an empty or blank keyword, then shows the caller's rows 20 a page", async ({ page }) => {
    await openDemo(page);
    // Collects calls to the real server and must stay empty to the end: the rows come from the
    // page's own data.
    const api: string[] = [];
    // The app's own look for a new release, a few seconds after the start, is no search.
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      if (path.startsWith('/zenvo') && path !== '/zenvo/release') api.push(req.url());
    });
    // Searches go into the same log as the list loads, so the count before them serves as the
    // baseline.
    const before = (await requests(page)).length;

    await page.getByRole('button', { name: '搜索' }).tap();
    const head = page.locator('.f-page-head.search-head');
    const field = head.getByPlaceholder('搜寻关键字');
    await expect(field).toBeVisible();
    await expect(head).toHaveClass(/is-nodata/);
    await expect(page.getByText('搜索数据')).toBeVisible();
    await page.screenshot({ path: `${shots}/search-empty.png` });
    // The list page has a button of the same name, so this one is looked up within the search
    // head.
    await head.getByRole('button', { name: '搜索' }).tap();
    await field.fill('   ');
    await head.getByRole('button', { name: '搜索' }).tap();
    await settled(page);
    await expect(page.getByText('搜索数据')).toBeVisible();
    // Neither the empty keyword nor the three blanks may have caused a request.
    expect(await requests(page)).toHaveLength(before);

    await field.fill('任务 1');
    await head.getByRole('button', { name: '搜索' }).tap();
    const found = page.locator('.search-list .listdemo-list > .zv-row');
    // Of the 25 titles, "任务 1" is contained in number 1 and numbers 10 to 19, which makes 11. They
    // fit into one page of 20, hence the single request below.
    await expect(found).toHaveCount(11);
    await expect(page.getByText('搜索数据')).toBeHidden();
    await expect(head).not.toHaveClass(/is-nodata/);
    expect((await requests(page)).slice(before)).toEqual([{ tab: 0, page: 1, rows: 20, keyword: '任务 1' }]);
    expect(await found.locator('.demo-title').allTextContents()).toEqual([
      '分享任务 1',
      ...Array.from({ length: 10 }, (_, i) => `分享任务 ${10 + i}`),
    ]);
    await page.screenshot({ path: `${shots}/search.png` });

    // Index 2 is the third hit: after 1 and 10 comes 11.
    await found.nth(2).tap();
    expect(await page.evaluate(() => window.listLog.taps)).toEqual([{ title: '分享任务 11', opened: false }]);

    await field.fill('没有这个');
    await head.getByRole('button', { name: '搜索' }).tap();
    // A search without hits brings back the same hint as the untouched page.
    await expect(page.getByText('搜索数据')).toBeVisible();
    await expect(found).toHaveCount(0);

    await head.getByRole('button', { name: '取消' }).tap();
    // The search page is removed, not just hidden, and the list beneath still has its ten rows.
    await expect(head).toHaveCount(0);
    await expect(rows(page)).toHaveCount(10);
    expect(api).toEqual([]);
  });

  test('the keyboard\'s search key searches as "搜索" does; typing alone does not', async ({ page }) => {
    await openDemo(page);
    const before = (await requests(page)).length;
    await page.getByRole('button', { name: '搜索' }).tap();
    const head = page.locator('.f-page-head.search-head');
    const field = head.getByPlaceholder('搜寻关键字');
    await field.tap();
    // Sends real key events, unlike fill, so a search started by typing would show up in the log.
    await page.keyboard.type('任务 2');
    await settled(page);
    expect(await requests(page)).toHaveLength(before);

    await page.keyboard.press('Enter');
    const found = page.locator('.search-list .listdemo-list > .zv-row');
    // "任务 2" is contained in number 2 and numbers 20 to 25, which makes 7.
    await expect(found).toHaveCount(7);
    expect((await requests(page)).slice(before)).toEqual([{ tab: 0, page: 1, rows: 20, keyword: '任务 2' }]);
    // The keyboard goes, so the rows it covered show.
    await expect(field).not.toBeFocused();
    await expect(page.locator('.f-page[data-path="search"]')).toBeVisible();
    // The phone's keyboard labels its key as a search.
    await expect(field).toHaveAttribute('enterkeyhint', 'search');
  });
});
