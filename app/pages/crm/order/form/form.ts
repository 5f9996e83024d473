// The order form: an order's header fields, its product grid and the rest of the order; read-only
// for an order that exists until "编辑", editable with a fresh order number for a new one.
import { apiGet, apiPost } from '../../../../framework/net/api.ts';
import { STAFF_API, type StaffReply } from '../../../../../contract/staff-api.ts';
import { zvdate } from '../../../../framework/controls/date-field.ts';
import { zvformGet, zvformSet, zvformValid } from '../../../../framework/controls/form.ts';
import { zvpickerex } from '../../../../framework/controls/picker-ex.ts';
import { zvselect } from '../../../../framework/controls/select.ts';
import { zvgrid, zvgridGet, zvgridSet, type GridColumn, type GridRow } from '../../../../framework/customform/grid.ts';
import { getRuleCode } from '../../../../framework/net/rule-code.ts';
import { actionsheet } from '../../../../framework/shell/action-sheet.ts';
import { layer } from '../../../../framework/shell/layer.ts';
import type { PageObject } from '../../../../framework/shell/page-types.ts';
import { nav } from '../../../../framework/shell/router.ts';
import { readUserRecord } from '../../../../framework/shell/user-record.ts';
import type { ListHandle } from '../../../../framework/controls/pagination.ts';
import {
  DELETE_QUESTION,
  DELETING,
  formHeader,
  SAVED,
  SYSTEM_TITLE,
  YES_NO,
  type FormHeader,
} from '../../../../framework/controls/form-header.ts';
import { CUSTOMER_SOURCE } from '../../sales.ts';
import { lineAmounts } from './line-amounts.ts';

/**
 * Shows one order and sends its edits to the server. init builds the controls, then either loads a
 * stored order by its key or asks for a new order number, while formHeader switches between
 * reading, editing and creating. Head and foot fields travel as one object and the product grid as
 * a list of lines: collect gathers both and show puts both back. page.keyValue decides between
 * updating and creating, and page.saved is the state a cancelled edit returns to. Within a grid
 * line, the change handlers rewrite the money columns through lineAmounts.
 */
export const ORDER_RULE = '10000';
/**
 * Numbers in these columns become two-decimal text when a stored line is shown, so 37.5 reads
 * 37.50. Quantity and rate are not listed and keep the form the server sent.
 */
const MONEY_COLUMNS = ['F_Price', 'F_Amount', 'F_Taxprice', 'F_Tax', 'F_TaxAmount'];

/** A line as the server keeps it, its money shown with two decimals as the form computes it. */
const shownLine = (line: object) =>
  Object.fromEntries(
    Object.entries(line).map(([k, v]) => [k, MONEY_COLUMNS.includes(k) && typeof v === 'number' ? v.toFixed(2) : v]),
  );

interface Param {
  keyValue?: string;
}

/** What the form last loaded or saved, put back by "取消". */
interface Snapshot {
  order: Record<string, unknown>;
  /**
   * Empty when the reply carries no product array.
   */
  lines: Record<string, unknown>[];
}

type StoredOrder = Partial<StaffReply<typeof STAFF_API.orderForm>> | undefined;

/** The order as the server stored it (its figures are the server's): nothing when the reply holds none. */
const storedSnapshot = (r: StoredOrder): Snapshot | undefined =>
  r?.orderData
    ? { order: { ...r.orderData }, lines: Array.isArray(r.orderProductData) ? r.orderProductData.map(shownLine) : [] }
    : undefined;

interface OrderForm {
  /**
   * Empty for a new order, otherwise the key of the stored one.
   */
  keyValue: string;
  /**
   * Unset until a stored order has been loaded or saved; until then restore leaves the fields as
   * they are.
   */
  saved?: Snapshot;
}

/**
 * The search stays inside one line's block, because every product line repeats the same field
 * names.
 */
const fieldIn = (block: HTMLElement, field: string) => block.querySelector<HTMLInputElement>(`[data-field="${field}"]`);
const write = (block: HTMLElement, values: Record<string, string>) => {
  for (const [field, value] of Object.entries(values)) {
    const el = fieldIn(block, field);
    // Fields without an element in the block are skipped. Setting value from a script fires no
    // input or change event, so writing results does not set off another round of computing.
    if (el) el.value = value;
  }
};

