// The staff sales module (`crm/*`): customers, orders with their product lines, and invoice
// information, always of the caller's company. Filters are bound values and sorting an allow-list.
import { isRecord } from '../../../contract/reading.ts';
import { routeOf } from '../../../contract/api.ts';
import { STAFF_API, type StaffReply } from '../../../contract/staff-api.ts';
import type { FastifyInstance } from 'fastify';
import { invoicePage, saveInvoice } from '../domain/invoices.ts';
import { yuan, hundredths } from '../domain/money.ts';
import {
  callerOf,
  companyCustomers,
  deleteOrder,
  lineLabel,
  orderPage,
  saveOrder,
  storedOrder,
  type LineInput,
  type OrderTexts,
} from '../domain/sales-orders.ts';
import { Refusal } from '../domain/refusal.ts';
import { ok } from '../http/envelope.ts';
import { keptAnswer } from '../http/kept-answer.ts';
import { dataRecord, dataText, nestedRecord, parseJson, textField, type DataRecord } from '../http/input.ts';
import { readPaging } from '../http/paging.ts';
import { STAFF } from '../http/request-guard.ts';

const ORDER_SORT = {
  F_CreateDate: 'sales_orders.created_at',
  F_OrderDate: 'sales_orders.order_date',
  F_OrderCode: 'sales_orders.order_code',
};
const INVOICE_SORT = { F_CreateDate: 'invoices.created_at' };
/**
 * Open at the end, so a time may follow the day. It checks the shape only: 2026-02-30 passes.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}/;

/** A record or a list that arrives as JSON text inside `data` (the order form encodes them twice). */
function encoded(rec: DataRecord, key: string, what: 'record' | 'list'): unknown {
  const value = rec[key];
  const parsed = typeof value === 'string' ? (value === '' ? undefined : parseJson(value, `字段 ${key}`)) : value;
  if (what === 'list') {
    if (parsed === undefined || parsed === null) return [];
    if (!Array.isArray(parsed) || !parsed.every(isRecord)) {
      throw new Refusal('invalid', `字段 ${key} 应为 JSON 数组`);
    }
    return parsed;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Refusal('invalid', `字段 ${key} 应为 JSON 对象`);
  return parsed;
}

const MAX_LINES = 200;

function orderTexts(o: DataRecord): OrderTexts {
  const text = (key: string, label: string, max: number, required = false, lines = false) =>
    textField(o, key, { label, max, required, lines, trim: true });
  return {
    customerId: text('F_CustomerId', '客户名称', 64, true),
    sellerId: text('F_SellerId', '销售人员', 64, true),
    orderDate: text('F_OrderDate', '单据日期', 19, true),
    orderCode: text('F_OrderCode', '单据编号', 32),
    paymentDate: text('F_PaymentDate', '收款日期', 19, true),
    paymentMode: text('F_PaymentMode', '收款方式', 32, true),
    description: text('F_Description', '备注信息', 500, false, true),
    contractCode: text('F_ContractCode', '合同编号', 64),
    abstractInfo: text('F_AbstractInfo', '摘要信息', 500, false, true),
  };
}

function lineInputs(lines: DataRecord[]): LineInput[] {
  if (lines.length > MAX_LINES) throw new Refusal('invalid', `产品明细不能超过${MAX_LINES}行`);
  return lines.map((rec, i) => {
    const label = lineLabel(i);
    return {
      code: textField(rec, 'F_ProductCode', { label: `${label}商品编号`, required: false, max: 64, trim: true }),
      unit: textField(rec, 'F_UnitId', { label: `${label}单位`, required: false, max: 20, trim: true }),
      note: textField(rec, 'F_Remark', { label: `${label}说明信息`, required: false, max: 200, trim: true }),
      qty: rec.F_Qty,
      price: rec.F_Price,
      rate: rec.F_TaxRate,
    };
  });
}

/** The day of a `StartTime`/`EndTime` text; order dates are days. */
function dayOf(q: DataRecord, key: string, label: string): string {
  const value = textField(q, key, { label, required: false, max: 19 });
  if (value && !DAY_TEXT.test(value)) throw new Refusal('invalid', `${label}格式不正确，应为 yyyy-MM-dd`);
  // `2026-12-20 23:59:59` becomes `2026-12-20`. A missing value stays empty, which the order list
  // takes as no bound on that side.
  return value.slice(0, 10);
}

/** An invoice as stored (the customer's name is the record's), for the form to show and put back. */
const invoiceFields = (id: string, f: { customer_id: string; customer_name: string; content: string }) => ({
  F_InvoiceId: id,
  F_CustomerId: f.customer_id,
  F_CustomerName: f.customer_name,
  F_InvoiceContent: f.content,
});

export default async function salesRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  app.get(routeOf(STAFF_API.customers), STAFF, async (req) => {
    const caller = await callerOf(db, req.memberId);
    const rows = await companyCustomers(db, caller.companyId);
    return ok<StaffReply<typeof STAFF_API.customers>>(
      rows.map((r) => ({ F_CustomerId: r.id, F_FullName: r.full_name })),
    );
  });

  // Kept until the database changes, per caller: the page reads only the database, the caller and the request.
  app.get(routeOf(STAFF_API.orderList), STAFF, (req, reply) =>
    keptAnswer(req, reply, `crm/order/pagelist ${req.memberId}`, async () => {
      const caller = await callerOf(db, req.memberId);
      const rec = dataRecord(req, { required: false });
      const page = readPaging(rec, ORDER_SORT, 'sales_orders.id');
      const q = nestedRecord(rec, 'queryJson');
      const orderCode = textField(q, 'orderCode', { label: '单据编号', required: false, max: 32, trim: true });
      const customerId = textField(q, 'customerId', { label: '客户名称', required: false, max: 64 });
      const sellerId = textField(q, 'sellerId', { label: '销售人员', required: false, max: 64 });
      const state = textField(q, 'paymentState', { label: '收款状态', required: false, max: 1, pattern: /^[123]$/ });
      const from = dayOf(q, 'StartTime', '开始时间');
      const to = dayOf(q, 'EndTime', '结束时间');
      const filter = { orderCode, customerId, sellerId, paymentState: state ? Number(state) : null, from, to };
      const { rows, records } = await orderPage(db, caller.companyId, filter, page);
      return ok<StaffReply<typeof STAFF_API.orderList>>({ rows: rows.map((o) => orderFields(o)), records });
    }),
  );

  function orderFields(o: Awaited<ReturnType<typeof storedOrder>>['order']) {
    return {
      F_OrderId: o.id,
      F_OrderCode: o.order_code,
      F_CustomerId: o.customer_id,
      F_CustomerName: o.customer_name,
      F_SellerId: o.seller_id,
      F_OrderDate: o.order_date,
      F_PaymentDate: o.payment_date,
      F_PaymentMode: o.payment_mode,
      F_DiscountSum: yuan(o.discount_fen),
      F_Accounts: yuan(o.accounts_fen),
      F_SaleCost: yuan(o.sale_cost_fen),
      F_TotalAmount: yuan(o.total_fen),
      F_PaymentState: o.payment_state,
      F_Description: o.description,
      F_ContractCode: o.contract_code,
      F_AbstractInfo: o.abstract_info,
      F_CreateUserId: o.creator_id,
      F_CreateUserName: o.creator_name,
      F_CreateDate: times.format(o.created_at),
    };
  }

  /** The stored order with its lines, as the form shows it. */
  async function orderForm(companyId: string, id: string): Promise<StaffReply<typeof STAFF_API.orderForm>> {
    const { order, lines } = await storedOrder(db, companyId, id);
    return {
      orderData: orderFields(order),
      orderProductData: lines.map((l) => ({
        F_ProductName: l.product_name,
        F_ProductCode: l.product_code,
        F_UnitId: l.unit,
        F_Remark: l.note,
        F_Qty: hundredths(l.qty_hundredths),
        F_Price: yuan(l.price_fen),
        F_Amount: yuan(l.amount_fen),
        F_TaxRate: hundredths(l.tax_rate_hundredths),
        F_Taxprice: yuan(l.tax_price_fen),
        F_Tax: yuan(l.tax_fen),
        F_TaxAmount: yuan(l.tax_amount_fen),
      })),
    };
  }

  app.get(routeOf(STAFF_API.orderForm), STAFF, async (req) => {
    const caller = await callerOf(db, req.memberId);
    return ok<StaffReply<typeof STAFF_API.orderForm>>(await orderForm(caller.companyId, dataText(req, { max: 64 })));
  });

  app.post(routeOf(STAFF_API.orderSave), STAFF, async (req) => {
    const caller = await callerOf(db, req.memberId);
    const rec = dataRecord(req);
    const keyValue = textField(rec, 'keyValue', { label: '订单', required: false, max: 64 });
    const order = encoded(rec, 'crmOrderJson', 'record') as DataRecord;
    const id = await saveOrder(db, caller, {
      keyValue,
      texts: orderTexts(order),
      discount: order.F_DiscountSum,
      accounts: order.F_Accounts,
      saleCost: order.F_SaleCost,
      lines: lineInputs(encoded(rec, 'crmOrderProductJson', 'list') as DataRecord[]),
    });
    // The order as stored (the server recomputes its figures): what the form shows and puts back.
    return ok<StaffReply<typeof STAFF_API.orderSave>>(
      { F_OrderId: id, ...(await orderForm(caller.companyId, id)) },
      '保存成功',
    );
  });

  app.post(routeOf(STAFF_API.orderDelete), STAFF, async (req) => {
    const caller = await callerOf(db, req.memberId);
    const id = dataText(req, { max: 64 });
    await deleteOrder(db, caller, id);
    return ok<StaffReply<typeof STAFF_API.orderDelete>>({ F_OrderId: id }, '删除成功');
  });

  app.get(routeOf(STAFF_API.invoiceList), STAFF, async (req) => {
    const caller = await callerOf(db, req.memberId);
    const rec = dataRecord(req, { required: false });
    const page = readPaging(rec, INVOICE_SORT, 'invoices.id');
    const keyword = textField(nestedRecord(rec, 'queryJson'), 'keyword', {
      label: '关键字',
      required: false,
      max: 50,
      trim: true,
    });
    const { rows, records } = await invoicePage(db, caller.companyId, keyword, page);
    return ok<StaffReply<typeof STAFF_API.invoiceList>>({
      rows: rows.map((r) => ({
        F_InvoiceId: r.id,
        F_CustomerId: r.customer_id,
        F_CustomerName: r.customer_name,
        F_InvoiceContent: r.content,
        F_CreateDate: times.format(r.created_at),
      })),
      records,
    });
  });

  app.post(routeOf(STAFF_API.invoiceSave), STAFF, async (req) => {
    const caller = await callerOf(db, req.memberId);
    const rec = dataRecord(req);
    const keyValue = textField(rec, 'keyValue', { label: '开票信息', required: false, max: 64 });
    const entity = encoded(rec, 'entity', 'record') as DataRecord;
    const customerId = textField(entity, 'F_CustomerId', { label: '客户名称', max: 64 });
    const content = textField(entity, 'F_InvoiceContent', { label: '开票信息', max: 1000, trim: true, lines: true });
    const invoice = await saveInvoice(db, caller, { keyValue, customerId, content });
    return ok<StaffReply<typeof STAFF_API.invoiceSave>>(invoiceFields(invoice.id, invoice), '保存成功');
  });
}
