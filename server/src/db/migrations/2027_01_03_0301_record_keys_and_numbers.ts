// Form records found by their key alone (a process id must be no record's key), form lists in
// the order records were made, and the document numbers drawn and not yet used, each held for
// the staff member who drew it until a first save takes it.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('form_records_key').on('form_records').columns(['key_value']).execute();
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

  await db.schema
    .createTable('code_reservations')
    .addColumn('rule_code', 'text', (col) => col.notNull())
    .addColumn('code', 'text', (col) => col.notNull())
    .addColumn('member_id', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('code_reservations_pk', ['rule_code', 'code'])
    .execute();
  await db.schema
    .createIndex('code_reservations_member')
    .on('code_reservations')
    .columns(['member_id', 'rule_code', 'created_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('code_reservations').execute();
  for (const index of ['form_records_company_made', 'form_records_owner_made', 'form_records_key']) {
    await db.schema.dropIndex(index).execute();
  }
}
