// A member's two-level team: first level joined with the member's code, second level with the
// code of a first-level member. The sizes are kept on the member's row by triggers. Also the
// member's invitation code and the ranking board.
import { sql } from 'kysely';
import { readNow } from '../db/direct-reads.ts';
import type { Page } from '../db/paging.ts';
import type { Db } from '../db/schema.ts';

export async function teamSize(db: Db, memberId: string): Promise<{ first: number; second: number }> {
  const [m] = await readNow(
    db,
    db.selectFrom('members').select(['team_first', 'team_second']).where('id', '=', memberId),
  );
  if (!m) throw new Error(`no member ${memberId}`);
  return { first: m.team_first, second: m.team_second };
}

export async function inviteCode(db: Db, memberId: string): Promise<string> {
  const m = await db.selectFrom('members').select('invite_code').where('id', '=', memberId).executeTakeFirstOrThrow();
  return m.invite_code;
}

/** One page of a team level, joined within the times given, and the level's size in that range. */
export async function teamPage(
  db: Db,
  memberId: string,
  level: 1 | 2,
  range: { from: number | null; to: number | null },
  page: Page,
) {
  let query = db.selectFrom('members as m').where(level === 1 ? 'm.inviter_id' : 'm.grand_inviter_id', '=', memberId);
  if (range.from !== null) query = query.where('m.created_at', '>=', range.from);
  if (range.to !== null) query = query.where('m.created_at', '<=', range.to);
  // The whole level's size is kept on the member's row; only a date range needs counting.
  const ranged = range.from !== null || range.to !== null;
  const [rows, records] = await Promise.all([
    readNow(
      db,
      query
        .select(['m.account', 'm.head_icon', 'm.created_at'])
        .orderBy(page.order)
        .limit(page.limit)
        .offset(page.offset),
    ),
    ranged
      ? Promise.resolve(readNow(db, query.select(sql<number>`count(*)`.as('n')))).then(([r]) => Number(r.n))
      : teamSize(db, memberId).then((size) => (level === 1 ? size.first : size.second)),
  ]);
  return { rows, records };
}

/** How many members the board shows. */
export const RANKING_SIZE = 50;

/**
 * Ranked by the size of the two-level team, then by balance, then by who joined first: the order
 * of the members_ranking index, so the board is read off its first rows.
 */
export function rankingBoard(db: Db) {
  return readNow(
    db,
    db
      .selectFrom('members as m')
      .select(['m.account', 'm.head_icon', 'm.balance_fen', 'm.team_first as first', 'm.team_second as second'])
      .where('m.is_staff', '=', 0)
      .orderBy(sql`m.team_first + m.team_second`, 'desc')
      .orderBy('m.balance_fen', 'desc')
      .orderBy('m.created_at', 'asc')
      .orderBy('m.id')
      .limit(RANKING_SIZE),
  );
}
