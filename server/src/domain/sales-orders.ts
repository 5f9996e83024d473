// Sales orders of one company. The server owns every figure: the lines and the totals are
// recomputed, the payment state derived, the creator taken from the session and the customer's
// name from the customer record. An order's lines are replaced with it in one transaction. Also
// the reads of the module: the company's customers, its orders and one order with its lines.
import { randomUUID } from 'node:crypto';
import type { Db, SalesOrderLineTable } from '../db/schema.ts';
import { readNow } from '../db/direct-reads.ts';
import { containsText, isUniqueViolation } from '../db/engine.ts';
import { pageOf, type Page } from '../db/paging.ts';
import { assignRuleCode } from './refdata.ts';
import { Refusal } from './refusal.ts';
import { lineFigures } from '../../../contract/money.ts';
import { checkedOrderTotal, hundredthsOf, MAX_MONEY_FEN, paymentStateOf } from './sales-amounts.ts';
import { inTransaction } from '../db/transactions.ts';

export const PAYMENT_MODES = 'Client_PaymentMode';
export const PRODUCTS = 'Client_ProductInfo';
export const NO_COMPANY_INFO = '当前账号未归属公司，无法使用销售模块';
/** The numbering rule of order codes. */
export const ORDER_CODE_RULE = '10000';

/** Limits that keep every product of the figures an exact safe integer. */
const MAX_PRICE_FEN = 1_000_000_000;
const MAX_QTY = 10_000_000;
const MAX_RATE = 100_000;

export interface Caller {
  id: string;
  companyId: string;
  realName: string;
}

