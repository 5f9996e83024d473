// Walking the app as a member does: taps on what the screen shows, a pause until each screen has
// settled, a screenshot of it, and checks of the texts a member reads there.
import { join } from 'node:path';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { fieldsAttached, loadingGone, motionless, settledIn, setUp, view } from '../support/screens.ts';
import { drag } from '../support/touch.ts';

export const dialog = (page: Page) => page.locator('.f-dialog').last();
export const panel = (page: Page) => page.locator('.f-popright:not([hidden])');
export const pane = (screen: Locator, index: number) => screen.locator(`.zv-toptab-pane[data-index="${index}"]`);
export const tab = (page: Page, name: string) => page.locator(`.f-tab[data-page="${name}"]`);

/**
 * Waits until the page is in place: shown, no longer sliding, set up (the router runs init a
 * moment after the layout is in, and taps before that reach buttons with nothing bound yet), its
 * choice fields taking taps, nothing loading above it.
 */
export async function settled(page: Page, path: string): Promise<Locator> {
  const v = await settledIn(page, path);
  await setUp(v);
  await fieldsAttached(page);
  await loadingGone(page);
  return v;
}

/** A page shown again is set up already: it only has to stop moving. */
async function revealed(page: Page, path: string): Promise<Locator> {
  const v = await settledIn(page, path);
  await loadingGone(page);
  return v;
}

/** Taps an entry and waits for the screen it opens, checking the header's title. */
export async function opens(page: Page, entry: Locator, path: string, title?: string): Promise<Locator> {
  await entry.tap();
  const v = await settled(page, path);
  if (title !== undefined) await expect(v.locator('.f-page-title')).toHaveText(title);
  return v;
}

/** Goes back with the header's back button and waits for the screen below to show again. */
export async function back(page: Page, path: string, below: string): Promise<Locator> {
  await view(page, path).locator('.f-page-back').tap();
  await expect(view(page, path)).toHaveCount(0);
  return revealed(page, below);
}

/** Every text is shown (rendered, not hidden) somewhere within the scope. */
export async function shows(scope: Locator, texts: ReadonlyArray<string | RegExp>): Promise<void> {
  for (const text of texts) await expect(scope).toContainText(text, { useInnerText: true });
}

/** Answers a dialog with one of its buttons and waits for it to go. */
export async function answer(page: Page, button: string): Promise<void> {
  const d = dialog(page);
  await d.getByRole('button', { name: button, exact: true }).tap();
  await expect(page.locator('.f-dialog')).toHaveCount(0);
}

// The screens the README shows. `NUVVO_DOCS_SHOTS=docs/screenshots` has the device stand-in's walks
// write them there, one pixel per CSS pixel.
const DOCS_SHOTS = ['login', 'home', 'task-hall', 'task-open', 'ranking', 'my', 'wallet', 'poster'];

/** The screenshots of one walk, numbered in the order they were taken. */
export function camera(page: Page, info: TestInfo, forDocs = false) {
  let n = 0;
  const docs = forDocs ? process.env.NUVVO_DOCS_SHOTS : undefined;
  return async (name: string): Promise<void> => {
    // Let fades and slides of dialogs and sheets finish, so the picture shows the resting screen.
    await page.waitForFunction(
      () =>
        !document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
      null,
      { timeout: 2000 },
    );
    n += 1;
    await page.screenshot({ path: info.outputPath(`${String(n).padStart(2, '0')}-${name}.png`) });
    if (docs && DOCS_SHOTS.includes(name)) await page.screenshot({ path: join(docs, `${name}.png`), scale: 'css' });
  };
}

/** Turns a wheel of an open picker until the option sits under its band. */
export async function turnWheel(page: Page, wheel: Locator, option: string): Promise<void> {
  const band = (await wheel.locator('.f-wheel-band').boundingBox())!;
  const target = (await wheel.locator('.f-wheel-item', { hasText: option }).first().boundingBox())!;
  const travel = band.y + band.height / 2 - (target.y + target.height / 2);
  const x = band.x + band.width / 2;
  const y = band.y + band.height / 2;
  if (Math.abs(travel) > 2) await drag(page, [x, y - travel / 2], [x, y + travel / 2], 600, { restMs: 100 });
  await expect
    .poll(() =>
      wheel.evaluate((w) => {
        const list = w.querySelector<HTMLElement>('.f-wheel-list')!;
        return list.style.transition === '' ? w.querySelector('.f-wheel-item.is-selected')?.textContent : '';
      }),
    )
    .toBe(option);
}

/** Slides a list row to the left, as a finger reveals its swipe buttons. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const b = (await row.boundingBox())!;
  const y = b.y + b.height / 2;
  await drag(page, [b.x + b.width - 30, y], [b.x + b.width - 230, y], 450, { steps: 15, restMs: 100 });
  await expect(row).toHaveClass(/f-swipebtn-selected/);
  await motionless(row);
}
