// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpget } from '../../framework/net/request.ts';
import { mountPage, testView } from '../../framework/shell/page-testing.ts';
import { nav } from '../../framework/shell/router.ts';
import layout from './help/help.html?raw';
import help from './help/help.ts';
import notices from './list/list.ts';

// The help and notice screens are run here on the same layout, with requests, navigation and the
// message layer mocked. Opening a screen sends its first page request, and a test answers it
// through the callback kept in the mock's call list. The checks then cover what was asked, what
// the rows and the count show, and where a tap leads.
vi.mock('../../framework/net/request.ts', () => ({ httpget: vi.fn() }));
vi.mock('../../framework/shell/router.ts', () => ({ nav: { go: vi.fn() } }));
vi.mock('../../framework/shell/layer.ts', () => ({ layer: { loading: vi.fn(), toast: vi.fn() } }));

const ROW = { F_NewsId: 'n-1', F_FullHead: '如何提现', F_CreateDate: '2026-03-01 09:30:00', F_CategoryId: '提现帮助' };

let body: HTMLElement;
const count = () => body.querySelector('.notice-count')!.textContent;
/**
 * Indexes into this list count from the last clearing of the mocks; 0 is the request sent by
 * opening.
 */
const asked = () => vi.mocked(httpget).mock.calls;
/**
 * The third argument of a request is its callback; leaving out the reply plays a failed load.
 */
const answer = (i: number, reply?: unknown) => asked()[i][2](reply);

function open(screen: typeof help): void {
  body = mountPage(layout).body;
  screen.init!(body, {}, testView());
}

// Every test starts with the help screen open and its first request unanswered.
beforeEach(() => open(help));
afterEach(() => {
  document.body.replaceChildren();
  vi.clearAllMocks();
});

describe('help and notice lists', () => {
  it.each([
    [help, 'helplist', '帮助'],
    [notices, 'newslist', '公告'],
  ])('ask their own path with the keyword beside the paging fields', (screen, path, icon) => {
    // The help screen opened beforehand has already sent a request. Clearing it makes index 0
    // belong to the screen under test.
    vi.clearAllMocks();
    open(screen);
    const [url, data] = asked()[0];
    expect(url).toMatch(new RegExp(`zenvo/qorx/task/${path}$`));
    expect(data).toEqual({ pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC' }, keyword: '' });
    // These lists take their rows from `data`, with the total in `records`.
    answer(0, { data: [ROW], records: 1 });
    expect(body.querySelector('.notice-icon')!.textContent).toBe(icon);
    expect(body.querySelector('.notice-title')!.textContent).toBe('如何提现');
    expect(body.querySelector('.notice-time')!.textContent).toBe('发布时间:2026-03-01 09:30:00');
  });

  it('the count reads 0 while a page loads and the total afterwards; a failed load leaves 0', () => {
    expect(count()).toBe('0');
    answer(0, { data: [ROW], records: '23' });
    // The count is the reported total, not the number of rows: one row arrived, yet it reads 23.
    expect(count()).toBe('23');
    body.closest('.f-page')!.querySelector<HTMLButtonElement>('.f-page-head .head-btn')!.click();
    // The refresh resets the count at once, before its request is answered, and asks for page 1
    // again.
    expect(count()).toBe('0');
    expect(asked()).toHaveLength(2);
    expect(asked()[1][1]).toMatchObject({ pagination: { page: 1 } });
    answer(1, undefined);
    expect(count()).toBe('0');
    expect(body.querySelectorAll('.notice-row')).toHaveLength(0);
  });

  it('adds "刷新" at the right of the header', () => {
    const buttons = body.closest('.f-page')!.querySelectorAll('.f-page-head .head-btn');
    expect([...buttons].map((b) => b.textContent)).toEqual(['刷新']);
  });

  it('a tapped row opens the article under its category', () => {
    help.rowClick!(ROW, document.createElement('div'), help);
    // Comparing the whole call list also proves that a tap navigates once. The title comes from
    // the row's category, not from its headline.
    expect(vi.mocked(nav.go).mock.calls).toEqual([
      [{ path: 'notice/viewnews', title: '提现帮助', type: 'right', param: { newsid: 'n-1' } }],
    ]);
  });

  it('keeps markup in article titles as text', () => {
    answer(0, { data: [{ ...ROW, F_FullHead: '<img src=x onerror=alert(1)>' }], records: 1 });
    // The markup must survive as literal characters, and the next check makes sure no image
    // element was built from it.
    expect(body.querySelector('.notice-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(body.querySelector('.notice-title img')).toBeNull();
  });

  it('passes a search keyword on as it is typed', () => {
    const done = vi.fn();
    // Called directly, as another screen would do it. The spaces around the keyword stay, and the
    // page size is the caller's 20, not the 10 used on opening.
    help.loadData!({ page: 1, rows: 20, keyword: ' 提现 ' }, done, {});
    expect(asked().at(-1)![1]).toEqual({
      pagination: { rows: 20, page: 1, sidx: 'F_CreateDate', sord: 'DESC' },
      keyword: ' 提现 ',
    });
    // The request from opening sits at index 0, so the newest one is answered by its position at
    // the end.
    answer(asked().length - 1, { data: [ROW], records: 1 });
    expect(done).toHaveBeenCalledWith([ROW], 1);
  });
});
