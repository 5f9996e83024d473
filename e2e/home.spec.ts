/*
 * Drives a signed-in member through the home tab and the three-tab task centre, comparing what the
 * screens say with the requests sent and the screens opened. `openHome` signs in and then wraps
 * the page's `nav.go`, so that `openings` can later read back what was opened and with which
 * parameters. `openCentre` carries on from the home tab and therefore needs `openHome` first.
 * `watchLists` listens from outside the page and has to be attached before the centre opens, or
 * its first requests are missed. The tests lean on fixed demo accounts and task titles, and one of
 * them changes server data by taking a task.
 */
import { test, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { signIn } from './support/auth.ts';
import { homeReady, loadingGone, readyIn, view } from './support/screens.ts';
import { centre, pane, rowOf, rows } from './support/task-centre.ts';

// The home tab and the task centre against the real server and its demo data.
const shots = '.tmp/shots-home';
mkdirSync(shots, { recursive: true });

/**
 * The order matters: it is the order of the panes, hall 0, to submit 1, submitted 2, and the tab
 * test picks paths out by index.
 */
const LISTS = ['zenvo/qorx/task/list', 'zenvo/qorx/task/mylist', 'zenvo/qorx/task/donelist'];
/**
 * Compared whole with the decoded `data` of a request. `queryJson` is a text holding JSON, not an
 * object, so the quotes belong to the expected value.
 */
const PAGING = { pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC' }, queryJson: '{}' };

interface Opened {
  path: string;
  title?: string;
  type?: string;
  isBack?: boolean;
  isHead?: boolean;
  param?: Record<string, unknown>;
}
/**
 * Written by hand for the calls made below; the page's global is cast to it, so the compiler
 * cannot notice when the app's own signatures change.
 */
type Zenvo = {
  nav: { go(options: Opened): boolean };
  httpget(url: string, data: unknown, callback: (data?: unknown) => void): void;
  httppost(url: string, data: unknown, callback: (data?: unknown, info?: string) => void): void;
};
/**
 * The array exists only once `recordOpenings` has run in the current document; a reload would drop
 * both it and the wrapper.
 */
declare global {
  interface Window {
    opened: Opened[];
  }
}

/** Records every opening (dates as ISO texts) and lets it go on as usual. */
async function recordOpenings(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { nav } = (window as unknown as { zenvo: Zenvo }).zenvo;
    const go = nav.go;
    window.opened = [];
    nav.go = (options) => {
      // The JSON round trip takes a snapshot, so later changes to `options` by the app do not
      // reach the record. It also drops undefined properties, which keeps the exact key checks
      // below meaningful.
      window.opened.push(JSON.parse(JSON.stringify(options)));
      return go(options);
    };
  });
}
const openings = (page: Page) => page.evaluate(() => window.opened);

/** The paging requests of the task lists, by path, with their decoded `data`. */
function watchLists(page: Page): Array<{ path: string; data: unknown }> {
  const seen: Array<{ path: string; data: unknown }> = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // The leading slash makes the match start at a path segment, and the full path keeps `mylist`
    // from passing as `list`. Requests for anything else are ignored.
    const path = LISTS.find((p) => url.pathname.endsWith(`/${p}`));
    // `searchParams` has already undone the URL encoding. A request without `data` is recorded as
    // null instead of throwing inside the listener.
    if (path) seen.push({ path, data: JSON.parse(url.searchParams.get('data') ?? 'null') });
  });
  // The caller gets the live array, which goes on filling as requests leave the page, so it must
  // be read after the wait that covers them.
  return seen;
}

/**
 * Recording starts after the home tab is ready, so openings made while signing in are not counted
 * and index 0 is the first screen opened from home.
 */
async function openHome(page: Page, account: string): Promise<void> {
  await signIn(page, { account });
  const home = await homeReady(page);
  await expect(home.locator('.f-page-title')).toHaveText('首页');
  await recordOpenings(page);
}

/**
 * The tap is itself recorded, which is why tests that go on to a task's detail find that detail at
 * index 1 of `openings`.
 */
async function openCentre(page: Page): Promise<void> {
  await view(page, 'home').locator('.home-entry', { hasText: '任务中心' }).tap();
  await expect(centre(page)).toBeVisible();
  await expect(centre(page).locator('.f-page-title')).toHaveText('任务中心');
}

