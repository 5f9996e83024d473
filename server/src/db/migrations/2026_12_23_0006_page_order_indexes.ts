// Pages of the task hall and of a member's first-level team are ordered by time with the row id
// as tie-breaker. With the id in the index, the first page is read straight off the index's end
// instead of sorting every open task (or every team member) for each request.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('tasks_hall').execute();
  await db.schema.createIndex('tasks_hall').on('tasks').columns(['status', 'created_at', 'id']).execute();
  await db.schema.dropIndex('members_inviter').execute();
  await db.schema.createIndex('members_inviter').on('members').columns(['inviter_id', 'created_at', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('tasks_hall').execute();
  await db.schema.createIndex('tasks_hall').on('tasks').columns(['status', 'created_at']).execute();
  await db.schema.dropIndex('members_inviter').execute();
  await db.schema.createIndex('members_inviter').on('members').columns(['inviter_id', 'created_at']).execute();
}