/** The signed-in staff member and their company: every sales query is scoped to it. */
export async function callerOf(db: Db, memberId: string): Promise<Caller> {
  const row = await db
    .selectFrom('members')
    .select(['id', 'company_id', 'real_name'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  if (!row.company_id) throw new Refusal('forbidden', NO_COMPANY_INFO);
  return { id: row.id, companyId: row.company_id, realName: row.real_name };
}

/** yyyy-MM-dd, a real calendar day; the date pickers may send a time after it, which is dropped. */
export function calendarDay(text: string, label: string): string {
  const value = text.slice(0, 10);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!date || date.toISOString().slice(0, 10) !== value)
    throw new Refusal('invalid', `${label}格式不正确，应为 yyyy-MM-dd`);
  return value;
}

/** The order's own texts as the form sent them (already checked for length and control characters). */
export interface OrderTexts {
  customerId: string;
  sellerId: string;
  orderDate: string;
  orderCode: string;
  paymentDate: string;
  paymentMode: string;
  description: string;
  contractCode: string;
  abstractInfo: string;
}

/** A line's texts; its numbers come as sent and are read by the amount rules. */
export interface LineInput {
  code: string;
  unit: string;
  note: string;
  qty: unknown;
  price: unknown;
  rate: unknown;
}

export interface OrderInput {
  keyValue: string;
  texts: OrderTexts;
  /** Discount, received and sales cost as sent. */
  discount: unknown;
  accounts: unknown;
  saleCost: unknown;
  lines: LineInput[];
}

/** A line as stored, before the order it belongs to and its place in it are known. */
type Line = Omit<SalesOrderLineTable, 'id' | 'order_id' | 'position'>;

export const lineLabel = (i: number) => `产品明细第${i + 1}行`;

function readLines(lines: LineInput[], products: Map<string, string>): Line[] {
  const read: Line[] = [];
  lines.forEach(({ code, unit, note, ...sent }, i) => {
    const label = lineLabel(i);
    const qty = hundredthsOf(sent.qty, `${label}数量`, MAX_QTY);
    const price = hundredthsOf(sent.price, `${label}单价`, MAX_PRICE_FEN);
    const rate = hundredthsOf(sent.rate, `${label}税率`, MAX_RATE);
    // The form always shows one block; left untouched it is no line.
    if (!code && !unit && !note && !qty && !price && !rate) return;
    if (!code) throw new Refusal('invalid', `${label}请选择商品`);
    const name = products.get(code);
    if (name === undefined) throw new Refusal('invalid', `${label}的商品不存在`);
    const f = lineFigures(price, qty, rate);
    read.push({
      product_code: code,
      product_name: name,
      unit,
      note,
      qty_hundredths: qty,
      price_fen: price,
      tax_rate_hundredths: rate,
      amount_fen: f.amount,
      tax_price_fen: f.taxPrice,
      tax_fen: f.tax,
      tax_amount_fen: f.taxAmount,
    });
  });
  return read;
}

async function dictionary(db: Db, code: string): Promise<Map<string, string>> {
  const rows = await db.selectFrom('dictionary_items').select(['value', 'text']).where('code', '=', code).execute();
  return new Map(rows.map((r) => [r.value, r.text]));
}

/** Creates the order (no `keyValue`) or changes one of the caller's company; answers its id. */
export async function saveOrder(db: Db, caller: Caller, input: OrderInput, now = Date.now()): Promise<string> {
  const { customerId, sellerId, orderCode, paymentMode, description, contractCode, abstractInfo } = input.texts;
  const orderDate = calendarDay(input.texts.orderDate, '单据日期');
  const paymentDate = calendarDay(input.texts.paymentDate, '收款日期');
  const discount = hundredthsOf(input.discount, '优惠金额', MAX_MONEY_FEN);
  const accounts = hundredthsOf(input.accounts, '收款金额', MAX_MONEY_FEN);
  const saleCost = hundredthsOf(input.saleCost, '销售费用', MAX_MONEY_FEN);

  const [customer, seller, modes, products] = await Promise.all([
    db
      .selectFrom('customers')
      .select('full_name')
      .where('id', '=', customerId)
      .where('company_id', '=', caller.companyId)
      .executeTakeFirst(),
    db
      .selectFrom('members')
      .select('id')
      .where('id', '=', sellerId)
      .where('is_staff', '=', 1)
      .where('company_id', '=', caller.companyId)
      .executeTakeFirst(),
    dictionary(db, PAYMENT_MODES),
    dictionary(db, PRODUCTS),
  ]);
  if (!customer) throw new Refusal('invalid', '客户不存在');
  if (!seller) throw new Refusal('invalid', '销售人员不存在');
  if (!modes.has(paymentMode)) throw new Refusal('invalid', '收款方式不存在');
  const lines = readLines(input.lines, products);
  const total = checkedOrderTotal(
    lines.map((l) => l.tax_amount_fen),
    discount,
  );
  const fields = {
    customer_id: customerId,
    customer_name: customer.full_name,
    seller_id: sellerId,
    order_date: orderDate,
    payment_date: paymentDate,
    payment_mode: paymentMode,
    discount_fen: discount,
    accounts_fen: accounts,
    sale_cost_fen: saleCost,
    total_fen: total,
    payment_state: paymentStateOf(accounts, total),
    description,
    contract_code: contractCode,
    abstract_info: abstractInfo,
    modified_at: now,
  };

  const id = input.keyValue || randomUUID();
  try {
    await inTransaction(db, async (trx) => {
      if (input.keyValue) {
        // An order keeps its number; like deleting it, changing it is its creator's alone.
        await creatorsOrder(trx, caller, id, '只有制单人员可以修改该订单');
        await trx.updateTable('sales_orders').set(fields).where('id', '=', id).execute();
        await trx.deleteFrom('sales_order_lines').where('order_id', '=', id).execute();
      } else {
        const order_code = await assignRuleCode(trx, caller.id, ORDER_CODE_RULE, orderCode, '单据编号');
        await trx
          .insertInto('sales_orders')
          .values({
            id,
            company_id: caller.companyId,
            creator_id: caller.id,
            creator_name: caller.realName,
            created_at: now,
            order_code,
            ...fields,
          })
          .execute();
      }
      if (lines.length) {
        await trx
          .insertInto('sales_order_lines')
          .values(lines.map((l, position) => ({ id: randomUUID(), order_id: id, position, ...l })))
          .execute();
      }
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal('conflict', '单据编号已存在');
    throw err;
  }
  return id;
}

/** An order of the caller's company that the caller created; an order of another company is not there. */
async function creatorsOrder(trx: Db, caller: Caller, id: string, refused: string): Promise<void> {
  const order = await trx
    .selectFrom('sales_orders')
    .select('creator_id')
    .where('id', '=', id)
    .where('company_id', '=', caller.companyId)
    .executeTakeFirst();
  if (!order) throw new Refusal('not-found', '订单不存在');
  if (order.creator_id !== caller.id) throw new Refusal('forbidden', refused);
}

/** Only the order's creator deletes it. */
export async function deleteOrder(db: Db, caller: Caller, id: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    await creatorsOrder(trx, caller, id, '只有制单人员可以删除该订单');
    await trx.deleteFrom('sales_orders').where('id', '=', id).where('creator_id', '=', caller.id).execute();
    await trx.deleteFrom('sales_order_lines').where('order_id', '=', id).execute();
  });
}

/** The company's customers, for the pickers. */
export function companyCustomers(db: Db, companyId: string) {
  return db
    .selectFrom('customers')
    .select(['id', 'full_name'])
    .where('company_id', '=', companyId)
    .orderBy('full_name')
    .orderBy('id')
    .execute();
}

/** What the order list filters on; an empty text (or a null state) filters nothing. */
export interface OrderFilter {
  orderCode: string;
  customerId: string;
  sellerId: string;
  paymentState: number | null;
  /** Days, yyyy-MM-dd, both counted. */
  from: string;
  to: string;
}

/** One page of the company's orders; read off the kept answers' connection, as the list is asked again and again. */
export function orderPage(db: Db, companyId: string, filter: OrderFilter, page: Page) {
  let query = db.selectFrom('sales_orders').where('company_id', '=', companyId);
  if (filter.orderCode) query = query.where(containsText(db, 'order_code', filter.orderCode));
  if (filter.customerId) query = query.where('customer_id', '=', filter.customerId);
  if (filter.sellerId) query = query.where('seller_id', '=', filter.sellerId);
  if (filter.paymentState !== null) query = query.where('payment_state', '=', filter.paymentState);
  if (filter.from) query = query.where('order_date', '>=', filter.from);
  if (filter.to) query = query.where('order_date', '<=', filter.to);
  return pageOf(query.selectAll(), query, page, (list) => readNow(db, list));
}

/** An order of the company with its lines in their order. */
export async function storedOrder(db: Db, companyId: string, id: string) {
  const order = await db
    .selectFrom('sales_orders')
    .selectAll()
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  if (!order) throw new Refusal('not-found', '订单不存在');
  const lines = await db
    .selectFrom('sales_order_lines')
    .selectAll()
    .where('order_id', '=', order.id)
    .orderBy('position')
    .execute();
  return { order, lines };
}
