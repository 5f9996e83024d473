// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Exercises the custom form screen through what a user sees: header buttons, fields and dialogs.
// open mounts the page with an inline scheme; cases on a saved record first answer its data
// request, while a new record can be edited immediately. Dialog questions and save posts are held
// back until a case answers them with confirmLast or answerSave, so each case controls when a
// confirmation or a reply happens. The mounted page, view and request log are shared and renewed
// for each case.
vi.mock('../../../framework/net/clientdata.ts', () => ({
  clientdata: {
    get: (_k: string, o: { callback: (a: unknown) => void }) => o.callback({}),
    getAll: (_k: string, o: { callback: (a: unknown) => void }) => o.callback({}),
  },
}));
vi.mock('../../../framework/net/request.ts', () => ({ httpget: vi.fn(), httppost: vi.fn() }));
/**
 * Calls to vi.mock are moved above the other statements, so an array that a factory refers to has
 * to be created through vi.hoisted to exist in time.
 */
const dialogs = vi.hoisted(() => ({ confirms: [] as { msg: string; answer: (i: string) => void }[] }));
vi.mock('../../../framework/shell/layer.ts', () => ({
  layer: {
    toast: vi.fn(),
    loading: vi.fn(),
    // Stores the question with its callback instead of answering, so a case can check the text and
    // choose the answer.
    confirm: (msg: string, answer: (i: string) => void) => dialogs.confirms.push({ msg, answer }),
  },
}));
const list = vi.hoisted(() => ({ reload: vi.fn() }));
vi.mock('../../../framework/shell/router.ts', () => ({
  nav: {
    go: vi.fn(),
    closeCurrent: vi.fn(),
    // Only the list's path finds a page, and its gird is the reload spy; this is how a case sees
    // that the list was told to refresh.
    getpage: (path: string) => (path === 'custmerform' ? { gird: list } : undefined),
  },
}));

import { createFakePlatform } from '../../../platform/fake.ts';
import { setPlatform } from '../../../platform/index.ts';
import type { FormScheme } from '../../../../contract/form-scheme.ts';
import { httpget, httppost } from '../../../framework/net/request.ts';
import { answerLast, recordRequests, type SentRequest } from '../../../framework/net/request-testing.ts';
import { layer } from '../../../framework/shell/layer.ts';
import { mountPage, testView, type TestView } from '../../../framework/shell/page-testing.ts';
import { nav } from '../../../framework/shell/router.ts';
import layout from './form.html?raw';
import page from './form.ts';

/**
 * The name is required and the note is not, so an untouched new record fails on the name alone.
 */
const SCHEME: FormScheme = {
  dbTable: [{ name: 'visit', field: 'F_Id', relationName: '' }],
  data: [
    {
      componts: [
        { id: 'name', type: 'text', title: '客户名称', table: 'visit', field: 'F_Name', verify: 'NotNull' },
        { id: 'note', type: 'textarea', title: '纪要', table: 'visit', field: 'F_Note' },
      ],
    },
  ],
};

let sent: SentRequest[];
let view: TestView;
let mounted: ReturnType<typeof mountPage>;
/**
 * The event bubbles, so handlers placed on an ancestor receive it too.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Finds a button by its exact text even when it is hidden; visibility is checked separately
 * through shown.
 */
const button = (text: string) =>
  [...mounted.view.querySelectorAll<HTMLButtonElement>('.head-btn')].find((b) => b.textContent === text)!;
const shown = () =>
  [...mounted.view.querySelectorAll<HTMLButtonElement>('.head-btn')].filter((b) => !b.hidden).map((b) => b.textContent);
const field = (id: string) => mounted.body.querySelector<HTMLInputElement>(`#${id}`)!;
const title = () => mounted.view.querySelector('.f-page-title')!.textContent;
/**
 * The first form row stands for the whole form here.
 */
const readonly = () => mounted.body.querySelector('.zv-form-row')!.hasAttribute('readonly');
/**
 * Filtered by the end of the path, so posts to other endpoints through the same mock are not
 * counted.
 */
const saves = () => vi.mocked(httppost).mock.calls.filter((c) => c[0].endsWith('form/save'));

function open(keyValue?: string): void {
  mounted = mountPage(layout, keyValue ? '详情' : '新增');
  view = testView();
  page.init!(mounted.body, { formScheme: SCHEME, formSchemeId: 'S1', ...(keyValue ? { keyValue } : {}) }, view);
}
/**
 * Takes the newest question off the pile, so none is answered twice, and returns its text for
 * checking.
 */
function confirmLast(answer: '0' | '1'): string {
  const c = dialogs.confirms.pop()!;
  c.answer(answer);
  return c.msg;
}
function answerSave(reply: unknown): void {
  // The third argument of httppost is the reply callback; calling it plays the server's part, with
  // undefined standing for a failed save.
  saves().at(-1)![2](reply);
}

