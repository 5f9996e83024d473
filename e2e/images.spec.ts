/*
 * Takes the image picker and the preview through picking, uploading, deleting, viewing, zooming
 * and saving, checking the screen against the server's own file list. `photo` draws the pictures,
 * the file chooser hands them to the app, and the demo screen prints the folder ids that `apiGet`
 * then asks the server about. The query given to `signIn` decides which host the app believes it
 * runs on, and `openDemo` must follow it because it needs the loaded app. In the preview,
 * `activePicture` turns the indicator's number into a slide. Gestures are raw touches at screen
 * coordinates, so the tests wait for movement to stop before they measure or touch again.
 */
import { test, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { signIn } from './support/auth.ts';
import { PLAIN_BROWSER } from './support/hosts.ts';
import { DIALOG_CALLBACK_MS, PREVIEW_TAP_CLOSE_MS } from '../app/framework/base/timing.ts';
import { motionless, pastTimers, readyIn, toast } from './support/screens.ts';
import { box, centreOf, Touch } from './support/touch.ts';

// The image picker, its uploads into attachment folders and the picture preview, on the real
// server: in the plain browser and on the device stand-in, driven by the browser's own touch input.
const shots = '.tmp/shots-images';
mkdirSync(shots, { recursive: true });

/**
 * Only the calls used here are declared, and the page's global is cast to this type inside each
 * `evaluate`.
 */
type Zenvo = {
  nav: { go(options: { path: string; title?: string; type?: string; param?: unknown }): void };
  pageid(): string;
  httpget(url: string, data: unknown, callback: (data?: unknown) => void): void;
};

/** A photo-like picture with a big number, drawn by the browser. */
async function photo(browser: Browser, n: number, type: 'png' | 'jpeg'): Promise<Buffer> {
  const hues = [18, 200, 140, 280, 45];
  // Counts from 1 and wraps after five: n = 1 gives hue 18, n = 5 gives 45 and n = 6 is 18 again.
  // An n of 0 would index -1 and put `undefined` into the colours.
  const h = hues[(n - 1) % hues.length];
  // A page of its own keeps the phone settings of the page under test out of the drawing. At scale
  // factor 1 the screenshot is exactly 600 by 800 pixels.
  const page = await browser.newPage({
    viewport: { width: 600, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });
  await page.setContent(`<style>body{margin:0}</style>
    <svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
      <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="hsl(${h} 70% 62%)"/><stop offset="1" stop-color="hsl(${h + 30} 80% 86%)"/>
      </linearGradient></defs>
      <rect width="600" height="800" fill="url(#sky)"/>
      <circle cx="440" cy="230" r="78" fill="hsl(${h + 40} 95% 92%)" opacity="0.9"/>
      <path d="M0 560 L150 400 L260 500 L390 340 L600 560 V800 H0Z" fill="hsl(${h} 35% 38%)"/>
      <path d="M0 640 Q150 560 300 630 T600 610 V800 H0Z" fill="hsl(${h} 30% 26%)"/>
      <text x="300" y="760" font-family="sans-serif" font-size="44" fill="#fff" text-anchor="middle" opacity="0.9">图 ${n}</text>
    </svg>`);
  // Playwright accepts `quality` for JPEG and refuses it for PNG, so the option is left out
  // altogether for the latter.
  const buffer = await page.screenshot({ type, ...(type === 'jpeg' ? { quality: 85 } : {}) });
  await page.close();
  return buffer;
}

async function openDemo(page: Page, folder?: string): Promise<void> {
  // The app's global may not exist yet, hence the optional chaining; a page id that is not empty
  // tells that the app has a current page to navigate from.
  await page.waitForFunction(() => !!(window as unknown as { zenvo?: Zenvo }).zenvo?.pageid());
  // The function runs in the browser, so `folder` has to travel as an argument. Without a folder
  // the demo opens with `param.folder` undefined.
  await page.evaluate(
    (f) =>
      (window as unknown as { zenvo: Zenvo }).zenvo.nav.go({
        path: 'picturedemo',
        title: '图片示例',
        type: 'right',
        param: { folder: f },
      }),
    folder,
  );
  await readyIn(page, 'picturedemo');
  await expect(page.locator('#F_SubmitPic .zv-imagepicker-add')).toBeVisible();
}

/** A GET through the app's own request layer, with the signed-in member's session. */
function apiGet<T>(page: Page, path: string, data?: unknown): Promise<T> {
  // The promise has no rejecting path: when the callback comes without data it resolves to
  // undefined, cast to `T`, and the caller fails on first use.
  return page.evaluate(
    ([p, d]) =>
      new Promise<T>((resolve) => {
        (window as unknown as { zenvo: Zenvo }).zenvo.httpget(p, d, (result) => resolve(result as T));
      }),
    [path, data] as const,
  );
}

/** The picture folder of a demo task of the hall: three pictures of the platform. (Not simply the
 * newest task: the console's test publishes one of its own meanwhile.) */
async function taskFolder(page: Page): Promise<string> {
  // The task is found by title, and its id alone is the `data` of the second request. `F_Pics` is
  // the id of a folder, not a list of pictures.
  const list = await apiGet<{ rows: Array<{ F_ID: string; F_TaskTitle: string }> }>(page, 'zenvo/qorx/task/list');
  const demo = list.rows.find((t) => t.F_TaskTitle === '春季新品朋友圈推广')!;
  const task = await apiGet<{ F_Pics: string }>(page, 'zenvo/qorx/task/info', demo.F_ID);
  return task.F_Pics;
}

/**
 * Closed sheets can stay in the document with `hidden` set, so the selector restricts the search
 * to the open one.
 */
const sheetItem = (page: Page, text: string) => page.locator('.f-sheet:not([hidden]) .f-sheet-item', { hasText: text });
/**
 * `allTextContents` reads once and does not wait, so the sheet must already be up when this is
 * called.
 */
const sheetTexts = (page: Page) => page.locator('.f-sheet:not([hidden]) .f-sheet-item').allTextContents();
const preview = (page: Page) => page.locator('.zv-preview');
const indicator = (page: Page) => page.locator('.zv-preview-indicator');
/**
 * The indicator counts from 1 while `nth` counts from 0, so "1/3" leads to the slide at index 1:
 * one more slide stands ahead of the first picture on the looping track. The number is read once,
 * so the returned locator keeps to that slide after the preview has turned on; call again after a
 * turn to get the new picture.
 */
const activePicture = async (page: Page) => {
  const at = Number((await indicator(page).textContent())?.split('/')[0] ?? '1');
  return page.locator('.zv-slide-track > .zv-slide').nth(at).locator('img');
};
/**
 * Reads the inline style because a computed transform would come back as a matrix, in which
 * `scale(3)` could not be found as text.
 */
const transformOf = (img: Locator) => img.evaluate((el) => (el as HTMLElement).style.transform);

test.describe('plain browser', () => {
  test('the add tile offers camera and album, and each answers "浏览器环境不支持…"', async ({ page }) => {
    await signIn(page, { query: PLAIN_BROWSER });
    await openDemo(page);
    const add = page.locator('#F_SubmitPic .zv-imagepicker-add');
    for (const [choice, warning] of [
      ['从手机相册选择', '浏览器环境不支持图片选择'],
      ['拍照', '浏览器环境不支持拍照'],
    ]) {
      await add.tap();
      expect(await sheetTexts(page)).toEqual(['拍照', '从手机相册选择', '取消']);
      await sheetItem(page, choice).tap();
      const dialog = page.locator('.f-dialog');
      await expect(dialog.locator('.f-dialog-msg')).toHaveText(warning);
      await expect(dialog.locator('.f-dialog-title')).toHaveText('系统提示');
      await dialog.getByRole('button', { name: '好的' }).tap();
      // The dialog has to be gone before the loop taps the add tile again, or it would lie over
      // the tile.
      await expect(dialog).toHaveCount(0);
    }
    await expect(page.locator('#F_SubmitPic .zv-imagepicker-item')).toHaveCount(0);
  });

  test('a read-only folder from the server: preview loops, closes on a tap, and a long press offers "保存图片"', async ({
    page,
  }) => {
    await signIn(page);
    // Needs the session, so it comes after `signIn`; the folder must be known before the demo
    // opens with it.
    const folder = await taskFolder(page);
    await openDemo(page, folder);
    const pics = page.locator('#F_Pics');
    await expect(pics.locator('.zv-imagepicker-item')).toHaveCount(3);
    await expect(pics.locator('.zv-imagepicker-add')).toBeHidden();
    await expect(pics.locator('.zv-imagepicker-del').first()).toBeHidden();
    const first = await pics.locator('img').first().getAttribute('src');
    expect(first).toMatch(/\/uploads\/[0-9a-f-]{36}\.png$/);
    // Fetches the file with the page's cookies and checks that the server declares it as an image,
    // which the tile's address alone does not show.
    expect(await page.request.get(first!).then((r) => r.headers()['content-type'])).toBe('image/png');
    await page.screenshot({ path: `${shots}/picker-readonly.png` });

    await pics.locator('img').nth(2).tap();
    await expect(preview(page)).toBeVisible();
    await expect(indicator(page)).toHaveText('3/3');
    const touch = await Touch.on(page);
    // A finger moving 240 px to the left on the last picture turns forward past the end to the
    // first; the opposite slide below goes back from the first to the last.
    await touch.slide([{ x: 320, y: 420 }], [{ x: 80, y: 420 }], 250);
    await expect(indicator(page)).toHaveText('1/3');
    // The indicator can change while the slide is still moving, and a touch during that movement
    // would be a different gesture.
    await motionless(preview(page));
    await touch.slide([{ x: 80, y: 420 }], [{ x: 320, y: 420 }], 250);
    await expect(indicator(page)).toHaveText('3/3');
    await motionless(preview(page));

    // Asked for afresh, since the preview now stands on the third picture again.
    await touch.hold(await centreOf(await activePicture(page)));
    expect(await sheetTexts(page)).toEqual(['保存图片', '取消']);
    await sheetItem(page, '保存图片').tap();
    // The plain browser has no photo library: nothing is said, nothing changes, once the item's action has had its turn.
    await pastTimers(page, DIALOG_CALLBACK_MS);
    await expect(page.locator('.f-toast')).toHaveCount(0);
    await expect(preview(page)).toBeVisible();

    await (await activePicture(page)).tap();
    await expect(preview(page)).toBeHidden();
    // Closing removes the slides from the document, so a later opening starts without leftovers.
    await expect(page.locator('.zv-slide')).toHaveCount(0);
    await page.locator('.picturedemo-read').tap();
    const values = JSON.parse((await page.locator('.picturedemo-result').textContent()) ?? '{}');
    expect(values.F_Pics).toBe(folder);
    // The editable field reports a folder id although nothing was uploaded, while the read-only
    // field gives back the folder it was opened with.
    expect(values.F_SubmitPic).toMatch(/^[0-9a-f-]{36}$/);
  });
});

test.describe('device stand-in', () => {
  test('album pictures are uploaded into the folder one by one and tiled; a removed tile is deleted', async ({
    page,
    browser,
  }) => {
    await signIn(page, { query: '?device=android' });
    await openDemo(page);
    const picker = page.locator('#F_SubmitPic');
    // The second file claims to be a JPEG by name and type but holds plain text, so it gets past
    // the chooser and is left for the server to judge.
    const files = [
      { name: '1.jpg', mimeType: 'image/jpeg', buffer: await photo(browser, 1, 'jpeg') },
      { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') },
      { name: '2.png', mimeType: 'image/png', buffer: await photo(browser, 2, 'png') },
      { name: '3.jpg', mimeType: 'image/jpeg', buffer: await photo(browser, 3, 'jpeg') },
    ];
    await picker.locator('.zv-imagepicker-add').tap();
    // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await sheetItem(page, '从手机相册选择').tap();
    await (await chooser).setFiles(files);
    await expect(page.locator('.f-loading-msg')).toHaveText('正在上传...');
    // An overlay that is fading out still sits in the document but counts as finished here.
    await expect(page.locator('.f-loading:not(.is-leaving)')).toHaveCount(0);
    // The text file is refused by the server and skipped without a word; the others keep pick order.
    await expect(picker.locator('.zv-imagepicker-item')).toHaveCount(3);
    await expect(page.locator('.f-toast')).toHaveCount(0);
    // The tiles show the local copies of the picked files, not addresses on the server; that is
    // why the stored files are checked separately below.
    for (const src of await picker.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))) {
      expect(src).toMatch(/^blob:/);
    }
    await page.locator('.picturedemo-read').tap();
    const folder = JSON.parse((await page.locator('.picturedemo-result').textContent()) ?? '{}').F_SubmitPic as string;
    const stored = await apiGet<Array<{ F_Id: string; F_FileType: string }>>(page, 'zenvo/qorx/annexes/list', folder);
    // The types spell out the order: jpg, png, jpg is the pick order with the refused second file
    // left out.
    expect(stored.map((f) => f.F_FileType)).toEqual(['jpg', 'png', 'jpg']);
    // Each removal mark carries the id of its stored file. If these ids did not line up with the
    // server's list, removing a tile would delete another picture.
    const ids = await picker
      .locator('.zv-imagepicker-del')
      .evaluateAll((b) => b.map((e) => (e as HTMLElement).dataset.fileid));
    expect(ids).toEqual(stored.map((f) => f.F_Id));
    await motionless(picker);
    await page.screenshot({ path: `${shots}/picker-tiles.png` });

    await picker.locator('.zv-imagepicker-del').nth(1).tap();
    await expect(picker.locator('.zv-imagepicker-item')).toHaveCount(2);
    // The tile can disappear before the server has finished deleting, so the count is polled.
    // Three files minus one leaves 2.
    await expect.poll(async () => (await apiGet<unknown[]>(page, 'zenvo/qorx/annexes/list', folder)).length).toBe(2);

    await picker.locator('.zv-imagepicker-add').tap();
    const camera = page.waitForEvent('filechooser');
    await sheetItem(page, '拍照').tap();
    await (
      await camera
    ).setFiles([{ name: 'cam.jpg', mimeType: 'image/jpeg', buffer: await photo(browser, 4, 'jpeg') }]);
    await expect(picker.locator('.zv-imagepicker-item')).toHaveCount(3);
    await expect.poll(async () => (await apiGet<unknown[]>(page, 'zenvo/qorx/annexes/list', folder)).length).toBe(3);
  });

  test('saving from the preview: a served picture downloads into the album, a local one needs no saving; Back closes the sheet, then the preview, first', async ({
    page,
    browser,
  }) => {
    await signIn(page, { query: '?device=android' });
    const folder = await taskFolder(page);
    await openDemo(page, folder);
    // Uploads one picture to the editable field first, so that the screen holds both a served
    // picture and a local one for the two outcomes of saving.
    const picker = page.locator('#F_SubmitPic');
    await picker.locator('.zv-imagepicker-add').tap();
    const chooser = page.waitForEvent('filechooser');
    await sheetItem(page, '从手机相册选择').tap();
    await (
      await chooser
    ).setFiles([{ name: '5.jpg', mimeType: 'image/jpeg', buffer: await photo(browser, 5, 'jpeg') }]);
    await expect(picker.locator('.zv-imagepicker-item')).toHaveCount(1);
    const touch = await Touch.on(page);

    await page.locator('#F_Pics img').first().tap();
    await expect(indicator(page)).toHaveText('1/3');
    await motionless(preview(page));
    await touch.hold(await centreOf(await activePicture(page)));
    expect(await sheetTexts(page)).toEqual(['保存图片', '取消']);
    // The sheet is drawn over the preview: back closes it first.
    await page.keyboard.press('Escape');
    await expect(page.locator('.f-sheet:not([hidden])')).toHaveCount(0);
    await expect(preview(page)).toBeVisible();
    // The sheet's mask must go along with the sheet, or it would swallow the next long press.
    await expect(page.locator('.f-popup-mask')).toBeHidden();
    await touch.hold(await centreOf(await activePicture(page)));
    expect(await sheetTexts(page)).toEqual(['保存图片', '取消']);
    await page.screenshot({ path: `${shots}/preview-save-sheet.png` });
    // Registered before the tap, since the download may begin at once.
    const download = page.waitForEvent('download');
    await sheetItem(page, '保存图片').tap();
    // The suggested name is a fixed prefix, the 36-character file id and the extension.
    expect((await download).suggestedFilename()).toMatch(/^zenvoQORXApp-[0-9a-f-]{36}\.png$/);
    await expect(toast(page, '保存成功')).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(preview(page)).toBeHidden();
    // One Back closes the preview alone; the demo page beneath it must still be there.
    await expect(page.locator('.f-page[data-path="picturedemo"]')).toBeVisible();
    // The toast sits in the middle of the screen, where the next long press goes.
    await expect(page.locator('.f-toast')).toHaveCount(0);

    await picker.locator('img').first().tap();
    await expect(preview(page)).toBeVisible();
    // A lone picture shows no counter, so `activePicture` has no number to go by and the long
    // press below addresses the image directly.
    await expect(indicator(page)).toBeHidden();
    await motionless(preview(page));
    await page.screenshot({ path: `${shots}/preview.png` });
    await touch.hold(await centreOf(page.locator('.zv-slide-img')));
    await sheetItem(page, '保存图片').tap();
    await expect(toast(page, '本地图片无需保存')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(preview(page)).toBeHidden();
    // With sheet and preview closed, the next Back reaches the page itself and leaves it.
    await page.keyboard.press('Escape');
    await expect(page.locator('.f-page[data-path="picturedemo"]')).toHaveCount(0);
  });

  test('zoom: double tap zooms in and out, a pinch is held to 3 on release, a zoomed picture pans and leaves its edge to the slides', async ({
    page,
  }) => {
    await signIn(page, { query: '?device=android' });
    await openDemo(page, await taskFolder(page));
    await page.locator('#F_Pics img').first().tap();
    await expect(indicator(page)).toHaveText('1/3');
    await motionless(preview(page));
    // Fixed to the first picture for the whole test, which later lets the end of the test look at
    // it after the preview has moved on.
    const img = await activePicture(page);
    // Measured before any zooming; the pinch and the drags below reuse this centre and height.
    const mid = await centreOf(img);

    await img.tap();
    // Two taps this close together are the double tap under test.
    await page.waitForTimeout(80);
    await img.tap();
    // A single tap would have closed it by now.
    await pastTimers(page, PREVIEW_TAP_CLOSE_MS);
    await motionless(preview(page));
    await expect(preview(page)).toBeVisible();
    expect(await transformOf(img)).toContain('scale(3)');
    await page.screenshot({ path: `${shots}/preview-zoomed.png` });
    await img.tap();
    // Two taps this close together are the double tap under test.
    await page.waitForTimeout(80);
    await img.tap();
    // A single tap would have closed it by now.
    await pastTimers(page, PREVIEW_TAP_CLOSE_MS);
    await motionless(preview(page));
    expect(await transformOf(img)).toContain('scale(1)');

    const touch = await Touch.on(page);
    // The fingers start 80 px apart and end 360 px apart, a stretch of 4.5 times. From scale 1
    // that goes beyond the limit, so finding 3 afterwards shows that the release brought it back.
    await touch.slide(
      [
        { x: mid.x - 40, y: mid.y },
        { x: mid.x + 40, y: mid.y },
      ],
      [
        { x: mid.x - 180, y: mid.y },
        { x: mid.x + 180, y: mid.y },
      ],
      400,
      100,
    );
    await motionless(preview(page));
    expect(await transformOf(img)).toContain('scale(3)');
    await expect(preview(page)).toBeVisible();
    await expect(indicator(page)).toHaveText('1/3');

    // Zoomed 3× a square picture on a 390 px screen may move 390 px either way: a drag to the left
    // pans it and it coasts no further than its right edge.
    await touch.slide([{ x: 300, y: mid.y }], [{ x: 60, y: mid.y }], 300);
    await motionless(preview(page));
    // Should the transform have no such part, the result is NaN and both comparisons fail. The
    // finger travels 240 px from a centred picture and coasting may add to that, so the shift is
    // expected beyond -200 but not past -390.
    const panned = Number(/translate3d\((-?[\d.]+)px/.exec(await transformOf(img))?.[1]);
    expect(panned).toBeLessThan(-200);
    expect(panned).toBeGreaterThanOrEqual(-390);
    await expect(indicator(page)).toHaveText('1/3');
    // Once its right edge lies on the frame's, the next drag to the left turns to the next picture.
    for (let i = 0; i < 2 && (await indicator(page).textContent()) === '1/3'; i++) {
      // The drag before may have stopped short of the edge, in which case the first round merely
      // finishes the pan and the second turns the page. The loop ends as soon as the indicator
      // changes, so a quick turn is not followed by another to the third picture.
      await touch.slide([{ x: 300, y: mid.y }], [{ x: 60, y: mid.y }], 300);
      await motionless(preview(page));
    }
    await expect(indicator(page)).toHaveText('2/3');
    // `img` still means the first picture, so this shows that a picture loses its zoom once it is
    // turned away from.
    expect(await transformOf(img)).toContain('scale(1)');
  });
});

test.describe('editable tiles under a finger', () => {
  // Registers one test per width, so a failure names the width at which the tiles and marks no
  // longer fit together.
  for (const width of [320, 390]) {
    test(`at ${width} px a tap on a picture opens the preview and only a tap on its mark removes it`, async ({
      page,
      browser,
    }) => {
      // Set before signing in, so the app is laid out at this width from the start.
      await page.setViewportSize({ width, height: 800 });
      await signIn(page, { query: '?device=android' });
      await openDemo(page);
      const picker = page.locator('#F_SubmitPic');
      await picker.locator('.zv-imagepicker-add').tap();
      const chooser = page.waitForEvent('filechooser');
      await sheetItem(page, '从手机相册选择').tap();
      await (
        await chooser
      ).setFiles(
        await Promise.all(
          [1, 2].map(async (n) => ({
            name: `${n}.jpg`,
            mimeType: 'image/jpeg',
            buffer: await photo(browser, n, 'jpeg'),
          })),
        ),
      );
      const tiles = picker.locator('.zv-imagepicker-item');
      await expect(tiles).toHaveCount(2);
      // Stricter than a wait that ignores a leaving overlay: the touches below go to bare
      // coordinates and would land on whatever still covers the tiles.
      await expect(page.locator('.f-loading')).toHaveCount(0);
      await motionless(picker);

      // Taken once the tiles are still, because these numbers are used for touches to the end of
      // the test.
      const tile = await box(tiles.first());
      const mark = await box(tiles.first().locator('.zv-imagepicker-del'));
      // The mark's touch area keeps to its corner: clear of the middle half of the picture.
      const [left, top, right, bottom] = [
        tile.x + tile.width / 4,
        tile.y + tile.height / 4,
        tile.x + tile.width * 0.75,
        tile.y + tile.height * 0.75,
      ];
      // Two rectangles are apart when one lies wholly beyond a side of the other. For a tile 100
      // px wide and high at the origin, the middle half runs from 25 to 75, so a mark in the top
      // right corner must start at x = 75 or later, or end at y = 25 or above.
      expect(mark.x >= right || mark.y + mark.height <= top || mark.x + mark.width <= left || mark.y >= bottom).toBe(
        true,
      );
      await page.screenshot({ path: `${shots}/picker-tiles-${width}.png` });

      const touch = await Touch.on(page);
      const cx = tile.x + tile.width / 2;
      const cy = tile.y + tile.height / 2;
      // The centre, and the picture's points toward its mark.
      for (const [x, y] of [
        [cx, cy],
        [cx + tile.width / 6, cy - tile.height / 6],
        [cx + tile.width / 4, cy],
      ]) {
        // Touches a point rather than an element, so the page decides what lies under the finger.
        // On a tile of 96 px the second point is 16 px right of and above the centre, and the
        // third is 24 px to the right, on the border of the middle half.
        await touch.tap({ x, y });
        await expect(preview(page)).toBeVisible();
        // Checked while the preview is open, as a tap that also reached the mark would remove a
        // tile behind it.
        await expect(tiles).toHaveCount(2);
        await motionless(preview(page));
        await page.keyboard.press('Escape');
        await expect(preview(page)).toBeHidden();
      }
      await page.locator('.picturedemo-read').tap();
      const folder = JSON.parse((await page.locator('.picturedemo-result').textContent()) ?? '{}')
        .F_SubmitPic as string;
      // The server is asked as well, since a tile count alone would not show a file deleted behind
      // an unchanged screen.
      expect(await apiGet<unknown[]>(page, 'zenvo/qorx/annexes/list', folder)).toHaveLength(2);

      // The drawn mark sits on the tile's top right corner.
      await touch.tap({ x: tile.x + tile.width - 4, y: tile.y + 4 });
      await expect(tiles).toHaveCount(1);
      // The same tap must not count as one on the picture beneath the mark.
      await expect(preview(page)).toBeHidden();
      await expect.poll(async () => (await apiGet<unknown[]>(page, 'zenvo/qorx/annexes/list', folder)).length).toBe(1);
    });
  }
});
