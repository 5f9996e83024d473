/*
 * Takes a signed-in member through the my tab and the screens behind it: menu entries, customer
 * service, sign-out, a profile change, the wallet and the withdrawal form. The openers build on
 * one another: openForm goes through openWallet, and openWallet through openMy, which signs in, so
 * a test starts at the depth it needs. What the screens show is compared with fixed demo figures,
 * with the session in localStorage or with an answer fetched from the back end. Where nothing may
 * be posted, a listener collects matching requests and the list has to stay empty.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEMO_PASSWORD, freshMobile, register, signIn } from './support/auth.ts';
import { homeReady, readyIn, settledIn, tapThrough, toast, view } from './support/screens.ts';
import { PLAIN_BROWSER } from './support/hosts.ts';
import { chooseMethod } from './support/wallet.ts';

// The my tab, the wallet and the withdrawal form against the demo data: 13800000001 (张三, WeChat
// bound, balance 100.00 with 20.50 frozen), 13800000002 (李四, 36.00), 13800000004 (赵六, 5.00)
// and 13800000005 (no name, no picture).
// One after another: a sign-in replaces the session of the same member on the same test device,
// so two tests of one member side by side would end each other's session.
test.describe.configure({ mode: 'default' });

const shots = '.tmp/shots-my';
// Runs when the module is loaded. With recursive the parent folder is made too and an existing
// folder is no error, so later runs simply overwrite the pictures.
mkdirSync(shots, { recursive: true });

/**
 * Gives the raw text of an entry, not the parsed value, so an unchanged session can be proved by
 * comparing two reads. A missing entry gives null, which the sign-out test looks for.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`nuvvo:${k}`), key);

/**
 * Signs in, waits for home, then taps over to the tab. Without an account signIn uses its own
 * default, and the tests that leave it out expect 张三. The query goes to signIn as it is, for
 * example '?device=android'. The head picture must have some address before the view is handed
 * out, or a first tap could come too early.
 */
async function openMy(page: Page, account?: string, query?: string): Promise<Locator> {
  await signIn(page, { account, query });
  await homeReady(page);
  await page.locator('.f-tab[data-page="my"]').tap();
  const my = await settledIn(page, 'my');
  // Built: the taps are attached along with the picture.
  await expect(my.locator('.my-head')).toHaveAttribute('src', /./);
  return my;
}

/**
 * Fetches the account figures from inside the page with the token, device mark and user id of the
 * stored session, so expected values come from the back end and not from the screen. It needs a
 * signed-in page: without the stored entries the parse gives null and reading the token throws.
 * Its request also matches the task/accountinfo pattern, so it must be finished before a test
 * waits for the tab's own request.
 */
async function accountInfo(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const login = JSON.parse(localStorage.getItem('nuvvo:logininfo')!);
    const user = JSON.parse(localStorage.getItem('nuvvo:userinfo')!);
    const mark = JSON.parse(localStorage.getItem('nuvvo:deviceId')!);
    const q = new URLSearchParams({ token: login.token, loginMark: mark, data: user.baseinfo.userId });
    // The address is relative, so it is resolved against the page's own address. The inner await
    // is for the response, the outer one for its parsed body.
    const reply = await (await fetch(`zenvo/qorx/task/accountinfo?${q}`)).json();
    return reply.data[0];
  });
}

