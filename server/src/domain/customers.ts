// Customers of the sales module, one company's each; operators keep the list, each change with
// its audit row.
import { randomUUID } from 'node:crypto';
import { containsText } from '../db/engine.ts';
import { pageOf, type Page } from '../db/paging.ts';
import type { Db } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { recordAudit } from './audit.ts';
import type { Operator } from './operators.ts';
import { Refusal } from './refusal.ts';

/**
 * Called with createCustomer's transaction, so the company is looked up in the same transaction
 * that inserts the customer. It returns nothing; an unknown id ends the work with a refusal.
 */
async function checkCompany(db: Db, companyId: string): Promise<void> {
  if (!(await db.selectFrom('companies').select('id').where('id', '=', companyId).executeTakeFirst())) {
    throw new Refusal('invalid', '公司不存在');
  }
}

/** Customers whose name contains `keyword` (all when empty), with their company's name. */
export async function customerPage(db: Db, keyword: string, page: Page) {
  let query = db.selectFrom('customers').innerJoin('companies', 'companies.id', 'customers.company_id');
  // Applied before pageOf is called, because the query goes there twice, once with the columns and
  // once bare, and both must carry the same join and filter.
  if (keyword) query = query.where(containsText(db, 'customers.full_name', keyword));
  return pageOf(
    query.select([
      'customers.id',
      'customers.full_name',
      'customers.company_id',
      'customers.created_at',
      'companies.name as company_name',
    ]),
    query,
    page,
  );
}

/**
 * Stores the name as given and gives back the new id. The company check comes before the insert,
 * so an unknown company leaves neither a customer nor an audit row.
 */
export async function createCustomer(
  db: Db,
  by: Operator,
  companyId: string,
  fullName: string,
  now = Date.now(),
): Promise<string> {
  return inTransaction(db, async (trx) => {
    await checkCompany(trx, companyId);
    const id = randomUUID();
    await trx
      .insertInto('customers')
      .values({ id, company_id: companyId, full_name: fullName, created_at: now })
      .execute();
    await recordAudit(trx, by, {
      action: 'customer.create',
      targetId: id,
      summary: '创建客户',
      after: { companyId, fullName },
    });
    return id;
  });
}

/** Renames the customer; orders and invoices keep the name they were saved with. */
export async function renameCustomer(db: Db, by: Operator, id: string, fullName: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    // The old row is read first because the audit entry needs the name that the update overwrites.
    const before = await trx
      .selectFrom('customers')
      .select(['company_id', 'full_name'])
      .where('id', '=', id)
      .executeTakeFirst();
    // Past this point `before` is a row, which the audit entry reads; an unknown id stops here
    // with nothing written.
    if (!before) throw new Refusal('not-found', '客户不存在');
    await trx.updateTable('customers').set({ full_name: fullName }).where('id', '=', id).execute();
    await recordAudit(trx, by, {
      action: 'customer.change',
      targetId: id,
      summary: '修改客户',
      before: { fullName: before.full_name },
      after: { fullName },
    });
  });
}
