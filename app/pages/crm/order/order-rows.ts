// One row of the order list: its lines, the stored values made readable by the data formatter,
// and the payment state as a coloured label.
import { STAFF_API } from '../../../../contract/staff-api.ts';
import { dataFormatter, type FormatterOptions } from '../../../framework/customform/data-formatter.ts';

/**
 * Builds the content of an order row from a stored record. fillOrderRow appends one labelled line
 * after another to the row it is given, so the order of its calls is the order on screen. line
 * makes the elements and lets dataFormatter turn keys and codes into text, while the payment state
 * goes through paymentLabel because it needs a style as well. Nothing is cleared first, so a row
 * has to be empty when it is filled.
 */
export interface OrderRecord {
  F_OrderId: string;
  F_OrderDate?: string;
  F_OrderCode?: string;
  F_CustomerId?: string;
  F_SellerId?: string;
  F_DiscountSum?: number | string;
  F_Accounts?: number | string;
  F_PaymentMode?: string;
  F_PaymentState?: number | string;
  F_CreateUserName?: string;
  F_Description?: string;
  [field: string]: unknown;
}

/** The label of a payment state: part paid in the success style, all paid in the primary style, else unpaid. */
export function paymentLabel(state: unknown): { text: string; style: 'success' | 'primary' | 'danger' } {
  // Turned into text so that 2 and '2' compare alike. Null, undefined and unknown codes fall
  // through to unpaid.
  const s = String(state ?? '');
  if (s === '2') return { text: '部分收款', style: 'success' };
  if (s === '3') return { text: '全部收款', style: 'primary' };
  return { text: '未收款', style: 'danger' };
}

/**
 * The node that dataFormatter returns is what gets appended beside the label, so its result must
 * not be dropped.
 */
function line(row: HTMLElement, label: string, format: FormatterOptions): void {
  const el = document.createElement('div');
  el.className = 'f-row-line crm-order-line';
  const name = document.createElement('span');
  name.className = 'crm-order-label';
  name.textContent = label;
  const value = document.createElement('span');
  value.className = 'crm-order-value';
  el.append(name, dataFormatter(value, format));
  row.append(el);
}

export function fillOrderRow(row: HTMLElement, r: OrderRecord): void {
  line(row, '单据日期:', { value: r.F_OrderDate, type: 'datetime', dateformat: 'yyyy-MM-dd' });
  line(row, '单据编号:', { value: r.F_OrderCode });
  // The record holds the customer's key, so the options name the list to look in, the key field to
  // match and the field to display.
  line(row, '客户名称:', {
    value: r.F_CustomerId,
    type: 'dataCustmer',
    url: STAFF_API.customers,
    keyId: 'F_CustomerId',
    text: 'F_FullName',
  });
  line(row, '销售人员:', { value: r.F_SellerId, type: 'organize', dataType: 'user' });
  line(row, '优惠金额:', { value: r.F_DiscountSum });
  line(row, '收款金额:', { value: r.F_Accounts });
  line(row, '收款方式:', { value: r.F_PaymentMode, type: 'dataItem', code: 'Client_PaymentMode' });
  // Built by hand instead of through line, because the badge takes its class from the label: state
  // 3 gives "crm-state is-primary" with the text 全部收款.
  const state = document.createElement('div');
  state.className = 'f-row-line crm-order-line';
  const label = paymentLabel(r.F_PaymentState);
  const name = document.createElement('span');
  name.className = 'crm-order-label';
  name.textContent = '收款状态:';
  const badge = document.createElement('span');
  badge.className = `crm-state is-${label.style}`;
  badge.textContent = label.text;
  state.append(name, badge);
  row.append(state);
  line(row, '制单人员:', { value: r.F_CreateUserName });
  line(row, '备注:', { value: r.F_Description });
}
