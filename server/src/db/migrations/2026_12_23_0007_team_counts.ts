// Two-level teams without counting on every request: each member keeps the inviter of its inviter
// (so a second-level page reads off one index) and the sizes of its two team levels (so the
// ranking board reads its top rows off one index). Triggers keep all three exact on every insert,
// change of inviter and removal, whichever code writes the members.
import { sql, type Kysely } from 'kysely';

// X's inviter of its inviter, and X's team as far as it is already written (a multi-row insert
// may write X's team before X); X's first level follows X.
const place = `
  UPDATE members SET grand_inviter_id = (SELECT inviter_id FROM members WHERE id = NEW.inviter_id) WHERE id = NEW.id;
  UPDATE members SET grand_inviter_id = NEW.inviter_id WHERE inviter_id = NEW.id;`;
const count = `
  UPDATE members SET
    team_first = (SELECT count(*) FROM members WHERE inviter_id = NEW.id),
    team_second = (SELECT count(*) FROM members WHERE grand_inviter_id = NEW.id)
  WHERE id = NEW.id;`;
// The inviter gains X and X's first level; the inviter's inviter gains X.
const join = `
  UPDATE members SET team_first = team_first + 1,
    team_second = team_second + (SELECT team_first FROM members WHERE id = NEW.id)
  WHERE id = NEW.inviter_id;
  UPDATE members SET team_second = team_second + 1
  WHERE id = (SELECT grand_inviter_id FROM members WHERE id = NEW.id);`;
const leave = (firstLevel: string) => `
  UPDATE members SET team_first = team_first - 1, team_second = team_second - ${firstLevel}
  WHERE id = OLD.inviter_id;
  UPDATE members SET team_second = team_second - 1 WHERE id = OLD.grand_inviter_id;`;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const statement of [
    sql`ALTER TABLE members ADD COLUMN grand_inviter_id TEXT`,
    sql`ALTER TABLE members ADD COLUMN team_first INTEGER NOT NULL DEFAULT 0`,
    sql`ALTER TABLE members ADD COLUMN team_second INTEGER NOT NULL DEFAULT 0`,
    sql`UPDATE members SET grand_inviter_id = (SELECT p.inviter_id FROM members p WHERE p.id = members.inviter_id)`,
    sql`CREATE INDEX members_grand_inviter ON members (grand_inviter_id, created_at, id)`,
    sql`UPDATE members SET
      team_first = (SELECT count(*) FROM members c WHERE c.inviter_id = members.id),
      team_second = (SELECT count(*) FROM members c WHERE c.grand_inviter_id = members.id)`,
    sql.raw(`CREATE TRIGGER members_team_ins AFTER INSERT ON members BEGIN ${place} ${count} ${join} END`),
    sql.raw(`CREATE TRIGGER members_team_upd AFTER UPDATE OF inviter_id ON members
      WHEN OLD.inviter_id IS NOT NEW.inviter_id
      BEGIN ${leave('(SELECT team_first FROM members WHERE id = NEW.id)')} ${place} ${join} END`),
    sql.raw(`CREATE TRIGGER members_team_del AFTER DELETE ON members BEGIN ${leave('OLD.team_first')} END`),
    // The board's order: team size, then balance, then who joined first.
    sql`CREATE INDEX members_ranking ON members (is_staff, team_first + team_second DESC, balance_fen DESC, created_at, id)`,
  ]) await statement.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const statement of [
    sql`DROP INDEX members_ranking`,
    sql`DROP TRIGGER members_team_del`,
    sql`DROP TRIGGER members_team_upd`,
    sql`DROP TRIGGER members_team_ins`,
    sql`DROP INDEX members_grand_inviter`,
    sql`ALTER TABLE members DROP COLUMN team_second`,
    sql`ALTER TABLE members DROP COLUMN team_first`,
    sql`ALTER TABLE members DROP COLUMN grand_inviter_id`,
  ]) await statement.execute(db);
}
