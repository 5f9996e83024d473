// The ranking board (a tab): the members as the back end ranks them, the whole board as one page,
// each with the masked account, the size of the two-level team and the balance.
import { config } from '../../config/config.ts';
import { zvpagination, type ListHandle, type ListPage } from '../../framework/controls/pagination.ts';
import { httpget } from '../../framework/net/request.ts';
import { fragment, html } from '../../framework/shell/html.ts';
import type { PageObject } from '../../framework/shell/page-types.ts';
import { showHead } from '../../framework/shell/user-record.ts';
import touxiang from '../../images/touxiang.jpg';
import { maskAccount } from '../my/team/account-mask.ts';

const RANKING = 'zenvo/qorx/task/ranking';
/** The board arrives whole, so the list's page holds it all and a pull-up never asks for more. */
const WHOLE_BOARD = Number.MAX_SAFE_INTEGER;

/** A board row as the back end sends it. */
export interface BoardRow {
  f_account?: string;
  f_headicon?: string | null;
  f_firstteam?: number | string | null;
  f_secendteam?: number | string | null;
  f_balance?: number | string;
}

const count = (value: unknown): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** Both levels of the team added as numbers; an absent count is 0. */
export function teamSize(row: BoardRow): number {
  return count(row.f_firstteam) + count(row.f_secendteam);
}

export function boardRow(row: BoardRow): HTMLElement {
  const el = fragment(html`<div class="ranking-row">
    <img class="ranking-head" alt="">
    <div class="f-row-main">
      <div class="f-row-title ranking-account">${maskAccount(row.f_account)}</div>
      <div class="f-row-line ranking-sum">推广总数：${teamSize(row)}</div>
    </div>
    <div class="ranking-balance">${row.f_balance ?? ''}</div>
  </div>`).firstElementChild as HTMLElement;
  showHead(
    el.querySelector<HTMLImageElement>('.ranking-head')!,
    typeof row.f_headicon === 'string' ? row.f_headicon : '',
    touxiang,
  );
  return el;
}

type Board = PageObject<unknown, ListPage<BoardRow> & { grid?: ListHandle }>;

const page: Board = {
  lclass: 'ranking-list f-cards',
  rowBtns: [],

  loadData(_p, done) {
    httpget(config.webapi + RANKING, {}, (reply) => {
      const rows = Array.isArray(reply) ? (reply as BoardRow[]) : [];
      done(rows, rows.length);
    });
  },
  rowRender(_rownum, record) {
    return boardRow(record);
  },
  rowClick() {
    // The board is read-only.
  },

  init(body) {
    page.grid = zvpagination<BoardRow>(body.querySelector<HTMLElement>('.ranking-board')!, {
      lclass: page.lclass,
      rows: WHOLE_BOARD,
      getData: (p, done) => page.loadData!(p, done, page),
      renderData: (_rownum, record) => boardRow(record),
    });
  },
};

export default page;
