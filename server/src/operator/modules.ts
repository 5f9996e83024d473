// Operator paths for function modules: the list, publish, change and retire. A screen module
// must name a page path the app has; a form module an existing form.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import type { Audience } from '../db/schema.ts';
import {
  allModules,
  AUDIENCES,
  changeModule,
  publishModule,
  retireModule,
  type ModuleFields,
} from '../domain/modules.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { intField, textField, type DataRecord } from '../http/input.ts';

/**
 * Gives moduleFields a record to read even when the request has no body; on a change that simply
 * means nothing is altered.
 */
const body = (req: { body?: unknown }) => (req.body ?? {}) as DataRecord;

/** The fields of the body over `base`: a change names only what it changes. */
function moduleFields(rec: DataRecord, base?: ModuleFields): ModuleFields {
  const text = (key: string, label: string, fallback: string, max = 100) =>
    rec[key] === undefined && base
      ? fallback
      : textField(rec, key, { label, max, trim: true, required: key === 'name' });
  const audience = text('audience', '适用范围', base?.audience ?? 'all') || 'all';
  if (!AUDIENCES.includes(audience as Audience)) throw new ApiError(400, '适用范围应为 all 或 staff', 'audience');
  return {
    name: text('name', '名称', base?.name ?? '', 50),
    icon: text('icon', '图标', base?.icon ?? '', 50),
    type: text('type', '类型', base?.type ?? '', 20),
    isSystem: intField(rec, 'isSystem', { label: 'isSystem', min: 0, max: 1, fallback: base?.isSystem ?? 1 }),
    url: text('url', '页面路径', base?.url ?? '', 100),
    formId: text('formId', '表单', base?.formId ?? '', 64),
    scheme: text('scheme', '列表方案', base?.scheme ?? '', 4000),
    audience: audience as Audience,
    sort: intField(rec, 'sort', { label: '排序', min: 0, max: 100000, fallback: base?.sort ?? 0 }),
  };
}

export default async function moduleRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Reply: OperatorAnswer<'modules', 'GET'> }>(
    routeOf(OPERATOR_API.modules),
    { config: { roles: ROLES.admin } },
    async () => {
      const rows = await allModules(db);
      return ok(
        rows.map((r) => ({
          id: r.id,
          name: r.name,
          icon: r.icon,
          type: r.type,
          isSystem: r.is_system,
          url: r.url,
          formId: r.form_id,
          scheme: r.scheme,
          audience: r.audience,
          sort: r.sort,
        })),
      );
    },
  );

  app.post<{ Reply: OperatorAnswer<'modules', 'POST'> }>(
    routeOf(OPERATOR_API.modules),
    { config: { roles: ROLES.admin } },
    async (req) => {
      const id = await publishModule(db, req.operator, moduleFields(body(req)), app.appPages);
      return ok({ id }, '已发布');
    },
  );

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'module', 'POST'> }>(
    routeOf(OPERATOR_API.module),
    { config: { roles: ROLES.admin } },
    async (req) => {
      const rec = body(req);
      await changeModule(db, req.operator, req.params.id, (stored) => moduleFields(rec, stored), app.appPages);
      return ok(null, '已修改');
    },
  );

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'retireModule', 'POST'> }>(
    routeOf(OPERATOR_API.retireModule),
    { config: { roles: ROLES.admin } },
    async (req) => {
      await retireModule(db, req.operator, req.params.id);
      return ok(null, '已下架');
    },
  );
}
