// The sales module: customers, orders with their product lines, and invoice information, each of
// one company. Money in fen; quantities and tax rates in hundredths.
import type { Kysely } from 'kysely';

/**
 * None of these tables declares a foreign key. The database accepts a line whose order does not
 * exist, and deleting an order leaves its lines behind, so the code that writes these rows has to
 * keep them consistent.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('customers')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('company_id', 'text', (col) => col.notNull())
    .addColumn('full_name', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // With `company_id` fixed, the index yields customers already sorted by name, and `id` orders
  // those who share a name.
  await db.schema.createIndex('customers_company').on('customers').columns(['company_id', 'full_name', 'id']).execute();

  // `customer_name` and `creator_name` are copied beside their ids, so renaming a customer does
  // not by itself change stored orders; the seller is kept by id alone. The amounts and
  // `payment_state` have no default, so each insert must supply them. The unique constraint is per
  // company: two companies may both use order code A-1, but one company cannot use it twice.
  await db.schema
    .createTable('sales_orders')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('company_id', 'text', (col) => col.notNull())
    .addColumn('order_code', 'text', (col) => col.notNull())
    .addColumn('customer_id', 'text', (col) => col.notNull())
    .addColumn('customer_name', 'text', (col) => col.notNull())
    .addColumn('seller_id', 'text', (col) => col.notNull())
    .addColumn('order_date', 'text', (col) => col.notNull())
    .addColumn('payment_date', 'text', (col) => col.notNull())
    .addColumn('payment_mode', 'text', (col) => col.notNull())
    .addColumn('discount_fen', 'bigint', (col) => col.notNull())
    .addColumn('accounts_fen', 'bigint', (col) => col.notNull())
    .addColumn('sale_cost_fen', 'bigint', (col) => col.notNull())
    .addColumn('total_fen', 'bigint', (col) => col.notNull())
    .addColumn('payment_state', 'integer', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('contract_code', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('abstract_info', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('creator_id', 'text', (col) => col.notNull())
    .addColumn('creator_name', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('modified_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('sales_orders_code', ['company_id', 'order_code'])
    .execute();
  // Serves one company's orders by creation time; read backwards it gives the newest first without
  // a sort. `id` breaks ties between equal times.
  await db.schema
    .createIndex('sales_orders_company_created')
    .on('sales_orders')
    .columns(['company_id', 'created_at', 'id'])
    .execute();

  // Whole numbers avoid rounding in storage, but the scales must be undone in arithmetic. A
  // quantity of 2.50 is stored as 250 and a price of 10.00 yuan as 1000; their product, 250000, is
  // in hundredths of a fen, so dividing by 100 gives 2500 fen. A tax rate of 13.00 is stored as
  // 1300.
  await db.schema
    .createTable('sales_order_lines')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('order_id', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('product_code', 'text', (col) => col.notNull())
    .addColumn('product_name', 'text', (col) => col.notNull())
    .addColumn('unit', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('note', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('qty_hundredths', 'bigint', (col) => col.notNull())
    .addColumn('price_fen', 'bigint', (col) => col.notNull())
    .addColumn('tax_rate_hundredths', 'bigint', (col) => col.notNull())
    .addColumn('amount_fen', 'bigint', (col) => col.notNull())
    .addColumn('tax_price_fen', 'bigint', (col) => col.notNull())
    .addColumn('tax_fen', 'bigint', (col) => col.notNull())
    .addColumn('tax_amount_fen', 'bigint', (col) => col.notNull())
    .execute();
  // Reads an order's lines in `position` order. The index is not unique, so the database does not
  // refuse two lines with the same position.
  await db.schema
    .createIndex('sales_order_lines_order')
    .on('sales_order_lines')
    .columns(['order_id', 'position'])
    .execute();

  // An invoice row points to a customer, with the name copied in, and not to an order; its details
  // are held as one text in `content`.
  await db.schema
    .createTable('invoices')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('company_id', 'text', (col) => col.notNull())
    .addColumn('customer_id', 'text', (col) => col.notNull())
    .addColumn('customer_name', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('creator_id', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('invoices_company_created')
    .on('invoices')
    .columns(['company_id', 'created_at', 'id'])
    .execute();
}

/**
 * Dropping a table also drops its indexes, so they need no steps of their own.
 */
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['invoices', 'sales_order_lines', 'sales_orders', 'customers'])
    await db.schema.dropTable(table).execute();
}
