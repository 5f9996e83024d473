/*
 * Walks the task detail through its three states: offered in the hall, taken and waiting to be
 * submitted, and submitted. Each test signs in, reaches a row through the task centre and reads
 * the screen through shared locators, while a list of recorded request paths shows what was sent
 * and what was not. The second test really takes two tasks on the server for the shared member, so
 * it must come after the first, which still expects one of them to be on offer. The time zone test
 * registers a member of its own and so does not depend on what the others took.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { freshMobile, register, signIn } from './support/auth.ts';
import { homeReady, loadingGone, tapThrough, toast, view } from './support/screens.ts';
import { centre, detail, openRow, rowOf } from './support/task-centre.ts';

// The task detail in the plain browser against the real server and its demo data, reached the way a
// member does: home → task centre → a row. 李四 (13800000002) takes tasks here that no other browser test reads.
const shots = '.tmp/shots-taskview';
// Runs when the module loads, before any test; with recursive an existing folder is no error, so
// repeated runs work.
mkdirSync(shots, { recursive: true });

const ACCOUNT = '13800000002';
/**
 * Can be submitted as soon as it is taken, while the next one makes the member wait two hours
 * first. FULL appears twice for this member: in the hall as fully taken, and under the submitted
 * tab.
 */
const NO_WAIT = '春季新品朋友圈推广';
const TWO_HOURS = '品牌周年庆图文转发';
const FULL = '限时秒杀活动分享';

/**
 * The list name picks one of the detail's picture lists: "pics" to post, "demo" for the sample,
 * "submit" for the member's own upload.
 */
const pictures = (page: Page, list: string) => detail(page).locator(`[data-pics="${list}"] .zv-imagepicker-item img`);
const actionButton = (page: Page) => detail(page).locator('.taskview-action .taskview-btn');

/** Every request to a task path the detail sends, by path. */
function watchTaskCalls(page: Page): string[] {
  // The array is returned at once and goes on filling as requests leave, so the watcher has to be
  // set up before the steps it should record.
  const seen: string[] = [];
  page.on('request', (req) => {
    // Matching the pathname alone keeps the query string out: a request to /zenvo/qorx/task/info
    // with any parameters is recorded as "task/info".
    const m = /\/zenvo\/qorx\/(task\/[a-z]+)/.exec(new URL(req.url()).pathname);
    if (m) seen.push(m[1]);
  });
  return seen;
}

async function openCentre(page: Page): Promise<void> {
  // Needs a page that is not signed in yet; on return the hall's list is loaded and its rows can
  // be tapped.
  await signIn(page, { account: ACCOUNT });
  await view(page, 'home').locator('.home-entry', { hasText: '任务中心' }).tap();
  await expect(centre(page)).toBeVisible();
  await loadingGone(page);
}

async function backToCentre(page: Page): Promise<void> {
  await detail(page).locator('.f-page-back').tap();
  // Waits until the old detail has left the document, so that the next openRow cannot read the
  // title or buttons of the task before.
  await expect(detail(page)).toHaveCount(0);
  await expect(centre(page)).toBeVisible();
}

/** Every picture of the list has loaded. */
async function expectLoaded(list: Locator, count: number): Promise<void> {
  // The count comes first because every() is true for an empty list. The natural width is tested
  // as well because a picture that failed to load also reports complete.
  await expect(list).toHaveCount(count);
  await expect
    .poll(() => list.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)))
    .toBe(true);
}

// The tests share one member, so they run one after another.
test.describe.configure({ mode: 'default' });

