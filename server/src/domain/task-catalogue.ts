// The operators' task catalogue: the list (open, full, closed), one task with its pictures, create
// and edit, and the pictures of a task's two folders (the task's own and its 发圈模板 picture).
// A folder the console names must be one that holds no member's file. Every write is audited in
// its own transaction.
import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import { containsText } from '../db/engine.ts';
import { pageOf, type Page } from '../db/paging.ts';
import type { Db, TaskTable } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import type { FileStorage } from '../files/index.ts';
import { removeStoredFiles, storePicture, type PictureType } from './annex-files.ts';
import { recordAudit } from './audit.ts';
import type { Operator } from './operators.ts';
import { Refusal } from './refusal.ts';

export const OPEN = 1;
export const CLOSED = 0;
export const MAX_PICTURES = 9;

export type TaskFields = Omit<
  Selectable<TaskTable>,
  'id' | 'created_at' | 'fetch_counts' | 'pics_folder' | 'demo_folder'
>;
export type TaskState = 'all' | 'open' | 'full' | 'closed';
export interface TaskFilter {
  keyword: string;
  state: TaskState;
}

/** Figures of a task as the audit log keeps them. */
const figures = (t: Partial<Selectable<TaskTable>>) => ({
  status: t.status,
  counts: t.counts,
  price_fen: t.price_fen,
  cal_type: t.cal_type,
  self_rate: t.self_rate,
  parent_rate: t.parent_rate,
  starts_at: t.starts_at,
  ends_at: t.ends_at,
});

export async function taskPage(db: Db, filter: TaskFilter, page: Page) {
  let query = db.selectFrom('tasks');
  if (filter.keyword) query = query.where(containsText(db, 'title', filter.keyword));
  if (filter.state === 'open') query = query.where('status', '=', OPEN).whereRef('fetch_counts', '<', 'counts');
  else if (filter.state === 'full') query = query.where('status', '=', OPEN).whereRef('fetch_counts', '>=', 'counts');
  else if (filter.state === 'closed') query = query.where('status', '!=', OPEN);
  return pageOf(
    query.select([
      'id',
      'title',
      'counts',
      'fetch_counts',
      'price_fen',
      'cal_type',
      'status',
      'created_at',
      'starts_at',
      'ends_at',
    ]),
    query,
    page,
  );
}

/** A task and the platform's pictures of its two folders, oldest first. */
export async function taskWithPictures(db: Db, id: string) {
  const task = await db.selectFrom('tasks').selectAll().where('id', '=', id).executeTakeFirst();
  if (!task) throw new Refusal('not-found', '任务不存在');
  const pictures = await db
    .selectFrom('annexes')
    .select(['id', 'folder_id', 'stored_name'])
    .where('folder_id', 'in', [task.pics_folder, task.demo_folder])
    .where('member_id', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return { task, pictures };
}

/** A folder given by the console must be one of a task's, or a new one that holds no member's file. */
async function checkPlatformFolder(db: Db, folder: string): Promise<void> {
  const memberFile = await db
    .selectFrom('annexes')
    .select('id')
    .where('folder_id', '=', folder)
    .where('member_id', 'is not', null)
    .executeTakeFirst();
  const submitFolder = await db.selectFrom('takes').select('id').where('submit_folder', '=', folder).executeTakeFirst();
  if (memberFile || submitFolder) throw new Refusal('forbidden', '该目录不是任务图片目录');
}

/** A folder named by the console (checked), or a new one when none is named. */
async function folderFor(db: Db, folder: string | null): Promise<string> {
  if (!folder) return randomUUID();
  await checkPlatformFolder(db, folder);
  return folder;
}

export interface TaskFolders {
  picsFolder: string | null;
  demoFolder: string | null;
}

export async function createTask(
  db: Db,
  operator: Operator,
  fields: TaskFields,
  folders: TaskFolders,
  now = Date.now(),
): Promise<string> {
  const picsFolder = await folderFor(db, folders.picsFolder);
  const demoFolder = await folderFor(db, folders.demoFolder);
  if (picsFolder === demoFolder) throw new Refusal('invalid', '任务图片与发圈模板不能使用同一目录');
  const id = randomUUID();
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('tasks')
      .values({ id, ...fields, pics_folder: picsFolder, demo_folder: demoFolder, created_at: now })
      .execute();
    await recordAudit(trx, operator, {
      action: 'task.create',
      targetId: id,
      summary: `发布任务：${fields.title}`,
      after: figures(fields),
    });
  });
  return id;
}

export async function updateTask(db: Db, operator: Operator, id: string, fields: TaskFields): Promise<void> {
  await inTransaction(db, async (trx) => {
    const before = await trx.selectFrom('tasks').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw new Refusal('not-found', '任务不存在');
    // Places already taken stay taken: the count can't go below them.
    const done = await trx
      .updateTable('tasks')
      .set(fields)
      .where('id', '=', id)
      .where('fetch_counts', '<=', fields.counts)
      .executeTakeFirst();
    if (done.numUpdatedRows === 0n)
      throw new Refusal('conflict', `名额不能少于已领取的${before.fetch_counts}个`, 'counts');
    await recordAudit(trx, operator, {
      action: 'task.update',
      targetId: id,
      summary: `修改任务：${fields.title}`,
      before: figures(before),
      after: figures(fields),
    });
  });
}

export interface TaskPicture {
  bytes: Uint8Array;
  type: PictureType;
}

/** Stores a picture in a task folder (a new one when none is named); at most nine to a folder. */
export async function addTaskPicture(
  db: Db,
  files: FileStorage,
  operator: Operator,
  folder: string | null,
  picture: TaskPicture,
  now = Date.now(),
): Promise<{ id: string; folder: string; storedName: string }> {
  const folderId = await folderFor(db, folder);
  const held = await db
    .selectFrom('annexes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('folder_id', '=', folderId)
    .executeTakeFirstOrThrow();
  if (Number(held.n) >= MAX_PICTURES) throw new Refusal('conflict', `每组最多${MAX_PICTURES}张图片`);
  const storedName = await storePicture(files, picture.bytes, picture.type);
  const id = randomUUID();
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('annexes')
      .values({
        id,
        folder_id: folderId,
        member_id: null,
        file_name: `task.${picture.type}`,
        stored_name: storedName,
        file_type: picture.type,
        size: picture.bytes.length,
        created_at: now,
      })
      .execute();
    await recordAudit(trx, operator, {
      action: 'picture.upload',
      targetId: id,
      summary: `上传任务图片到目录${folderId}`,
    });
  });
  return { id, folder: folderId, storedName };
}

/** Removes one of the platform's pictures (never a member's), its row first and then its file. */
export async function deleteTaskPicture(db: Db, files: FileStorage, operator: Operator, id: string): Promise<string> {
  const file = await db
    .selectFrom('annexes')
    .select(['id', 'folder_id', 'stored_name'])
    .where('id', '=', id)
    .where('member_id', 'is', null)
    .executeTakeFirst();
  if (!file) throw new Refusal('not-found', '图片不存在');
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('annexes').where('id', '=', file.id).execute();
    await recordAudit(trx, operator, {
      action: 'picture.delete',
      targetId: file.id,
      summary: `删除任务图片（目录${file.folder_id}）`,
    });
  });
  await removeStoredFiles(files, [file.stored_name]);
  return file.id;
}
