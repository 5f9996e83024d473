// Locating the app's screens and what they show, the same way in every browser test.
import { expect, type Locator, type Page } from '@playwright/test';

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
