/*
 * Registers Playwright tests by looping over tables of hosts, walks, phone sizes and form fields.
 * For a walk, the test signs in, waits for the home tab, then passes the walk an `at` callback,
 * which the walk awaits at its stops; what is measured there depends on the callback, not on the
 * walk. The callbacks push findings into an array that is asserted empty once the walk is over, so
 * one run reports several problems together. The new-member journey is written out in full because
 * it changes its account, which the shared walks must not do.
 */
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { freshMobile, signIn } from './support/auth.ts';
import { DEVICE_STANDIN, PLAIN_BROWSER } from './support/hosts.ts';
import { emulateInsets, layoutProblems, safeAreaProblems, watchShifts, type Insets } from './journey/layout.ts';
import { toast, view } from './support/screens.ts';
import { answer, back, camera, dialog, opens, pane, settled, shows, tab, turnWheel } from './journey/walk.ts';
import { accountWalk, homeWalk, moneyWalk, rankingWalk, MEMBER, type At, type Walk } from './journey/walks.ts';

// The whole app walked as a member would, from the three tabs, on a phone: in the plain browser and
// on the device stand-in. Every screen on the way is photographed into the test's output folder.
// On the narrowest and the widest common phone the same walks check the layout of every screen.
const HOSTS = [
  { name: 'plain browser', query: PLAIN_BROWSER, device: false },
  { name: 'device stand-in', query: DEVICE_STANDIN, device: true },
] as const;

/**
 * Each entry is a short title, a description and the walk itself. Both test groups below unpack it
 * by position: the host tests use all three, while the phone-size tests skip the description, so
 * the order must stay.
 */
const WALKS = [
  [
    'home',
    'the four entries, the poster, help and notices with an article, the task centre and the task detail',
    homeWalk,
  ],
  ['ranking', 'the board', rankingWalk],
  [
    'my money',
    'the wallet, the withdrawal form and its picker, the records with revoke and date range, the bill',
    moneyWalk,
  ],
  ['my account', 'team, poster, tasks, profile, password, customer service, back button and signing out', accountWalk],
] as const;

// Layout shifts on the way to one screen that a member would notice: 0.1 or more, the usual limit
// for a stable page.
const SHIFT_LIMIT = 0.1;

/**
 * Waiting for home to settle matters because a walk starts by tapping a tab, and a tap during the
 * first load could reach a button that has nothing bound yet.
 */
async function start(page: Page, query: string): Promise<void> {
  await signIn(page, { account: MEMBER, query });
  await settled(page, 'home');
}

