/*
 * Drives the built app in a browser and checks what the host picked by the `device` query
 * parameter shows, stores and reports. The helpers prepare a page before it opens: route handlers
 * and init scripts have to be in place before `page.goto`, because the start sequence itself reads
 * the session, asks for the release manifest and shows the splash. Tests that need a started app
 * go through `startDevice`, which waits until the splash is gone; the host and update tests
 * navigate themselves, since they vary the address or meet a dialog during the start. Playwright
 * gives each test its own page with empty storage, so the tests share just the constants and the
 * screenshot folder.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_PASSWORD, md5 } from './support/auth.ts';

// The device stand-in in the built app (`?device=android`): splash, status strip, the hardware
// back button, the WeChat authorisation sheet and the hot update, against the real server.
const shots = '.tmp/shots-platform';
mkdirSync(shots, { recursive: true });

const appDir = process.env.NUVVO_APP_DIR ?? 'dist/app';
/**
 * Read while the file loads, so a build folder without `release.json` fails here before any test
 * runs. The last test compares this label with the server's manifest.
 */
const buildLabel = (JSON.parse(readFileSync(join(appDir, 'release.json'), 'utf8')) as { label: string }).label;
const DEMO_ACCOUNT = '13800000001';
const DEVICE_ID = 'e2e0platform0device0000000000001';

const UPDATE_TEXTS = {
  title: '发现新版本',
  optional: '发现可用的新版本。马上更新吗?',
  mandatory: '需要安装更新后才可继续使用',
};

/** Serves a release other than the build's: the manifest and a package of `size` bytes. */
async function offerRelease(
  page: Page,
  release: { label: string; description: string; mandatory: boolean },
  size: number,
) {
  // The glob has to match the whole address, so this handler leaves `/zenvo/release/package` to
  // the second route. The manifest's `size` and the package's length come from the same argument
  // and therefore agree.
  await page.route('**/zenvo/release', (route) =>
    route.fulfill({ json: { code: 200, info: '', data: { ...release, size } } }),
  );
  await page.route('**/zenvo/release/package', (route) =>
    route.fulfill({
      body: Buffer.alloc(size, 7),
      headers: { 'content-type': 'application/octet-stream', 'content-length': String(size) },
    }),
  );
}

/** Records every text the app shows, in order, so short-lived indicators can be checked afterwards. */
async function recordTexts(page: Page) {
  // An init script runs ahead of the page's own scripts on every navigation, so the first texts
  // are caught too, and a reload starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of Array.from(r.addedNodes)) {
          // An added element counts with its whole text, children included. Only a direct repeat
          // is dropped: A, A, B, A is kept as A, B, A.
          const text = node.textContent?.trim();
          if (text && seen[seen.length - 1] !== text) seen.push(text);
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const seenTexts = (page: Page) => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);

/** A real session record of the demo member, as the sign-in screen stores it. */
async function signIn(request: APIRequestContext) {
  // `loginMark` has to equal the device id that `startDevice` stores, which is why both use
  // `DEVICE_ID`. `data` travels as a JSON string inside a form field, with the password as its MD5
  // digest.
  const reply = await request.post('zenvo/qorx/user/login', {
    form: {
      token: '',
      loginMark: DEVICE_ID,
      data: JSON.stringify({ username: DEMO_ACCOUNT, password: md5(DEMO_PASSWORD) }),
    },
  });
  const { code, data } = (await reply.json()) as { code: number; data: { baseinfo: { token: string } } };
  // Checked before `data.baseinfo` is touched, so a refused sign-in fails on its code and not on a
  // missing field.
  expect(code).toBe(200);
  return { account: DEMO_ACCOUNT, token: data.baseinfo.token, date: '2026-01-05 08:00:00' };
}

