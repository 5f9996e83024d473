// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../shell/page-stack.ts', () => ({ pageid: () => 'view-1' }));
/**
 * Callbacks are stored here instead of being run, so a test decides when the dictionary arrives.
 * The mock reads this array only when getAll is called, after the constant has been set.
 */
const answers: Array<() => void> = [];
vi.mock('../net/clientdata.ts', () => ({
  clientdata: {
    getAll: vi.fn((_kind: string, options: { callback: (answer: unknown, o: unknown) => void }) => {
      answers.push(() => options.callback({ a: { text: '红', value: 'R' }, b: { text: '绿', value: 'G' } }, options));
    }),
  },
}));

import { fcheckbox, fcheckboxSet } from './checkbox.ts';
import { zvcheckbox, zvcheckboxex, zvcheckboxGet, zvcheckboxSet, zvcheckboxSetData } from './checkbox-field.ts';
import { zvformGet } from './form.ts';
import { fswitch, fswitchGet, zvswitch, zvswitchSet } from './switch.ts';
import { ftimeline, progressSet } from './timeline.ts';

const OPTIONS = [
  { value: 'A', text: '甲' },
  { value: 'B', text: '乙' },
  { value: 'C', text: '丙' },
];
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Buttons are found by their visible label. A label that is absent gives undefined, and tap then
 * throws, so the test fails at that step.
 */
const press = (label: string) =>
  tap([...document.querySelectorAll('.f-poppicker button')].find((b) => b.textContent === label)!);
const item = (text: string) => [...document.querySelectorAll('.f-checkbox-item')].find((b) => b.textContent === text)!;
const chips = (host: HTMLElement) => [...host.children].map((c) => c.textContent);

let host: HTMLElement;
// The host's id becomes the key in what zvformGet returns, hence { h: ... } below. The surrounding
// row is needed by the switch test, which puts its read-only mark there.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<form class="f"><div class="zv-form-row"><div id="h"></div></div></form>';
  host = document.getElementById('h')!;
});
afterEach(() => {
  vi.useRealTimers();
  // Emptied in place, because the mock keeps pushing to this same array.
  answers.length = 0;
});

describe('check-box pop-up', () => {
  it('collects the ticks in display order, and reports only a change', () => {
    const change = vi.fn();
    fcheckbox(host, { data: OPTIONS, change });
    tap(host);
    // Ticked in the order C, A but reported as "A,C": confirming reads the ticked items from the
    // list in document order, not in the order of the taps.
    tap(item('丙'));
    tap(item('甲'));
    press('确定');
    expect(change).toHaveBeenLastCalledWith('A,C', '甲,丙', [OPTIONS[0], OPTIONS[2]], host);
    tap(host);
    // Opening clears the ticks, and the stored ones return only after 300 ms. Without this wait
    // the confirmation would read an empty selection and report a change.
    vi.advanceTimersByTime(300);
    expect(item('甲').classList.contains('is-ticked')).toBe(true);
    press('确定');
    expect(change).toHaveBeenCalledTimes(1);
    // This time the wait is left out, so only 乙 is ticked. Cancelling must drop it without a
    // report.
    tap(host);
    tap(item('乙'));
    press('取消');
    expect(change).toHaveBeenCalledTimes(1);
    // Setting a value from code reports even when it equals the stored one, unlike the confirm
    // button, so the count rises to 2.
    fcheckboxSet(host, 'A,C');
    expect(change).toHaveBeenCalledTimes(2);
  });

  it('keeps an option ticked within the 300 ms wait for the stored ticks', () => {
    const change = vi.fn();
    fcheckbox(host, { data: OPTIONS, change });
    fcheckboxSet(host, 'A');
    tap(host);
    // The tap falls between the opening, which clears the ticks, and the delayed restore. The
    // restore only adds A, so B stays and the result is "A,B".
    tap(item('乙'));
    vi.advanceTimersByTime(300);
    press('确定');
    expect(change).toHaveBeenLastCalledWith('A,B', '甲,乙', [OPTIONS[0], OPTIONS[1]], host);
  });

  it('keeps a value part that names no option without a text, and ignores an empty set', () => {
    const change = vi.fn();
    fcheckbox(host, { data: OPTIONS, change });
    // The empty part is dropped, leaving "B,zz". Since zz matches no option, it stays in the value
    // but adds neither a text nor a record.
    fcheckboxSet(host, 'B,,zz');
    expect(change).toHaveBeenLastCalledWith('B,zz', '乙', [OPTIONS[1]], host);
    fcheckboxSet(host, '');
    expect(change).toHaveBeenCalledTimes(1);
  });
});

