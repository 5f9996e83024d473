// Operator accounts (admin only, by the permission table): the list, a new account or a reset
// password (each answers a one-time password, shown once), a change of role, disabling and
// enabling. Disabling ends the account's sessions at once; the last enabled admin stays.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { createOperator, operatorPage, resetOperatorPassword, updateOperator } from '../domain/operator-accounts.ts';
import { isRole } from '../domain/operators.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { flagField, textField, type DataRecord } from '../http/input.ts';
import { listPage } from './listing.ts';

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  // Read once, at registration, so both must already be on the app when this plugin is registered.
  const { db, times } = app;

  app.get<{ Reply: OperatorAnswer<'operators', 'GET'> }>(
    routeOf(OPERATOR_API.operators),
    { config: { roles: ROLES.admin } },
    async (req) => {
      // The default order comes first in the spread, so an `order` in the query replaces it. The
      // map ties the names used in requests to columns, such as created to created_at.
      const page = listPage(
        { order: 'ASC', ...(req.query as DataRecord) },
        { name: 'name', created: 'created_at', role: 'role' },
        'id',
      );
      const { rows, records } = await operatorPage(db, page);
      // Each row is rebuilt field by field, so a column added to the query does not reach the
      // console by itself. The flags are stored as numbers: disabled 1 becomes true, 0 false.
      return ok({
        rows: rows.map((o) => ({
          id: o.id,
          name: o.name,
          role: o.role,
          disabled: !!o.disabled,
          mustChangePassword: !!o.must_change_password,
          createdAt: times.format(o.created_at),
        })),
        records,
      });
    },
  );

  app.post<{ Reply: OperatorAnswer<'operators', 'POST'> }>(
    routeOf(OPERATOR_API.operators),
    { config: { roles: ROLES.admin } },
    async (req) => {
      // A request without a body is treated as an empty record, so it meets the field checks
      // instead of failing on undefined.
      const body = (req.body ?? {}) as DataRecord;
      const name = textField(body, 'name', { label: '账号', max: 32, trim: true });
      const role = textField(body, 'role', { label: '角色', max: 16 });
      // Also narrows the text to a role type for the call below; an unknown role such as "king"
      // stops here, before an account is made.
      if (!isRole(role)) throw new ApiError(400, '角色不正确');
      // The signed-in operator is passed as the one who acts; the command line passes its own
      // fixed operator in the same place.
      const made = await createOperator(db, req.operator, name, role);
      return ok({ id: made.id, name, role, password: made.password }, '操作员已创建');
    },
  );

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'operator', 'POST'> }>(
    routeOf(OPERATOR_API.operator),
    { config: { roles: ROLES.admin } },
    async (req) => {
      const body = (req.body ?? {}) as DataRecord;
      // Required even when only the disabled state changes, since both values are saved together.
      const role = textField(body, 'role', { label: '角色', max: 16 });
      if (!isRole(role)) throw new ApiError(400, '角色不正确');
      // Back from a flag to the 1 or 0 that the column holds.
      const disabled = flagField(body, 'disabled', '停用状态') ? 1 : 0;
      await updateOperator(db, req.operator, req.params.id, { role, disabled });
      return ok(null, '已保存');
    },
  );

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'operatorPassword', 'POST'> }>(
    routeOf(OPERATOR_API.operatorPassword),
    { config: { roles: ROLES.admin } },
    async (req) => {
      // The account is chosen by id here, while the command line calls the same function with a
      // name.
      const password = await resetOperatorPassword(db, req.operator, { id: req.params.id });
      return ok({ password }, '密码已重置');
    },
  );
}
