// Publishing tasks: the list (open, full, closed), one task with its pictures, create and edit,
// and the pictures of a task's two folders (the task's own and its 发圈模板 picture), uploaded
// with the same content checks as members' pictures. Closing a task only stops new takes:
// existing takes go on and can still be submitted and reviewed. The paths read and check the
// console's fields; what the catalogue holds is domain/task-catalogue.ts.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { sniffPicture, uploadUrl } from '../domain/annex-files.ts';
import { parseHundredths } from '../../../contract/money.ts';
import { hundredths, yuan } from '../domain/money.ts';
import {
  addTaskPicture,
  CLOSED,
  createTask,
  deleteTaskPicture,
  OPEN,
  taskPage,
  taskWithPictures,
  updateTask,
  type TaskFields,
  type TaskState,
} from '../domain/task-catalogue.ts';
import type { TimeTexts } from '../domain/times.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { flagField, intField, textField, type DataRecord } from '../http/input.ts';
import { listPage } from './listing.ts';

/**
 * "satisfies" makes the compiler check every entry against TaskState, while the wider string[]
 * type lets includes() take unchecked query text. It does not notice a state left out, so a new
 * TaskState has to be added here by hand.
 */
const STATES: readonly string[] = ['all', 'open', 'full', 'closed'] satisfies TaskState[];
/**
 * Lower-case hex in groups of 8-4-4-4-12, anchored at both ends, so a path or an upper-case id
 * does not match.
 */
const FOLDER = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** An amount with at most two decimals (yuan, or a percent), as integer hundredths. */
function hundredthsField(rec: DataRecord, key: string, label: string, max: number): number {
  // Numbers and strings both end up as text, so 12.5 and " 12.5 " each give 1250. A value of
  // another type becomes the empty text.
  const value = rec[key];
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const n = parseHundredths(text);
  if (n === null) throw new ApiError(400, `${label}应为最多两位小数的非负数`, key);
  // The limit is given in whole units and compared in hundredths: with max 100, 100.00 is 10000
  // and passes, 100.01 is 10001 and is refused.
  if (n > max * 100) throw new ApiError(400, `${label}不能超过${max}`, key);
  return n;
}

/** An optional bound of the task's window, "yyyy-MM-dd hh:mm:ss" on the service's clock. */
function timeField(body: DataRecord, key: string, label: string, times: TimeTexts): number | null {
  // 19 is the exact length of "yyyy-MM-dd hh:mm:ss". An absent or blank value returns null, which
  // leaves that side of the window unbounded.
  const text = textField(body, key, { label, required: false, max: 19, trim: true });
  if (!text) return null;
  const ms = times.parse(text);
  if (ms === null) throw new ApiError(400, `${label}格式不正确，应为 yyyy-MM-dd hh:mm:ss`, key);
  return ms;
}

/**
 * Both create and edit read the body through here, so an edit has to send the whole task: an
 * optional text or time left out is read as empty, not as "keep the old one". The first field that
 * fails throws, and nothing is stored.
 */
