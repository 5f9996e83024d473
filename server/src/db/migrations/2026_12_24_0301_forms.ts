// Custom forms: schemes with their versions, and the records saved through them in generic
// storage (a record per key, rows per table name holding a JSON map of column to value), so that
// no table is ever named by a scheme. Picture folders named in a record are bound to it.
import type { Kysely } from 'kysely';

/**
 * The pair (`scheme_id`, `key_value`) ties a record to its rows and folders. No foreign key
 * enforces it, so deleting a record leaves both behind unless the same code removes them.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // `current_version_id` cannot be null, so a version's id must be chosen before its scheme is
  // inserted. With no foreign key, either row may be written first.
  await db.schema
    .createTable('form_schemes')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('current_version_id', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('form_schemes_updated').on('form_schemes').columns(['updated_at', 'id']).execute();

  await db.schema
    .createTable('form_scheme_versions')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('scheme_id', 'text', (col) => col.notNull())
    .addColumn('scheme_json', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Finds one scheme's versions in the order they were made, with `id` separating equal times.
  await db.schema
    .createIndex('form_scheme_versions_scheme')
    .on('form_scheme_versions')
    .columns(['scheme_id', 'created_at', 'id'])
    .execute();

  // The key is unique only within its scheme: key 7 may exist under two schemes as two separate
  // records. `owner_company_id` may be null, and an equality filter on a company never matches
  // such a record.
  await db.schema
    .createTable('form_records')
    .addColumn('scheme_id', 'text', (col) => col.notNull())
    .addColumn('key_value', 'text', (col) => col.notNull())
    .addColumn('owner_id', 'text', (col) => col.notNull())
    .addColumn('owner_company_id', 'text')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('form_records_pk', ['scheme_id', 'key_value'])
    .execute();
  // This index and the next give one owner's or one company's records of a scheme in key order.
  await db.schema
    .createIndex('form_records_owner')
    .on('form_records')
    .columns(['scheme_id', 'owner_id', 'key_value'])
    .execute();
  await db.schema
    .createIndex('form_records_company')
    .on('form_records')
    .columns(['scheme_id', 'owner_company_id', 'key_value'])
    .execute();

  // `row_index` counts within one table name of one record, so a record can hold rows 0 and 1 of
  // one table and row 0 of another. A repeated index is refused. The primary key starts with the
  // record's pair, so it also serves reading all of a record's rows.
  await db.schema
    .createTable('form_rows')
    .addColumn('scheme_id', 'text', (col) => col.notNull())
    .addColumn('key_value', 'text', (col) => col.notNull())
    .addColumn('table_name', 'text', (col) => col.notNull())
    .addColumn('row_index', 'integer', (col) => col.notNull())
    .addColumn('values_json', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('form_rows_pk', ['scheme_id', 'key_value', 'table_name', 'row_index'])
    .execute();

  // `folder_id` alone is the key, so a folder belongs to at most one record, while a record may
  // have several folders.
  await db.schema
    .createTable('form_folders')
    .addColumn('folder_id', 'text', (col) => col.primaryKey())
    .addColumn('scheme_id', 'text', (col) => col.notNull())
    .addColumn('key_value', 'text', (col) => col.notNull())
    .execute();
  // The opposite direction: from a record to its folders.
  await db.schema.createIndex('form_folders_record').on('form_folders').columns(['scheme_id', 'key_value']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['form_folders', 'form_rows', 'form_records', 'form_scheme_versions', 'form_schemes']) {
    await db.schema.dropTable(table).execute();
  }
}
