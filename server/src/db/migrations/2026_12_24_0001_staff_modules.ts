// Staff sign-in and module audiences: a module is offered to everyone (`all`) or to staff only
// (`staff`), and an account can be disabled without losing its rows.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('modules')
    .addColumn('audience', 'text', (col) => col.notNull().defaultTo('all')).execute();
  await db.schema.alterTable('members')
    .addColumn('disabled', 'integer', (col) => col.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('members').dropColumn('disabled').execute();
  await db.schema.alterTable('modules').dropColumn('audience').execute();
}
