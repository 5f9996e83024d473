// The back office's lists at scale: a page of a form's records, of a company's orders filtered by
// seller or customer, and of a member's open workflow tasks is read off the end of an index in its
// own order, instead of sorting every matching row (100,000 visit records, 10,000 orders, every
// task a member was ever asked to audit) for each request.
import type { Kysely } from 'kysely';

const INDEXES: [name: string, table: string, columns: string[]][] = [
  ['form_records_owner_created', 'form_records', ['scheme_id', 'owner_id', 'created_at', 'key_value']],
  ['form_records_company_created', 'form_records', ['scheme_id', 'owner_company_id', 'created_at', 'key_value']],
  ['sales_orders_seller_created', 'sales_orders', ['company_id', 'seller_id', 'created_at', 'id']],
  ['sales_orders_customer_created', 'sales_orders', ['company_id', 'customer_id', 'created_at', 'id']],
  // Open tasks are a small share of all; the candidates' join then meets only those.
  ['workflow_tasks_open', 'workflow_tasks', ['state', 'created_at', 'id']],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
}
