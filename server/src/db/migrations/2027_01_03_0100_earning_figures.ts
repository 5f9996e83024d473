// Running earnings figures, kept with every bill line in its transaction, so the wallet summary
// reads a few rows however long a member's bill grows: the total on the member's row, and the
// sums of quarter hours (every time zone's midnight falls on one), of which one day has at most 100.
import { sql, type Kysely } from 'kysely';

const SLOT_MS = 15 * 60_000;
const EARNINGS = ['task', 'commission'];

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('members')
    .addColumn('earned_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('earning_slots')
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id'))
    .addColumn('slot', 'bigint', (c) => c.notNull())
    .addColumn('earned_fen', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('earning_slots_pk', ['member_id', 'slot'])
    .execute();
  // The bill written so far.
  await db
    .insertInto('earning_slots')
    .columns(['member_id', 'slot', 'earned_fen'])
    .expression(
      db
        .selectFrom('bill_entries')
        .select([
          'member_id',
          sql`(created_at / ${sql.lit(SLOT_MS)}) * ${sql.lit(SLOT_MS)}`.as('slot'),
          sql`sum(amount_fen)`.as('earned_fen'),
        ])
        .where('kind', 'in', EARNINGS)
        .groupBy(['member_id', sql`(created_at / ${sql.lit(SLOT_MS)}) * ${sql.lit(SLOT_MS)}`]),
    )
    .execute();
  await db
    .updateTable('members')
    .set({
      earned_fen: sql`coalesce((select sum(earning_slots.earned_fen) from earning_slots where earning_slots.member_id = members.id), 0)`,
    })
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('earning_slots').execute();
  await db.schema.alterTable('members').dropColumn('earned_fen').execute();
}
