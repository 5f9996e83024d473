// The withdrawal form's method picker, driven by touch as a member turns it.
import { expect, type Locator, type Page } from '@playwright/test';
import { drag } from './touch.ts';

/** Opens the method picker, turns its wheel to the option and confirms it. */
export async function chooseMethod(page: Page, form: Locator, option: string) {
  await form.locator('#F_FetchType').tap();
  const sheet = page.locator('.f-poppicker');
  await expect(sheet).toHaveClass(/is-open/);
  await expect
    .poll(() =>
      sheet.evaluate((el) => el.style.transition === '' && el.getBoundingClientRect().bottom <= innerHeight + 0.5),
    )
    .toBe(true);
  const wheel = sheet.locator('.f-wheel');
  const band = (await wheel.locator('.f-wheel-band').boundingBox())!;
  const target = (await wheel.locator('.f-wheel-item', { hasText: option }).boundingBox())!;
  const travel = band.y + band.height / 2 - (target.y + target.height / 2);
  if (Math.abs(travel) > 2) {
    const x = band.x + band.width / 2;
    const y = band.y + band.height / 2;
    // A slow drag: the drum follows the finger and settles on the option under the band.
    await drag(page, [x, y - travel / 2], [x, y + travel / 2], 600, { steps: 12 });
  }
  await expect
    .poll(() =>
      wheel.evaluate((w) => {
        const list = w.querySelector<HTMLElement>('.f-wheel-list')!;
        const selected = w.querySelector('.f-wheel-item.is-selected');
        return list.style.transition === '' ? selected?.textContent : '';
      }),
    )
    .toBe(option);
  await sheet.getByRole('button', { name: '确定' }).tap();
  await expect(sheet).not.toHaveClass(/is-open/);
  await expect(form.locator('#F_FetchType')).toHaveText(option);
}
