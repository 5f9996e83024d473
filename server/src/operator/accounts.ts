// Operator accounts (admin only, by the permission table): the list, a new account or a reset
// password (each answers a one-time password, shown once), a change of role, disabling and
// enabling. Disabling ends the account's sessions at once; the last enabled admin stays.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema.ts';
import { addOperator, isRole, oneTimePassword, setOperatorPassword } from '../domain/operators.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { flagField, textField, type DataRecord } from '../http/input.ts';
import { pageOf } from '../db/paging.ts';
import { recordAudit } from '../domain/audit.ts';
import { endSessionsOf } from './console-sessions.ts';
import { listPage } from './listing.ts';

async function otherAdmins(db: Db, id: string): Promise<number> {
  const row = await db.selectFrom('operators').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'admin').where('disabled', '=', 0).where('id', '!=', id).executeTakeFirstOrThrow();
  return Number(row.n);
}

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  app.get<{ Reply: OperatorAnswer<'operators', 'GET'> }>(routeOf(OPERATOR_API.operators), { config: { roles: ROLES.admin } }, async (req) => {
    const page = listPage({ order: 'ASC', ...(req.query as DataRecord) }, { name: 'name', created: 'created_at', role: 'role' }, 'id');
    const all = db.selectFrom('operators');
    const { rows, records } = await pageOf(all.select(['id', 'name', 'role', 'disabled', 'must_change_password', 'created_at']), all, page);
    return ok({ rows: rows.map((o) => ({
      id: o.id, name: o.name, role: o.role, disabled: !!o.disabled, mustChangePassword: !!o.must_change_password,
      createdAt: times.format(o.created_at),
    })), records });
  });

  app.post<{ Reply: OperatorAnswer<'operators', 'POST'> }>(routeOf(OPERATOR_API.operators), { config: { roles: ROLES.admin } }, async (req) => {
    const body = (req.body ?? {}) as DataRecord;
    const name = textField(body, 'name', { label: '账号', max: 32, trim: true });
    const role = textField(body, 'role', { label: '角色', max: 16 });
    if (!isRole(role)) throw new ApiError(400, '角色不正确');
    const made = await db.transaction().execute(async (trx) => {
      const account = await addOperator(trx, name, role);
      await recordAudit(trx, req.operator, { action: 'operator.create', targetId: account.id, summary: `新建操作员 ${name}（${role}）`, after: { role } });
      return account;
    });
    return ok({ id: made.id, name, role, password: made.password }, '操作员已创建');
  });

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'operator', 'POST'> }>(routeOf(OPERATOR_API.operator), { config: { roles: ROLES.admin } }, async (req) => {
    const body = (req.body ?? {}) as DataRecord;
    const role = textField(body, 'role', { label: '角色', max: 16 });
    if (!isRole(role)) throw new ApiError(400, '角色不正确');
    const disabled = flagField(body, 'disabled', '停用状态') ? 1 : 0;
    await db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('operators').select(['name', 'role', 'disabled']).where('id', '=', req.params.id).executeTakeFirst();
      if (!before) throw new ApiError(404, '操作员不存在');
      if ((role !== 'admin' || disabled) && before.role === 'admin' && !before.disabled && !(await otherAdmins(trx, req.params.id))) {
        throw new ApiError(409, '至少要保留一个可用的管理员');
      }
      await trx.updateTable('operators').set({ role, disabled }).where('id', '=', req.params.id).execute();
      if (disabled) await endSessionsOf(trx, req.params.id);
      await recordAudit(trx, req.operator, {
        action: 'operator.update', targetId: req.params.id, summary: `修改操作员 ${before.name}`,
        before: { role: before.role, disabled: before.disabled }, after: { role, disabled },
      });
    });
    return ok(null, '已保存');
  });

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'operatorPassword', 'POST'> }>(routeOf(OPERATOR_API.operatorPassword), { config: { roles: ROLES.admin } }, async (req) => {
    const password = oneTimePassword();
    await db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom('operators').select('name').where('id', '=', req.params.id).executeTakeFirst();
      if (!row) throw new ApiError(404, '操作员不存在');
      await setOperatorPassword(trx, req.params.id, password, true);
      await endSessionsOf(trx, req.params.id);
      await recordAudit(trx, req.operator, { action: 'operator.password-reset', targetId: req.params.id, summary: `重置操作员 ${row.name} 的密码` });
    });
    return ok({ password }, '密码已重置');
  });
}
