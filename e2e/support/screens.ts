// Locating the app's screens and what they show, the same way in every browser test.
import { expect, type Locator, type Page } from '@playwright/test';
import { INIT_DELAY_MS } from '../../app/framework/base/timing.ts';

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
 * Waits until the page has slid in, run its init and finished the first load init started: a list's
 * first page masks the screen until it is answered, and a tap meanwhile (the back button's, say)
 * lands on the mask, as a member's would.
 */
export async function readyIn(page: Page, path: string): Promise<Locator> {
  const v = await settledIn(page, path);
  // init comes INIT_DELAY_MS after the page settled; twice that leaves room for a busy machine.
  await page.waitForTimeout(INIT_DELAY_MS * 2);
  await loadingGone(page);
  return v;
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
