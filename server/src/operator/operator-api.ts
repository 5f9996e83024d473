// The operator API under /zenvo/operator/: off (every path answers the 404 envelope) until
// NUVVO_OPERATOR_TOKEN is set; then each request needs "Authorization: Bearer <token>",
// compared in constant time.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { TakeStatus, WithdrawalStatus } from '../db/schema.ts';
import { ApiError, ok } from '../http/envelope.ts';
import moduleRoutes from './modules.ts';
import payoutRoutes from './payouts.ts';
import reviewRoutes from './reviews.ts';
import staffRoutes from './staff.ts';

const digest = (text: string) => createHash('sha256').update(text).digest();

export default async function operatorApi(app: FastifyInstance): Promise<void> {
  const token = app.config.operatorToken;
  if (!token) return;
  const expected = digest(token);

  app.addHook('onRequest', async (req) => {
    const given = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (!given || !timingSafeEqual(digest(given), expected)) throw new ApiError(401, '操作员令牌无效');
  });

  app.get('/status', async () => {
    const [takes, withdrawals] = await Promise.all([
      app.db.selectFrom('takes').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', TakeStatus.submitted).executeTakeFirstOrThrow(),
      app.db.selectFrom('withdrawals').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', WithdrawalStatus.waiting).executeTakeFirstOrThrow(),
    ]);
    return ok({ submissionsWaiting: Number(takes.n), withdrawalsWaiting: Number(withdrawals.n) });
  });

  await app.register(reviewRoutes);
  await app.register(payoutRoutes);
  await app.register(staffRoutes);
  await app.register(moduleRoutes);
}
