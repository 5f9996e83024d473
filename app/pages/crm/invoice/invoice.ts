// The invoice information list: a count, a keyword search (the search page borrows this list's
// settings), and the add button.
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
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';

/**
 * Fetches invoice records a page at a time and draws them as cards. init wires the buttons and
 * builds the pager, which then calls loadData for rows, invoiceRow for markup and click for taps.
 * The page object holds the count element and the list handle from init until destroy. loadData
 * can also be called on behalf of another screen, given as its third argument, so it must not rely
 * on this screen's elements being there.
 */
export interface InvoiceRecord {
  F_InvoiceId: string;
  F_CustomerId?: string;
  F_CustomerName?: string;
  F_InvoiceContent?: string;
  [field: string]: unknown;
}

const ROWS = 10;
/**
 * Missing and null fields become empty text, while 0 and false keep their text, which a plain
 * truthiness test would lose.
 */
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function invoiceRow(r: InvoiceRecord): SafeHtml {
  return html`<div class="crm-invoice-row">
    <div class="crm-invoice-line"><span>客户名称:</span>${shown(r.F_CustomerName)}</div>
    <div class="crm-invoice-line"><span>开票信息:</span>${shown(r.F_InvoiceContent)}</div>
  </div>`;
}

interface InvoiceList extends ListPage<InvoiceRecord> {
  grid?: ListHandle;
  count?: HTMLElement;
}

const page: PageObject<unknown, InvoiceList> = {
  lclass: 'crm-invoice-rows f-cards',

  loadData(p: PageParam, done: PageDone<InvoiceRecord>, screen) {
    // The field carries JSON text even without a search: no keyword gives "{}", and the keyword
    // "abc" gives {"keyword":"abc"}.
    const queryJson = p.keyword ? JSON.stringify({ keyword: p.keyword }) : '{}';
    const data = { pagination: { rows: p.rows, page: p.page, sidx: 'F_CreateDate', sord: 'DESC' }, queryJson };
    apiGet(STAFF_API.invoiceList, data, (reply) => {
      const { rows, total } = readPage<InvoiceRecord>(reply);
      // The count is this screen's; the search page shows its own rows only.
      if (screen === page && page.count) page.count.textContent = String(total);
      done(rows, total);
    });
  },
  rowRender(_rownum, record) {
    return invoiceRow(record);
  },
  click(record) {
    nav.go({ path: 'crm/invoice/form', title: '开票信息', type: 'right', param: { data: record, type: 'detail' } });
  },

  init(body) {
    // Kept before the pager is built below, because a page reply writes the total into it.
    page.count = body.querySelector<HTMLElement>('.crm-count')!;
    body.querySelector('.crm-search')!.addEventListener('click', () => {
      nav.go({ path: 'search', title: '搜索', type: 'bottom', param: 'crm/invoice' });
    });
    body.querySelector('.crm-add')!.addEventListener('click', () => {
      nav.go({ path: 'crm/invoice/form', title: '新增开票信息', type: 'right', param: {} });
    });
    page.grid = zvpagination<InvoiceRecord>(body.querySelector<HTMLElement>('.crm-invoice-list')!, {
      lclass: page.lclass,
      rows: ROWS,
      // Passing page as the screen is what lets loadData update the count.
      getData: (p, done) => page.loadData!(p, done, page),
      renderData: (_rownum, record) => invoiceRow(record),
      click: (record, row) => page.click!(record, row, page),
    });
  },

  destroy() {
    // A reply that arrives after this finds no count element and skips the write.
    page.grid = undefined;
    page.count = undefined;
  },
};

export default page;
