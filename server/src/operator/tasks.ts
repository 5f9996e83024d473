// Publishing tasks: the list (open, full, closed), one task with its pictures, create and edit,
// and the pictures of a task's two folders (the task's own and its 发圈模板 picture), uploaded
// with the same content checks as members' pictures. Closing a task only stops new takes:
// existing takes go on and can still be submitted and reviewed.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import { randomUUID } from 'node:crypto';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { containsText } from '../db/engine.ts';
import type { Db, TaskTable } from '../db/schema.ts';
import { removeStoredFiles, sniffPicture, storePicture, uploadUrl } from '../domain/annex-files.ts';
import { parseHundredths } from '../../../contract/money.ts';
import { hundredths, yuan } from '../domain/money.ts';
import type { TimeTexts } from '../domain/times.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { flagField, intField, textField, type DataRecord } from '../http/input.ts';
import { pageOf } from '../db/paging.ts';
import { recordAudit } from '../domain/audit.ts';
import { listPage } from './listing.ts';

const OPEN = 1;
const CLOSED = 0;
const MAX_PICTURES = 9;
const FOLDER = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** An amount with at most two decimals (yuan, or a percent), as integer hundredths. */
function hundredthsField(rec: DataRecord, key: string, label: string, max: number): number {
  const value = rec[key];
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const n = parseHundredths(text);
  if (n === null) throw new ApiError(400, `${label}应为最多两位小数的非负数`, key);
  if (n > max * 100) throw new ApiError(400, `${label}不能超过${max}`, key);
  return n;
}

type TaskFields = Omit<Selectable<TaskTable>, 'id' | 'created_at' | 'fetch_counts' | 'pics_folder' | 'demo_folder'>;

/** An optional bound of the task's window, "yyyy-MM-dd hh:mm:ss" on the service's clock. */
function timeField(body: DataRecord, key: string, label: string, times: TimeTexts): number | null {
  const text = textField(body, key, { label, required: false, max: 19, trim: true });
  if (!text) return null;
  const ms = times.parse(text);
  if (ms === null) throw new ApiError(400, `${label}格式不正确，应为 yyyy-MM-dd hh:mm:ss`, key);
  return ms;
}

function readTask(body: DataRecord, times: TimeTexts): TaskFields {
  const calType = intField(body, 'calType', { label: '佣金方式', min: 0, max: 2 });
  const price = hundredthsField(body, 'price', '单价', 100000);
  const rateLimit = calType === 1 ? 100 : 100000;
  const selfRate = hundredthsField(body, 'selfRate', '本人佣金', rateLimit);
  const parentRate = hundredthsField(body, 'parentRate', '上级佣金', rateLimit);
  if (calType === 2 && selfRate + parentRate > price) throw new ApiError(400, '固定佣金合计不能超过单价', 'selfRate');
  const startsAt = timeField(body, 'startsAt', '开始时间', times);
  const endsAt = timeField(body, 'endsAt', '结束时间', times);
  if (startsAt !== null && endsAt !== null && endsAt <= startsAt) throw new ApiError(400, '结束时间应晚于开始时间', 'endsAt');
  return {
    title: textField(body, 'title', { label: '任务标题', max: 100, trim: true }),
    content: textField(body, 'content', { label: '任务文案', required: false, max: 4000 }),
    remark: textField(body, 'remark', { label: '任务说明', required: false, max: 1000 }),
    counts: intField(body, 'counts', { label: '名额', min: 1, max: 1_000_000 }),
    price_fen: price,
    limit_hours: intField(body, 'limitHours', { label: '等待时长', min: 0, max: 720 }),
    cal_type: calType, self_rate: selfRate, parent_rate: parentRate,
    status: flagField(body, 'open', '开放领取') ? OPEN : CLOSED,
    starts_at: startsAt, ends_at: endsAt,
  };
}

/** Figures of a task as the audit log keeps them. */
const figures = (t: Partial<Selectable<TaskTable>>) => ({
  status: t.status, counts: t.counts, price_fen: t.price_fen, cal_type: t.cal_type, self_rate: t.self_rate, parent_rate: t.parent_rate,
  starts_at: t.starts_at, ends_at: t.ends_at,
});

