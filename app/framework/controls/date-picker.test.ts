// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The stub's id is what the pop-up is expected to carry in `data-pageid`.
vi.mock('../shell/page-stack.ts', () => ({ pageid: () => 'view-1' }));

import { createFakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { popupMask } from '../shell/popup-mask.ts';
import { FADE_MS, PICKER_APPLY_MS, SLIDE_MS } from '../base/timing.ts';
import { daysInMonth, dtpickerState, fdtpicker, isLeapYear, type DatePickerOptions } from './date-picker.ts';
import { fpickerGetObj, fpickerSet } from './wheel.ts';

let host: HTMLElement;
const popup = () => document.querySelector<HTMLElement>('.f-dtpicker')!;
const wheel = (part: string) => popup().querySelector<HTMLElement>(`.f-dtpicker-${part}`)!;
/**
 * Gives the option's text, which is padded ("03"), whereas its value is the number 3.
 */
const selected = (part: string) => fpickerGetObj(wheel(part))?.text;
/** The day wheel's last option: the highest day it can be turned to. */
const lastDay = () => {
  const before = fpickerGetObj(wheel('day'))!.value;
  // Setting a day the wheel lacks leaves it where it was, so only an existing day reads back
  // equal. With 28 days, 31, 30 and 29 fail and 28 is returned.
  const last = [31, 30, 29, 28].find((d) => {
    fpickerSet(wheel('day'), d);
    return fpickerGetObj(wheel('day'))!.value === d;
  });
  // Probing turned the wheel, so the day chosen before is put back for the assertions that follow.
  fpickerSet(wheel('day'), before);
  return last;
};
const titles = () => [...popup().querySelectorAll('.f-dtpicker-titles > span')].map((s) => s.textContent);
const mask = () => document.querySelector<HTMLElement>('.f-popup-mask')!;
const press = (label: '取消' | '确定') =>
  [...popup().querySelectorAll('button')].find((b) => b.textContent === label)!.click();

/**
 * fdtpicker builds the pop-up at once, unlike zvdate, so no timer has to run before the wheels can
 * be read. The clock must therefore be set before this call. The row around the host is there for
 * the read-only check.
 */
function attach(options: DatePickerOptions = {}): HTMLElement {
  document.body.innerHTML = '<div class="zv-form-row"><div id="when"></div></div>';
  host = document.getElementById('when')!;
  return fdtpicker(host, options);
}

/**
 * Waits until a stored value has been turned onto the wheels; with no stored value they stay as
 * they are.
 */
function open(): void {
  host.click();
  vi.advanceTimersByTime(PICKER_APPLY_MS);
}

beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 15, 10, 20));
});
afterEach(() => {
  vi.runOnlyPendingTimers();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('calendar', () => {
  // The century years separate the two leap rules: 1900 and 2100 divide by 100 but not by 400 and
  // keep 28 days, while 2000 divides by 400 and has 29.
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2100, 2, 28],
    [2026, 1, 31],
    [2026, 4, 30],
    [2026, 6, 30],
    [2026, 7, 31],
    [2026, 8, 31],
    [2026, 9, 30],
    [2026, 11, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (year, month, n) => {
    expect(daysInMonth(year, month)).toBe(n);
  });

  it.each([
    [2024, true],
    [2025, false],
    [2000, true],
    [1900, false],
    [2100, false],
  ])('%i is a leap year: %s', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap);
  });
});

