// The bill (every movement of a balance) and withdrawal requests, in integer fen.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // kind: task, commission, withdrawal, adjustment. ref_id: the take or withdrawal behind it.
  await db.schema
    .createTable('bill_entries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id'))
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ref_id', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('bill_member').on('bill_entries').columns(['member_id', 'created_at']).execute();
  // status: 0 waiting for review, 1 approved (paid), 2 returned, 3 revoked by the member.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id'))
    .addColumn('amount_fen', 'bigint', (c) => c.notNull().check(sql`amount_fen > 0`))
    // Eight bytes on both engines (SQLite's REAL is one).
    .addColumn('fee_percent', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('fetch_type', 'text', (c) => c.notNull())
    .addColumn('bank_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_account', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('checked_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('withdrawals_member')
    .on('withdrawals')
    .columns(['member_id', 'status', 'created_at'])
    .execute();
  await db.schema.createIndex('withdrawals_review').on('withdrawals').columns(['status', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['withdrawals', 'bill_entries']) await db.schema.dropTable(table).execute();
}
