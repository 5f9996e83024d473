/*
 * Exercises the pop-up layer of the running app from outside: a test calls `window.zenvo` inside
 * the page and then checks the resulting elements through Playwright locators. `ready` loads the
 * app and gives the page an empty `window.answers`; callbacks passed to the dialogs and the action
 * sheet push into that array, and the test reads it back. Within a test the array is not cleared
 * between steps, so later expectations include the earlier answers. Where a delay is measured,
 * both ends are read from the page's own clock, which keeps the round trip between test and
 * browser out of the figure.
 */
import { test, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DIALOG_CALLBACK_MS } from '../app/framework/base/timing.ts';
import { pastTimers } from './support/screens.ts';

// Dialogs, toasts, the loading indicator and the action sheet, driven through `window.zenvo` with
// real timing in the phone viewport.
const shots = '.tmp/shots-dialogs';
// With `recursive`, an existing directory is no error and a missing parent is created too, so
// repeated runs can share it.
mkdirSync(shots, { recursive: true });

/**
 * Describes just the calls made here, so that the functions passed to `page.evaluate` are
 * type-checked. It has no effect at run time: a renamed method in the app shows up as a failing
 * call in the page, not as a compile error.
 */
interface Zenvo {
  pageid(): string;
  layer: {
    toast(msg: string): void;
    warning(msg: string, cb?: (i: string, t?: string) => void, title?: string, btn?: string): void;
    confirm(msg: string, cb?: (i: string, t?: string) => void, title?: string, btns?: string[]): void;
    popinput(msg: string, cb?: (i: string, t?: string) => void, title?: string, btns?: string[], input?: string): void;
    loading(isShow: boolean, msg?: string): void;
  };
  actionsheet(options: {
    id?: string;
    data?: Array<{ text?: string; group?: string; mark?: boolean; event?: () => void }>;
    cancel?: () => void;
  }): void;
}
/**
 * `at` holds `performance.now()` where the delay is being tested and a plain 0 where it is not, so
 * that whole entries can be compared exactly.
 */
type Answers = Array<{ index: string; text?: string; at: number }>;
declare global {
  interface Window {
    zenvo: Zenvo;
    answers: Answers;
  }
}

/**
 * Has to come first in a test: the callbacks push into `window.answers`, which does not exist
 * until the last step here. Loading the page again would drop the array along with the rest of the
 * page's state.
 */
async function ready(page: Page) {
  await page.goto('/');
  // The first screen is shown, so pop-ups have a page to belong to.
  await page.waitForFunction(() => !!window.zenvo?.pageid());
  await expect(page.locator('.f-page').first()).toHaveCSS('opacity', '1');
  // The login screen's init (it hides any leftover loading indicator) has run.
  await expect(page.locator('.login-title')).toHaveText('Nuvvo');
  await page.evaluate(() => {
    window.answers = [];
  });
}

const dialogBox = (page: Page) => page.locator('.f-dialog');

