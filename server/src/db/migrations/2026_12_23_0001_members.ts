// Organisation, members and their sessions. Money columns are integer fen; the checks keep a
// balance from going negative or freezing more than it holds, whatever a bug upstream might try.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
    // A random id of this database: part of every reference-data version, so that a copy cached
    // from another database never passes for current.
    sql`INSERT INTO meta (key, value) VALUES ('instance', lower(hex(randomblob(6))))`,
    sql`CREATE TABLE companies (
      id TEXT PRIMARY KEY,
      parent_id TEXT NOT NULL DEFAULT '0',
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0)`,
    sql`CREATE TABLE departments (
      id TEXT PRIMARY KEY,
      company_id TEXT NOT NULL REFERENCES companies(id),
      parent_id TEXT NOT NULL DEFAULT '0',
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0)`,
    sql`CREATE TABLE posts (id TEXT PRIMARY KEY, name TEXT NOT NULL)`,
    sql`CREATE TABLE roles (id TEXT PRIMARY KEY, full_name TEXT NOT NULL)`,
    sql`CREATE TABLE members (
      id TEXT PRIMARY KEY,
      account TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      real_name TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL DEFAULT '',
      gender INTEGER NOT NULL DEFAULT 0,
      head_icon TEXT NOT NULL DEFAULT '',
      wechat_openid TEXT UNIQUE,
      wechat_name TEXT NOT NULL DEFAULT '',
      en_code TEXT NOT NULL DEFAULT '',
      telephone TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      oicq TEXT NOT NULL DEFAULT '',
      company_id TEXT REFERENCES companies(id),
      department_id TEXT REFERENCES departments(id),
      invite_code TEXT NOT NULL UNIQUE,
      inviter_id TEXT REFERENCES members(id),
      is_staff INTEGER NOT NULL DEFAULT 0,
      balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
      frozen_fen INTEGER NOT NULL DEFAULT 0 CHECK (frozen_fen >= 0 AND frozen_fen <= balance_fen),
      created_at INTEGER NOT NULL)`,
    sql`CREATE INDEX members_inviter ON members (inviter_id, created_at)`,
    sql`CREATE TABLE member_posts (
      member_id TEXT NOT NULL REFERENCES members(id),
      post_id TEXT NOT NULL REFERENCES posts(id),
      PRIMARY KEY (member_id, post_id))`,
    sql`CREATE TABLE member_roles (
      member_id TEXT NOT NULL REFERENCES members(id),
      role_id TEXT NOT NULL REFERENCES roles(id),
      PRIMARY KEY (member_id, role_id))`,
    sql`CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      member_id TEXT NOT NULL REFERENCES members(id),
      login_mark TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL)`,
    sql`CREATE INDEX sessions_member ON sessions (member_id)`,
  ];
  for (const statement of statements) await statement.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['sessions', 'member_roles', 'member_posts', 'members', 'roles', 'posts', 'departments', 'companies', 'meta']) {
    await sql`DROP TABLE ${sql.table(table)}`.execute(db);
  }
}
