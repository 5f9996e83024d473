/*
 * Playwright tests that look at a sign-in from three sides: what the screen shows, what the app
 * posts, and what lies in localStorage afterwards. Where requests matter, recordSignIns is
 * attached before openLogin and its array fills as the app sends. A successful sign-in is
 * confirmed by expectHome and then by the stored records. A refusal is confirmed by its message,
 * together with what was not sent or not stored.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEMO_PASSWORD, md5 } from './support/auth.ts';
import { view } from './support/screens.ts';

// The sign-in screen in the built app against the real server: password sign-in with its checks,
// WeChat sign-in on the device stand-in and in the plain browser, and what a sign-in leaves behind.
const shots = '.tmp/shots-login';
mkdirSync(shots, { recursive: true });

const DEMO_ACCOUNT = '13800000001';
/**
 * These two texts come from the server, so the tests using them break when its wording changes.
 */
const WRONG_PASSWORD_INFO = '账号或密码错误';
const WECHAT_NOT_BOUND_INFO = '该微信尚未绑定账号，请先用账号密码登录，在“我的”中绑定微信';

const accountField = (page: Page) => view(page, 'login').getByPlaceholder('手机号/账号');
/**
 * Without exact, a placeholder that merely contains "密码" would match as well.
 */
const passwordField = (page: Page) => view(page, 'login').getByPlaceholder('密码', { exact: true });
/**
 * exact is needed here: "微信一键登录" also contains "登录", and a loose match would find both buttons.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
const weChatButton = (page: Page) => page.getByRole('button', { name: '微信一键登录' });
const warning = (page: Page) => page.locator('.f-dialog-warning');

/** The one warning the screen shows: the message, titled "系统提示", with the button "关闭". */
async function expectWarning(page: Page, message: string): Promise<void> {
  // Counting first makes sure that the checks below speak of a single dialog and that no second
  // one is stacked on it.
  await expect(warning(page)).toHaveCount(1);
  await expect(warning(page).locator('.f-dialog-title')).toHaveText('系统提示');
  await expect(warning(page).locator('.f-dialog-msg')).toHaveText(message);
  // Given an array, toHaveText also checks the count, so a second button would fail.
  await expect(warning(page).getByRole('button')).toHaveText(['关闭']);
}

/** The login screen of a fresh start (nothing stored). */
async function openLogin(page: Page, query = ''): Promise<void> {
  // The query goes straight after the slash: "?device=android" gives "/?device=android".
  await page.goto(`/${query}`);
  await expect(loginButton(page)).toBeVisible();
  // The title is set by the screen's init, after which the buttons are bound.
  await expect(page.locator('.login-title')).toHaveText('Nuvvo');
}

/** Every sign-in request the app sends, with its form fields. */
function recordSignIns(page: Page, path: 'login' | 'wxlogin'): URLSearchParams[] {
  // The returned array is live: it is empty at first and grows with every matching request, so
  // read it only after the screen has reacted. Requests are noted when sent, whether or not an
  // answer comes. The slash before the path keeps "login" from matching "wxlogin", and a request
  // without a body becomes an empty set of fields.
  const sent: URLSearchParams[] = [];
  page.on('request', (req: Request) => {
    if (req.url().endsWith(`/zenvo/qorx/user/${path}`)) sent.push(new URLSearchParams(req.postData() ?? ''));
  });
  return sent;
}

