// Staff messaging: one row per message, read by its pair of parties in time order, and one
// conversation row per side (its owner, the other party, the last text), kept with each message.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('messages')
    .addColumn('id', 'text', (col) => col.primaryKey())
    // The two member ids in code-point order joined by "|", the same for both directions.
    .addColumn('pair', 'text', (col) => col.notNull())
    .addColumn('sender_id', 'text', (col) => col.notNull())
    .addColumn('recipient_id', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('messages_pair_time').on('messages').columns(['pair', 'created_at', 'id']).execute();
  // The send limit counts a sender's recent messages.
  await db.schema.createIndex('messages_sender_time').on('messages').columns(['sender_id', 'created_at']).execute();

  await db.schema
    .createTable('conversations')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('owner_id', 'text', (col) => col.notNull())
    .addColumn('other_id', 'text', (col) => col.notNull())
    .addColumn('last_content', 'text', (col) => col.notNull())
    .addColumn('last_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('conversations_owner_other')
    .unique()
    .on('conversations')
    .columns(['owner_id', 'other_id'])
    .execute();
  await db.schema
    .createIndex('conversations_owner_time')
    .on('conversations')
    .columns(['owner_id', 'last_at', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('conversations').execute();
  await db.schema.dropTable('messages').execute();
}