/**
 * Reads price, quantity and rate from the block and writes the results back into it. Price 12.5,
 * quantity 3 and rate 13 give amount 37.50, tax 4.88 and tax-included amount 42.38; with withPrice
 * set, the tax-included price 14.13 is written too.
 */
function recompute(block: HTMLElement, withPrice: boolean): void {
  const read = (field: string) => fieldIn(block, field)?.value ?? '';
  const { F_Taxprice, ...amounts } = lineAmounts(read('F_Price'), read('F_Qty'), read('F_TaxRate'));
  write(block, withPrice ? { ...amounts, F_Taxprice } : amounts);
}

export const PRODUCT_COLUMNS: GridColumn[] = [
  {
    name: '商品名称',
    field: 'F_ProductName',
    type: 'layer',
    code: 'Client_ProductInfo',
    datatype: 'dataItem',
    layerData: [
      { label: '商品编号', name: 'F_ItemValue', value: 'F_ProductCode' },
      { label: '商品名称', name: 'F_ItemName', value: 'F_ProductName' },
    ],
    // A newly chosen product starts its line afresh at quantity 1 with price, rate and amounts at
    // zero, so no figure computed for the previous product stays behind.
    change: (_record: unknown, block: HTMLElement) =>
      write(block, {
        F_Qty: '1',
        F_Price: '0',
        F_Amount: '0',
        F_TaxRate: '0',
        F_Taxprice: '0',
        F_Tax: '0',
        F_TaxAmount: '0',
      }),
  },
  { name: '商品编号', field: 'F_ProductCode', type: 'label' },
  { name: '单位', field: 'F_UnitId', type: 'input' },
  { name: '数量', field: 'F_Qty', type: 'input', change: (_v: string, block: HTMLElement) => recompute(block, false) },
  { name: '单价', field: 'F_Price', type: 'input', change: (_v: string, block: HTMLElement) => recompute(block, true) },
  { name: '金额', field: 'F_Amount', type: 'label' },
  {
    name: '税率(%)',
    field: 'F_TaxRate',
    type: 'input',
    // The rate is part of the tax-included unit price, so that column is rewritten here, unlike
    // after a change of quantity.
    change: (_v: string, block: HTMLElement) => recompute(block, true),
  },
  { name: '含税单价', field: 'F_Taxprice', type: 'label' },
  { name: '税额', field: 'F_Tax', type: 'label' },
  { name: '含税金额', field: 'F_TaxAmount', type: 'label' },
  // The line's own note: sharing the unit's field would overwrite the unit on every save.
  { name: '说明信息', field: 'F_Remark', type: 'input' },
];

/**
 * The list may not be open or may have no grid yet; the optional steps then make this do nothing.
 */
const reloadList = () => nav.getpage<PageObject & { grid?: ListHandle }>('crm/order')?.grid?.reload();

