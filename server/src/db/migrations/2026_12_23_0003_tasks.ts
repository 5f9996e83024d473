// Tasks, members' takes of them and the attachment folders that hold their pictures.
// Commission rates are integers in hundredths: of a percent for percentage tasks, of a yuan
// (fen) for fixed-amount tasks. A take copies the task's terms, so later edits of a task never
// change what a member was promised.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // tasks_places is a table constraint because it spans two columns. With counts 5 and
  // fetch_counts 5, one more take is refused, and so is lowering counts to 4. The default
  // self_rate of 10000 reads as 100.00 percent on a percentage task and as 100.00 yuan on a
  // fixed-amount one.
  await db.schema
    .createTable('tasks')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pics_folder', 'text', (c) => c.notNull())
    .addColumn('demo_folder', 'text', (c) => c.notNull())
    .addColumn('counts', 'integer', (c) => c.notNull().check(sql`counts >= 0`))
    .addColumn('fetch_counts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('price_fen', 'bigint', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('limit_hours', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`limit_hours >= 0`),
    )
    .addColumn('cal_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('self_rate', 'bigint', (c) => c.notNull().defaultTo(10000))
    .addColumn('parent_rate', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('tasks_places', sql`fetch_counts >= 0 AND fetch_counts <= counts`)
    .execute();
  // Narrows to one status and then reads by creation time. Migration 0006 rebuilds it under the
  // same name with the id added.
  await db.schema.createIndex('tasks_hall').on('tasks').columns(['status', 'created_at']).execute();
  // status: 0 taken, 1 submitted (awaiting review), 2 approved, 3 rejected, 4 lapsed.
  await db.schema
    .createTable('takes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('task_id', 'text', (c) => c.notNull().references('tasks.id'))
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('due_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('submit_folder', 'text')
    .addColumn('submit_time', 'bigint')
    .addColumn('reviewed_at', 'bigint')
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'bigint', (c) => c.notNull())
    .addColumn('cal_type', 'integer', (c) => c.notNull())
    .addColumn('self_rate', 'bigint', (c) => c.notNull())
    .addColumn('parent_rate', 'bigint', (c) => c.notNull())
    .addColumn('earning_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('parent_earning_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('takes_once', ['task_id', 'member_id'])
    .execute();
  // The index behind takes_once starts with task_id, so a member's own list needs this one. That
  // constraint ignores status: a rejected or lapsed take still occupies its task and member pair,
  // and a second insert for the pair fails.
  await db.schema.createIndex('takes_member').on('takes').columns(['member_id', 'status', 'created_at']).execute();
  // Reads a member's takes by submission time whatever their status, which the index above can't
  // do because status comes before the time there.
  await db.schema.createIndex('takes_member_submitted').on('takes').columns(['member_id', 'submit_time']).execute();
  // With status fixed, the takes whose expires_at has passed lie side by side, so finding them
  // doesn't touch the rest.
  await db.schema.createIndex('takes_lapse').on('takes').columns(['status', 'expires_at']).execute();
  // Yields the takes awaiting review (status 1) in the order they were submitted.
  await db.schema.createIndex('takes_review').on('takes').columns(['status', 'submit_time']).execute();
  // member_id null: published by the platform (task pictures), visible to every member.
  await db.schema
    .createTable('annexes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('folder_id', 'text', (c) => c.notNull())
    .addColumn('member_id', 'text', (c) => c.references('members.id'))
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('stored_name', 'text', (c) => c.notNull().unique())
    .addColumn('file_type', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Lists the files of a folder by age. A folder has no table of its own: folder_id here and the
  // folder columns of tasks and takes are plain text, so the database doesn't check that they
  // match.
  await db.schema.createIndex('annexes_folder').on('annexes').columns(['folder_id', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // takes must go before tasks, which it references. takes and annexes also reference members, so
  // this rollback has to run before the one that drops members.
  for (const table of ['annexes', 'takes', 'tasks']) await db.schema.dropTable(table).execute();
}