function readTask(body: DataRecord, times: TimeTexts): TaskFields {
  const calType = intField(body, 'calType', { label: '佣金方式', min: 0, max: 2 });
  const price = hundredthsField(body, 'price', '单价', 100000);
  // The meaning of the two rates depends on calType: for 1 they are percents and stop at 100,
  // otherwise they share the price's limit of 100000.
  const rateLimit = calType === 1 ? 100 : 100000;
  const selfRate = hundredthsField(body, 'selfRate', '本人佣金', rateLimit);
  const parentRate = hundredthsField(body, 'parentRate', '上级佣金', rateLimit);
  // All three are integer hundredths, so the comparison is exact. With a price of 10 (1000), rates
  // of 6 and 4 pass at 1000, while 6 and 5 make 1100 and are refused.
  if (calType === 2 && selfRate + parentRate > price) throw new ApiError(400, '固定佣金合计不能超过单价', 'selfRate');
  const startsAt = timeField(body, 'startsAt', '开始时间', times);
  const endsAt = timeField(body, 'endsAt', '结束时间', times);
  // Equal times are refused too: the list counts the start as inside the window and the end as
  // outside, so such a window would never be open. With either bound null there is nothing to
  // compare.
  if (startsAt !== null && endsAt !== null && endsAt <= startsAt)
    throw new ApiError(400, '结束时间应晚于开始时间', 'endsAt');
  return {
    title: textField(body, 'title', { label: '任务标题', max: 100, trim: true }),
    content: textField(body, 'content', { label: '任务文案', required: false, max: 4000 }),
    remark: textField(body, 'remark', { label: '任务说明', required: false, max: 1000 }),
    counts: intField(body, 'counts', { label: '名额', min: 1, max: 1_000_000 }),
    price_fen: price,
    limit_hours: intField(body, 'limitHours', { label: '等待时长', min: 0, max: 720 }),
    cal_type: calType,
    self_rate: selfRate,
    parent_rate: parentRate,
    status: flagField(body, 'open', '开放领取') ? OPEN : CLOSED,
    starts_at: startsAt,
    ends_at: endsAt,
  };
}

/** A folder named by the console, or null for a new one. */
function folderField(folder: unknown): string | null {
  // A falsy value means no folder was named. The upload path starts from '' and so gets null when
  // the form has no folder field.
  if (!folder) return null;
  if (typeof folder !== 'string' || !FOLDER.test(folder)) throw new ApiError(400, '图片目录不正确');
  return folder;
}

