import { test, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEMO_PASSWORD, md5, signIn } from './support/auth.ts';
import { toast, view } from './support/screens.ts';

// The profile screen (form checks, saving and the re-sign-in, WeChat binding on the device
// stand-in), the password change and the account screens no menu leads to, in the built app
// against the real server.
//
// Every test here is 13800000003 (王五), an account no other test file signs in with: a sign-in on the
// same device replaces that member's earlier session and a password change ends the others, so
// the tests run one after another, the password change last.
const shots = '.tmp/shots-profile';
mkdirSync(shots, { recursive: true });

const ACCOUNT = '13800000003';
const NEW_PASSWORD = 'nuvvo2026';

type Win = { zenvo: { pageid(): string; nav: { go(options: object): void } } };

const dialog = (page: Page) => page.locator('.f-dialog');

/**
 * Opens a screen as the my tab's menu does and waits until it has slid all the way in. The screen
 * is built a moment after that: callers wait for something its `init` fills before tapping.
 */
async function openScreen(page: Page, path: string, title: string) {
  await page.waitForFunction(() => !!(window as unknown as Win).zenvo?.pageid());
  await page.evaluate(
    ([p, t]) => (window as unknown as Win).zenvo.nav.go({ path: p, title: t, type: 'right', isBack: true }),
    [path, title],
  );
  const screen = view(page, path);
  await expect(screen).toBeVisible();
  await expect(screen).toHaveCSS('transform', /none|matrix\(1, 0, 0, 1, 0, 0\)/);
  await expect(screen.locator('.f-page-title')).toHaveText(title);
  return screen;
}

/** Everything the app sends to one server path, as the decoded `data` field. */
function recordData(page: Page, path: string): string[] {
  const sent: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!url.pathname.endsWith(`/zenvo/qorx/${path}`)) return;
    const fields = req.method() === 'GET' ? url.searchParams : new URLSearchParams(req.postData() ?? '');
    sent.push(fields.get('data') ?? '');
  });
  return sent;
}

const record = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`nuvvo:${k}`) ?? 'null'), key);
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('nuvvo:'))
      .sort(),
  );

async function expectLoginScreen(page: Page) {
  const login = view(page, 'login');
  await expect(login).toBeVisible();
  await expect(login).toHaveClass(/no-head/);
  await expect(login).toHaveClass(/no-back/);
  await expect(page.locator('.f-page[data-path^="my/"]')).toHaveCount(0);
  // Its title is set when it is built, after which its buttons answer.
  await expect(login.locator('.login-title')).toHaveText('Nuvvo');
}

async function passwordSignIn(page: Page, password: string) {
  const login = view(page, 'login');
  await login.getByPlaceholder('手机号/账号').fill(ACCOUNT);
  await login.getByPlaceholder('密码', { exact: true }).fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
}

test.describe.configure({ mode: 'serial' });

test('profile: the checks stop at the first failing row; a save asks to sign in again, "取消" stays, "确定" clears everything', async ({
  page,
}) => {
  await signIn(page, { account: ACCOUNT });
  const screen = await openScreen(page, 'my/edituser', '修改资料');
  const name = screen.locator('#realname');
  const mobile = screen.locator('#mobile');
  await expect(name).toHaveValue('王五');
  await expect(mobile).toHaveValue(ACCOUNT);
  await expect(screen.locator('#gender')).toHaveText('男');
  await page.screenshot({ path: `${shots}/edituser.png` });
  const saves = recordData(page, 'user/edituser');
  const save = screen.getByRole('button', { name: '保存' });

  await name.fill('   ');
  await save.tap();
  await expect(toast(page, '姓名不能为空')).toBeVisible();
  await name.fill('  王五 ');
  await mobile.fill('1380000000');
  await save.tap();
  await expect(toast(page, '手机号不能为空必须为手机格式')).toBeVisible();
  await page.screenshot({ path: `${shots}/edituser-mobile-check.png` });
  expect(saves).toEqual([]);

  // The gender wheel opens on the stored option; "确定" without a turn keeps it.
  await mobile.fill(ACCOUNT);
  await screen.locator('#gender').tap();
  const sheet = page.locator('.f-poppicker.is-open');
  await expect(sheet.locator('.f-wheel-item.is-selected')).toHaveText('男');
  await page.screenshot({ path: `${shots}/edituser-gender.png` });
  await sheet.getByText('确定', { exact: true }).tap();
  await expect(sheet).toHaveCount(0);

  await save.tap();
  const question = dialog(page);
  await expect(question.locator('.f-dialog-msg')).toHaveText('资料修改成功，重新登录后生效。是否重新登录?');
  await expect(question.locator('.f-dialog-msg br')).toHaveCount(1);
  await expect(question.locator('.f-dialog-title')).toHaveText('');
  await expect(question.getByRole('button')).toHaveText(['取消', '确定']);
  expect(saves).toEqual([JSON.stringify({ realname: '王五', gender: '1', mobile: ACCOUNT })]);
  await page.screenshot({ path: `${shots}/edituser-question.png` });
  await question.getByRole('button', { name: '取消' }).tap();
  await expect(question).toHaveCount(0);
  await expect(screen).toBeVisible();
  expect(await stored(page)).toContain('nuvvo:logininfo');

  await save.tap();
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expectLoginScreen(page);
  expect(await stored(page)).toEqual([]);

  // With the stored copies gone, the next sign-in loads the reference data from scratch.
  const dictionary = recordData(page, 'dataitem/map');
  await passwordSignIn(page, DEMO_PASSWORD);
  await expect(view(page, 'home')).toBeVisible();
  await expect.poll(() => dictionary).toEqual([JSON.stringify({ ver: '' })]);
});

