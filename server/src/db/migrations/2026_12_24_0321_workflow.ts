// Workflow: schemes with their versions and audience, processes pinned to the version they
// started on, tasks with their candidate users, and each process's history.
import type { Kysely } from 'kysely';

/**
 * The tables refer to one another by id without foreign keys, so the database neither checks these
 * links nor removes dependent rows. Code that deletes a process must itself delete its tasks,
 * their candidates and its history.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // `code` is unique across all schemes, while names may repeat. `enabled` has no default, so each
  // insert must state it.
  await db.schema
    .createTable('workflow_schemes')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('enabled', 'integer', (col) => col.notNull())
    .addColumn('version_id', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
  // Lists schemes by name; `id` keeps the order fixed among equal names.
  await db.schema.createIndex('workflow_schemes_name').on('workflow_schemes').columns(['name', 'id']).execute();

  await db.schema
    .createTable('workflow_scheme_versions')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('scheme_id', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Finds a scheme's versions by time. Without `id` in the index, versions with the same
  // `created_at` have no set order.
  await db.schema
    .createIndex('workflow_scheme_versions_scheme')
    .on('workflow_scheme_versions')
    .columns(['scheme_id', 'created_at'])
    .execute();

  // Who may start a scheme: kind 'all' (every staff member, target ''), 'company', 'department' or 'user'.
  await db.schema
    .createTable('workflow_scheme_audience')
    .addColumn('scheme_id', 'text', (col) => col.notNull())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('target', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('workflow_scheme_audience_pk', ['scheme_id', 'kind', 'target'])
    .execute();
  // The primary key starts with the scheme and answers who may start it; this index answers the
  // reverse, which schemes a person may start. For user u1 in department d1 of company c1, that
  // means looking up ('all', ''), ('company', 'c1'), ('department', 'd1') and ('user', 'u1'). A
  // scheme can match more than one of these, so the results may need duplicates removed.
  await db.schema
    .createIndex('workflow_scheme_audience_target')
    .on('workflow_scheme_audience')
    .columns(['kind', 'target', 'scheme_id'])
    .execute();

  // `version_id` is the process's own copy, so pointing the scheme at a newer version does not
  // move processes already started. The scheme, creator and node names are copied as well, so a
  // list can be shown without joins and later renames do not alter it. There is room for one
  // current node per process.
  await db.schema
    .createTable('workflow_processes')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('scheme_id', 'text', (col) => col.notNull())
    .addColumn('version_id', 'text', (col) => col.notNull())
    .addColumn('scheme_name', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('level', 'integer', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('creator_id', 'text', (col) => col.notNull())
    .addColumn('creator_name', 'text', (col) => col.notNull())
    .addColumn('state', 'integer', (col) => col.notNull())
    .addColumn('node_id', 'text', (col) => col.notNull())
    .addColumn('node_name', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
  // Serves the processes a member started, in time order.
  await db.schema
    .createIndex('workflow_processes_creator')
    .on('workflow_processes')
    .columns(['creator_id', 'created_at', 'id'])
    .execute();

  // `closed_by` and `closed_at` are nullable, since a task has neither until it is closed.
  // `origin_task_id` is null for tasks that did not come from a pre-signature.
  await db.schema
    .createTable('workflow_tasks')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('process_id', 'text', (col) => col.notNull())
    .addColumn('node_id', 'text', (col) => col.notNull())
    .addColumn('node_name', 'text', (col) => col.notNull())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('state', 'integer', (col) => col.notNull())
    // For a pre-signature: the task whose approver asked for it, which comes back when it is approved.
    .addColumn('origin_task_id', 'text')
    .addColumn('closed_by', 'text')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('closed_at', 'bigint')
    .execute();
  // Finds a process's tasks in a given state, such as those still open, without reading its closed
  // ones.
  await db.schema.createIndex('workflow_tasks_process').on('workflow_tasks').columns(['process_id', 'state']).execute();
  // Lists the tasks a member closed, by closing time. Tasks with a null `closed_by` never match a
  // search for a member.
  await db.schema
    .createIndex('workflow_tasks_closer')
    .on('workflow_tasks')
    .columns(['closed_by', 'closed_at', 'id'])
    .execute();

  // One row per user who may act on a task. The pair is the key, so naming the same member twice
  // for one task is refused; a list of candidates must have duplicates removed before it is
  // inserted.
  await db.schema
    .createTable('workflow_task_candidates')
    .addColumn('task_id', 'text', (col) => col.notNull())
    .addColumn('member_id', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('workflow_task_candidates_pk', ['task_id', 'member_id'])
    .execute();
  // The same pair turned round, to go from a member to their tasks; the primary key only helps
  // when the task is known.
  await db.schema
    .createIndex('workflow_task_candidates_member')
    .on('workflow_task_candidates')
    .columns(['member_id', 'task_id'])
    .execute();

  // `position` gives the entries of a process a strict order even when their times are equal. If
  // two writers both see 3 as the last position and insert 4, the unique constraint makes the
  // second insert fail instead of leaving two entries in one place. The same constraint provides
  // the index for reading a process's history in order.
  await db.schema
    .createTable('workflow_history')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('process_id', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('node_id', 'text', (col) => col.notNull())
    .addColumn('node_name', 'text', (col) => col.notNull())
    .addColumn('member_id', 'text', (col) => col.notNull())
    .addColumn('member_name', 'text', (col) => col.notNull())
    .addColumn('result', 'integer', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('workflow_history_position', ['process_id', 'position'])
    .execute();
}

/**
 * Drops the tables in the reverse of their creation, so dependent tables go before those they
 * point to.
 */
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'workflow_history',
    'workflow_task_candidates',
    'workflow_tasks',
    'workflow_processes',
    'workflow_scheme_audience',
    'workflow_scheme_versions',
    'workflow_schemes',
  ]) {
    // Awaited one at a time, so a failed drop stops the loop before the tables after it are
    // touched.
    await db.schema.dropTable(table).execute();
  }
}
