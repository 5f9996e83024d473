import { test, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { freshMobile } from './support/auth.ts';
import { homeReady, settledIn, view } from './support/screens.ts';

// The app under its security headers, on both hosts: what the content policy would block shows as
// a violation event in the page (collected from the very first script on) and as a console error.
// Signing out ends the session on the server too.
const shots = '.tmp/shots-hardening';
mkdirSync(shots, { recursive: true });

function watchPolicy(page: Page): string[] {
  const blocked: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) blocked.push(msg.text());
  });
  void page.exposeFunction('e2eBlocked', (what: string) => blocked.push(what));
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { e2eBlocked(what: string): void }).e2eBlocked(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return blocked;
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`nuvvo:${k}`) ?? 'null'), key);

async function openMy(page: Page) {
  await homeReady(page);
  await page.locator('.f-tab[data-page="my"]').tap();
  const my = await settledIn(page, 'my');
  await expect(my.locator('.my-head')).toHaveAttribute('src', /./);
  return my;
}

/** The token's answer on an authenticated path: 200 while the session lives, 410 after. */
async function sessionCode(page: Page, token: string, loginMark: string): Promise<number> {
  const res = await page.request.get('zenvo/qorx/company/map', {
    params: { token, loginMark, data: JSON.stringify({ ver: '' }) },
  });
  return (await res.json()).code;
}

test('in the plain browser: signed in by password, the app runs under the policy, and signing out ends the session on the server', async ({
  page,
}) => {
  const blocked = watchPolicy(page);
  const page1 = await page.goto('/');
  expect(page1!.headers()['content-security-policy']).toContain("script-src 'self'");
  const login = view(page, 'login');
  await expect(page.locator('.login-title')).toHaveText('Nuvvo');
  await login.getByPlaceholder('手机号/账号').fill('13800000001');
  await login.getByPlaceholder('密码', { exact: true }).fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const my = await openMy(page);
  await expect(my.locator('.my-name')).toHaveText('张三');
  const { token } = await stored(page, 'logininfo');
  const loginMark = await stored(page, 'deviceId');
  expect(await sessionCode(page, token, loginMark)).toBe(200);

  const signedOut = page.waitForResponse((res) => res.url().endsWith('/zenvo/qorx/user/logout'));
  await my.getByRole('button', { name: '退出登录' }).tap();
  await page.locator('.f-dialog-confirm').getByRole('button', { name: '退出' }).tap();
  await expect(view(page, 'login')).toBeVisible();
  expect(await stored(page, 'logininfo')).toBeNull();
  expect((await (await signedOut).json()).code).toBe(200);
  expect(await sessionCode(page, token, loginMark)).toBe(410);
  expect(blocked).toEqual([]);
});

test('on the device stand-in: the WeChat sheet signs in, pictures and styles load, nothing is blocked', async ({
  page,
}) => {
  const blocked = watchPolicy(page);
  await page.goto('/?device=android');
  await expect(page.locator('.login-title')).toHaveText('Nuvvo');
  await page.getByRole('button', { name: '微信一键登录' }).click();
  const sheet = page.locator('.nd-wechat');
  await sheet.locator('.nd-account').filter({ hasText: '张三' }).click();
  await expect(sheet).toHaveCount(0);
  const my = await openMy(page);
  // The head picture comes from the picture address and is drawn.
  await expect
    .poll(() => my.locator('.my-head').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // The page's own styles are in force (a blocked style element would have no rules).
  expect(
    await page.evaluate(
      () => document.querySelector<HTMLStyleElement>('style[data-page="my"]')?.sheet?.cssRules.length ?? 0,
    ),
  ).toBeGreaterThan(0);
  await page.screenshot({ path: `${shots}/device-my.png` });
  expect(blocked).toEqual([]);
});

test('the registration page runs under its policy and signs a member up', async ({ page }) => {
  const blocked = watchPolicy(page);
  // No invitation code: the demo teams that other tests count stay as they are.
  await page.goto('/register');
  const mobile = freshMobile();
  await page.locator('#mobile').fill(mobile);
  await page.locator('#password').fill('secret1');
  await page.locator('#password2').fill('secret1');
  await page.locator('#submit').click();
  await expect(page.locator('#account')).toHaveText(mobile);
  expect(blocked).toEqual([]);
});