test('WeChat: bound on the device stand-in, then signing in with it works and the profile says it is bound', async ({
  page,
}) => {
  const nickname = `王五的微信${Date.now() % 100000}`;
  // A fresh WeChat identity, bound to no one yet.
  expect((await page.request.post('wechat-standin/users', { form: { nickname } })).ok()).toBe(true);
  await signIn(page, { account: ACCOUNT, query: '?device=android' });
  await expect(page.locator('.nd-splash')).toBeHidden();
  let screen = await openScreen(page, 'my/edituser', '修改资料');
  await expect(screen.locator('#realname')).toHaveValue('王五');
  const binds = recordData(page, 'user/bindwx');

  await screen.getByRole('button', { name: '一键绑定微信' }).tap();
  const sheet = page.locator('.nd-wechat');
  const identity = sheet.locator('.nd-account', { hasText: nickname });
  await expect(identity).toBeVisible();
  await page.screenshot({ path: `${shots}/bind-sheet.png` });
  await identity.tap();
  const told = page.locator('.f-dialog-warning');
  await expect(told.locator('.f-dialog-msg')).toHaveText('微信绑定成功，下次可使用微信一键登录');
  await expect(told.locator('.f-dialog-title')).toHaveText('系统提示');
  await expect(told.getByRole('button')).toHaveText(['关闭']);
  await expect(page.locator('.f-loading')).toHaveCount(0);
  expect(binds).toHaveLength(1);
  expect(binds[0]).not.toBe('');
  await page.screenshot({ path: `${shots}/bind-done.png` });
  await told.getByRole('button', { name: '关闭' }).tap();

  // Out through the re-sign-in question, in again with WeChat alone.
  await screen.getByRole('button', { name: '保存' }).tap();
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expectLoginScreen(page);
  await page.getByRole('button', { name: '微信一键登录' }).tap();
  await sheet.locator('.nd-account', { hasText: nickname }).tap();
  await expect(view(page, 'home')).toBeVisible();
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('nuvvo:userinfo')!).baseinfo);
  expect([user.account, user.weChat]).toEqual([ACCOUNT, nickname]);

  screen = await openScreen(page, 'my/edituser', '修改资料');
  await expect(screen.locator('#realname')).toHaveValue('王五');
  await screen.getByRole('button', { name: '一键绑定微信' }).tap();
  const bound = page.locator('.f-dialog-warning');
  await expect(bound.locator('.f-dialog-msg')).toHaveText('已经绑定微信，如需更换请与客服联系');
  await expect(bound.getByRole('button')).toHaveText(['好的']);
  await expect(sheet).toHaveCount(0);
  await page.screenshot({ path: `${shots}/bind-already.png` });
});