async function startDevice(page: Page, options: { session?: object } = {}) {
  if (options.session) {
    // The token is bound to the device it was issued for: the stand-in's device id.
    await page.addInitScript(
      ([session, deviceId]) => {
        // The script runs again after every reload. The mark in `sessionStorage` limits the
        // seeding to once per tab, so a session the app has since changed or removed is not put
        // back.
        if (sessionStorage.getItem('e2e-seeded')) return;
        sessionStorage.setItem('e2e-seeded', '1');
        localStorage.setItem('nuvvo-device-id', deviceId);
        localStorage.setItem('nuvvo:logininfo', JSON.stringify(session));
      },
      [options.session, DEVICE_ID] as const,
    );
  }
  await page.goto('/?device=android');
  await expect(page.locator('.nd-splash')).toBeHidden();
}

/** The sign-in screen with its WeChat button. */
async function startOnSignInScreen(page: Page) {
  // Without a session nothing is seeded, and the app starts on the sign-in screen.
  await startDevice(page);
  await expect(page.getByRole('button', { name: '微信一键登录' })).toBeVisible();
}

test.describe('device stand-in', () => {
  test('shows the splash from load until the start sequence hides it', async ({ page }) => {
    // The splash may come and go before an assertion could look, so an observer installed ahead of
    // the app notes its states.
    await page.addInitScript(() => {
      const marks: string[] = [];
      (window as unknown as { splashMarks: string[] }).splashMarks = marks;
      new MutationObserver(() => {
        const splash = document.querySelector<HTMLElement>('.nd-splash');
        const state = splash?.hidden ? 'hidden' : 'shown';
        // Nothing is noted until the splash element exists, and a state is added only when it
        // differs from the last one. One appearance thus gives exactly shown, hidden; a flicker
        // would add further marks and fail the test.
        if (splash && marks[marks.length - 1] !== state) marks.push(state);
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
    });
    await startDevice(page);
    expect(await page.evaluate(() => (window as unknown as { splashMarks: string[] }).splashMarks)).toEqual([
      'shown',
      'hidden',
    ]);

    // Shown again on request, it covers the app with the app's name on the header colour.
    await page.evaluate(() =>
      (window as unknown as { zenvo: { splashscreen: { show(): void } } }).zenvo.splashscreen.show(),
    );
    const splash = page.locator('.nd-splash');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveText('Nuvvo');
    await expect(splash).toHaveCSS('background-color', 'rgb(236, 96, 101)');
    await page.screenshot({ path: `${shots}/splash.png` });
  });

  // `as const` keeps each row a tuple, so `signedIn` is typed as a boolean and `colour` as a
  // string instead of a union of both.
  for (const [screen, signedIn, colour] of [
    ['login', false, 'rgb(255, 255, 255)'],
    ['home', true, 'rgb(236, 96, 101)'],
  ] as const) {
    test(`the status strip takes the colour of the ${screen} screen, with dark text`, async ({ page, request }) => {
      await startDevice(page, signedIn ? { session: await signIn(request) } : {});
      const strip = page.locator('.nd-status');
      await expect(strip).toHaveCSS('background-color', colour);
      await expect(strip).toHaveClass(/nd-status--dark/);
      // The app's body starts below the strip, as a web view does under a phone's status bar.
      const stripBox = await strip.boundingBox();
      const body = await page.evaluate(() => {
        const box = document.body.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom, screen: window.innerHeight };
      });
      // With 0 digits the two values may differ by less than half a pixel, which leaves room for
      // fractional layout sizes.
      expect(body.top).toBeCloseTo(stripBox!.height, 0);
      expect(body.bottom).toBeCloseTo(body.screen, 0);
      if (signedIn) await page.screenshot({ path: `${shots}/status-home.png` });
    });
  }

  test('Back and Escape reach the app as the hardware back button, and "是" ends the app', async ({ page }) => {
    await startDevice(page);
    const question = page.getByText('是否退出APP');

    await page.keyboard.press('Escape');
    await expect(question).toBeVisible();
    // A back press while the question is open only removes it.
    await page.goBack();
    await expect(question).toHaveCount(0);

    await page.goBack();
    await expect(question).toBeVisible();
    // Two steps back in the browser history have not left the app's address: each was turned into
    // a back press.
    expect(new URL(page.url()).pathname).toBe('/');
    // `exact` is needed because a role name otherwise matches as a substring.
    await page.getByRole('button', { name: '是', exact: true }).click();
    await expect(page.getByText('应用已退出')).toBeVisible();
  });

  test('WeChat sign-in: the sheet lists the stand-in accounts and hands the app a code', async ({ page }) => {
    await startOnSignInScreen(page);
    await page.getByRole('button', { name: '微信一键登录' }).click();
    const sheet = page.locator('.nd-wechat');
    await expect(sheet.getByText('微信授权登录')).toBeVisible();
    const accounts = sheet.locator('.nd-account');
    await expect(accounts.first()).toBeVisible();
    // The identity matrix means the sheet has finished sliding in, so the screenshot shows it at
    // rest.
    await expect(sheet.locator('.nd-sheet')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    await page.screenshot({ path: `${shots}/wechat-sheet.png` });

    // Both waits are set up before the tap; a quick reply could otherwise pass before anyone
    // listens.
    const issued = page.waitForResponse('**/wechat-standin/authorize');
    const sent = page.waitForRequest('**/zenvo/qorx/user/wxlogin');
    await accounts.first().click();
    const { code, state } = (await (await issued).json()) as { code: string; state: string };
    expect(code).toBeTruthy();
    expect(state).toMatch(/^_\d{13}$/);
    // The app sends the code on unchanged.
    expect(new URLSearchParams((await sent).postData() ?? '').get('data')).toBe(code);
    await expect(sheet).toHaveCount(0);
  });

  test('WeChat sign-in cancelled: the app is told "用户取消"', async ({ page }) => {
    await startOnSignInScreen(page);
    // Once a dialog listener is registered, Playwright leaves the answer to it and the page stays
    // blocked until then. The message is therefore read and the dialog dismissed in the same
    // handler.
    const alerted = new Promise<string>((resolve) =>
      page.once('dialog', (d) => {
        resolve(d.message());
        void d.dismiss();
      }),
    );
    await page.getByRole('button', { name: '微信一键登录' }).click();
    await page.locator('.nd-wechat').getByRole('button', { name: '取消' }).click();
    expect(await alerted).toBe('Failed: 用户取消');
  });
});

test.describe('choosing the host', () => {
  const platformOf = (page: Page) =>
    page.evaluate(() => {
      // Gives null until the app reports itself ready, so the polls below keep asking instead of
      // comparing a half-started state.
      const { zenvo } = window as unknown as { zenvo: { platform?: string; isready: boolean; isreal: boolean } };
      return zenvo.isready ? { platform: zenvo.platform, isreal: zenvo.isreal } : null;
    });

  for (const [address, platform, isreal] of [
    ['/?device=browser', 'browser', false],
    ['/?device=android&host=Win32', 'simulator', false],
    ['/', 'android', true],
  ] as const) {
    test(`${address} runs as "${platform}", without a phone's status bar or splash`, async ({ page }) => {
      await page.goto(address);
      await expect.poll(() => platformOf(page)).toEqual({ platform, isreal });
      await expect(page.locator('.f-page:not([hidden])').first()).toBeVisible();
      await expect(page.locator('.nd-status, .nd-splash')).toHaveCount(0);
    });
  }

  test("the asked host is kept for the tab's session, until ?device=web goes back to the web host", async ({
    page,
  }) => {
    // Every step reuses one page, as the choice belongs to the tab. A plain `/` after each
    // `?device=` shows that the latest choice is remembered, and `web` gives the same result as
    // `/` in a fresh tab.
    await page.goto('/?device=ios');
    await expect.poll(() => platformOf(page)).toEqual({ platform: 'ios', isreal: true });
    await page.goto('/');
    await expect.poll(() => platformOf(page)).toEqual({ platform: 'ios', isreal: true });
    await page.goto('/?device=browser');
    await expect.poll(() => platformOf(page)).toEqual({ platform: 'browser', isreal: false });
    await page.goto('/');
    await expect.poll(() => platformOf(page)).toEqual({ platform: 'browser', isreal: false });
    await page.goto('/?device=web');
    await expect.poll(() => platformOf(page)).toEqual({ platform: 'android', isreal: true });
    await expect(page.locator('.nd-status, .nd-splash')).toHaveCount(0);
  });
});

test.describe('hot update on the device stand-in', () => {
  test('an optional release: the dialog, the download with progress, the install and the restart', async ({ page }) => {
    const size = 200_000;
    // Offer and recorder come before the navigation, because the update check is part of the
    // start.
    await offerRelease(page, { label: 'next-release', description: '任务列表加载更快', mandatory: false }, size);
    await recordTexts(page);
    await page.goto('/?device=android');

    const dialog = page.locator('.nd-update');
    await expect(dialog.locator('.nd-title')).toHaveText(UPDATE_TEXTS.title);
    await expect(dialog.locator('.nd-update__message')).toHaveText(
      `${UPDATE_TEXTS.optional}\r\n 更新内容:任务列表加载更快`,
      { useInnerText: false },
    );
    await expect(dialog.getByRole('button')).toHaveText(['忽略', '安装']);
    await expect(page.locator('.nd-splash')).toBeHidden();
    // Full opacity means the fade-in is over before the screenshot is taken.
    await expect(dialog.locator('.nd-dialog')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${shots}/update-dialog.png` });

    // The restart is a page load, so the wait for it has to begin before the tap that leads to it.
    const restarted = page.waitForEvent('load');
    await dialog.getByRole('button', { name: '安装' }).click();
    await expect(page.getByText('更新完成')).toBeVisible();
    // Read before the restart is awaited, since the reload would replace the list with an empty
    // one.
    const texts = await seenTexts(page);
    const progress = texts.filter((t) => t.startsWith('下载中'));
    // The lines below take the first and last progress text, so there must be at least one. The
    // last has to show the full size, here 下载中200000/200000.
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(`下载中${size}/${size}`);
    for (const line of progress) expect(line).toMatch(new RegExp(`^下载中\\d+/${size}$`));
    expect(texts.indexOf('下载更新包，请稍候')).toBeLessThan(texts.indexOf(progress[0]));
    expect(texts.indexOf('正在安装更新……')).toBeGreaterThan(texts.indexOf(progress.at(-1)!));

    // After the restart the installed release is known: no second offer.
    await restarted;
    // The routes outlive the reload and still offer `next-release`. That no dialog appears now
    // follows from the label the app stored at the install.
    await expect(page.locator('.nd-splash')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('nuvvo-device-release'))).toBe('next-release');
    await expect(page.locator('.nd-update')).toHaveCount(0);
  });

  test('"忽略" leaves the app running on its release, silently', async ({ page }) => {
    await offerRelease(page, { label: 'next-release', description: '', mandatory: false }, 10);
    await page.goto('/?device=android');
    await page.locator('.nd-update').getByRole('button', { name: '忽略' }).click();
    await expect(page.locator('.nd-update')).toHaveCount(0);
    await expect(page.getByText('更新', { exact: false })).toHaveCount(0);
    // Null means the key was never written: ignoring an offer leaves no trace of it in the store.
    expect(await page.evaluate(() => localStorage.getItem('nuvvo-device-release'))).toBeNull();
  });

  test('a mandatory release offers only "继续", and Back cannot dismiss it', async ({ page }) => {
    await offerRelease(page, { label: 'must-have', description: '安全修复', mandatory: true }, 10);
    await page.goto('/?device=android');
    const dialog = page.locator('.nd-update');
    await expect(dialog.locator('.nd-update__message')).toHaveText(`${UPDATE_TEXTS.mandatory}\r\n 更新内容:安全修复`, {
      useInnerText: false,
    });
    await expect(dialog.getByRole('button')).toHaveText(['继续']);
    // On other screens Escape brings up the quit question. Here it must neither close the dialog
    // nor open that question behind it.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await expect(page.getByText('是否退出APP')).toHaveCount(0);
  });

  test("the build's own release is up to date: nothing is offered", async ({ page, request }) => {
    // The real server's manifest carries the label the build wrote.
    const manifest = page.waitForResponse('**/zenvo/release');
    await startDevice(page, { session: await signIn(request) });
    expect((await (await manifest).json()).data.label).toBe(buildLabel);
    await expect(page.locator('.nd-update')).toHaveCount(0);
  });
});
