// The help and notice lists: the same screen over two server paths. A tool line counts the articles,
// "刷新" in the header reloads from page 1, and a tapped article opens in the article view.
import './article-list.css';
import { config } from '../../config/config.ts';
import {
  readTotal,
  zvpagination,
  type ListHandle,
  type ListPage,
  type PageParam,
} from '../../framework/controls/pagination.ts';
import { httpget } from '../../framework/net/request.ts';
import { addHeadButtons } from '../../framework/shell/head-buttons.ts';
import { html, type SafeHtml } from '../../framework/shell/html.ts';
import type { PageObject } from '../../framework/shell/page-types.ts';
import { nav } from '../../framework/shell/router.ts';

/** An article row as the back end sends it. */
export interface ArticleRow {
  F_NewsId?: string;
  F_FullHead?: string;
  F_CreateDate?: string;
  F_CategoryId?: string;
}

export type ArticleList = PageObject<unknown, ListPage<ArticleRow> & { grid?: ListHandle }>;

const ROWS = 10;

/** The paging request of these lists: the keyword beside the paging fields, no `queryJson`. */
export function articleRequest(p: PageParam): Record<string, unknown> {
  return {
    pagination: { rows: p.rows, page: p.page, sidx: 'F_CreateDate', sord: 'DESC' },
    keyword: p.keyword ?? '',
  };
}

function articleRow(icon: string, record: ArticleRow): SafeHtml {
  return html`<div class="notice-row">
    <span class="notice-icon">${icon}</span>
    <div class="f-row-main">
      <div class="f-row-title notice-title">${record.F_FullHead ?? ''}</div>
      <div class="f-row-line notice-time">发布时间:${record.F_CreateDate ?? ''}</div>
    </div>
  </div>`;
}

function openArticle(record: ArticleRow): void {
  nav.go({
    path: 'notice/viewnews',
    title: String(record.F_CategoryId ?? ''),
    type: 'right',
    param: { newsid: String(record.F_NewsId ?? '') },
  });
}

/** The list screen of one server path, its rows marked with the icon text. */
export function articleList(path: string, icon: string): ArticleList {
  // The count of the view now open; every load sets it to 0 until its reply comes.
  let count: HTMLElement | undefined;
  const page: ArticleList = {
    lclass: 'notice-rows f-cards',
    rowBtns: [],

    loadData(p, done) {
      if (count) count.textContent = '0';
      httpget(config.webapi + path, articleRequest(p), (reply) => {
        const r = reply as { data?: unknown; records?: unknown } | undefined;
        if (!r || !Array.isArray(r.data)) {
          done([], 0);
          return;
        }
        if (count) count.textContent = String(readTotal(r.records));
        done(r.data as ArticleRow[], r.records as number | string);
      });
    },
    rowRender(_rownum, record) {
      return articleRow(icon, record);
    },
    rowClick(record) {
      openArticle(record);
    },

    init(body) {
      count = body.querySelector<HTMLElement>('.notice-count')!;
      const grid = zvpagination<ArticleRow>(body.querySelector<HTMLElement>('.notice-rows-host')!, {
        lclass: page.lclass,
        rows: ROWS,
        getData: (p, done) => page.loadData!(p, done, page),
        renderData: (_rownum, record) => articleRow(icon, record),
        click: (record) => openArticle(record),
      });
      page.grid = grid;
      const [refresh] = addHeadButtons(body, [{ label: '刷新', text: '刷新' }]);
      refresh.addEventListener('click', () => grid.reload());
    },
  };
  return page;
}
