// Each member's open workflow tasks, in the order of the 待办 list: the list's page is then read
// off one index and its size counted over that member's open tasks alone, rather than walking
// every open task of every member. Kept by the workflow's writes (open-tasks.ts) in their transactions.
import type { Kysely } from 'kysely';

const OPEN = 0;

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('workflow_open_tasks')
    .addColumn('task_id', 'text', (c) => c.notNull())
    .addColumn('member_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('workflow_open_tasks_pk', ['task_id', 'member_id'])
    .execute();
  await db.schema
    .createIndex('workflow_open_tasks_member')
    .on('workflow_open_tasks')
    .columns(['member_id', 'created_at', 'task_id'])
    .execute();
  // The tasks open so far.
  await db
    .insertInto('workflow_open_tasks')
    .columns(['task_id', 'member_id', 'created_at'])
    .expression(
      db
        .selectFrom('workflow_task_candidates')
        .innerJoin('workflow_tasks', 'workflow_tasks.id', 'workflow_task_candidates.task_id')
        .select(['workflow_task_candidates.task_id', 'workflow_task_candidates.member_id', 'workflow_tasks.created_at'])
        .where('workflow_tasks.state', '=', OPEN),
    )
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('workflow_open_tasks').execute();
}
