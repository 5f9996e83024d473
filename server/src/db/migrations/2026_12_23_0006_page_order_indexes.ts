// Pages of the task hall and of a member's first-level team are ordered by time with the row id
// as tie-breaker. With the id in the index, the first page is read straight off the index's end
// instead of sorting every open task (or every team member) for each request.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const statement of [
    sql`DROP INDEX tasks_hall`,
    sql`CREATE INDEX tasks_hall ON tasks (status, created_at, id)`,
    sql`DROP INDEX members_inviter`,
    sql`CREATE INDEX members_inviter ON members (inviter_id, created_at, id)`,
  ]) await statement.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const statement of [
    sql`DROP INDEX tasks_hall`,
    sql`CREATE INDEX tasks_hall ON tasks (status, created_at)`,
    sql`DROP INDEX members_inviter`,
    sql`CREATE INDEX members_inviter ON members (inviter_id, created_at)`,
  ]) await statement.execute(db);
}
