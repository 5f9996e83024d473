// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * c2 lies under c1, and d1, d2 and d3 nest three deep within c1. d4 belongs to c2, so it must stay
 * out of lists limited to c1.
 */
const CACHE: Record<string, unknown> = {
  company: { c1: { name: '总公司', parentId: '0' }, c2: { name: '分公司', parentId: 'c1' } },
  department: {
    d1: { name: '市场部', companyId: 'c1', parentId: '0' },
    d2: { name: '线上组', companyId: 'c1', parentId: 'd1' },
    d3: { name: '线上一班', companyId: 'c1', parentId: 'd2' },
    d4: { name: '华东部', companyId: 'c2', parentId: '0' },
  },
  dataItem: {
    i1: { text: '现金', value: '1' },
    i2: { text: '银行转账', value: '2' },
    i3: { text: '网银转账', value: '3' },
  },
};
// Answers within the call itself, so rows are there as soon as `init` returns. Each answer is a
// fresh clone, which keeps a screen's changes out of the next test.
vi.mock('../../framework/net/clientdata.ts', () => ({
  clientdata: {
    getAll: vi.fn((kind: string, o: { callback: (a: unknown, o: unknown) => void }) =>
      o.callback(structuredClone(CACHE[kind]), o),
    ),
  },
}));
vi.mock('../../framework/shell/router.ts', () => ({ nav: { closeCurrent: vi.fn() } }));

import { nav } from '../../framework/shell/router.ts';
import { mountPage, testView } from '../../framework/shell/page-testing.ts';
import company from './company/company.ts';
import companyLayout from './company/company.html?raw';
import department from './department/department.ts';
import layer from './layer/layer.ts';

// Clearing the mocks drops their recorded calls but keeps the `getAll` implementation; the count
// of `closeCurrent` calls relies on that.
afterEach(() => {
  document.body.replaceChildren();
  vi.clearAllMocks();
});

/**
 * Every screen here runs on the company layout, since the shared code looks up just the list and
 * the search box. `rows` queries afresh each time because a redraw replaces the list's children.
 */
function open(obj: typeof company, op: Record<string, unknown>) {
  const { body } = mountPage(companyLayout);
  const callback = vi.fn();
  obj.init!(body, { callback, op, host: document.createElement('div') }, testView());
  const rows = () => [...body.querySelectorAll<HTMLElement>('.zvs-row')];
  const search = (text: string) => {
    const input = body.querySelector<HTMLInputElement>('.zvs-search-input')!;
    input.value = text;
    // Setting `value` from code fires no event, so the listener has to be woken by hand.
    input.dispatchEvent(new Event('input'));
  };
  return { body, callback, rows, search, names: () => rows().map((r) => r.textContent) };
}

describe('selector screens', () => {
  it('company: the whole tree open, a flat search over every level', () => {
    const s = open(company, {});
    expect(s.names()).toEqual(['总公司', '分公司']);
    expect(s.rows()[0].classList.contains('is-open')).toBe(true);
    s.search('分');
    expect(s.names()).toEqual(['分公司']);
    s.rows()[0].click();
    // The second argument is the `op` the screen was opened with, handed back along with the
    // record.
    expect(s.callback).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'c2', name: '分公司' }),
      {},
      expect.anything(),
    );
    expect(nav.closeCurrent).toHaveBeenCalledTimes(1);
  });

  // A department limit lists what lies below d1 but not d1 itself; a company limit starts from the
  // company's top departments.
  it.each([
    ['companyId', { companyId: 'c1' }, ['市场部', '线上组', '线上一班']],
    ['departmentId', { departmentId: 'd1' }, ['线上组', '线上一班']],
  ])('department with %s: that tree only, nested however deep', (_case, op, names) => {
    const s = open(department, op);
    expect(s.names()).toEqual(names);
    // 华东部 exists in the cache but under c2, so a search must not reach past the limit.
    s.search('华东');
    expect(s.names()).toEqual([]);
    s.search('线上');
    // Search hits carry a 【部门】 mark that the tree rows lack. Both cases expect the same two hits,
    // 线上组 and 线上一班.
    expect(s.names()).toEqual(names.filter((n) => n.includes('线上')).map((n) => `【部门】${n}`));
  });

  // 分公司 comes last and is itself closed, so its own 华东部 doesn't show yet. The second tap on 总公司
  // takes away everything below it.
  it('department without a limit: closed company rows that open to their departments, then sub-companies', () => {
    const s = open(department, {});
    expect(s.names()).toEqual(['总公司']);
    s.rows()[0].click();
    expect(s.names()).toEqual(['总公司', '市场部', '线上组', '线上一班', '分公司']);
    s.rows()[0].click();
    expect(s.names()).toEqual(['总公司']);
  });

  it("layer: the second match of a search hands over that match's record, with both name pairs", () => {
    const s = open(layer, {
      type: 'dataItem',
      code: 'pay',
      layerData: [
        { label: '方式', name: 'F_ItemName' },
        { label: '值', name: 'F_ItemValue', hide: 1 },
      ],
    });
    expect(s.names()).toEqual(['方式:现金', '方式:银行转账', '方式:网银转账']);
    s.search('转账');
    // Row 1 of the filtered list is i3, while row 1 of the full list is i2. Getting value '3' back
    // shows that the tap goes by key, not by place on the screen.
    s.rows()[1].click();
    expect(s.callback.mock.calls[0][0]).toEqual({
      text: '网银转账',
      value: '3',
      F_ItemName: '网银转账',
      F_ItemValue: '3',
    });
  });
});
