// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootUnit, watchLayoutUnit } from './layout-unit.ts';

/**
 * jsdom does no layout and reports a width of 0, which would send the code to window.innerWidth.
 * An own property on the root element hides that; configurable lets a later call redefine it.
 */
function screenWidth(px: number): void {
  Object.defineProperty(document.documentElement, 'clientWidth', { value: px, configurable: true });
}
const unit = () => document.documentElement.style.fontSize;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('layout unit', () => {
  it.each([
    [540, 50],
    [1080, 100],
    [390, 36.111],
  ])('a screen %i px wide gives %f px', (width, px) => {
    expect(rootUnit(width)).toBeCloseTo(px, 3);
  });

  it('is set at once and again 300 ms after the last resize or a return from the page cache', () => {
    screenWidth(540);
    watchLayoutUnit();
    expect(unit()).toBe('50px');

    screenWidth(1080);
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(200);
    // Restarts the 300 ms wait, so nothing changes until 500 ms after the first resize.
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(299);
    expect(unit()).toBe('50px');
    vi.advanceTimersByTime(1);
    expect(unit()).toBe('100px');

    screenWidth(540);
    // An ordinary page load also fires pageshow, with persisted false, and must not recompute: the
    // unit keeps 100px although the width is 540 again.
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
    vi.advanceTimersByTime(1000);
    expect(unit()).toBe('100px');
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    vi.advanceTimersByTime(299);
    expect(unit()).toBe('100px');
    vi.advanceTimersByTime(1);
    expect(unit()).toBe('50px');
  });
});