test.describe('my tab', () => {
  test('shows the member, the earnings summary and the withdrawable amount as the back end sends them', async ({
    page,
  }) => {
    const my = await openMy(page);
    await expect(my.locator('.my-name')).toHaveText('张三');
    await expect(my.locator('.my-head')).toHaveAttribute('src', /uploads\//);
    const info = await accountInfo(page);
    // Only the named fields are compared. 79.5 is the balance of 100.00 less the frozen 20.50. The
    // figures for today and total are not fixed here, so the screen is checked against whatever
    // the answer holds.
    expect(info).toMatchObject({ team: 3, ketixian: 79.5 });
    await expect(my.locator('.my-today')).toHaveText(String(info.today));
    await expect(my.locator('.my-total')).toHaveText(String(info.total));
    await expect(my.locator('.my-team')).toHaveText('3');
    await expect(my.locator('.my-team-size')).toHaveText('3');
    await expect(my.locator('.my-ketixian')).toHaveText('79.5');
    // A list of texts checks number and order as well, so an added, missing or moved row fails
    // here.
    await expect(my.locator('.my-row')).toHaveText([
      '我的任务',
      '绑定微信',
      '我的邀请码',
      '招商客服',
      '联系客服',
      '修改密码',
      '退出登录',
    ]);
    // Every menu icon was found and drawn.
    const icons = await my
      .locator('.my-icon')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundImage));
    // An element without a background image computes to "none", which the pattern refuses. An icon
    // built into the styles as a data address would be refused too, since the file name has to
    // appear.
    expect(icons.every((url) => /ico[135678]-.*\.png/.test(url))).toBe(true);
    await page.screenshot({ path: `${shots}/my.png`, fullPage: true });

    // Back on the tab after another tab, the figures are asked for again.
    const asked = page.waitForRequest(/task\/accountinfo/);
    // The wait is set up before these taps because waitForRequest sees only requests sent after it
    // was called. Awaiting it before tapping would hang until the timeout.
    await page.locator('.f-tab[data-page="home"]').tap();
    await page.locator('.f-tab[data-page="my"]').tap();
    await asked;
    await expect(my.locator('.my-ketixian')).toHaveText('79.5');
  });

  test('a member without a name or a picture is shown by account with the default picture', async ({ page }) => {
    const my = await openMy(page, '13800000005');
    await expect(my.locator('.my-name')).toHaveText('13800000005');
    // The address alone does not show that the picture loaded. The natural width polled next stays
    // 0 until the image has been decoded, so a broken file fails there.
    await expect(my.locator('.my-head')).toHaveAttribute('src', /touxiang-.*\.png$/);
    await expect
      .poll(() => my.locator('.my-head').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(my.locator('.my-ketixian')).toHaveText('0');
  });

  test('each entry opens its screen with its title and a back button', async ({ page }) => {
    const my = await openMy(page);
    // Each entry holds what to tap, the page path it opens and the title expected there. Locators
    // are looked up again at each use, so the list can be built once although the tab is left and
    // entered six times. Row and title may differ: 绑定微信 opens 修改资料.
    const entries: Array<[Locator, string, string]> = [
      [my.locator('.my-tile-wallet'), 'my/wallet', '我的钱包'],
      [my.locator('.my-tile-team'), 'my/team', '我的团队'],
      [my.getByRole('button', { name: '我的任务' }), 'workflow/mytask', '我的任务'],
      [my.getByRole('button', { name: '绑定微信' }), 'my/edituser', '修改资料'],
      [my.getByRole('button', { name: '我的邀请码' }), 'my/mycode', '我的邀请码'],
      [my.getByRole('button', { name: '修改密码' }), 'my/modifypassword', '修改密码'],
    ];
    // Screens still being built elsewhere open with their header even before their layout exists.
    for (const [entry, path, title] of entries) {
      await entry.tap();
      const opened = await readyIn(page, path);
      await expect(opened.locator('.f-page-title')).toHaveText(title);
      await expect(opened.locator('.f-page-back')).toBeVisible();
      await expect(page.locator('.f-tabbar')).toBeHidden();
      await opened.locator('.f-page-back').tap();
      // The closed screen must be gone and the tab settled before the next round, or the next tap
      // could fall into the way back.
      await expect(view(page, path)).toHaveCount(0);
      await settledIn(page, 'my');
    }
  });

  test('the customer-service entries need the device: "跳转插件未安装" in the plain browser', async ({ page }) => {
    const my = await openMy(page, undefined, PLAIN_BROWSER);
    await my.getByRole('button', { name: '联系客服' }).tap();
    await expect(toast(page, '跳转插件未安装')).toBeVisible();
    await expect(toast(page, '将在新窗口打开客服')).toHaveCount(0);
    // Both entries give the same message, so the first toast has to disappear before the second
    // tap. Otherwise the last check would be met by the old toast and prove nothing about 招商客服.
    await expect(toast(page, '跳转插件未安装')).toHaveCount(0, { timeout: 4000 });
    await my.getByRole('button', { name: '招商客服' }).tap();
    await expect(toast(page, '跳转插件未安装')).toBeVisible();
  });

  test('on the device the customer-service entries open their outside addresses in the system browser', async ({
    page,
  }) => {
    // Must come before openMy: an init script runs ahead of the page's own scripts, but only on
    // loads that follow. The replacement notes the arguments and opens nothing. It returns null,
    // as the real window.open does with noopener.
    await page.addInitScript(() => {
      const opened: unknown[][] = [];
      // The list lives in the page, not in the test process, so it is hung on window for a later
      // evaluate to fetch.
      (window as unknown as { opened: unknown[][] }).opened = opened;
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    const my = await openMy(page, undefined, '?device=android');
    const info = await accountInfo(page);
    await expect(my.locator('.my-ketixian')).toHaveText('79.5');
    await my.getByRole('button', { name: '联系客服' }).tap();
    await expect(toast(page, '将在新窗口打开客服')).toBeVisible();
    await my.getByRole('button', { name: '招商客服' }).tap();
    const opened = await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
    // The order is that of the taps. The first address carries the signed-in member's mobile
    // number, and both take their variable part from the back end's answer.
    expect(opened).toEqual([
      [`${info.serviceUrl}?widget-mobile&mobile=13800000001`, '_blank', 'noopener'],
      [`https://wpa.qq.com/msgrd?v=3&uin=${info.serviceQQ}&site=qq&menu=yes`, '_blank', 'noopener'],
    ]);
  });

  test('"退出登录": "取消" keeps the session, "退出" ends it and opens login without a header', async ({ page }) => {
    const my = await openMy(page);
    // Both entries are read before the dialog opens, as the texts that "取消" must leave exactly as
    // they are.
    const login = await stored(page, 'logininfo');
    const user = await stored(page, 'userinfo');

    await my.getByRole('button', { name: '退出登录' }).tap();
    const dialog = page.locator('.f-dialog-confirm');
    await expect(dialog.locator('.f-dialog-msg')).toHaveText('确定要退出账号?');
    await expect(dialog.locator('.f-dialog-title')).toHaveText('');
    // Waits for the fade-in to end, so the picture shows the finished dialog.
    await expect(dialog).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${shots}/signout-confirm.png` });
    await dialog.getByRole('button', { name: '取消' }).tap();
    // The answer's callback comes before the box has faded out and gone.
    await expect(dialog).toHaveCount(0);
    expect(await stored(page, 'logininfo')).toBe(login);
    expect(await stored(page, 'userinfo')).toBe(user);
    await expect(view(page, 'my')).toBeVisible();

    await my.getByRole('button', { name: '退出登录' }).tap();
    // Searched within the dialog because a role name matches by part: "退出" would also find the row
    // "退出登录" on the tab.
    await page.locator('.f-dialog-confirm').getByRole('button', { name: '退出' }).tap();
    const loginView = view(page, 'login');
    await expect(loginView).toBeVisible();
    await expect(loginView).toHaveClass(/no-head/);
    await expect(loginView).toHaveClass(/no-back/);
    await expect(loginView.locator('.f-page-head')).toBeHidden();
    // The tab's view has to be removed from the document, not just covered by the login screen.
    await expect(view(page, 'my')).toHaveCount(0);
    expect(await stored(page, 'logininfo')).toBeNull();
    expect(await stored(page, 'userinfo')).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { zenvo: { isOutLogin: boolean } }).zenvo.isOutLogin)).toBe(
      true,
    );
    await page.screenshot({ path: `${shots}/signed-out.png` });
  });

  test('after a profile change and the re-sign-in it asks for, the tab shows the new name', async ({ page }) => {
    // A member of its own: the name is changed for good.
    const mobile = freshMobile();
    await register(page, mobile);
    const my = await openMy(page, mobile);
    // A newly registered member has no name yet, so the account stands in its place. This is the
    // value that has to change by the end.
    await expect(my.locator('.my-name')).toHaveText(mobile);

    await my.getByRole('button', { name: '绑定微信' }).tap();
    const profile = await readyIn(page, 'my/edituser');
    // The number in its field shows that the member's data has arrived. A name typed before that
    // could be overwritten by it.
    await expect(profile.locator('#mobile')).toHaveValue(mobile);
    await profile.locator('#realname').fill('周新名');
    await profile.getByRole('button', { name: '保存' }).tap();
    await page.locator('.f-dialog-confirm').getByRole('button', { name: '确定' }).tap();

    const login = await settledIn(page, 'login');
    await expect(login.locator('.login-title')).toHaveText('Nuvvo');
    await login.getByPlaceholder('手机号/账号').fill(mobile);
    // Placeholders are matched by part unless exact is set.
    await login.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await homeReady(page);
    await page.locator('.f-tab[data-page="my"]').tap();
    await settledIn(page, 'my');
    // The locator from the first sign-in still serves, because it is looked up afresh and finds
    // the tab as it stands now.
    await expect(my.locator('.my-name')).toHaveText('周新名');
  });
});

/**
 * Continues from openMy to the wallet. As there, a picture with some address is the sign that the
 * screen has its data.
 */
async function openWallet(page: Page, account?: string): Promise<Locator> {
  const my = await openMy(page, account);
  await my.locator('.my-tile-wallet').tap();
  const wallet = await settledIn(page, 'my/wallet');
  await expect(wallet.locator('.wallet-head')).toHaveAttribute('src', /./);
  return wallet;
}

/**
 * Continues from openWallet to the form. "提现" has to match exactly, since the wallet also has a
 * button "提现记录". The form itself is headed 提现记录, so that title does not mean the wrong screen was
 * opened.
 */
async function openForm(page: Page, account?: string): Promise<Locator> {
  const wallet = await openWallet(page, account);
  await wallet.getByRole('button', { name: '提现', exact: true }).tap();
  const form = await settledIn(page, 'my/wallet/tixian');
  await expect(form.locator('.f-page-title')).toHaveText('提现记录');
  // The method picker attaches its pop-up shortly after the form is built.
  await expect(page.locator('.f-poppicker')).toHaveCount(1);
  return form;
}

test.describe('wallet and withdrawal form', () => {
  test('the wallet shows two decimals, the form the plain available amount and the note', async ({ page }) => {
    const wallet = await openWallet(page);
    await expect(wallet.locator('.f-page-title')).toHaveText('我的钱包');
    await expect(wallet.locator('.wallet-name')).toHaveText('张三');
    await expect(wallet.locator('.wallet-balance')).toHaveText('100.00');
    await expect(wallet.locator('.wallet-frozen')).toHaveText('20.50');
    // 100.00 less 20.50 frozen leaves 79.50. The wallet pads to two decimals, while the form
    // further down shows the same amount as 79.5.
    await expect(wallet.locator('.wallet-available-figure')).toHaveText('79.50');
    await expect(wallet.locator('.wallet-available')).toHaveText('可用余额:79.50(元)');
    await page.screenshot({ path: `${shots}/wallet.png` });

    // Each name serves twice, as the label of the button and as the title of the screen it opens.
    for (const [name, path] of [
      ['提现记录', 'my/wallet/txlist'],
      ['账户流水', 'my/wallet/bill'],
    ]) {
      await wallet.getByRole('button', { name }).tap();
      const opened = await readyIn(page, path);
      await expect(opened.locator('.f-page-title')).toHaveText(name);
      await opened.locator('.f-page-back').tap();
      await settledIn(page, 'my/wallet');
    }

    await wallet.getByRole('button', { name: '提现', exact: true }).tap();
    const form = await settledIn(page, 'my/wallet/tixian');
    await expect(form.locator('.tixian-available')).toHaveText('79.5');
    await expect(form.locator('.tixian-note')).toHaveText('说明：满10元可提现，提现手续费5%');
    await expect(form.locator('#F_FetchType')).toHaveText('请选择');
    // Until a method is chosen the bank row is shown. Choosing WeChat or Alipay is what hides it.
    await expect(form.locator('.tixian-bank')).toBeVisible();
    await page.screenshot({ path: `${shots}/tixian.png` });
  });

  test('the amount is checked on leaving the field and by the rules on submission', async ({ page }) => {
    const form = await openForm(page);
    const money = form.locator('#F_Money');
    await money.tap();
    // Typed with keys into the focused field; the tap on the account field then takes the focus
    // away and sets off the check. As 5 is below 10, the field is emptied and gets the focus back.
    await page.keyboard.type('5');
    await form.locator('#F_BankAccount').tap();
    await expect(toast(page, '金额不能小于10')).toBeVisible();
    await expect(money).toHaveValue('');
    await expect(money).toBeFocused();
    await page.screenshot({ path: `${shots}/tixian-below-minimum.png` });

    // 10.5 is above the minimum, so leaving the field lets it stand and the rule on submission has
    // to turn it down.
    await money.fill('10.5');
    await form.locator('#F_BankAccount').fill('zhangsan@example.com');
    // Listening starts before the first submission, so the empty list at the end covers both
    // refused attempts.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('fetchmoney')) sent.push(r.url());
    });
    await form.getByRole('button', { name: '提交申请' }).tap();
    await expect(toast(page, '提现金额不能为空必须为数字')).toBeVisible();

    await money.fill('20');
    // Two blanks must count as an empty account. The amount is valid by now, so the message can
    // only concern the account.
    await form.locator('#F_BankAccount').fill('  ');
    await form.getByRole('button', { name: '提交申请' }).tap();
    await expect(toast(page, '账号不能为空不能为空')).toBeVisible();
    expect(sent).toEqual([]);
  });

  test('the method wheel, driven by touch, fills and locks the WeChat account and shows the bank row for banks', async ({
    page,
  }) => {
    const form = await openForm(page);
    const account = form.locator('#F_BankAccount');
    const bankRow = form.locator('.tixian-bank');
    const { weChat } = await page.evaluate(() => JSON.parse(localStorage.getItem('nuvvo:userinfo')!).baseinfo);
    // Guards the later comparison: with no WeChat account stored, an unfilled field would pass as
    // filled.
    expect(weChat).not.toBe('');

    // Text is put in first so that the emptying done by the choice of a method can be seen.
    await account.fill('typed by hand');
    await chooseMethod(page, form, '银行卡');
    await expect(bankRow).toBeVisible();
    await expect(bankRow).toContainText('开户行：');
    await expect(account).toHaveValue('');
    await page.screenshot({ path: `${shots}/tixian-bank.png` });

    await chooseMethod(page, form, '微信');
    await expect(bankRow).toBeHidden();
    await expect(account).toHaveValue(weChat);
    // The pattern fits any value, so only the presence of the attribute counts.
    await expect(account).toHaveAttribute('readonly', /.*/);
    await page.screenshot({ path: `${shots}/tixian-wechat.png` });

    // Chosen straight after WeChat on purpose: the account filled in for it must go and the lock
    // must be lifted. The typing below confirms it, as keys do not change a readonly field.
    await chooseMethod(page, form, '支付宝');
    await expect(bankRow).toBeHidden();
    await expect(account).toHaveValue('');
    await expect(account).not.toHaveAttribute('readonly');
    await account.tap();
    await page.keyboard.type('lisi@example.com');
    await expect(account).toHaveValue('lisi@example.com');
  });

  test("a valid request shows the back end's answer and goes back to the wallet, which keeps its amounts", async ({
    page,
  }) => {
    const form = await openForm(page, '13800000002');
    await expect(form.locator('.tixian-available')).toHaveText('36');
    await form.locator('#F_Money').fill('10');
    await chooseMethod(page, form, '支付宝');
    await form.locator('#F_BankAccount').fill('lisi@example.com');
    const posted = page.waitForRequest(/task\/fetchmoney/);
    await form.getByRole('button', { name: '提交申请' }).tap();
    const request = await posted;
    // The body is form-encoded with the request as JSON in its data field. Amounts and method
    // travel as text: 支付宝 gives '2', and the bank name stays empty as its row is hidden.
    expect(JSON.parse(new URLSearchParams(request.postData()!).get('data')!)).toEqual({
      F_FetchCost: '5',
      F_Money: '10',
      F_FetchType: '2',
      F_BankName: '',
      F_BankAccount: 'lisi@example.com',
    });
    await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible();
    await expect(view(page, 'my/wallet/tixian')).toHaveCount(0);
    const wallet = await settledIn(page, 'my/wallet');
    // The request for 10 is still waiting for approval, so the wallet goes on showing 36.00 and
    // not 26.00.
    await expect(wallet.locator('.wallet-available-figure')).toHaveText('36.00');
    await page.screenshot({ path: `${shots}/tixian-sent.png` });
  });

  test("the back end's refusal is shown and the form stays open", async ({ page }) => {
    const form = await openForm(page, '13800000002');
    // Above the minimum and a whole number, so the form's own rules let it pass. It exceeds the 36
    // available, which leaves the refusal to the back end.
    await form.locator('#F_Money').fill('100000');
    await chooseMethod(page, form, '支付宝');
    await form.locator('#F_BankAccount').fill('lisi@example.com');
    await form.getByRole('button', { name: '提交申请' }).tap();
    await expect(toast(page, '可提现金额不足')).toBeVisible();
    await expect(view(page, 'my/wallet/tixian')).toBeVisible();
  });

  test('with less available than the minimum the submit button does nothing', async ({ page }) => {
    const form = await openForm(page, '13800000004');
    await expect(form.locator('.tixian-available')).toHaveText('5');
    // Amount and account are acceptable in themselves: 10 is not below the minimum. What stands in
    // the way is the 5 available.
    await form.locator('#F_Money').fill('10');
    await form.locator('#F_BankAccount').fill('zhaoliu@example.com');
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('fetchmoney')) sent.push(r.url());
    });
    await tapThrough(form.getByRole('button', { name: '提交申请' }));
    // No toast of any kind may appear, neither a message from the form's rules nor an answer from
    // the back end.
    await expect(page.locator('.f-toast')).toHaveCount(0);
    expect(sent).toEqual([]);
    await expect(view(page, 'my/wallet/tixian')).toBeVisible();
  });
});
