// The companies and departments as the console offers them for choosing (a customer's company,
// a workflow's audience): in their set order.
import type { Db } from '../db/schema.ts';

export async function companyChoices(db: Db) {
  return db.selectFrom('companies').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}

export async function departmentChoices(db: Db) {
  return db
    .selectFrom('departments')
    .select(['id', 'name', 'company_id as companyId'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
