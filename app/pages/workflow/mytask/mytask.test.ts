// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../../../framework/controls/gesture-testing.ts';
import { httpget } from '../../../framework/net/request.ts';
import { answerLast, recordRequests, type SentRequest } from '../../../framework/net/request-testing.ts';
import { testView } from '../../../framework/shell/page-testing.ts';
import { nav } from '../../../framework/shell/router.ts';
import { createFakePlatform } from '../../../platform/fake.ts';
import { setPlatform } from '../../../platform/index.ts';
import layout from './mytask.html?raw';
import page, { TAB_PATHS } from './mytask.ts';

// Only the network and navigation are replaced. The tabs and paginated lists are the real
// controls, so these tests cover how the page wires them together.
vi.mock('../../../framework/net/request.ts', () => ({ httpget: vi.fn() }));
vi.mock('../../../framework/shell/router.ts', () => ({ nav: { go: vi.fn() } }));

/** Requests sent, by path, with their answers held until the test gives them. */
let sent: SentRequest[];
/**
 * Built anew for each test and attached to the document, whereas `page` is one module object
 * shared by them all.
 */
let body: HTMLElement;

/**
 * What a list sends for its first page: 10 rows, newest first. It is the same for all three tabs,
 * which differ only in path.
 */
const PAGING = { pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC' }, queryJson: '{}' };
/**
 * Has no taken count, so its row reads 0 taken and 5 left.
 */
const HALL = {
  F_ID: 't1',
  F_TaskTitle: '春季新品朋友圈推广',
  F_Counts: 5,
  F_Price: 5,
  F_CreateDate: '2026-03-08 09:15:00',
};
/**
 * 22:00 on 31 January plus 3 hours crosses into the next month, so the expected time is 01:00 on 1
 * February.
 */
const TAKEN = {
  F_ID: 'k1',
  F_TaskID: 't2',
  F_TaskTitle: '品牌周年庆图文转发',
  F_CreateDate: '2026-01-31 22:00:00',
  F_LimitTime: 3,
  F_Price: 8.5,
};
const DONE = {
  F_TaskID: 't3',
  F_TaskTitle: '限时秒杀活动分享',
  F_CreateDate: '2026-03-08 09:15:00',
  F_SubmitTime: '2026-03-08 11:20:05',
  F_Price: 12,
  F_TaskStatus: 2,
};

const pane = (i: number) => body.querySelector<HTMLElement>(`.zv-toptab-pane[data-index="${i}"]`)!;
/**
 * Accepts only rows directly inside the pane's list, so a row placed anywhere else in the pane is
 * not counted.
 */
const rows = (i: number) => [...pane(i).querySelectorAll<HTMLElement>('.flow-list > .zv-row')];
const tabButton = (text: string) =>
  [...body.querySelectorAll<HTMLElement>('.zv-toptab-btn')].find((b) => b.textContent === text)!;
const answer = (path: string, data?: unknown) => answerLast(sent, path, data);
/**
 * Moves the fake clock on a second so that work the controls put off is finished before the rows
 * are read.
 */
const settle = () => vi.advanceTimersByTime(1000);

// `init` comes last because it sends three requests immediately. The recorder must be listening
// and the layout in place by then.
beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createFakePlatform());
  sent = recordRequests(httpget);
  body = document.createElement('div');
  body.className = 'f-page-body';
  body.innerHTML = layout;
  document.body.append(body);
  page.init!(body, {}, testView());
});
// `destroy` resets the shared page object, so no test inherits another's tab or lists. Leftover
// timers run before the real clock returns.
afterEach(() => {
  page.destroy!();
  settle();
  document.body.replaceChildren();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('task centre', () => {
  it('opens on the hall with three tabs, each list asking its own path for the newest 10', () => {
    expect([...body.querySelectorAll('.zv-toptab-btn')].map((b) => b.textContent)).toEqual([
      '大厅',
      '待提交',
      '已提交',
    ]);
    expect(tabButton('大厅').classList.contains('is-active')).toBe(true);
    expect(page.currentPage).toBe(0);
    expect(page.grid).toHaveLength(3);
    // The lists are created in tab order and each asks for its first page on creation, so the
    // order of the requests matches `TAB_PATHS`.
    expect(sent.map((s) => s.path)).toEqual(TAB_PATHS);
    expect(sent.map((s) => s.data)).toEqual([PAGING, PAGING, PAGING]);
    expect(pane(0).querySelector('.flow-list')).not.toBeNull();
  });

  it('draws each reply in its own tab layout, in whatever order and whichever tab is active', () => {
    // Besides making the tab active, this reloads its list, so the path of tab 2 has been
    // requested twice by now.
    tabButton('已提交').click();
    expect(page.currentPage).toBe(2);
    // The replies come after the switch, in reverse order.
    answer(TAB_PATHS[2], { rows: [DONE], records: 1 });
    // The total arrives as text here, and the row must still be drawn.
    answer(TAB_PATHS[1], { rows: [TAKEN], records: '1' });
    answer(TAB_PATHS[0], { rows: [HALL, { ...HALL, F_ID: 't9' }], records: 2 });
    settle();
    // Tab 2 is active while these replies arrive. If the lists used the active tab instead of
    // their own, hall records would be drawn in the submitted layout.
    expect(rows(0).map((r) => r.querySelector('.task-detail')!.textContent)).toEqual([
      '已领取:0人，剩余:5',
      '已领取:0人，剩余:5',
    ]);
    expect(rows(1)[0].querySelector('.task-detail')!.textContent).toBe('提交时间：2026-02-01 01:00:00');
    expect(rows(2)[0].querySelector('.task-status')!.textContent).toBe('价格:12元【已审核】');
  });

  it('reloads a tab from page 1 when it is chosen, and nothing when the active tab is tapped', () => {
    // The hall is already active, so the tab control reports no change and the three opening
    // requests stay the only ones.
    tabButton('大厅').click();
    expect(sent).toHaveLength(3);
    tabButton('待提交').click();
    expect(page.currentPage).toBe(1);
    expect(sent.slice(3).map((s) => [s.path, s.data])).toEqual([[TAB_PATHS[1], PAGING]]);
    tabButton('待提交').click();
    expect(sent).toHaveLength(4);
  });

  it('shows an empty page when a request fails or the reply holds no rows', () => {
    answer(TAB_PATHS[0]);
    // Without a `rows` array the reply counts as empty, and its total of 3 is dropped in favour of
    // 0.
    answer(TAB_PATHS[1], { records: 3 });
    answer(TAB_PATHS[2], { rows: [DONE], records: 1 });
    settle();
    expect([rows(0).length, rows(1).length, rows(2).length]).toEqual([0, 0, 1]);
    // A loading layer on its way out may still be in the document, but one that is not leaving
    // would mean a failed load left it hanging.
    expect(document.querySelector('.f-loading:not(.is-leaving)')).toBeNull();
  });

  it.each([
    [0, HALL, '春季新品朋友圈推广', { taskId: 't1', price: 5, type: '0' }],
    [
      1,
      TAKEN,
      '品牌周年庆图文转发',
      { taskId: 't2', fetchtaskid: 'k1', endtime: new Date(2026, 1, 1, 1, 0, 0), type: '1' },
    ],
    [2, DONE, '限时秒杀活动分享', { taskId: 't3', type: '2' }],
  ])("a tap on a row of tab %i opens the detail with that tab's parameters", (tab, record, title, param) => {
    answer(TAB_PATHS[tab], { rows: [record], records: 1 });
    settle();
    // The active tab does not decide how a row opens.
    tabButton(tab === 2 ? '待提交' : '已提交').click();
    // The tap lands on the title inside the row, so it has to be traced up to the row that holds
    // the record.
    tap(rows(tab)[0].querySelector('.task-title')!);
    expect(nav.go).toHaveBeenCalledTimes(1);
    // Strict equality also proves that no parameter of another tab is present, such as a price on
    // a submitted row.
    expect(vi.mocked(nav.go).mock.calls[0][0]).toStrictEqual({ path: 'task/view', title, type: 'right', param });
  });

  it('serves the active tab to a screen that borrows its list', () => {
    // Set directly instead of through a tab button, so no reload adds a request of its own.
    page.currentPage = 1;
    const done = vi.fn();
    page.loadData!({ page: 2, rows: 20, keyword: '周年' }, done, {});
    const last = sent.at(-1)!;
    expect(last.path).toBe(TAB_PATHS[1]);
    // Page and row count come from the borrowing screen, while the sort order stays the page's
    // own.
    expect(last.data).toEqual({ ...PAGING, pagination: { ...PAGING.pagination, rows: 20, page: 2 } });
    last.answer({ rows: [TAKEN], records: '7' });
    // The total is handed on exactly as the server sent it, so '7' stays text.
    expect(done).toHaveBeenCalledWith([TAKEN], '7');
    const row = document.createElement('div');
    // The call goes straight to `rowRender`, so the layout is chosen by the active tab and shows
    // the computed submission time.
    expect(String(page.rowRender!(1, TAKEN, row, {}))).toContain('提交时间：2026-02-01 01:00:00');
    page.click!(TAKEN, row, {});
    expect(vi.mocked(nav.go).mock.calls[0][0]).toMatchObject({
      path: 'task/view',
      param: { type: '1', fetchtaskid: 'k1' },
    });
  });

  it('forgets its tab and lists when it closes', () => {
    tabButton('已提交').click();
    // `afterEach` calls `destroy` again, so closing twice must do no harm. It only resets the two
    // fields checked below.
    page.destroy!();
    expect(page.currentPage).toBe(0);
    expect(page.grid).toEqual([]);
  });
});
