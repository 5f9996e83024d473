// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../shell/page-stack.ts', () => ({ pageid: () => 'view-1' }));
vi.mock('../shell/layer.ts', () => ({ layer: { toast: vi.fn() } }));
// The reference data cache answers later, as it does while its data is loading.
const answers: Array<() => void> = [];
// Mock factories are hoisted above the imports, so `answers` and CACHE may be read only inside
// getAll, which runs once the tests have started, and not in the factory body.
vi.mock('../net/clientdata.ts', () => ({
  clientdata: {
    getAll: vi.fn((kind: string, options: { callback: (answer: unknown, o: unknown) => void }) => {
      // Nothing is answered until a test runs the stored functions, which lets it place the answer
      // before or after the value is set or the pop-up is attached.
      answers.push(() => options.callback(CACHE[kind], options));
    }),
  },
}));

import { clientdata } from '../net/clientdata.ts';
import { createFakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { zvformGet, zvformSet } from './form.ts';
import { zvpickerex } from './picker-ex.ts';
import { zvpicker, zvpickerGet, zvpickerSet, zvpickerSetData } from './picker.ts';
import { fpickerSet } from './wheel.ts';

/**
 * Keyed by the kind that zvpickerex asks for. The dictionary is an object of items, the other two
 * are arrays whose field names differ from value and text, so they need ivalue and itext.
 */
const CACHE: Record<string, unknown> = {
  dataItem: { g7: { text: '男', value: '1', sortCode: 1 }, a2: { text: '女', value: '2', sortCode: 2 } },
  sourceData: [
    { F_Code: 'W', F_Name: '微信' },
    { F_Code: 'B', F_Name: '银行卡' },
  ],
  custmerData: [{ id: 7, name: '客户甲' }],
};

/**
 * The values are numbers while the field stores text: choosing 1 and then 12 is kept as "1,12".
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
  { value: 2, text: '浙江', children: [{ value: 21, text: '杭州' }] },
];

let host: HTMLElement;
const shown = () => host.querySelector('.zv-picker-text')!;
/**
 * Searched in the whole document, because the pop-up hangs on the body and not inside the host.
 */
const wheels = () => [...document.querySelectorAll<HTMLElement>('.f-poppicker-wheel')];
const press = (label: string) =>
  [...document.querySelectorAll('.f-poppicker button')]
    .find((b) => b.textContent === label)!
    .dispatchEvent(new MouseEvent('click', { bubbles: true }));

/**
 * Replaces the whole body, so a second call within a test drops the earlier field together with
 * its pop-up and points `host` at the new element.
 */
function field(): HTMLElement {
  document.body.innerHTML = `<div class="zv-form-container"><div class="zv-form-row"><label>性别</label><div id="sex"></div></div>
    <div class="zv-form-row"><input id="name"></div></div>`;
  host = document.getElementById('sex')!;
  return host;
}

beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.useFakeTimers();
  answers.length = 0;
  // Clears the recorded calls only; the deferred answering set up in the mock stays.
  vi.mocked(clientdata.getAll).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('zvpicker', () => {
  it('marks the host, shows the placeholder and attaches the pop-up 100 ms later, once', () => {
    zvpicker(field(), { data: AREAS, level: 2, placeholder: '请选择地区' });
    // The second attach passes an empty list on purpose: the placeholder and the single pop-up
    // checked below show that it was ignored.
    zvpicker(host, { data: [] });
    expect(host.getAttribute('type')).toBe('zvpicker');
    expect(host.classList.contains('zv-picker')).toBe(true);
    expect(shown().textContent).toBe('请选择地区');
    expect(document.querySelector('.f-poppicker')).toBeNull();
    // The pop-up is built by a timer, so tests that tap the field or press its buttons must first
    // advance the clock by 100 ms.
    vi.advanceTimersByTime(100);
    expect(document.querySelectorAll('.f-poppicker')).toHaveLength(1);
    expect(zvformGet(document.body)).toEqual({ sex: '', name: '' });
  });

  it('"确定" shows the texts joined by "/"; zvpickerGet gives the value, or with "text" the texts joined by ","', () => {
    const heard = vi.fn();
    zvpicker(field(), { data: AREAS, level: 2 });
    host.addEventListener('change', heard);
    vi.advanceTimersByTime(100);
    host.click();
    // Only the second wheel is moved; the first rests on its first option, 1, so confirming gives
    // "1,12", shown as "广东/深圳".
    fpickerSet(wheels()[1], 12);
    press('确定');
    expect(shown().textContent).toBe('广东/深圳');
    expect(zvpickerGet(host)).toBe('1,12');
    expect(zvpickerGet(host, 'text')).toBe('广东,深圳');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(zvformGet(document.body)).toEqual({ sex: '1,12', name: '' });
  });

  it('"取消" leaves the field as it was', () => {
    zvpicker(field(), { data: AREAS, level: 2 });
    // Set before the pop-up exists, so the value has to be held by the field until the wheels are
    // there.
    zvpickerSet(host, '2,21');
    vi.advanceTimersByTime(100);
    host.click();
    // Moves the first wheel from 2 to 1; because "取消" does not confirm, the stored "2,21" and its
    // text must survive.
    fpickerSet(wheels()[0], 1);
    press('取消');
    expect(shown().textContent).toBe('浙江/杭州');
    expect(zvpickerGet(host)).toBe('2,21');
  });

  it('a tap first ends text entry', () => {
    zvpicker(field(), { data: AREAS });
    vi.advanceTimersByTime(100);
    const name = document.getElementById('name')!;
    // Focus sits in another input of the form, so the tap has to take it away from there and not
    // just from the picker.
    name.focus();
    host.click();
    expect(document.activeElement).not.toBe(name);
  });

  it("a value set before the options arrive shows the placeholder, then the option's text", () => {
    zvpicker(field(), {});
    zvpickerSet(host, '2');
    vi.advanceTimersByTime(100);
    expect(shown().textContent).toBe('请选择');
    // The value is readable even while no option matches it; only the text has to wait for the
    // data.
    expect(zvpickerGet(host)).toBe('2');
    // The stored text "2" is matched with the numeric option value 2, so the comparison must not
    // depend on the type.
    zvpickerSetData(host, [
      { value: 1, text: '男' },
      { value: 2, text: '女' },
    ]);
    expect(shown().textContent).toBe('女');
    expect(zvpickerGet(host, 'text')).toBe('女');
  });

  it('empty text clears value, text and the remembered value', () => {
    zvpicker(field(), { data: AREAS, level: 2 });
    zvpickerSet(host, '1,11');
    vi.advanceTimersByTime(100);
    expect(shown().textContent).toBe('广东/广州');
    zvpickerSet(host, '');
    expect(shown().textContent).toBe('请选择');
    expect(zvpickerGet(host)).toBe('');
    // Handing over the options again would bring "1,11" back if clearing the field had left the
    // remembered value in place.
    zvpickerSetData(host, AREAS);
    expect(zvpickerGet(host)).toBe('');
    expect(shown().textContent).toBe('请选择');
  });

  it('zvformSet reaches the picker by its type mark', () => {
    zvpicker(field(), { data: AREAS, level: 2 });
    // The form keys are the element ids, and the value arrives before the pop-up is attached, so
    // it shows once the timer has run.
    zvformSet(document.body, { sex: '2,21', name: '张三' });
    vi.advanceTimersByTime(100);
    expect(shown().textContent).toBe('浙江/杭州');
    expect(zvformGet(document.body)).toEqual({ sex: '2,21', name: '张三' });
  });
});

describe('zvpickerex', () => {
  it('takes the dictionary items in stored order, as value and text', () => {
    // The argument is evaluated before `host` is read for the comparison, so both are the newly
    // built element.
    expect(zvpickerex(field(), { type: 'dataItem', code: 'sex' })).toBe(host);
    zvpickerSet(host, '2');
    vi.advanceTimersByTime(100);
    expect(clientdata.getAll).toHaveBeenCalledWith('dataItem', expect.objectContaining({ code: 'sex' }));
    expect(shown().textContent).toBe('请选择');
    // Here the answer comes last, after the value was set and the pop-up attached; the next test
    // has it come first.
    answers.forEach((answer) => answer());
    expect(shown().textContent).toBe('女');
    host.click();
    // The keys "g7" and "a2" are not integer-like, so the items keep the order in which they were
    // written; sorting the keys would swap the two.
    expect([...wheels()[0].querySelectorAll('li')].map((li) => li.textContent)).toEqual(['男', '女']);
  });

  it('takes data-source rows as they come, through the named fields', () => {
    // ivalue and itext are not used by zvpickerex itself; it passes them on to zvpicker with the
    // remaining options.
    zvpickerex(field(), { type: 'sourceData', code: 'payway', ivalue: 'F_Code', itext: 'F_Name' });
    answers.forEach((answer) => answer());
    vi.advanceTimersByTime(100);
    zvpickerSet(host, 'B');
    expect(clientdata.getAll).toHaveBeenCalledWith('sourceData', expect.objectContaining({ code: 'payway' }));
    expect(shown().textContent).toBe('银行卡');
  });

  it('any other type reads the server list of its url; without a url it stays empty', () => {
    // The type "list" matches neither named kind, so the url decides, and the request goes out
    // under the kind "custmerData".
    zvpickerex(field(), { type: 'list', url: 'zenvo/qorx/crm/customer/list', ivalue: 'id', itext: 'name' });
    vi.advanceTimersByTime(100);
    answers.forEach((answer) => answer());
    zvpickerSet(host, '7');
    expect(clientdata.getAll).toHaveBeenCalledWith(
      'custmerData',
      expect.objectContaining({ url: 'zenvo/qorx/crm/customer/list' }),
    );
    expect(shown().textContent).toBe('客户甲');
    // Forgets the first field's request, so the check below counts only what the field without a
    // url does.
    vi.mocked(clientdata.getAll).mockClear();
    zvpickerex(field(), { type: 'list' });
    vi.advanceTimersByTime(100);
    expect(clientdata.getAll).not.toHaveBeenCalled();
    expect(shown().textContent).toBe('请选择');
  });

  it('with options given it asks the cache nothing; a second attach changes nothing', () => {
    zvpickerex(field(), { type: 'dataItem', code: 'sex', data: [{ value: 1, text: '是' }] });
    // Without the early return for an existing picker field this call, which brings no data, would
    // ask the cache and could replace the given option.
    zvpickerex(host, { type: 'dataItem', code: 'sex' });
    vi.advanceTimersByTime(100);
    expect(clientdata.getAll).not.toHaveBeenCalled();
    zvpickerSet(host, '1');
    expect(shown().textContent).toBe('是');
  });

  it('a failed load leaves the field with its placeholder', () => {
    zvpickerex(field(), { type: 'dataItem', code: 'missing' });
    // Calls the first request's callback directly with an empty dictionary, bypassing CACHE; it
    // yields no options, and this happens before the pop-up is attached.
    vi.mocked(clientdata.getAll).mock.calls[0][1].callback!({}, {});
    vi.advanceTimersByTime(100);
    expect(shown().textContent).toBe('请选择');
    expect(zvpickerGet(host)).toBe('');
  });
});
