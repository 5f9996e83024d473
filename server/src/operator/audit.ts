// The audit log: one row for every operator write, made in the write's own transaction, with the
// figures it moved before and after. There is no path that changes or removes a row.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema.ts';
import type { Operator } from '../domain/operators.ts';
import { ok } from '../http/envelope.ts';
import { textField, type DataRecord } from '../http/input.ts';
import { pageOf } from '../db/paging.ts';
import { readDateRange } from '../http/paging.ts';
import { listPage } from './listing.ts';

export interface AuditEntry {
  action: string;
  targetId?: string;
  summary?: string;
  before?: Record<string, unknown>;
  after?: Record<string, unknown>;
}

export async function recordAudit(db: Db, operator: Operator, entry: AuditEntry, now = Date.now()): Promise<void> {
  await db.insertInto('audit_log').values({
    id: randomUUID(), created_at: now, operator_id: operator.id || null, operator_name: operator.name,
    action: entry.action, target_id: entry.targetId ?? '', summary: entry.summary ?? '',
    before_json: JSON.stringify(entry.before ?? {}), after_json: JSON.stringify(entry.after ?? {}),
  }).execute();
}

/** Balance and frozen amount (fen) of members, by account, as the audit log keeps them. */
export async function memberFigures(db: Db, memberIds: string[]): Promise<Record<string, { balance: number; frozen: number }>> {
  if (!memberIds.length) return {};
  const rows = await db.selectFrom('members').select(['account', 'balance_fen', 'frozen_fen']).where('id', 'in', memberIds).execute();
  return Object.fromEntries(rows.map((r) => [r.account, { balance: r.balance_fen, frozen: r.frozen_fen }]));
}

export default async function auditRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  app.get<{ Reply: OperatorAnswer<'audit', 'GET'> }>(routeOf(OPERATOR_API.audit), { config: { roles: ROLES.admin } }, async (req) => {
    const q = req.query as DataRecord;
    const page = listPage(q, { time: 'created_at', operator: 'operator_name', action: 'action' }, 'id');
    const operator = textField(q, 'operator', { label: '操作员', required: false, max: 32, trim: true });
    const action = textField(q, 'action', { label: '操作', required: false, max: 64, trim: true });
    const { from, to } = readDateRange({ queryJson: { StartTime: q.from, EndTime: q.to } }, times);
    let query = db.selectFrom('audit_log');
    if (operator) query = query.where('operator_name', '=', operator);
    if (action) query = query.where('action', '=', action);
    if (from !== null) query = query.where('created_at', '>=', from);
    if (to !== null) query = query.where('created_at', '<=', to);
    const { rows, records } = await pageOf(query.selectAll(), query, page);
    return ok({ rows: rows.map((r) => ({
      id: r.id, time: times.format(r.created_at), operator: r.operator_name, action: r.action, targetId: r.target_id,
      summary: r.summary, before: JSON.parse(r.before_json), after: JSON.parse(r.after_json),
    })), records });
  });
}
