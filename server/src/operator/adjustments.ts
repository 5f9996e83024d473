// The operator path for correcting a member's balance: a signed amount in yuan and a required
// reason, kept as the member's bill line "平台调整：<reason>" and audited with the balance before
// and after.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { adjustMemberBalance, adjustmentFen } from '../domain/adjustments.ts';
import { yuan } from '../domain/money.ts';
import { ok } from '../http/envelope.ts';
import { textField, type DataRecord } from '../http/input.ts';

export default async function adjustmentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Params: { id: string } }>(
    routeOf(OPERATOR_API.adjustMember),
    { config: { roles: ROLES.finance } },
    async (req) => {
      const body = (req.body ?? {}) as DataRecord;
      const fen = adjustmentFen(body.amount);
      const reason = textField(body, 'reason', { label: '调整原因', max: 200, trim: true });
      const id = await adjustMemberBalance(db, req.operator, req.params.id, fen, reason);
      return ok({ id, amount: yuan(fen) }, '已调整');
    },
  );
}
