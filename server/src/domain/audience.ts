// Who a caller is to the app: a member ('all') or staff, and which modules' audiences each sees.
// Read by the request guard before every staff path, so it is a leaf other domain modules import.
import { readNow, untilChange, type Maybe } from '../db/direct-reads.ts';
import type { Audience, Db } from '../db/schema.ts';

export const STAFF_ONLY_INFO = '无权访问';

/**
 * Kept until the database changes and answered without a promise whenever it can be: the staff
 * areas' polls ask it every few seconds.
 */
export function audienceOf(db: Db, memberId: string): Maybe<Audience> {
  return untilChange(db, `audience ${memberId}`, () => {
    const rows = readNow(db, db.selectFrom('members').select('is_staff').where('id', '=', memberId).limit(1));
    const audience = (found: { is_staff: number }[]): Audience => (found[0]?.is_staff === 1 ? 'staff' : 'all');
    return rows instanceof Promise ? rows.then(audience) : audience(rows);
  });
}

/** The audiences whose modules a caller of this audience is offered. */
export const audiencesFor = (audience: Audience): Audience[] => (audience === 'staff' ? ['all', 'staff'] : ['all']);
