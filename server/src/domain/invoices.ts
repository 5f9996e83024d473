// Invoice information of the sales module, one company's each; changed by its creator alone.
import { randomUUID } from 'node:crypto';
import { containsText } from '../db/engine.ts';
import { pageOf, type Page } from '../db/paging.ts';
import type { Db } from '../db/schema.ts';
import { Refusal } from './refusal.ts';
import type { Caller } from './sales-orders.ts';

/** One page of the company's invoices, with the keyword in the customer's name or the content when one is given. */
export function invoicePage(db: Db, companyId: string, keyword: string, page: Page) {
  let query = db.selectFrom('invoices').where('company_id', '=', companyId);
  if (keyword) {
    query = query.where((eb) =>
      eb.or([containsText(db, 'customer_name', keyword), containsText(db, 'content', keyword)]),
    );
  }
  return pageOf(query.selectAll(), query, page);
}

export interface InvoiceInput {
  keyValue: string;
  customerId: string;
  content: string;
}

/** Creates the invoice (no `keyValue`) or changes the caller's own; answers it as stored. */
export async function saveInvoice(db: Db, caller: Caller, input: InvoiceInput, now = Date.now()) {
  // The name shown is the customer record's, whatever the form's picker displayed.
  const customer = await db
    .selectFrom('customers')
    .select('full_name')
    .where('id', '=', input.customerId)
    .where('company_id', '=', caller.companyId)
    .executeTakeFirst();
  if (!customer) throw new Refusal('invalid', '客户不存在');
  const fields = { customer_id: input.customerId, customer_name: customer.full_name, content: input.content };
  if (input.keyValue) {
    // Like an order, an invoice is changed by its creator alone.
    const invoice = await db
      .selectFrom('invoices')
      .select('creator_id')
      .where('id', '=', input.keyValue)
      .where('company_id', '=', caller.companyId)
      .executeTakeFirst();
    if (!invoice) throw new Refusal('not-found', '开票信息不存在');
    if (invoice.creator_id !== caller.id) throw new Refusal('forbidden', '只有创建人可以修改该开票信息');
    await db
      .updateTable('invoices')
      .set(fields)
      .where('id', '=', input.keyValue)
      .where('creator_id', '=', caller.id)
      .execute();
    return { id: input.keyValue, ...fields };
  }
  const id = randomUUID();
  await db
    .insertInto('invoices')
    .values({ id, company_id: caller.companyId, creator_id: caller.id, created_at: now, ...fields })
    .execute();
  return { id, ...fields };
}
