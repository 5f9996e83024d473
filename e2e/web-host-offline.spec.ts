import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { settledIn } from './support/screens.ts';

// Offline start and updates on the web host: the service worker keeps the built app, so a second
// start draws the login screen without a network; a release the server publishes is offered with
// the update dialog. (The manifest reply is served by the test: a release file on the shared
// server would be offered to every other test's app too.)
const appDir = resolve(process.env.NUVVO_APP_DIR ?? 'dist/app');
const buildLabel = (JSON.parse(readFileSync(join(appDir, 'release.json'), 'utf8')) as { label: string }).label;

async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

test('after the first visit the app starts without a network', async ({ page, context }) => {
  await page.goto('./');
  await settledIn(page, 'login');
  await workerReady(page);
  await context.setOffline(true);
  await page.reload();
  const login = await settledIn(page, 'login');
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  // Its init ran, and its picture came from the worker too.
  await expect(login.locator('.login-title')).toHaveText('Nuvvo');
  await expect
    .poll(() => login.locator('.login-logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await context.setOffline(false);
});

test('a new release on the server is fetched and offered with the update dialog', async ({ page }) => {
  await page.goto('./');
  await settledIn(page, 'login');
  await workerReady(page);
  const label = `${buildLabel}-next`;
  await page.route('**/zenvo/release', (route) =>
    route.fulfill({
      json: {
        code: 200,
        info: '',
        data: { label, description: '修复了已知问题', mandatory: false, size: 100, wechat: null },
      },
    }),
  );
  await page.reload();
  const dialog = page.locator('.nd-update');
  // The check begins a few seconds after the start, once the first screen is up.
  await expect(dialog.locator('.nd-title')).toHaveText('发现新版本', { timeout: 15_000 });
  await expect(dialog.locator('.nd-update__message')).toHaveText(
    /发现可用的新版本。马上更新吗\?\s+更新内容:修复了已知问题/,
  );
  await page.screenshot({ path: '.tmp/shots-web-host/update-dialog.png' });
  await dialog.getByRole('button', { name: '忽略' }).tap();
  await expect(dialog).toHaveCount(0);

  // Installed at the next offer: the app starts again, and that release is not offered again.
  await page.reload();
  await dialog.getByRole('button', { name: '安装' }).tap({ timeout: 15_000 });
  await expect(page.locator('.f-dialog-msg', { hasText: '更新完成' })).toBeVisible();
  const checked = page.waitForResponse('**/zenvo/release', { timeout: 15_000 });
  await page.waitForEvent('load');
  await settledIn(page, 'login');
  expect(await page.evaluate(() => localStorage.getItem('nuvvo-device-release'))).toBe(label);
  await checked;
  // The answer is judged as soon as it is read: a round trip to the page later, no dialog.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await expect(dialog).toHaveCount(0);
});