describe('fdtpicker', () => {
  // An unknown type such as "anything" falls back to datetime and its five wheels.
  it.each([
    ['datetime', ['年', '月', '日', '时', '分'], ['2026', '03', '15', '10', '20']],
    ['anything', ['年', '月', '日', '时', '分'], ['2026', '03', '15', '10', '20']],
    ['date', ['年', '月', '日'], ['2026', '03', '15']],
    ['time', ['时', '分'], ['10', '20']],
    ['month', ['年', '月'], ['2026', '03']],
  ])('type %s shows the wheels %j, turned to now', (type, labels, now) => {
    attach({ type });
    expect(titles()).toEqual(labels);
    const wheels = [...popup().querySelectorAll<HTMLElement>('.f-poppicker-wheel')];
    expect(wheels.map((w) => fpickerGetObj(w)?.text)).toEqual(now);
    // The wheels share the width equally: five get 20% each, two get 50%.
    expect(wheels[0].style.width).toBe(`${100 / labels.length}%`);
  });

  it('builds one pop-up per host for its page, over the shared mask; the year wheel spans now ± 50', () => {
    attach({ label: ['Y', 'M', 'D', 'h', 'm'] });
    // The second call returns early, so the titles below are still the five from the first.
    fdtpicker(host, { type: 'time' });
    expect(document.querySelectorAll('.f-dtpicker')).toHaveLength(1);
    expect(popup().dataset.pageid).toBe('view-1');
    expect(titles()).toEqual(['Y', 'M', 'D', 'h', 'm']);
    expect([...popup().querySelectorAll('.f-poppicker-head button')].map((b) => b.textContent)).toEqual([
      '取消',
      '确定',
    ]);
    // The order of the cases matters. From 2026 the span is 1976 to 2076; 1975 and 2077 match no
    // option, so the wheel stays on 2076, where the second case left it.
    for (const [year, lands] of [
      [1976, '1976'],
      [2076, '2076'],
      [1975, '2076'],
      [2077, '2076'],
    ] as const) {
      fpickerSet(wheel('year'), year);
      expect(selected('year')).toBe(lands);
    }
  });

  it('a tap runs the callback, then opens over the mask; a read-only field or row refuses it', () => {
    const callback = vi.fn();
    attach({ callback });
    // The attribute sits on the row, not on the host, and still blocks the tap before the callback
    // runs.
    host.closest('.zv-form-row')!.setAttribute('readonly', 'readonly');
    host.click();
    expect(callback).not.toHaveBeenCalled();
    expect(popup().classList.contains('is-open')).toBe(false);
    host.closest('.zv-form-row')!.removeAttribute('readonly');
    host.click();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(popup().classList.contains('is-open')).toBe(true);
    expect(mask().hidden).toBe(false);
    press('取消');
    vi.advanceTimersByTime(SLIDE_MS);
    expect(popup().classList.contains('is-open')).toBe(false);
    expect(mask().classList.contains('is-leaving')).toBe(true);
    // Cancelling closes the pop-up without storing what the wheels show.
    expect(dtpickerState(host)!.value).toBe('');
  });

  it('opened over a panel that already dims the screen, it leaves the mask to that panel', () => {
    attach();
    // The mask is already up on behalf of another panel when the pop-up opens, so closing the
    // pop-up must not start its fade.
    popupMask.show();
    vi.advanceTimersByTime(FADE_MS);
    host.click();
    press('确定');
    vi.advanceTimersByTime(FADE_MS);
    expect(mask().hidden).toBe(false);
    expect(mask().classList.contains('is-leaving')).toBe(false);
  });

  it('"确定" without turning stores the starting date and time and reports it once', () => {
    const change = vi.fn();
    const heard = vi.fn();
    attach({ change });
    // A confirmed value is reported in two ways: a bubbling `change` event on the host and the
    // `change` option. Both are checked.
    host.addEventListener('change', heard);
    open();
    press('确定');
    expect(dtpickerState(host)!.value).toBe('2026-03-15 10:20');
    expect(change).toHaveBeenCalledWith('2026-03-15 10:20', host);
    expect(heard).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(SLIDE_MS);
    open();
    press('确定');
    // The second confirm builds the same text as the stored one and returns before reporting, so
    // the count stays at one.
    expect(change).toHaveBeenCalledTimes(1);
  });

  // The pattern is applied to a full date text, so parts without a wheel come from fixed values: a
  // month is written as "2026-03-01" first, and a time gets zero seconds.
  it.each([
    ['datetime', undefined, '2026-03-15 10:20'],
    ['date', undefined, '2026-03-15'],
    ['time', undefined, '10:20'],
    ['month', undefined, '2026-03'],
    ['date', 'yyyy/MM/dd', '2026/03/15'],
    ['month', 'yyyy-MM-dd', '2026-03-01'],
    ['time', 'hh:mm:ss', '10:20:00'],
  ])('type %s with format %s gives %s', (type, format, value) => {
    attach({ type, format });
    open();
    press('确定');
    expect(dtpickerState(host)!.value).toBe(value);
  });

  it('turning January 31 to February of a common year leaves 28 days with the 28th chosen', () => {
    // Set before attaching, because the build reads the clock: the day wheel starts with 31 days,
    // on the 31st.
    vi.setSystemTime(new Date(2025, 0, 31, 9, 0));
    attach({ type: 'date' });
    expect(lastDay()).toBe(31);
    fpickerSet(wheel('month'), 2);
    expect(lastDay()).toBe(28);
    // The chosen day is lowered to the new last day: the smaller of 31 and 28.
    expect(selected('day')).toBe('28');
    fpickerSet(wheel('year'), 2024);
    expect(lastDay()).toBe(29);
    // A longer month adds options but does not move the choice, so the 28th stays and the earlier
    // 31 is not brought back.
    expect(selected('day')).toBe('28');
    press('确定');
    host.click();
    press('确定');
    expect(dtpickerState(host)!.value).toBe('2024-02-28');
  });

  it('opening on 29 February of a leap year from a March day sets year and month first, then the 29th', () => {
    attach({ type: 'date' });
    // Writing the state directly stores a value without turning the wheels; they follow only when
    // the pop-up opens.
    dtpickerState(host)!.value = '2024-02-29';
    host.click();
    expect(selected('year')).toBe('2026');
    vi.advanceTimersByTime(PICKER_APPLY_MS);
    // Year 2024 leaves March at 31 days, month 2 cuts the day wheel to 29 while keeping the 15th,
    // and only then is the 29th set.
    expect([selected('year'), selected('month'), selected('day')]).toEqual(['2024', '02', '29']);
    expect(lastDay()).toBe(29);
  });

  it('parts of a value that match no option leave their wheels where they are', () => {
    attach();
    // 1901 lies outside the wheel's 1976 to 2076, so the year stays at 2026 while the other four
    // parts are applied.
    dtpickerState(host)!.value = '1901-07-04 23:05';
    open();
    expect(['year', 'month', 'day', 'hour', 'minute'].map(selected)).toEqual(['2026', '07', '04', '23', '05']);
    // A text that is no date gives NaN for every part, and turnTo skips parts that are not finite
    // numbers.
    dtpickerState(host)!.value = 'not a date';
    press('取消');
    open();
    expect(['year', 'month', 'day', 'hour', 'minute'].map(selected)).toEqual(['2026', '07', '04', '23', '05']);
  });

  it('a pop-up removed with its page while open takes the mask and its timers with it', () => {
    attach();
    dtpickerState(host)!.value = '2025-01-01 00:00';
    host.click();
    const gone = popup();
    gone.remove();
    // The clean-up does not run within `remove()` itself, so the checks wait for a microtask.
    return Promise.resolve().then(() => {
      expect(mask().classList.contains('is-leaving')).toBe(true);
      vi.advanceTimersByTime(PICKER_APPLY_MS);
      // The stored year is 2025; a wheel still on 2026 shows that the pending turn was dropped
      // with the pop-up.
      expect(fpickerGetObj(gone.querySelector<HTMLElement>('.f-dtpicker-year')!)?.text).toBe('2026');
    });
  });
});
