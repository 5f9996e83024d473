// Operator paths for custom form schemes: the list, one scheme with its versions, publishing a new
// scheme and publishing a new version of one. Every scheme is checked before it is stored.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { formSchemePage, formSchemeVersions, publishFormVersion, publishNewForm } from '../domain/forms/schemes.ts';
import { ok } from '../http/envelope.ts';
import { textField, type DataRecord } from '../http/input.ts';
import { listPage } from './listing.ts';

/**
 * Lets a request without a body reach the field readers, which then refuse it for the missing
 * field.
 */
const body = (req: { body?: unknown }) => (req.body ?? {}) as DataRecord;
// Checked for its shape by the scheme rules; only its size and type are read here.
const schemeText = (rec: DataRecord) => textField(rec, 'scheme', { label: '表单模板', max: 200_000, lines: true });

export default async function formRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  app.get<{ Reply: OperatorAnswer<'forms', 'GET'> }>(
    routeOf(OPERATOR_API.forms),
    { config: { roles: ROLES.editor } },
    async (req) => {
      const q = req.query as DataRecord;
      const page = listPage(q, { updated: 'form_schemes.updated_at', name: 'form_schemes.name' }, 'form_schemes.id');
      const keyword = textField(q, 'q', { label: '关键字', required: false, max: 50, trim: true });
      const { rows, records } = await formSchemePage(db, keyword, page);
      return ok({
        rows: rows.map((r) => ({
          id: r.id,
          name: r.name,
          ver: r.current_version_id,
          versions: Number(r.versions),
          createdAt: times.format(r.created_at),
          updatedAt: times.format(r.updated_at),
        })),
        records,
      });
    },
  );

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'form', 'GET'> }>(
    routeOf(OPERATOR_API.form),
    { config: { roles: ROLES.editor } },
    async (req) => {
      const { form, versions, current } = await formSchemeVersions(db, req.params.id);
      return ok({
        id: form.id,
        name: form.name,
        ver: form.current_version_id,
        scheme: current.scheme_json,
        versions: versions.map((v) => ({
          id: v.id,
          createdAt: times.format(v.created_at),
          current: v.id === form.current_version_id,
        })),
      });
    },
  );

  app.post<{ Reply: OperatorAnswer<'forms', 'POST'> }>(
    routeOf(OPERATOR_API.forms),
    { config: { roles: ROLES.editor } },
    async (req) => {
      const rec = body(req);
      const input = {
        name: textField(rec, 'name', { label: '表单名称', max: 50, trim: true }),
        scheme: schemeText(rec),
      };
      const published = await publishNewForm(db, req.operator, input);
      return ok(published, '表单已发布');
    },
  );

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'form', 'POST'> }>(
    routeOf(OPERATOR_API.form),
    { config: { roles: ROLES.editor } },
    async (req) => {
      const rec = body(req);
      const scheme = schemeText(rec);
      const name =
        rec.name === undefined ? undefined : textField(rec, 'name', { label: '表单名称', max: 50, trim: true });
      const published = await publishFormVersion(db, req.operator, req.params.id, { name, scheme });
      return ok(published, '新版本已发布');
    },
  );
}
