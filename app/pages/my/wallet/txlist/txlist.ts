// The withdrawal records: three tabs by review state, each a paginated list from its own path,
// narrowed by one date range that the tabs share; a request still waiting can be revoked by a swipe.
import { config } from '../../../../config/config.ts';
import {
  zvpagination,
  type ListHandle,
  type ListPage,
  type PageDone,
  type PageParam,
} from '../../../../framework/controls/pagination.ts';
import { searchdate } from '../../../../framework/controls/search-date.ts';
import { SWIPE_OPENED } from '../../../../framework/controls/swipe-button.ts';
import { toptab } from '../../../../framework/controls/toptab.ts';
import { httpget, httppost } from '../../../../framework/net/request.ts';
import { addHeadButtons } from '../../../../framework/shell/head-buttons.ts';
import { fragment, html } from '../../../../framework/shell/html.ts';
import { layer } from '../../../../framework/shell/layer.ts';
import type { PageObject } from '../../../../framework/shell/page-types.ts';
import { withdrawalRow, type Tab, type WithdrawalRecord } from './txlist-rows.ts';

export const TAB_TITLES = ['待审核', '已审核', '未通过'];
export const TAB_PATHS = ['zenvo/qorx/task/txlist0', 'zenvo/qorx/task/txlist1', 'zenvo/qorx/task/txlist2'];
export const REVOKE_PATH = 'zenvo/qorx/task/deletetx';
export const REVOKE_QUESTION = '确定要撤回该申请吗？';
export const REVOKING = '正在撤回';
const ROWS = 10;

interface PagingReply {
  rows?: unknown;
  records?: unknown;
}

/** The filter of a list request: the date range when one is chosen, else none. */
export function queryJson(p: Pick<PageParam, 'begin' | 'end'>): string {
  return p.begin || p.end ? JSON.stringify({ StartTime: p.begin ?? '', EndTime: p.end ?? '' }) : '{}';
}

function loadTab(tab: Tab, p: PageParam, done: PageDone<WithdrawalRecord>): void {
  const data = {
    pagination: { rows: p.rows, page: p.page, sidx: 'F_CreateDate', sord: 'DESC' },
    queryJson: queryJson(p),
  };
  httpget(config.webapi + TAB_PATHS[tab], data, (reply) => {
    const r = (reply ?? {}) as PagingReply;
    // A failed request has been reported by the request layer; the list shows an empty page.
    if (!reply || !Array.isArray(r.rows)) done([], 0);
    else done(r.rows as WithdrawalRecord[], r.records as number | string);
  });
}

interface Records extends ListPage<WithdrawalRecord> {
  grid: ListHandle[];
  currentPage: number;
  /** The date range shared by the tabs; both empty when none is chosen. */
  begin: string;
  end: string;
  btnClick(record: WithdrawalRecord): void;
}

const activeTab = () => page.currentPage as Tab;

const page: PageObject<unknown, Records> = {
  lclass: 'tx-list f-cards',
  currentPage: 0,
  grid: [],
  begin: '',
  end: '',
  rowBtns: [html`<button type="button" class="tx-revoke">撤销</button>`],

  // The list-page contract, for a screen (the search page) that shows these rows for the active tab.
  loadData(p, done) {
    loadTab(activeTab(), { ...p, begin: p.begin ?? page.begin, end: p.end ?? page.end }, done);
  },
  rowRender(_rownum, record) {
    return withdrawalRow(activeTab(), record);
  },
  click() {},

  btnClick(record) {
    layer.confirm(
      REVOKE_QUESTION,
      (index) => {
        if (index !== '1') return;
        layer.loading(true, REVOKING);
        httppost(config.webapi + REVOKE_PATH, String(record.F_ID), (data) => {
          layer.loading(false);
          // Nothing comes back on a failure, which the request layer has shown.
          if (data !== undefined) page.grid[0]?.reload();
        });
      },
      '系统提示',
      ['取消', '确定'],
    );
  },

  init(body) {
    page.currentPage = 0;
    page.begin = '';
    page.end = '';
    // The list icon has no action of its own.
    const [, clock] = addHeadButtons(body, [
      { label: '列表', icon: 'icon-list_light' },
      { label: '按时间查询', icon: 'icon-time_light' },
    ]);
    searchdate(clock, {
      callback(begin, end) {
        page.begin = begin;
        page.end = end;
        page.grid[page.currentPage]?.reload();
      },
    });
    const panes = toptab(body.querySelector<HTMLElement>('.txlist-tabs')!, TAB_TITLES, (index) => {
      page.currentPage = Number(index);
      page.begin = '';
      page.end = '';
      page.grid[page.currentPage]?.reload();
    })!;
    // Each list keeps to its own tab, whichever tab is active when its reply arrives; the range is
    // read as each request is built.
    page.grid = panes.map((pane, i) => {
      const tab = i as Tab;
      return zvpagination<WithdrawalRecord>(pane, {
        lclass: page.lclass,
        rows: ROWS,
        getData: (p, done) => loadTab(tab, { ...p, begin: page.begin, end: page.end }, done),
        // Filled in place: with swipe buttons the row view is the content layer, which holds the row's own layout.
        renderData: (_rownum, record, row) => {
          row.append(fragment(withdrawalRow(tab, record)));
          return '';
        },
        // Only waiting requests can be revoked: a tap on a row whose button shows is the button's tap.
        ...(tab === 0
          ? {
              btns: page.rowBtns,
              click: (record: WithdrawalRecord, row: HTMLElement) => {
                if (row.classList.contains(SWIPE_OPENED)) page.btnClick(record);
              },
            }
          : {}),
      });
    });
  },

  destroy() {
    page.currentPage = 0;
    page.grid = [];
    page.begin = '';
    page.end = '';
  },
};

export default page;
