import { test, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { storeSession } from './support/auth.ts';
import { homeReady, imagesDone, readyIn, settledIn, view } from './support/screens.ts';

// The staff task overview (its strip, carousel, task titles and search), the detail viewer and the
// placeholder page, in the phone viewport with touch.
const shots = '.tmp/shots-task-overview';
mkdirSync(shots, { recursive: true });

type Zenvo = { nav: { go(options: Record<string, unknown>): boolean } };
const go = (page: Page, options: Record<string, unknown>) =>
  page.evaluate((o) => (window as unknown as { zenvo: Zenvo }).zenvo.nav.go(o), options);
const stripTexts = (page: Page) => view(page, 'task').locator('.task-strip-texts span').allTextContents();

/** Counts the page's running repeating timers by their interval, so a timer left behind by a closed view shows. */
async function countIntervals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const live = new Map<unknown, number>();
    const { setInterval: set, clearInterval: clear, clearTimeout: clearOnce } = window;
    Object.assign(window, {
      setInterval(fn: TimerHandler, ms?: number, ...rest: unknown[]) {
        const id = set(fn, ms, ...rest);
        live.set(id, ms ?? 0);
        return id;
      },
      clearInterval(id?: number) {
        live.delete(id);
        clear(id);
      },
      // clearTimeout clears an interval too, and the view's timers end that way.
      clearTimeout(id?: number) {
        live.delete(id);
        clearOnce(id);
      },
      __intervals: (ms: number) => [...live.values()].filter((v) => v === ms).length,
    });
  });
}
const intervals = (page: Page, ms: number) =>
  page.evaluate((m) => (window as unknown as { __intervals(ms: number): number }).__intervals(m), ms);

test('the task overview opened three times turns its strip once every 2 s and lists the hall reversed', async ({
  page,
}) => {
  await countIntervals(page);
  await storeSession(page, { account: 'kefu001' });
  await page.goto('./');
  await homeReady(page);
  for (let i = 0; i < 3; i++) {
    await go(page, { path: 'task', title: '', type: 'right' });
    const task = await readyIn(page, 'task');
    if (i < 2) {
      await task.locator('.f-page-back').tap();
      await homeReady(page);
    }
  }
  const task = view(page, 'task');
  // One strip timer and one carousel timer: those of the closed views ended with them.
  expect(await intervals(page, 2000)).toBe(1);
  expect(await intervals(page, 10000)).toBe(1);
  // Sampled every 250 ms for 4.5 s: each change moves the first text to the end, one step at a time.
  const seen: string[][] = [];
  for (let t = 0; t < 18; t++) {
    seen.push(await stripTexts(page));
    // The strip's own pace is what is sampled here.
    await page.waitForTimeout(250);
  }
  const changes = seen.filter((s, i) => i > 0 && s.join() !== seen[i - 1].join());
  expect(changes.length).toBe(2);
  for (const s of changes) {
    const before = seen[seen.indexOf(s) - 1];
    expect(s).toEqual([...before.slice(1), before[0]]);
  }

  const hall = await page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('nuvvo:logininfo')!).token;
    const loginMark = JSON.parse(localStorage.getItem('nuvvo:deviceId')!);
    const reply = await (await fetch(`zenvo/qorx/task/list?${new URLSearchParams({ token, loginMark })}`)).json();
    return (reply.data.rows as { F_TaskTitle: string }[]).map((t) => t.F_TaskTitle);
  });
  const titles = await task.locator('.task-title').allTextContents();
  expect(hall.length).toBeGreaterThan(1);
  expect(titles).toEqual([...hall].reverse());
  await expect(task.locator('.ws-banner-track img')).toHaveCount(2);
  await page.screenshot({ path: `${shots}/task.png` });

  // Its search is the app's own search page over the task centre's hall.
  await task.locator('.ws-head-search').tap();
  const search = await settledIn(page, 'search');
  await search.locator('.search-input').fill(titles.at(-1)!.slice(0, 4));
  await search.locator('.search-bar').evaluate((f: HTMLFormElement) => f.requestSubmit());
  await expect(search.getByText(titles.at(-1)!).first()).toBeVisible();
});

test('a detail body with <img onerror> runs nothing and shows its text', async ({ page }) => {
  await storeSession(page, { account: 'kefu001' });
  await page.goto('./');
  await homeReady(page);
  await go(page, {
    path: 'workspace/listdetaile',
    title: '详情',
    type: 'right',
    param: {
      f_title: '<b>通知</b><img src="x" onerror="window.__ran = 1">',
      f_content:
        '&lt;p&gt;正文&lt;/p&gt;&lt;img src=&quot;y&quot; onerror=&quot;window.__ran = 2&quot;&gt;<img src="z" onerror="window.__ran = 3">',
    },
  });
  const detail = await readyIn(page, 'workspace/listdetaile');
  await expect(detail.locator('.detail-title b')).toHaveText('通知');
  await expect(detail.locator('.detail-content p')).toHaveText('正文');
  await expect(detail.locator('img')).toHaveCount(3);
  await imagesDone(detail);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(await detail.locator('[onerror]').count()).toBe(0);
  await page.screenshot({ path: `${shots}/detail.png` });
});

test('#open=newpage shows the placeholder text', async ({ page }) => {
  await storeSession(page, { account: 'kefu001' });
  await page.goto('./#open=newpage');
  const placeholder = await readyIn(page, 'newpage');
  await expect(placeholder.locator('.newpage')).toHaveText('我是一个新的页面');
});
