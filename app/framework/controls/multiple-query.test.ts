// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

// Vitest lifts both mocks above the imports, so the controls below load with a fixed page id and a
// toast that shows nothing.
vi.mock('../shell/page-stack.ts', () => ({ pageid: () => 'view-5' }));
vi.mock('../shell/layer.ts', () => ({ layer: { toast: vi.fn() } }));

import { createFakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { PANEL_CALLBACK_MS, PICKER_ATTACH_MS } from '../base/timing.ts';
import { zvdate, zvdateSet } from './date-field.ts';
import { multiplequery } from './multiple-query.ts';
import { zvpicker, zvpickerSet } from './picker.ts';

let button: HTMLElement;
let callback: Mock<(values: Record<string, string>) => void>;
/**
 * Looked up anew on each call, because the body is rebuilt for each test and an element kept from
 * an earlier one would be detached.
 */
const root = () => document.querySelector<HTMLElement>('.f-popright')!;
const tap = (text: string) =>
  [...root().querySelectorAll<HTMLElement>('.f-popright-btn')].find((b) => b.textContent === text)!.click();
/**
 * The leaving class already counts as closed, so a test can check right after a tap without
 * running the slide-out.
 */
const isOpen = () => !root().hidden && !root().classList.contains('is-leaving');
const byId = (id: string) => document.getElementById(id)!;

beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.useFakeTimers();
  // The form sits directly inside the button, which is where multiplequery looks for it first.
  document.body.innerHTML = `<div class="f-page"><button id="query">筛选<div class="zv-form-container">
      <div class="zv-form-row"><label>客户</label><input id="F_Customer"></div>
      <div class="zv-form-row"><label>状态</label><div id="F_State"></div></div>
      <div class="zv-form-row"><label>日期</label><div id="F_Date"></div></div>
    </div></button></div>`;
  button = byId('query');
  zvpicker(byId('F_State'), {
    data: [
      { value: '1', text: '已下单' },
      { value: '2', text: '已发货' },
    ],
  });
  zvdate(byId('F_Date'), { type: 'date' });
  // Lets the attach delay of the controls pass, so the tests start with the fields in place.
  vi.advanceTimersByTime(PICKER_ATTACH_MS);
  callback = vi.fn();
});
afterEach(() => {
  // Pending timers must run while the clock is still faked; a waiting hand-over then also leaves
  // the module's own map before the next test.
  vi.runOnlyPendingTimers();
  document.body.replaceChildren();
  vi.useRealTimers();
});

function fill(): void {
  // The spaces around the name are there on purpose: the values handed over are expected without
  // them.
  (byId('F_Customer') as HTMLInputElement).value = ' 华东商贸 ';
  zvpickerSet(byId('F_State'), '2');
  zvdateSet(byId('F_Date'), '2026-04-01');
}

describe('multiplequery', () => {
  it('moves the form out of the button into a side panel with "取消", "重置" and "确定", once', () => {
    const area = multiplequery(button, { callback });
    // The second call returns the stored area before it reads its options, so the empty options do
    // not replace the callback.
    expect(multiplequery(button, {})).toBe(area);
    // Only the button's own label is left; with the form still inside, the field labels would be
    // part of this text.
    expect(button.textContent).toBe('筛选');
    expect(area.querySelector('#F_Customer')).not.toBeNull();
    expect(area.closest('.f-popright')).toBe(root());
    expect(document.querySelectorAll('.f-popright')).toHaveLength(1);
    expect([...root().querySelectorAll('.f-popright-btn')].map((b) => b.textContent)).toEqual(['取消', '重置', '确定']);
    expect(isOpen()).toBe(false);
    button.click();
    expect(isOpen()).toBe(true);
  });

  it('"确定" closes the panel and hands over the form values 300 ms later', () => {
    multiplequery(button, { callback });
    fill();
    button.click();
    tap('确定');
    expect(isOpen()).toBe(false);
    // The tap only starts the hand-over timer. The form is read when that timer fires, not at the
    // tap.
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(PANEL_CALLBACK_MS);
    expect(callback).toHaveBeenCalledWith({ F_Customer: '华东商贸', F_State: '2', F_Date: '2026-04-01' });
  });

  it('"重置" empties fields and returns controls to "请选择", leaving the panel open; "取消" hands nothing over', () => {
    multiplequery(button, { callback });
    fill();
    button.click();
    tap('重置');
    // The reset goes through the same delayed hand-over as "确定", so the fields are emptied only
    // after this wait.
    vi.advanceTimersByTime(PANEL_CALLBACK_MS);
    expect(isOpen()).toBe(true);
    expect((byId('F_Customer') as HTMLInputElement).value).toBe('');
    expect(byId('F_State').textContent).toBe('请选择');
    expect(byId('F_Date').textContent).toBe('请选择');
    tap('取消');
    // Waits out the full delay first, since a wrongly queued callback would not show up any
    // earlier.
    vi.advanceTimersByTime(PANEL_CALLBACK_MS);
    expect(isOpen()).toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });
});
