// The process schemes a member may start: a count, a keyword search (the search page borrows this
// list's settings) and rows that open the start screen. A member without a real name is sent back.
import { textOf } from '../../../../contract/reading.ts';
import { apiGet } from '../../../framework/net/api.ts';
import { STAFF_API } from '../../../../contract/staff-api.ts';
import {
  readPage,
  zvpagination,
  type ListHandle,
  type ListPage,
  type PageDone,
  type PageParam,
} from '../../../framework/controls/pagination.ts';
import { html, type SafeHtml } from '../../../framework/shell/html.ts';
import { layer } from '../../../framework/shell/layer.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';
import { readUserRecord } from '../../../framework/shell/user-record.ts';
import { SYSTEM_TITLE } from '../page-contract.ts';

export const NO_REAL_NAME = '请先完善个人资料再发起申请';
/**
 * Page size handed to the list control, which comes back to `loadData` as `p.rows`.
 */
const ROWS = 10;

export interface SchemeRecord {
  F_Name?: unknown;
  F_Code?: unknown;
  [field: string]: unknown;
}

function schemeRow(r: SchemeRecord): SafeHtml {
  return html`<div class="wf-scheme-row">
    <i class="wf-scheme-icon icon-list_light" aria-hidden="true"></i>
    <div class="wf-scheme-text"><div class="wf-scheme-name">${textOf(r.F_Name)}</div><div class="wf-scheme-code">${textOf(r.F_Code)}</div></div>
  </div>`;
}

/**
 * Both fields are filled in `init` and dropped in `destroy`; they are optional because a member
 * who is sent back never gets them.
 */
interface SchemeList extends ListPage<SchemeRecord> {
  grid?: ListHandle;
  count?: HTMLElement;
}

const page: PageObject<unknown, SchemeList> = {
  lclass: 'wf-scheme-rows',

  // `screen` tells who is asking, as the search page can call this with itself instead of `page`.
  // The filter travels as JSON text inside the request: keyword "请假" gives {"keyword":"请假"}, while
  // an empty or absent keyword gives {}.
  loadData(p: PageParam, done: PageDone<SchemeRecord>, screen) {
    const queryJson = p.keyword ? JSON.stringify({ keyword: p.keyword }) : '{}';
    const data = { pagination: { rows: p.rows, page: p.page, sidx: 'F_Name', sord: 'ASC' }, queryJson };
    apiGet(STAFF_API.workflowSchemes, data, (reply) => {
      // A reply that comes after `destroy` finds `page.count` undefined and skips the count, but
      // `done` is still called with the rows.
      const { rows, total } = readPage<SchemeRecord>(reply);
      // The count is this screen's; the search page shows its own rows only.
      if (screen === page && page.count) page.count.textContent = String(total);
      done(rows, total);
    });
  },
  rowRender(_rownum, record) {
    return schemeRow(record);
  },
  rowClick(record) {
    nav.go({
      path: 'workflow/bootstraper',
      title: `发起【${textOf(record.F_Name)}】`,
      type: 'right',
      param: { schemeCode: textOf(record.F_Code) },
    });
  },

  init(body) {
    // The return comes before anything is bound, so without a real name no list is built and no
    // schemes are requested from here.
    if (!readUserRecord().realName) {
      layer.warning(NO_REAL_NAME, undefined, SYSTEM_TITLE, '好的');
      nav.closeCurrent();
      return;
    }
    // Set before the list is created, so the reply to its first load already finds the element to
    // write the total into.
    page.count = body.querySelector<HTMLElement>('.wf-count')!;
    body.querySelector('.wf-search')!.addEventListener('click', () => {
      nav.go({ path: 'search', title: '搜索', type: 'bottom', param: 'workflow/releasetask' });
    });
    page.grid = zvpagination<SchemeRecord>(body.querySelector<HTMLElement>('.wf-scheme-list')!, {
      lclass: page.lclass,
      rows: ROWS,
      // Passing `page` as the screen is what lets `loadData` update the count.
      getData: (p, done) => page.loadData!(p, done, page),
      renderData: (_rownum, record) => schemeRow(record),
      click: (record, row) => page.rowClick!(record, row, page),
    });
  },

  destroy() {
    // The page object stays alive after the screen, so the references are released here; otherwise
    // it would hold on to removed elements and a late reply would write to them.
    page.grid = undefined;
    page.count = undefined;
  },
};

export default page;
