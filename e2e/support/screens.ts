// Locating the app's screens and what they show, the same way in every browser test.
import { expect, type Locator, type Page } from '@playwright/test';
import { CHECKBOX_ATTACH_MS, PICKER_ATTACH_MS } from '../../app/framework/base/timing.ts';
import { SET_UP } from '../../app/framework/shell/page-types.ts';

/** The view of a page path. */
export const view = (page: Page, path: string) => page.locator(`.f-page[data-path="${path}"]`);

export const toast = (page: Page, text: string) => page.locator('.f-toast', { hasText: text });

/** Waits until no loading indicator is left. */
export const loadingGone = (page: Page) => expect(page.locator('.f-loading')).toHaveCount(0);

/** Waits until the page has finished sliding in. */
export async function settledIn(page: Page, path: string): Promise<Locator> {
  const v = view(page, path);
  await expect(v).toBeVisible();
  await expect(v).not.toHaveClass(/is-moving/);
  return v;
}

/**
 * Waits until the page has slid in, run its init (and the choice fields it made take taps) and
 * finished the first load init started: a list's
 * first page masks the screen until it is answered, and a tap meanwhile (the back button's, say)
 * lands on the mask, as a member's would.
 */
export async function readyIn(page: Page, path: string): Promise<Locator> {
  const v = await settledIn(page, path);
  await setUp(v);
  await fieldsAttached(page);
  await loadingGone(page);
  return v;
}

/** Waits until the view's page has run its init (a moment after it settled, the first time). */
export const setUp = (v: Locator) => expect(v).toHaveClass(new RegExp(`\\b${SET_UP}\\b`));

/**
 * Waits until nothing in `el` moves: every CSS transition and animation in it (those the
 * framework's motions start included) has ended.
 */
export const motionless = (el: Locator) =>
  expect
    .poll(() => el.evaluate((e) => e.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length))
    .toBe(0);

/** Waits until a pop-up has slid in: open, and its entry motion over. */
export async function slidIn(popup: Locator): Promise<void> {
  await expect(popup).toHaveClass(/is-open/);
  await motionless(popup);
}

/**
 * Waits until the home tab is built and its start-up indicator has gone. The indicator goes up in
 * the same step that builds the entry cards, so once they are there a tap can no longer land on it.
 */
export async function homeReady(page: Page): Promise<Locator> {
  const home = await settledIn(page, 'home');
  await expect(home.locator('.home-entry')).toHaveCount(4);
  await loadingGone(page);
  return home;
}

/**
 * Taps and waits until the tap has gone through the page: its click has reached every handler
 * (they run before the window's own listener), and a request sent by any of them has been seen
 * (the browser reports requests in the order they were made, and one is made after them).
 */
export async function tapThrough(target: Locator, options: { force?: boolean } = {}): Promise<void> {
  const page = target.page();
  // Kept in an object: a promise handed back as such would be waited for here.
  const watch = await target.evaluateHandle((el) => ({
    clicked: new Promise<void>((done) => {
      const seen = (e: Event) => {
        if (!el.contains(e.target as Node)) return;
        window.removeEventListener('click', seen);
        done();
      };
      window.addEventListener('click', seen);
    }),
  }));
  await target.tap(options);
  await watch.evaluate((w) => w.clicked);
  await requestsSeen(page);
}

/** Waits until every request the page has made so far has been seen: one made after them has. */
export async function requestsSeen(page: Page): Promise<void> {
  const mark = `e2e-mark=${Math.random().toString(36).slice(2)}`;
  await Promise.all([
    page.waitForRequest((r) => r.url().includes(mark)),
    page.evaluate((m) => {
      void fetch(`/?${m}`, { method: 'HEAD' }).catch(() => undefined);
    }, mark),
  ]);
}

/** Waits until every picture in `el` has loaded or failed (and so run whatever its load or error would run). */
export const imagesDone = (el: Locator) =>
  expect
    .poll(() => el.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);

/**
 * Waits until every timer the page has set so far to run within `ms` has run: a page's timers of
 * one delay run in the order they were set, and this one is set after them (a dialog's answer, say,
 * which is handed over a fixed time after the tap).
 */
export const pastTimers = (page: Page, ms: number) =>
  page.evaluate(
    (delay) =>
      new Promise<void>((done) => {
        setTimeout(done, delay);
      }),
    ms,
  );

/** Waits until the choice fields made so far take taps: each attaches its pop-up a fixed moment after it was made. */
export const fieldsAttached = (page: Page) => pastTimers(page, Math.max(PICKER_ATTACH_MS, CHECKBOX_ATTACH_MS));
