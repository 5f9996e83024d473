// Help and notice articles. The body is HTML from the platform's editor; the app sanitises it.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TABLE articles (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('help', 'news')),
    category TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    release_time INTEGER NOT NULL)`.execute(db);
  await sql`CREATE INDEX articles_kind ON articles (kind, created_at)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE articles`.execute(db);
}
