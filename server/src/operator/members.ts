// Operator paths for members: those created in bursts (page by page), disabling and enabling.
import type { FastifyInstance } from 'fastify';
import { burstMembers } from '../domain/member-bursts.ts';
import { setDisabled } from '../domain/members.ts';
import { HOUR } from '../domain/times.ts';
import { ok } from '../http/envelope.ts';
import { intField, type DataRecord } from '../http/input.ts';

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  app.get('/members/bursts', async (req) => {
    const query = req.query as DataRecord;
    const hours = intField(query, 'hours', { label: '时间窗口', min: 1, max: 24 * 90, fallback: 24 });
    const size = intField(query, 'min', { label: '最少注册数', min: 2, max: 10_000, fallback: 3 });
    const rows = intField(query, 'rows', { label: '每页行数', min: 1, max: 200, fallback: 50 });
    const page = intField(query, 'page', { label: '页码', min: 1, max: 1_000_000, fallback: 1 });
    const found = await burstMembers(db, { since: Date.now() - hours * HOUR, size, limit: rows, offset: (page - 1) * rows });
    return ok({
      hours, min: size, page, records: found.records,
      rows: found.rows.map((m) => ({ ...m, createdAt: times.format(m.createdAt) })),
    });
  });

  app.post<{ Params: { id: string } }>('/members/:id/disable', async (req) => {
    await setDisabled(db, req.params.id, true);
    return ok(null, '已停用');
  });

  app.post<{ Params: { id: string } }>('/members/:id/enable', async (req) => {
    await setDisabled(db, req.params.id, false);
    return ok(null, '已启用');
  });
}
