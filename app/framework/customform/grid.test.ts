// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// This and the other mocks are hoisted above the static imports below, so the grid and its
// controls load with the replacements already in place.
vi.mock('../shell/page-stack.ts', () => ({ pageid: () => 'view-1' }));
const confirmations = vi.hoisted(
  () => [] as { msg: string; title?: string; btns?: string[]; answer: (i: string) => void }[],
);
vi.mock('../shell/layer.ts', () => ({
  layer: {
    toast: vi.fn(),
    // Keeps the dialog's arguments and its callback instead of showing anything. A test then
    // answers '0' or '1' itself, which also lets it check the grid while the question is still
    // open.
    confirm: (msg: string, callback: (i: string) => void, title?: string, btns?: string[]) =>
      confirmations.push({ msg, title, btns, answer: callback }),
  },
}));
vi.mock('../shell/router.ts', () => ({ nav: { go: vi.fn() } }));
vi.mock('../net/clientdata.ts', () => ({
  clientdata: {
    // Answers at once with the same two options whatever is asked, so select columns can show the
    // values '1' and '3'.
    getAll: (_kind: string, o: { callback: (a: unknown) => void }) =>
      o.callback({ a: { text: '现金', value: '1' }, b: { text: '微信', value: '3' } }),
  },
}));

import { createFakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { setFormRead } from '../controls/form.ts';
import type { SelectorParam } from '../controls/select.ts';
import { nav } from '../shell/router.ts';
import { zvgrid, zvgridGet, zvgridSet, type GridColumn } from './grid.ts';

/**
 * The third layerData entry names F_Missing, which no column has, to exercise the skipping of such
 * entries. The last column has a type the grid doesn't know: it still gets a labelled row, but
 * reads back as an empty string.
 */
const COLUMNS: GridColumn[] = [
  {
    name: '商品名称',
    field: 'F_ProductName',
    type: 'layer',
    code: 'Client_ProductInfo',
    datatype: 'dataItem',
    layerData: [
      { label: '商品名称', name: 'F_ItemName', value: 'F_ProductName' },
      { label: '商品编号', name: 'F_ItemValue', value: 'F_ProductCode' },
      { label: '无此列', name: 'F_ItemValue', value: 'F_Missing' },
    ],
  },
  { name: '商品编号', field: 'F_ProductCode', type: 'label' },
  { name: '数量', field: 'F_Qty', type: 'input' },
  { name: '方式', field: 'F_Mode', type: 'select', code: 'Client_PaymentMode', datatype: 'dataItem' },
  { name: '日期', field: 'F_Date', type: 'datetime', datetime: 'date' },
  { name: '其他', field: 'F_Other', type: 'unknown' },
];

let el: HTMLElement;
const tap = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Queried afresh on each call, so the result follows blocks being added, deleted or replaced.
 */
const blocks = () => [...el.querySelectorAll<HTMLElement>('.zv-grid-block')];
const titles = () => blocks().map((b) => b.querySelector('.zv-grid-title-text')!.textContent);
/**
 * Counted over the whole document, because the tests must notice pop-ups left behind after their
 * block is gone. These columns give two per block.
 */
const popups = () => document.querySelectorAll('.f-poppicker').length;
const add = () => tap(el.querySelector('.zv-grid-add')!);
/**
 * Builds a row holding every column, so it can be compared whole with what the grid returns.
 * F_Other stays empty because its unknown type holds nothing.
 */
const row = (n: number, qty: string, mode = '', date = '') => ({
  F_ProductName: `商品${n}`,
  F_ProductCode: `P00${n}`,
  F_Qty: qty,
  F_Mode: mode,
  F_Date: date,
  F_Other: '',
});

/**
 * Starts each test from a new page body, which also drops pop-ups of an earlier grid. Given
 * options are spread last and so replace the defaults; the fake clock then moves 100 ms on,
 * letting timers due by then run.
 */
function grid(options: Partial<Parameters<typeof zvgrid>[1]> = {}) {
  document.body.innerHTML = '<div class="zv-form-container"><div id="grid"></div></div>';
  el = zvgrid(document.getElementById('grid')!, { title: '产品明细', componts: COLUMNS, ...options });
  vi.advanceTimersByTime(100);
  return el;
}

// Fake timers are on before any grid is drawn, and the recorded dialogs and navigation calls are
// emptied so that index 0 belongs to the current test.
beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.useFakeTimers();
  confirmations.length = 0;
  vi.mocked(nav.go).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('zvgrid blocks', () => {
  it('draws one titled block with a labelled row per column, and "增加" with the title; a second call changes nothing', () => {
    grid();
    // The element is already a grid, so the new title is ignored and the first block isn't drawn
    // again.
    zvgrid(el, { title: '别的' });
    expect(titles()).toEqual(['产品明细(1)']);
    expect([...blocks()[0].querySelectorAll('label')].map((l) => l.textContent)).toEqual(COLUMNS.map((c) => c.name));
    expect(el.querySelector('.zv-grid-add')!.textContent).toBe('+增加产品明细');
    expect(blocks()[0].querySelector('.zv-grid-delete')).toBeNull();
    expect(zvgridGet(el)).toEqual([
      { F_ProductName: '', F_ProductCode: '', F_Qty: '', F_Mode: '', F_Date: '', F_Other: '' },
    ]);
  });

  it("deleting block 2 of 3 asks first, renumbers the old third and removes the block's pop-ups from the page", () => {
    grid();
    add();
    add();
    vi.advanceTimersByTime(100);
    expect(titles()).toEqual(['产品明细(1)', '产品明细(2)', '产品明细(3)']);
    // Three blocks with two pop-ups each; after the deletion below, four must remain.
    expect(popups()).toBe(6);
    zvgridSet(el, [row(1, '1'), row(2, '2'), row(3, '3')]);
    vi.advanceTimersByTime(100);
    tap(blocks()[1].querySelector('.zv-grid-delete')!);
    expect(confirmations[0]).toMatchObject({ msg: '你确定要删除产品明细2吗？', title: '', btns: ['取消', '确定'] });
    // '0' is the position of '取消' in the button list, so the block stays.
    confirmations[0].answer('0');
    expect(blocks()).toHaveLength(3);
    tap(blocks()[1].querySelector('.zv-grid-delete')!);
    confirmations[1].answer('1');
    expect(titles()).toEqual(['产品明细(1)', '产品明细(2)']);
    expect(popups()).toBe(4);
    // The quantities show that the second row itself went, not merely the last block.
    expect(zvgridGet(el).map((r) => r.F_Qty)).toEqual(['1', '3']);
    // The former third block now deletes as number 2, and new blocks count on from there.
    tap(blocks()[1].querySelector('.zv-grid-delete')!);
    expect(confirmations[2].msg).toBe('你确定要删除产品明细2吗？');
    // The dialog just opened is left unanswered, so two blocks remain. The count fell from 3 to 2
    // with the deletion, and this addition brings it back to 3.
    add();
    expect(titles()).toEqual(['产品明细(1)', '产品明细(2)', '产品明细(3)']);
  });

  it('adds and deletes nothing while the form is read-only', () => {
    grid();
    add();
    // The grid is made read-only after both blocks and their buttons exist, so the check has to
    // happen at the tap and not while drawing.
    setFormRead(document.body);
    add();
    tap(blocks()[1].querySelector('.zv-grid-delete')!);
    expect(blocks()).toHaveLength(2);
    expect(confirmations).toEqual([]);
  });

  it('draws no buttons with hasBtn false', () => {
    grid({ hasBtn: false });
    expect(el.querySelector('.zv-grid-add')).toBeNull();
    // The second row makes a block numbered above 1, which would have a delete button if hasBtn
    // were on. Without an add button the blocks are simply appended, so the last block is the last
    // child.
    zvgridSet(el, [row(1, '1'), row(2, '2')]);
    expect(el.querySelector('.zv-grid-delete')).toBeNull();
    expect(el.lastElementChild).toBe(blocks()[1]);
  });
});

describe('zvgridSet and zvgridGet', () => {
  it('round-trips several rows, each into its own block, also on a grid that already shows several blocks', () => {
    grid();
    add();
    add();
    add();
    vi.advanceTimersByTime(100);
    // Four blocks are on show but only three rows are set, so a surplus block has to disappear.
    // The empty mode and date of the third row must come back as empty strings.
    const rows = [row(1, '1', '1', '2026-12-01'), row(2, '2', '3', '2026-12-02'), row(3, '3', '', '')];
    zvgridSet(el, rows);
    vi.advanceTimersByTime(100);
    expect(titles()).toEqual(['产品明细(1)', '产品明细(2)', '产品明细(3)']);
    expect(zvgridGet(el)).toEqual(rows);
    // The removed blocks' pop-ups went with them: two per block shown.
    expect(popups()).toBe(6);
    // Going from three rows to one reuses the first block and drops the other two with their
    // pop-ups.
    zvgridSet(el, [row(9, '9')]);
    expect(zvgridGet(el)).toEqual([row(9, '9')]);
    expect(popups()).toBe(2);
  });

  it('leaves the grid as it is for an empty list, and empties the columns a row lacks', () => {
    grid();
    zvgridSet(el, [row(1, '5')]);
    // An empty list isn't a request to clear: the row set just before must survive.
    zvgridSet(el, []);
    expect(zvgridGet(el)).toEqual([row(1, '5')]);
    // Only the quantity is given, so the name and code left from the previous row must be
    // overwritten with empty strings.
    zvgridSet(el, [{ F_Qty: '2' }]);
    expect(zvgridGet(el)).toEqual([{ ...row(1, '2'), F_ProductName: '', F_ProductCode: '' }]);
  });

  it("reads rows under lower-cased names with isToLowerCase and answers under the columns' own names", () => {
    grid({ isToLowerCase: true });
    // Both spellings are present on purpose: the lower-case key wins, giving '4' rather than '8',
    // while the result still uses F_Qty.
    zvgridSet(el, [{ f_qty: '4', F_Qty: '8', f_productcode: 'P002' }]);
    expect(zvgridGet(el)[0]).toMatchObject({ F_Qty: '4', F_ProductCode: 'P002' });
  });
});

describe('column changes', () => {
  it('a layer choice copies layerData into its columns, skips an entry naming no column, then reports the row and the block', () => {
    const change = vi.fn();
    const input = vi.fn();
    // Puts a spy on the layer column and another on the input column, leaving the other columns as
    // they are.
    grid({
      componts: COLUMNS.map((c) =>
        c.type === 'layer' ? { ...c, change } : c.type === 'input' ? { ...c, change: input } : c,
      ),
    });
    add();
    const second = blocks()[1];
    tap(second.querySelector('[data-field="F_ProductName"]')!);
    // The tap opens the selector through the mocked navigation, so its parameters are taken from
    // the first recorded call and the choice is made by calling the callback by hand.
    const param = vi.mocked(nav.go).mock.calls[0][0].param as SelectorParam;
    const chosen = { F_ItemName: '品牌宣传册', F_ItemValue: 'P002' };
    param.callback(chosen, param.op, param.host);
    expect(zvgridGet(el)[1]).toMatchObject({ F_ProductName: '品牌宣传册', F_ProductCode: 'P002' });
    // The choice was made in the second block, so the first must be untouched.
    expect(zvgridGet(el)[0].F_ProductName).toBe('');
    expect(change).toHaveBeenCalledWith(chosen, second);
    const qty = second.querySelector<HTMLInputElement>('[data-field="F_Qty"]')!;
    qty.value = '7';
    // Setting a value from script fires no input event, so the test sends one to reach the
    // column's change callback.
    qty.dispatchEvent(new Event('input'));
    expect(input).toHaveBeenCalledWith('7', second);
  });

  it('lists options only from a relative API path', async () => {
    const { isApiPath } = await import('./grid.ts');
    expect(['zenvo/qorx/crm/customer/list', 'a_b-c/d'].every(isApiPath)).toBe(true);
    // The refused forms are a scheme, a leading slash, dots, an empty segment, a query, an empty
    // string and a value that isn't a string.
    expect(
      ['https://x.example/list', '//x.example/a', '/abs', '../up', 'a//b', 'a?b=1', '', undefined].some(isApiPath),
    ).toBe(false);
  });
});
