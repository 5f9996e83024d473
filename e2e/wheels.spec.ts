import { test, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { signIn } from './support/auth.ts';
import { homeReady, motionless, readyIn } from './support/screens.ts';
import { box, drag } from './support/touch.ts';

// The option drawn in a wheel's highlight band is the value the wheel gives, on every host: the
// withdrawal method picker and the date pop-up of the records' date panel, turned by touch.
const shots = '.tmp/shots-wheels';
mkdirSync(shots, { recursive: true });

type Zenvo = { nav: { go(options: { path: string; title: string; type: string }): boolean } };

const HOSTS = [
  ['plain browser', ''],
  ['Android stand-in', '?device=android'],
  ['iOS stand-in', '?device=ios'],
] as const;

async function open(page: Page, path: string, title: string): Promise<Locator> {
  await homeReady(page);
  await page.evaluate(
    ([p, t]) => (window as unknown as { zenvo: Zenvo }).zenvo.nav.go({ path: p, title: t, type: 'right' }),
    [path, title],
  );
  return readyIn(page, path);
}

/** Waits until the pop-up has slid all the way in. */
async function opened(sheet: Locator): Promise<void> {
  await expect(sheet).toHaveClass(/is-open/);
  await expect
    .poll(() =>
      sheet.evaluate(
        (el) => (el as HTMLElement).style.transition === '' && el.getBoundingClientRect().bottom <= innerHeight + 0.5,
      ),
    )
    .toBe(true);
}

/** Turns the wheel one option on with a slow drag of the finger and waits until it has come to rest. */
async function turnOne(page: Page, wheel: Locator): Promise<void> {
  const band = await box(wheel.locator('.f-wheel-band'));
  const x = band.x + band.width / 2;
  const y = band.y + band.height / 2;
  // At rest once it reports its option: the first change after the finger has lifted.
  const watch = await wheel.evaluateHandle((w) => ({
    rested: new Promise<void>((done) => {
      let lifted = false;
      const lift = () => {
        lifted = true;
      };
      const changed = (e: Event) => {
        const target = e.target as Node;
        if (!lifted || !(w.contains(target) || target.contains(w))) return;
        document.removeEventListener('touchend', lift, true);
        document.removeEventListener('change', changed, true);
        done();
      };
      document.addEventListener('touchend', lift, true);
      document.addEventListener('change', changed, true);
    }),
  }));
  await drag(page, [x, y + 17], [x, y - 17], 400, { steps: 10 });
  await watch.evaluate((w) => w.rested);
  await expect
    .poll(() => wheel.evaluate((w) => w.querySelector<HTMLElement>('.f-wheel-list')!.style.transition))
    .toBe('');
}

/** The text drawn at the middle of the wheel's band, found as a finger would find it. */
function inBand(wheel: Locator): Promise<string> {
  return wheel.evaluate((w) => {
    const band = w.querySelector('.f-wheel-band')!.getBoundingClientRect();
    const hit = document.elementFromPoint(band.left + band.width / 2, band.top + band.height / 2);
    return hit?.closest('.f-wheel-item')?.textContent ?? '';
  });
}

for (const [host, query] of HOSTS) {
  test.describe(host, () => {
    test('the method wheel gives the option its band shows', async ({ page }) => {
      await signIn(page, { query });
      const form = await open(page, 'my/wallet/tixian', '提现记录');
      const field = form.locator('#F_FetchType');
      await field.tap();
      const sheet = page.locator('.f-poppicker');
      await opened(sheet);
      const wheel = sheet.locator('.f-wheel');
      await turnOne(page, wheel);
      const shown = await inBand(wheel);
      expect(shown).not.toBe('');
      await page.screenshot({ path: `${shots}/method-${query.slice(8) || 'browser'}.png` });
      await sheet.getByRole('button', { name: '确定' }).tap();
      await expect(field).toHaveText(shown);
    });

    test('the day wheel of the date pop-up gives the day its band shows', async ({ page }) => {
      await signIn(page, { query });
      const screen = await open(page, 'my/wallet/txlist', '提现记录');
      await screen.getByRole('button', { name: '按时间查询' }).tap();
      const panel = page.locator('.f-popright:not([hidden])');
      const start = panel.locator('.zv-date').first();
      await motionless(panel);
      await start.tap();
      const popup = page.locator('.f-dtpicker.is-open');
      await opened(popup);
      // Toward the middle of the month, so that one step never runs off the month's end.
      const wheel = popup.locator('.f-dtpicker-day');
      if (new Date().getDate() > 15) {
        const band = await box(wheel.locator('.f-wheel-band'));
        await drag(page, [band.x + band.width / 2, band.y - 20], [band.x + band.width / 2, band.y + 80], 500, {
          steps: 12,
        });
      }
      await turnOne(page, wheel);
      const shown = await inBand(wheel);
      expect(shown).toMatch(/^\d\d$/);
      await page.screenshot({ path: `${shots}/date-${query.slice(8) || 'browser'}.png` });
      await popup.getByRole('button', { name: '确定' }).tap();
      await expect(start).toHaveText(new RegExp(`^\\d{4}-\\d\\d-${shown}$`));
    });
  });
}
