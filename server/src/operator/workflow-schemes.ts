// Operator paths of the workflow schemes: the list, one scheme with its current content, publishing
// a scheme or a new version of it (validated before it is stored), and switching one on or off.
// Processes keep the version they started on.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { containsText } from '../db/engine.ts';
import { publishWorkflowScheme, setWorkflowSchemeEnabled, versionContent, type Audience } from '../domain/workflow/schemes.ts';
import { Refusal } from '../domain/refusal.ts';
import { ok } from '../http/envelope.ts';
import { flagField, parseJson, textField, type DataRecord } from '../http/input.ts';
import { pageOf } from '../db/paging.ts';
import { recordAudit } from '../domain/audit.ts';
import { listPage } from './listing.ts';

const body = (req: { body?: unknown }) => (req.body ?? {}) as DataRecord;

function idList(value: unknown, label: string): string[] {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value) || value.length > 500 || !value.every((v) => typeof v === 'string' && v.length <= 64)) {
    throw new Refusal('invalid', `${label}应为编号列表`, 'audience');
  }
  return value as string[];
}

function audienceOf(rec: DataRecord): Audience {
  const raw = typeof rec.audience === 'string' ? parseJson(rec.audience, '发起范围') : rec.audience;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Refusal('invalid', '发起范围应为 JSON 对象', 'audience');
  const a = raw as DataRecord;
  return {
    all: a.all === true, companies: idList(a.companies, '公司'), departments: idList(a.departments, '部门'), users: idList(a.users, '员工'),
  };
}

function schemeInput(rec: DataRecord) {
  const content = textField(rec, 'content', { label: '流程内容', max: 200_000, lines: true });
  return {
    code: textField(rec, 'code', { label: '流程编号', max: 32, trim: true }),
    name: textField(rec, 'name', { label: '流程名称', max: 50, trim: true }),
    enabled: flagField(rec, 'enabled', '启用'),
    audience: audienceOf(rec),
    content: parseJson(content, '流程内容'),
  };
}

export default async function workflowSchemeRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  app.get<{ Reply: OperatorAnswer<'workflowSchemes', 'GET'> }>(routeOf(OPERATOR_API.workflowSchemes), { config: { roles: ROLES.admin } }, async (req) => {
    const q = req.query as DataRecord;
    const page = listPage(q, { name: 'name', code: 'code', time: 'updated_at' }, 'id');
    const keyword = textField(q, 'keyword', { label: '关键字', required: false, max: 50, trim: true });
    let query = db.selectFrom('workflow_schemes');
    if (keyword) query = query.where((eb) => eb.or([containsText(db, 'name', keyword), containsText(db, 'code', keyword)]));
    const [{ rows, records }, staff, companies, departments] = await Promise.all([
      pageOf(query.selectAll(), query, page),
      db.selectFrom('members').select(['id', 'real_name as name', 'account']).where('is_staff', '=', 1).where('disabled', '=', 0)
        .orderBy('account').orderBy('id').execute(),
      db.selectFrom('companies').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
      db.selectFrom('departments').select(['id', 'name', 'company_id as companyId']).orderBy('sort').orderBy('id').execute(),
    ]);
    // The staff and the organisation come along for the console's choice of approvers and audience.
    return ok({
      rows: rows.map((s) => ({ id: s.id, code: s.code, name: s.name, enabled: s.enabled, versionId: s.version_id, updatedAt: times.format(s.updated_at) })),
      records, staff, companies, departments,
    });
  });

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'workflowScheme', 'GET'> }>(routeOf(OPERATOR_API.workflowScheme), { config: { roles: ROLES.admin } }, async (req) => {
    const scheme = await db.selectFrom('workflow_schemes').selectAll().where('id', '=', req.params.id).executeTakeFirst();
    if (!scheme) throw new Refusal('not-found', '流程模板不存在');
    const audience = await db.selectFrom('workflow_scheme_audience').select(['kind', 'target']).where('scheme_id', '=', scheme.id).execute();
    const of = (kind: string) => audience.filter((a) => a.kind === kind).map((a) => a.target);
    return ok({
      id: scheme.id, code: scheme.code, name: scheme.name, enabled: scheme.enabled, versionId: scheme.version_id,
      audience: { all: of('all').length > 0, companies: of('company'), departments: of('department'), users: of('user') },
      content: await versionContent(db, scheme.version_id),
    });
  });

  app.post<{ Reply: OperatorAnswer<'workflowSchemes', 'POST'> }>(routeOf(OPERATOR_API.workflowSchemes), { config: { roles: ROLES.admin } }, async (req) => {
    const input = schemeInput(body(req));
    const made = await db.transaction().execute(async (trx) => {
      const published = await publishWorkflowScheme(trx, input);
      await recordAudit(trx, req.operator, {
        action: 'workflow.create', targetId: published.id, summary: `创建流程模板 ${input.code}`,
        after: { code: input.code, name: input.name, enabled: input.enabled, versionId: published.versionId },
      });
      return published;
    });
    return ok(made, '已发布');
  });

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'workflowScheme', 'POST'> }>(routeOf(OPERATOR_API.workflowScheme), { config: { roles: ROLES.admin } }, async (req) => {
    const input = schemeInput(body(req));
    const made = await db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('workflow_schemes').select(['code', 'name', 'enabled', 'version_id']).where('id', '=', req.params.id).executeTakeFirst();
      if (!before) throw new Refusal('not-found', '流程模板不存在');
      const published = await publishWorkflowScheme(trx, { ...input, id: req.params.id });
      await recordAudit(trx, req.operator, {
        action: 'workflow.publish', targetId: published.id, summary: `发布流程模板新版本 ${input.code}`,
        before: { code: before.code, name: before.name, enabled: before.enabled, versionId: before.version_id },
        after: { code: input.code, name: input.name, enabled: input.enabled, versionId: published.versionId },
      });
      return published;
    });
    return ok(made, '已发布');
  });

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'enableWorkflowScheme', 'POST'> }>(routeOf(OPERATOR_API.enableWorkflowScheme), { config: { roles: ROLES.admin } }, async (req) => {
    const enabled = flagField(body(req), 'enabled', '启用');
    await db.transaction().execute(async (trx) => {
      const before = await setWorkflowSchemeEnabled(trx, req.params.id, enabled);
      await recordAudit(trx, req.operator, {
        action: enabled ? 'workflow.enable' : 'workflow.disable', targetId: req.params.id,
        summary: enabled ? '启用流程模板' : '停用流程模板', before: { enabled: before.enabled }, after: { enabled: enabled ? 1 : 0 },
      });
    });
    return ok(null, enabled ? '已启用' : '已停用');
  });
}
