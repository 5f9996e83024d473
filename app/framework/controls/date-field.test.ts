// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the controls imported below already receive this
// stub.
vi.mock('../shell/page-stack.ts', () => ({ pageid: () => 'view-1' }));
// The toast is a spy because the validation test reads its message back.
vi.mock('../shell/layer.ts', () => ({ layer: { toast: vi.fn() } }));

import { createFakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { layer } from '../shell/layer.ts';
import { PICKER_APPLY_MS, PICKER_ATTACH_MS, SLIDE_MS } from '../base/timing.ts';
import { zvdate, zvdateGet, zvdateSet, type DateFieldOptions } from './date-field.ts';
import { zvformGet, zvformSet, zvformValid } from './form.ts';
import { fpickerSet } from './wheel.ts';

let host: HTMLElement;
/**
 * Looked up on each call, because field() replaces both the page and `host`.
 */
const shown = () => host.querySelector('.zv-date-text')!;
const press = (label: '取消' | '确定') =>
  [...document.querySelectorAll('.f-dtpicker button')]
    .find((b) => b.textContent === label)!
    .dispatchEvent(new MouseEvent('click', { bubbles: true }));

/**
 * The ids `day` and `note` become the keys that the form functions read and write. The check
 * attributes make an empty date fail validation, with `errormsg` as the start of the message.
 */
function field(options: DateFieldOptions = {}): HTMLElement {
  document.body.innerHTML = `<div class="zv-form-container">
    <div class="zv-form-row"><label>日期</label><div id="day" isvalid="yes" checkexpession="NotNull" errormsg="日期"></div></div>
    <div class="zv-form-row"><input id="note"></div></div>`;
  host = document.getElementById('day')!;
  return zvdate(host, options);
}

beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.useFakeTimers();
  // The wheels are first turned to the current time, so a fixed clock decides what an unturned
  // pop-up shows. Months count from zero: 2 is March.
  vi.setSystemTime(new Date(2026, 2, 15, 10, 20));
});
afterEach(() => {
  // Leftover timers run while the fake clock is still installed, so they do not reach the next
  // test.
  vi.runOnlyPendingTimers();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('zvdate', () => {
  it('marks the host, shows the placeholder and attaches its pop-up 100 ms later, once', () => {
    expect(field({ placeholder: '请选择日期' })).toBe(host);
    // The host is already registered, so `type: 'time'` is ignored; the five wheels counted below
    // belong to the first call's default kind, datetime.
    zvdate(host, { type: 'time' });
    expect(host.getAttribute('type')).toBe('zvdate');
    expect(host.classList.contains('zv-date')).toBe(true);
    expect(shown().textContent).toBe('请选择日期');
    expect(document.querySelector('.f-dtpicker')).toBeNull();
    vi.advanceTimersByTime(PICKER_ATTACH_MS);
    expect(document.querySelectorAll('.f-dtpicker')).toHaveLength(1);
    expect(document.querySelectorAll('.f-dtpicker .f-poppicker-wheel')).toHaveLength(5);
  });

  // A bare 08:30 yields no text by itself and is read again as "2000-01-01 08:30". "tomorrow"
  // fails both readings and is stored as empty text, which brings the placeholder back.
  it.each([
    ['datetime', new Date(2026, 2, 5, 8, 30), '2026-03-05 08:30'],
    ['datetime', '2026-03-05 08:30:59', '2026-03-05 08:30'],
    ['date', '2026-03-05 08:30:00', '2026-03-05'],
    ['date', '2026/3/5', '2026-03-05'],
    ['month', '2026-03-05', '2026-03'],
    ['time', '08:30', '08:30'],
    ['time', '2026-03-05 08:30:00', '08:30'],
    ['date', 'tomorrow', ''],
    ['date', '', ''],
  ])('type %s set to %j holds %j', (type, value, held) => {
    const change = vi.fn();
    field({ type, change });
    zvdateSet(host, value);
    // Until the pop-up is attached there is no state to write to; the set waits in the field's
    // pending list.
    expect(zvdateGet(host)).toBe('');
    vi.advanceTimersByTime(PICKER_ATTACH_MS);
    expect(zvdateGet(host)).toBe(held);
    expect(shown().textContent).toBe(held || '请选择');
    expect(shown().classList.contains('is-placeholder')).toBe(!held);
    // Setting writes the state directly and skips the pop-up's confirm step, the one place that
    // reports a change.
    expect(change).not.toHaveBeenCalled();
  });

  it('a time field set to 08:30 opens on 08:30 and "确定" gives the same text without a change', () => {
    const change = vi.fn();
    field({ type: 'time', change });
    zvdateSet(host, '08:30');
    vi.advanceTimersByTime(PICKER_ATTACH_MS);
    host.click();
    // The wheels turn to the stored value only after this delay. Confirming earlier would store
    // the 10:20 they started on.
    vi.advanceTimersByTime(PICKER_APPLY_MS);
    press('确定');
    expect(zvdateGet(host)).toBe('08:30');
    expect(change).not.toHaveBeenCalled();
  });

  it('a chosen date is shown; an empty value afterwards clears it back to the placeholder', () => {
    const change = vi.fn();
    field({ type: 'date', change });
    vi.advanceTimersByTime(PICKER_ATTACH_MS);
    host.click();
    fpickerSet(document.querySelector<HTMLElement>('.f-dtpicker-day')!, 9);
    press('确定');
    expect(shown().textContent).toBe('2026-03-09');
    expect(change).toHaveBeenCalledWith('2026-03-09', host);
    vi.advanceTimersByTime(SLIDE_MS);
    // The pop-up is attached by now, so the value is applied at once and no timer has to run.
    zvdateSet(host, '');
    expect(zvdateGet(host)).toBe('');
    expect(shown().textContent).toBe('请选择');
  });

  it('ends text entry before it opens', () => {
    field();
    vi.advanceTimersByTime(PICKER_ATTACH_MS);
    const note = document.getElementById('note') as HTMLInputElement;
    note.focus();
    // A scripted click does not move the focus itself; the blur comes from the `formblur` callback
    // that runs before opening.
    host.click();
    expect(document.activeElement).not.toBe(note);
  });

  it('is read and written by the form functions and validated by its value', () => {
    field({ type: 'date' });
    const form = document.querySelector<HTMLElement>('.zv-form-container')!;
    expect(zvformGet(form)).toEqual({ day: '', note: '' });
    expect(zvformValid(form)).toBe(false);
    expect(layer.toast).toHaveBeenCalledWith('日期不能为空');
    // The write is queued like a direct zvdateSet, so the form reads the new day only after the
    // attach delay, cut to the date.
    zvformSet(form, { day: '2026-01-02 10:00:00', note: 'x' });
    vi.advanceTimersByTime(PICKER_ATTACH_MS);
    expect(zvformGet(form)).toEqual({ day: '2026-01-02', note: 'x' });
    expect(zvformValid(form)).toBe(true);
  });
});