test('home shows its four entries and each opens its screen with its title', async ({ page }) => {
  await openHome(page, '13800000002');
  const home = view(page, 'home');
  await expect(home.locator('.home-entry-heading')).toHaveText(['邀请好友', '帮助中心', '公告中心', '任务中心']);
  await expect(home.locator('.home-entry-note')).toHaveText([
    '分享二维码给朋友，一起赚取佣金',
    '有关平台操作问题，不懂点这里',
    '平台最新动态发布在这里',
    '分享图文信息到朋友圈，赚取佣金',
  ]);
  // Every picture has loaded and fills its card.
  const pictures = await home
    .locator('.home-entry-pic')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => [
        img.complete && img.naturalWidth > 0,
        img.getBoundingClientRect().width,
      ]),
    );
  for (const [loaded, width] of pictures) {
    expect(loaded).toBe(true);
    expect(width).toBeGreaterThan(340);
  }
  await page.screenshot({ path: `${shots}/home.png` });

  const targets = [
    ['邀请好友', 'my/mycode'],
    ['帮助中心', 'notice/help'],
    ['公告中心', 'notice/list'],
    ['任务中心', 'workflow/mytask'],
  ];
  // A screen must have left the document, not merely be hidden, before the next entry is tapped;
  // otherwise the tap could meet a screen still on its way out.
  for (const [title, path] of targets) {
    await home.locator('.home-entry', { hasText: title }).tap();
    await expect(view(page, path).locator('.f-page-title')).toHaveText(title);
    await readyIn(page, path);
    await view(page, path).locator('.f-page-back').tap();
    await expect(view(page, path)).toHaveCount(0);
    await expect(home).toBeVisible();
  }
  // The whole list is compared in order, so a missing, doubled or additional opening fails as well
  // as a wrong title.
  expect(await openings(page)).toEqual(
    targets.map(([title, path]) => ({ path, title, type: 'right', isBack: true, isHead: true })),
  );
});

