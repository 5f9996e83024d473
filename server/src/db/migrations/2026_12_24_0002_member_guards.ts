// What guards against scripted sign-ups and uploads: members can be disabled; each member keeps
// the address and device it signed up from, so sign-ups can be counted per address, device and
// invitation code; uploads are counted per member and day (deleting a file gives nothing back);
// the clean-up of old files looks them up by age, by submitted folder and by head picture.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('members')
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('members')
    .addColumn('created_ip', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('members')
    .addColumn('created_device', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('members_created_ip').on('members').columns(['created_ip', 'created_at']).execute();
  await db.schema
    .createIndex('members_created_device')
    .on('members')
    .columns(['created_device', 'created_at'])
    .execute();
  await db.schema
    .createTable('upload_days')
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id'))
    .addColumn('day', 'bigint', (c) => c.notNull())
    .addColumn('uploads', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('upload_days_pk', ['member_id', 'day'])
    .execute();
  await db.schema.createIndex('annexes_created').on('annexes').column('created_at').execute();
  await db.schema.createIndex('takes_submit_folder').on('takes').column('submit_folder').execute();
  await db.schema.createIndex('members_head_icon').on('members').column('head_icon').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('members_head_icon').execute();
  await db.schema.dropIndex('takes_submit_folder').execute();
  await db.schema.dropIndex('annexes_created').execute();
  await db.schema.dropTable('upload_days').execute();
  await db.schema.dropIndex('members_created_device').execute();
  await db.schema.dropIndex('members_created_ip').execute();
  await db.schema.alterTable('members').dropColumn('created_device').execute();
  await db.schema.alterTable('members').dropColumn('created_ip').execute();
  await db.schema.alterTable('members').dropColumn('disabled').execute();
}
