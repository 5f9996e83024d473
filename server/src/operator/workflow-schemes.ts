// Operator paths of the workflow schemes: the list, one scheme with its current content, publishing
// a scheme or a new version of it (validated before it is stored), and switching one on or off.
// Processes keep the version they started on.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { companyChoices, departmentChoices } from '../domain/organisation.ts';
import { Refusal } from '../domain/refusal.ts';
import { staffChoices } from '../domain/staff.ts';
import {
  createWorkflowScheme,
  publishWorkflowVersion,
  setWorkflowSchemeEnabled,
  workflowSchemeDetail,
  workflowSchemePage,
  type Audience,
} from '../domain/workflow/schemes.ts';
import { ok } from '../http/envelope.ts';
import { flagField, parseJson, textField, type DataRecord } from '../http/input.ts';
import { listPage } from './listing.ts';

const body = (req: { body?: unknown }) => (req.body ?? {}) as DataRecord;

/**
 * An absent, null or empty value means no ids. Otherwise the list is taken whole or refused whole:
 * one entry that is no string, or is longer than 64 characters, refuses all of it, as does a 501st
 * entry. Whether the ids exist is not looked at here.
 */
function idList(value: unknown, label: string): string[] {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value) || value.length > 500 || !value.every((v) => typeof v === 'string' && v.length <= 64)) {
    throw new Refusal('invalid', `${label}应为编号列表`, 'audience');
  }
  return value as string[];
}

function audienceOf(rec: DataRecord): Audience {
  // The audience may come as an object or as JSON text; both are checked alike from here on.
  const raw = typeof rec.audience === 'string' ? parseJson(rec.audience, '发起范围') : rec.audience;
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by name.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new Refusal('invalid', '发起范围应为 JSON 对象', 'audience');
  const a = raw as DataRecord;
  // Only a literal true opens the scheme to everyone; "true" or 1 counts as false. An audience of
  // nobody passes this function and is refused later, on publishing.
  return {
    all: a.all === true,
    companies: idList(a.companies, '公司'),
    departments: idList(a.departments, '部门'),
    users: idList(a.users, '员工'),
  };
}

function schemeInput(rec: DataRecord) {
  // The content arrives as text of up to 200,000 characters, line breaks included, and is parsed
  // last, after the other fields have passed. Only its JSON syntax is settled here; nodes, lines
  // and forms are checked by the domain functions that receive it.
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

  app.get<{ Reply: OperatorAnswer<'workflowSchemes', 'GET'> }>(
    routeOf(OPERATOR_API.workflowSchemes),
    { config: { roles: ROLES.admin } },
    async (req) => {
      const q = req.query as DataRecord;
      const page = listPage(q, { name: 'name', code: 'code', time: 'updated_at' }, 'id');
      const keyword = textField(q, 'keyword', { label: '关键字', required: false, max: 50, trim: true });
      // The four reads don't depend on one another and run side by side; if one fails, the whole
      // request fails. The keyword and the page narrow the schemes only, so the choices are the
      // same on every page.
      const [{ rows, records }, staff, companies, departments] = await Promise.all([
        workflowSchemePage(db, keyword, page),
        staffChoices(db),
        companyChoices(db),
        departmentChoices(db),
      ]);
      // The staff and the organisation come along for the console's choice of approvers and audience.
      return ok({
        rows: rows.map((s) => ({
          id: s.id,
          code: s.code,
          name: s.name,
          enabled: s.enabled,
          versionId: s.version_id,
          updatedAt: times.format(s.updated_at),
        })),
        records,
        staff,
        companies,
        departments,
      });
    },
  );

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'workflowScheme', 'GET'> }>(
    routeOf(OPERATOR_API.workflowScheme),
    { config: { roles: ROLES.admin } },
    async (req) => {
      // The scheme's row, its audience and its content are joined into one answer, with versionId
      // telling which version the content belongs to.
      const { scheme, audience, content } = await workflowSchemeDetail(db, req.params.id);
      return ok({
        id: scheme.id,
        code: scheme.code,
        name: scheme.name,
        enabled: scheme.enabled,
        versionId: scheme.version_id,
        audience,
        content,
      });
    },
  );

  app.post<{ Reply: OperatorAnswer<'workflowSchemes', 'POST'> }>(
    routeOf(OPERATOR_API.workflowSchemes),
    { config: { roles: ROLES.admin } },
    async (req) => {
      // Malformed input throws here, before the domain function is called.
      const input = schemeInput(body(req));
      const made = await createWorkflowScheme(db, req.operator, input);
      return ok(made, '已发布');
    },
  );

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'workflowScheme', 'POST'> }>(
    routeOf(OPERATOR_API.workflowScheme),
    { config: { roles: ROLES.admin } },
    async (req) => {
      // A new version is read by the same rules as a new scheme, so the console has to send code,
      // name, switch and audience again along with the content.
      const input = schemeInput(body(req));
      const made = await publishWorkflowVersion(db, req.operator, req.params.id, input);
      return ok(made, '已发布');
    },
  );

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'enableWorkflowScheme', 'POST'> }>(
    routeOf(OPERATOR_API.enableWorkflowScheme),
    { config: { roles: ROLES.admin } },
    async (req) => {
      // The wanted state is sent, not a toggle, so repeating a request asks for the same state
      // again. The message follows the value that was sent.
      const enabled = flagField(body(req), 'enabled', '启用');
      await setWorkflowSchemeEnabled(db, req.operator, req.params.id, enabled);
      return ok(null, enabled ? '已启用' : '已停用');
    },
  );
}
