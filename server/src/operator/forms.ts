// Operator paths for custom form schemes: the list, one scheme with its versions, publishing a new
// scheme and publishing a new version of one. Every scheme is checked before it is stored.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { containsText } from '../db/engine.ts';
import { publishFormScheme } from '../domain/forms/schemes.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { textField, type DataRecord } from '../http/input.ts';
import { pageOf } from '../db/paging.ts';
import { recordAudit } from '../domain/audit.ts';
import { listPage } from './listing.ts';

const body = (req: { body?: unknown }) => (req.body ?? {}) as DataRecord;
// Checked for its shape by the scheme rules; only its size and type are read here.
const schemeText = (rec: DataRecord) => textField(rec, 'scheme', { label: '表单模板', max: 200_000, lines: true });

export default async function formRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  app.get<{ Reply: OperatorAnswer<'forms', 'GET'> }>(routeOf(OPERATOR_API.forms), { config: { roles: ROLES.editor } }, async (req) => {
    const q = req.query as DataRecord;
    const page = listPage(q, { updated: 'form_schemes.updated_at', name: 'form_schemes.name' }, 'form_schemes.id');
    const keyword = textField(q, 'q', { label: '关键字', required: false, max: 50, trim: true });
    let query = db.selectFrom('form_schemes');
    if (keyword) query = query.where(containsText(db, 'form_schemes.name', keyword));
    const { rows, records } = await pageOf(query.select((eb) => [
      'form_schemes.id', 'form_schemes.name', 'form_schemes.current_version_id', 'form_schemes.created_at', 'form_schemes.updated_at',
      eb.selectFrom('form_scheme_versions').select((v) => v.fn.countAll<number>().as('n'))
        .whereRef('form_scheme_versions.scheme_id', '=', 'form_schemes.id').as('versions'),
    ]), query, page);
    return ok({
      rows: rows.map((r) => ({
        id: r.id, name: r.name, ver: r.current_version_id, versions: Number(r.versions),
        createdAt: times.format(r.created_at), updatedAt: times.format(r.updated_at),
      })),
      records,
    });
  });

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'form', 'GET'> }>(routeOf(OPERATOR_API.form), { config: { roles: ROLES.editor } }, async (req) => {
    const form = await db.selectFrom('form_schemes').selectAll().where('id', '=', req.params.id).executeTakeFirst();
    if (!form) throw new ApiError(404, '表单不存在');
    const versions = await db.selectFrom('form_scheme_versions').selectAll().where('scheme_id', '=', form.id)
      .orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    const current = versions.find((v) => v.id === form.current_version_id)!;
    return ok({
      id: form.id, name: form.name, ver: form.current_version_id, scheme: current.scheme_json,
      versions: versions.map((v) => ({ id: v.id, createdAt: times.format(v.created_at), current: v.id === form.current_version_id })),
    });
  });

  app.post<{ Reply: OperatorAnswer<'forms', 'POST'> }>(routeOf(OPERATOR_API.forms), { config: { roles: ROLES.editor } }, async (req) => {
    const rec = body(req);
    const input = { name: textField(rec, 'name', { label: '表单名称', max: 50, trim: true }), scheme: schemeText(rec) };
    const published = await db.transaction().execute(async (trx) => {
      const form = await publishFormScheme(trx, input);
      await recordAudit(trx, req.operator, { action: 'form.publish', targetId: form.id, summary: `发布表单：${input.name}`, after: { ver: form.ver } });
      return form;
    });
    return ok(published, '表单已发布');
  });

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'form', 'POST'> }>(routeOf(OPERATOR_API.form), { config: { roles: ROLES.editor } }, async (req) => {
    const rec = body(req);
    const scheme = schemeText(rec);
    const published = await db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('form_schemes').select(['name', 'current_version_id']).where('id', '=', req.params.id).executeTakeFirst();
      if (!before) throw new ApiError(404, '表单不存在');
      const name = rec.name === undefined ? before.name : textField(rec, 'name', { label: '表单名称', max: 50, trim: true });
      const form = await publishFormScheme(trx, { id: req.params.id, name, scheme });
      await recordAudit(trx, req.operator, {
        action: 'form.version', targetId: form.id, summary: `发布表单新版本：${name}`,
        before: { ver: before.current_version_id }, after: { ver: form.ver },
      });
      return form;
    });
    return ok(published, '新版本已发布');
  });
}
