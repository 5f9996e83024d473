// Custom forms (`form/*`, `custmer/*`, `datasource/remap`; staff only): schemes with their
// versions, the dependent option lists, the list of a form's records, and reading, saving and
// deleting one record. The rules are in domain/forms/.
import { routeOf } from '../../../contract/api.ts';
import { STAFF_API, type StaffReply } from '../../../contract/staff-api.ts';
import type { FastifyInstance } from 'fastify';
import { sourceRowsMeeting } from '../domain/forms/conditions.ts';
import { keyColumnName, pageFormRecords, schemeForList } from '../domain/forms/listing.ts';
import { readPermittedRecords } from '../domain/forms/record-reads.ts';
import { deleteFormRecord, saveFormRecords } from '../domain/forms/records.ts';
import { currentFormSchemeText } from '../domain/forms/schemes.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { keptAnswer } from '../http/kept-answer.ts';
import { dataList, dataRecord, nestedRecord, textField, type DataRecord } from '../http/input.ts';
import { readPaging } from '../http/paging.ts';
import { STAFF } from '../http/request-guard.ts';

const ID = { max: 64 };
const MAX_SCHEMES = 50;
const MAX_ENTRIES = 10;
/**
 * Counted in UTF-16 units of the JSON text, as string length is, not in bytes.
 */
const MAX_FORM_DATA = 500_000;

const schemeIdOf = (rec: DataRecord, key = 'schemeInfoId') => textField(rec, key, { label: '表单', ...ID });
const keyOf = (rec: DataRecord, required = true) =>
  textField(rec, 'keyValue', { label: '表单数据的主键', required, ...ID });

/** `formData` arrives as JSON text of a record (the form encodes it twice), or as the record itself. */
function formDataOf(rec: DataRecord): Record<string, unknown> {
  const value = rec.formData;
  // The length is checked before nestedRecord reads the value, so oversized text is refused
  // without being parsed.
  if (typeof value === 'string' && value.length > MAX_FORM_DATA) throw new ApiError(400, '表单数据过大');
  return nestedRecord(rec, 'formData');
}

export default async function formRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  app.get(routeOf(STAFF_API.formScheme), STAFF, async (req) => {
    const wanted = dataList(req, { max: MAX_SCHEMES }).map((r) => ({
      id: textField(r, 'id', { label: '表单', ...ID }),
      ver: textField(r, 'ver', { label: '版本', required: false, ...ID }),
    }));
    const current = await currentFormSchemeText(db, [...new Set(wanted.map((w) => w.id))]);
    const stale = current.filter((s) => wanted.some((w) => w.id === s.id && w.ver !== s.ver));
    return ok<StaffReply<typeof STAFF_API.formScheme>>(
      Object.fromEntries(stale.map((s) => [s.id, { F_Id: s.ver, F_Scheme: s.text }])),
    );
  });

  app.get(routeOf(STAFF_API.sourceRemap), STAFF, async (req) => {
    const rec = dataRecord(req);
    const code = textField(rec, 'code', { label: '数据源编码', max: 64 });
    const condition = textField(rec, 'strWhere', { label: '查询条件', required: false, max: 2000 });
    nestedRecord(rec, 'queryJson');
    if (textField(rec, 'orderstr', { label: '排序条件', required: false, max: 200 }) !== '')
      throw new ApiError(400, '不支持排序条件');
    return ok<StaffReply<typeof STAFF_API.sourceRemap>>(await sourceRowsMeeting(db, code, condition));
  });

  // Kept until the database changes, per caller: the list screen asks for the same first page
  // again and again, and the page reads only the database, the caller and the request.
  app.get(routeOf(STAFF_API.formList), STAFF, (req, reply) =>
    keptAnswer(req, reply, `custmer/pagelist ${req.memberId}`, async () => {
      const rec = dataRecord(req);
      const schemeId = schemeIdOf(rec, 'formId');
      nestedRecord(rec, 'queryJson');
      const scheme = await schemeForList(db, schemeId);
      const keyName = keyColumnName(scheme);
      // The list asks for its key column, a random id: it gets the records newest first, so that
      // one just saved is on the first page.
      const pagination = nestedRecord(rec, 'pagination');
      const byKey = !pagination.sidx || (keyName !== '' && pagination.sidx === keyName);
      const paging = byKey ? { ...rec, pagination: { ...pagination, sidx: 'F_CreateDate', sord: 'DESC' } } : rec;
      return ok<StaffReply<typeof STAFF_API.formList>>(
        await pageFormRecords(
          db,
          req.memberId,
          schemeId,
          scheme,
          readPaging(paging, { F_CreateDate: 'created_at' }, 'key_value'),
        ),
      );
    }),
  );

  app.get(routeOf(STAFF_API.formData), STAFF, async (req) => {
    const entries = dataList(req, { max: MAX_ENTRIES }).map((r) => ({
      schemeId: schemeIdOf(r),
      keyValue: keyOf(r),
      ofProcess: textField(r, 'processIdName', { label: '流程关联字段', required: false, ...ID }) !== '',
    }));
    return ok<StaffReply<typeof STAFF_API.formData>>(await readPermittedRecords(db, req.memberId, entries));
  });

  app.post(routeOf(STAFF_API.formSave), STAFF, async (req) => {
    const entries = dataList(req, { max: MAX_ENTRIES }).map((r) => {
      const keyValue = keyOf(r, false);
      return {
        schemeId: schemeIdOf(r),
        keyValue: keyValue || null,
        mode: keyValue ? ('update' as const) : ('insert' as const),
        formData: formDataOf(r),
        times,
      };
    });
    if (!entries.length) throw new ApiError(400, '缺少表单数据');
    const saved = await saveFormRecords(db, req.memberId, entries);
    return ok<StaffReply<typeof STAFF_API.formSave>>(
      saved.map((k) => ({ schemeInfoId: k.schemeId, keyValue: k.keyValue })),
      '保存成功',
    );
  });

  app.post(routeOf(STAFF_API.formDelete), STAFF, async (req) => {
    const rec = dataRecord(req);
    const keyValue = keyOf(rec);
    const schemeId = schemeIdOf(rec);
    await deleteFormRecord(db, req.memberId, schemeId, keyValue);
    return ok<StaffReply<typeof STAFF_API.formDelete>>(keyValue, '删除成功');
  });
}
