import { test, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEMO_PASSWORD, freshMobile, OPERATOR, register, signIn } from './support/auth.ts';
import { hasExif, jpegSize, turnedPhoto } from './support/pictures.ts';
import { homeReady, loadingGone, settledIn, toast, view } from './support/screens.ts';
import { centre, detail, openRow } from './support/task-centre.ts';
import { Touch } from './support/touch.ts';
import { chooseMethod } from './support/wallet.ts';

// The web host: a real phone's browser with no native bridge and no stand-in, the app's default.
// Every facility here is the browser's own; only navigator.share is recorded, as headless
// Chromium on this machine has none.
const shots = '.tmp/shots-web-host';
mkdirSync(shots, { recursive: true });

type Shared = Array<{ name: string; type: string; size: number }>;

/** Records navigator.share calls with files, as a phone's share sheet would take them. */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: Shared[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (d?: { files?: File[] }) => !!d?.files?.length,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: { files: File[] }) => {
        shared.push(d.files.map((f) => ({ name: f.name, type: f.type, size: f.size })));
      },
    });
  });
}

/** A task of its own, for one member, paying enough to withdraw, with two pictures to forward. */
async function publishTask(page: Page, title: string): Promise<void> {
  let folder = '';
  for (const colour of ['#ec6065', '#2bae66']) {
    await page.setContent(`<body style="margin:0;background:${colour}"></body>`);
    const picture = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: 300, height: 400 } });
    const stored = await (
      await page.request.post('zenvo/operator/pictures', {
        headers: OPERATOR,
        multipart: {
          ...(folder ? { folder } : {}),
          file: { name: 'task.png', mimeType: 'image/png', buffer: picture },
        },
      })
    ).json();
    expect(stored.code, stored.info).toBe(200);
    folder = stored.data.folder;
  }
  const made = await (
    await page.request.post('zenvo/operator/tasks', {
      headers: OPERATOR,
      data: {
        title,
        content: `【网页】${title}的文案`,
        remark: '评论文案',
        counts: 1,
        price: 20,
        limitHours: 0,
        calType: 1,
        selfRate: 100,
        parentRate: 0,
        open: true,
        picsFolder: folder,
      },
    })
  ).json();
  expect(made.code, made.info).toBe(200);
}

const sheetItem = (page: Page, text: string) => page.locator('.f-sheet:not([hidden]) .f-sheet-item', { hasText: text });