export default async function taskRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, times } = app;
  // Registered before the upload path, whose req.parts() comes from this plugin. The limits hold
  // for the whole plugin: one file, and at most four small text fields beside it.
  await app.register(multipart, { limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 4, fieldSize: 256 } });
  // Only for the wording of the refusal; the plugin itself enforces the exact byte count. 5242880
  // bytes reads as 5.
  const limitMb = Math.round(config.uploadLimitBytes / 1024 / 1024);

  app.get<{ Reply: OperatorAnswer<'tasks', 'GET'> }>(
    routeOf(OPERATOR_API.tasks),
    { config: { roles: ROLES.editor } },
    async (req) => {
      const q = req.query as DataRecord;
      const page = listPage(q, { created: 'created_at', price: 'price_fen', title: 'title' }, 'id');
      const state = textField(q, 'state', { required: false, max: 10 }) || 'all';
      const keyword = textField(q, 'keyword', { label: '关键字', required: false, max: 50, trim: true });
      // This check is what makes the cast to TaskState in the next call hold.
      if (!STATES.includes(state)) throw new ApiError(400, '任务状态只能是 all、open、full 或 closed');
      const { rows, records } = await taskPage(db, { keyword, state: state as TaskState }, page);
      // Taken once, so all rows of the page are judged against the same moment.
      const now = Date.now();
      // "open", "full" and "window" are worked out separately, so a task can be open, full and
      // past its end at once. A null bound never shuts a task out; an end equal to now already
      // gives 'after'.
      return ok({
        rows: rows.map((t) => ({
          id: t.id,
          title: t.title,
          counts: t.counts,
          taken: t.fetch_counts,
          price: yuan(t.price_fen),
          calType: t.cal_type,
          open: t.status === OPEN,
          full: t.fetch_counts >= t.counts,
          createdAt: times.format(t.created_at),
          window:
            t.starts_at !== null && t.starts_at > now
              ? 'before'
              : t.ends_at !== null && t.ends_at <= now
                ? 'after'
                : 'inside',
        })),
        records,
      });
    },
  );

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'task', 'GET'> }>(
    routeOf(OPERATOR_API.task),
    { config: { roles: ROLES.editor } },
    async (req) => {
      // The files of both folders come in one list, and the helper below splits them by folder id.
      const { task: t, pictures: files } = await taskWithPictures(db, req.params.id);
      const pictures = (folder: string) =>
        files
          .filter((f) => f.folder_id === folder)
          .map((f) => ({ id: f.id, url: uploadUrl(config.publicUrl, f.stored_name) }));
      // Null bounds go out as '', which timeField reads as null again, so the console can send
      // back an untouched form unchanged.
      return ok({
        id: t.id,
        title: t.title,
        content: t.content,
        remark: t.remark,
        counts: t.counts,
        taken: t.fetch_counts,
        price: yuan(t.price_fen),
        limitHours: t.limit_hours,
        calType: t.cal_type,
        selfRate: hundredths(t.self_rate),
        parentRate: hundredths(t.parent_rate),
        open: t.status === OPEN,
        createdAt: times.format(t.created_at),
        startsAt: t.starts_at === null ? '' : times.format(t.starts_at),
        endsAt: t.ends_at === null ? '' : times.format(t.ends_at),
        picsFolder: t.pics_folder,
        demoFolder: t.demo_folder,
        pictures: pictures(t.pics_folder),
        demoPictures: pictures(t.demo_folder),
      });
    },
  );

  app.post<{ Reply: OperatorAnswer<'tasks', 'POST'> }>(
    routeOf(OPERATOR_API.tasks),
    { config: { roles: ROLES.editor } },
    async (req) => {
      const body = (req.body ?? {}) as DataRecord;
      const fields = readTask(body, times);
      // Folders are taken on create only; the edit path below does not read them from the body.
      const folders = { picsFolder: folderField(body.picsFolder), demoFolder: folderField(body.demoFolder) };
      return ok({ id: await createTask(db, req.operator, fields, folders) }, '任务已保存');
    },
  );

  app.post<{ Params: { id: string } }>(routeOf(OPERATOR_API.task), { config: { roles: ROLES.editor } }, async (req) => {
    await updateTask(db, req.operator, req.params.id, readTask((req.body ?? {}) as DataRecord, times));
    return ok({ id: req.params.id }, '任务已保存');
  });

  app.post<{ Reply: OperatorAnswer<'pictures', 'POST'> }>(
    routeOf(OPERATOR_API.pictures),
    { config: { roles: ROLES.editor } },
    async (req) => {
      let folder: unknown = '';
      let bytes: Buffer | null = null;
      try {
        // Each file has to be drained inside the loop, since the parser does not move on past an
        // unread file. The folder field may come before or after the picture, so both are checked
        // only once the loop is done.
        for await (const part of req.parts()) {
          if (part.type === 'file') bytes = await (part as MultipartFile).toBuffer();
          else if (part.fieldname === 'folder') folder = part.value;
        }
      } catch (err) {
        // The plugin's codes are turned into answers the operator can act on. Any other failure
        // while reading, such as a second file, ends in the general 400.
        const code = (err as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, `图片不能超过${limitMb}MB`);
        if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw new ApiError(400, '请以表单方式上传图片');
        throw new ApiError(400, '上传内容不正确');
      }
      const named = folderField(folder);
      // A file part with no bytes is treated like no file at all.
      if (!bytes?.length) throw new ApiError(400, '请选择要上传的图片');
      // The type is taken from the bytes; the file name and content type sent with the part are
      // not consulted.
      const type = sniffPicture(bytes);
      if (!type) throw new ApiError(415, '只能上传 JPG 或 PNG 图片');
      // A null folder asks for a new one. The reply returns the folder, so the console can name it
      // for the next picture and when the task is created.
      const stored = await addTaskPicture(db, app.files, req.operator, named, { bytes, type });
      return ok(
        { id: stored.id, folder: stored.folder, url: uploadUrl(config.publicUrl, stored.storedName) },
        '上传成功',
      );
    },
  );

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'deletePicture', 'POST'> }>(
    routeOf(OPERATOR_API.deletePicture),
    { config: { roles: ROLES.editor } },
    async (req) => ok(await deleteTaskPicture(db, app.files, req.operator, req.params.id), '删除成功'),
  );
}
