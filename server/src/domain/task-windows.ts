// A task may have a window of time (a start, an end, either or both): outside it the task is not in
// the hall and cannot be taken, and takes made inside it go on as usual.
import type { ExpressionBuilder } from 'kysely';
import { readNow, untilChange, type Maybe } from '../db/direct-reads.ts';
import type { DB, Db } from '../db/schema.ts';

/** The condition "inside its window at `now`" on the tasks table. */
export const insideWindow = (now: number) => (eb: ExpressionBuilder<DB, 'tasks'>) =>
  eb.and([
    eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', now)]),
    eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]),
  ]);

/**
 * How many window bounds of open tasks `now` has passed. The hall is the same for every instant
 * with the same count, so a hall kept under it stays right while time goes on; the bounds themselves
 * are kept until the database changes.
 */
export function windowMoment(db: Db, now: number): Maybe<number> {
  const bounds = untilChange(db, 'task window bounds', () => {
    const rows = readNow(
      db,
      db
        .selectFrom('tasks')
        .select(['starts_at', 'ends_at'])
        .where('status', '=', 1)
        .where((eb) => eb.or([eb('starts_at', 'is not', null), eb('ends_at', 'is not', null)])),
    );
    return rows instanceof Promise ? rows.then(sortedBounds) : sortedBounds(rows);
  });
  return bounds instanceof Promise ? bounds.then((b) => passed(b, now)) : passed(bounds, now);
}

function sortedBounds(rows: { starts_at: number | null; ends_at: number | null }[]): number[] {
  return rows.flatMap((r) => [r.starts_at, r.ends_at].filter((t): t is number => t !== null)).sort((a, b) => a - b);
}

/** How many of the sorted bounds are at or before `now`: a binary search, as a hall is read often. */
function passed(bounds: number[], now: number): number {
  let low = 0;
  let high = bounds.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (bounds[mid] <= now) low = mid + 1;
    else high = mid;
  }
  return low;
}