/**
 * A key that is absent reads as null, so toBeNull in the tests means that nothing was saved under
 * it.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`nuvvo:${k}`) ?? 'null'), key);

async function expectHome(page: Page): Promise<void> {
  await expect(view(page, 'home')).toBeVisible();
  await expect(page.locator('.f-tabbar')).toBeVisible();
  await expect(page.locator('.f-tab[data-page="home"]')).toHaveClass(/is-selected/);
  // The login view is hidden, not removed, which is why its fields can still be read after a
  // sign-in.
  await expect(view(page, 'login')).toBeHidden();
}

test.describe('the login screen', () => {
  test('shows the brand, both fields with their glyphs, the two buttons and the note', async ({ page }) => {
    await openLogin(page);
    const screen = view(page, 'login');
    await expect(screen.locator('.login-title')).toHaveText('Nuvvo');
    await expect(screen.locator('.login-field').nth(0).locator('.icon-people_light')).toBeVisible();
    await expect(screen.locator('.login-field').nth(1).locator('.icon-lock_light')).toBeVisible();
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await expect(screen.locator('.login-note')).toHaveText(
      '注：如果是第一次使用微信登录，请先用账号密码登录，在“我的”中绑定微信。',
    );
    await expect(screen.locator('.login-logo')).toHaveJSProperty('complete', true);
    // complete is also true for an image that failed to load; only a natural width above 0 shows
    // that the logo is really there.
    expect(await screen.locator('.login-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );

    // Both buttons span the column; "登录" in the brand red, "微信一键登录" in green.
    const form = (await screen.locator('.login-form').boundingBox())!;
    for (const [button, colour] of [
      [loginButton(page), 'rgb(236, 96, 101)'],
      [weChatButton(page), 'rgb(7, 193, 96)'],
    ] as const) {
      const box = (await button.boundingBox())!;
      // Zero digits of precision allow a difference of less than 0.5 px. The centring check below
      // works alike, with 195 as the middle of a screen 390 px wide.
      expect(box.width).toBeCloseTo(form.width, 0);
      expect(box.height).toBeGreaterThanOrEqual(44);
      await expect(button).toHaveCSS('background-color', colour);
    }
    // The column is centred on the screen.
    expect(form.x + form.width / 2).toBeCloseTo(390 / 2, 0);
    await page.screenshot({ path: `${shots}/login.png` });
  });

  test('the demo account signs in, lands on the home tab and leaves both fields empty', async ({ page }) => {
    // Attached before the page opens, so that no request can slip past.
    const sent = recordSignIns(page, 'login');
    await openLogin(page);
    await accountField(page).fill(DEMO_ACCOUNT);
    await passwordField(page).fill(DEMO_PASSWORD);
    await page.screenshot({ path: `${shots}/login-filled.png` });
    await loginButton(page).click();
    await expectHome(page);
    await page.screenshot({ path: `${shots}/home-after-sign-in.png` });

    expect(sent).toHaveLength(1);
    const deviceId = await stored(page, 'deviceId');
    // Before the sign-in the token is empty, and loginMark equals the stored deviceId. The
    // password leaves the app only as its MD5 digest. data is compared as a string, so the order
    // of the keys, username then password, counts too.
    expect(Object.fromEntries(sent[0])).toEqual({
      token: '',
      loginMark: deviceId,
      data: JSON.stringify({ username: DEMO_ACCOUNT, password: md5(DEMO_PASSWORD) }),
    });
    const logininfo = await stored(page, 'logininfo');
    const userinfo = await stored(page, 'userinfo');
    // Both records must hold the same token. The date differs from run to run, so only its form is
    // checked.
    expect(logininfo).toEqual({
      account: DEMO_ACCOUNT,
      token: userinfo.baseinfo.token,
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(userinfo.baseinfo.account).toBe(DEMO_ACCOUNT);
    await expect(page.locator('.f-loading:not(.is-leaving)')).toHaveCount(0);
    // The home page is on top by now; toHaveValue works on the hidden fields too.
    await expect(accountField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');

    // The session now runs out: the same, reused screen comes back, its fields still empty.
    await page.evaluate(() => {
      // Swaps the saved token for one the server does not know, then makes an ordinary call. The
      // refusal of that call is what has to bring back the login screen.
      localStorage.setItem('nuvvo:logininfo', JSON.stringify({ account: 'x', token: 'expired-token', date: '' }));
      const { zenvo } = window as unknown as { zenvo: { httpget(url: string, data: unknown, cb: () => void): void } };
      zenvo.httpget(new URL('zenvo/qorx/company/map', location.href).href, { ver: '' }, () => {});
    });
    await expect(view(page, 'login')).toBeVisible();
    // One match means that the first view was shown again and no second copy was built.
    await expect(view(page, 'login')).toHaveCount(1);
    await expect(accountField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');
  });

  // Makes one test for each entry. The other field is filled in both cases, so only the check
  // under test can fire.
  for (const { name, account, password, message } of [
    { name: 'an empty account', account: '', password: DEMO_PASSWORD, message: '用户名不能为空！' },
    { name: 'an empty password', account: DEMO_ACCOUNT, password: '', message: '密码不能为空！' },
  ]) {
    test(`${name} is refused on the spot with "${message}"`, async ({ page }) => {
      const sent = recordSignIns(page, 'login');
      await openLogin(page);
      await accountField(page).fill(account);
      await passwordField(page).fill(password);
      await loginButton(page).click();
      await expectWarning(page, message);
      await expect(warning(page)).toHaveClass(/is-active/);
      await warning(page).getByRole('button', { name: '关闭' }).click();
      // Closing takes the dialog out of the page, and the user is still on the login screen.
      await expect(warning(page)).toHaveCount(0);
      // The check happens in the app: no request may have gone out.
      expect(sent).toHaveLength(0);
      await expect(view(page, 'login')).toBeVisible();
    });
  }

  for (const { name, account, password } of [
    { name: 'a wrong password', account: DEMO_ACCOUNT, password: '654321' },
    // Only blanks is not empty: it goes to the server as typed.
    { name: 'an account of only blanks', account: '   ', password: DEMO_PASSWORD },
  ]) {
    test(`${name} is sent as typed and refused with the server's message, the fields kept`, async ({ page }) => {
      const sent = recordSignIns(page, 'login');
      await openLogin(page);
      await accountField(page).fill(account);
      await passwordField(page).fill(password);
      await loginButton(page).click();
      await expectWarning(page, WRONG_PASSWORD_INFO);
      // Only one of the two cases takes the picture, since both would write to the same file.
      if (account === DEMO_ACCOUNT) await page.screenshot({ path: `${shots}/wrong-password.png` });
      // sent[0] is sure to exist here, because the server's message has already been shown. The
      // blanks must arrive untrimmed.
      expect(JSON.parse(sent[0].get('data')!)).toEqual({ username: account, password: md5(password) });
      await expect(accountField(page)).toHaveValue(account);
      await expect(passwordField(page)).toHaveValue(password);
      // A refused sign-in must leave neither record behind, or the next start could take it for a
      // session.
      expect(await stored(page, 'logininfo')).toBeNull();
      expect(await stored(page, 'userinfo')).toBeNull();
    });
  }

  test('no answer from the server gives the network warning and stores nothing', async ({ page }) => {
    // Cuts off the sign-in call alone; other requests still reach the server. It has to be in
    // place before the button is clicked.
    await page.route('**/zenvo/qorx/user/login', (route) => route.abort('connectionfailed'));
    await openLogin(page);
    await accountField(page).fill(DEMO_ACCOUNT);
    await passwordField(page).fill(DEMO_PASSWORD);
    await loginButton(page).click();
    await expectWarning(page, '无法连接服务器,请检测网络！');
    // The loading layer has to go after a failure too, or it would stay over the form.
    await expect(page.locator('.f-loading:not(.is-leaving)')).toHaveCount(0);
    expect(await stored(page, 'logininfo')).toBeNull();
    // The typed account survives the failure, so the user can simply try again.
    await expect(accountField(page)).toHaveValue(DEMO_ACCOUNT);
  });
});

