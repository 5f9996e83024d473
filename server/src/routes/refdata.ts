// Reference data: organisation, directory, dictionary, data sources, modules, the member's own
// module selection and document numbers. A request that names the current version gets a success
// without `ver` and without the payload.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema.ts';
import { knownModuleIds, moduleList, moduleVersion } from '../domain/modules.ts';
import {
  companyMap, dataItemMap, dataSourceVersion, departmentMap, drawRuleCode, userMap, versionOf, type Kind,
} from '../domain/refdata.ts';
import { audienceOf, audiencesFor } from '../domain/staff.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { dataRecord, dataText, textField } from '../http/input.ts';
import { MEMBER, STAFF } from '../http/request-guard.ts';

/** The reply for a copy that is still current: non-empty, so the app counts it as success. */
export const UNCHANGED = { unchanged: true };
const MAX_MODULES = 50;

const VERSIONED: [string, Kind, (db: Db) => Promise<unknown>][] = [
  ['/zenvo/qorx/company/map', 'company', companyMap],
  ['/zenvo/qorx/department/map', 'department', departmentMap],
  ['/zenvo/qorx/user/map', 'user', userMap],
  ['/zenvo/qorx/dataitem/map', 'dataitem', dataItemMap],
];

export default async function refdataRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  for (const [path, kind, build] of VERSIONED) {
    app.get(path, MEMBER, async (req) => {
      const given = textField(dataRecord(req, { required: false }), 'ver', { required: false, max: 64 });
      // The staff directory is the staff's: a member gets it empty, under a version of its own so
      // that a copy cached on a shared device never passes for the other's.
      const hidden = kind === 'user' && await audienceOf(db, req.memberId) !== 'staff';
      // One snapshot, so the version and the data it describes are read together.
      return db.transaction().setIsolationLevel('repeatable read').execute(async (trx) => {
        const ver = hidden ? `${await versionOf(trx, kind)}.member` : await versionOf(trx, kind);
        return given === ver ? ok(UNCHANGED) : ok({ ver, data: hidden ? {} : await build(trx) });
      });
    });
  }

  // Each caller is offered the modules of its audience, under a version of that audience.
  app.get('/zenvo/qorx/function/list', MEMBER, async (req) => {
    const given = textField(dataRecord(req, { required: false }), 'ver', { required: false, max: 64 });
    const audience = await audienceOf(db, req.memberId);
    return db.transaction().execute(async (trx) => {
      const ver = moduleVersion(await versionOf(trx, 'module'), audience);
      return given === ver ? ok(UNCHANGED) : ok({ ver, data: await moduleList(trx, audience) });
    });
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

  app.get('/zenvo/qorx/function/mylist', MEMBER, async (req) => {
    const audience = await audienceOf(db, req.memberId);
    const rows = await db.selectFrom('member_modules')
      .innerJoin('modules', 'modules.id', 'member_modules.module_id')
      .select('member_modules.module_id')
      .where('member_modules.member_id', '=', req.memberId)
      .where('modules.audience', 'in', audiencesFor(audience))
      .orderBy('member_modules.position').execute();
    return ok(rows.map((r) => r.module_id));
  });

  app.post('/zenvo/qorx/function/mylist/update', MEMBER, async (req) => {
    const text = dataText(req, { required: false, max: 64 * MAX_MODULES });
    const ids = [...new Set(text.split(',').filter((id) => id !== ''))];
    if (ids.length > MAX_MODULES) throw new ApiError(400, `最多选择${MAX_MODULES}个应用`);
    // The app never reads this reply: an id it still holds for a module since retired (or not
    // offered to the caller) is dropped rather than costing the member the whole selection.
    const known = await knownModuleIds(db, ids, await audienceOf(db, req.memberId));
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('member_modules').where('member_id', '=', req.memberId).execute();
      if (known.length) {
        await trx.insertInto('member_modules')
          .values(known.map((id, position) => ({ member_id: req.memberId, position, module_id: id }))).execute();
      }
    });
    return ok(known, '保存成功');
  });

  app.get('/zenvo/qorx/coderule/code', STAFF, async (req) => {
    const number = await drawRuleCode(db, req.memberId, dataText(req, { max: 64 }));
    if (number === undefined) throw new ApiError(404, '单据编码规则不存在');
    return ok(number);
  });
}