// Two hosts, each with four walks and the new-member journey, give ten tests.
for (const host of HOSTS) {
  test.describe(`on the ${host.name}`, () => {
    for (const [screens, what, walk] of WALKS) {
      test(`${screens}: ${what}`, async ({ page }, info) => {
        test.setTimeout(90_000);
        await start(page, host.query);
        // Watching starts after sign-in, so shifts of the login and first home load are not
        // charged to the walk. The running sum lives on the page's `window`, so a walk must not
        // reload the document.
        const shifts = await watchShifts(page);
        const shot = camera(page, info, host.device);
        // Shifts are told by the screen they happened on the way to, as a member sees them.
        const unstable: string[] = [];
        await walk({
          page,
          device: host.device,
          // `take` empties the sum, so each score covers the stretch since the previous stop. It
          // is read before the screenshot; anything that moves while the picture is taken counts
          // towards the next stop.
          at: async (_path, what) => {
            const { score, moved } = await shifts.take();
            // Scores add up over the stretch: shifts of 0.06 and 0.05 make 0.110 and are reported,
            // though neither reaches the limit alone. The Set names an element once even if it
            // moved several times.
            if (score >= SHIFT_LIMIT) unstable.push(`${what}: ${score.toFixed(3)} (${[...new Set(moved)].join(', ')})`);
            await shot(what);
          },
        });
        expect(unstable).toEqual([]);
      });
    }

    test('a new member: signs up, signs in, takes tasks, meets the form checks and saves the profile', async ({
      page,
      context,
    }, info) => {
      test.setTimeout(90_000);
      // The copy step further down expects its success toast, so clipboard access is granted
      // before any page opens.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const shot = camera(page, info, host.device);
      // A new number per run, since registration has to succeed. It is typed again at login and
      // expected as the member's name on the my tab.
      const mobile = freshMobile();

      await page.goto('register');
      await page.locator('#mobile').fill(mobile);
      await page.locator('#password').fill('nuvvo2024');
      await page.locator('#password2').fill('nuvvo2024');
      await page.getByRole('button', { name: '注册' }).tap();
      await expect(page.getByRole('heading', { name: '注册成功' })).toBeVisible();
      await shot('registered');

      await page.goto(`./${host.query}`);
      const login = await settled(page, 'login');
      await shows(login, [
        'Nuvvo',
        '登录',
        '微信一键登录',
        '注：如果是第一次使用微信登录，请先用账号密码登录，在“我的”中绑定微信。',
      ]);
      await expect(login.getByPlaceholder('手机号/账号')).toBeVisible();
      await expect(page.locator('.f-tabbar')).toBeHidden();
      await shot('login');
      // WeChat first: the plain browser has none; the stand-in asks which WeChat account to use.
      const alerts: string[] = [];
      // These are the browser's own dialogs, not the app's `.f-dialog`. Once a listener is
      // registered Playwright no longer dismisses them itself, so each must be accepted here or
      // the page would stay blocked. The messages are kept in order for the checks below.
      page.on('dialog', (d) => {
        alerts.push(d.message());
        void d.accept();
      });
      await login.getByRole('button', { name: '微信一键登录' }).tap();
      if (host.device) {
        const sheet = page.locator('.nd-wechat');
        await shows(sheet, ['微信授权登录', '选择要授权的微信账号', '张三', '取消']);
        await shot('login-wechat');
        await sheet.getByRole('button', { name: '取消' }).tap();
        await expect.poll(() => alerts).toEqual(['Failed: 用户取消']);
      } else {
        await expect.poll(() => alerts).toEqual(['未安装微信!', expect.stringMatching(/^Failed: /)]);
      }
      await expect(page.locator('.f-loading')).toHaveCount(0);
      // Button names match by substring unless `exact` is set, and 微信一键登录 also contains 登录, so
      // without it two buttons would match.
      await login.getByRole('button', { name: '登录', exact: true }).tap();
      // The form reports one fault at a time, account before password. Filling one field between
      // attempts is what brings up the second message.
      await shows(dialog(page), ['系统提示', '用户名不能为空！', '关闭']);
      await shot('login-empty');
      await answer(page, '关闭');
      await login.getByPlaceholder('手机号/账号').fill(mobile);
      await login.getByRole('button', { name: '登录', exact: true }).tap();
      await shows(dialog(page), ['密码不能为空！']);
      await answer(page, '关闭');
      await login.getByPlaceholder('密码').fill('nuvvo2024');
      await login.getByRole('button', { name: '登录', exact: true }).tap();
      const home = await settled(page, 'home');
      await expect(tab(page, 'home')).toHaveClass(/is-selected/);

      const centre = await opens(
        page,
        home.locator('.home-entry', { hasText: '任务中心' }),
        'workflow/mytask',
        '任务中心',
      );
      const detail = await opens(
        page,
        pane(centre, 0).locator('.zv-row', { hasText: '品牌周年庆图文转发' }),
        'task/view',
        '品牌周年庆图文转发',
      );
      // Claiming closes the detail by itself, which is why the count of zero is awaited here
      // instead of calling `back`. The task centre below is then usable again through the same
      // `centre` locator.
      await detail.getByRole('button', { name: '领取任务' }).tap();
      await expect(toast(page, '任务领取成功')).toBeVisible();
      await expect(view(page, 'task/view')).toHaveCount(0);
      await centre.getByRole('tab', { name: '待提交' }).tap();
      const taken = pane(centre, 1).locator('.zv-row', { hasText: '品牌周年庆图文转发' });
      await shows(taken, ['普通', /提交时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/, '价格:8.5元', '领取时间:']);
      await shot('task-taken');

      const doing = await opens(page, taken, 'task/view', '品牌周年庆图文转发');
      // The button's label is a running countdown, so it is found by its fixed start. The full
      // pattern fits only while 1 hour 59 minutes and some seconds remain, for example
      // 还剩:1小时59分钟42秒. That is a window of one minute after claiming, so slow steps must not be
      // added between the claim and this check.
      const submit = doing.getByRole('button', { name: /^还剩:/ });
      await expect(submit).toHaveText(/^还剩:1小时59分钟\d+秒$/);
      await expect(submit).toBeDisabled();
      await shows(doing, ['提交图片', '复制方案', '复制评论']);
      await doing.getByRole('button', { name: '复制方案' }).tap();
      await expect(toast(page, '复制成功')).toBeVisible();
      await shot('task-doing');
      await back(page, 'task/view', 'workflow/mytask');

      // A task without a wait can be submitted at once, but not without a picture.
      await centre.getByRole('tab', { name: '大厅' }).tap();
      const quick = await opens(
        page,
        pane(centre, 0).locator('.zv-row', { hasText: '春季新品朋友圈推广' }),
        'task/view',
        '春季新品朋友圈推广',
      );
      await quick.getByRole('button', { name: '领取任务' }).tap();
      await expect(view(page, 'task/view')).toHaveCount(0);
      await centre.getByRole('tab', { name: '待提交' }).tap();
      const ready = await opens(
        page,
        pane(centre, 1).locator('.zv-row', { hasText: '春季新品朋友圈推广' }),
        'task/view',
        '春季新品朋友圈推广',
      );
      // This task shows the submit label instead of a countdown. The refused submit leaves the
      // detail open, unlike a claim, so the test has to go back by hand.
      await ready.getByRole('button', { name: '提交任务' }).tap();
      await expect(toast(page, '请上传图片后再提交')).toBeVisible();
      await shot('task-no-picture');
      await back(page, 'task/view', 'workflow/mytask');
      await back(page, 'workflow/mytask', 'home');

      await tab(page, 'my').tap();
      const my = await settled(page, 'my');
      // No real name has been saved yet, so the mobile number stands in its place.
      await expect(my.locator('.my-name')).toHaveText(mobile);
      await expect(my.locator('.my-head')).toHaveAttribute('src', /touxiang/);
      await expect(my.locator('.my-ketixian')).toHaveText('0');
      await shot('new-member-my');

      // Without a bound WeChat account a WeChat payout is refused before anything is sent.
      const wallet = await opens(page, my.locator('.my-tile-wallet'), 'my/wallet', '我的钱包');
      await shows(wallet, ['可用余额:0.00(元)', '余额:0.00(元)', '冻结:0.00元']);
      const form = await opens(
        page,
        wallet.getByRole('button', { name: '提现', exact: true }),
        'my/wallet/tixian',
        '提现记录',
      );
      await form.locator('#F_FetchType').tap();
      // The sheet carries `is-open` while it is still sliding up. The poll waits until its inline
      // transition is cleared and its bottom edge is inside the window, with half a pixel for
      // rounding, because `turnWheel` measures positions once and would drag at the wrong place on
      // a moving sheet.
      const sheet = page.locator('.f-poppicker.is-open');
      await expect
        .poll(() =>
          sheet.evaluate(
            (el) =>
              (el as HTMLElement).style.transition === '' && el.getBoundingClientRect().bottom <= innerHeight + 0.5,
          ),
        )
        .toBe(true);
      await turnWheel(page, sheet.locator('.f-wheel'), '微信');
      await sheet.getByRole('button', { name: '确定' }).tap();
      await shows(dialog(page), ['系统提示', '您还未绑定微信', '知道了']);
      await shot('withdraw-no-wechat');
      await answer(page, '知道了');
      await back(page, 'my/wallet/tixian', 'my/wallet');
      await back(page, 'my/wallet', 'my');

      // A saved profile asks to sign in again; yes clears everything stored and shows the login screen.
      const profile = await opens(page, my.getByRole('button', { name: '绑定微信' }), 'my/edituser', '修改资料');
      await expect(profile.locator('#gender')).toHaveText('请选择');
      // The name must not be blank, or the save would stop at the form check that the account walk
      // exercises.
      await profile.locator('#realname').fill('新会员');
      await profile.getByRole('button', { name: '保存' }).tap();
      await shows(dialog(page), ['资料修改成功，重新登录后生效。', '是否重新登录?', '取消', '确定']);
      await shot('profile-saved');
      await answer(page, '确定');
      await settled(page, 'login');
      // Everything the app keeps is gone (the stand-in's own record of the phone stays, as on a device).
      expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('nuvvo:')))).toEqual([]);
    });
  });
}

