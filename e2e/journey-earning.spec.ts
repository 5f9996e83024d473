/*
 * Runs the shared earning walk as one test, handing it a screenshot folder.
 */
import { test } from '@playwright/test';
import { walkEarningJourney } from './support/earning-journey.ts';

test('earning: take a task, copy, add a picture from the album, submit, and see it approved', async ({ page }) => {
  await walkEarningJourney(page, '.tmp/shots-taskview');
});
