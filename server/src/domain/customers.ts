// Customers of the sales module, one company's each; operators keep the list.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { Refusal } from './refusal.ts';

async function checkCompany(db: Db, companyId: string): Promise<void> {
  if (!await db.selectFrom('companies').select('id').where('id', '=', companyId).executeTakeFirst()) {
    throw new Refusal('invalid', '公司不存在');
  }
}

export async function createCustomer(db: Db, companyId: string, fullName: string, now = Date.now()): Promise<string> {
  await checkCompany(db, companyId);
  const id = randomUUID();
  await db.insertInto('customers').values({ id, company_id: companyId, full_name: fullName, created_at: now }).execute();
  return id;
}

/** Renames the customer; orders and invoices keep the name they were saved with. Answers the old record. */
export async function renameCustomer(db: Db, id: string, fullName: string) {
  const before = await db.selectFrom('customers').select(['company_id', 'full_name']).where('id', '=', id).executeTakeFirst();
  if (!before) throw new Refusal('not-found', '客户不存在');
  await db.updateTable('customers').set({ full_name: fullName }).where('id', '=', id).execute();
  return before;
}
