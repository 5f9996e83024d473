// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLIDE_MS } from '../base/timing.ts';
import { fpopright, fpoprightHide, fpoprightShow, type SidePanelOptions } from './side-panel.ts';

// A fixed id lets the test tell that the panel took its page from here.
vi.mock('../shell/page-stack.ts', () => ({ pageid: () => 'view-7' }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Pending slides finish before the body is emptied, so no timer is carried into the next test.
  vi.runOnlyPendingTimers();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * The area goes into the document first, then fpopright wraps it, so the panel root is found
 * upwards from the area. The input gives the tests something to tap inside the content.
 */
function panel(options: SidePanelOptions = {}) {
  const area = document.createElement('form');
  area.innerHTML = '<input name="begin">';
  document.body.append(area);
  fpopright(area, options);
  const root = area.closest<HTMLElement>('.f-popright')!;
  const button = (text: string) =>
    [...root.querySelectorAll<HTMLElement>('.f-popright-btn')].find((b) => b.textContent === text)!;
  return { area, root, button };
}

/**
 * False when there is no mask at all, as well as when it is hidden or still fading out; the second
 * query is reached only once a mask exists.
 */
const maskShown = () =>
  document.querySelector<HTMLElement>('.f-popup-mask')?.hidden === false &&
  !document.querySelector('.f-popup-mask')!.classList.contains('is-leaving');

describe('side panel', () => {
  // An option left out falls back to its default text, while an empty string drops the button
  // altogether.
  it.each([
    [{}, ['取消', '重置'], ['确定']],
    [{ restBtn: '' }, ['取消'], ['确定']],
    [{ okBtn: '查询', cancelBtn: '' }, ['重置'], ['查询']],
  ])('with %j shows %j at the left and %j at the right', (options, left, right) => {
    const { root } = panel(options);
    const texts = (sel: string) => [...root.querySelectorAll(sel)].map((b) => b.textContent);
    expect(texts('.f-popright-left .f-popright-btn')).toEqual(left);
    // The child selector leaves out the buttons of the left group, which sit one level deeper.
    expect(texts('.f-popright-bar > .f-popright-btn')).toEqual(right);
  });

  it('wraps the area once, on the page shown, hidden until shown', () => {
    const { area, root } = panel();
    // Ignored as a whole: the area is already wrapped, so no second panel appears.
    fpopright(area, { okBtn: 'x' });
    expect(document.querySelectorAll('.f-popright')).toHaveLength(1);
    expect(root.dataset.pageid).toBe('view-7');
    expect(root.hidden).toBe(true);
    fpoprightShow(area);
    expect(root.hidden).toBe(false);
    expect(maskShown()).toBe(true);
    fpoprightHide(area);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(root.hidden).toBe(true);
    expect(maskShown()).toBe(false);
  });

  it.each([
    ['确定', 'ok', true],
    ['取消', 'cancel', true],
    ['重置', 'rest', false],
  ])('"%s" calls back with "%s" and the area; closes: %s', (text, value, closes) => {
    const callBack = vi.fn();
    const { area, root, button } = panel({ callBack });
    fpoprightShow(area);
    vi.advanceTimersByTime(SLIDE_MS);
    button(text).click();
    expect(callBack).toHaveBeenCalledWith(value, area);
    // Hiding takes effect only after the slide. For "重置" the same wait shows that the panel does
    // not close late either.
    vi.advanceTimersByTime(SLIDE_MS);
    expect(root.hidden).toBe(closes);
  });

  it('closes on a tap of the dimmed background but not of its content', () => {
    const callBack = vi.fn();
    const { area, root } = panel({ callBack });
    fpoprightShow(area);
    // This click bubbles up to the root as well, so the panel has to tell a tap on the root itself
    // from one that began inside it.
    area.querySelector('input')!.click();
    vi.advanceTimersByTime(SLIDE_MS);
    expect(root.hidden).toBe(false);
    root.click();
    vi.advanceTimersByTime(SLIDE_MS);
    expect(root.hidden).toBe(true);
    // Closing by the background is silent; it does not count as "cancel".
    expect(callBack).not.toHaveBeenCalled();
  });

  it('takes the dimming away when its page removes it while shown', async () => {
    const { area, root } = panel();
    fpoprightShow(area);
    root.remove();
    // No time passes on the fake clock, so the mask must go through promise jobs alone, not after
    // a slide.
    await Promise.resolve();
    expect(maskShown()).toBe(false);
    // Showing a panel that has left the page must not bring the dimming back, as nothing would be
    // there to close it.
    fpoprightShow(area);
    expect(maskShown()).toBe(false);
  });
});
