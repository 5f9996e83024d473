// Operator paths for the sales module's customers: the list, create and rename.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { createCustomer, customerPage, renameCustomer } from '../domain/customers.ts';
import { companyChoices } from '../domain/organisation.ts';
import { ok } from '../http/envelope.ts';
import { textField, type DataRecord } from '../http/input.ts';
import { listPage } from './listing.ts';

/**
 * An absent or null body becomes an empty record, so the field readers can report a missing field
 * themselves instead of failing on a property of undefined.
 */
const body = (req: { body?: unknown }) => (req.body ?? {}) as DataRecord;
/**
 * Shared by create and rename, so both paths hold a name to the same trimming and the same limit
 * of 100.
 */
const nameOf = (rec: DataRecord) => textField(rec, 'fullName', { label: '客户名称', max: 100, trim: true });

export default async function customerRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  app.get<{ Reply: OperatorAnswer<'customers', 'GET'> }>(
    routeOf(OPERATOR_API.customers),
    { config: { roles: ROLES.admin } },
    async (req) => {
      const q = req.query as DataRecord;
      const page = listPage(q, { name: 'customers.full_name', time: 'customers.created_at' }, 'customers.id');
      const keyword = textField(q, 'keyword', { label: '关键字', required: false, max: 50, trim: true });
      const [{ rows, records }, companies] = await Promise.all([customerPage(db, keyword, page), companyChoices(db)]);
      // The companies come along for the console's choice of a new customer's company.
      return ok({
        rows: rows.map((r) => ({
          id: r.id,
          fullName: r.full_name,
          companyId: r.company_id,
          companyName: r.company_name,
          createdAt: times.format(r.created_at),
        })),
        records,
        companies,
      });
    },
  );

  app.post<{ Reply: OperatorAnswer<'customers', 'POST'> }>(
    routeOf(OPERATOR_API.customers),
    { config: { roles: ROLES.admin } },
    async (req) => {
      const rec = body(req);
      const companyId = textField(rec, 'companyId', { label: '公司', max: 64 });
      const fullName = nameOf(rec);
      const id = await createCustomer(db, req.operator, companyId, fullName);
      return ok({ id }, '已创建');
    },
  );

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'customer', 'POST'> }>(
    routeOf(OPERATOR_API.customer),
    { config: { roles: ROLES.admin } },
    async (req) => {
      const fullName = nameOf(body(req));
      await renameCustomer(db, req.operator, req.params.id, fullName);
      return ok(null, '已保存');
    },
  );
}
