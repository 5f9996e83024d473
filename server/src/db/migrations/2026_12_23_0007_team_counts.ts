// Two-level teams without counting on every request: each member keeps the inviter of its inviter
// (so a second-level page reads off one index) and the sizes of its two team levels (so the
// ranking board reads its top rows off one index). Triggers keep all three exact on every insert,
// change of inviter and removal, whichever code writes the members.
//
// The engines run row triggers at different moments: SQLite right after each row, PostgreSQL at
// the end of the statement, when every row the statement wrote is already visible. Each engine
// has its variant below; both only add and subtract, so concurrent sign-ups under one inviter
// are counted exactly (PostgreSQL applies each increment to the latest row).
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// SQLite. X's inviter of its inviter, and X's team as far as it is already written (a multi-row
// insert may write X's team before X); X's first level follows X.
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

const SQLITE = [
  `CREATE TRIGGER members_team_ins AFTER INSERT ON members BEGIN ${place} ${count} ${join} END`,
  `CREATE TRIGGER members_team_upd AFTER UPDATE OF inviter_id ON members
      WHEN OLD.inviter_id IS NOT NEW.inviter_id
      BEGIN ${leave('(SELECT team_first FROM members WHERE id = NEW.id)')} ${place} ${join} END`,
  `CREATE TRIGGER members_team_del AFTER DELETE ON members BEGIN ${leave('OLD.team_first')} END`,
];

// PostgreSQL. Every member of the statement is visible, so each row adds only itself: X's own
// team is counted by its members' rows. A member moved to another inviter takes its first level
// along; a removed member's team is removed in the same statement (the inviter reference allows
// nothing else), and each of those rows subtracts itself.
const POSTGRES = [
  `CREATE FUNCTION nuvvo_team_counts() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE moved bigint;
    BEGIN
      IF TG_OP = 'UPDATE' THEN
        moved := (SELECT team_first FROM members WHERE id = NEW.id);
        UPDATE members SET team_first = team_first - 1, team_second = team_second - moved WHERE id = OLD.inviter_id;
      ELSIF TG_OP = 'DELETE' THEN
        UPDATE members SET team_first = team_first - 1 WHERE id = OLD.inviter_id;
      END IF;
      IF TG_OP <> 'INSERT' THEN
        UPDATE members SET team_second = team_second - 1 WHERE id = OLD.grand_inviter_id;
      END IF;
      IF TG_OP = 'DELETE' THEN RETURN NULL; END IF;
      UPDATE members SET grand_inviter_id = (SELECT inviter_id FROM members WHERE id = NEW.inviter_id) WHERE id = NEW.id;
      UPDATE members SET team_first = team_first + 1, team_second = team_second + coalesce(moved, 0) WHERE id = NEW.inviter_id;
      UPDATE members SET team_second = team_second + 1 WHERE id = (SELECT inviter_id FROM members WHERE id = NEW.inviter_id);
      IF TG_OP = 'UPDATE' THEN
        UPDATE members SET grand_inviter_id = NEW.inviter_id WHERE inviter_id = NEW.id;
      END IF;
      RETURN NULL;
    END $$`,
  `CREATE TRIGGER members_team_ins AFTER INSERT ON members FOR EACH ROW EXECUTE FUNCTION nuvvo_team_counts()`,
  `CREATE TRIGGER members_team_upd AFTER UPDATE OF inviter_id ON members FOR EACH ROW
      WHEN (OLD.inviter_id IS DISTINCT FROM NEW.inviter_id) EXECUTE FUNCTION nuvvo_team_counts()`,
  `CREATE TRIGGER members_team_del AFTER DELETE ON members FOR EACH ROW EXECUTE FUNCTION nuvvo_team_counts()`,
];

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema.alterTable('members').addColumn('grand_inviter_id', 'text').execute();
  await db.schema
    .alterTable('members')
    .addColumn('team_first', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('members')
    .addColumn('team_second', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`UPDATE members SET grand_inviter_id = (SELECT p.inviter_id FROM members p WHERE p.id = members.inviter_id)`.execute(
    db,
  );
  await db.schema
    .createIndex('members_grand_inviter')
    .on('members')
    .columns(['grand_inviter_id', 'created_at', 'id'])
    .execute();
  await sql`UPDATE members SET
    team_first = (SELECT count(*) FROM members c WHERE c.inviter_id = members.id),
    team_second = (SELECT count(*) FROM members c WHERE c.grand_inviter_id = members.id)`.execute(db);
  for (const statement of postgres ? POSTGRES : SQLITE) await sql.raw(statement).execute(db);
  // The board's order: team size, then balance, then who joined first.
  await db.schema
    .createIndex('members_ranking')
    .on('members')
    .expression(sql`is_staff, (team_first + team_second) DESC, balance_fen DESC, created_at, id`)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema.dropIndex('members_ranking').execute();
  for (const trigger of ['members_team_del', 'members_team_upd', 'members_team_ins']) {
    await sql.raw(`DROP TRIGGER ${trigger}${postgres ? ' ON members' : ''}`).execute(db);
  }
  if (postgres) await sql`DROP FUNCTION nuvvo_team_counts()`.execute(db);
  await db.schema.dropIndex('members_grand_inviter').execute();
  for (const column of ['team_second', 'team_first', 'grand_inviter_id']) {
    await db.schema.alterTable('members').dropColumn(column).execute();
  }
}