/** Layout of every screen the walk reaches, collected so one run names every problem. */
function layoutChecker(page: Page, info: TestInfo, insets?: Insets) {
  // `problems` is returned by reference while still empty and fills as `at` is called, so callers
  // must read it after the walk.
  const problems: string[] = [];
  const shot = camera(page, info);
  const at: At = async (path, what) => {
    // The picture comes first for a reason beyond the record: the camera waits for finite
    // animations to end, so the measurements that follow see the screen at rest.
    await shot(what);
    for (const p of await layoutProblems(page, path)) problems.push(`${what}: ${p}`);
    if (insets) for (const p of await safeAreaProblems(page, path, insets)) problems.push(`${what}: ${p}`);
  };
  return { at, problems };
}

// A small phone without a notch, and a large one with a notch and a home indicator.
const PHONES = [
  { width: 320, height: 568, insets: undefined },
  { width: 430, height: 932, insets: { top: 59, bottom: 34 } },
];

for (const { width, height, insets } of PHONES) {
  test.describe(`at ${width} px wide${insets ? ', notched' : ''}`, () => {
    test.use({ viewport: { width, height } });
    // The insets are set before the first navigation, so the app is laid out with them from the
    // start.
    test.beforeEach(async ({ page }) => {
      if (insets) await emulateInsets(page, insets);
    });

    for (const [screens, , walk] of WALKS) {
      test(`${screens}: no overflow, no cut text, touch targets of 44 px`, async ({ page }, info) => {
        test.setTimeout(90_000);
        // The walks' texts are those without the device bridge.
        await start(page, PLAIN_BROWSER);
        const { at, problems } = layoutChecker(page, info, insets);
        const w: Walk = { page, device: false, at };
        await walk(w);
        expect(problems).toEqual([]);
      });
    }

    test('login: no overflow, no cut text, touch targets of 44 px', async ({ page }, info) => {
      // A fresh browser context has nobody signed in, so the root address leads to the login
      // screen. No walk stops there, hence the direct call to `at`.
      await page.goto('./');
      await settled(page, 'login');
      const { at, problems } = layoutChecker(page, info, insets);
      await at('login', 'login');
      expect(problems).toEqual([]);
    });
  });
}

