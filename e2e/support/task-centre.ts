// The task centre's lists and the task detail they open.
import { expect, type Locator, type Page } from '@playwright/test';
import { loadingGone, view } from './screens.ts';

export const centre = (page: Page) => view(page, 'workflow/mytask');
export const detail = (page: Page) => view(page, 'task/view');
/** The list of a top tab: 0 the hall, 1 "待提交", 2 "已提交". */
export const pane = (page: Page, tab: number) => centre(page).locator(`.zv-toptab-pane[data-index="${tab}"]`);
export const rows = (page: Page, tab: number) => pane(page, tab).locator('.flow-list > .zv-row');
export const rowOf = (page: Page, tab: number, title: string) =>
  rows(page, tab).filter({ has: page.locator('.task-title', { hasText: title }) });

/** Opens the task of that title from the tab's list and waits until the detail has filled in. */
export async function openRow(page: Page, tab: number, title: string): Promise<Locator> {
  await rowOf(page, tab, title).tap();
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).locator('.f-page-title')).toHaveText(title);
  // The action area is filled once the task has come; only then has the indicator gone for good.
  await expect(detail(page).locator('.taskview-action > *').first()).toBeAttached();
  await loadingGone(page);
  return detail(page);
}
