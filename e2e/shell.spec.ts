/*
 * Drives the app in a browser: the tests boot it through start, then call the app's own navigation
 * inside the page or tap what a user would tap. Results come from the DOM, where the page on
 * screen is the .f-page without a hidden attribute, and from two arrays on window that collect
 * page hooks and toast texts. start has to come first, because it installs the toast recorder
 * before loading and returns only when one page is showing content. Hook lists are compared whole
 * and in order, so an extra hook fails a test as surely as a missing one.
 */
import { test, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import type { Zenvo } from '../app/framework/zenvo.ts';
import type { HookCall } from './pages/hook-log.ts';
import { storeSession } from './support/auth.ts';
import { DIALOG_CALLBACK_MS } from '../app/framework/base/timing.ts';
import { SET_UP } from '../app/framework/shell/page-types.ts';
import { homeReady, pastTimers, view } from './support/screens.ts';

// Start-up, the page stack, the tab bar and the hardware back button in the built app, with the
// fixture pages a, b, c (their hooks write into window.hookLog), nolayout and broken.
const shots = '.tmp/shots-shell';
// recursive also creates the parent folder and accepts one that already exists, so repeated runs
// do not fail here.
mkdirSync(shots, { recursive: true });

/**
 * zenvo is typed as present, so it may be used only after start has returned. The two arrays are
 * optional, and their readers treat a missing one as empty.
 */
type AppWindow = { zenvo: Zenvo; hookLog?: HookCall[]; toastsSeen?: string[] };

/** Starts the app, with a stored session record or without; `device` runs it on the stand-in phone. */
async function start(page: Page, options: { session?: boolean; device?: boolean } = {}) {
  // A real session: the home tab asks the server for data as soon as it opens.
  if (options.session) await storeSession(page, { account: '13800000002' });
  // Init scripts run before the page's own scripts, so this must be registered before goto or
  // toasts raised during start-up would be lost.
  await page.addInitScript(() => {
    // Every toast text that ever appears, so a toast that came and went can still be counted.
    const seen: string[] = [];
    // The observer and window share this one array, so later evaluate calls see each text pushed
    // after this point.
    (window as unknown as AppWindow).toastsSeen = seen;
    // The document itself is observed because the body does not exist yet when an init script
    // runs. An entry is made when the inserted node is itself the toast, with the text it holds at
    // that moment.
    new MutationObserver((records) => {
      for (const r of records) {
        r.addedNodes.forEach((n) => {
          if (n instanceof HTMLElement && n.classList.contains('f-toast')) seen.push(n.textContent ?? '');
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(options.device ? '/?device=android' : '/');
  await expect(page.locator('.f-page:not([hidden])')).toHaveCount(1);
  // A page can be shown before its layout has arrived. Waiting for a first element in the body
  // keeps tests from looking at an empty frame.
  await expect(page.locator('.f-page:not([hidden]) .f-page-body > *').first()).toBeVisible();
  // Signed in, the start opens home, whose start-up indicator would mix with the tests' own.
  if (options.session) await homeReady(page);
}

/**
 * The options are serialised on their way into the browser, so they must be plain data without
 * functions. The slide may still be running when this returns; openAndSettle adds the waiting.
 */
const go = (page: Page, options: Parameters<Zenvo['nav']['go']>[0]) =>
  page.evaluate((o) => (window as unknown as AppWindow).zenvo.nav.go(o), options);
/**
 * Does not wait for the closing animation, so callers follow it with a check that the closed view
 * is gone.
 */
const closeCurrent = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).zenvo.nav.closeCurrent());
/**
 * Flattens the log into strings in call order: { page: 'b', hook: 'init' } becomes 'b:init'. This
 * is a snapshot that does not retry, so tests wrap it in expect.poll where a hook may run late.
 */
const hooks = (page: Page) =>
  page.evaluate(() => ((window as unknown as AppWindow).hookLog ?? []).map((h) => `${h.page}:${h.hook}`));
/**
 * Playwright refuses to read an attribute when the locator matches several elements, so call this
 * only when a single page is shown, not in the middle of a slide.
 */
const shownPath = (page: Page) => page.locator('.f-page:not([hidden])').getAttribute('data-path');
const tabBar = (page: Page) => page.locator('.f-tabbar');

/** Opens a page and waits until it has entered and been set up. */
async function openAndSettle(page: Page, options: Parameters<Zenvo['nav']['go']>[0]) {
  await go(page, options);
  await expect(view(page, options.path)).toBeVisible();
  // is-moving marks a running animation; its absence means the page has reached its final place.
  await expect(view(page, options.path)).not.toHaveClass(/is-moving/);
  // The page underneath is hidden as well by now, which leaves shownPath a single match.
  await expect(page.locator('.f-page:not([hidden])')).toHaveCount(1);
}

test.describe('start-up', () => {
  test('the page names an icon that loads, and nothing it asks for at start is missing', async ({ page }) => {
    const missing: string[] = [];
    // Registered before start, so that replies to the very first requests are counted too.
    page.on('response', (res) => {
      if (res.status() >= 400) missing.push(new URL(res.url()).pathname);
    });
    await start(page);
    const link = page.locator('link[rel="icon"]');
    await expect(link).toHaveAttribute('href', /\.png$/);
    // The href may be relative, so it is resolved against the page address. It cannot be null
    // here, because the assertion before it has already matched the attribute.
    const res = await page.request.get(new URL((await link.getAttribute('href'))!, page.url()).href);
    expect(res.ok()).toBe(true);
    expect(res.headers()['content-type']).toBe('image/png');
    // The comparison of missing does not retry, so resources still loading have to finish first.
    await page.waitForLoadState('load');
    expect(missing).toEqual([]);
  });

  test('without a session record: the login screen, no header, no back button, no tab bar', async ({ page }) => {
    await start(page);
    expect(await shownPath(page)).toBe('login');
    await expect(view(page, 'login').locator('.f-page-head')).toBeHidden();
    await expect(view(page, 'login').getByRole('heading', { name: 'Nuvvo' })).toBeVisible();
    await expect(tabBar(page)).toBeHidden();
    // A count of 0 proves that home was never built; toBeHidden would also accept a home page that
    // exists but is hidden.
    await expect(view(page, 'home')).toHaveCount(0);
    // The root unit: 100 × 390 ÷ 1080 px.
    expect(await page.evaluate(() => parseFloat(document.documentElement.style.fontSize))).toBeCloseTo(36.11, 1);
    await page.screenshot({ path: `${shots}/login.png` });
  });

  test('with a session record: the home tab, selected, and the login screen is never built', async ({ page }) => {
    await start(page, { session: true });
    expect(await shownPath(page)).toBe('home');
    await expect(view(page, 'home').locator('.f-page-title')).toHaveText('首页');
    await expect(view(page, 'home').locator('.f-page-back')).toBeHidden();
    await expect(tabBar(page)).toBeVisible();
    await expect(tabBar(page).locator('.f-tab')).toHaveText(['首页', '排行榜', '我的']);
    await expect(tabBar(page).locator('.f-tab.is-selected')).toHaveText('首页');
    await expect(view(page, 'login')).toHaveCount(0);
    // The header colour and a touch-sized tab bar above the safe area.
    await expect(view(page, 'home').locator('.f-page-head')).toHaveCSS('background-color', 'rgb(236, 96, 101)');
    // boundingBox gives null for an invisible element, which the visibility check above rules out.
    const bar = (await tabBar(page).boundingBox())!;
    expect(bar.height).toBeGreaterThanOrEqual(44);
    // Precision 0 accepts a difference below half a pixel, enough to absorb rounding of rem sizes.
    expect(bar.y + bar.height).toBeCloseTo(844, 0);
    const selectedPicture = tabBar(page).locator('.f-tab.is-selected img.is-fill');
    await expect(selectedPicture).toBeVisible();
    // An img whose file failed to load can still count as visible, but its naturalWidth is 0.
    expect(await selectedPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/home.png` });

    await tabBar(page).getByText('我的').tap();
    await expect(view(page, 'my')).toBeVisible();
    await expect(view(page, 'home')).toBeHidden();
    await expect(tabBar(page).locator('.f-tab.is-selected')).toHaveText('我的');
  });
});

test.describe('page stack', () => {
  test('A (tab) → B → C, then closeCurrent twice: slides, reloads, tab bar only on A', async ({ page }) => {
    await start(page);
    await openAndSettle(page, { path: 'a', isBack: false, isTab: true, title: 'A' });
    await expect(tabBar(page)).toBeVisible();

    // B slides in from the right over A: sample its position frame by frame.
    const xs = await page.evaluate(async () => {
      const { zenvo } = window as unknown as AppWindow;
      zenvo.nav.go({ path: 'b', type: 'right', title: '页面B', param: { id: 7 } });
      // Looked up straight after go, without waiting: with no animation running, go has to build
      // the page before it returns, or getComputedStyle would throw on null.
      const b = document.querySelector<HTMLElement>('.f-page[data-path="b"]')!;
      const seen: number[] = [];
      // The sampling window must outlast the slide, since the last sample is expected at rest.
      const until = performance.now() + 350;
      while (performance.now() < until) {
        // m41 is the horizontal shift in pixels; it reads 0 once no transform is left.
        seen.push(new DOMMatrix(getComputedStyle(b).transform).m41);
        await new Promise(requestAnimationFrame);
      }
      return seen;
    });
    // On a screen 390 px wide, a value between 1 and 389 catches B partway. A page that jumped
    // from 390 to 0 would give no such sample.
    expect(xs.some((x) => x > 1 && x < 389)).toBe(true);
    expect(xs.at(-1)).toBe(0);
    await expect(view(page, 'b')).toBeVisible();
    await expect(view(page, 'a')).toBeHidden();
    await expect(tabBar(page)).toBeHidden();
    await expect(view(page, 'b').locator('.fixture-param')).toHaveText('{"id":7}');
    await expect(view(page, 'b').locator('.f-page-back')).toBeVisible();
    await page.screenshot({ path: `${shots}/page-b.png` });

    await openAndSettle(page, { path: 'c', type: 'right', title: '页面C' });
    await expect(tabBar(page)).toBeHidden();

    await closeCurrent(page);
    await expect(view(page, 'c')).toHaveCount(0);
    await expect(view(page, 'b')).toBeVisible();
    await expect(tabBar(page)).toBeHidden();
    await closeCurrent(page);
    await expect(view(page, 'b')).toHaveCount(0);
    await expect(view(page, 'a')).toBeVisible();
    await expect(tabBar(page)).toBeVisible();
    // Closing C logs c:destroy and then b:reload; closing B logs b:destroy and then a:reload. The
    // page coming back is reloaded and not initialised again, and the closed page's destroy comes
    // before that reload.
    expect(await hooks(page)).toEqual(['a:init', 'b:init', 'c:init', 'c:destroy', 'b:reload', 'b:destroy', 'a:reload']);
  });

  test('the login screen opened over tab + B + C removes C and B without destroy; the tab stays, hidden', async ({
    page,
  }) => {
    await start(page, { session: true });
    await openAndSettle(page, { path: 'b', type: 'right' });
    await openAndSettle(page, { path: 'c', type: 'right' });
    await openAndSettle(page, { path: 'login', isBack: false, isHead: false });
    await expect(view(page, 'b')).toHaveCount(0);
    await expect(view(page, 'c')).toHaveCount(0);
    // Count 1 together with hidden shows that home stays in the document, whereas B and C are
    // really removed.
    await expect(view(page, 'home')).toHaveCount(1);
    await expect(view(page, 'home')).toBeHidden();
    await expect(tabBar(page)).toBeHidden();
    // No destroy entry for B or C: clearing the stack this way skips that hook, so a page cannot
    // count on destroy being its last call.
    expect(await hooks(page)).toEqual(['b:init', 'c:init']);
  });

  test('a second go waits for the first animation; a double tap pushes once', async ({ page }) => {
    await start(page);
    // The function runs in the browser and cannot see this module's imports, so SET_UP is handed
    // over as an argument.
    const times = await page.evaluate(async (setUp) => {
      const { zenvo } = window as unknown as AppWindow;
      const at: { bSettled?: number; cCreated?: number } = {};
      const t0 = performance.now();
      // Until C has run its init: every go asked for is done by then.
      await new Promise<void>((done) => {
        // Set up before the first go so no change is missed. The undefined checks keep the first
        // moment of each event, as later class changes trigger the callback again.
        new MutationObserver((_, observer) => {
          const b = document.querySelector('.f-page[data-path="b"]');
          const c = document.querySelector('.f-page[data-path="c"]');
          if (b && !b.classList.contains('is-moving') && at.bSettled === undefined)
            at.bSettled = performance.now() - t0;
          if (c && at.cCreated === undefined) at.cCreated = performance.now() - t0;
          if (c?.classList.contains(setUp)) {
            observer.disconnect();
            done();
          }
        }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
        // All three calls are made in one go, while B is still sliding in. The repeated B must be
        // dropped and C must wait its turn.
        zenvo.nav.go({ path: 'b', type: 'right' });
        zenvo.nav.go({ path: 'b', type: 'right' });
        zenvo.nav.go({ path: 'c', type: 'right' });
      });
      return { ...at, bViews: document.querySelectorAll('.f-page[data-path="b"]').length };
    }, SET_UP);
    expect(times.bSettled).toBeGreaterThanOrEqual(195);
    // Both changes may be delivered in one callback, where B's time is taken first, so equal times
    // are allowed and an earlier C is not.
    expect(times.cCreated).toBeGreaterThanOrEqual(times.bSettled!);
    expect(times.bViews).toBe(1);
    expect(await hooks(page)).toEqual(['b:init', 'c:init']);
  });

  test('a page opened, closed and opened again gets init again', async ({ page }) => {
    await start(page);
    await openAndSettle(page, { path: 'b', param: { n: 1 } });
    await closeCurrent(page);
    await expect(view(page, 'b')).toHaveCount(0);
    await openAndSettle(page, { path: 'b', param: { n: 2 } });
    await expect(view(page, 'b').locator('.fixture-param')).toHaveText('{"n":2}');
    // The second opening logs init and not reload, so nothing of the closed page is reused; the
    // new parameter on screen confirms it.
    expect(await hooks(page)).toEqual(['b:init', 'b:destroy', 'b:init']);
  });

  test('a missing layout shows its toast once; a failing module leaves the layout', async ({ page }) => {
    await start(page);
    const toastsSeen = () => page.evaluate(() => (window as unknown as AppWindow).toastsSeen ?? []);
    await openAndSettle(page, { path: 'nolayout', title: '无布局' });
    await expect(page.locator('.f-toast')).toHaveText('系统提示：找不到页面！');
    // Polled because the hook may be logged after the page has settled.
    await expect.poll(() => hooks(page)).toEqual(['nolayout:init']);
    await expect(view(page, 'nolayout').locator('.f-page-body')).toBeEmpty();
    await closeCurrent(page);
    await expect(view(page, 'nolayout')).toHaveCount(0);
    await openAndSettle(page, { path: 'nolayout' });
    await expect.poll(() => hooks(page)).toEqual(['nolayout:init', 'nolayout:init']);
    // toastsSeen keeps toasts that have already vanished. One entry after two openings means the
    // second miss was silent, although init ran both times.
    expect(await toastsSeen()).toEqual(['系统提示：找不到页面！']);

    await openAndSettle(page, { path: 'broken' });
    await expect(view(page, 'broken').locator('.fixture-broken')).toHaveText('只有布局的页面');
    // Still one entry: the failing module adds no toast of its own.
    expect(await toastsSeen()).toEqual(['系统提示：找不到页面！']);
  });
});

test.describe('a page hook that throws', () => {
  // Makes one test per hook; the name is passed to the fixture page as param.fail to choose which
  // hook throws.
  for (const hook of ['init', 'reload', 'beforedestroy', 'destroy']) {
    test(`${hook}: is reported on the console, and the back taps and openings after it all still run`, async ({
      page,
    }) => {
      const reported: string[] = [];
      const uncaught: string[] = [];
      // Both listeners are attached before start: reported gathers console errors, uncaught
      // gathers exceptions that nothing in the page caught.
      page.on('console', (m) => {
        if (m.type() === 'error') reported.push(m.text());
      });
      page.on('pageerror', (e) => uncaught.push(e.message));
      await start(page);
      await openAndSettle(page, { path: 'a', isBack: false, title: 'A' });
      await openAndSettle(page, { path: 'throws', type: 'right', title: '出错', param: { fail: hook } });
      await expect.poll(() => hooks(page)).toContain('throws:init');
      await openAndSettle(page, { path: 'b', type: 'right', title: 'B' });
      const back = (path: string) => view(page, path).locator('.f-page-back').tap();
      await back('b');
      await expect(view(page, 'b')).toHaveCount(0);
      // Removing B does not mean the page below is at rest, so its back button is tapped only
      // after the movement has ended.
      await expect(view(page, 'throws')).not.toHaveClass(/is-moving/);
      await back('throws');
      await expect(view(page, 'throws')).toHaveCount(0);
      await expect(view(page, 'a')).toBeVisible();
      await openAndSettle(page, { path: 'c', type: 'right', title: 'C' });
      await expect.poll(() => hooks(page)).toContain('c:init');
      // The same nine entries are expected whichever hook throws. With fail set to 'reload', for
      // example, throws:reload is still logged and the two closing hooks follow it.
      expect(await hooks(page)).toEqual([
        'a:init',
        'throws:init',
        'b:init',
        'b:destroy',
        'throws:reload',
        'throws:beforedestroy',
        'throws:destroy',
        'a:reload',
        'c:init',
      ]);
      // The text before the hook name matters: 'page throws: destroy' does not match a message
      // about 'page throws: beforedestroy'.
      expect(reported.filter((text) => text.includes(`page throws: ${hook}`))).toHaveLength(1);
      expect(uncaught).toEqual([]);
    });
  }
});

test.describe('hardware back button (device stand-in)', () => {
  const pressBack = (page: Page) => page.keyboard.press('Escape');

  test('on a root page asks "是否退出APP" every press; "否" stays, back removes the question, "是" leaves', async ({
    page,
  }) => {
    await start(page, { session: true, device: true });
    const question = page.locator('.f-dialog');
    await pressBack(page);
    await expect(question.locator('.f-dialog-msg')).toHaveText('是否退出APP');
    await expect(question.locator('.f-dialog-title')).toHaveText('系统提示');
    await question.getByRole('button', { name: '否' }).tap();
    await expect(question).toHaveCount(0);
    expect(await shownPath(page)).toBe('home');

    await pressBack(page);
    await expect(question).toBeVisible();
    // With the question open, back takes it away and does not ask a second time or leave the app.
    await pressBack(page);
    await expect(question).toHaveCount(0);
    // A mask left behind would go on covering the page and swallow taps.
    await expect(page.locator('.f-dialog-mask')).toHaveCount(0);
    expect(await shownPath(page)).toBe('home');

    // Asks afresh after both earlier dismissals, so neither answer is remembered.
    await pressBack(page);
    await question.getByRole('button', { name: '是' }).tap();
    await expect(page.getByText('应用已退出')).toBeVisible();
  });

  test('back while a dialog is open over a page removes the dialog only', async ({ page }) => {
    await start(page, { session: true, device: true });
    await openAndSettle(page, { path: 'b', type: 'right' });
    // The dialog is opened inside the page because its callback is a function, which cannot be
    // passed as an evaluate argument.
    await page.evaluate(() =>
      (window as unknown as AppWindow).zenvo.layer.confirm(
        '删除?',
        () => {
          throw new Error('no callback');
        },
        '系统提示',
        ['取消', '删除'],
      ),
    );
    await expect(page.locator('.f-dialog')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('.f-dialog, .f-dialog-mask')).toHaveCount(0);
    await pastTimers(page, DIALOG_CALLBACK_MS);
    // The dialog used up the press: B is still shown and has logged nothing beyond its init.
    expect(await shownPath(page)).toBe('b');
    expect(await hooks(page)).toEqual(['b:init']);
  });

  test('back while loading on a back-button page hides the indicator and closes the page in one press', async ({
    page,
  }) => {
    await start(page, { session: true, device: true });
    await openAndSettle(page, { path: 'b', type: 'right' });
    await page.evaluate(() => (window as unknown as AppWindow).zenvo.layer.loading(true, '加载中'));
    await expect(page.locator('.f-loading')).toBeVisible();
    await pressBack(page);
    // Unlike a dialog, the indicator does not use up the press; the same one goes on to close B,
    // as the checks below show.
    await expect(page.locator('.f-loading')).toHaveCount(0);
    await expect(view(page, 'b')).toHaveCount(0);
    expect(await shownPath(page)).toBe('home');
    await expect(tabBar(page)).toBeVisible();
    expect(await hooks(page)).toEqual(['b:init', 'b:destroy']);
  });
});
