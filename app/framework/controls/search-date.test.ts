// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

// The panel stamps this fixed page id on its root, and the first panel test reads it back. Vitest
// lifts the mock above the imports, so the panel code loads with it in place.
vi.mock('../shell/page-stack.ts', () => ({ pageid: () => 'view-3' }));

import { createFakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { PANEL_CALLBACK_MS, PICKER_ATTACH_MS, SLIDE_MS } from '../base/timing.ts';
import { zvdateSet } from './date-field.ts';
import { customRange, presetRange, searchdate, shiftedToday } from './search-date.ts';

/**
 * Takes the month counted from 1, as the tables below write it. The odd time of day is deliberate:
 * a range that carried the clock time along instead of whole days would not match.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 45, 12);

describe('ranges', () => {
  // The rows aim at the borders. 3 January less 6 days is day -3, which Date rolls back to 28
  // December. 31 March less a month has no day 31 in February, so the day is cut to min(31, 28) =
  // 28; in leap year 2024 the cut from 31 May gives 29.
  it.each([
    ['今天', at(2026, 3, 15), '2026-03-15'],
    ['近7天', at(2026, 3, 15), '2026-03-09'],
    ['近7天', at(2026, 1, 3), '2025-12-28'],
    ['近7天', at(2024, 3, 2), '2024-02-25'],
    ['近1个月', at(2026, 3, 15), '2026-02-15'],
    ['近1个月', at(2026, 3, 31), '2026-02-28'],
    ['近1个月', at(2026, 1, 10), '2025-12-10'],
    ['近3个月', at(2026, 3, 15), '2025-12-15'],
    ['近3个月', at(2024, 5, 31), '2024-02-29'],
  ])('%s on %s begins %s at 00:00:00 and ends today at 23:59:59', (text, now, begin) => {
    // Put together by hand from local date parts, so the expected day does not depend on the
    // formatter that the tested code uses.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(presetRange(text, now)).toEqual([`${begin} 00:00:00`, `${today} 23:59:59`]);
  });

  it('"近7天" spans seven calendar days on every day of a year', () => {
    // The loop moves one Date object along, so it relies on presetRange leaving its argument
    // unchanged.
    for (let d = new Date(2024, 0, 1, 12); d.getFullYear() === 2024; d.setDate(d.getDate() + 1)) {
      const [begin, end] = presetRange('近7天', d)!;
      // The extra second turns 23:59:59 into the next midnight. Rounding absorbs the hour that a
      // daylight saving change adds to or takes from the seven days.
      const days = Math.round((new Date(end).getTime() + 1000 - new Date(begin).getTime()) / 86_400_000);
      expect(days).toBe(7);
    }
  });

  it('shifts by days and months together, back and forth', () => {
    // Months go first and the day is cut before days are added: 31 January plus a month is 28
    // February, and one more day is 1 March. Adding the day first would end elsewhere.
    expect(shiftedToday({ months: 1, days: 1 }, at(2026, 1, 31))).toEqual(new Date(2026, 2, 1));
    // Months are counted through from year 0: 2026 * 12 + 2 - 14 = 24300, which is exactly 2025 *
    // 12, so month 0 of 2025. The result is at midnight, without the 15:45:12 of the input.
    expect(shiftedToday({ months: -14 }, at(2026, 3, 15))).toEqual(new Date(2025, 0, 15));
  });

  // Each end falls back on its own, so all four mixes of given and empty are covered.
  it.each([
    ['', '', '1000-01-01 00:00:00', '2026-03-15 23:59:59'],
    ['2026-01-02', '', '2026-01-02 00:00:00', '2026-03-15 23:59:59'],
    ['', '2026-02-01', '1000-01-01 00:00:00', '2026-02-01 23:59:59'],
    ['2026-01-02', '2026-02-01', '2026-01-02 00:00:00', '2026-02-01 23:59:59'],
  ])('custom %j to %j gives %s to %s', (begin, end, from, to) => {
    expect(customRange(begin, end, at(2026, 3, 15))).toEqual([from, to]);
  });
});

describe('searchdate', () => {
  let button: HTMLElement;
  let callback: Mock<(begin: string, end: string) => void>;
  // Looked up anew on every call, because each test builds its own panel and the cleanup empties
  // the body.
  const root = () => document.querySelector<HTMLElement>('.f-popright')!;
  // Matches the whole text of a button, range buttons and bar buttons alike; a text that no button
  // has throws here.
  const tap = (text: string) =>
    [...root().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text)!.click();
  // A list rather than one text, so two highlighted buttons at once would fail the comparison.
  const active = () => [...root().querySelectorAll('.zv-searchdate-range.is-active')].map((b) => b.textContent);
  const custom = () => root().querySelector<HTMLElement>('.zv-searchdate-custom')!;
  const fields = () => [...custom().querySelectorAll<HTMLElement>('.zv-date')];
  // A closing panel stays unhidden while it slides out, so the leaving class already counts as
  // closed. That lets a test check right after the tap, without moving the clock.
  const isOpen = () => !root().hidden && !root().classList.contains('is-leaving');

  beforeEach(() => {
    setPlatform(createFakePlatform());
    // The fake clock must be in place before searchdate runs, or timers it starts would run in
    // real time. The date is fixed too, since the panel asks for today itself.
    vi.useFakeTimers();
    vi.setSystemTime(at(2026, 3, 15));
    button = document.createElement('button');
    document.body.append(button);
    callback = vi.fn();
    searchdate(button, { callback });
    // Lets the delayed set-up of the date fields finish, so each test starts with a settled panel.
    vi.advanceTimersByTime(PICKER_ATTACH_MS);
  });
  afterEach(() => {
    // Timers still waiting run while their elements exist and the clock is still the fake one;
    // only then does the page go and the real clock return.
    vi.runOnlyPendingTimers();
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  it('builds one panel for the page with five ranges, "自定义" active, two date fields, "取消" and "确定"', () => {
    // A second call for the same button returns early, so neither another panel nor this other
    // callback comes into play.
    searchdate(button, { callback: vi.fn() });
    expect(document.querySelectorAll('.f-popright')).toHaveLength(1);
    expect(root().dataset.pageid).toBe('view-3');
    expect([...root().querySelectorAll('.f-popright-btn')].map((b) => b.textContent)).toEqual(['取消', '确定']);
    expect([...root().querySelectorAll('.zv-searchdate-range')].map((b) => b.textContent)).toEqual([
      '今天',
      '近7天',
      '近1个月',
      '近3个月',
      '自定义',
    ]);
    expect(active()).toEqual(['自定义']);
    expect([...custom().querySelectorAll('label')].map((l) => l.textContent)).toEqual(['开始时间', '结束时间']);
    expect(fields().map((f) => f.textContent)).toEqual(['请选择', '请选择']);
    expect(root().hidden).toBe(true);
    button.click();
    expect(isOpen()).toBe(true);
  });

  it('a preset closes the panel and hands its range over 300 ms later', () => {
    button.click();
    tap('近7天');
    expect(active()).toEqual(['近7天']);
    expect(custom().hidden).toBe(true);
    expect(isOpen()).toBe(false);
    // Stops one millisecond short, which pins the delay from both sides.
    vi.advanceTimersByTime(PANEL_CALLBACK_MS - 1);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledWith('2026-03-09 00:00:00', '2026-03-15 23:59:59');
  });

  it('"自定义" shows its fields and hands nothing over until "确定"; empty fields mean 1000-01-01 to today', () => {
    button.click();
    tap('今天');
    vi.advanceTimersByTime(PANEL_CALLBACK_MS);
    button.click();
    tap('自定义');
    expect(custom().hidden).toBe(false);
    expect(isOpen()).toBe(true);
    vi.advanceTimersByTime(PANEL_CALLBACK_MS);
    // The one call is from the earlier "今天" tap; switching to the custom range has added none.
    expect(callback).toHaveBeenCalledTimes(1);
    tap('确定');
    vi.advanceTimersByTime(PANEL_CALLBACK_MS);
    expect(callback).toHaveBeenLastCalledWith('1000-01-01 00:00:00', '2026-03-15 23:59:59');
    // Lets the slide-out end before the panel is opened again.
    vi.advanceTimersByTime(SLIDE_MS);
    // Set while the panel is closed: the fields are read only when "确定" is tapped.
    zvdateSet(fields()[0], '2026-02-03');
    zvdateSet(fields()[1], '2026-03-01');
    button.click();
    tap('确定');
    vi.advanceTimersByTime(PANEL_CALLBACK_MS);
    expect(callback).toHaveBeenLastCalledWith('2026-02-03 00:00:00', '2026-03-01 23:59:59');
  });

  it('"确定" with a preset active and "取消" only close', () => {
    button.click();
    tap('近3个月');
    vi.advanceTimersByTime(PANEL_CALLBACK_MS);
    button.click();
    // The preset was already delivered at its own tap. With a preset active "确定" just closes, so
    // the count below stays at 1 instead of handing the same range over twice.
    tap('确定');
    expect(isOpen()).toBe(false);
    vi.advanceTimersByTime(SLIDE_MS);
    button.click();
    tap('取消');
    vi.advanceTimersByTime(PANEL_CALLBACK_MS);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
  });

  it('a range still to be handed over goes with the page', async () => {
    button.click();
    tap('今天');
    // Removed after the tap, when the range is already waiting to be delivered.
    root().remove();
    // Promise jobs do not follow the fake clock, so this gives the removal a chance to be noticed
    // before the delay runs out.
    await Promise.resolve();
    vi.advanceTimersByTime(PANEL_CALLBACK_MS);
    expect(callback).not.toHaveBeenCalled();
  });
});