beforeEach(() => {
  setPlatform(createFakePlatform());
  document.body.innerHTML = '';
  // Switched on before a case opens the page, so that timers started by the page run on the fake
  // clock.
  vi.useFakeTimers();
  vi.clearAllMocks();
  // A plain array is not emptied by clearAllMocks. It is shortened in place because the layer mock
  // keeps pushing to this same array.
  dialogs.confirms.length = 0;
  sent = recordRequests(httpget);
});
afterEach(() => {
  view.leave();
  vi.useRealTimers();
});

describe('a saved record', () => {
  beforeEach(() => {
    open('K1');
    // The record's data is the only thing requested, because the scheme came in as a parameter.
    expect(sent.map((s) => [s.path, s.data])).toEqual([
      ['zenvo/qorx/form/data', [{ schemeInfoId: 'S1', keyValue: 'K1' }]],
    ]);
    // Columns come back in lower case: f_name fills the component with the id name.
    answerLast(sent, 'zenvo/qorx/form/data', { S1: { visit: [{ f_name: '上海星辰', f_note: '初访' }] } });
    // Lets anything the page has scheduled within 100 ms finish before a case looks at the fields.
    vi.advanceTimersByTime(100);
  });

  it('opens read-only and filled, with the icon group', () => {
    expect(field('name').value).toBe('上海星辰');
    expect(readonly()).toBe(true);
    expect(shown()).toEqual(['⋯', '编辑']);
  });

  // The question must be confirmed before anything is put back. Both fields are compared, so the
  // untouched note has to survive the restore as well.
  it('"取消" after edits puts back what was loaded and ends editing', () => {
    tap(button('编辑'));
    expect([title(), readonly(), shown()]).toEqual(['编辑', false, ['取消', '提交']]);
    field('name').value = '改了又不要';
    tap(button('取消'));
    expect(confirmLast('1')).toBe('确定要退出当前编辑？');
    expect([field('name').value, field('note').value]).toEqual(['上海星辰', '初访']);
    expect([title(), readonly(), shown()]).toEqual(['详情', true, ['⋯', '编辑']]);
  });

  // Edits twice, saving the first round and cancelling the second. The cancel must give 上海星辰贸易,
  // not the 上海星辰 that was loaded, which proves that a save replaces the values kept for restoring.
  it('saves the edited values, and a later "取消" puts back what was saved', () => {
    tap(button('编辑'));
    field('name').value = '上海星辰贸易';
    tap(button('提交'));
    const [, entries] = saves()[0];
    // formData is keyed by component id, not by column name, and includes the note although it was
    // not edited.
    expect(entries).toEqual([
      { schemeInfoId: 'S1', keyValue: 'K1', formData: JSON.stringify({ name: '上海星辰贸易', note: '初访' }) },
    ]);
    answerSave('K1');
    expect(vi.mocked(layer.toast)).toHaveBeenCalledWith('保存数据成功!');
    expect(list.reload).toHaveBeenCalledTimes(1);
    expect([title(), readonly()]).toEqual(['详情', true]);

    tap(button('编辑'));
    field('name').value = '又改了';
    tap(button('取消'));
    confirmLast('1');
    expect(field('name').value).toBe('上海星辰贸易');
  });

  it('stays editing when the save fails', () => {
    tap(button('编辑'));
    tap(button('提交'));
    // An empty reply must neither end editing nor reload the list, so the user can submit again
    // without retyping.
    answerSave(undefined);
    expect([title(), readonly(), shown()]).toEqual(['编辑', false, ['取消', '提交']]);
    expect(list.reload).not.toHaveBeenCalled();
  });
});

describe('a new record', () => {
  it('checks before sending, then saves without a key, closes and reloads the list', () => {
    open();
    expect([readonly(), shown()]).toEqual([false, ['取消', '提交']]);
    tap(button('提交'));
    // The empty name gives one message and stops the save before any post is made.
    expect(vi.mocked(layer.toast).mock.calls).toEqual([['不能为空']]);
    expect(saves()).toEqual([]);
    field('name').value = '广州海悦';
    tap(button('提交'));
    // The entry has no keyValue at all, and the optional note is sent as an empty string instead
    // of being dropped.
    expect(saves()[0][1]).toEqual([{ schemeInfoId: 'S1', formData: JSON.stringify({ name: '广州海悦', note: '' }) }]);
    // Up to this reply the form is still open; the closing and the single reload are both caused
    // by it.
    answerSave('K9');
    expect(nav.closeCurrent).toHaveBeenCalledTimes(1);
    expect(list.reload).toHaveBeenCalledTimes(1);
  });
});
