// Rules of picture uploads: at most FOLDER_PICTURES of a member's own in one folder, none into a
// folder whose take has been submitted, and a daily count and byte quota per member, counted in
// the database (a conditional upsert, so racing uploads and several processes agree; deleting a
// file gives nothing back). Files of folders never submitted nor saved with a form go after the
// retention period. A member lists a folder and deletes their own files here too.
import { randomUUID } from 'node:crypto';
import { lockKeys } from '../db/engine.ts';
import type { Db } from '../db/schema.ts';
import type { FileStorage } from '../files/index.ts';
import { removeStoredFiles, storePicture, type PictureType } from './annex-files.ts';
import { mayListFolder } from './forms/records.ts';
import type { TimeTexts } from './times.ts';
import { Refusal } from './refusal.ts';
import { forgetPictures } from '../pictures/matches.ts';
import { inTransaction } from '../db/transactions.ts';

export interface UploadLimits {
  perDay: number;
  bytesPerDay: number;
  /** Files of folders never submitted go after this long. */
  retentionMs: number;
}

/** As many as the app's picker lets a member choose. */
export const FOLDER_PICTURES = 9;
const SWEEP_BATCH = 500;

export interface NewUpload {
  memberId: string;
  folderId: string;
  bytes: Buffer;
  type: PictureType;
  fileName: string;
}

async function checkFolder(db: Db, memberId: string, folderId: string): Promise<void> {
  const submitted = await db
    .selectFrom('takes')
    .select('id')
    .where('submit_folder', '=', folderId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (submitted) throw new Refusal('conflict', '已提交审核，不能再上传图片');
  const { n } = await db
    .selectFrom('annexes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('folder_id', '=', folderId)
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  if (Number(n) >= FOLDER_PICTURES) throw new Refusal('conflict', `每次最多上传${FOLDER_PICTURES}张图片`);
}

async function takeQuota(db: Db, memberId: string, size: number, limits: UploadLimits, day: number): Promise<void> {
  const refused = new Refusal('too-many', '今日上传已达上限，请明天再试');
  if (size > limits.bytesPerDay) throw refused;
  const counted = await db
    .insertInto('upload_days')
    .values({ member_id: memberId, day, uploads: 1, bytes: size })
    .onConflict((oc) =>
      oc
        .columns(['member_id', 'day'])
        .doUpdateSet((eb) => ({
          uploads: eb('upload_days.uploads', '+', 1),
          bytes: eb('upload_days.bytes', '+', size),
        }))
        .where('upload_days.uploads', '<', limits.perDay)
        .where((eb) => eb(eb('upload_days.bytes', '+', size), '<=', limits.bytesPerDay)),
    )
    .returning('uploads')
    .executeTakeFirst();
  if (!counted) throw refused;
}

/** `times` tells the day of the quota: the day on the service's clock. */
export async function addUpload(
  db: Db,
  files: FileStorage,
  upload: NewUpload,
  limits: UploadLimits,
  times: TimeTexts,
  now = Date.now(),
): Promise<string> {
  const { memberId, folderId, bytes } = upload;
  await checkFolder(db, memberId, folderId);
  await takeQuota(db, memberId, bytes.length, limits, times.startOfDay(now));
  let storedName: string;
  try {
    storedName = await storePicture(files, bytes, upload.type);
  } catch (err) {
    if ((err as { code?: string }).code === 'ENOSPC') throw new Refusal('no-space', '服务器存储空间不足，请稍后再试');
    throw err;
  }
  const id = randomUUID();
  try {
    // Asked again where the row is written, under the folder's lock: racing uploads into one folder
    // stop at the limit.
    await inTransaction(db, async (trx) => {
      await lockKeys(trx, [`folder ${folderId}`]);
      await checkFolder(trx, memberId, folderId);
      await trx
        .insertInto('annexes')
        .values({
          id,
          folder_id: folderId,
          member_id: memberId,
          file_name: upload.fileName,
          stored_name: storedName,
          file_type: upload.type,
          size: bytes.length,
          created_at: now,
        })
        .execute();
    });
  } catch (err) {
    await removeStoredFiles(files, [storedName]);
    throw err;
  }
  return id;
}

/** Deletes members' files older than the retention whose folder no take was submitted with nor form record names (head pictures stay). */
export async function sweepUnsubmittedUploads(
  db: Db,
  files: FileStorage,
  retentionMs: number,
  now: number,
): Promise<number> {
  let removed = 0;
  for (;;) {
    const stale = await db
      .selectFrom('annexes')
      .select(['id', 'stored_name'])
      .where('created_at', '<', now - retentionMs)
      .where('member_id', 'is not', null)
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('takes').select('takes.id').whereRef('takes.submit_folder', '=', 'annexes.folder_id'))),
      )
      // A folder named in a saved form is in use for as long as the record is.
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('form_folders')
              .select('form_folders.folder_id')
              .whereRef('form_folders.folder_id', '=', 'annexes.folder_id'),
          ),
        ),
      )
      // A head picture is a member's file too, and it is in use for as long as it is the head picture.
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(selectFrom('members').select('members.id').whereRef('members.head_icon', '=', 'annexes.stored_name')),
        ),
      )
      .limit(SWEEP_BATCH)
      .execute();
    if (!stale.length) break;
    await db
      .deleteFrom('annexes')
      .where(
        'id',
        'in',
        stale.map((a) => a.id),
      )
      .execute();
    await forgetPictures(
      db,
      stale.map((a) => a.id),
    );
    await removeStoredFiles(
      files,
      stale.map((a) => a.stored_name),
    );
    removed += stale.length;
  }
  // Yesterday's count may still be asked about near midnight (on any clock); older ones never are.
  await db
    .deleteFrom('upload_days')
    .where('day', '<', now - 48 * 3600_000)
    .execute();
  return removed;
}

/**
 * The files of a folder a member sees: the platform's and the member's own, never another
 * member's, except in the folder of a custom form record the member may read, which lists in full.
 */
export async function folderFiles(db: Db, memberId: string, folderId: string) {
  let query = db.selectFrom('annexes').selectAll().where('folder_id', '=', folderId);
  if (!(await mayListFolder(db, memberId, folderId))) {
    query = query.where((eb) => eb.or([eb('member_id', '=', memberId), eb('member_id', 'is', null)]));
  }
  return query.orderBy('created_at').orderBy('id').execute();
}

/** Deletes one of the member's own files, unless its folder has been submitted for review; answers its id. */
export async function deleteUpload(db: Db, files: FileStorage, memberId: string, fileId: string): Promise<string> {
  const file = await db
    .selectFrom('annexes')
    .select(['id', 'folder_id', 'stored_name'])
    .where('id', '=', fileId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!file) throw new Refusal('forbidden', '只能删除自己上传的图片');
  const submitted = await db
    .selectFrom('takes')
    .select('id')
    .where('member_id', '=', memberId)
    .where('submit_folder', '=', file.folder_id)
    .executeTakeFirst();
  if (submitted) throw new Refusal('conflict', '已提交审核的图片不能删除');
  await db.deleteFrom('annexes').where('id', '=', file.id).execute();
  await forgetPictures(db, [file.id]);
  await removeStoredFiles(files, [file.stored_name]);
  return file.id;
}
