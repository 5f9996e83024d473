/*
 * Opens a fixture form in the app and works it as a user would, by taps, typing and drags on the
 * picker wheels. `openForm` brings a test to a form whose pickers are attached and whose page has
 * stopped moving. After that, `opened` waits for a pop-up to finish sliding in, and `settled`
 * waits for a wheel to stop and returns the chosen text. Positions for drags are measured after
 * `opened`, since a wheel that is still moving would be missed by the touch.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { tapThrough, toast } from './support/screens.ts';
import { centreOf, drag } from './support/touch.ts';

// Form rows, validation and the option pickers on a fixture form, driven with real touch input in
// the phone viewport.
const shots = '.tmp/shots-forms';
mkdirSync(shots, { recursive: true });

// What these tests reach in the page (other specs declare their own view of the namespace).
type Win = {
  zenvo: {
    pageid(): string;
    nav: { go(options: { path: string; title?: string; type?: string }): void; closeCurrent(): void };
  };
  /**
   * Optional because it exists just in the flick test, which creates it in the page itself.
   */
  wheelLog?: { maxItems: number; frames: number };
};

async function openForm(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as Win).zenvo?.pageid());
  await page.evaluate(() =>
    (window as unknown as Win).zenvo.nav.go({ path: 'formdemo', title: '完善资料', type: 'right' }),
  );
  await expect(page.locator('.formdemo')).toBeVisible();
  // The three picker fields attach their pop-ups shortly after the page is built.
  await expect(page.locator('.f-poppicker')).toHaveCount(3);
  // The form page slides in from the right; taps and measured positions are dependable once its
  // transform is gone or is the identity.
  await expect(page.locator('.f-page').last()).toHaveCSS('transform', /none|matrix\(1, 0, 0, 1, 0, 0\)/);
}

const row = (page: Page, id: string) => page.locator(`#${id}`);
/**
 * Goes by the order of the pop-ups in the document: 0 is gender, 1 is area, 2 is year. Adding a
 * picker field to the fixture form can shift these numbers.
 */
const picker = (page: Page, index: number) => page.locator('.f-poppicker').nth(index);

/** Waits until the wheel has come to rest with an option under its band; gives that option's text. */
async function settled(wheel: Locator): Promise<string> {
  await expect
    .poll(
      () =>
        wheel.evaluate((w) => {
          const list = w.querySelector<HTMLElement>('.f-wheel-list')!;
          // Without a `rotateX` in the style this gives NaN, and NaN % 18 is not 0, so polling
          // goes on. An angle of 36 passes, 40 leaves 4 and waits, and -36 gives -0, which still
          // equals 0.
          const angle = Number(/rotateX\((-?[\d.]+)deg\)/.exec(list.style.transform)?.[1]);
          return list.style.transition === '' && angle % 18 === 0;
        }),
      { timeout: 5000 },
    )
    .toBe(true);
  // Checks by geometry that the marked option really is the one under the band. With no marked
  // option, or more than one, the offset is Infinity and the check below fails instead of
  // returning a misleading text.
  const { offset, text } = await wheel.evaluate((w) => {
    const selected = w.querySelectorAll('.f-wheel-item.is-selected');
    const band = w.querySelector('.f-wheel-band')!.getBoundingClientRect();
    const item = selected[0]?.getBoundingClientRect();
    return {
      offset: selected.length === 1 ? Math.abs(item.top + item.height / 2 - (band.top + band.height / 2)) : Infinity,
      text: selected[0]?.textContent ?? '',
    };
  });
  expect(offset).toBeLessThan(3);
  return text;
}

/** Waits until the pop-up has slid all the way in. */
async function opened(sheet: Locator) {
  await expect(sheet).toHaveClass(/is-open/);
  // The class is set while the sheet may still be sliding, so its place is checked too. The half
  // pixel absorbs fractional layout positions.
  await expect
    .poll(() =>
      sheet.evaluate((el) => el.style.transition === '' && el.getBoundingClientRect().bottom <= innerHeight + 0.5),
    )
    .toBe(true);
}

