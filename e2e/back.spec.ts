/*
 * Drives the app's pop-ups in a real page and checks that each back press takes away exactly one
 * layer. A test signs in, opens a screen through the app's own navigation, opens one or two
 * pop-ups on it and presses back once per layer. After each press it checks what closed and what
 * had to stay, and the last press must remove the screen itself. A pop-up has to be fully in place
 * before back is pressed, so the helpers wait for that first.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { signIn } from './support/auth.ts';
import { homeReady, motionless, readyIn, view } from './support/screens.ts';

// The back button with a pop-up open on a screen: the hardware back of the stand-in (the browser's
// Back and Escape) and the screen's own back button close the topmost pop-up first; the screen and
// what was typed into it stay until the next press.
const shots = '.tmp/shots-back';
mkdirSync(shots, { recursive: true });

type Zenvo = { nav: { go(options: { path: string; title: string; type: string }): boolean } };

async function open(page: Page, path: string, title: string): Promise<Locator> {
  await homeReady(page);
  // The callback runs in the browser and cannot see this function's variables, so path and title
  // are handed over as its argument.
  await page.evaluate(
    ([p, t]) => (window as unknown as { zenvo: Zenvo }).zenvo.nav.go({ path: p, title: t, type: 'right' }),
    [path, title],
  );
  return readyIn(page, path);
}

/** Waits until the pop-up has slid all the way in. */
async function opened(sheet: Locator): Promise<void> {
  await expect(sheet).toHaveClass(/is-open/);
  // The class alone does not show that the slide has ended. The inline transition must also be
  // cleared and the bottom edge lie inside the window, with half a pixel allowed for rounding: in
  // a window 844 high, 844.4 passes and 845 does not.
  await expect
    .poll(() =>
      sheet.evaluate(
        (el) => (el as HTMLElement).style.transition === '' && el.getBoundingClientRect().bottom <= innerHeight + 0.5,
      ),
    )
    .toBe(true);
}

const mask = (page: Page) => page.locator('.f-popup-mask');

test("the browser's Back closes the method picker and keeps the withdrawal form with what was typed", async ({
  page,
}) => {
  await signIn(page, { query: '?device=android' });
  const form = await open(page, 'my/wallet/tixian', '提现记录');
  await form.locator('#F_Money').tap();
  await page.keyboard.type('20');
  await form.locator('#F_FetchType').tap();
  const sheet = page.locator('.f-poppicker');
  await opened(sheet);

  await page.goBack();
  await expect(sheet).not.toHaveClass(/is-open/);
  await expect(mask(page)).toBeHidden();
  await expect(form).toBeVisible();
  await expect(form.locator('#F_Money')).toHaveValue('20');
  // Still the prompt to choose: closing the picker by Back must not take over the entry it was
  // showing.
  await expect(form.locator('#F_FetchType')).toHaveText('请选择');
  await page.screenshot({ path: `${shots}/picker-closed.png` });

  await page.goBack();
  await expect(view(page, 'my/wallet/tixian')).toHaveCount(0);
});

test('Escape closes the date pop-up, then the date panel beneath it, then the screen', async ({ page }) => {
  await signIn(page, { query: '?device=ios' });
  const screen = await open(page, 'my/wallet/txlist', '提现记录');
  await screen.getByRole('button', { name: '按时间查询' }).tap();
  const panel = page.locator('.f-popright');
  await expect(panel).toBeVisible();
  await motionless(panel);
  await panel.locator('.zv-date').first().tap();
  const popup = page.locator('.f-dtpicker').first();
  await opened(popup);
  await page.screenshot({ path: `${shots}/date-over-panel.png` });

  await page.keyboard.press('Escape');
  await expect(popup).not.toHaveClass(/is-open/);
  await expect(panel).toBeVisible();
  await expect(panel.locator('.zv-date').first()).toHaveText('请选择');
  // The date pop-up must have come to rest before the next Escape, so that this press is meant for
  // the panel alone.
  await motionless(popup);

  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  // The mask is checked only now, since the panel was still open after the first Escape.
  await expect(mask(page)).toBeHidden();
  await expect(screen).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(view(page, 'my/wallet/txlist')).toHaveCount(0);
});

test("the screen's own back button closes the open picker first, in the plain browser too", async ({ page }) => {
  await signIn(page);
  const form = await open(page, 'my/wallet/tixian', '提现记录');
  await form.locator('#F_Money').tap();
  await page.keyboard.type('35');
  await form.locator('#F_FetchType').tap();
  const sheet = page.locator('.f-poppicker');
  await opened(sheet);
  // Under the pop-up's mask only the keyboard reaches the header's back button.
  const back = form.locator('.f-page-back');
  await back.focus();
  await page.keyboard.press('Enter');
  await expect(sheet).not.toHaveClass(/is-open/);
  await expect(form.locator('#F_Money')).toHaveValue('35');
  // The tap below needs the mask gone, because Playwright taps an element only once nothing else
  // covers it.
  await expect(mask(page)).toBeHidden();

  await back.tap();
  await expect(view(page, 'my/wallet/tixian')).toHaveCount(0);
});

test('back closes an action sheet and leaves its screen', async ({ page }) => {
  await signIn(page, { query: '?device=android' });
  const screen = await open(page, 'picturedemo', '图片示例');
  await screen.locator('#F_SubmitPic .zv-imagepicker-add').tap();
  // The locator is evaluated anew at each use, so a sheet that is hidden rather than removed also
  // counts as zero below.
  const sheet = page.locator('.f-sheet:not([hidden])');
  await expect(sheet.locator('.f-sheet-item')).toHaveText(['拍照', '从手机相册选择', '取消']);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(mask(page)).toBeHidden();
  await expect(screen).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(view(page, 'picturedemo')).toHaveCount(0);
});
