// A member's two-level team: first level joined with the member's code, second level with the
// code of a first-level member. Counted by grouped queries, never one query per member.
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';

export async function teamSize(db: Db, memberId: string): Promise<{ first: number; second: number }> {
  const [first, second] = await Promise.all([
    db.selectFrom('members').select(sql<number>`count(*)`.as('n')).where('inviter_id', '=', memberId).executeTakeFirstOrThrow(),
    db.selectFrom('members as m').innerJoin('members as p', 'p.id', 'm.inviter_id')
      .select(sql<number>`count(*)`.as('n')).where('p.inviter_id', '=', memberId).executeTakeFirstOrThrow(),
  ]);
  return { first: Number(first.n), second: Number(second.n) };
}