test('a required field left empty shows its message; a valid form gives its values', async ({ page }) => {
  await openForm(page);
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(toast(page, '姓名不能为空')).toBeVisible();
  await expect(page.locator('.formdemo-result')).toHaveText('');

  await row(page, 'F_Name').tap();
  await expect(row(page, 'F_Name')).toBeFocused();
  // The spaces around the name must not count against it: the next submit complains about the
  // mobile number, so the name has passed.
  await page.keyboard.type('  王小明 ');
  await row(page, 'F_Mobile').tap();
  // Ten digits, one short of a mobile number, so the format message is expected.
  await page.keyboard.type('1380000000');
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(toast(page, '手机号码必须为手机格式或空')).toBeVisible();

  // The form with country code and hyphen is accepted, which shows in the message moving on to the
  // next required field, gender.
  await row(page, 'F_Mobile').fill('+86-13800000001');
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(toast(page, '性别不能为空')).toBeVisible();
  await page.screenshot({ path: `${shots}/form-required.png` });
});

test('flicking a wheel settles on an option and "确定" writes it into the row; "取消" leaves it', async ({ page }) => {
  await openForm(page);
  const year = row(page, 'F_Year');
  await expect(year).toHaveText('1990年');

  // The field's tap ends text entry before the pop-up opens.
  await row(page, 'F_Name').tap();
  await expect(row(page, 'F_Name')).toBeFocused();
  await year.tap();
  await expect(row(page, 'F_Name')).not.toBeFocused();
  const sheet = picker(page, 2);
  await opened(sheet);
  const wheel = sheet.locator('.f-wheel');
  expect(await settled(wheel)).toBe('1990年');
  await page.screenshot({ path: `${shots}/picker-open.png` });

  // Count what is on screen in every frame while the wheel coasts.
  await wheel.evaluate((w) => {
    // Kept in the page because the counting runs there frame by frame. The 240 frames, about 4 s
    // at 60 Hz, bound the loop so that it ends by itself.
    const log = { maxItems: 0, frames: 0 };
    (window as unknown as Win).wheelLog = log;
    const watch = () => {
      log.frames++;
      log.maxItems = Math.max(log.maxItems, w.querySelectorAll('.f-wheel-item').length);
      if (log.frames < 240) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  const c = await centreOf(wheel);
  // The finger travels 60 px, while 34 px turns a wheel by one option in the later drags. Ending
  // more than five years past 1990 therefore takes coasting after the release, not just the drag.
  await drag(page, [c.x, c.y + 30], [c.x, c.y - 30], 0, { steps: 3 });
  const chosen = await settled(wheel);
  // `parseInt` stops at the first character that is not a digit, so '1998年' gives 1998.
  const chosenYear = Number.parseInt(chosen, 10);
  expect(chosenYear).toBeGreaterThan(1995);
  const log = await page.evaluate(() => (window as unknown as Win).wheelLog!);
  // However many years the list offers, the wheel may hold no more than 21 option elements in a
  // counted frame.
  expect(log.maxItems).toBeLessThanOrEqual(21);
  await page.screenshot({ path: `${shots}/picker-flicked.png` });

  await sheet.getByRole('button', { name: '确定' }).tap();
  await expect(sheet).not.toHaveClass(/is-open/);
  await expect(year).toHaveText(chosen);
  await expect(page.locator('.f-popup-mask')).toBeHidden();

  // Turn it again but cancel: the row keeps the chosen year, and the wheel goes back to it.
  await year.tap();
  await opened(sheet);
  expect(await settled(wheel)).toBe(chosen);
  // Reuses the centre measured at the first opening, as the pop-up comes to rest in the same
  // place. Dragging down turns the wheel the other way, to another year.
  await drag(page, [c.x, c.y - 50], [c.x, c.y + 50], 400, { steps: 12 });
  expect(await settled(wheel)).not.toBe(chosen);
  await sheet.getByRole('button', { name: '取消' }).tap();
  await expect(sheet).not.toHaveClass(/is-open/);
  await expect(year).toHaveText(chosen);
  await year.tap();
  // Polled because `settled` could first report the year the cancelled turn stopped at, before the
  // wheel is set back.
  await expect.poll(() => settled(wheel)).toBe(chosen);
  await sheet.getByRole('button', { name: '取消' }).tap();

  await row(page, 'F_Name').fill('王小明');
  await row(page, 'F_Gender').tap();
  const gender = picker(page, 0);
  await opened(gender);
  const g = await centreOf(gender.locator('.f-wheel'));
  await drag(page, [g.x, g.y], [g.x, g.y - 34], 300, { steps: 8, restMs: 400 });
  expect(await settled(gender.locator('.f-wheel'))).toBe('女');
  await gender.getByRole('button', { name: '确定' }).tap();
  await expect(row(page, 'F_Gender')).toHaveText('女');
  await expect(gender).not.toHaveClass(/is-open/);
  await expect(page.locator('.f-popup-mask')).toBeHidden();
  await page.getByRole('button', { name: '提交' }).tap();
  // Compared as text, so the order of the fields counts as well. Fields left empty appear as '',
  // and the pickers hand over values, not labels: '2' for '女' and the bare year without '年'.
  await expect(page.locator('.formdemo-result')).toHaveText(
    JSON.stringify({
      F_Name: '王小明',
      F_Mobile: '',
      F_Gender: '2',
      F_Area: '',
      F_Year: String(chosenYear),
      F_Remark: '',
    }),
  );
  await page.screenshot({ path: `${shots}/form-filled.png` });
});

test('a two-level picker shows the children of the first level and joins the texts with "/"', async ({ page }) => {
  await openForm(page);
  const area = row(page, 'F_Area');
  await expect(area).toHaveText('请选择');
  await area.tap();
  const sheet = picker(page, 1);
  await opened(sheet);
  const [first, second] = [sheet.locator('.f-wheel').nth(0), sheet.locator('.f-wheel').nth(1)];
  await expect(second.locator('.f-wheel-item')).toHaveText(['广州', '深圳', '珠海']);
  const c = await centreOf(first);
  await drag(page, [c.x, c.y], [c.x, c.y - 34], 300, { steps: 8, restMs: 400 });
  expect(await settled(first)).toBe('浙江');
  // Turning the first wheel has to replace the second wheel's options entirely; none of the
  // previous three may remain.
  await expect(second.locator('.f-wheel-item')).toHaveText(['杭州', '宁波']);
  const d = await centreOf(second);
  await drag(page, [d.x, d.y], [d.x, d.y - 34], 300, { steps: 8, restMs: 400 });
  expect(await settled(second)).toBe('宁波');
  await page.screenshot({ path: `${shots}/picker-two-levels.png` });
  await sheet.getByRole('button', { name: '确定' }).tap();
  await expect(area).toHaveText('浙江/宁波');

  // Pop-ups go with their page, also while one is open.
  await area.tap();
  await opened(sheet);
  // Closes the page from code while the pop-up is open, so neither of its buttons has had a chance
  // to tidy up the sheet or the mask.
  await page.evaluate(() => (window as unknown as Win).zenvo.nav.closeCurrent());
  await expect(page.locator('.formdemo')).toHaveCount(0);
  await expect(page.locator('.f-poppicker')).toHaveCount(0);
  await expect(page.locator('.f-popup-mask')).toBeHidden();
});

test('read-only rows refuse taps until the form is editable again', async ({ page }) => {
  await openForm(page);
  await page.getByRole('button', { name: '设为只读' }).tap();
  await tapThrough(row(page, 'F_Gender'));
  await expect(picker(page, 0)).not.toHaveClass(/is-open/);
  await row(page, 'F_Name').tap();
  await expect(row(page, 'F_Name')).not.toBeFocused();
  await page.screenshot({ path: `${shots}/form-readonly.png` });

  await page.getByRole('button', { name: '恢复编辑' }).tap();
  await row(page, 'F_Name').tap();
  await expect(row(page, 'F_Name')).toBeFocused();
  // Tests a picker row besides the text field, since the two were refused in different ways: one
  // kept its pop-up shut, the other took no focus.
  await row(page, 'F_Gender').tap();
  await expect(picker(page, 0)).toHaveClass(/is-open/);
});
