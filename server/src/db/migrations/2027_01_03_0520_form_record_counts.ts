// How many records each owner keeps of each form, by the owner's company when it was saved: a
// list's size is then the sum of a few such rows (one per member of the company) instead of a walk
// over every record it holds. Kept with every insert and delete of a record in its transaction.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('form_record_counts')
    .addColumn('scheme_id', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'text', (c) => c.notNull())
    // '' for a record of no company: a key column cannot be null.
    .addColumn('owner_company_id', 'text', (c) => c.notNull())
    .addColumn('records', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('form_record_counts_pk', ['scheme_id', 'owner_id', 'owner_company_id'])
    .execute();
  await db.schema
    .createIndex('form_record_counts_company')
    .on('form_record_counts')
    .columns(['scheme_id', 'owner_company_id'])
    .execute();
  // The records saved so far.
  await db
    .insertInto('form_record_counts')
    .columns(['scheme_id', 'owner_id', 'owner_company_id', 'records'])
    .expression(
      db
        .selectFrom('form_records')
        .select([
          'scheme_id',
          'owner_id',
          sql`coalesce(owner_company_id, '')`.as('owner_company_id'),
          sql`count(*)`.as('records'),
        ])
        .groupBy(['scheme_id', 'owner_id', sql`coalesce(owner_company_id, '')`]),
    )
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('form_record_counts').execute();
}
