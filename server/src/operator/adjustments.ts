// The operator path for correcting a member's balance: a signed amount in yuan and a required
// reason, kept as the member's bill line "平台调整：<reason>" and audited with the balance before
// and after.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { adjustBalance, adjustmentFen } from '../domain/adjustments.ts';
import { yuan } from '../domain/money.ts';
import { ok } from '../http/envelope.ts';
import { textField, type DataRecord } from '../http/input.ts';
import { memberFigures, recordAudit } from '../domain/audit.ts';

export default async function adjustmentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Params: { id: string } }>(routeOf(OPERATOR_API.adjustMember), { config: { roles: ROLES.finance } }, async (req) => {
    const body = (req.body ?? {}) as DataRecord;
    const fen = adjustmentFen(body.amount);
    const reason = textField(body, 'reason', { label: '调整原因', max: 200, trim: true });
    const memberId = req.params.id;
    const id = await db.transaction().execute(async (trx) => {
      const before = await memberFigures(trx, [memberId]);
      const made = await adjustBalance(trx, memberId, fen, reason);
      await recordAudit(trx, req.operator, {
        action: 'member.adjust', targetId: memberId, summary: `平台调整${fen > 0 ? '+' : ''}${yuan(fen).toFixed(2)}元：${reason}`,
        before, after: await memberFigures(trx, [memberId]),
      });
      return made;
    });
    return ok({ id, amount: yuan(fen) }, '已调整');
  });
}
