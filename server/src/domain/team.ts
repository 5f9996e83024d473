// A member's two-level team: first level joined with the member's code, second level with the
// code of a first-level member. The sizes are kept on the member's row by triggers.
import { readNow } from '../db/direct-reads.ts';
import type { Db } from '../db/schema.ts';

export async function teamSize(db: Db, memberId: string): Promise<{ first: number; second: number }> {
  const [m] = await readNow(db, db.selectFrom('members').select(['team_first', 'team_second']).where('id', '=', memberId));
  if (!m) throw new Error(`no member ${memberId}`);
  return { first: m.team_first, second: m.team_second };
}
