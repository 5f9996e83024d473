// The operator API under /zenvo/operator/, for the console and for scripts. A request is made by
// a console session (cookie) or by the bearer token of NUVVO_OPERATOR_TOKEN (compared in constant
// time; it acts as admin, and is refused while the setting is unset). Every request then passes
// the roles its route declares (request-guard.ts); a console write must also come from the console's
// own origin, since a browser sends the cookie along with any site's request. The right token is
// always let in: a long random token needs no lock-out, and one would let anyone behind the same
// address lock the operator's scripts out. A wrong one is answered only after a delay, and counts
// as a failed attempt of the client's address (refused for a while after too many).
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import { createHash, timingSafeEqual } from 'node:crypto';
import { setTimeout } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addressKey, recordFailure, refuseLockedOut } from '../domain/attempt-limits.ts';
import type { Operator } from '../domain/operators.ts';
import { Refusal } from '../domain/refusal.ts';
import { waitingWork } from '../domain/waiting-work.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { mayUse, operatorAccessOf } from '../http/request-guard.ts';
import { REFUSAL_CODES } from '../http/errors.ts';
import adjustmentRoutes from './adjustments.ts';
import backupRoutes from './backups.ts';
import accountRoutes from './accounts.ts';
import articleRoutes from './articles.ts';
import auditRoutes from './audit.ts';
import customerRoutes from './customers.ts';
import formRoutes from './forms.ts';
import { honourIdempotencyKeys } from './idempotency.ts';
import { cookieToken, resolveConsoleSession } from './console-sessions.ts';
import memberRoutes from './members.ts';
import overviewRoutes from './overview.ts';
import moduleRoutes from './modules.ts';
import payoutRoutes from './payouts.ts';
import reviewRoutes from './reviews.ts';
import sessionRoutes from './session-routes.ts';
import taskRoutes from './tasks.ts';
import staffRoutes from './staff.ts';
import workflowSchemeRoutes from './workflow-schemes.ts';
import workflowTaskRoutes from './workflow-tasks.ts';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** How long the answer to a wrong bearer token waits: guessing stays slow without locking anyone out. */
export const WRONG_TOKEN_DELAY_MS = 200;

/** Who the bearer token is, in the audit log. */
export const TOKEN_OPERATOR: Operator = { id: '', name: 'API令牌', role: 'admin', mustChangePassword: false };

export const SIGN_IN_INFO = '请先登录';
export const CROSS_SITE_INFO = '拒绝跨站请求';

/** A write carried by the cookie must come from a page of this server, not from another site. */
function sameOrigin(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  // Behind a TLS proxy the scheme seen here is not the browser's; the host is the same.
  const origin = req.headers.origin;
  try {
    return origin !== undefined && new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

export default async function operatorApi(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const expected = config.operatorToken ? digest(config.operatorToken) : null;
  // Set by the hook below before any handler runs; null only until then.
  app.decorateRequest('operator', null as unknown as Operator);

  app.addHook('onRequest', async (req) => {
    const access = operatorAccessOf(req);
    const authorization = req.headers.authorization;
    if (authorization !== undefined) {
      const given = /^Bearer (\S+)$/.exec(authorization)?.[1];
      if (!expected || !given || !timingSafeEqual(digest(given), expected)) {
        await setTimeout(WRONG_TOKEN_DELAY_MS);
        const keys = [addressKey(req.ip)];
        await refuseLockedOut(db, keys);
        await recordFailure(db, keys);
        throw new ApiError(401, '操作员令牌无效');
      }
      req.operator = TOKEN_OPERATOR;
    } else {
      if (access === 'public') return;
      const token = cookieToken(req);
      const operator = token ? await resolveConsoleSession(db, config, token) : null;
      if (!operator) throw new ApiError(401, SIGN_IN_INFO);
      if (req.method !== 'GET' && !sameOrigin(req)) throw new ApiError(403, CROSS_SITE_INFO);
      if (operator.mustChangePassword && access !== 'signedIn') throw new ApiError(403, '请先修改初始密码');
      req.operator = operator;
    }
    if (!mayUse(req.operator.role, access)) throw new ApiError(403, '没有权限执行此操作');
  });

  // A refusal about one input field names it, so that the console shows it beside that field.
  const inherited = app.errorHandler;
  app.setErrorHandler(function operatorErrors(err, req, reply) {
    if (err instanceof ApiError && err.field)
      return reply.code(200).send({ code: err.code, info: err.info, data: null, field: err.field });
    if (err instanceof Refusal && err.field) {
      return reply.code(200).send({ code: REFUSAL_CODES[err.kind], info: err.message, data: null, field: err.field });
    }
    return inherited.call(this, err, req, reply);
  });
  honourIdempotencyKeys(app);

  app.get<{ Reply: OperatorAnswer<'status', 'GET'> }>(
    routeOf(OPERATOR_API.status),
    { config: { roles: ROLES.all } },
    async () => {
      const waiting = await waitingWork(db);
      return ok({ submissionsWaiting: waiting.submissions, withdrawalsWaiting: waiting.withdrawals });
    },
  );

  await app.register(sessionRoutes);
  await app.register(overviewRoutes);
  await app.register(reviewRoutes);
  await app.register(payoutRoutes);
  await app.register(taskRoutes);
  await app.register(articleRoutes);
  await app.register(memberRoutes);
  await app.register(adjustmentRoutes);
  await app.register(accountRoutes);
  await app.register(auditRoutes);
  await app.register(backupRoutes);
  await app.register(staffRoutes);
  await app.register(moduleRoutes);
  await app.register(customerRoutes);
  await app.register(formRoutes);
  await app.register(workflowSchemeRoutes);
  await app.register(workflowTaskRoutes);
}