test.describe('WeChat sign-in', () => {
  /** Taps "微信一键登录" and picks the stand-in WeChat identity by its nickname. */
  async function authorise(page: Page, nickname: string): Promise<void> {
    await weChatButton(page).click();
    const sheet = page.locator('.nd-wechat');
    // Asks only that the text is in the page, not that it can be seen, as the account sheet is
    // open at the same time. It has to be checked before an account is picked.
    await expect(page.getByText('微信登录中...')).toBeAttached();
    await sheet.locator('.nd-account').filter({ hasText: nickname }).click();
    await expect(sheet).toHaveCount(0);
  }

  test('on the device stand-in the member whose WeChat is bound lands on home', async ({ page }) => {
    const sent = recordSignIns(page, 'wxlogin');
    await openLogin(page, '?device=android');
    // Text put in on purpose: a password sign-in empties the fields, and the last check shows that
    // this way in does not touch them.
    await accountField(page).fill('typed but unused');
    await authorise(page, '张三');
    await expectHome(page);
    expect(sent).toHaveLength(1);
    const userinfo = await stored(page, 'userinfo');
    // The bound identity leads to the same account as the password does. toMatchObject passes over
    // the date, which is not of interest here.
    expect(await stored(page, 'logininfo')).toMatchObject({ account: DEMO_ACCOUNT, token: userinfo.baseinfo.token });
    // WeChat sign-in leaves the fields as they are.
    await expect(accountField(page)).toHaveValue('typed but unused');
  });

  test("on the device stand-in an unbound WeChat account shows the server's message as a toast", async ({ page }) => {
    await openLogin(page, '?device=android');
    await authorise(page, '微信访客');
    // The refusal comes as a toast and not as the warning dialog of the password sign-in, so the
    // dialog count below must be zero.
    await expect(page.locator('.f-toast')).toHaveText(WECHAT_NOT_BOUND_INFO);
    await page.screenshot({ path: `${shots}/wechat-not-bound.png` });
    await expect(warning(page)).toHaveCount(0);
    await expect(view(page, 'login')).toBeVisible();
    await expect(page.locator('.f-loading:not(.is-leaving)')).toHaveCount(0);
    expect(await stored(page, 'logininfo')).toBeNull();
  });

  test('in the plain browser there is no WeChat: the platform alerts say so and nothing is sent', async ({ page }) => {
    const sent = recordSignIns(page, 'wxlogin');
    const alerts: string[] = [];
    // Once a dialog listener is attached, each alert has to be answered, or the page stays blocked
    // and the second one never appears.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await openLogin(page);
    await weChatButton(page).click();
    // Polls because the alerts come one after the other; both their order and their number must
    // match.
    await expect.poll(() => alerts).toEqual(['未安装微信!', 'Failed: 未安装微信']);
    await expect(page.locator('.f-loading:not(.is-leaving)')).toHaveCount(0);
    await expect(view(page, 'login')).toBeVisible();
    // Without WeChat there is nothing to send, so the server must not be asked at all.
    expect(sent).toHaveLength(0);
  });
});
