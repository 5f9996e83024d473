// The member's whole earning flow on the device stand-in, as one walk that several browser tests
// take (against one server, and against several server processes behind one address): sign up,
// take a task in the hall, copy its text, add a proof picture from the album, submit, and see the
// operator's approval in the task centre. The member signs up first, without an inviter: every
// demo member's lists or figures are read by other browser tests running alongside, and an
// approval changes figures.
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { freshMobile, OPERATOR, register, signIn } from './auth.ts';
import { homeReady, loadingGone, toast, view } from './screens.ts';
import { centre, detail, openRow, rowOf, rows } from './task-centre.ts';

const TASK = '春季新品朋友圈推广';

const submitButton = (page: Page) => detail(page).locator('.taskview-submit');
const submitTiles = (page: Page) => detail(page).locator('[data-pics="submit"] .zv-imagepicker-item img');

async function showTab(page: Page, name: string): Promise<void> {
  await centre(page).getByRole('tab', { name }).tap();
  await loadingGone(page);
}

/** Walks the journey; screenshots of its main screens go to `shots`. */
export async function walkEarningJourney(page: Page, shots: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  const ACCOUNT = freshMobile();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const submissions: string[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/zenvo/qorx/task/submit')) submissions.push(req.postData() ?? '');
  });

  // Sign up, sign in, and from home into the task centre.
  await register(page, ACCOUNT);
  await signIn(page, { account: ACCOUNT, query: '?device=android' });
  await homeReady(page);
  await view(page, 'home').locator('.home-entry', { hasText: '任务中心' }).tap();
  await expect(centre(page)).toBeVisible();
  await loadingGone(page);

  // The hall row opens the detail; the task is taken and the detail closes.
  await openRow(page, 0, TASK);
  await expect(detail(page).getByRole('button', { name: '复制方案' })).toBeHidden();
  await detail(page).getByRole('button', { name: '领取任务' }).tap();
  await expect(toast(page, '任务领取成功')).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  await expect(centre(page)).toBeVisible();

  // To submit: the take opens as kind "1". The task has no wait, so its countdown is over at once.
  await showTab(page, '待提交');
  await openRow(page, 1, TASK);
  await expect(submitButton(page)).toHaveText('提交任务');
  await expect(submitButton(page)).toBeEnabled();

  // Copying on the device goes to the phone's clipboard.
  const content = await detail(page).locator('[data-text="content"]').textContent();
  expect(content).toMatch(/^【春季新品】/);
  await detail(page).getByRole('button', { name: '复制方案' }).tap();
  await expect(toast(page, '点了复制')).toBeVisible();
  await expect(toast(page, '复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(content);

  // Nothing goes out before a picture is there.
  await submitButton(page).tap();
  await expect(toast(page, '请上传图片后再提交')).toBeVisible();
  expect(submissions).toEqual([]);

  // A proof picture from the album: uploaded at once and shown as a tile.
  const proof = await page.screenshot();
  await detail(page).locator('[data-pics="submit"] .zv-imagepicker-add').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.f-sheet-item', { hasText: '从手机相册选择' }).tap();
  await (await chooser).setFiles({ name: 'moments.png', mimeType: 'image/png', buffer: proof });
  await expect(submitTiles(page)).toHaveCount(1);
  await expect
    .poll(() => submitTiles(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await loadingGone(page);
  await submitButton(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/journey-ready.png` });

  await submitButton(page).tap();
  await expect(toast(page, '任务提交成功')).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  expect(submissions).toHaveLength(1);
  const sent = JSON.parse(new URLSearchParams(submissions[0]).get('data')!);
  expect(Object.keys(sent)).toEqual(['F_ID', 'F_SubmitPic']);

  // The list behind was not refreshed: its row is stale, and the take it names has gone.
  await rowOf(page, 1, TASK).tap();
  await expect(toast(page, '任务已提交或已超时')).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  await expect(centre(page)).toBeVisible();

  // Submitted, waiting for review.
  await showTab(page, '已提交');
  const row = rowOf(page, 2, TASK);
  await expect(rows(page, 2)).toHaveCount(1);
  await expect(row.locator('.task-badge')).toHaveText('待审');
  await expect(row.locator('.task-status')).toHaveText('价格:5元【待审核】');
  await page.screenshot({ path: `${shots}/journey-waiting.png` });

  // The operator approves it.
  const waiting = await (await page.request.get('zenvo/operator/submissions', { headers: OPERATOR })).json();
  const mine = (waiting.data.rows as Array<{ id: string; task: string; account: string }>).filter(
    (s) => s.account === ACCOUNT && s.task === TASK,
  );
  expect(mine.map((s) => s.id)).toEqual([sent.F_ID]);
  const approved = await (
    await page.request.post(`zenvo/operator/submissions/${sent.F_ID}/approve`, { headers: OPERATOR })
  ).json();
  expect(approved.code).toBe(200);

  // Switching tabs reloads the list: the row now shows the approval.
  await showTab(page, '大厅');
  await showTab(page, '已提交');
  await expect(row.locator('.task-badge')).toHaveText('通过');
  await expect(row.locator('.task-status')).toHaveText('价格:5元【已审核】');
  await page.screenshot({ path: `${shots}/journey-approved.png` });

  // Its detail shows the submitted picture.
  await openRow(page, 2, TASK);
  await expect(detail(page).locator('[data-pics="submit"] .zv-imagepicker-item')).toHaveCount(1);
  await expect(detail(page).locator('.taskview-submit')).toHaveCount(0);
}