describe('check-box field', () => {
  it('shows chips for a value set before its options arrive', () => {
    zvcheckbox(host, {});
    // The pop-up attaches only after 100 ms, so this set waits in the field's queue. It then runs
    // without options and shows no chips, but the value is remembered and applied again by
    // zvcheckboxSetData. The order "B,A" stays as given; only a confirmation in the pop-up sorts
    // by display order.
    zvcheckboxSet(host, 'B,A');
    vi.advanceTimersByTime(100);
    zvcheckboxSetData(host, OPTIONS);
    expect(chips(host)).toEqual(['乙', '甲']);
    expect(zvformGet(document.querySelector('.f')!)).toEqual({ h: 'B,A' });
  });

  // The chips come from the list of texts, not from splitting the joined text, which would give
  // three chips here instead of two.
  it('shows one chip per chosen option, also for an option text that holds ","', () => {
    zvcheckbox(host, { data: [...OPTIONS, { value: 'D', text: '报价,洽谈' }] });
    vi.advanceTimersByTime(100);
    zvcheckboxSet(host, 'D,A');
    expect(chips(host)).toEqual(['报价,洽谈', '甲']);
  });

  it('forgets a cleared value, so options arriving later do not bring it back', () => {
    zvcheckbox(host, { data: OPTIONS });
    vi.advanceTimersByTime(100);
    zvcheckboxSet(host, 'A');
    // Clearing also empties the remembered value, so the new options below find nothing to apply
    // again.
    zvcheckboxSet(host, '');
    zvcheckboxSetData(host, OPTIONS);
    expect(zvcheckboxGet(host)).toBe('');
    expect(chips(host)).toEqual(['请选择']);
  });

  it('takes its options from the dictionary', () => {
    zvcheckboxex(host, { type: 'dataItem', code: 'colour' });
    // The set is queued first and the dictionary answers after the attachment, so the text 绿 can
    // only come from applying the remembered "G" to the new options.
    zvcheckboxSet(host, 'G');
    vi.advanceTimersByTime(100);
    answers.forEach((answer) => answer());
    expect(zvcheckboxGet(host, 'text')).toBe('绿');
  });

  it('attaches nothing when its page went before the wait ended', () => {
    zvcheckbox(host, { data: OPTIONS });
    // The attach timer still fires, but it finds the host disconnected and stops before making a
    // pop-up.
    host.remove();
    vi.advanceTimersByTime(100);
    expect(document.querySelector('.f-checkbox-popup')).toBeNull();
  });
});

describe('switch', () => {
  it('flips on a tap with a notification, but not when read-only; a set reports nothing', () => {
    const changes = vi.fn();
    zvswitch(host);
    host.addEventListener('change', changes);
    tap(host);
    expect([fswitchGet(host), changes.mock.calls.length]).toEqual([1, 1]);
    zvswitchSet(host, '0');
    expect([fswitchGet(host), changes.mock.calls.length]).toEqual([0, 1]);
    zvswitchSet(host, '1');
    expect(zvformGet(document.querySelector('.f')!)).toEqual({ h: '1' });
    // Read-only is honoured in two places: on the enclosing row here, and on the switch's own
    // element below, where the attribute's mere presence counts, even with an empty value.
    host.closest('.zv-form-row')!.setAttribute('readonly', 'readonly');
    tap(host);
    expect(fswitchGet(host)).toBe(1);
    const other = document.createElement('div');
    other.setAttribute('readonly', '');
    fswitch(other);
    tap(other);
    expect(fswitchGet(other)).toBe(0);
  });
});

describe('timeline and progress', () => {
  it('draws 当前, the entries with the first current, and 开始', () => {
    ftimeline(host, [{ title: '审批', people: '审批主管:', content: '同意', time: '2026-12-24 10:00' }]);
    const items = [...host.querySelectorAll('li')];
    expect(items.map((li) => li.className)).toEqual([
      'f-timeline-head',
      'f-timeline-item is-current',
      'f-timeline-end',
    ]);
    // textContent joins the parts without separators, so this also fixes their order within an
    // entry: time, title, people, content.
    expect(items.map((li) => li.textContent)).toEqual(['当前', '2026-12-24 10:00审批审批主管:同意', '开始']);
  });

  // The fill is a full-width bar shifted left by what is missing: 40 gives 40 - 100 = -60%. Values
  // outside 0 to 100 are held at the ends, and numeric strings count as numbers.
  it.each([
    [40, '-60%'],
    ['75', '-25%'],
    [140, '0%'],
    [-5, '-100%'],
  ])('fills to %s', (value, shift) => {
    progressSet(host, value);
    expect(host.querySelector<HTMLElement>('.f-progress-fill')!.style.transform).toBe(`translateX(${shift})`);
  });

  it.each([[''], ['abc'], [undefined], [Number.NaN]])('leaves the bar unchanged for %s', (value) => {
    // A known position is set first so that "unchanged" can be told from a reset. Number('') is 0,
    // so a plain conversion of the empty text would move the bar to -100%.
    progressSet(host, 40);
    progressSet(host, value);
    expect(host.querySelector<HTMLElement>('.f-progress-fill')!.style.transform).toBe('translateX(-60%)');
  });
});
