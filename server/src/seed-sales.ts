// Demo data of the sales module: customers, orders in each payment state with their lines, and
// invoice information, all of the demo company; written in the demo data's own transaction.
import { randomUUID } from 'node:crypto';
import type { Db } from './db/schema.ts';
import { HOUR, type TimeTexts } from './domain/times.ts';
import { lineFigures, orderTotal } from '../../contract/money.ts';
import { paymentStateOf } from './domain/sales-amounts.ts';
import { DICTIONARY } from './seed-content.ts';

const DAY = 24 * HOUR;
export const CUSTOMERS = ['上海星辰贸易有限公司', '杭州青禾文化传媒', '北京远航科技有限公司', '广州海悦商贸'];

/** [customer, seller (staff index), days ago, received fen, discount fen, lines [product index, qty hundredths, price fen, rate hundredths]] */
const ORDERS: [number, number, number, number, number, [number, number, number, number][]][] = [
  [0, 0, 1, 0, 0, [[0, 300, 1250, 1300]]],
  [
    1,
    1,
    3,
    5000,
    0,
    [
      [1, 1000, 880, 600],
      [2, 100, 19900, 0],
    ],
  ],
  [
    2,
    0,
    6,
    12000,
    0,
    [
      [2, 50, 19900, 1300],
      [0, 200, 1250, 1300],
    ],
  ],
  [3, 1, 9, 20000, 1000, [[1, 2000, 880, 600]]],
];

export async function seedSales(
  trx: Db,
  companyId: string,
  staff: { id: string; name: string }[],
  times: TimeTexts,
  now: number,
): Promise<void> {
  const day = (ms: number) => times.format(ms).slice(0, 10);
  const customerIds = CUSTOMERS.map(() => randomUUID());
  await trx
    .insertInto('customers')
    .values(
      CUSTOMERS.map((full_name, i) => ({
        id: customerIds[i],
        company_id: companyId,
        full_name,
        created_at: now - (30 - i) * DAY,
      })),
    )
    .execute();
  const products = DICTIONARY.find(([code]) => code === 'Client_ProductInfo')![1];

  for (const [n, [customer, seller, daysAgo, received, discount, lines]] of ORDERS.entries()) {
    const id = randomUUID();
    const at = now - daysAgo * DAY;
    const rows = lines.map(([product, qty, price, rate], position) => {
      const f = lineFigures(price, qty, rate);
      return {
        id: randomUUID(),
        order_id: id,
        position,
        product_code: products[product][1],
        product_name: products[product][0],
        unit: '件',
        note: '',
        qty_hundredths: qty,
        price_fen: price,
        tax_rate_hundredths: rate,
        amount_fen: f.amount,
        tax_price_fen: f.taxPrice,
        tax_fen: f.tax,
        tax_amount_fen: f.taxAmount,
      };
    });
    const total = orderTotal(
      rows.map((r) => r.tax_amount_fen),
      discount,
    );
    await trx
      .insertInto('sales_orders')
      .values({
        id,
        company_id: companyId,
        order_code: `XS${String(n + 1).padStart(6, '0')}`,
        customer_id: customerIds[customer],
        customer_name: CUSTOMERS[customer],
        seller_id: staff[seller].id,
        order_date: day(at),
        payment_date: day(at),
        payment_mode: String(1 + (n % 4)),
        discount_fen: discount,
        accounts_fen: received,
        sale_cost_fen: 0,
        total_fen: total,
        payment_state: paymentStateOf(received, total),
        description: n === 0 ? '首单客户，尽快发货' : '',
        contract_code: `HT2026${n + 1}`,
        abstract_info: '',
        creator_id: staff[seller].id,
        creator_name: staff[seller].name,
        created_at: at,
        modified_at: at,
      })
      .execute();
    await trx.insertInto('sales_order_lines').values(rows).execute();
  }
  // The order numbers above came from rule 10000, so the next one follows them.
  await trx.updateTable('code_rules').set({ last_number: ORDERS.length }).where('code', '=', '10000').execute();

  await trx
    .insertInto('invoices')
    .values(
      [
        [0, '增值税专用发票；税号 91310000MA1FL0XX1A；开户行 招商银行上海分行'],
        [1, '增值税普通发票；税号 91330100MA2B0XXX2C'],
      ].map(([customer, content], i) => ({
        id: randomUUID(),
        company_id: companyId,
        customer_id: customerIds[customer as number],
        customer_name: CUSTOMERS[customer as number],
        content: content as string,
        creator_id: staff[0].id,
        created_at: now - (5 - i) * DAY,
      })),
    )
    .execute();
}
