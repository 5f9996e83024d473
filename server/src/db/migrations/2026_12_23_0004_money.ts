// The bill (every movement of a balance) and withdrawal requests, in integer fen.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    // kind: task, commission, withdrawal, adjustment. ref_id: the take or withdrawal behind it.
    sql`CREATE TABLE bill_entries (
      id TEXT PRIMARY KEY,
      member_id TEXT NOT NULL REFERENCES members(id),
      amount_fen INTEGER NOT NULL,
      kind TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      ref_id TEXT,
      created_at INTEGER NOT NULL)`,
    sql`CREATE INDEX bill_member ON bill_entries (member_id, created_at)`,
    // status: 0 waiting for review, 1 approved (paid), 2 returned, 3 revoked by the member.
    sql`CREATE TABLE withdrawals (
      id TEXT PRIMARY KEY,
      member_id TEXT NOT NULL REFERENCES members(id),
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      fee_percent REAL NOT NULL DEFAULT 0,
      fetch_type TEXT NOT NULL,
      bank_name TEXT NOT NULL DEFAULT '',
      bank_account TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      description TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      checked_at INTEGER)`,
    sql`CREATE INDEX withdrawals_member ON withdrawals (member_id, status, created_at)`,
    sql`CREATE INDEX withdrawals_review ON withdrawals (status, created_at)`,
  ];
  for (const statement of statements) await statement.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['withdrawals', 'bill_entries']) await sql`DROP TABLE ${sql.table(table)}`.execute(db);
}
