/*
 * Drives the task page's scan button to four results: a code read from the camera, a cancelled
 * scan, a code read from a picture and a picture that holds none. CODE_TEXT ties input to check:
 * it is drawn into both the fake camera's video and the album picture, and the toast must show it.
 * Where a test replaces getUserMedia, it does so in an init script added before signIn, so the
 * page's own code already finds the replacement.
 */
import { test, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { signIn } from './support/auth.ts';
import { qrPicture, writeQrVideo } from './support/pictures.ts';
import { settledIn, toast } from './support/screens.ts';

// The scanner on the web host: the back camera in a full-screen view (here Chromium's fake camera,
// playing a video of a QR code made by this test), and a picture from the album when the camera
// is refused.
const shots = '.tmp/shots-web-host';
mkdirSync(shots, { recursive: true });

const CODE_TEXT = 'NUVVO-INVITE-8831';
const video = resolve('.tmp/fake-camera/qr.y4m');
// Written while the module loads, before any test asks for a browser, since the launch flag below
// only names the path and Chromium reads the file itself.
writeQrVideo(video, CODE_TEXT);

// launchOptions belongs to the worker, not to a single test, so this call has to stay at the top
// level of the file.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

const scanButton = (page: import('@playwright/test').Page) => page.getByRole('button', { name: '扫一扫' });

test('the camera reads the code in the full-screen view and the task page shows it', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await signIn(page, { query: '#open=task' });
  await settledIn(page, 'task');
  await scanButton(page).tap();
  const view = page.locator('.nw-scanner');
  await expect(view.getByRole('button', { name: '取消' })).toBeVisible();
  await expect(toast(page, CODE_TEXT)).toBeVisible();
  await expect(view).toHaveCount(0);
  // The camera is let go with the view.
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});

test('cancel closes the view and says nothing', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  // A camera that shows no code.
  await page.addInitScript(() => {
    // Bound to its owner, because getUserMedia throws when called without mediaDevices as its
    // receiver.
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const stream = await real(c);
      const canvas = Object.assign(document.createElement('canvas'), { width: 640, height: 480 });
      const ctx = canvas.getContext('2d')!;
      let n = 0;
      const draw = () => {
        ctx.fillStyle = '#3a4a5a';
        ctx.fillRect(0, 0, 640, 480);
        ctx.fillStyle = '#ffffff';
        ctx.font = '40px sans-serif';
        // The digit runs 0 to 9 and starts over, so the picture keeps changing like a live
        // camera's.
        ctx.fillText(`桌面 ${n++ % 10}`, 240, 250);
      };
      draw();
      setInterval(draw, 100);
      // The real stream plays the QR video; only the canvas stream is handed on, so its tracks are
      // ended here.
      stream.getTracks().forEach((t) => t.stop());
      return canvas.captureStream(10);
    };
  });
  await signIn(page, { query: '#open=task' });
  await settledIn(page, 'task');
  await scanButton(page).tap();
  const view = page.locator('.nw-scanner');
  // A readyState of 2 means the current frame is decoded, so the screenshot below has a picture to
  // show.
  await expect
    .poll(() => view.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused))
    .toBe(true);
  // Retries until the dialog is fully opaque, which keeps a half-faded view out of the screenshot.
  await expect(view.locator('.nd-dialog')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: `${shots}/scanner.png` });
  await view.getByRole('button', { name: '取消' }).tap();
  await expect(view).toHaveCount(0);
  await expect(page.locator('.f-toast')).toHaveCount(0);
});

test('with the camera refused, a picture of the code from the album is read', async ({ page }) => {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await signIn(page, { query: '#open=task' });
  await settledIn(page, 'task');
  await scanButton(page).tap();
  const view = page.locator('.nw-scanner');
  await expect(view.locator('.nw-scanner__hint')).toHaveText('无法使用相机，可从相册选择二维码图片');
  await expect(view.locator('.nd-dialog')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: `${shots}/scanner-no-camera.png` });
  // The wait starts before the tap and is awaited after it; otherwise the event could fire with
  // nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await view.getByRole('button', { name: '从相册选择' }).tap();
  await (await chooser).setFiles({ name: 'invite.png', mimeType: 'image/png', buffer: await qrPicture(CODE_TEXT) });
  await expect(toast(page, CODE_TEXT)).toBeVisible();

  // A picture without a code: the task page's failure toast.
  await scanButton(page).tap();
  // One waitForEvent settles on one event, so the second chooser needs its own.
  const again = page.waitForEvent('filechooser');
  await view.getByRole('button', { name: '从相册选择' }).tap();
  // A 200 by 200 cut of the page gives a valid PNG, so the failure comes from the absent code and
  // not from a broken file.
  const blank = await page.screenshot({ clip: { x: 0, y: 400, width: 200, height: 200 } });
  await (await again).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank });
  await expect(toast(page, '扫描失败:未识别到二维码')).toBeVisible();
});
