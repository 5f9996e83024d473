// A list screen for the browser tests: two top tabs, each a paginated list over an in-page data set
// that answers after a delay, swipe buttons on the first tab, a side panel and the search page.
import type { PageObject } from '../../../app/framework/shell/page-types.ts';
import { html } from '../../../app/framework/shell/html.ts';
import { nav } from '../../../app/framework/shell/router.ts';
import {
  zvpagination,
  type ListHandle,
  type ListPage,
  type PageDone,
  type PageParam,
} from '../../../app/framework/controls/pagination.ts';
import { fpopright, fpoprightShow } from '../../../app/framework/controls/side-panel.ts';
import { toptab } from '../../../app/framework/controls/toptab.ts';

interface Task {
  no: number;
  title: string;
  time: string;
}

export interface ListLog {
  /** Every page asked of the data set, with the tab that was active. */
  requests: Array<{ tab: number; page: number; rows: number; keyword?: string }>;
  taps: Array<{ title: string; opened: boolean }>;
  panel: string[];
  /** How long the data set takes to answer. */
  delay: number;
}
declare global {
  interface Window {
    listLog: ListLog;
  }
}

/**
 * Number of records per tab; the position in this list is the tab number used throughout.
 */
const TOTALS = [25, 12];
const data = TOTALS.map((total, tab) =>
  Array.from({ length: total }, (_, i): Task => ({
    no: i + 1,
    title: tab === 0 ? `分享任务 ${i + 1}` : `提现记录 ${i + 1}`,
    time: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 10:00`,
  })),
);

/**
 * Answers still on their way, kept so that destroy can cancel them.
 */
const timers = new Set<ReturnType<typeof setTimeout>>();

/**
 * Logs the request at once and answers after the delay, so a test can see a request that is still
 * open. Rows and total are settled when asked, after the keyword filter; a blank keyword keeps all
 * records.
 */
function answer(tab: number, p: PageParam, done: PageDone<Task>): void {
  window.listLog.requests.push({ tab, page: p.page, rows: p.rows, keyword: p.keyword });
  const keyword = p.keyword?.trim();
  const found = data[tab].filter((t) => !keyword || t.title.includes(keyword));
  // Pages count from 1. With 10 rows a page, page 3 of 25 records is slice(20, 30) and gives the
  // last 5; a page past the end gives none.
  const rows = found.slice((p.page - 1) * p.rows, p.page * p.rows);
  const timer = setTimeout(() => {
    timers.delete(timer);
    // The first tab's back end sends its total as a text.
    done(rows, tab === 0 ? String(found.length) : found.length);
  }, window.listLog.delay);
  timers.add(timer);
}

type Demo = PageObject<unknown, ListPage<Task> & { grid: ListHandle[]; currentPage: number }>;

const page: Demo = {
  lclass: 'listdemo-list',
  grid: [],
  currentPage: 0,
  rowBtns: [html`<button type="button">撤销</button>`, html`<button type="button" class="demo-detail">详情</button>`],

  loadData(p: PageParam, done: PageDone<Task>) {
    answer(page.currentPage, p, done);
  },

  // Covers both ways of supplying a row: withdrawal records return markup, the others fill the
  // given element and return an empty text.
  rowRender(rownum: number, record: Task, row: HTMLElement) {
    if (record.title.startsWith('提现')) {
      return html`<div class="demo-row"><span class="demo-no">${rownum}</span><span class="demo-title">${record.title}</span></div>`;
    }
    row.classList.add('demo-row');
    const no = document.createElement('span');
    no.className = 'demo-no';
    no.textContent = String(rownum);
    const title = document.createElement('span');
    title.className = 'demo-title';
    title.textContent = record.title;
    const time = document.createElement('span');
    time.className = 'demo-time';
    time.textContent = record.time;
    row.append(no, title, time);
    return '';
  },

  click(record: Task, row: HTMLElement) {
    window.listLog.taps.push({ title: record.title, opened: row.classList.contains('f-swipebtn-selected') });
  },

  init(body) {
    // Each opening starts a new log but keeps a delay already set, with 400 ms as the default. It
    // has to exist before the lists are built, because answer writes to it.
    window.listLog = { requests: [], taps: [], panel: [], delay: window.listLog?.delay ?? 400 };
    // The page object belongs to the module and outlives a view, so the tab of the last visit must
    // be reset.
    page.currentPage = 0;
    // The callback uses page.grid, which is filled only once toptab has returned the panes, so it
    // counts on being called later.
    const panes = toptab(body.querySelector<HTMLElement>('.listdemo-tabs')!, ['分享任务', '提现记录'], (index) => {
      page.currentPage = Number(index);
      page.grid[page.currentPage].reload();
    })!;
    page.grid = panes.map((pane, tab) =>
      zvpagination<Task>(pane, {
        lclass: page.lclass,
        // The tab is bound to its list here and not read from currentPage, so a list keeps asking
        // its own data set after a switch.
        getData: (p, done) => answer(tab, p, done),
        renderData: (n, record, row) => page.rowRender!(n, record, row, page),
        click: (record, row) => page.click!(record, row, page),
        btns: tab === 0 ? page.rowBtns : undefined,
      }),
    );

    const query = body.querySelector<HTMLElement>('.listdemo-query')!;
    fpopright(query, { restBtn: '', callBack: (value) => window.listLog.panel.push(value) });
    body.querySelector('.listdemo-filter')!.addEventListener('click', () => fpoprightShow(query));
    body.querySelector('.listdemo-search')!.addEventListener('click', () => {
      nav.go({ path: 'search', title: '', isBack: true, isHead: true, param: 'listdemo' });
    });
  },

  destroy() {
    // Without this a late answer would call done for a list whose view is already gone.
    timers.forEach(clearTimeout);
    timers.clear();
  },
};

export default page;
