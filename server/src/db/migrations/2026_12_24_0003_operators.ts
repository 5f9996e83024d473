// Operator accounts with their console sessions, the audit log of operator writes, the payout
// reference of a paid withdrawal, and the published flag of articles (existing ones stay shown).
import type { Kysely } from 'kysely';

/**
 * The steps run in the order awaited. `operators` must exist before `operator_sessions`, whose
 * foreign key refers to it, and `withdrawals` and `articles` must already be there to be altered.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // `name` is unique, so it can point to only one account. The two flags are integers: an insert
  // that omits them stores 0 for `disabled` and 1 for `must_change_password`.
  await db.schema
    .createTable('operators')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Rows are keyed by a hash of the token. Deleting an operator deletes that operator's sessions
  // too, through the cascade.
  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'text', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // The primary key covers only the token hash, so without this index finding one operator's
  // sessions, as the cascade must, would scan the table.
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();

  // `operator_id` is nullable and has no foreign key, and the name is copied into the row, so an
  // entry stays readable after its operator is deleted. The JSON columns default to an empty
  // object, which still parses.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('operator_id', 'text')
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('before_json', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('after_json', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute();
  // `id` settles the order of entries written at the same `created_at`, so paging by time stays
  // stable.
  await db.schema.createIndex('audit_log_time').on('audit_log').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('audit_log_operator').on('audit_log').columns(['operator_name', 'created_at']).execute();
  await db.schema.createIndex('audit_log_action').on('audit_log').columns(['action', 'created_at']).execute();

  // Rows already in the table need a value for a NOT NULL column, so they take the empty string,
  // meaning no reference recorded.
  await db.schema
    .alterTable('withdrawals')
    .addColumn('payout_ref', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('articles')
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

/**
 * Undoes the steps in reverse: `operator_sessions` has to go before the `operators` table it
 * refers to. The data in the dropped tables and columns is lost.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('articles').dropColumn('published').execute();
  await db.schema.alterTable('withdrawals').dropColumn('payout_ref').execute();
  await db.schema.dropTable('audit_log').execute();
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operators').execute();
}