test('the personal, contact and about screens show the record and their pictures', async ({ page }) => {
  await signIn(page, { account: ACCOUNT });
  const info = await openScreen(page, 'my/userInfo', '个人信息');
  const value = (field: string) => info.locator(`[data-field="${field}"]`);
  await expect(value('account')).toHaveText(ACCOUNT);
  await expect(value('realName')).toHaveText('王五');
  await expect(value('gender')).toHaveText('男');
  await expect(value('role')).not.toHaveText('');
  // The company is named through the reference data; this member belongs to no department.
  await expect(value('company')).not.toHaveText('');
  await expect(value('department')).toHaveText('');
  // The member's own picture from the server takes the built-in one's place.
  await expect(info.locator('.info-head')).toHaveAttribute('src', /zenvo\/qorx\/user\/img\?data=/);
  await expect
    .poll(() => info.locator('.info-head').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await page.screenshot({ path: `${shots}/userinfo.png` });

  const contact = await openScreen(page, 'my/contactInfo', '联系方式');
  await expect(contact.locator('.info-label')).toHaveText(['手机', '电话', '邮箱', '微信', 'QQ']);
  await expect(contact.locator('.info-value').first()).toHaveText(ACCOUNT);
  await page.screenshot({ path: `${shots}/contactinfo.png` });

  for (const [path, title, heading] of [
    ['my/aboutqorx', '关于Nuvvo', 'Nuvvo'],
    ['my/aboutzenvo', '关于Zenvo', 'Zenvo-Mobile'],
  ]) {
    const about = await openScreen(page, path, title);
    await expect(about.locator('.about-title-main')).toHaveText(heading);
    await expect
      .poll(() =>
        about.locator('.about-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    // Not a scrolling page: everything fits above the bottom of the screen.
    const bottom = await about.locator('.about').evaluate((el) => el.lastElementChild!.getBoundingClientRect().bottom);
    expect(bottom).toBeLessThanOrEqual(844);
    await page.screenshot({ path: `${shots}/${path.split('/')[1]}.png` });
  }
  await expect(view(page, 'my/aboutqorx').locator('.about-version')).toHaveText(/^版本 \d+\.\d+\.\d+（[0-9a-f]{8}）$/);
});

test('password: a mismatch is refused; a change leads to login, where only the new, trimmed password works', async ({
  page,
}) => {
  await signIn(page, { account: ACCOUNT });
  const screen = await openScreen(page, 'my/modifypassword', '修改密码');
  const changes = recordData(page, 'user/modifypw');
  const save = screen.getByRole('button', { name: '保存' });
  await expect(screen.locator('input')).toHaveCount(3);
  for (const field of await screen.locator('input').all()) await expect(field).toHaveAttribute('type', 'password');

  // Nothing on this screen shows that it has been built but the answer to a tap.
  await expect(async () => {
    await save.tap();
    await expect(toast(page, '原密码不能为空').first()).toBeVisible({ timeout: 500 });
  }).toPass();
  await screen.locator('#oldpassword').fill(DEMO_PASSWORD);
  await screen.locator('#newpassword').fill(NEW_PASSWORD);
  await screen.locator('#newpassword1').fill(`${NEW_PASSWORD}1`);
  await save.tap();
  await expect(toast(page, '二次输入密码不同')).toBeVisible();
  await page.screenshot({ path: `${shots}/password-mismatch.png` });
  expect(changes).toEqual([]);

  await screen.locator('#newpassword').fill(`  ${NEW_PASSWORD} `);
  await screen.locator('#newpassword1').fill(NEW_PASSWORD);
  await save.tap();
  await expect(toast(page, '密码修改成功，请重新登录')).toBeVisible();
  expect(changes).toEqual([JSON.stringify({ newpassword: md5(NEW_PASSWORD), oldpassword: md5(DEMO_PASSWORD) })]);
  await expectLoginScreen(page);
  // The session record is emptied; the user record stays.
  expect(await record(page, 'logininfo')).toBeNull();
  expect(await record(page, 'userinfo')).toMatchObject({ baseinfo: { account: ACCOUNT } });
  await page.screenshot({ path: `${shots}/password-changed.png` });

  const refused = page.locator('.f-dialog-warning');
  for (const wrong of [DEMO_PASSWORD, ` ${NEW_PASSWORD}`]) {
    await passwordSignIn(page, wrong);
    await expect(refused.locator('.f-dialog-msg')).toHaveText('账号或密码错误');
    await refused.getByRole('button', { name: '关闭' }).tap();
    await expect(refused).toHaveCount(0);
  }
  await passwordSignIn(page, NEW_PASSWORD);
  await expect(view(page, 'home')).toBeVisible();
});
