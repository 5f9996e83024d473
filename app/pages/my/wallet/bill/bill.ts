// The account bill: every movement of the member's balance, newest first, under a count of all
// entries that reads 0 while a page loads.
import { config } from '../../../../config/config.ts';
import {
  readTotal,
  zvpagination,
  type ListHandle,
  type ListPage,
  type PageDone,
  type PageParam,
} from '../../../../framework/controls/pagination.ts';
import { httpget } from '../../../../framework/net/request.ts';
import { addHeadButtons } from '../../../../framework/shell/head-buttons.ts';
import { html, type SafeHtml } from '../../../../framework/shell/html.ts';
import type { PageObject } from '../../../../framework/shell/page-types.ts';

export const BILL_PATH = 'zenvo/qorx/task/accountlist';
const ROWS = 10;

export interface BillEntry {
  F_UserMoney: number | string;
  F_ModifyTime: string;
  F_Description?: string | null;
}

// This reply names its rows `data`, not `rows`.
interface BillReply {
  data?: unknown;
  records?: unknown;
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A bill row: money coming in is "收入", anything else (zero included) "支出"; values as received. */
export function billRow(entry: BillEntry): SafeHtml {
  const income = Number(entry.F_UserMoney) > 0;
  return html`<div class="bill-row">
    <span class="bill-kind ${income ? 'is-in' : 'is-out'}">${income ? '收入' : '支出'}</span>
    <div class="bill-main">
      <div class="bill-line">
        <span class="bill-money">${shown(entry.F_UserMoney)}元</span>
        <span class="bill-time">交易时间:${shown(entry.F_ModifyTime)}</span>
      </div>
      <div class="f-row-line bill-remark">备注:${shown(entry.F_Description)}</div>
    </div>
  </div>`;
}

interface Bill extends ListPage<BillEntry> {
  grid?: ListHandle;
  /** The count badge of the view shown. */
  count?: HTMLElement;
}

const page: PageObject<unknown, Bill> = {
  lclass: 'bill-list f-cards',
  rowBtns: [],

  loadData(p: PageParam, done: PageDone<BillEntry>) {
    const setCount = (n: number) => {
      if (page.count) page.count.textContent = String(n);
    };
    setCount(0);
    const data = {
      pagination: { rows: p.rows, page: p.page, sidx: 'F_ModifyTime', sord: 'DESC' },
      queryJson: '{}',
    };
    httpget(config.webapi + BILL_PATH, data, (reply) => {
      const r = (reply ?? {}) as BillReply;
      // A failed request has been reported by the request layer: an empty page, the count stays 0.
      if (!reply || !Array.isArray(r.data)) {
        done([], 0);
        return;
      }
      setCount(readTotal(r.records));
      done(r.data as BillEntry[], r.records as number | string);
    });
  },
  rowRender(_rownum, entry) {
    return billRow(entry);
  },
  rowClick() {},

  init(body) {
    page.count = body.querySelector<HTMLElement>('.bill-count')!;
    page.grid = zvpagination<BillEntry>(body.querySelector<HTMLElement>('.bill-entries')!, {
      lclass: page.lclass,
      rows: ROWS,
      getData: (p, done) => page.loadData!(p, done, page),
      renderData: (_rownum, entry) => billRow(entry),
    });
    const [refresh] = addHeadButtons(body, [{ label: '刷新', text: '刷新' }]);
    refresh.addEventListener('click', () => page.grid?.reload());
  },
};

export default page;
