// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The fallback page id differs from the fixture's "view-2", so a pop-up tagged "view-2" must have
// taken its page from the element around the field.
vi.mock('../shell/page-stack.ts', () => ({ pageid: () => 'view-1' }));

import { createFakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { handleBack } from '../shell/back-handlers.ts';
import { popupMask } from '../shell/popup-mask.ts';
import { FADE_MS, PICKER_APPLY_MS, SLIDE_MS } from '../base/timing.ts';
import { pickerPopup } from './picker-popup.ts';

let host: HTMLElement;
const hooks = { callback: vi.fn(), apply: vi.fn(), confirm: vi.fn() };
const popup = () => document.querySelector<HTMLElement>('.f-poppicker')!;
const mask = () => document.querySelector<HTMLElement>('.f-popup-mask')!;
const press = (label: '取消' | '确定') =>
  [...popup().querySelectorAll('button')].find((b) => b.textContent === label)!.click();
/**
 * A mask that is fading out counts as down, the same test that open() applies when it decides
 * whether to show the mask itself.
 */
const maskUp = () => !mask().hidden && !mask().classList.contains('is-leaving');

beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.useFakeTimers();
  Object.values(hooks).forEach((hook) => hook.mockReset());
  document.body.innerHTML = '<div class="f-page" data-pageid="view-2"><div id="field"></div></div>';
  host = document.getElementById('field')!;
});
// The pending timers run while the fake clock is still in place and the pop-ups are still in the
// document; only then is the body emptied.
afterEach(() => {
  vi.runOnlyPendingTimers();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('pickerPopup', () => {
  it('is closed by the back button as by "取消" while open, and is no longer asked once gone with its page', async () => {
    pickerPopup(host, hooks);
    // A closed pop-up has no back handler: open() registers it and close() releases it.
    expect(handleBack()).toBe(false);
    host.click();
    expect(handleBack()).toBe(true);
    // The class stays until the slide-out has ended, so the pop-up is still marked open right
    // after the back button was handled.
    expect(popup().classList.contains('is-open')).toBe(true);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(popup().classList.contains('is-open')).toBe(false);
    expect(hooks.confirm).not.toHaveBeenCalled();
    expect(handleBack()).toBe(false);

    host.click();
    popup().remove();
    // Mutation observers report in a microtask, which the fake clock does not drive; awaiting a
    // resolved promise lets the removal be noticed before the next check.
    await Promise.resolve();
    expect(handleBack()).toBe(false);
  });

  it('builds the closed pop-up of its page; a tap opens it once, turns the wheels after a moment, and "确定" closes and confirms once', () => {
    const built = pickerPopup(host, { className: 'f-kind', ...hooks });
    expect(popup().id).toBe(built.id);
    expect(popup().className).toBe('f-poppicker f-kind');
    expect(popup().dataset.pageid).toBe('view-2');
    expect(built.body.parentElement).toBe(popup());
    expect(popup().classList.contains('is-open')).toBe(false);

    host.click();
    // The second tap finds the frame already among the shown ones and returns before the callback,
    // hence one call and not two.
    host.click();
    expect(hooks.callback).toHaveBeenCalledTimes(1);
    expect(popup().classList.contains('is-open')).toBe(true);
    vi.advanceTimersByTime(PICKER_APPLY_MS - 1);
    expect(hooks.apply).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hooks.apply).toHaveBeenCalledTimes(1);

    press('确定');
    // The second press finds the frame no longer shown, so close() returns false and confirm is
    // not run again, although the sheet is still sliding out.
    press('确定');
    expect(hooks.confirm).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(popup().classList.contains('is-open')).toBe(false);
  });

  it('"取消" closes before the wheels are turned and confirms nothing', () => {
    pickerPopup(host, hooks);
    host.click();
    press('取消');
    // Goes past the moment when the wheels would have been turned, so a timer that "取消" had left
    // running would show up here.
    vi.advanceTimersByTime(PICKER_APPLY_MS + SLIDE_MS);
    expect(hooks.apply).not.toHaveBeenCalled();
    expect(hooks.confirm).not.toHaveBeenCalled();
    expect(popup().classList.contains('is-open')).toBe(false);
  });

  it.each([
    ['shows the mask and takes it down again', false],
    ['over a panel that already dims the screen, leaves the mask to that panel', true],
  ])('%s', (_case, dimmed) => {
    pickerPopup(host, hooks);
    if (dimmed) {
      // With the mask already up, open() leaves ownsMask false and close() does not hide it, so
      // the mask outlives the pop-up; without this step the pop-up shows and hides it itself.
      popupMask.show();
      vi.advanceTimersByTime(FADE_MS);
    }
    host.click();
    expect(maskUp()).toBe(true);
    press('确定');
    vi.advanceTimersByTime(FADE_MS);
    expect(maskUp()).toBe(dimmed);
  });

  it('removed with its page while open, it stops its timers and takes its mask down', async () => {
    pickerPopup(host, hooks);
    host.click();
    popup().remove();
    await Promise.resolve();
    vi.advanceTimersByTime(PICKER_APPLY_MS + FADE_MS);
    expect(hooks.apply).not.toHaveBeenCalled();
    expect(maskUp()).toBe(false);
  });
});
