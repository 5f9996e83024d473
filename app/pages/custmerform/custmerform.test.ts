// @vitest-environment jsdom
import { STAFF_API } from '../../../contract/staff-api.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Drives the custom form list against recorded requests instead of a server. open mounts the real
// layout and starts the page; answerLast then replies by path, first with the form scheme and then
// with records, because the page asks for records only once it has the scheme. The mocks answer
// lookups at once and record toasts and navigation. The request log, view and body are shared
// variables that are set again for each case.
vi.mock('../../framework/net/clientdata.ts', () => ({
  clientdata: {
    // Answers synchronously with the key in the text, so the codes 1, 2 and 3 become 选项1, 选项2 and
    // 选项3 without any waiting.
    get: (_k: string, o: { key: string; callback: (a: unknown) => void }) => o.callback({ text: `选项${o.key}` }),
  },
}));
vi.mock('../../framework/net/request.ts', () => ({ httpget: vi.fn(), httppost: vi.fn() }));
vi.mock('../../framework/shell/layer.ts', () => ({ layer: { toast: vi.fn(), loading: vi.fn(), confirm: vi.fn() } }));
vi.mock('../../framework/shell/router.ts', () => ({ nav: { go: vi.fn(), closeCurrent: vi.fn() } }));

import { createFakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { tap } from '../../framework/controls/gesture-testing.ts';
import { httpget } from '../../framework/net/request.ts';
import { answerLast, recordRequests, type SentRequest } from '../../framework/net/request-testing.ts';
import { layer } from '../../framework/shell/layer.ts';
import { mountPage, testView, type TestView } from '../../framework/shell/page-testing.ts';
import { nav } from '../../framework/shell/router.ts';
import layout from './custmerform.html?raw';
import page from './custmerform.ts';

/**
 * One table with a key and three visible components of different kinds, so that a single row
 * covers plain text, a multiple choice and a date.
 */
const SCHEME = {
  dbTable: [{ name: 'visit', field: 'F_Id', relationName: '' }],
  data: [
    {
      componts: [
        { id: 'key', type: 'guid', table: 'visit', field: 'F_Id' },
        { id: 'name', type: 'text', title: '客户名称', table: 'visit', field: 'F_Name' },
        {
          id: 'topics',
          type: 'checkbox',
          title: '沟通内容',
          table: 'visit',
          field: 'F_Topics',
          dataSource: '0',
          itemCode: 'Topic',
        },
        { id: 'day', type: 'datetime', title: '日期', table: 'visit', field: 'F_Day', dateformat: '0' },
      ],
    },
  ],
};
/**
 * The id 'missing' names no component of the scheme and checks how a row copes with an unknown
 * one.
 */
const LAYOUT = JSON.stringify({ title: 'name', content: ['topics', 'day', 'missing'] });

let sent: SentRequest[];
let view: TestView;
let body: HTMLElement;

/**
 * Leaves the page waiting for its scheme; each case decides how that request is answered.
 */
function open(schemeId = 'S1'): void {
  ({ body } = mountPage(layout, '客户拜访记录'));
  view = testView();
  page.init!(body, { formSchemeId: schemeId, girdScheme: LAYOUT }, view);
}

beforeEach(() => {
  setPlatform(createFakePlatform());
  document.body.innerHTML = '';
  vi.clearAllMocks();
  // Recording starts again after the mocks are cleared, so each case sees only its own requests.
  sent = recordRequests(httpget);
});
afterEach(() => view.leave());

describe('custom form list', () => {
  it('pages through the records by key and shows each row by component kind', () => {
    open();
    answerLast(sent, 'zenvo/qorx/form/scheme', { S1: { F_Id: 'v1', F_Scheme: JSON.stringify(SCHEME) } });
    // The list request is sent while the scheme reply is being handled, so it is already the
    // newest entry here.
    expect(sent.at(-1)!.path).toBe(STAFF_API.formList);
    expect(sent.at(-1)!.data).toEqual({
      pagination: { rows: 10, page: 1, sidx: 'f_id0', sord: 'ASC' },
      queryJson: '{}',
      formId: 'S1',
    });
    answerLast(sent, STAFF_API.formList, {
      rows: [{ f_id0: 'K1', f_name0: '上海星辰', f_topics0: '1,2,3', f_day0: '2026-07-01 00:00:00' }],
      records: 1,
    });
    const row = body.querySelector('.zv-row')!;
    expect(row.querySelector('.cf-row-title')!.textContent).toBe('上海星辰');
    // Three content ids give three lines. The topics value is split at its commas and looked up
    // code by code, the date loses its time of day, and the unknown id has neither title nor
    // value, which leaves a bare colon.
    expect([...row.querySelectorAll('.cf-row-line')].map((l) => l.textContent)).toEqual([
      '沟通内容:选项1选项2选项3',
      '日期:2026-07-01',
      ':',
    ]);
    // The tap lands on a child of the row and still opens the record, with the key taken from the
    // f_id0 column.
    tap(row.querySelector('.cf-row-title')!);
    expect(vi.mocked(nav.go).mock.calls[0][0]).toMatchObject({
      path: 'custmerform/form',
      title: '详情',
      param: { formSchemeId: 'S1', keyValue: 'K1' },
    });
  });

  it('does nothing when asked to reload after it has gone', () => {
    open();
    answerLast(sent, 'zenvo/qorx/form/scheme', { S1: { F_Id: 'v1', F_Scheme: JSON.stringify(SCHEME) } });
    // The handle is held on to as another screen would hold it, then used after the page element
    // has left the document.
    const list = page.gird!;
    body.closest('.f-page')!.remove();
    const before = sent.length;
    list.reload();
    expect(sent.length).toBe(before);
    page.destroy!();
    expect(page.gird).toBeUndefined();
  });

  // The message appears in both runs. Only the screen still on show may close, because
  // closeCurrent would otherwise close whichever screen covers it.
  it.each([[true], [false]])('says a missing scheme and closes only while shown (%s)', (stillShown) => {
    open('S2');
    // The spy sits on the same view object that open passed to init, so the page sees the changed
    // answer.
    if (!stillShown) vi.spyOn(view, 'isShown').mockReturnValue(false);
    answerLast(sent, 'zenvo/qorx/form/scheme', undefined);
    expect(vi.mocked(layer.toast)).toHaveBeenCalledWith('表单模板加载失败！');
    expect(vi.mocked(nav.closeCurrent)).toHaveBeenCalledTimes(stillShown ? 1 : 0);
  });
});
