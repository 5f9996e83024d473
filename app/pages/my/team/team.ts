// The member's team: first-level and second-level members under two top tabs, each a list bound to
// its own server path, and one date range shared by both lists.
import { config } from '../../../config/config.ts';
import {
  zvpagination,
  type ListHandle,
  type ListPage,
  type PageDone,
  type PageParam,
} from '../../../framework/controls/pagination.ts';
import { searchdate } from '../../../framework/controls/search-date.ts';
import { toptab } from '../../../framework/controls/toptab.ts';
import { httpget } from '../../../framework/net/request.ts';
import { addHeadButtons } from '../../../framework/shell/head-buttons.ts';
import { fragment, html } from '../../../framework/shell/html.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { showHead } from '../../../framework/shell/user-record.ts';
import touxiang from '../../../images/touxiang.png';
import { maskAccount } from './account-mask.ts';

export const TAB_TITLES = ['一级队员', '二级队员'];
export const TAB_PATHS = ['zenvo/qorx/task/team1', 'zenvo/qorx/task/team2'];
const ROWS = 10;

/** A team member as the back end sends it. */
export interface TeamMember {
  f_account?: string;
  f_headicon?: string | null;
  f_createdate?: string;
}

interface Range {
  begin: string;
  end: string;
}

/** The paging request; the date range, when one is chosen, goes as `StartTime` and `EndTime`. */
export function teamRequest(p: PageParam): Record<string, unknown> {
  const ranged = Boolean(p.begin || p.end);
  return {
    pagination: { rows: p.rows, page: p.page, sidx: 'F_CreateDate', sord: 'DESC' },
    queryJson: ranged ? JSON.stringify({ StartTime: p.begin ?? '', EndTime: p.end ?? '' }) : '{}',
  };
}

/** The page's rows are the `Table` of the reply's first entry; without one the page is empty. */
export function readTeamReply(reply: unknown): { rows: TeamMember[]; records: unknown } {
  const data = (reply as { data?: unknown } | null | undefined)?.data;
  const table = Array.isArray(data) ? (data[0] as { Table?: unknown } | null | undefined)?.Table : undefined;
  if (!Array.isArray(table)) return { rows: [], records: 0 };
  return { rows: table as TeamMember[], records: (reply as { records?: unknown }).records };
}

function loadTab(tab: number, p: PageParam, done: PageDone<TeamMember>): void {
  httpget(config.webapi + TAB_PATHS[tab], teamRequest(p), (reply) => {
    const { rows, records } = readTeamReply(reply);
    done(rows, records as number | string);
  });
}

export function teamRow(record: TeamMember): HTMLElement {
  const row = fragment(html`<div class="team-row">
    <img class="team-head" alt="">
    <div class="f-row-main">
      <div class="f-row-title team-title">账号：${maskAccount(record.f_account)}</div>
      <div class="f-row-line team-detail">加入时间:${record.f_createdate ?? ''}</div>
      <div class="team-status"></div>
    </div>
  </div>`).firstElementChild as HTMLElement;
  const head = typeof record.f_headicon === 'string' ? record.f_headicon : '';
  showHead(row.querySelector<HTMLImageElement>('.team-head')!, head, touxiang);
  return row;
}

type Team = PageObject<unknown, ListPage<TeamMember> & { grid: ListHandle[]; currentPage: number }>;

let range: Range = { begin: '', end: '' };

const page: Team = {
  lclass: 'team-list f-cards',
  currentPage: 0,
  grid: [],

  // The list-page contract, for a screen that shows these rows for the active tab.
  loadData(p, done) {
    loadTab(page.currentPage, p, done);
  },
  rowRender(_rownum, record) {
    return teamRow(record);
  },
  click() {
    // A member row leads nowhere.
  },

  init(body) {
    page.currentPage = 0;
    range = { begin: '', end: '' };
    // The list icon has no action of its own.
    const [, clock] = addHeadButtons(body, [
      { label: '列表', icon: 'icon-list_light' },
      { label: '按时间查询', icon: 'icon-time_light' },
    ]);
    searchdate(clock, {
      callback(begin, end) {
        range = { begin, end };
        page.grid[page.currentPage]?.reload();
      },
    });
    const panes = toptab(body.querySelector<HTMLElement>('.team-tabs')!, TAB_TITLES, (index) => {
      page.currentPage = Number(index);
      range = { begin: '', end: '' };
      page.grid[page.currentPage]?.reload();
    })!;
    // Each list keeps to its own path; every load takes the range in force at that moment.
    page.grid = panes.map((pane, tab) =>
      zvpagination<TeamMember>(pane, {
        lclass: page.lclass,
        rows: ROWS,
        getData: (p, done) => loadTab(tab, { ...p, begin: range.begin, end: range.end }, done),
        renderData: (_rownum, record) => teamRow(record),
      }),
    );
  },
};

export default page;
