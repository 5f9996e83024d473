// Headless Chromium with the phone set-up of the browser tests: 390 × 844, touch, mobile.
import { chromium, devices } from 'playwright-core';

export const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

export function launch(executablePath) {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh context (empty cache and storage) with one page; close the context when done. */
export async function phonePage(browser, baseURL) {
  const context = await browser.newContext({ ...PHONE, baseURL });
  const page = await context.newPage();
  return { context, page };
}

/** Opens the app and waits until its namespace is there. */
export async function openApp(page, path = './') {
  await page.goto(path);
  await page.waitForFunction(() => 'zenvo' in window);
}