test("the whole earning journey on a phone's browser: sign in, take, save, copy, photograph, submit, withdraw", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const account = freshMobile();
  const title = `网页端任务${account.slice(-6)}`;
  await register(page, account);
  await publishTask(page, title);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await recordShares(page);

  // Signed in by password through the login screen.
  await page.goto('./');
  const login = await settledIn(page, 'login');
  await expect(login.locator('.login-title')).toHaveText('Nuvvo');
  expect(await page.evaluate(() => (window as any).zenvo.isreal)).toBe(true);
  await login.getByPlaceholder('手机号/账号').fill(account);
  await login.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await homeReady(page);

  // Taken in the hall; to submit in the task centre.
  await view(page, 'home').locator('.home-entry', { hasText: '任务中心' }).tap();
  await loadingGone(page);
  await openRow(page, 0, title);
  await detail(page).getByRole('button', { name: '领取任务' }).tap();
  await expect(toast(page, '任务领取成功')).toBeVisible();
  await centre(page).getByRole('tab', { name: '待提交' }).tap();
  await loadingGone(page);
  await openRow(page, 1, title);

  // Its texts go to the clipboard through the Clipboard API.
  const content = await detail(page).locator('[data-text="content"]').textContent();
  await detail(page).getByRole('button', { name: '复制方案' }).tap();
  await expect(toast(page, '复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(content);

  // A picture saved through the share sheet, with the file itself.
  const pics = detail(page).locator('[data-pics="pics"] .zv-imagepicker-item img');
  await expect(pics).toHaveCount(2);
  // The toast in the middle of the screen has gone, so the finger lands on the picture.
  await expect(page.locator('.f-toast')).toHaveCount(0);
  await pics.first().tap();
  // Held once its slides are built.
  await expect(page.locator('.zv-preview-indicator')).toHaveText('1/2');
  const touch = await Touch.on(page);
  // The picture shown fills the middle of the screen.
  const middle = { x: 195, y: 422 };
  await touch.hold(middle);
  await sheetItem(page, '保存图片').tap();
  await expect(toast(page, '保存成功')).toBeVisible();
  const shared = await page.evaluate(() => (window as any).__shared as Shared[]);
  expect(shared).toHaveLength(1);
  expect(shared[0]).toEqual([
    { name: expect.stringMatching(/^zenvoQORXApp-.+\.png$/), type: 'image/png', size: expect.any(Number) },
  ]);
  expect(shared[0][0].size).toBeGreaterThan(1000);

  // Where the browser cannot share files, the picture is downloaded.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }));
  await expect(page.locator('.f-toast')).toHaveCount(0);
  await touch.hold(middle);
  const download = page.waitForEvent('download');
  await sheetItem(page, '保存图片').tap();
  expect((await download).suggestedFilename()).toMatch(/^zenvoQORXApp-.+\.png$/);
  await expect(toast(page, '保存成功')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.zv-preview')).toBeHidden();

  // The proof from the camera: a phone photo, turned by EXIF and larger than the upload's size.
  const photo = await turnedPhoto(page, 2400, 1800);
  expect([jpegSize(photo), hasExif(photo)]).toEqual([{ width: 2400, height: 1800 }, true]);
  await detail(page).locator('[data-pics="submit"] .zv-imagepicker-add').tap();
  const chooser = page.waitForEvent('filechooser');
  await sheetItem(page, '拍照').tap();
  const input = (await chooser).element();
  expect(await input.evaluate((el: HTMLInputElement) => [el.accept, el.getAttribute('capture'), el.multiple])).toEqual([
    'image/*',
    'environment',
    false,
  ]);
  await (await chooser).setFiles({ name: 'IMG_2041.JPG', mimeType: 'image/jpeg', buffer: photo });
  const tiles = detail(page).locator('[data-pics="submit"] .zv-imagepicker-item');
  await expect(tiles).toHaveCount(1);
  await loadingGone(page);
  await page.screenshot({ path: `${shots}/proof-uploaded.png` });

  await detail(page).locator('.taskview-submit').tap();
  await expect(toast(page, '任务提交成功')).toBeVisible();

  // Approved by the operator: the member withdraws half of it.
  const waiting = await (await page.request.get('zenvo/operator/submissions', { headers: OPERATOR })).json();
  const mine = (waiting.data.rows as Array<{ id: string; account: string; pictures: string[] }>).filter(
    (s) => s.account === account,
  );
  expect(mine).toHaveLength(1);

  // The server holds the proof upright, at most 1600 px, a JPEG without the turn left in it.
  expect(mine[0].pictures).toHaveLength(1);
  const stored = await (await page.request.get(mine[0].pictures[0])).body();
  expect(jpegSize(stored)).toEqual({ width: 1200, height: 1600 });
  expect(hasExif(stored)).toBe(false);
  const colours = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const at = (y: number) => Array.from(ctx.getImageData(5, y, 1, 1).data.slice(0, 3));
    return { top: at(5), bottom: at(bitmap.height - 6) };
  }, stored.toString('base64'));
  expect(colours.top[0]).toBeGreaterThan(150); // red on top
  expect(colours.bottom[2]).toBeGreaterThan(150); // blue below
  expect(
    (await (await page.request.post(`zenvo/operator/submissions/${mine[0].id}/approve`, { headers: OPERATOR })).json())
      .code,
  ).toBe(200);
  await page.goBack();
  await expect(view(page, 'workflow/mytask')).toHaveCount(0);
  await page.locator('.f-tab[data-page="my"]').tap();
  const my = await settledIn(page, 'my');
  await my.locator('.my-tile-wallet').tap();
  const wallet = await settledIn(page, 'my/wallet');
  await expect(wallet.locator('.wallet-available-figure')).toHaveText('20.00');
  await wallet.getByRole('button', { name: '提现', exact: true }).tap();
  const form = await settledIn(page, 'my/wallet/tixian');
  await expect(page.locator('.f-poppicker')).toHaveCount(1);
  await form.locator('#F_Money').fill('10');
  await chooseMethod(page, form, '支付宝');
  await form.locator('#F_BankAccount').fill(`${account}@example.com`);
  await form.getByRole('button', { name: '提交申请' }).tap();
  await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible();
  await settledIn(page, 'my/wallet');
  // Opened afresh, the wallet holds the request's amount back.
  await page.goBack();
  await settledIn(page, 'my');
  await my.locator('.my-tile-wallet').tap();
  await expect((await settledIn(page, 'my/wallet')).locator('.wallet-available-figure')).toHaveText('10.00');
  await page.screenshot({ path: `${shots}/withdrawn.png` });
});

test("the browser's back closes the action sheet, the preview, then the pages, and on the home tab asks to leave", async ({
  page,
}) => {
  await signIn(page);
  await homeReady(page);
  const entries = await page.evaluate(() => history.length);
  await view(page, 'home').locator('.home-entry', { hasText: '任务中心' }).tap();
  await loadingGone(page);
  await openRow(page, 0, '春季新品朋友圈推广');
  const pics = detail(page).locator('[data-pics="pics"] .zv-imagepicker-item img');
  await expect(pics).toHaveCount(3);
  await pics.first().tap();
  const preview = page.locator('.zv-preview');
  await expect(page.locator('.zv-preview-indicator')).toHaveText('1/3');
  const touch = await Touch.on(page);
  await touch.hold({ x: 195, y: 422 });
  const sheet = page.locator('.f-sheet:not([hidden])');
  await expect(sheet).toBeVisible();

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(preview).toBeVisible();
  await page.goBack();
  await expect(preview).toBeHidden();
  await expect(detail(page)).toBeVisible();
  await page.goBack();
  await expect(detail(page)).toHaveCount(0);
  await expect(centre(page)).toBeVisible();
  await page.goBack();
  await expect(centre(page)).toHaveCount(0);
  const confirm = page.locator('.f-dialog-confirm');
  await page.goBack();
  await expect(confirm.locator('.f-dialog-msg')).toHaveText('是否退出APP');
  await confirm.getByRole('button', { name: '否' }).tap();
  await expect(confirm).toHaveCount(0);
  // Every press put its entry back: none piled up, none is left that leads nowhere.
  expect(await page.evaluate(() => history.length)).toBe(entries);

  // A reload keeps the member signed in, on the home tab, without a second entry of ours.
  await page.reload();
  await homeReady(page);
  expect(await page.evaluate(() => history.length)).toBe(entries);
});
