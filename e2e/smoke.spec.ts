/*
 * Loads the root page and waits until #app reads Nuvvo.
 */
import { test, expect } from '@playwright/test';

test('the app is served', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#app')).toHaveText('Nuvvo');
});