test('confirm answers "1" 300 ms after "确定" and "0" for "取消"; a second request closes it', async ({ page }) => {
  await ready(page);
  await page.evaluate(() =>
    window.zenvo.layer.confirm(
      '确定要退出登录吗?\n退出后需要重新登录',
      (index) => {
        window.answers.push({ index, at: performance.now() });
      },
      '系统提示',
      ['取消', '确定'],
    ),
  );
  const box = dialogBox(page);
  await expect(box).toBeVisible();
  await expect(box.locator('.f-dialog-title')).toHaveText('系统提示');
  // The message holds one "\n", which must come out as exactly one line break element.
  await expect(box.locator('.f-dialog-msg br')).toHaveCount(1);
  await expect(box).toHaveClass(/is-active/);
  await page.screenshot({ path: `${shots}/confirm.png` });

  // Reading the time and clicking happen in one function in the page. The callback uses the same
  // `performance.now()` clock, so the difference is the app's delay alone; a `tap()` from the test
  // would add its own checks and messaging to it.
  const tappedAt = await box.getByRole('button', { name: '确定' }).evaluate((b) => {
    const at = performance.now();
    (b as HTMLElement).click();
    return at;
  });
  await expect.poll(() => page.evaluate(() => window.answers.length)).toBe(1);
  const [answer] = await page.evaluate(() => window.answers);
  expect(answer.index).toBe('1');
  // The 5 ms below the nominal 300 allow for timer rounding, and the upper limit of 450 leaves
  // room for a busy machine while still catching a doubled delay: 600 would fail.
  expect(answer.at - tappedAt).toBeGreaterThanOrEqual(295);
  expect(answer.at - tappedAt).toBeLessThan(450);
  await expect(page.locator('.f-dialog, .f-dialog-mask')).toHaveCount(0);

  await page.evaluate(() =>
    window.zenvo.layer.confirm('删除这条记录?', (index) => window.answers.push({ index, at: 0 }), '系统提示', [
      '取消',
      '删除',
    ]),
  );
  await dialogBox(page).getByRole('button', { name: '取消' }).tap();
  // The '1' is still there from the first dialog; the new answer is appended to it.
  await expect.poll(() => page.evaluate(() => window.answers.map((a) => a.index))).toEqual(['1', '0']);
  await expect(page.locator('.f-dialog, .f-dialog-mask')).toHaveCount(0);

  await page.evaluate(() => window.zenvo.layer.confirm('继续?', (index) => window.answers.push({ index, at: 0 })));
  await expect(dialogBox(page)).toBeVisible();
  await page.evaluate(() => window.zenvo.layer.warning('网络错误'));
  await expect(page.locator('.f-dialog, .f-dialog-mask')).toHaveCount(0);
  // The closed confirm was never answered: no answer of it comes, even after an answer's delay.
  await pastTimers(page, DIALOG_CALLBACK_MS);
  // Two is the count from the earlier dialogs, '1' and '0'. An answer from the replaced confirm
  // would make it three.
  expect(await page.evaluate(() => window.answers.length)).toBe(2);
});

