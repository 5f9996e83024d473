// Console sign-in, the signed-in operator (with the console areas the role may open), sign-out and the change of one's own password.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { addressKey, clearFailures, operatorKey, recordFailure, refuseLockedOut } from '../domain/attempt-limits.ts';
import { checkNewPassword, checkOperatorPassword, MAX_PASSWORD, setOperatorPassword } from '../domain/operators.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { textField, type DataRecord } from '../http/input.ts';
import { recordAudit } from '../domain/audit.ts';
import { cookieToken, endConsoleSession, endSessionsOf, startConsoleSession } from './console-sessions.ts';

const WRONG = '账号或密码错误';

export default async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  app.post<{ Reply: OperatorAnswer<'signIn', 'POST'> }>(routeOf(OPERATOR_API.signIn), { config: { roles: 'public' } }, async (req, reply) => {
    const body = (req.body ?? {}) as DataRecord;
    const name = textField(body, 'name', { label: '账号', max: 32, trim: true });
    const password = textField(body, 'password', { label: '密码', max: MAX_PASSWORD });
    const keys = [operatorKey(name, req.ip), addressKey(req.ip)];
    await refuseLockedOut(db, keys);
    const operator = await checkOperatorPassword(db, name, password);
    if (!operator) {
      await recordFailure(db, keys);
      throw new ApiError(401, WRONG);
    }
    await clearFailures(db, [operatorKey(name, req.ip)]);
    await startConsoleSession(db, config, reply, operator.id);
    const { name: signedIn, role, mustChangePassword } = operator;
    return ok({ name: signedIn, role, mustChangePassword, areas: app.operatorAreas(role), may: app.operatorCalls(role) }, '登录成功');
  });

  app.get<{ Reply: OperatorAnswer<'session', 'GET'> }>(routeOf(OPERATOR_API.session), { config: { roles: 'signedIn' } }, async (req) => {
    const { name, role, mustChangePassword } = req.operator;
    return ok({ name, role, mustChangePassword, areas: app.operatorAreas(role), may: app.operatorCalls(role) });
  });

  app.post<{ Reply: OperatorAnswer<'signOut', 'POST'> }>(routeOf(OPERATOR_API.signOut), { config: { roles: 'signedIn' } }, async (req, reply) => {
    await endConsoleSession(db, config, reply, cookieToken(req));
    return ok(null, '已退出登录');
  });

  app.post<{ Reply: OperatorAnswer<'password', 'POST'> }>(routeOf(OPERATOR_API.password), { config: { roles: 'signedIn' } }, async (req) => {
    if (!req.operator.id) throw new ApiError(400, 'API令牌没有密码');
    const body = (req.body ?? {}) as DataRecord;
    const old = textField(body, 'old', { label: '原密码', max: MAX_PASSWORD });
    const password = textField(body, 'password', { label: '新密码', max: MAX_PASSWORD });
    const keys = [operatorKey(req.operator.name, req.ip), addressKey(req.ip)];
    await refuseLockedOut(db, keys);
    if (!(await checkOperatorPassword(db, req.operator.name, old))) {
      await recordFailure(db, keys);
      throw new ApiError(400, '原密码不正确', 'old');
    }
    checkNewPassword(password, old);
    await db.transaction().execute(async (trx) => {
      await setOperatorPassword(trx, req.operator.id, password, false);
      // Other sign-ins of this account end: whoever knew the old password is out.
      await endSessionsOf(trx, req.operator.id, cookieToken(req));
      await recordAudit(trx, req.operator, { action: 'operator.password', targetId: req.operator.id, summary: '修改了自己的密码' });
    });
    return ok(null, '密码已修改');
  });
}