const page: PageObject<Param, OrderForm> = {
  keyValue: '',

  init(body, param) {
    // The page object is shared by every opening of this screen, so both fields are set again
    // before anything below reads them.
    page.keyValue = param?.keyValue ?? '';
    page.saved = undefined;
    const head = body.querySelector<HTMLElement>('.crm-form-head')!;
    const foot = body.querySelector<HTMLElement>('.crm-form-foot')!;
    const products = body.querySelector<HTMLElement>('.crm-products')!;
    const form = body.querySelector<HTMLElement>('.crm-order-form')!;
    zvpickerex(head.querySelector<HTMLElement>('#F_CustomerId')!, CUSTOMER_SOURCE);
    zvselect(head.querySelector<HTMLElement>('#F_SellerId')!, { type: 'user' });
    zvdate(head.querySelector<HTMLElement>('#F_OrderDate')!, { type: 'date' });
    zvdate(foot.querySelector<HTMLElement>('#F_PaymentDate')!, { type: 'date' });
    zvpickerex(foot.querySelector<HTMLElement>('#F_PaymentMode')!, { type: 'dataItem', code: 'Client_PaymentMode' });
    zvgrid(products, { title: '产品明细', componts: PRODUCT_COLUMNS });
    const header = formHeader(body, form, {
      withMore: true,
      stored: () => page.keyValue !== '',
      restore: () => {
        // page.saved is still undefined at this point of init, so show, a const declared further
        // down, cannot be reached before it exists.
        if (page.saved) show(page.saved);
      },
    });

    // Reads the controls as they stand now. The foot is spread last, so its value wins if both
    // blocks hold a field of the same name.
    const collect = (): Snapshot => ({ order: { ...zvformGet(head), ...zvformGet(foot) }, lines: zvgridGet(products) });
    const show = (s: Snapshot) => {
      zvformSet(form, s.order);
      zvgridSet(products, s.lines as GridRow[]);
    };

    header.more?.addEventListener('click', () =>
      actionsheet({
        id: 'crm-order-more',
        data: [{ text: '删除', mark: true, event: () => remove() }],
      }),
    );
    header.submit.addEventListener('click', () => submit(header, collect, show));

    if (page.keyValue) {
      // Reading mode is entered before the request is sent, so the user does not begin typing into
      // fields that the reply then overwrites.
      header.reading();
      layer.loading(true, '获取表单数据');
      apiGet(STAFF_API.orderForm, page.keyValue, (reply) => {
        layer.loading(false);
        // A reply without order data gives no snapshot, and the controls are then left untouched.
        page.saved = storedSnapshot(reply as StoredOrder);
        if (page.saved) show(page.saved);
      });
    } else {
      header.creating();
      zvformSet(form, { F_CreateUserName: readUserRecord().realName });
      // The number comes through a callback, possibly after the user has begun to fill in the
      // form, so it is passed on its own rather than with the creator's name.
      getRuleCode(ORDER_RULE, (code) => zvformSet(form, { F_OrderCode: code }));
    }
  },

  destroy() {
    page.keyValue = '';
    page.saved = undefined;
  },
};

function remove(): void {
  // Copied before the dialog opens, because destroy empties page.keyValue while the callbacks
  // below run later.
  const id = page.keyValue;
  layer.confirm(
    DELETE_QUESTION,
    (index) => {
      // The answer is a string; anything but '1' leaves the order alone.
      if (index !== '1') return;
      layer.loading(true, DELETING);
      apiPost(STAFF_API.orderDelete, id, (reply) => {
        layer.loading(false);
        // With an empty reply the form stays open and the list is not reloaded.
        if (!reply) return;
        nav.closeCurrent();
        reloadList();
      });
    },
    SYSTEM_TITLE,
    YES_NO,
  );
}

/**
 * Checks, collects and sends the form, then follows one of two paths once a non-empty reply
 * arrives. An existing order stays open, showing the stored figures in reading mode; a new one
 * closes its form. Either way the list reloads.
 */
function submit(header: FormHeader, collect: () => Snapshot, show: (s: Snapshot) => void): void {
  const form = header.submit.closest('.f-page')?.querySelector<HTMLElement>('.crm-order-form');
  // The check comes before the loading display, so a form that fails it sends nothing and leaves
  // no mask up.
  if (!form || !zvformValid(form)) return;
  const values = collect();
  // Fixed when sending, so the reply is handled as the kind of save that was sent, even if
  // page.keyValue changes meanwhile.
  const id = page.keyValue;
  layer.loading(true, '正在提交数据');
  apiPost(
    STAFF_API.orderSave,
    {
      ...(id ? { keyValue: id } : {}),
      crmOrderJson: JSON.stringify(values.order),
      crmOrderProductJson: JSON.stringify(values.lines),
    },
    (reply) => {
      layer.loading(false);
      if (!reply) return;
      // If the reply holds no order data, the values that were sent become the snapshot, so a
      // later cancel still has something to return to.
      if (id) {
        // What the server stored, not what was sent: it recomputes the figures.
        page.saved = storedSnapshot(reply as StoredOrder) ?? values;
        show(page.saved);
        layer.toast(SAVED);
        header.reading();
      } else {
        nav.closeCurrent();
      }
      reloadList();
    },
  );
}

export default page;