test('a hall task: its texts and pictures to post, read-only, and "领取任务"; a full task offers "已领完" and takes nothing', async ({
  page,
}) => {
  // Set up before signing in, so the check on task/info below covers the whole way to the detail.
  const calls = watchTaskCalls(page);
  await openCentre(page);
  const screen = await openRow(page, 0, NO_WAIT);
  await expect(screen.locator('.taskview-lead')).toHaveText('请将以下文案及图片发布到您的朋友圈(点击图片预览可保存)');
  await expect(screen.locator('.taskview-heading')).toHaveText(['文案内容', '评论内容', '转发图片', '发圈模板']);
  await expect(screen.locator('[data-text="content"]')).toHaveText(/^【春季新品】好物分享｜/);
  await expect(screen.locator('[data-text="remark"]')).toHaveText('已入手，推荐给大家，有需要的朋友私信我～');
  // The copy buttons exist in the hall's detail too but stay hidden; they become usable once the
  // task is taken, as the next test shows.
  await expect(screen.locator('[data-copy]')).toHaveCount(2);
  await expect(screen.locator('[data-copy]').first()).toBeHidden();
  await expect(screen.locator('[data-copy]').last()).toBeHidden();
  await expectLoaded(pictures(page, 'pics'), 3);
  await expectLoaded(pictures(page, 'demo'), 1);
  // Read-only lists offer neither adding nor removing.
  await expect(screen.locator('.zv-imagepicker-add')).toHaveCount(2);
  for (const add of await screen.locator('.zv-imagepicker-add').all()) await expect(add).toBeHidden();
  for (const del of await screen.locator('.zv-imagepicker-del').all()) await expect(del).toBeHidden();
  // The task centre's own list requests are left out; what remains must be a single task/info, so
  // opening a hall task asks for nothing else about it.
  expect(calls.filter((c) => c !== 'task/list' && c !== 'task/mylist' && c !== 'task/donelist')).toEqual(['task/info']);
  await page.screenshot({ path: `${shots}/kind0-top.png` });

  const take = actionButton(page);
  await expect(take).toHaveText('领取任务');
  await take.scrollIntoViewIfNeeded();
  const box = (await take.boundingBox())!;
  const card = (await screen.locator('.taskview-card').first().boundingBox())!;
  // With 0 digits the widths may differ by less than half a pixel, which absorbs fractional
  // layout.
  expect(box.width).toBeCloseTo(card.width, 0);
  expect(box.height).toBeGreaterThanOrEqual(44);
  await page.screenshot({ path: `${shots}/kind0-bottom.png` });

  // Tapping a picture opens the preview on that picture, where the member saves it.
  const tapped = await pictures(page, 'pics').nth(1).getAttribute('src');
  // The second of three pictures, index 1, hence "2/3" in the indicator. The preview holds several
  // pictures, and the one whose left edge lies within a pixel of the window's left edge is the one
  // shown.
  await pictures(page, 'pics').nth(1).tap();
  const preview = page.locator('.zv-preview');
  await expect(preview).toBeVisible();
  await expect(preview.locator('.zv-preview-indicator')).toHaveText('2/3');
  await expect
    .poll(() =>
      preview
        .locator('img')
        .evaluateAll((imgs) => imgs.find((i) => Math.abs(i.getBoundingClientRect().left) < 1)?.getAttribute('src')),
    )
    .toBe(tapped);
  await page.screenshot({ path: `${shots}/kind0-preview.png` });
  // A tap on the picture closes it again.
  await preview.tap();
  await expect(preview).toBeHidden();
  await expect(screen).toBeVisible();

  await backToCentre(page);
  await openRow(page, 0, FULL);
  await expect(actionButton(page)).toHaveText('已领完');
  await expect(actionButton(page)).toHaveClass(/is-plain/);
  // Marked inactive for assistive technology; a tap on it all the same does nothing.
  await expect(actionButton(page)).toHaveAttribute('aria-disabled', 'true');
  // The button is marked disabled, so the tap is forced; the list of calls then proves that no
  // take was sent.
  await tapThrough(actionButton(page), { force: true });
  expect(calls).not.toContain('task/fetch');
  await expect(detail(page)).toBeVisible();
  await page.screenshot({ path: `${shots}/kind0-full.png` });
});

