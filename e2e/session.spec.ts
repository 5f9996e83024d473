import { test, expect, type Page } from '@playwright/test';
import { view } from './support/screens.ts';

// A session record from an earlier run whose token the server has never issued.
const STALE_SESSION = { account: '13800000001', token: 'not-a-token-the-server-issued', date: '2024-05-01 08:00:00' };
const SESSION_ENDED = '登录过期,请重新登录!';

interface ZenvoRequests {
  httpget(url: string, data: unknown, callback: (data?: unknown) => void): false | undefined;
  httppost(url: string, data: unknown, callback: (data?: unknown, info?: string) => void): false | undefined;
}

async function startWithStaleSession(page: Page): Promise<void> {
  // Seeded once per tab, so the app's own navigation never puts the record back.
  await page.addInitScript((session) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('nuvvo:logininfo', JSON.stringify(session));
  }, STALE_SESSION);
  await page.goto('/');
  await page.waitForFunction(
    () => typeof (window as unknown as { zenvo?: ZenvoRequests }).zenvo?.httpget === 'function',
  );
}

test('a stored session the server does not know ends in one toast and the login screen', async ({ page }) => {
  await startWithStaleSession(page);
  // A stored record means signed in: the start opens the home tab.
  await expect(view(page, 'home')).toBeVisible();

  // Three requests under way at once meet the expired session together.
  const answers = await page.evaluate(() => {
    const { zenvo } = window as unknown as { zenvo: ZenvoRequests };
    const url = (path: string) => new URL(path, location.href).href;
    const ask = (send: (cb: (...args: unknown[]) => void) => void) =>
      new Promise<unknown[]>((resolve) => send((...args) => resolve(args)));
    return Promise.all([
      ask((cb) => zenvo.httpget(url('zenvo/qorx/company/map'), { ver: '' }, cb)),
      ask((cb) => zenvo.httpget(url('zenvo/qorx/department/map'), { ver: '' }, cb)),
      ask((cb) => zenvo.httppost(url('zenvo/qorx/function/mylist/update'), 'm1,m2', cb)),
    ]);
  });
  expect(answers).toEqual([[], [], []]);

  await expect(page.getByText(SESSION_ENDED)).toHaveCount(1);
  await expect(view(page, 'login')).toBeVisible();
  await expect(view(page, 'login')).toHaveCount(1);
  await expect(view(page, 'home')).toBeHidden();
  await page.screenshot({ path: '.tmp/shots-net/session-ended.png' });
  expect(await page.evaluate(() => localStorage.getItem('nuvvo:logininfo'))).toBe('null');

  // Once handled, a later expired reply neither toasts nor empties the record again.
  await expect(page.getByText(SESSION_ENDED)).toHaveCount(0);
  const again = { account: 'x', token: 'also-unknown', date: '' };
  await page.evaluate((session) => {
    const { zenvo } = window as unknown as { zenvo: ZenvoRequests };
    localStorage.setItem('nuvvo:logininfo', JSON.stringify(session));
    return new Promise((resolve) =>
      zenvo.httpget(new URL('zenvo/qorx/company/map', location.href).href, { ver: '' }, resolve),
    );
  }, again);
  await expect(page.getByText(SESSION_ENDED)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('nuvvo:logininfo'))).toBe(JSON.stringify(again));
});
