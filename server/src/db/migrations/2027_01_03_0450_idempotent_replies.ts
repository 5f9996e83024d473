// The first reply to an operator's creating request, by its Idempotency-Key, so that a repeat (a
// double click, a retry after a lost answer) answers it again instead of creating a second record;
// kept in the database so that it holds for every server process. Tasks gain an optional window
// of time in which they are in the hall and can be taken.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('idempotent_replies')
    .addColumn('key_hash', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('request_hash', 'varchar(64)', (col) => col.notNull())
    .addColumn('reply', 'text')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('idempotent_replies_created').on('idempotent_replies').column('created_at').execute();
  await db.schema.alterTable('tasks').addColumn('starts_at', 'bigint').execute();
  await db.schema.alterTable('tasks').addColumn('ends_at', 'bigint').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('tasks').dropColumn('ends_at').execute();
  await db.schema.alterTable('tasks').dropColumn('starts_at').execute();
  await db.schema.dropTable('idempotent_replies').execute();
}