test('task centre: three tabs load their own lists, tabs switch, a hall row opens the detail as kind "0"', async ({
  page,
}) => {
  const lists = watchLists(page);
  // 赵六 has one submission, rejected with a remark, and one take that lapsed unsubmitted.
  await openHome(page, '13800000004');
  await openCentre(page);

  await expect(rows(page, 0)).toHaveCount(10);
  await loadingGone(page);
  // The three requests may go out in any order, so both sides are sorted; the spread copies
  // `LISTS`, whose own order is still needed. Their `data` is the same for all three, so it needs
  // no sorting.
  expect(lists.map((l) => l.path).sort()).toEqual([...LISTS].sort());
  expect(lists.map((l) => l.data)).toEqual([PAGING, PAGING, PAGING]);

  const fresh = rowOf(page, 0, '春季新品朋友圈推广');
  await expect(fresh.locator('.task-badge')).toHaveText('普通');
  // Counts and dates are matched by shape, since takes on the server change the numbers.
  await expect(fresh.locator('.task-detail')).toHaveText(/^已领取:\d+人，剩余:\d+$/);
  await expect(fresh.locator('.task-status')).toHaveText('价格:5元');
  await expect(fresh.locator('.task-corner')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  const full = rowOf(page, 0, '限时秒杀活动分享');
  await expect(full.locator('.task-badge')).toHaveText('领完');
  await expect(full.locator('.task-detail .task-gone')).toHaveText('【已领完】');
  // Computed colours come back in `rgb()` form whatever notation the stylesheet uses.
  expect(await full.locator('.task-gone').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(230, 67, 64)');
  await page.screenshot({ path: `${shots}/centre-hall.png` });

  await centre(page).getByRole('tab', { name: '已提交' }).tap();
  await expect(pane(page, 2)).toBeVisible();
  await expect(pane(page, 0)).toBeHidden();
  const rejected = rowOf(page, 2, '限时秒杀活动分享');
  await expect(rejected.locator('.task-badge')).toHaveText('驳回');
  await expect(rejected.locator('.task-status')).toHaveText('价格:12元【未通过】【截图不完整，请重新领取其他任务】');
  await expect(rejected.locator('.task-detail')).toHaveText(/^提交时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await expect(rejected.locator('.task-corner')).toHaveText(/^领取时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  const lapsed = rowOf(page, 2, '每日好物分享 第9期');
  await expect(lapsed.locator('.task-badge')).toHaveText('失效');
  expect(await lapsed.locator('.task-badge').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(242, 123, 164)',
  );
  await expect(lapsed.locator('.task-status')).toHaveText('价格:2元【已失效】');
  // The label stays with nothing after it, because this take was never submitted.
  await expect(lapsed.locator('.task-detail')).toHaveText('提交时间：');
  await expect(lapsed.locator('.task-corner')).toHaveText(/^领取时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await loadingGone(page);
  await page.screenshot({ path: `${shots}/centre-submitted.png` });

  await centre(page).getByRole('tab', { name: '待提交' }).tap();
  await expect(pane(page, 1)).toBeVisible();
  // An empty list also looks like one that has not loaded yet, so the zero count proves something
  // only after the loading has ended.
  await loadingGone(page);
  await expect(rows(page, 1)).toHaveCount(0);
  // A switch reloads the chosen tab from its own path; the first three went out on opening.
  expect(lists.slice(3).map((l) => l.path)).toEqual([LISTS[2], LISTS[1]]);

  await centre(page).getByRole('tab', { name: '大厅' }).tap();
  // Going back to the hall reloads it. `full` is a locator and finds its row anew in the reloaded
  // list, so the wait comes before the tap.
  await loadingGone(page);
  await full.tap();
  await expect(view(page, 'task/view')).toBeVisible();
  await expect(view(page, 'task/view').locator('.f-page-title')).toHaveText('限时秒杀活动分享');
  const [, detail] = await openings(page);
  expect(detail).toMatchObject({ path: 'task/view', title: '限时秒杀活动分享', type: 'right' });
  // `toMatchObject` tolerates extra properties; the sorted key list pins down that a hall row
  // passes neither `endtime` nor `fetchtaskid`.
  expect(Object.keys(detail.param!).sort()).toEqual(['price', 'taskId', 'type']);
  expect(detail.param).toMatchObject({ price: 12, type: '0' });
  expect(String(detail.param!.taskId)).not.toBe('');
});

test('a task still to submit shows and opens with its earliest submission time', async ({ page }) => {
  await openHome(page, '13800000005');
  // Take the oldest daily task (one hour's wait) the way the detail does.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const { zenvo } = window as unknown as { zenvo: Zenvo };
        const url = (p: string) => new URL(p, location.href).href;
        zenvo.httpget(
          url('zenvo/qorx/task/list'),
          { pagination: { rows: 10, page: 2, sidx: 'F_CreateDate', sord: 'DESC' }, queryJson: '{}' },
          (reply) => {
            const task = (reply as { rows: Array<{ F_ID: string; F_TaskTitle: string }> }).rows.find(
              (t) => t.F_TaskTitle === '每日好物分享 第1期',
            );
            // A rejection here fails the surrounding `evaluate`, so the test stops with this
            // message and not later at a missing row.
            if (!task) return reject(new Error('no such task'));
            zenvo.httppost(url('zenvo/qorx/task/fetch'), { F_TaskID: task.F_ID }, (data) => {
              if (!data) return reject(new Error('take refused'));
              resolve();
            });
          },
        );
      }),
  );
  await openCentre(page);
  await centre(page).getByRole('tab', { name: '待提交' }).tap();
  const row = rowOf(page, 1, '每日好物分享 第1期');
  await expect(row).toHaveCount(1);
  await loadingGone(page);
  const corner = (await row.locator('.task-corner').textContent())!;
  const taken = corner.replace('领取时间:', '');
  const [d, t] = taken.split(' ');
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi, s] = t.split(':').map(Number);
  // Built from the clock fields on the screen plus one hour. A take at 23:30:05 gives hour 24,
  // which `Date` carries over to 00:30:05 of the next day; as an instant that is 16:30:05 UTC.
  const due = new Date(y, mo - 1, da, h + 1, mi, s);
  // The countdown ends at the real instant: the server's texts are on its zone's clock (Asia/Shanghai).
  const dueInstant = new Date(Date.UTC(y, mo - 1, da, h + 1, mi, s) - 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  const dueText = `${due.getFullYear()}-${two(due.getMonth() + 1)}-${two(due.getDate())} ${two(due.getHours())}:${two(due.getMinutes())}:${two(due.getSeconds())}`;
  await expect(row.locator('.task-detail')).toHaveText(`提交时间：${dueText}`);
  await expect(row.locator('.task-badge')).toHaveText('普通');
  await page.screenshot({ path: `${shots}/centre-taken.png` });

  await row.tap();
  await expect(view(page, 'task/view').locator('.f-page-title')).toHaveText('每日好物分享 第1期');
  const [, detail] = await openings(page);
  // The app passes `endtime` as a date, which the recorder's JSON step turned into ISO text, hence
  // `toISOString` on this side.
  expect(detail.param).toMatchObject({ type: '1', endtime: dueInstant.toISOString() });
  expect(Object.keys(detail.param!).sort()).toEqual(['endtime', 'fetchtaskid', 'taskId', 'type']);
});

test('a lapsed take opens read-only like a submitted one, with no pictures and no button', async ({ page }) => {
  await openHome(page, '13800000004');
  await openCentre(page);
  await centre(page).getByRole('tab', { name: '已提交' }).tap();
  await loadingGone(page);
  await rowOf(page, 2, '每日好物分享 第9期').tap();
  const screen = view(page, 'task/view');
  await expect(screen.locator('.f-page-title')).toHaveText('每日好物分享 第9期');
  await expect(screen.locator('[data-text="content"]')).toHaveText(/^【每日好物 第9期】/);
  await expect(screen.locator('.taskview-action .taskview-heading')).toHaveText('提交图片');
  // The action heading has already shown that the area is drawn; waiting for the loading as well
  // keeps the zero counts below from passing too early.
  await loadingGone(page);
  await expect(screen.locator('[data-pics="submit"] .zv-imagepicker-item')).toHaveCount(0);
  await expect(screen.locator('.taskview-action .taskview-btn')).toHaveCount(0);
  await expect(page.locator('.f-toast')).toHaveCount(0);
});
