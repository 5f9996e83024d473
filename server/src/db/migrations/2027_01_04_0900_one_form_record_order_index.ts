// Two migrations made the same two indexes of form records in the order they were made, under
// different names; every insert paid for both copies. The later names stay.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('form_records_owner_made').execute();
  await db.schema.dropIndex('form_records_company_made').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('form_records_owner_made')
    .on('form_records')
    .columns(['scheme_id', 'owner_id', 'created_at', 'key_value'])
    .execute();
  await db.schema
    .createIndex('form_records_company_made')
    .on('form_records')
    .columns(['scheme_id', 'owner_company_id', 'created_at', 'key_value'])
    .execute();
}
