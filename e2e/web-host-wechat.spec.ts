/*
 * Runs the app with WeChat's user agent, and once without it, to check sign-in, account binding
 * and picture saving. Sign-in and binding share one path: a button leaves the app for the
 * authorise page, a tap on a user there navigates back with a code and state, and the reloaded app
 * finishes what it had begun. Refusals are read from browser dialogs, which `alerts` collects and
 * which must be listened for before the step that raises them. Server requests made by the tests
 * prepare the members and codes they need.
 */
import { test, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { freshMobile, register, storeSession } from './support/auth.ts';
import { homeReady, loadingGone, settledIn, view } from './support/screens.ts';
import { detail, openRow } from './support/task-centre.ts';
import { Touch } from './support/touch.ts';

// WeChat on the web host: inside WeChat's browser (known by its user agent) the sign-in and the
// binding leave for the authorise page, played by the server's stand-in WeChat service, and come
// back with a code and the state this tab kept; outside it there is no WeChat.
const shots = '.tmp/shots-web-host';
mkdirSync(shots, { recursive: true });

const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36 ' +
  'XWEB/1160065 MMWEBSDK/20231202 MicroMessenger/8.0.47.2560(0x28002F35) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64';

/**
 * Returns a live array that keeps growing after the call, so tests poll it instead of reading it
 * once. Accepting is required: with a listener attached Playwright no longer dismisses dialogs
 * itself, and an open one would block the page.
 */
function alerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

test.describe("in WeChat's browser", () => {
  test.use({ userAgent: WECHAT_UA });

  test('signs in through the authorise page; a return whose state was used, or never kept, is refused', async ({
    page,
    context,
  }) => {
    const told = alerts(page);
    await page.goto('./');
    const login = await settledIn(page, 'login');
    // The screen's init has run: it wrote the title.
    await expect(login.locator('.login-title')).toHaveText('Nuvvo');
    await login.getByRole('button', { name: '微信一键登录' }).tap();
    await page.waitForURL(/\/wechat-standin\/connect\/oauth2\/authorize\?/);
    const asked = new URL(page.url());
    // `toMatchObject` lets other parameters through. The state is an underscore and 13 digits, the
    // same shape as the `_1700000000000` used further down.
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      appid: 'nuvvo-standin',
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: expect.stringMatching(/^_\d{13}$/),
    });
    await expect(page.getByRole('heading', { name: '微信授权登录' })).toBeVisible();
    await page.screenshot({ path: `${shots}/wechat-authorise.png` });

    // Listening starts before the tap and is awaited after it: the app clears the code from its
    // address, so a later look at `page.url()` could miss it.
    const returned = page.waitForRequest((r) => r.isNavigationRequest() && r.url().includes('code='));
    await page.getByRole('button', { name: /张三/ }).tap();
    const back = new URL((await returned).url());
    expect(back.searchParams.get('state')).toBe(asked.searchParams.get('state'));
    await homeReady(page);
    // The code and state are gone from the address.
    expect(new URL(page.url()).search).toBe('');
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('nuvvo:userinfo')!).baseinfo);
    expect(user.account).toBe('13800000001');
    expect(told).toEqual([]);

    // The same address again, signed out: its state counted once.
    await page.evaluate(() => localStorage.clear());
    await page.goto(back.href);
    await settledIn(page, 'login');
    // The array was empty until the replay, so exactly one refusal must come from it.
    await expect.poll(() => told).toEqual(['Failed: 微信授权失败']);
    await expect(view(page, 'home')).toHaveCount(0);

    // A code handed over in a link, to a tab that asked for nothing: a forged sign-in.
    const other = await context.newPage();
    const forged = alerts(other);
    // The code is issued by the service itself and the state is well formed, so neither is
    // malformed when the link is opened.
    const code = (
      await (
        await other.request.post('wechat-standin/authorize', {
          form: { openid: 'standin-zhangsan-0001', scope: 'snsapi_userinfo', state: '_1700000000000' },
        })
      ).json()
    ).code;
    await other.goto(`./?code=${code}&state=_1700000000000`);
    await settledIn(other, 'login');
    await expect.poll(() => forged).toEqual(['Failed: 微信授权失败']);
    // The message alone would not show that no session was written.
    expect(await other.evaluate(() => localStorage.getItem('nuvvo:logininfo'))).toBeNull();
  });

  test('binds WeChat: the way back reopens the profile screen, which finishes the binding', async ({ page }) => {
    const account = freshMobile();
    await register(page, account);
    // The last five digits of the fresh number set this user apart on the authorise page, where
    // the tap below finds it by nickname. It must exist before that page opens.
    const nickname = `网页微信${account.slice(-5)}`;
    expect((await page.request.post('wechat-standin/users', { form: { nickname } })).ok()).toBe(true);
    await storeSession(page, { account });
    await page.goto('./');
    await homeReady(page);
    await page.locator('.f-tab[data-page="my"]').tap();
    const my = await settledIn(page, 'my');
    await my.locator('[data-go="edituser"]').tap();
    const screen = await settledIn(page, 'my/edituser');
    // The screen's init has run: it filled the member's record in.
    await expect(screen.locator('#mobile')).toHaveValue(account);
    await screen.getByRole('button', { name: '一键绑定微信' }).tap();
    await page.waitForURL(/\/wechat-standin\/connect\/oauth2\/authorize\?/);
    await page.getByRole('button', { name: new RegExp(nickname) }).tap();

    const done = page.locator('.f-dialog-warning');
    await expect(done.locator('.f-dialog-msg')).toHaveText('微信绑定成功，下次可使用微信一键登录');
    await expect(view(page, 'my/edituser')).toBeVisible();
    await page.screenshot({ path: `${shots}/wechat-bound.png` });
  });
});

