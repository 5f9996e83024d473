// The task centre: the hall, the member's takes still to submit and the submitted ones, each tab a
// paginated list bound to its own server path, row layout and detail parameters.
import { config } from '../../../config/config.ts';
import {
  zvpagination,
  type ListHandle,
  type ListPage,
  type PageDone,
  type PageParam,
} from '../../../framework/controls/pagination.ts';
import { toptab } from '../../../framework/controls/toptab.ts';
import { httpget } from '../../../framework/net/request.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';
import { taskRow, viewParam, type Tab, type TaskRecord } from './mytask-rows.ts';

export const TAB_TITLES = ['大厅', '待提交', '已提交'];
export const TAB_PATHS = ['zenvo/qorx/task/list', 'zenvo/qorx/task/mylist', 'zenvo/qorx/task/donelist'];
const ROWS = 10;

interface PagingReply {
  rows?: unknown;
  records?: unknown;
}

function loadTab(tab: Tab, p: PageParam, done: PageDone<TaskRecord>): void {
  const data = {
    pagination: { rows: p.rows, page: p.page, sidx: 'F_CreateDate', sord: 'DESC' },
    queryJson: '{}',
  };
  httpget(config.webapi + TAB_PATHS[tab], data, (reply) => {
    const r = (reply ?? {}) as PagingReply;
    // A failed request has been reported by the request layer; the list shows an empty page.
    if (!reply || !Array.isArray(r.rows)) done([], 0);
    else done(r.rows as TaskRecord[], r.records as number | string);
  });
}

function openTab(tab: Tab, record: TaskRecord): void {
  nav.go({ path: 'task/view', title: record.F_TaskTitle, type: 'right', param: viewParam(tab, record) });
}

type TaskCentre = PageObject<unknown, ListPage<TaskRecord> & { grid: ListHandle[]; currentPage: number }>;

const activeTab = () => page.currentPage as Tab;

const page: TaskCentre = {
  lclass: 'flow-list f-cards',
  currentPage: 0,
  grid: [],

  // The list-page contract, for a screen (the search page) that shows these rows for the active tab.
  loadData(p, done) {
    loadTab(activeTab(), p, done);
  },
  rowRender(_rownum, record) {
    return taskRow(activeTab(), record);
  },
  click(record) {
    openTab(activeTab(), record);
  },

  init(body) {
    page.currentPage = 0;
    const host = body.querySelector<HTMLElement>('.mytask-tabs')!;
    const panes = toptab(host, TAB_TITLES, (index) => {
      page.currentPage = Number(index);
      page.grid[page.currentPage]?.reload();
    })!;
    // Each list keeps to its own tab, whichever tab is active when its reply arrives.
    page.grid = panes.map((pane, i) => {
      const tab = i as Tab;
      return zvpagination<TaskRecord>(pane, {
        lclass: page.lclass,
        rows: ROWS,
        getData: (p, done) => loadTab(tab, p, done),
        renderData: (_rownum, record) => taskRow(tab, record),
        click: (record) => openTab(tab, record),
      });
    });
  },

  destroy() {
    page.currentPage = 0;
    page.grid = [];
  },
};

export default page;
