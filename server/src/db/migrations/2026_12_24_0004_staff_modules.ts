// Module audiences: a module is offered to everyone (`all`) or to staff only (`staff`).
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('modules')
    .addColumn('audience', 'text', (col) => col.notNull().defaultTo('all'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('modules').dropColumn('audience').execute();
}
