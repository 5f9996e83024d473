// Console sign-in, the signed-in operator (with the console areas the role may open), sign-out and the change of one's own password.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { signInOperator } from '../domain/console-sessions.ts';
import { changeOwnPassword } from '../domain/operator-accounts.ts';
import { MAX_PASSWORD } from '../domain/operators.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { textField, type DataRecord } from '../http/input.ts';
import { cookieToken, endConsoleSession, sendSessionCookie, sessionLifetime } from './console-sessions.ts';

/**
 * One text for an unknown account and for a wrong password, so the answer does not tell which of
 * the two it was.
 */
const WRONG = '账号或密码错误';

/**
 * These routes are open to an operator who must still change the password: the gate stops such an
 * operator on routes with any other access than `signedIn`, apart from the public sign-in.
 */
export default async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  app.post<{ Reply: OperatorAnswer<'signIn', 'POST'> }>(
    routeOf(OPERATOR_API.signIn),
    { config: { roles: 'public' } },
    async (req, reply) => {
      const body = (req.body ?? {}) as DataRecord;
      const name = textField(body, 'name', { label: '账号', max: 32, trim: true });
      // Not trimmed, unlike the name, since spaces at either end may be part of the password.
      const password = textField(body, 'password', { label: '密码', max: MAX_PASSWORD });
      const signed = await signInOperator(db, name, password, req.ip, sessionLifetime(config));
      if (!signed) throw new ApiError(401, WRONG);
      const { operator, token } = signed;
      // The token travels in the cookie alone; the answer's body below leaves it out.
      sendSessionCookie(config, reply, token);
      const { name: signedIn, role, mustChangePassword } = operator;
      // The console needs `mustChangePassword` at once, because until the change is made the gate
      // refuses the calls that need a role.
      return ok(
        { name: signedIn, role, mustChangePassword, areas: app.operatorAreas(role), may: app.operatorCalls(role) },
        '登录成功',
      );
    },
  );

  app.get<{ Reply: OperatorAnswer<'session', 'GET'> }>(
    routeOf(OPERATOR_API.session),
    { config: { roles: 'signedIn' } },
    async (req) => {
      // Answers from the operator the gate resolved for this request, in the same shape as
      // sign-in, so a reloaded console can restore its state from here.
      const { name, role, mustChangePassword } = req.operator;
      return ok({ name, role, mustChangePassword, areas: app.operatorAreas(role), may: app.operatorCalls(role) });
    },
  );

  app.post<{ Reply: OperatorAnswer<'signOut', 'POST'> }>(
    routeOf(OPERATOR_API.signOut),
    { config: { roles: 'signedIn' } },
    async (req, reply) => {
      await endConsoleSession(db, config, reply, cookieToken(req));
      return ok(null, '已退出登录');
    },
  );

  app.post<{ Reply: OperatorAnswer<'password', 'POST'> }>(
    routeOf(OPERATOR_API.password),
    { config: { roles: 'signedIn' } },
    async (req) => {
      // The bearer token acts as TOKEN_OPERATOR, which has no account behind it and so no password
      // to change.
      if (!req.operator.id) throw new ApiError(400, 'API令牌没有密码');
      const body = (req.body ?? {}) as DataRecord;
      const old = textField(body, 'old', { label: '原密码', max: MAX_PASSWORD });
      const password = textField(body, 'password', { label: '新密码', max: MAX_PASSWORD });
      // The old password goes along for `changeOwnPassword` to deal with, as does the session
      // token of this very request, under `keepToken`.
      await changeOwnPassword(db, req.operator, { old, password, address: req.ip, keepToken: cookieToken(req) });
      return ok(null, '密码已修改');
    },
  );
}
