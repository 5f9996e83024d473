// The running earnings figures must equal what the bill lines add up to, after every kind of line,
// across day boundaries, under racing writers and after the migration's fill of an existing bill.
import { sql } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { down, up } from '../db/migrations/2027_01_03_0100_earning_figures.ts';
import type { Db } from '../db/schema.ts';
import { openTestDatabase, type TestDatabase } from '../test-support.ts';
import { EARNING_KINDS, summaryFigures, writeBillLine, type BillKind } from './bill.ts';
import { timeTexts } from './times.ts';

let test: TestDatabase;
let db: Db;
const times = timeTexts('Asia/Shanghai');
/**
 * Midnight in Shanghai is 16:00 UTC, a quarter-hour boundary. That matters because
 * `summaryFigures` rounds `since` down to its slot, while `summed` compares exact times.
 */
const MIDNIGHT = times.parse('2027-01-03 00:00:00')!;

beforeEach(async () => {
  test = await openTestDatabase();
  db = test.db;
  // The member rows must exist first: `writeBillLine` only updates the running total, and
  // `summaryFigures` throws when it finds no member.
  for (const id of ['a', 'b']) {
    await db
      .insertInto('members')
      .values({ id, account: `acct-${id}`, password_hash: '', invite_code: `code-${id}`, created_at: 0 })
      .execute();
  }
});
afterEach(async () => {
  await test.close();
});

/** What the figures should say, summed from the lines themselves. */
async function summed(memberId: string, since: number) {
  // Filters by the same `EARNING_KINDS` as the code under test, so this checks the adding up, not
  // which kinds count.
  const sum = (from: number) =>
    db
      .selectFrom('bill_entries')
      .select(sql<number>`coalesce(sum(amount_fen), 0)`.as('fen'))
      .where('member_id', '=', memberId)
      .where('kind', 'in', EARNING_KINDS)
      .where('created_at', '>=', from)
      .executeTakeFirstOrThrow();
  return { total: Number((await sum(0)).fen), since: Number((await sum(since)).fen) };
}

/**
 * Member a's earnings come to 4500 + 1200 + 700 + 300 − 200 = 6500; the withdrawal and both
 * adjustments stay out. The 700 and 300 share one slot, the second falling on its last
 * millisecond.
 */
const LINES: [string, number, BillKind, number][] = [
  ['a', 4500, 'task', MIDNIGHT - 20 * 86_400_000],
  ['a', 1200, 'commission', MIDNIGHT - 1], // the last moment of yesterday
  ['a', 700, 'task', MIDNIGHT], // the first of today
  ['a', 300, 'task', MIDNIGHT + 14 * 60_000 + 59_999],
  ['a', -1000, 'withdrawal', MIDNIGHT + 60_000],
  ['a', -300, 'adjustment', MIDNIGHT + 120_000],
  ['a', 250, 'adjustment', MIDNIGHT + 180_000],
  ['a', -200, 'task', MIDNIGHT + 86_400_000 - 1],
  ['b', 900, 'commission', MIDNIGHT + 3_600_000],
];

async function writeAll() {
  for (const [memberId, amountFen, kind, at] of LINES)
    await writeBillLine(db, { memberId, amountFen, kind, description: kind, at });
}

it('keeps figures that equal the sums of the earnings lines, either side of midnight', async () => {
  await writeAll();
  for (const member of ['a', 'b']) {
    // The last bound lies one millisecond after a's final line, so the sum since then must be 0
    // while the total stays whole.
    for (const since of [0, MIDNIGHT - 86_400_000, MIDNIGHT, MIDNIGHT + 86_400_000]) {
      const figures = await summaryFigures(db, member, since);
      const expected = await summed(member, since);
      expect({ member, since, total: figures.earned_fen, sinceFen: figures.earned_since_fen }).toEqual({
        member,
        since,
        total: expected.total,
        sinceFen: expected.since,
      });
    }
  }
  // A figure worked out by hand, 700 + 300 − 200, in case both ways of summing were wrong alike.
  expect((await summaryFigures(db, 'a', MIDNIGHT)).earned_since_fen).toBe(800);
});

it('adds racing lines of one member and quarter hour without losing any', async () => {
  // The 40 lines fall within 40 ms, so they all add to one member row and one slot row. Their
  // amounts run from 10 to 49 and sum to 1180; reading a figure and writing it back would lose
  // some.
  await Promise.all(
    Array.from({ length: 40 }, (_, i) =>
      db
        .transaction()
        .execute((trx) =>
          writeBillLine(trx, { memberId: 'a', amountFen: 10 + i, kind: 'task', description: '', at: MIDNIGHT + i }),
        ),
    ),
  );
  const figures = await summaryFigures(db, 'a', MIDNIGHT);
  expect([figures.earned_fen, figures.earned_since_fen]).toEqual([1180, 1180]);
});

it('fills the figures of a bill written before they were kept', async () => {
  await writeAll();
  // Read before the migration is taken down and run again, these become the expected values, so
  // the refill must agree with what line-by-line writing produced.
  const kept = await Promise.all(['a', 'b'].map((m) => summaryFigures(db, m, MIDNIGHT)));
  await down(db);
  await up(db);
  expect(await Promise.all(['a', 'b'].map((m) => summaryFigures(db, m, MIDNIGHT)))).toEqual(kept);
});
