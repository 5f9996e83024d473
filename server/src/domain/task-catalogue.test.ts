// A folder the console names for a task or its pictures must hold no member's file: the catalogue
// refuses it for any caller, and refuses before anything is written or audited.
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test-support.ts';
import type { Operator } from './operators.ts';
import { addTaskPicture, createTask, OPEN, type TaskFields } from './task-catalogue.ts';

/**
 * createTask and addTaskPicture use the operator only to pass it to recordAudit, so a plain object
 * will do and no session is needed.
 */
const EDITOR: Operator = { id: '', name: '测试编辑', role: 'editor', mustChangePassword: false };
/**
 * Holds no id, creation time or folders: createTask sets the first two itself and takes the
 * folders as a separate argument, so one object serves each call below.
 */
const FIELDS: TaskFields = {
  title: '目录测试',
  content: '',
  remark: '',
  counts: 5,
  price_fen: 100,
  limit_hours: 1,
  cal_type: 0,
  self_rate: 0,
  parent_rate: 0,
  status: OPEN,
  starts_at: null,
  ends_at: null,
};
/**
 * Not stored in these tests: addTaskPicture checks the folder before it reaches storePicture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Counts the three tables that createTask and addTaskPicture insert into, so equal results before
 * and after a call show that no row was left behind.
 */
const counts = async () => {
  const { db } = server.app;
  // Number() makes the count a plain number even where a database driver returns it as a string or
  // bigint.
  const n = async (table: 'tasks' | 'audit_log' | 'annexes') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { tasks: await n('tasks'), audit: await n('audit_log'), annexes: await n('annexes') };
};

/** A folder holding a member's file, or one that a take submits into (still empty). */
const MEMBER_FOLDERS: [string, () => Promise<string>][] = [
  [
    "a member's file",
    async () => {
      const { db } = server.app;
      const folder = randomUUID();
      // The row's member_id is what gets the folder refused; a row with null there would count as
      // the platform's own picture.
      const member = await db.selectFrom('members').select('id').where('is_staff', '=', 0).executeTakeFirstOrThrow();
      await db
        .insertInto('annexes')
        .values({
          id: randomUUID(),
          folder_id: folder,
          member_id: member.id,
          file_name: 'a.png',
          stored_name: 'a.png',
          file_type: 'png',
          size: 1,
          created_at: Date.now(),
        })
        .execute();
      return folder;
    },
  ],
  [
    "a take's submission",
    async () => {
      const { db } = server.app;
      const folder = randomUUID();
      // Needs a take with no submit folder among the server's starting data; without one the
      // set-up throws. Only submit_folder changes and no annexes row is added, so the refusal must
      // come from the check on takes, not the one on files.
      const take = await db
        .selectFrom('takes')
        .select('id')
        .where('submit_folder', 'is', null)
        .executeTakeFirstOrThrow();
      await db.updateTable('takes').set({ submit_folder: folder }).where('id', '=', take.id).execute();
      return folder;
    },
  ],
];

describe('the folders of the task catalogue', () => {
  it.each(MEMBER_FOLDERS)(
    'refuses a folder of %s for a task, its sample and a picture, writing nothing',
    async (_, made) => {
      // The folder is made before the first count, because making it may itself add an annexes
      // row.
      const folder = await made();
      const before = await counts();
      const refused = { kind: 'forbidden', message: '该目录不是任务图片目录' };
      const { db, files } = server.app;
      await expect(createTask(db, EDITOR, FIELDS, { picsFolder: folder, demoFolder: null })).rejects.toMatchObject(
        refused,
      );
      // With a null picsFolder, createTask makes up an id for it and goes on, so here it is the
      // check of demoFolder that refuses.
      await expect(createTask(db, EDITOR, FIELDS, { picsFolder: null, demoFolder: folder })).rejects.toMatchObject(
        refused,
      );
      await expect(addTaskPicture(db, files, EDITOR, folder, { bytes: PNG, type: 'png' })).rejects.toMatchObject(
        refused,
      );
      expect(await counts()).toEqual(before);
    },
  );

  it("takes a task's own folders, or new ones, but never one folder for both", async () => {
    const { db } = server.app;
    const seeded = await db.selectFrom('tasks').select(['pics_folder', 'demo_folder']).executeTakeFirstOrThrow();
    // The seeded folder passes the member-file check both times and is refused only by the
    // comparison that follows.
    await expect(
      createTask(db, EDITOR, FIELDS, { picsFolder: seeded.pics_folder, demoFolder: seeded.pics_folder }),
    ).rejects.toMatchObject({ kind: 'invalid', message: '任务图片与发圈模板不能使用同一目录' });
    // Folders already used by another task are accepted, so two tasks may share the same pair.
    const kept = await createTask(db, EDITOR, FIELDS, {
      picsFolder: seeded.pics_folder,
      demoFolder: seeded.demo_folder,
    });
    const fresh = await createTask(db, EDITOR, FIELDS, { picsFolder: null, demoFolder: null });
    // The rows come back in no promised order, hence the look-up by id below.
    const folders = await db
      .selectFrom('tasks')
      .select(['id', 'pics_folder', 'demo_folder'])
      .where('id', 'in', [kept, fresh])
      .execute();
    expect(folders.find((t) => t.id === kept)).toMatchObject({
      pics_folder: seeded.pics_folder,
      demo_folder: seeded.demo_folder,
    });
    const made = folders.find((t) => t.id === fresh)!;
    expect(made.pics_folder).not.toBe(made.demo_folder);
    expect([made.pics_folder, made.demo_folder]).not.toContain(seeded.pics_folder);
  });
});