test('warning defaults, escaped server text, and the prompt hands over what was typed', async ({ page }) => {
  await ready(page);
  await page.evaluate(() => window.zenvo.layer.warning('<b>余额不足</b><br>请稍后再试'));
  const box = dialogBox(page);
  await expect(box.locator('.f-dialog-title')).toHaveText('提示');
  await expect(box.getByRole('button')).toHaveText(['确定']);
  // The `<b>` tags must arrive as visible characters, not as an element. The `<br>` is treated
  // differently: it is missing from the text expected next, where the two halves join directly.
  await expect(box.locator('b')).toHaveCount(0);
  await expect(box.locator('.f-dialog-msg')).toHaveText('<b>余额不足</b>请稍后再试');
  expect(await box.getByRole('button').evaluate((b) => Number(getComputedStyle(b).fontWeight))).toBeGreaterThanOrEqual(
    700,
  );
  expect((await box.getByRole('button').boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await box.getByRole('button').tap();
  await expect(box).toHaveCount(0);

  await page.evaluate(() =>
    window.zenvo.layer.popinput(
      '请输入驳回原因',
      (index, text) => window.answers.push({ index, text, at: 0 }),
      '驳回',
      ['取消', '提交'],
      '必填',
    ),
  );
  const field = page.locator('.f-dialog-input');
  await expect(field).toHaveAttribute('placeholder', '必填');
  await expect(field).toBeFocused();
  await field.fill('截图不清楚');
  await expect(page.locator('.f-dialog-mask')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: `${shots}/prompt.png` });
  await dialogBox(page).getByRole('button', { name: '提交' }).tap();
  // Compares the entire array, so a second call of the callback would fail here as well as a wrong
  // text.
  await expect.poll(() => page.evaluate(() => window.answers)).toEqual([{ index: '1', text: '截图不清楚', at: 0 }]);
});

test('a toast is fully shown for 2 s, then fades; a tap ends one early; several stack apart', async ({ page }) => {
  await ready(page);
  await page.evaluate(() => window.zenvo.layer.toast('任务领取成功'));
  const toast = page.locator('.f-toast');
  await expect(toast).toHaveCSS('opacity', '1');
  // Taken once the toast is fully opaque, so the fade-in does not count towards the 2 s.
  const shownAt = Date.now();
  await page.screenshot({ path: `${shots}/toast.png` });
  // The page beneath still takes taps.
  expect(
    await page.evaluate(() => {
      // Asks which element a touch near the top left corner would hit. A toast container stretched
      // over the screen would be returned here if it took pointer events.
      const el = document.elementFromPoint(10, 10);
      return !!el && !el.closest('.f-toasts');
    }),
  ).toBe(true);
  // The 2 s the toast stays is what is tested: 1.5 s in it is still fully shown.
  await page.waitForTimeout(1500 - (Date.now() - shownAt));
  await expect(toast).toHaveCSS('opacity', '1');
  await expect(toast).toHaveCount(0, { timeout: 3000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2000);

  await page.evaluate(() => {
    window.zenvo.layer.toast('已复制');
    window.zenvo.layer.toast('保存成功');
  });
  await expect(toast).toHaveCount(2);
  await expect(toast.nth(1)).toHaveCSS('opacity', '1');
  const [a, b] = await Promise.all([toast.nth(0).boundingBox(), toast.nth(1).boundingBox()]);
  // The lower edge of the first toast may touch the upper edge of the second but not pass it.
  expect(a!.y + a!.height).toBeLessThanOrEqual(b!.y);
  await page.screenshot({ path: `${shots}/toasts.png` });
  await toast.first().tap();
  // The 1 s limit is shorter than a toast's 2 s stay, so the first one has to go because of the
  // tap and not because its time ran out. The second must still be there.
  await expect(toast).toHaveText(['保存成功'], { timeout: 1000 });
});

for (const [width, height] of [
  [390, 844],
  [320, 568],
]) {
  test(`at ${width} px a toast and a dialog on screen together keep clear of each other, in either order`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await ready(page);
    // Requires the newest toast to lie wholly below the dialog and inside the viewport. The
    // positions are read once without retrying, so the callers first wait until the dialog is
    // shown.
    const apart = async () => {
      const [box, toast] = await Promise.all([
        dialogBox(page).boundingBox(),
        page.locator('.f-toast').last().boundingBox(),
      ]);
      expect(toast!.y).toBeGreaterThanOrEqual(box!.y + box!.height);
      expect(toast!.y + toast!.height).toBeLessThanOrEqual(height);
    };
    await page.evaluate(() =>
      window.zenvo.layer.confirm('资料修改成功，重新登录后生效。\n是否重新登录?', undefined, '', ['取消', '确定']),
    );
    await expect(dialogBox(page)).toHaveClass(/is-active/);
    await page.evaluate(() => window.zenvo.layer.toast('无法连接服务器,请检测网络！'));
    await expect(page.locator('.f-toast')).toHaveCSS('opacity', '1');
    await apart();
    await page.screenshot({ path: `${shots}/toast-with-dialog-${width}.png` });
    await dialogBox(page).getByRole('button', { name: '取消' }).tap();
    await expect(dialogBox(page)).toHaveCount(0);

    // With the dialog gone the toasts have the middle again; a dialog that comes later moves them off.
    await page.evaluate(() => window.zenvo.layer.toast('任务提交成功'));
    // `last()` picks the new toast, since the earlier one may still be on screen.
    const middle = (await page.locator('.f-toast').last().boundingBox())!;
    // Allows the centre to be off by less than one toast height, because a toast stacked with
    // another cannot sit exactly in the middle. At 844 px the middle is 422, so a 40 px toast may
    // be centred between 382 and 462.
    expect(Math.abs(middle.y + middle.height / 2 - height / 2)).toBeLessThan(middle.height);
    await page.evaluate(() => window.zenvo.layer.warning('您还未绑定微信', undefined, '系统提示', '知道了'));
    await expect(dialogBox(page)).toBeVisible();
    await apart();
  });
}

test('two loading shows and one hide leave none', async ({ page }) => {
  await ready(page);
  await page.evaluate(() => {
    window.zenvo.layer.loading(true, '下载更新包，请稍候');
    window.zenvo.layer.loading(true);
  });
  await expect(page.locator('.f-loading')).toHaveCount(2);
  // Two indicators but one message: the second show was given no text and so adds no message
  // element.
  await expect(page.locator('.f-loading-msg')).toHaveText(['下载更新包，请稍候']);
  await expect(page.locator('.f-loading').first()).toHaveCSS('opacity', '1');
  // One hide has to clear both shows. The second hide finds nothing to remove, and it must not be
  // held against the show that follows, which has to appear.
  await page.evaluate(() => {
    window.zenvo.layer.loading(false);
    window.zenvo.layer.loading(false);
    window.zenvo.layer.loading(true, '正在安装更新……');
  });
  await expect(page.locator('.f-loading')).toHaveCount(1);
  await expect(page.locator('.f-loading-msg')).toHaveText(['正在安装更新……']);
  await expect(page.locator('.f-spinner')).toBeVisible();
  await page.screenshot({ path: `${shots}/loading.png` });
  await page.evaluate(() => window.zenvo.layer.loading(false));
  await expect(page.locator('.f-loading')).toHaveCount(0);
});

test('the action sheet shows its groups, slides up and calls the item 300 ms after the tap', async ({ page }) => {
  await ready(page);
  await page.evaluate(() =>
    window.zenvo.actionsheet({
      id: 'audit',
      data: [
        { text: '同意', group: '1', event: () => window.answers.push({ index: 'agree', at: performance.now() }) },
        { text: '不同意', group: '1', mark: true },
        { text: '转交他人' },
      ],
    }),
  );
  const sheet = page.locator('.f-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.locator('.f-popup-mask')).toBeVisible();
  expect(await sheet.getAttribute('data-pageid')).toBe(await page.evaluate(() => window.zenvo.pageid()));
  const blocks = sheet.locator('.f-sheet-block');
  // Three blocks from three items: the two of group '1' share one, the item without a group gets
  // its own, and the cancel button, which is not in `data`, forms the last.
  await expect(blocks).toHaveCount(3);
  await expect(blocks.nth(0).getByRole('button')).toHaveText(['同意', '不同意']);
  await expect(blocks.nth(1).getByRole('button')).toHaveText(['转交他人']);
  await expect(blocks.nth(2).getByRole('button')).toHaveText(['取消']);
  await expect(sheet.getByRole('button', { name: '不同意' })).toHaveCSS('color', 'rgb(236, 96, 101)');
  // The slide must be over before the box is measured; during it the lower edge would still be
  // below the screen.
  await expect(sheet).toHaveCSS('transform', /none|matrix\(1, 0, 0, 1, 0, 0\)/);
  const box = (await sheet.boundingBox())!;
  expect(Math.round(box.y + box.height)).toBe(844);
  await page.screenshot({ path: `${shots}/action-sheet.png` });

  // `exact` is needed because '同意' is also part of '不同意', and a loose match would find both
  // buttons.
  const tappedAt = await sheet.getByRole('button', { name: '同意', exact: true }).evaluate((b) => {
    const at = performance.now();
    (b as HTMLElement).click();
    return at;
  });
  await expect.poll(() => page.evaluate(() => window.answers.length)).toBe(1);
  const [answer] = await page.evaluate(() => window.answers);
  expect(answer.at - tappedAt).toBeGreaterThanOrEqual(295);
  await expect(sheet).toBeHidden();
  await expect(page.locator('.f-popup-mask')).toBeHidden();

  await page.evaluate(() =>
    window.zenvo.actionsheet({
      id: 'audit',
      data: [{ text: '删除', mark: true }],
      cancel: () => window.answers.push({ index: 'cancel', at: 0 }),
    }),
  );
  // The same id is used again, and the sheet must be replaced and not added beside the old one;
  // its buttons are now those of the new data.
  await expect(page.locator('.f-sheet')).toHaveCount(1);
  await expect(sheet.getByRole('button')).toHaveText(['删除', '取消']);
  await sheet.getByRole('button', { name: '取消' }).tap();
  await expect.poll(() => page.evaluate(() => window.answers.map((a) => a.index))).toEqual(['agree', 'cancel']);
});
