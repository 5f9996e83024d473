// Picture folders named in a form. A folder is accepted only when it is empty, holds only the
// caller's own pictures, or already belongs to this record; it then belongs to the record, and
// whoever may read the record sees the folder in full.
import { TaskState, type Db } from '../../db/schema.ts';
import { Refusal } from '../refusal.ts';

const FOLDER = /^[0-9A-Za-z_-]{1,64}$/;

export async function bindFolders(
  trx: Db,
  callerId: string,
  schemeId: string,
  keyValue: string,
  folders: string[],
): Promise<void> {
  for (const folder of new Set(folders)) {
    if (!FOLDER.test(folder)) throw new Refusal('invalid', '图片目录格式不正确');
    const owner = async () =>
      trx
        .selectFrom('form_folders')
        .select(['scheme_id', 'key_value'])
        .where('folder_id', '=', folder)
        .executeTakeFirst();
    const ours = (b: { scheme_id: string; key_value: string }) => b.scheme_id === schemeId && b.key_value === keyValue;
    const bound = await owner();
    if (bound) {
      if (!ours(bound)) throw new Refusal('forbidden', '图片目录已被其他表单使用');
      continue;
    }
    const foreign = await trx
      .selectFrom('annexes')
      .select('id')
      .where('folder_id', '=', folder)
      .where((eb) => eb.or([eb('member_id', '!=', callerId), eb('member_id', 'is', null)]))
      .limit(1)
      .executeTakeFirst();
    if (foreign) throw new Refusal('forbidden', '图片目录中有他人的图片');
    const inserted = await trx
      .insertInto('form_folders')
      .values({ folder_id: folder, scheme_id: schemeId, key_value: keyValue })
      .onConflict((oc) => oc.column('folder_id').doNothing())
      .executeTakeFirst();
    if (!inserted.numInsertedOrUpdatedRows && !ours((await owner())!))
      throw new Refusal('forbidden', '图片目录已被其他表单使用');
  }
}

/**
 * Who may add a picture to a folder. The folder of a record, listed in full to its readers, takes
 * pictures only from whoever may change the record: its owner, and for a process's form its
 * applicant and the candidates of its open tasks. Any other folder shows each member only their
 * own pictures (and the platform's), so anyone may add to it.
 */
export async function mayUploadInto(db: Db, callerId: string, folderId: string): Promise<boolean> {
  const bound = await db
    .selectFrom('form_folders')
    .select(['scheme_id', 'key_value'])
    .where('folder_id', '=', folderId)
    .executeTakeFirst();
  if (!bound) return true;
  const record = await db
    .selectFrom('form_records')
    .select('owner_id')
    .where('scheme_id', '=', bound.scheme_id)
    .where('key_value', '=', bound.key_value)
    .executeTakeFirst();
  if (record?.owner_id === callerId) return true;
  const process = await db
    .selectFrom('workflow_processes')
    .select('creator_id')
    .where('id', '=', bound.key_value)
    .executeTakeFirst();
  if (!process) return false;
  if (process.creator_id === callerId) return true;
  const task = await db
    .selectFrom('workflow_tasks')
    .innerJoin('workflow_task_candidates', 'workflow_task_candidates.task_id', 'workflow_tasks.id')
    .select('workflow_tasks.id')
    .where('workflow_tasks.process_id', '=', bound.key_value)
    .where('workflow_tasks.state', '=', TaskState.open)
    .where('workflow_task_candidates.member_id', '=', callerId)
    .limit(1)
    .executeTakeFirst();
  return task !== undefined;
}
