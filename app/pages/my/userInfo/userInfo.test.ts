// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientdata, type LookupOptions } from '../../../framework/net/clientdata.ts';
import { testView } from '../../../framework/shell/page-testing.ts';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake.ts';
import { setPlatform } from '../../../platform/index.ts';
import layout from './userInfo.html?raw';
import page from './userInfo.ts';

// `get` has no implementation: it only records its arguments, and a company or department name
// arrives when a test calls `answer`. That keeps the lookups and their results apart.
vi.mock('../../../framework/net/clientdata.ts', () => ({ clientdata: { get: vi.fn() } }));

let phone: FakePlatform;
let body: HTMLElement;

const FULL = {
  baseinfo: {
    userId: 'u1',
    account: '13800000001',
    enCode: '110101199001011234',
    realName: '张三',
    gender: 1,
    companyId: 'c1',
    departmentId: 'd2',
  },
  post: [{ F_Name: '推广专员' }, { F_Name: '组长' }],
  role: [{ F_FullName: '普通会员' }, { F_FullName: '团队长' }],
};

/**
 * The record has to be in the store before `init`, which reads it once and fills the fields
 * synchronously.
 */
function open(record: unknown): void {
  phone.fake.store.set('userinfo', JSON.stringify(record));
  body = document.createElement('div');
  body.innerHTML = layout;
  document.body.append(body);
  page.init!(body, undefined, testView());
}

const shown = (field: string) => body.querySelector(`[data-field="${field}"]`)!.textContent;
const lookups = () => vi.mocked(clientdata.get).mock.calls.map(([kind, options]) => [kind, options.key]);
/** Answers the lookup of that kind as the cache would. */
function answer(kind: string, record: unknown): void {
  // The callback is taken from the recorded call, so the lookup must have been made first; for a
  // kind that was never asked for, the destructuring throws and the test fails.
  const [, options] = vi.mocked(clientdata.get).mock.calls.find(([k]) => k === kind)!;
  options.callback!(record, options as LookupOptions);
}

// The platform is replaced before each test because `open` writes to this phone's store and the
// page reads the record back through it.
beforeEach(() => {
  phone = createFakePlatform();
  setPlatform(phone);
});
// Clearing the recorded calls matters for `answer`, which takes the first call of a kind, and for
// the test that expects no lookup at all.
afterEach(() => {
  document.body.replaceChildren();
  vi.clearAllMocks();
});

describe('personal information screen', () => {
  it('shows the record, names the company and department through the cache, joins posts and roles', () => {
    open(FULL);
    expect(['account', 'enCode', 'realName', 'gender', 'post', 'role'].map(shown)).toEqual([
      '13800000001',
      '110101199001011234',
      '张三',
      '男',
      '推广专员,组长',
      '普通会员,团队长',
    ]);
    expect(lookups()).toEqual([
      ['company', 'c1'],
      ['department', 'd2'],
    ]);
    answer('company', { name: 'Nuvvo 科技', parentId: '0' });
    answer('department', { name: '推广部', companyId: 'c1', parentId: '0' });
    expect([shown('company'), shown('department')]).toEqual(['Nuvvo 科技', '推广部']);
  });

  it.each([
    [1, '男'],
    [2, '女'],
    [0, '女'],
    ['1', '男'],
  ])('gender %s reads "%s"', (gender, text) => {
    open({ ...FULL, baseinfo: { ...FULL.baseinfo, gender } });
    expect(shown('gender')).toBe(text);
  });

  // The company id is an empty string and the department id is absent: both forms must skip the
  // lookup.
  it('a record without company, department, posts or roles looks nothing up and leaves them empty', () => {
    open({ baseinfo: { userId: 'u5', account: '13800000005', companyId: '', gender: 0 } });
    expect(clientdata.get).not.toHaveBeenCalled();
    expect(['company', 'department', 'post', 'role', 'realName'].map(shown)).toEqual(['', '', '', '', '']);
  });

  it('server text stays text', () => {
    open({ ...FULL, baseinfo: { ...FULL.baseinfo, realName: '<img src=x onerror=alert(1)>' } });
    expect(shown('realName')).toBe('<img src=x onerror=alert(1)>');
    // The one picture is the layout's own head picture. The `Image` that preloads the member's
    // picture is never attached to the body, so it isn't counted, and a name parsed as markup
    // would make it two.
    expect(body.querySelectorAll('img')).toHaveLength(1);
  });
});
