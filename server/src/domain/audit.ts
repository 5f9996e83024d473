// The audit log: one row for every operator write, made in the write's own transaction, with the
// figures it moved before and after. There is no path that changes or removes a row.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { pageOf, type Page } from '../db/paging.ts';
import type { Operator } from './operators.ts';

export interface AuditEntry {
  action: string;
  targetId?: string;
  summary?: string;
  before?: Record<string, unknown>;
  after?: Record<string, unknown>;
}

export async function recordAudit(db: Db, operator: Operator, entry: AuditEntry, now = Date.now()): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      id: randomUUID(),
      created_at: now,
      operator_id: operator.id || null,
      operator_name: operator.name,
      action: entry.action,
      target_id: entry.targetId ?? '',
      summary: entry.summary ?? '',
      before_json: JSON.stringify(entry.before ?? {}),
      after_json: JSON.stringify(entry.after ?? {}),
    })
    .execute();
}

/** Balance and frozen amount (fen) of members, by account, as the audit log keeps them. */
export async function memberFigures(
  db: Db,
  memberIds: string[],
): Promise<Record<string, { balance: number; frozen: number }>> {
  if (!memberIds.length) return {};
  const rows = await db
    .selectFrom('members')
    .select(['account', 'balance_fen', 'frozen_fen'])
    .where('id', 'in', memberIds)
    .execute();
  return Object.fromEntries(rows.map((r) => [r.account, { balance: r.balance_fen, frozen: r.frozen_fen }]));
}

export interface AuditFilter {
  operator: string | null;
  action: string | null;
  from: number | null;
  to: number | null;
}

export async function auditPage(db: Db, filter: AuditFilter, page: Page) {
  let query = db.selectFrom('audit_log');
  if (filter.operator) query = query.where('operator_name', '=', filter.operator);
  if (filter.action) query = query.where('action', '=', filter.action);
  if (filter.from !== null) query = query.where('created_at', '>=', filter.from);
  if (filter.to !== null) query = query.where('created_at', '<=', filter.to);
  return pageOf(query.selectAll(), query, page);
}