/** A folder given by the console: one of a task's, or a new one that holds no member's file. */
async function platformFolder(db: Db, folder: unknown): Promise<string> {
  if (typeof folder !== 'string' || !FOLDER.test(folder)) throw new ApiError(400, '图片目录不正确');
  const memberFile = await db.selectFrom('annexes').select('id').where('folder_id', '=', folder)
    .where('member_id', 'is not', null).executeTakeFirst();
  const submitFolder = await db.selectFrom('takes').select('id').where('submit_folder', '=', folder).executeTakeFirst();
  if (memberFile || submitFolder) throw new ApiError(403, '该目录不是任务图片目录');
  return folder;
}

export default async function taskRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, times } = app;
  await app.register(multipart, { limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 4, fieldSize: 256 } });
  const limitMb = Math.round(config.uploadLimitBytes / 1024 / 1024);

  const picturesOf = async (folders: string[]) => {
    const rows = folders.length ? await db.selectFrom('annexes').select(['id', 'folder_id', 'stored_name'])
      .where('folder_id', 'in', folders).where('member_id', 'is', null).orderBy('created_at').orderBy('id').execute() : [];
    return (folder: string) => rows.filter((r) => r.folder_id === folder).map((r) => ({ id: r.id, url: uploadUrl(config.publicUrl, r.stored_name) }));
  };

  app.get<{ Reply: OperatorAnswer<'tasks', 'GET'> }>(routeOf(OPERATOR_API.tasks), { config: { roles: ROLES.editor } }, async (req) => {
    const q = req.query as DataRecord;
    const page = listPage(q, { created: 'created_at', price: 'price_fen', title: 'title' }, 'id');
    const state = textField(q, 'state', { required: false, max: 10 }) || 'all';
    const keyword = textField(q, 'keyword', { label: '关键字', required: false, max: 50, trim: true });
    let query = db.selectFrom('tasks');
    if (keyword) query = query.where(containsText(db, 'title', keyword));
    if (state === 'open') query = query.where('status', '=', OPEN).whereRef('fetch_counts', '<', 'counts');
    else if (state === 'full') query = query.where('status', '=', OPEN).whereRef('fetch_counts', '>=', 'counts');
    else if (state === 'closed') query = query.where('status', '!=', OPEN);
    else if (state !== 'all') throw new ApiError(400, '任务状态只能是 all、open、full 或 closed');
    const { rows, records } = await pageOf(query.select(['id', 'title', 'counts', 'fetch_counts', 'price_fen', 'cal_type', 'status',
      'created_at', 'starts_at', 'ends_at']), query, page);
    const now = Date.now();
    return ok({ rows: rows.map((t) => ({
      id: t.id, title: t.title, counts: t.counts, taken: t.fetch_counts, price: yuan(t.price_fen), calType: t.cal_type,
      open: t.status === OPEN, full: t.fetch_counts >= t.counts, createdAt: times.format(t.created_at),
      window: t.starts_at !== null && t.starts_at > now ? 'before' : t.ends_at !== null && t.ends_at <= now ? 'after' : 'inside',
    })), records });
  });

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'task', 'GET'> }>(routeOf(OPERATOR_API.task), { config: { roles: ROLES.editor } }, async (req) => {
    const t = await db.selectFrom('tasks').selectAll().where('id', '=', req.params.id).executeTakeFirst();
    if (!t) throw new ApiError(404, '任务不存在');
    const pictures = await picturesOf([t.pics_folder, t.demo_folder]);
    return ok({
      id: t.id, title: t.title, content: t.content, remark: t.remark, counts: t.counts, taken: t.fetch_counts,
      price: yuan(t.price_fen), limitHours: t.limit_hours, calType: t.cal_type, selfRate: hundredths(t.self_rate),
      parentRate: hundredths(t.parent_rate), open: t.status === OPEN, createdAt: times.format(t.created_at),
      startsAt: t.starts_at === null ? '' : times.format(t.starts_at), endsAt: t.ends_at === null ? '' : times.format(t.ends_at),
      picsFolder: t.pics_folder, demoFolder: t.demo_folder, pictures: pictures(t.pics_folder), demoPictures: pictures(t.demo_folder),
    });
  });

  app.post<{ Reply: OperatorAnswer<'tasks', 'POST'> }>(routeOf(OPERATOR_API.tasks), { config: { roles: ROLES.editor } }, async (req) => {
    const body = (req.body ?? {}) as DataRecord;
    const fields = readTask(body, times);
    const picsFolder = body.picsFolder ? await platformFolder(db, body.picsFolder) : randomUUID();
    const demoFolder = body.demoFolder ? await platformFolder(db, body.demoFolder) : randomUUID();
    if (picsFolder === demoFolder) throw new ApiError(400, '任务图片与发圈模板不能使用同一目录');
    const id = randomUUID();
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('tasks').values({ id, ...fields, pics_folder: picsFolder, demo_folder: demoFolder, created_at: Date.now() }).execute();
      await recordAudit(trx, req.operator, { action: 'task.create', targetId: id, summary: `发布任务：${fields.title}`, after: figures(fields) });
    });
    return ok({ id }, '任务已保存');
  });

  app.post<{ Params: { id: string } }>(routeOf(OPERATOR_API.task), { config: { roles: ROLES.editor } }, async (req) => {
    const fields = readTask((req.body ?? {}) as DataRecord, times);
    await db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('tasks').selectAll().where('id', '=', req.params.id).executeTakeFirst();
      if (!before) throw new ApiError(404, '任务不存在');
      // Places already taken stay taken: the count can't go below them.
      const done = await trx.updateTable('tasks').set(fields).where('id', '=', req.params.id)
        .where('fetch_counts', '<=', fields.counts).executeTakeFirst();
      if (done.numUpdatedRows === 0n) throw new ApiError(409, `名额不能少于已领取的${before.fetch_counts}个`, 'counts');
      await recordAudit(trx, req.operator, {
        action: 'task.update', targetId: req.params.id, summary: `修改任务：${fields.title}`, before: figures(before), after: figures(fields),
      });
    });
    return ok({ id: req.params.id }, '任务已保存');
  });

  app.post<{ Reply: OperatorAnswer<'pictures', 'POST'> }>(routeOf(OPERATOR_API.pictures), { config: { roles: ROLES.editor } }, async (req) => {
    let folder: unknown = '';
    let bytes: Buffer | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') bytes = await (part as MultipartFile).toBuffer();
        else if (part.fieldname === 'folder') folder = part.value;
      }
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, `图片不能超过${limitMb}MB`);
      if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw new ApiError(400, '请以表单方式上传图片');
      throw new ApiError(400, '上传内容不正确');
    }
    const folderId = folder ? await platformFolder(db, folder) : randomUUID();
    if (!bytes?.length) throw new ApiError(400, '请选择要上传的图片');
    const type = sniffPicture(bytes);
    if (!type) throw new ApiError(415, '只能上传 JPG 或 PNG 图片');
    const held = await db.selectFrom('annexes').select((eb) => eb.fn.countAll<number>().as('n')).where('folder_id', '=', folderId)
      .executeTakeFirstOrThrow();
    if (Number(held.n) >= MAX_PICTURES) throw new ApiError(409, `每组最多${MAX_PICTURES}张图片`);
    const storedName = await storePicture(app.files, bytes, type);
    const id = randomUUID();
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('annexes').values({
        id, folder_id: folderId, member_id: null, file_name: `task.${type}`, stored_name: storedName, file_type: type,
        size: bytes!.length, created_at: Date.now(),
      }).execute();
      await recordAudit(trx, req.operator, { action: 'picture.upload', targetId: id, summary: `上传任务图片到目录${folderId}` });
    });
    return ok({ id, folder: folderId, url: uploadUrl(config.publicUrl, storedName) }, '上传成功');
  });

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'deletePicture', 'POST'> }>(routeOf(OPERATOR_API.deletePicture), { config: { roles: ROLES.editor } }, async (req) => {
    const file = await db.selectFrom('annexes').select(['id', 'folder_id', 'stored_name'])
      .where('id', '=', req.params.id).where('member_id', 'is', null).executeTakeFirst();
    if (!file) throw new ApiError(404, '图片不存在');
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('annexes').where('id', '=', file.id).execute();
      await recordAudit(trx, req.operator, { action: 'picture.delete', targetId: file.id, summary: `删除任务图片（目录${file.folder_id}）` });
    });
    await removeStoredFiles(app.files, [file.stored_name]);
    return ok(file.id, '删除成功');
  });
}
