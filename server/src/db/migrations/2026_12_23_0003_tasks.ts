// Tasks, members' takes of them and the attachment folders that hold their pictures.
// Commission rates are integers in hundredths: of a percent for percentage tasks, of a yuan
// (fen) for fixed-amount tasks. A take copies the task's terms, so later edits of a task never
// change what a member was promised.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`CREATE TABLE tasks (
      id TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      pics_folder TEXT NOT NULL,
      demo_folder TEXT NOT NULL,
      counts INTEGER NOT NULL CHECK (counts >= 0),
      fetch_counts INTEGER NOT NULL DEFAULT 0,
      price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
      limit_hours INTEGER NOT NULL DEFAULT 0 CHECK (limit_hours >= 0),
      cal_type INTEGER NOT NULL DEFAULT 1,
      self_rate INTEGER NOT NULL DEFAULT 10000,
      parent_rate INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL,
      CHECK (fetch_counts >= 0 AND fetch_counts <= counts))`,
    sql`CREATE INDEX tasks_hall ON tasks (status, created_at)`,
    // status: 0 taken, 1 submitted (awaiting review), 2 approved, 3 rejected, 4 lapsed.
    sql`CREATE TABLE takes (
      id TEXT PRIMARY KEY,
      task_id TEXT NOT NULL REFERENCES tasks(id),
      member_id TEXT NOT NULL REFERENCES members(id),
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      due_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      submit_folder TEXT,
      submit_time INTEGER,
      reviewed_at INTEGER,
      remark TEXT NOT NULL DEFAULT '',
      price_fen INTEGER NOT NULL,
      cal_type INTEGER NOT NULL,
      self_rate INTEGER NOT NULL,
      parent_rate INTEGER NOT NULL,
      earning_fen INTEGER NOT NULL DEFAULT 0,
      parent_earning_fen INTEGER NOT NULL DEFAULT 0,
      UNIQUE (task_id, member_id))`,
    sql`CREATE INDEX takes_member ON takes (member_id, status, created_at)`,
    sql`CREATE INDEX takes_member_submitted ON takes (member_id, submit_time)`,
    sql`CREATE INDEX takes_lapse ON takes (status, expires_at)`,
    sql`CREATE INDEX takes_review ON takes (status, submit_time)`,
    // member_id null: published by the platform (task pictures), visible to every member.
    sql`CREATE TABLE annexes (
      id TEXT PRIMARY KEY,
      folder_id TEXT NOT NULL,
      member_id TEXT REFERENCES members(id),
      file_name TEXT NOT NULL,
      stored_name TEXT NOT NULL UNIQUE,
      file_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL)`,
    sql`CREATE INDEX annexes_folder ON annexes (folder_id, created_at)`,
  ];
  for (const statement of statements) await statement.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['annexes', 'takes', 'tasks']) await sql`DROP TABLE ${sql.table(table)}`.execute(db);
}
