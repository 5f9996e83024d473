// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The cache answers later, in whatever order the test releases the answers.
const answers = new Map<string, () => void>();
/**
 * Records by kind, then by id. Ids missing here, such as "nobody", stand for records the cache
 * does not know.
 */
const CACHE: Record<string, Record<string, Record<string, string>>> = {
  company: { c1: { name: '总公司', parentId: '0' } },
  department: { d1: { name: '市场部', companyId: 'c1', parentId: '0' } },
  user: { u1: { name: '小美', companyId: 'c1', departmentId: 'd1', img: '0' } },
};
// The factory runs while the imports load, before the constants above have values. That works only
// because they are read inside `get`, when a lookup is made.
vi.mock('../net/clientdata.ts', () => ({
  clientdata: {
    get: vi.fn((kind: string, o: { key: string; callback: (a: unknown, o: unknown) => void }) => {
      // Keeps one answer per kind, so a later lookup of the same kind replaces the earlier one.
      // The spread hands out a copy, and an unknown id yields an empty record.
      answers.set(kind, () => o.callback({ ...(CACHE[kind][o.key] ?? {}) }, o));
    }),
  },
}));
vi.mock('../shell/layer.ts', () => ({ layer: { toast: vi.fn() } }));
vi.mock('../shell/router.ts', () => ({ nav: { go: vi.fn() } }));

import { layer } from '../shell/layer.ts';
import { nav } from '../shell/router.ts';
import { zvselect, zvselectGet, zvselectSet, zvselectUpdate, type SelectorParam } from './select.ts';

const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
let company: HTMLElement;
let department: HTMLElement;
let user: HTMLElement;

// Fresh hosts matter as much as cleared mocks: a selector's state hangs on its element, and a
// second zvselect on the same host is ignored. Cleared call lists let the tests read `calls[0]` as
// their own first navigation.
beforeEach(() => {
  vi.clearAllMocks();
  answers.clear();
  document.body.innerHTML = '<div></div><div></div><div></div>';
  [company, department, user] = [...document.body.children] as HTMLElement[];
  // Chained as the custom forms chain them: each choice limits the next field and clears it.
  zvselect(company, {
    type: 'company',
    change: (r) => zvselectUpdate(department, { companyId: r.id, needPre: false }),
  });
  zvselect(department, {
    type: 'department',
    needPre: true,
    change: (r) => zvselectUpdate(user, { departmentId: r.id, needPre: false }),
  });
  zvselect(user, { type: 'user', needPre: true });
});

const names = () => [company, department, user].map((h) => zvselectGet(h, 'text'));
const ids = () => [company, department, user].map((h) => zvselectGet(h));

describe('linked selectors', () => {
  // In order, the company's answer would wipe "d1" before its lookup returned, and that answer
  // would then be dropped as stale. In reverse, the department's answer would wipe a user already
  // shown. Both trios survive because an update made during a set from code merges options only.
  it.each([
    ['in order', ['company', 'department', 'user']],
    ['the levels above last', ['user', 'department', 'company']],
  ])('keep a saved trio whose lookups answer %s', (_case, order) => {
    zvselectSet(company, 'c1');
    zvselectSet(department, 'd1');
    zvselectSet(user, 'u1');
    order.forEach((kind) => answers.get(kind)!());
    expect(ids()).toEqual(['c1', 'd1', 'u1']);
    expect(names()).toEqual(['总公司', '市场部', '小美']);
  });

  it("clears the linked field on a person's choice", () => {
    zvselectSet(department, 'd1');
    zvselectSet(user, 'u1');
    answers.forEach((answer) => answer());
    tap(company);
    // The selector screen never opens; the test takes its `param` and plays the screen's part.
    const param = vi.mocked(nav.go).mock.calls[0][0].param as SelectorParam;
    expect(vi.mocked(nav.go).mock.calls[0][0]).toMatchObject({
      path: 'zvselect/company',
      title: '选择公司',
      type: 'right',
    });
    // Called outside any set from code, so this counts as a person's choice and the linked
    // department is cleared.
    param.callback({ id: 'c2', name: '分公司' }, param.op, param.host);
    expect(ids().slice(0, 2)).toEqual(['c2', '']);
    expect(department.textContent).toBe('请选择');
  });

  it('asks for the level above first while needPre is set, and opens once it is lifted', () => {
    // The department starts with needPre set, so the tap ends at the toast, before any navigation.
    tap(department);
    expect(layer.toast).toHaveBeenCalledWith('请先选择上一级!');
    expect(nav.go).not.toHaveBeenCalled();
    zvselectUpdate(department, { companyId: 'c1', needPre: false });
    tap(department);
    // Still the first recorded call, since the refused tap made none.
    expect(vi.mocked(nav.go).mock.calls[0][0]).toMatchObject({ path: 'zvselect/department', title: '选择部门' });
  });

  it('hands the looked-up record, with its id, to change; an unknown id keeps the id and shows nothing', () => {
    const change = vi.fn();
    // Never put in the document: the state belongs to the element, so the field works without a
    // page or an id.
    const host = document.createElement('div');
    zvselect(host, { type: 'user', change });
    zvselectSet(host, 'u1');
    answers.get('user')!();
    expect(change).toHaveBeenCalledWith(expect.objectContaining({ id: 'u1', name: '小美' }));
    zvselectSet(host, 'nobody');
    // The second set has stored a new answer under "user", an empty record this time. The id stays
    // as set, while the text becomes empty.
    answers.get('user')!();
    expect([zvselectGet(host), zvselectGet(host, 'text')]).toEqual(['nobody', '']);
  });
});
