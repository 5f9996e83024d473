// @vitest-environment jsdom
import { STAFF_API } from '../../../contract/staff-api.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Names by kind and id. c1, d1 and u1 are the ids the session record below carries; c2, d9 and u2
 * appear as saved or newly chosen values, so a test can tell which of the two won.
 */
const CACHE: Record<string, Record<string, Record<string, string>>> = {
  company: { c1: { name: '纽沃科技' }, c2: { name: '华东分公司' } },
  department: { d1: { name: '客户服务部' }, d9: { name: '旧部门' } },
  user: { u1: { name: '客服小美' }, u2: { name: '运营小刘' } },
};
/**
 * The outer keys differ from the values on purpose of lookup: a choice is set and collected by
 * `value`, so the tests pick '1' to '3', not a to c.
 */
const DICTIONARY = {
  a: { text: '电话', value: '1' },
  b: { text: '上门', value: '2' },
  c: { text: '视频', value: '3' },
};
/**
 * The unfiltered rows. The filtered answers further down use k3, k4 and k9, which are missing
 * here, so an option with one of those ids can only have come from the request.
 */
const SOURCE = [
  { F_Id: 'k1', F_Name: '客户甲', F_Area: 'east' },
  { F_Id: 'k2', F_Name: '客户乙', F_Area: 'west' },
];
// Vitest moves these mock calls above the imports. The constants are read only inside the
// functions, when a test runs, so they have their values by then.
vi.mock('../net/clientdata.ts', () => ({
  clientdata: {
    // Answers at once, so names show without advancing the clock. The entry is copied, which keeps
    // the cache unchanged if a caller writes to it; an unknown id gives an empty object, whose
    // missing name shows as ''.
    get: (kind: string, o: { key: string; callback: (a: unknown) => void }) =>
      o.callback({ ...(CACHE[kind]?.[o.key] ?? {}) }),
    // The code asked for is ignored: each dictionary gives the same three items and any other kind
    // gives the two source rows.
    getAll: (kind: string, o: { callback: (a: unknown) => void }) =>
      o.callback(kind === 'dataItem' ? DICTIONARY : SOURCE),
  },
}));
vi.mock('../net/request.ts', () => ({ httpget: vi.fn(), httppost: vi.fn() }));
vi.mock('../shell/layer.ts', () => ({ layer: { toast: vi.fn(), confirm: vi.fn() } }));
vi.mock('../shell/router.ts', () => ({ nav: { go: vi.fn() } }));

import { createFakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { zvdateSet } from '../controls/date-field.ts';
import { setFormRead } from '../controls/form.ts';
import { zvpickerGet, zvpickerSet } from '../controls/picker.ts';
import { NEED_PRE, zvselectGet } from '../controls/select.ts';
import { httpget } from '../net/request.ts';
import { answerLast, recordRequests, type SentRequest } from '../net/request-testing.ts';
import { layer } from '../shell/layer.ts';
import { nav } from '../shell/router.ts';
import { storage } from '../shell/storage.ts';
import { zvgridGet } from './grid.ts';
import { applyFieldRules, custmerform, custmerformGet, custmerformSet, savedFromCollected } from './custom-form.ts';
import { dayCount } from './links.ts';
import type { FormComponent, FormScheme } from '../../../contract/form-scheme.ts';

const CODE_PATH = 'zenvo/qorx/coderule/code';
/**
 * One scheme with one section. Components may still name a table that is not listed in `dbTable`,
 * as the grid with visit_line does.
 */
const scheme = (...componts: FormComponent[]): FormScheme => ({
  dbTable: [{ name: 'visit', field: 'F_Id', relationName: '' }],
  data: [{ componts }],
});
/**
 * The field keeps its capital F ("a" gives F_a), while the saved rows in the fill tests use
 * lower-case keys such as f_a. `more` is spread last, so a test can replace any default.
 */
const text = (id: string, more: Partial<FormComponent> = {}): FormComponent => ({
  id,
  type: 'text',
  title: id,
  table: 'visit',
  field: `F_${id}`,
  ...more,
});

let el: HTMLElement;
let sent: SentRequest[];
const tap = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * The id goes straight into a selector, so test ids must not contain quotes. A component without a
 * row gives null.
 */
const row = (id: string) => el.querySelector<HTMLElement>(`[data-component-id="${id}"]`);
/**
 * Looks only below the row. A grid has the control class on the row element itself, so the tests
 * reach it with `row('lines')`. `value` means something only for inputs and text areas; the other
 * controls are read through their own getters.
 */
const control = (id: string) => row(id)?.querySelector<HTMLElement & { value: string }>('.zv-cf-control') ?? null;
const toasts = () => vi.mocked(layer.toast).mock.calls.map((c) => c[0]);
/**
 * Dates need this after `zvdateSet`, because the tests announce a date change by hand; the picker
 * tests set a value and send no event. The event does not bubble.
 */
const changed = (host: Element) => host.dispatchEvent(new Event('change'));

/**
 * Replaces the whole body, so no earlier form remains. The clock is not advanced here: a test that
 * depends on work done after drawing must call `settle` itself, and may act on the form before
 * that.
 */
function draw(...componts: FormComponent[]): HTMLElement {
  document.body.innerHTML = '<div id="form"></div>';
  el = document.getElementById('form')!;
  custmerform(el, { S1: scheme(...componts) });
  return el;
}
/** Lets the controls attach (and the after-drawing work run). */
const settle = () => vi.advanceTimersByTime(150);

// Fake timers start before anything is drawn, so delayed work waits for the test. The mocks are
// cleared before the request recorder is attached, which gives each test its own list.
beforeEach(() => {
  setPlatform(createFakePlatform());
  storage.set('userinfo', { baseinfo: { userId: 'u1', realName: '客服小美', companyId: 'c1', departmentId: 'd1' } });
  vi.useFakeTimers();
  vi.clearAllMocks();
  sent = recordRequests(httpget);
});
afterEach(() => vi.useRealTimers());

describe('drawing', () => {
  // Of eleven components six get a row. The hidden text, the html and the guid answer false when
  // drawn. "unknown" is no kind, and neither is "toString", although a plain lookup in an object
  // would find an inherited function under that name.
  it('draws a row per shown component, in order, with "*" for the codes that must pass', () => {
    draw(
      { id: 'head', type: 'label', title: '基本信息' },
      text('a', { verify: 'NotNull' }),
      text('b', { verify: 'NumOrNull' }),
      text('c', { verify: 'Num' }),
      text('d', { verify: 'Phone' }),
      text('hidden', { isHide: '1' }),
      { id: 'h', type: 'html', title: 'html' },
      { id: 'g', type: 'guid' },
      { id: 'x', type: 'unknown', title: 'x' },
      { id: 'y', type: 'toString', title: 'y' },
      { id: 'note', type: 'textarea', title: '备注', height: '120' },
    );
    expect([...el.querySelectorAll<HTMLElement>('[data-component-id]')].map((r) => r.dataset.componentId)).toEqual([
      'head',
      'a',
      'b',
      'c',
      'd',
      'note',
    ]);
    // NumOrNull accepts an empty value, so b has no star; the other three codes each add one.
    expect(['a', 'b', 'c', 'd'].map((id) => row(id)!.querySelector('label')!.textContent)).toEqual([
      '*a',
      'b',
      '*c',
      '*d',
    ]);
    expect(row('note')!.classList.contains('zv-form-row-multi')).toBe(true);
    // The height arrives as the string '120' and is converted to a number before it becomes
    // pixels; zero or text would leave the style unset.
    expect(control('note')!.style.height).toBe('120px');
  });

  // The scheme id belongs to a block, not to a single section: two sections of S1 give two blocks
  // with the same id, followed by the one of S2.
  it('stacks the sections of every scheme, each block knowing its scheme', () => {
    document.body.innerHTML = '<div id="form"></div>';
    el = document.getElementById('form')!;
    const two: FormScheme = { dbTable: [], data: [{ componts: [text('a')] }, { componts: [text('b')] }] };
    custmerform(el, { S1: two, S2: scheme(text('c')) });
    expect([...el.querySelectorAll<HTMLElement>('.zv-cf-block')].map((b) => b.dataset.schemeId)).toEqual([
      'S1',
      'S1',
      'S2',
    ]);
  });
});

describe('custmerformGet', () => {
  // b and c are both empty, yet only b's message appears and no values are returned.
  it('stops at the first failure with its message alone, checking nothing after it', () => {
    draw(text('a', { verify: 'NotNull' }), text('b', { verify: 'NotNull' }), text('c', { verify: 'Email' }));
    control('a')!.value = '张三';
    expect(custmerformGet(el)).toBeUndefined();
    expect(toasts()).toEqual(['不能为空']);
  });

  // The guid has no row but is collected all the same, because its value is made during drawing
  // and its getter does not look for a control.
  it('gives the values by scheme and component in order once all pass', () => {
    draw(text('a', { verify: 'NotNull' }), text('b', { verify: 'MobileOrPhone' }), { id: 'g', type: 'guid' });
    control('a')!.value = '张三';
    control('b')!.value = '13800000001';
    const got = custmerformGet(el)!;
    expect(Object.keys(got.S1)).toEqual(['a', 'b', 'g']);
    expect(got.S1.a).toBe('张三');
    expect(got.S1.g).toMatch(/^[0-9a-f]{32}$/);
    expect(toasts()).toEqual([]);
  });

  // Phone and Fax share one format and one message. A number passes with an area code and dash or
  // as eight plain digits; '12-34' has a dash but too few digits.
  it.each([
    ['Phone', '0755-8123456', true],
    ['Phone', 'abc', false],
    ['Fax', '12345678', true],
    ['Fax', '12-34', false],
  ])('checks "%s" %s as a telephone number', (verify, value, passes) => {
    draw(text('a', { verify }));
    control('a')!.value = value;
    expect(custmerformGet(el) !== undefined).toBe(passes);
    expect(toasts()).toEqual(passes ? [] : ['必须为电话格式']);
  });

  // An unknown code counts as passed, so a is returned empty and unchecked, while b after it still
  // stops the collection.
  it('skips an unknown code but still checks the components after it', () => {
    draw(text('a', { verify: 'NoSuchRule' }), text('b', { verify: 'NotNull' }));
    expect(custmerformGet(el)).toBeUndefined();
    expect(toasts()).toEqual(['不能为空']);
    control('b')!.value = 'x';
    expect(custmerformGet(el)!.S1).toEqual({ a: '', b: 'x' });
  });

  // The hidden currentInfo does get the user's id while it is drawn, but its getter requires a
  // control in the form, so nothing is collected. This differs from a guid, which needs none.
  it('gives nothing for hidden components and for those the field rules removed, and never checks them', () => {
    draw(
      text('a', { isHide: '1', verify: 'NotNull' }),
      { id: 'who', type: 'currentInfo', dataType: 'user', isHide: '1', table: 'visit', field: 'F_User' },
      text('b', { verify: 'NotNull' }),
      text('c'),
    );
    // The flags come as numbers or as strings, and both forms must work: b is taken out by the
    // number 0, c is made read-only by the string '0'.
    applyFieldRules(
      el,
      [
        { fieldId: 'b', isLook: 0, isEdit: 1 },
        { fieldId: 'c', isLook: '1', isEdit: '0' },
      ],
      { edit: true },
    );
    expect(row('b')).toBeNull();
    expect(row('c')!.getAttribute('readonly')).toBe('readonly');
    // Read-only c is still collected; only components without a control drop out.
    expect(custmerformGet(el)).toEqual({ S1: { c: '' } });
  });

  it('keeps an editing rule out of a step that only views', () => {
    draw(text('c'));
    applyFieldRules(el, [{ fieldId: 'c', isLook: 1, isEdit: 0 }], { edit: false });
    expect(row('c')!.hasAttribute('readonly')).toBe(false);
  });
});

describe('day count', () => {
  // Both end dates count, so the 1st to the 3rd gives 3 and a single day gives 1. Times are
  // ignored: 18:00 to 08:00 the next morning is 14 hours but touches two dates. A reversed or
  // unreadable span gives an empty string.
  it.each([
    ['2018-07-01', '2018-07-03', '3'],
    ['2018-07-01', '2018-07-01', '1'],
    ['2018-02-27', '2018-03-01', '3'],
    ['2018-07-01 18:00', '2018-07-02 08:00', '2'],
    ['2018-07-03', '2018-07-01', ''],
    ['2018-07-01', 'later', ''],
  ])('%s to %s gives %j', (start, end, days) => expect(dayCount(start, end)).toBe(days));

  it('follows both dates of the form and waits for the second', () => {
    draw(
      { id: 'from', type: 'datetime', dateformat: '0' },
      { id: 'to', type: 'datetime', dateformat: '0' },
      { id: 'days', type: 'datetimerange', startTime: 'from', endTime: 'to' },
    );
    settle();
    zvdateSet(control('from')!, '2018-07-01');
    changed(control('from')!);
    expect(control('days')!.value).toBe('');
    zvdateSet(control('to')!, '2018-07-03');
    changed(control('to')!);
    expect(control('days')!.value).toBe('3');
    // An end before the start must empty the field; the earlier 3 may not stay.
    zvdateSet(control('to')!, '2018-06-30');
    changed(control('to')!);
    expect(control('days')!.value).toBe('');
  });
});

describe('dependent select', () => {
  const area = { id: 'area', type: 'select', dataSource: '0', itemCode: 'Area' };
  // `relation` holds the id of the component above, and `relation_field` the column its value is
  // compared with. The source string reads as code, text field, value field.
  const customer = (relation: string) => ({
    id: 'customer',
    type: 'select',
    dataSource: '1',
    dataSourceId: 'crm_customer,F_Name,F_Id',
    relation,
    relation_field: 'F_Area',
  });

  // Setting the area is enough to send exactly one request. The label is read back through k3,
  // which proves that the answer replaced the options.
  it('asks for the rows that match the chosen value, its quotes doubled, and offers them', () => {
    draw(area, customer('area'));
    settle();
    zvpickerSet(control('area')!, '1');
    expect(sent.map((s) => s.path)).toEqual([STAFF_API.sourceRemap]);
    expect(sent[0].data).toEqual({ code: 'crm_customer', strWhere: "F_Area = '1'", queryJson: '{}', orderstr: '' });
    answerLast(sent, STAFF_API.sourceRemap, [{ F_Id: 'k3', F_Name: "O'Brien" }]);
    zvpickerSet(control('customer')!, 'k3');
    expect(zvpickerGet(control('customer')!, 'text')).toBe("O'Brien");
    expect(custmerformGet(el)!.S1).toMatchObject({ area: '1', customer: 'k3' });
  });

  it('clears a choice that is no option under the new value above, and keeps one that still is', () => {
    draw(area, customer('area'));
    settle();
    zvpickerSet(control('area')!, '1');
    answerLast(sent, STAFF_API.sourceRemap, [
      { F_Id: 'k3', F_Name: '甲' },
      { F_Id: 'k4', F_Name: '乙' },
    ]);
    zvpickerSet(control('customer')!, 'k3');
    zvpickerSet(control('area')!, '2');
    answerLast(sent, STAFF_API.sourceRemap, [{ F_Id: 'k3', F_Name: '甲' }]);
    expect(zvpickerGet(control('customer')!)).toBe('k3');
    // Under '2' the answer still contained k3, so the choice stayed. Under '3' it holds only k9,
    // so the choice is emptied and the collected value with it.
    zvpickerSet(control('area')!, '3');
    answerLast(sent, STAFF_API.sourceRemap, [{ F_Id: 'k9', F_Name: '丙' }]);
    expect(zvpickerGet(control('customer')!)).toBe('');
    expect(custmerformGet(el)!.S1).toMatchObject({ area: '3', customer: '' });
  });

  // The four quotes of the value become eight between the two outer ones, so the whole value stays
  // one string inside the condition.
  it('writes a quote in the chosen value as two', () => {
    draw({ id: 'area', type: 'select', dataSource: '1', dataSourceId: 'areas,F_Name,F_Id' }, customer('area'));
    settle();
    zvpickerSet(control('area')!, "x' OR '1'='1");
    expect((sent[0].data as { strWhere: string }).strWhere).toBe("F_Area = 'x'' OR ''1''=''1'");
  });

  it.each([[''], ['missing']])('never asks with the relation %j', (relation) => {
    draw(area, customer(relation));
    settle();
    zvpickerSet(control('area')!, '1');
    expect(sent).toEqual([]);
  });
});

describe('linked organisation selectors', () => {
  const company = { id: 'company', type: 'organize', dataType: 'company', table: 'visit', field: 'F_Company' };
  const department = (relation = 'company') => ({
    id: 'department',
    type: 'organize',
    dataType: 'department',
    relation,
    table: 'visit',
    field: 'F_Department',
  });
  const user = {
    id: 'user',
    type: 'organize',
    dataType: 'user',
    relation: 'department',
    table: 'visit',
    field: 'F_User',
  };
  // Clears both mocks before the tap, so the result and a following `toasts()` concern this tap
  // alone. Undefined means that no page was opened.
  const tapSelector = (id: string) => {
    vi.mocked(nav.go).mockClear();
    vi.mocked(layer.toast).mockClear();
    tap(control(id)!);
    return vi.mocked(nav.go).mock.calls.at(-1)?.[0] as
      { path: string; param: { op: Record<string, unknown> } } | undefined;
  };

  it('blocks the department until a company is chosen, then limits it to that company', () => {
    draw(company, department(), user);
    expect(tapSelector('department')).toBeUndefined();
    expect(toasts()).toEqual([NEED_PRE]);
    const chosen = tapSelector('company')!;
    // Navigation is mocked and no page opens, so the test calls the callback given to the page, as
    // a choice there would. The user selector stays blocked afterwards because the department is
    // still empty.
    (chosen.param as unknown as { callback: (r: unknown) => void }).callback({ id: 'c2', name: '华东分公司' });
    expect(tapSelector('department')!.param.op).toMatchObject({ companyId: 'c2', needPre: false });
    expect(toasts()).toEqual([]);
    expect(tapSelector('user')).toBeUndefined();
  });

  // A department with a relation is drawn as blocked. If the company it waits for is not in the
  // form, nothing could ever be chosen there, so the block has to be lifted.
  it.each([
    ['is not in the form', () => draw(department('nowhere'))],
    [
      'is removed by the field rules',
      () => {
        draw(company, department());
        applyFieldRules(el, [{ fieldId: 'company', isLook: 0, isEdit: 1 }], { edit: true });
      },
    ],
  ])('opens the department when its company %s', (_case, build) => {
    build();
    expect(tapSelector('department')?.path).toBe('zvselect/department');
  });

  it('follows a level above that is filled from the session', () => {
    draw({ id: 'mine', type: 'currentInfo', dataType: 'company' }, department('mine'));
    expect(tapSelector('department')!.param.op).toMatchObject({ companyId: 'c1', needPre: false });
  });

  // Filling sets the company too, but unlike a choice made by hand it must not empty the levels
  // below.
  it('keeps a saved company, department and user when filled', () => {
    draw(company, department(), user);
    custmerformSet(el, { S1: { visit: [{ f_company: 'c2', f_department: 'd9', f_user: 'u2' }] } });
    expect(['company', 'department', 'user'].map((id) => zvselectGet(control(id)!, 'text'))).toEqual([
      '华东分公司',
      '旧部门',
      '运营小刘',
    ]);
  });

  // The person is related to the department, not to the company, so the clearing has to pass
  // through both levels. Afterwards the person is blocked again until a department is chosen.
  it('clears every level below a company chosen anew: the department and the person of the old one', () => {
    draw(company, department(), user);
    custmerformSet(el, { S1: { visit: [{ f_company: 'c2', f_department: 'd9', f_user: 'u2' }] } });
    const chosen = tapSelector('company')!;
    (chosen.param as unknown as { callback: (r: unknown) => void }).callback({ id: 'c1', name: '纽沃科技' });
    expect(['company', 'department', 'user'].map((id) => zvselectGet(control(id)!))).toEqual(['c1', '', '']);
    expect(tapSelector('user')).toBeUndefined();
  });
});

describe('filling and numbering', () => {
  const code = { id: 'code', type: 'encode', rulecode: 'visit', table: 'visit', field: 'F_Code' };
  // The middle column has no field and is dropped, so collected rows contain F_Item and F_Qty
  // only.
  const lines = {
    id: 'lines',
    type: 'girdtable',
    title: '拜访明细',
    table: 'visit_line',
    fieldsData: [
      { name: '事项', field: 'F_Item', type: 'input' },
      { name: '无字段', type: 'input' },
      { name: '数量', field: 'F_Qty', type: 'input' },
    ],
  };

  it('uses the first row of a table for fields and every row for a grid', () => {
    draw(text('a'), text('b'), lines);
    // Read-only must come before the fill here: the grid looks for a read-only row first and, if
    // it finds one, applies the state again once the new rows are in.
    setFormRead(el);
    custmerformSet(el, {
      S1: {
        visit: [{ f_a: '第一行', f_b: 'x' }, { f_a: '第二行' }],
        visit_line: [
          { f_item: '报价', f_qty: '1' },
          { f_item: '演示', f_qty: '2' },
          { f_item: '签约', f_qty: '3' },
        ],
      },
    });
    expect(control('a')!.value).toBe('第一行');
    const grid = row('lines')!;
    expect(zvgridGet(grid)).toEqual([
      { F_Item: '报价', F_Qty: '1' },
      { F_Item: '演示', F_Qty: '2' },
      { F_Item: '签约', F_Qty: '3' },
    ]);
    // Every block of a read-only form is read-only, also those added for the rows.
    expect([...grid.querySelectorAll('.zv-form-row')].every((r) => r.hasAttribute('readonly'))).toBe(true);
  });

  // The fill finds no form yet and must not be lost. Right after drawing the field is still empty;
  // the value arrives as the clock moves on.
  it('fills an area drawn after the fill was asked for', () => {
    document.body.innerHTML = '<div id="form"></div>';
    el = document.getElementById('form')!;
    custmerformSet(el, { S1: { visit: [{ f_a: '稍后' }] } });
    custmerform(el, { S1: scheme(text('a')) });
    expect(control('a')!.value).toBe('');
    vi.advanceTimersByTime(100);
    expect(control('a')!.value).toBe('稍后');
  });

  it('draws a number for a form being entered', () => {
    draw(code);
    settle();
    expect(sent.map((s) => [s.path, s.data])).toEqual([[CODE_PATH, 'visit']]);
    answerLast(sent, CODE_PATH, 'BF0001');
    expect(control('code')!.value).toBe('BF0001');
  });

  it('draws no number for a form that is viewed, and keeps the saved one', () => {
    draw(code);
    // Must precede `settle`, since the number is requested in the work after drawing, and only if
    // the form is not being viewed.
    setFormRead(el);
    settle();
    custmerformSet(el, { S1: { visit: [{ f_code: 'BF0007' }] } });
    expect(sent).toEqual([]);
    expect(control('code')!.value).toBe('BF0007');
  });

  // The request is already on its way when the saved number arrives. Filling marks the component
  // as set, so the late answer BF0008 may not overwrite BF0007.
  it('keeps a saved number that came before the drawn one', () => {
    draw(code);
    settle();
    custmerformSet(el, { S1: { visit: [{ f_code: 'BF0007' }] } });
    answerLast(sent, CODE_PATH, 'BF0008');
    expect(control('code')!.value).toBe('BF0007');
  });

  it('shows the member in currentInfo fields and a saved member once filled', () => {
    draw(
      { id: 'who', type: 'currentInfo', dataType: 'user', table: 'visit', field: 'F_User' },
      { id: 'firm', type: 'currentInfo', dataType: 'company', table: 'visit', field: 'F_Company' },
      { id: 'at', type: 'currentInfo', dataType: 'time', table: 'visit', field: 'F_Time' },
    );
    expect([control('who')!.value, control('firm')!.value]).toEqual(['客服小美', '纽沃科技']);
    expect(control('at')!.value).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The empty time is ignored by the setter, so that field keeps its drawn value. The inputs
    // show names, while the collected values below are the ids.
    custmerformSet(el, { S1: { visit: [{ f_user: 'u2', f_company: 'c2', f_time: '' }] } });
    expect([control('who')!.value, control('firm')!.value]).toEqual(['运营小刘', '华东分公司']);
    expect(custmerformGet(el)!.S1).toMatchObject({ who: 'u2', firm: 'c2' });
  });

  it('fills a form again from what it collected', () => {
    draw(text('a'), { id: 'g', type: 'guid', table: 'visit', field: 'F_Id' }, lines);
    settle();
    custmerformSet(el, {
      S1: {
        visit: [{ f_a: '原值', f_id: 'G1' }],
        visit_line: [
          { f_item: '报价', f_qty: '1' },
          { f_item: '演示', f_qty: '2' },
        ],
      },
    });
    // Taken before the edits, this turns component ids back into tables and fields. The fill in
    // between leaves one grid row, so the final two rows also show that filling replaces rows
    // instead of adding to them.
    const saved = savedFromCollected(el, custmerformGet(el)!);
    control('a')!.value = '改过';
    custmerformSet(el, { S1: { visit: [{ f_a: '另一个' }], visit_line: [{ f_item: 'x', f_qty: '9' }] } });
    custmerformSet(el, saved);
    expect(custmerformGet(el)!.S1).toEqual({
      a: '原值',
      g: 'G1',
      lines: [
        { F_Item: '报价', F_Qty: '1' },
        { F_Item: '演示', F_Qty: '2' },
      ],
    });
  });

  // These names exist on every ordinary object, so a lookup that accepted inherited members would
  // find a function where a value or a table is expected.
  it('keeps the values of tables and fields named like members of every object', () => {
    draw(
      { id: 'toString', type: 'text', title: '甲', table: 'toString', field: 'valueOf' },
      { id: 'constructor', type: 'text', title: '乙', table: 'toString', field: 'constructor' },
    );
    control('toString')!.value = '一';
    control('constructor')!.value = '二';
    const collected = custmerformGet(el)!;
    expect({ ...collected.S1 }).toEqual({ toString: '一', constructor: '二' });
    const saved = savedFromCollected(el, collected);
    // Field names are lowered and table names are not: valueOf becomes valueof, while toString
    // keeps its capital. The JSON round trip leaves plain data to compare.
    expect(JSON.parse(JSON.stringify(saved))).toEqual({ S1: { toString: [{ valueof: '一', constructor: '二' }] } });
    control('toString')!.value = '';
    custmerformSet(el, saved);
    expect(control('toString')!.value).toBe('一');
  });
});