// A small phone whose on-screen keyboard takes 260 px: the field being typed in stays in sight.
test.describe('with the on-screen keyboard up', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  const KEYBOARD_PX = 260;
  const FIELDS = [
    ['login', '', '.login-password'],
    ['my/wallet/tixian', '提现记录', '#F_BankAccount'],
    ['my/modifypassword', '修改密码', '#newpassword1'],
    ['my/edituser', '修改资料', '#mobile'],
  ] as const;

  for (const [path, title, field] of FIELDS) {
    test(`${path}: the focused field stays above the keyboard`, async ({ page }) => {
      if (path === 'login') await page.goto('./');
      else {
        await start(page, '');
        // Opens the screen through the app's own navigation object rather than by tapping through
        // the tabs. Path and title are passed as an argument because the function runs in the page
        // and cannot see the test's variables.
        await page.evaluate(
          ([p, t]) =>
            (window as unknown as { zenvo: { nav: { go(o: object): void } } }).zenvo.nav.go({
              path: p,
              title: t,
              type: 'right',
            }),
          [path, title],
        );
      }
      const screen = await settled(page, path);
      const input = screen.locator(field);
      await input.tap();
      await expect(input).toBeFocused();
      // No real keyboard appears in the test browser, so the window is shrunk instead, from 568 to
      // 308 px high. This follows the tap, as a keyboard follows focus.
      await page.setViewportSize({ width: 320, height: 568 - KEYBOARD_PX });
      await expect
        .poll(async () => {
          // Polled because the field may be scrolled a moment after the resize. A 44 px field at y
          // 280 ends at 324, below the 308 px limit, and passes once it has moved up by at least
          // 16 px.
          const box = (await input.boundingBox())!;
          return box.y >= 0 && box.y + box.height <= 568 - KEYBOARD_PX;
        })
        .toBe(true);
      // Checked a second time because the resize itself could have cost the field its focus.
      await expect(input).toBeFocused();
    });
  }
});
