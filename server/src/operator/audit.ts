// The audit log's page for the operator: filtered by operator, action and date range.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { auditPage } from '../domain/audit.ts';
import { ok } from '../http/envelope.ts';
import { textField, type DataRecord } from '../http/input.ts';
import { readDateRange } from '../http/paging.ts';
import { listPage } from './listing.ts';

export default async function auditRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  app.get<{ Reply: OperatorAnswer<'audit', 'GET'> }>(
    routeOf(OPERATOR_API.audit),
    { config: { roles: ROLES.admin } },
    async (req) => {
      const q = req.query as DataRecord;
      const page = listPage(q, { time: 'created_at', operator: 'operator_name', action: 'action' }, 'id');
      const operator = textField(q, 'operator', { label: '操作员', required: false, max: 32, trim: true });
      const action = textField(q, 'action', { label: '操作', required: false, max: 64, trim: true });
      const { from, to } = readDateRange({ queryJson: { StartTime: q.from, EndTime: q.to } }, times);
      const { rows, records } = await auditPage(db, { operator, action, from, to }, page);
      return ok({
        rows: rows.map((r) => ({
          id: r.id,
          time: times.format(r.created_at),
          operator: r.operator_name,
          action: r.action,
          targetId: r.target_id,
          summary: r.summary,
          before: JSON.parse(r.before_json),
          after: JSON.parse(r.after_json),
        })),
        records,
      });
    },
  );
}