test('taking a task closes the detail; taken tasks count down to their time, copy their texts and want a picture', async ({
  page,
}) => {
  const calls = watchTaskCalls(page);
  await openCentre(page);
  const hallRow = rowOf(page, 0, NO_WAIT);
  // The row's detail text before the take, compared afterwards to show that the list behind the
  // detail was left untouched.
  const before = await hallRow.locator('.task-detail').textContent();
  await openRow(page, 0, NO_WAIT);
  await actionButton(page).tap();
  await expect(toast(page, '任务领取成功')).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  // The task centre is revealed as it was: no reload.
  await expect(hallRow.locator('.task-detail')).toHaveText(before!);

  // A second take, of a task with a two-hour wait, the way the detail sends it.
  await page.evaluate(async (title) => {
    // Builds the parameters the server expects from the session the app stored. Objects are turned
    // into JSON while strings pass as they are, and the same helper serves the GET query and the
    // POST body.
    const q = (data: unknown) =>
      new URLSearchParams({
        token: JSON.parse(localStorage.getItem('nuvvo:logininfo')!).token,
        loginMark: JSON.parse(localStorage.getItem('nuvvo:deviceId')!),
        data: typeof data === 'string' ? data : JSON.stringify(data),
      });
    const list = await (
      await fetch(
        `zenvo/qorx/task/list?${q({ pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC' }, queryJson: '{}' })}`,
      )
    ).json();
    const task = list.data.rows.find((t: { F_TaskTitle: string }) => t.F_TaskTitle === title);
    const reply = await (
      await fetch('zenvo/qorx/task/fetch', { method: 'POST', body: q({ F_TaskID: task.F_ID }) })
    ).json();
    // An error thrown inside the page rejects evaluate, so a refused take fails here with the
    // server's message and not later at a missing row.
    if (reply.code !== 200) throw new Error(reply.info);
  }, TWO_HOURS);

  await centre(page).getByRole('tab', { name: '待提交' }).tap();
  await loadingGone(page);
  let screen = await openRow(page, 1, TWO_HOURS);
  // A locator is looked up anew at each use, so this one keeps pointing at the button while its
  // text counts down.
  const submit = actionButton(page);
  await expect(submit).toBeDisabled();
  // Two hours less a few seconds: 3 seconds after the take it reads 1小时59分钟57秒. The pattern holds
  // as long as less than a minute has passed since the take.
  await expect(submit).toHaveText(/^还剩:1小时59分钟\d{1,2}秒$/);
  const first = await submit.textContent();
  // The text has to change within 2.5 seconds, which proves that the countdown runs and was not
  // written just once.
  await expect(submit).not.toHaveText(first!, { timeout: 2500 });
  await expect(screen.locator('[data-copy]')).toHaveText(['复制方案', '复制评论']);
  await expect(screen.locator('.taskview-action .taskview-heading')).toHaveText('提交图片');
  await expect(screen.locator('[data-pics="submit"] .zv-imagepicker-add')).toBeVisible();
  // Opening a taken task sends two requests whose order is not fixed, hence the sort. They are
  // still the last two after the countdown has ticked, so ticking asks the server nothing.
  expect(calls.slice(-2).sort()).toEqual(['task/gettaskid', 'task/info']);
  await submit.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/kind1-countdown.png` });
  await backToCentre(page);

  screen = await openRow(page, 1, NO_WAIT);
  await expect(actionButton(page)).toHaveText('提交任务');
  await expect(actionButton(page)).toBeEnabled();
  // In the plain browser the host's copy command does the copying.
  await screen.getByRole('button', { name: '复制方案' }).tap();
  await expect(toast(page, '复制成功')).toHaveCount(1);
  await screen.getByRole('button', { name: '复制评论' }).tap();
  // Two toasts at once: the first is still on screen when the second copy reports.
  await expect(toast(page, '复制成功')).toHaveCount(2);
  await expect(toast(page, '点了复制')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/kind1-copied.png` });

  await actionButton(page).tap();
  await expect(toast(page, '请上传图片后再提交')).toBeVisible();
  expect(calls).not.toContain('task/submit');
  await expect(detail(page)).toBeVisible();
  await actionButton(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/kind1-no-picture.png` });
});

test('a submitted task shows its submitted pictures, read-only, with no button and no copying', async ({ page }) => {
  await openCentre(page);
  await centre(page).getByRole('tab', { name: '已提交' }).tap();
  await loadingGone(page);
  const screen = await openRow(page, 2, FULL);
  await expect(screen.locator('[data-text="content"]')).toHaveText(/^【限时秒杀】/);
  await expect(screen.locator('.taskview-action .taskview-heading')).toHaveText('提交图片');
  await expectLoaded(pictures(page, 'submit'), 1);
  await expectLoaded(pictures(page, 'pics'), 3);
  // A submitted task has no button in the document at all, unlike the waiting task, whose button
  // is there but disabled.
  await expect(actionButton(page)).toHaveCount(0);
  await expect(screen.locator('[data-pics="submit"] .zv-imagepicker-add')).toBeHidden();
  await expect(screen.getByRole('button', { name: '复制方案' })).toBeHidden();
  await screen.locator('.taskview-action').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/kind2.png` });
});

// The server writes its times on its own zone's clock (Asia/Shanghai); a phone five hours ahead of
// it used to see the wait over at once, and the server then refused the submission as early.
test.describe('a phone in another time zone than the server', () => {
  // Moves the page's clock to Auckland, four or five hours ahead of Shanghai. A wait ending at
  // 12:00 on the server's clock, read as local time there, would be over already at the moment of
  // the take.
  test.use({ timezoneId: 'Pacific/Auckland' });

  test('counts down the real time left of a two-hour wait', async ({ page }) => {
    // A fresh member, because the shared one already holds the two-hour task from the test above.
    const mobile = freshMobile();
    await register(page, mobile);
    await signIn(page, { account: mobile });
    await (await homeReady(page)).locator('.home-entry', { hasText: '任务中心' }).tap();
    await expect(centre(page)).toBeVisible();
    await loadingGone(page);
    const screen = await openRow(page, 0, TWO_HOURS);
    await screen.getByRole('button', { name: '领取任务' }).tap();
    await expect(toast(page, '任务领取成功')).toBeVisible();
    await expect(detail(page)).toHaveCount(0);
    await centre(page).getByRole('tab', { name: '待提交' }).tap();
    await loadingGone(page);
    await openRow(page, 1, TWO_HOURS);
    await expect(actionButton(page)).toHaveText(/^还剩:1小时59分钟\d{1,2}秒$/);
    await expect(actionButton(page)).toBeDisabled();
    await actionButton(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/kind1-other-zone.png` });
  });
});
