// What the console's daily work keeps: where a session was signed in from, who decided a
// withdrawal, an operator's note on a member, the preset reasons for rejecting a submission, and
// the perceptual hashes of proof pictures with the near matches found between them.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('withdrawals')
    .addColumn('checked_by', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('members')
    .addColumn('operator_note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('withdrawals_checked').on('withdrawals').columns(['status', 'checked_at']).execute();
  await db.schema.createIndex('bill_kind').on('bill_entries').columns(['kind', 'created_at']).execute();

  await db.schema
    .createTable('reject_reasons')
    .addColumn('position', 'integer', (c) => c.primaryKey())
    .addColumn('text', 'text', (c) => c.notNull())
    .execute();

  // A 64-bit difference hash as 16 hex digits, and its four 16-bit quarters: two hashes within a
  // Hamming distance of 3 share at least one quarter, so near matches are found by index.
  await db.schema
    .createTable('picture_hashes')
    .addColumn('annex_id', 'text', (c) => c.primaryKey())
    .addColumn('hash', 'text', (c) => c.notNull())
    .addColumn('q0', 'integer', (c) => c.notNull())
    .addColumn('q1', 'integer', (c) => c.notNull())
    .addColumn('q2', 'integer', (c) => c.notNull())
    .addColumn('q3', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  for (const q of ['q0', 'q1', 'q2', 'q3'])
    await db.schema.createIndex(`picture_hashes_${q}`).on('picture_hashes').column(q).execute();

  // Kept both ways round, so either picture finds the other from its own side.
  await db.schema
    .createTable('picture_matches')
    .addColumn('annex_id', 'text', (c) => c.notNull())
    .addColumn('other_annex_id', 'text', (c) => c.notNull())
    .addColumn('distance', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('picture_matches_pk', ['annex_id', 'other_annex_id'])
    .execute();
  await db.schema.createIndex('picture_matches_other').on('picture_matches').column('other_annex_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['picture_matches', 'picture_hashes', 'reject_reasons'])
    await db.schema.dropTable(table).execute();
  await db.schema.dropIndex('bill_kind').execute();
  await db.schema.dropIndex('withdrawals_checked').execute();
  await db.schema.alterTable('members').dropColumn('operator_note').execute();
  await db.schema.alterTable('withdrawals').dropColumn('checked_by').execute();
  await db.schema.alterTable('sessions').dropColumn('address').execute();
}
