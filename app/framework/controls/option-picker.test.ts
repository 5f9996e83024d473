// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The current page id, used for a host outside any page view; the test with "view-2" covers a host
// inside one.
vi.mock('../shell/page-stack.ts', () => ({ pageid: () => 'view-1' }));

import { createFakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { fpoppicker, fpoppickerSet, fpoppickerSetData, poppickerState } from './option-picker.ts';
import { fpickerSet } from './wheel.ts';

/**
 * Values are numbers here while the picker stores text, so the tests also cover matching "2" to 2.
 * The child lists differ in length, and the last option has no children, which leaves the second
 * wheel empty.
 */
const AREAS = [
  {
    value: 1,
    text: '广东',
    children: [
      { value: 11, text: '广州' },
      { value: 12, text: '深圳' },
    ],
  },
  {
    value: 2,
    text: '浙江',
    children: [
      { value: 21, text: '杭州' },
      { value: 22, text: '宁波' },
      { value: 23, text: '温州' },
    ],
  },
  { value: 3, text: '海外' },
];

let host: HTMLElement;
const popup = () => document.querySelector<HTMLElement>('.f-poppicker')!;
const wheels = () => [...popup().querySelectorAll<HTMLElement>('.f-poppicker-wheel')];
const texts = (wheel: HTMLElement) => [...wheel.querySelectorAll('.f-wheel-item')].map((li) => li.textContent);
const selected = (wheel: HTMLElement) => wheel.querySelector('.f-wheel-item.is-selected')?.textContent;
const mask = () => document.querySelector<HTMLElement>('.f-popup-mask')!;
const press = (label: '取消' | '确定') =>
  [...popup().querySelectorAll('button')].find((b) => b.textContent === label)!.click();

/**
 * Replacing the body drops the earlier pop-up and makes a new host. That matters because pickers
 * are kept by host: a second call on the same one would be ignored. The given options come last
 * and so override the defaults.
 */
function attach(options: Parameters<typeof fpoppicker>[1] = {}) {
  document.body.innerHTML = '<div class="zv-form-row"><div id="area"></div></div>';
  host = document.getElementById('area')!;
  return fpoppicker(host, { data: AREAS, level: 2, ...options });
}

beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('fpoppicker', () => {
  it('builds one pop-up for the page: "取消" and "确定", a wheel per level, the next level showing the children', () => {
    attach();
    attach();
    // Same host as the attach just before, so this returns early and its empty list never reaches
    // the wheels.
    fpoppicker(host, { data: [] });
    expect(document.querySelectorAll('.f-poppicker')).toHaveLength(1);
    expect(popup().dataset.pageid).toBe('view-1');
    expect([...popup().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '确定']);
    // Two levels share the width: 100 / 2 gives 50% a wheel.
    expect(wheels().map((w) => w.style.width)).toEqual(['50%', '50%']);
    expect(texts(wheels()[0])).toEqual(['广东', '浙江', '海外']);
    // Nobody chose anything yet. Filling the first wheel reports its first option, 广东, and that
    // change fills the second wheel with its children.
    expect(texts(wheels()[1])).toEqual(['广州', '深圳']);
    expect(popup().classList.contains('is-open')).toBe(false);
  });

  it('goes with the page view that holds its field', () => {
    document.body.innerHTML =
      '<div class="f-page" data-pageid="view-2"><div class="f-page-body"><div id="area"></div></div></div>';
    host = document.getElementById('area')!;
    fpoppicker(host, { data: AREAS });
    // The page around the host wins over the current page id, which the mock gives as "view-1".
    expect(popup().dataset.pageid).toBe('view-2');
    expect(popup().parentElement).toBe(document.body);
  });

  it('choosing another first-level option loads its children into the next wheel, turned to the first', () => {
    attach();
    // Moves the second wheel off its first option beforehand. If the position were kept when the
    // list changes, 宁波 would be selected below instead of 杭州.
    fpickerSet(wheels()[1], 12);
    fpickerSet(wheels()[0], 2);
    expect(texts(wheels()[1])).toEqual(['杭州', '宁波', '温州']);
    expect(selected(wheels()[1])).toBe('杭州');
    // An option without children gives an empty list, so the old cities do not stay behind.
    fpickerSet(wheels()[0], 3);
    expect(texts(wheels()[1])).toEqual([]);
  });

  it('a tap runs the callback and opens the pop-up over the mask; read-only hosts and rows refuse it', () => {
    const callback = vi.fn();
    attach({ callback });
    host.setAttribute('readonly', 'readonly');
    host.click();
    host.removeAttribute('readonly');
    // The host itself is writable again here, so this tap is refused because of the row alone.
    host.closest('.zv-form-row')!.setAttribute('readonly', 'readonly');
    host.click();
    // A refused tap must not run the callback either, not just leave the pop-up shut.
    expect(callback).not.toHaveBeenCalled();
    expect(popup().classList.contains('is-open')).toBe(false);
    host.closest('.zv-form-row')!.removeAttribute('readonly');
    host.click();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(popup().classList.contains('is-open')).toBe(true);
    expect(mask().hidden).toBe(false);
  });

  it('"确定" stores the joined values and texts and reports them once per change', () => {
    const change = vi.fn();
    const heard = vi.fn();
    attach({ change });
    host.addEventListener('change', heard);
    host.click();
    // The first level has to be set first: its change refills the second wheel, and 22 exists only
    // among the children of 2.
    fpickerSet(wheels()[0], 2);
    fpickerSet(wheels()[1], 22);
    press('确定');
    vi.advanceTimersByTime(400);
    expect(popup().classList.contains('is-open')).toBe(false);
    expect(mask().hidden).toBe(true);
    expect(poppickerState(host)).toMatchObject({ value: '2,22', text: '浙江,宁波' });
    // Both chosen options are second in their wheels and carry id 1. The entries keep the numbers
    // 2 and 22, while the joined value is text.
    expect(change).toHaveBeenCalledExactlyOnceWith(
      '2,22',
      '浙江,宁波',
      [
        expect.objectContaining({ id: 1, value: 2, text: '浙江' }),
        expect.objectContaining({ id: 1, value: 22, text: '宁波' }),
      ],
      host,
    );
    expect(heard).toHaveBeenCalledTimes(1);
    host.click();
    // Time for the reopened wheels to be turned to the stored value, so that "确定" reads "2,22"
    // again. It equals what is stored, and confirm returns before it reports.
    vi.advanceTimersByTime(300);
    press('确定');
    expect(change).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('"取消" closes and changes nothing; the next opening turns the wheels back to the stored value after 300 ms', () => {
    const change = vi.fn();
    attach({ change });
    fpoppickerSet(host, '2,23');
    // fpoppickerSet has reported a change of its own; clearing it leaves only what the opening and
    // "取消" might cause.
    change.mockClear();
    host.click();
    // Leaves the wheels on an unconfirmed choice, so the next opening has something to turn back.
    fpickerSet(wheels()[0], 1);
    press('取消');
    vi.advanceTimersByTime(400);
    expect(popup().classList.contains('is-open')).toBe(false);
    expect(poppickerState(host)).toMatchObject({ value: '2,23', text: '浙江,温州' });
    expect(change).not.toHaveBeenCalled();
    host.click();
    vi.advanceTimersByTime(299);
    // One millisecond early the wheels still show the abandoned choice. Then the stored "2,23" is
    // applied part by part, first level first, so that 温州 is in the second wheel when 23 is looked
    // for.
    expect(selected(wheels()[0])).toBe('广东');
    vi.advanceTimersByTime(1);
    expect(selected(wheels()[0])).toBe('浙江');
    expect(selected(wheels()[1])).toBe('温州');
  });

  it('a level with no option ends "确定" without storing or reporting', () => {
    const change = vi.fn();
    attach({ change });
    host.click();
    // This empties the second wheel, which then has no entry to give. Confirm stops there, before
    // it stores even the first level.
    fpickerSet(wheels()[0], 3);
    press('确定');
    expect(poppickerState(host)).toMatchObject({ value: '', text: '' });
    expect(change).not.toHaveBeenCalled();
  });

  it('fpoppickerSet stores the value as given and reports it even when unchanged; empty is ignored', () => {
    const change = vi.fn();
    attach({ change });
    fpoppickerSet(host, '1,12');
    // Unlike "确定", setting a value does not compare it with the stored one, so the same value
    // counts as a second report.
    fpoppickerSet(host, '1,12');
    expect(change).toHaveBeenCalledTimes(2);
    expect(change).toHaveBeenLastCalledWith('1,12', '广东,深圳', expect.any(Array), host);
    fpoppickerSet(host, '');
    expect(change).toHaveBeenCalledTimes(2);
    expect(poppickerState(host)!.value).toBe('1,12');
  });

  it('a part that no option has keeps the value but gives no text for that level', () => {
    const change = vi.fn();
    attach({ change });
    fpoppickerSet(host, '2,99');
    // The second wheel has no 99, so whatever it shows does not match the part and is left out:
    // the text is 浙江 alone, not 浙江 with some other city.
    expect(poppickerState(host)).toMatchObject({ value: '2,99', text: '浙江' });
    fpoppickerSet(host, '9');
    expect(poppickerState(host)).toMatchObject({ value: '9', text: '' });
    // No level matches 9, so the entries are an empty list, yet the change is still reported.
    expect(change).toHaveBeenLastCalledWith('9', '', [], host);
  });

  it('fpoppickerSetData replaces the first level; one level uses the named fields', () => {
    document.body.innerHTML = '<div id="one"></div>';
    host = document.getElementById('one')!;
    // Neither data nor level is given: the picker starts with one empty wheel and gets its options
    // from the next call.
    fpoppicker(host, { ivalue: 'id', itext: 'name' });
    fpoppickerSetData(host, [
      { id: 'a', name: '甲' },
      { id: 'b', name: '乙' },
    ]);
    expect(wheels()).toHaveLength(1);
    expect(wheels()[0].style.width).toBe('100%');
    host.click();
    fpickerSet(wheels()[0], 'b');
    press('确定');
    // With a single level nothing is joined, so value and text are those of the one entry.
    expect(poppickerState(host)).toMatchObject({ value: 'b', text: '乙' });
  });

  it('a pop-up removed with its page while open takes the mask down with it', async () => {
    attach();
    host.click();
    expect(mask().hidden).toBe(false);
    popup().remove();
    // Fake timers do not run microtasks. This await lets the queued ones run, mutation observer
    // callbacks among them, before the clock is moved on.
    await Promise.resolve();
    vi.advanceTimersByTime(400);
    expect(mask().hidden).toBe(true);
  });
});