test.describe("saving a picture in WeChat's browser", () => {
  test.use({ userAgent: WECHAT_UA });

  test('shows it full size with how to keep it by a long press; Back closes that first', async ({ page }) => {
    await storeSession(page, { account: '13800000001' });
    await page.goto('./');
    await homeReady(page);
    await view(page, 'home').locator('.home-entry', { hasText: '任务中心' }).tap();
    await loadingGone(page);
    await openRow(page, 0, '春季新品朋友圈推广');
    const pics = detail(page).locator('[data-pics="pics"] .zv-imagepicker-item img');
    await expect(pics).toHaveCount(3);
    // Kept to show later that the long-press view holds the very picture that was tapped.
    const first = await pics.first().getAttribute('src');
    await pics.first().tap();
    await expect(page.locator('.zv-preview-indicator')).toHaveText('1/3');
    // The middle of a 390 by 844 screen: 390 / 2 = 195 and 844 / 2 = 422.
    await (await Touch.on(page)).hold({ x: 195, y: 422 });
    await page.locator('.f-sheet:not([hidden]) .f-sheet-item', { hasText: '保存图片' }).tap();
    const keep = page.locator('.nw-longpress');
    await expect(keep.locator('.nw-longpress__hint')).toHaveText('长按图片，选择“保存图片”即可存入手机相册');
    await expect(keep.locator('img')).toHaveAttribute('src', first!);
    // Waits out the fade-in, so the screenshot does not catch a half-transparent dialog.
    await expect(keep.locator('.nd-dialog')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${shots}/wechat-long-press.png` });
    // The app has saved nothing itself here, so no success toast may claim it did.
    await expect(page.locator('.f-toast')).toHaveCount(0);
    await page.goBack();
    await expect(keep).toHaveCount(0);
    await expect(page.locator('.zv-preview')).toBeVisible();
  });
});

test('outside WeChat the installed check fails and the sign-in says why', async ({ page }) => {
  const told = alerts(page);
  await page.goto('./');
  const login = await settledIn(page, 'login');
  await expect(login.locator('.login-title')).toHaveText('Nuvvo');
  await login.getByRole('button', { name: '微信一键登录' }).tap();
  // The order matters: the check's own message comes first, then the failed sign-in that follows
  // from it.
  await expect.poll(() => told).toEqual(['未安装微信!', 'Failed: 未安装微信']);
  // The address has no query and no authorise path: the tab never left the app.
  await expect(page).toHaveURL(/\/$/);
});
