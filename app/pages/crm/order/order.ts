// The order list: a count of all orders, a multi-condition query and a date range (confirming one
// clears the other), rows with their payment state, swipe to delete, and the add button.
import { apiGet, apiPost } from '../../../framework/net/api.ts';
import { STAFF_API } from '../../../../contract/staff-api.ts';
import { multiplequery, resetQuery } from '../../../framework/controls/multiple-query.ts';
import {
  readPage,
  zvpagination,
  type ListHandle,
  type ListPage,
  type PageDone,
  type PageParam,
} from '../../../framework/controls/pagination.ts';
import { zvpickerex } from '../../../framework/controls/picker-ex.ts';
import { searchdate, searchdateReset } from '../../../framework/controls/search-date.ts';
import { zvselect } from '../../../framework/controls/select.ts';
import { SWIPE_OPENED } from '../../../framework/controls/swipe-button.ts';
import { html } from '../../../framework/shell/html.ts';
import { layer } from '../../../framework/shell/layer.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';
import { DELETE_QUESTION, DELETING, SYSTEM_TITLE, YES_NO } from '../../../framework/controls/form-header.ts';
import { CUSTOMER_SOURCE } from '../sales.ts';
import { fillOrderRow, type OrderRecord } from './order-rows.ts';

/**
 * Lists orders page by page and turns the user's query into the JSON text sent with each page
 * request. The query panel, the date range and a delete do not fetch rows themselves: they change
 * page.query or the stored data and then reload the grid, which comes back through loadData. For
 * display the grid calls fillOrderRow, and for a tap it calls click, where the row's swipe state
 * chooses between deleting and opening. page.grid, page.count and page.query are shared by all of
 * these from init until destroy.
 */
export const PAYMENT_STATES = 'Client_PaymentState';
const ROWS = 10;

interface OrderList extends ListPage<OrderRecord> {
  grid?: ListHandle;
  count?: HTMLElement;
  /** The query of the page requests: "{}", the query panel's values, or the date range. */
  query: string;
  remove(record: OrderRecord): void;
}

const page: PageObject<unknown, OrderList> = {
  lclass: 'crm-order-rows f-cards',
  query: '{}',
  rowBtns: [html`<button type="button" class="crm-delete">删除</button>`],

  loadData(p: PageParam, done: PageDone<OrderRecord>) {
    const data = {
      pagination: { rows: p.rows, page: p.page, sidx: 'F_CreateDate', sord: 'DESC' },
      queryJson: page.query,
    };
    apiGet(STAFF_API.orderList, data, (reply) => {
      const { rows, total } = readPage<OrderRecord>(reply);
      // The element is dropped on destroy, so a late reply skips the count.
      if (page.count) page.count.textContent = String(total);
      done(rows, total);
    });
  },

  // Deletes by the order's key after a confirmation. The row is not taken out by hand; it goes
  // when the reload fetches the page again, so a failed delete leaves the list as it was.
  remove(record) {
    layer.confirm(
      DELETE_QUESTION,
      (index) => {
        if (index !== '1') return;
        layer.loading(true, DELETING);
        apiPost(STAFF_API.orderDelete, record.F_OrderId, (reply) => {
          layer.loading(false);
          // The grid is unset once the screen is destroyed, and a reply after that reloads
          // nothing.
          if (reply) page.grid?.reload();
        });
      },
      SYSTEM_TITLE,
      YES_NO,
    );
  },

  init(body) {
    // Must come before the pager is built at the end of init, since page requests read this value.
    page.query = '{}';
    page.count = body.querySelector<HTMLElement>('.crm-count')!;
    const queryButton = body.querySelector<HTMLElement>('.crm-query')!;
    const dateButton = body.querySelector<HTMLElement>('.crm-date')!;
    zvpickerex(body.querySelector<HTMLElement>('#customerId')!, CUSTOMER_SOURCE);
    zvselect(body.querySelector<HTMLElement>('#sellerId')!, { type: 'user' });
    zvpickerex(body.querySelector<HTMLElement>('#paymentState')!, { type: 'dataItem', code: PAYMENT_STATES });
    const queryArea = multiplequery(queryButton, {
      callback(values) {
        // Set before the reload, because loadData reads page.query at the moment it sends. The new
        // text replaces the old query as a whole, so a date range chosen earlier drops out, and
        // the date button is reset to match.
        page.query = JSON.stringify(values);
        searchdateReset(dateButton);
        page.grid?.reload();
      },
    });
    searchdate(dateButton, {
      callback(begin, end) {
        // The range replaces the panel's conditions instead of joining them: the query now holds
        // just StartTime and EndTime.
        page.query = JSON.stringify({ StartTime: begin, EndTime: end });
        resetQuery(queryArea);
        page.grid?.reload();
      },
    });
    body.querySelector('.crm-add')!.addEventListener('click', () => {
      nav.go({ path: 'crm/order/form', title: '新增订单', type: 'right', param: {} });
    });
    // The query controls above reach the grid through page.grid, so they can be wired before it
    // exists; until then their reload does nothing.
    page.grid = zvpagination<OrderRecord>(body.querySelector<HTMLElement>('.crm-order-list')!, {
      lclass: page.lclass,
      rows: ROWS,
      getData: (p, done) => page.loadData!(p, done, page),
      // fillOrderRow writes straight into the row element, so the markup handed back is empty.
      renderData: (_rownum, record, row) => {
        fillOrderRow(row, record);
        return '';
      },
      btns: page.rowBtns,
      // A tap on a row whose button shows is the button's tap.
      click: (record, row) => {
        // The record is not deleted right away: page.remove asks for confirmation first.
        if (row.classList.contains(SWIPE_OPENED)) page.remove(record);
        else
          nav.go({ path: 'crm/order/form', title: '订单详情', type: 'right', param: { keyValue: record.F_OrderId } });
      },
    });
  },

  destroy() {
    page.grid = undefined;
    page.count = undefined;
    page.query = '{}';
  },
};

export default page;
