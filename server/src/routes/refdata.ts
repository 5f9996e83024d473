// Reference data: organisation, directory, dictionary, data sources, modules, the member's own
// module selection and document numbers. A request that names the current version gets a success
// without `ver` and without the payload.
import type { FastifyInstance } from 'fastify';
import { memberModuleIds, moduleListCopy, setMemberModules } from '../domain/member-modules.ts';
import { dataSourceVersion, drawRuleCode, mapCopy } from '../domain/refdata.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { dataRecord, dataText, textField } from '../http/input.ts';
import { MEMBER, STAFF } from '../http/request-guard.ts';

/** The reply for a copy that is still current: non-empty, so the app counts it as success. */
export const UNCHANGED = { unchanged: true };
const MAX_MODULES = 50;

const VERSIONED = [
  ['/zenvo/qorx/company/map', 'company'],
  ['/zenvo/qorx/department/map', 'department'],
  ['/zenvo/qorx/user/map', 'user'],
  ['/zenvo/qorx/dataitem/map', 'dataitem'],
] as const;

export default async function refdataRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  for (const [path, kind] of VERSIONED) {
    app.get(path, MEMBER, async (req) => {
      const given = textField(dataRecord(req, { required: false }), 'ver', { required: false, max: 64 });
      return ok((await mapCopy(db, req.memberId, kind, given)) ?? UNCHANGED);
    });
  }

  // Each caller is offered the modules of its audience, under a version of that audience.
  app.get('/zenvo/qorx/function/list', MEMBER, async (req) => {
    const given = textField(dataRecord(req, { required: false }), 'ver', { required: false, max: 64 });
    return ok((await moduleListCopy(db, req.memberId, given)) ?? UNCHANGED);
  });

  app.get('/zenvo/qorx/datasource/map', MEMBER, async (req) => {
    const rec = dataRecord(req);
    const code = textField(rec, 'code', { label: '数据源编码', max: 64 });
    const given = textField(rec, 'ver', { required: false, max: 64 });
    const source = await dataSourceVersion(db, code);
    if (!source) throw new ApiError(404, '数据源不存在');
    if (given === source.ver) return ok(UNCHANGED);
    let rows: unknown;
    try {
      rows = JSON.parse(source.rowsJson);
    } catch {
      throw new Error(`data source ${code} holds invalid JSON`); // a stored fault: logged, HTTP 500
    }
    return ok({ ver: source.ver, data: rows });
  });

  app.get('/zenvo/qorx/function/mylist', MEMBER, async (req) => ok(await memberModuleIds(db, req.memberId)));

  app.post('/zenvo/qorx/function/mylist/update', MEMBER, async (req) => {
    const text = dataText(req, { required: false, max: 64 * MAX_MODULES });
    const ids = [...new Set(text.split(',').filter((id) => id !== ''))];
    if (ids.length > MAX_MODULES) throw new ApiError(400, `最多选择${MAX_MODULES}个应用`);
    // The app never reads this reply.
    return ok(await setMemberModules(db, req.memberId, ids), '保存成功');
  });

  app.get('/zenvo/qorx/coderule/code', STAFF, async (req) => {
    const number = await drawRuleCode(db, req.memberId, dataText(req, { max: 64 }));
    if (number === undefined) throw new ApiError(404, '单据编码规则不存在');
    return ok(number);
  });
}
