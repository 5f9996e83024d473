// Help and notice articles. The body is HTML from the platform's editor; the app sanitises it.
import { sql, type Kysely } from 'kysely';

/**
 * The check admits just two kinds, so a third needs a migration, while category is free text.
 * Neither time has a default: an insert must supply both created_at and release_time.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('articles')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('help', 'news')`))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('release_time', 'bigint', (c) => c.notNull())
    .execute();
  // Orders each kind by created_at; release_time is not in the index, so sorting or filtering on
  // it gains nothing here.
  await db.schema.createIndex('articles_kind').on('articles').columns(['kind', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('articles').execute();
}
