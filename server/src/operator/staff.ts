// Operator paths for staff accounts: the list (paged, by account or name), create, set a password, disable
// (handing their open workflow tasks to a successor) and enable. The
// operator types the password itself; it is kept as the app would send it (the MD5 digest), so
// the account signs in through the app's own sign-in.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { createStaff, disableStaff, enableStaff, setStaffPassword, staffPage } from '../domain/staff.ts';
import { ok } from '../http/envelope.ts';
import { intField, textField, type DataRecord } from '../http/input.ts';
import { listPage } from './listing.ts';

/**
 * A request without a body reads as an empty record, so a missing field is met by the field
 * readers and not by a property access on undefined.
 */
const body = (req: { body?: unknown }) => (req.body ?? {}) as DataRecord;
/**
 * Unlike the account and the name, the password is read without trimming, so spaces at either end
 * count towards its length and its digest. The pattern wants six characters: "abc12" is refused,
 * "abc123" gives 32 lower-case hex digits.
 */
const digestOf = (rec: DataRecord) =>
  createHash('md5')
    .update(textField(rec, 'password', { label: '密码', max: 64, pattern: /^.{6,}$/s, invalid: '密码至少6个字符' }))
    .digest('hex');

export default async function staffRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  app.get<{ Reply: OperatorAnswer<'staff', 'GET'> }>(
    routeOf(OPERATOR_API.staff),
    { config: { roles: ROLES.admin } },
    async (req) => {
      const q = req.query as DataRecord;
      const page = listPage(q, { account: 'account', name: 'real_name', joined: 'created_at' }, 'id');
      const keyword = textField(q, 'q', { label: '关键字', required: false, max: 50, trim: true });
      const { rows, records } = await staffPage(db, keyword, page);
      // An account without a company or department goes out with '' for the null; the create path
      // below turns '' back into null.
      return ok({
        rows: rows.map((r) => ({
          id: r.id,
          account: r.account,
          realName: r.real_name,
          gender: r.gender,
          companyId: r.company_id ?? '',
          departmentId: r.department_id ?? '',
          disabled: r.disabled,
          createdAt: times.format(r.created_at),
        })),
        records,
      });
    },
  );

  app.post<{ Reply: OperatorAnswer<'staff', 'POST'> }>(
    routeOf(OPERATOR_API.staff),
    { config: { roles: ROLES.admin } },
    async (req) => {
      const rec = body(req);
      // The fields are read while the argument is being built, so a refused field throws before
      // createStaff is called and nothing is written.
      const id = await createStaff(db, req.operator, {
        account: textField(rec, 'account', { label: '账号', max: 64, trim: true }),
        digest: digestOf(rec),
        realName: textField(rec, 'realName', { label: '姓名', max: 50, trim: true }),
        gender: intField(rec, 'gender', { label: '性别', min: 0, max: 2, fallback: 0 }),
        companyId: textField(rec, 'companyId', { label: '公司', required: false, max: 64 }) || null,
        departmentId: textField(rec, 'departmentId', { label: '部门', required: false, max: 64 }) || null,
      });
      return ok({ id }, '已创建');
    },
  );

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'staffPassword', 'POST'> }>(
    routeOf(OPERATOR_API.staffPassword),
    { config: { roles: ROLES.admin } },
    async (req) => {
      // The digest is worked out before the call, so a password that is too short leaves the
      // stored one as it was.
      await setStaffPassword(db, req.operator, req.params.id, digestOf(body(req)));
      return ok(null, '密码已设置');
    },
  );

  // Open approval tasks go to the successor (required while there are any).
  app.post<{ Params: { id: string } }>(
    routeOf(OPERATOR_API.disableStaff),
    { config: { roles: ROLES.admin } },
    async (req) => {
      // The successor is optional at this point because only disableStaff can tell whether tasks
      // are open. The number it hands over goes back to the console as handedOver.
      const successorId = textField(body(req), 'successorId', { label: '接手人', required: false, max: 64 });
      const handed = await disableStaff(db, req.operator, req.params.id, successorId);
      return ok({ handedOver: handed }, '已停用');
    },
  );

  app.post<{ Params: { id: string } }>(
    routeOf(OPERATOR_API.enableStaff),
    { config: { roles: ROLES.admin } },
    async (req) => {
      // The path's id alone names the account; no body is read.
      await enableStaff(db, req.operator, req.params.id);
      return ok(null, '已启用');
    },
  );
}
