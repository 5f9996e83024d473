// The team columns kept by triggers (inviter's inviter, first- and second-level sizes) must equal
// what the inviter links say after every kind of change, and the migration's fill of an existing
// database must give the same.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../test-support.ts';
import { down, up } from './migrations/2026_12_23_0007_team_counts.ts';
import type { Db } from './schema.ts';

let test: TestDatabase;
let db: Db;

beforeEach(async () => {
  // A fresh database for each test: the tests reuse ids such as 'a', and expectExact compares the
  // whole table.
  test = await openTestDatabase();
  db = test.db;
});

afterEach(async () => {
  await test.close();
});

/**
 * Account and invite code are derived from the id, so distinct ids are enough to keep both
 * distinct.
 */
const member = (id: string, inviter: string | null) => ({
  id,
  account: `acct-${id}`,
  password_hash: '',
  invite_code: `code-${id}`,
  inviter_id: inviter,
  created_at: Date.now(),
});

/** The team columns as the inviter links define them. */
async function fromLinks() {
  const rows = await db.selectFrom('members').select(['id', 'inviter_id']).execute();
  const inviter = new Map(rows.map((r) => [r.id, r.inviter_id]));
  const out: Record<string, { grand: string | null; first: number; second: number }> = {};
  // Every member gets a zeroed entry first, because a row may come before its inviter's row and
  // the next loop adds to the inviter's entry.
  for (const { id } of rows) out[id] = { grand: null, first: 0, second: 0 };
  for (const { id, inviter_id: p } of rows) {
    if (!p) continue;
    out[p].first += 1;
    // For d, p is b and g is a: b gains one first-level member, d's grand becomes a, and a gains
    // one second-level member. An inviter without an inviter gives null, the value the stored
    // column should hold.
    const g = inviter.get(p) ?? null;
    out[id].grand = g;
    if (g) out[g].second += 1;
  }
  return out;
}

/**
 * Returns the same shape as fromLinks, keyed by id, so the two can be compared whole whatever
 * order the rows come in.
 */
async function stored() {
  const rows = await db.selectFrom('members').select(['id', 'grand_inviter_id', 'team_first', 'team_second']).execute();
  return Object.fromEntries(
    rows.map((r) => [r.id, { grand: r.grand_inviter_id, first: r.team_first, second: r.team_second }]),
  );
}

async function expectExact() {
  expect(await stored()).toEqual(await fromLinks());
}

// a invites b and c, b invites d, d invites e; f signs up alone.
const TREE: [string, string | null][] = [
  ['a', null],
  ['b', 'a'],
  ['c', 'a'],
  ['d', 'b'],
  ['e', 'd'],
  ['f', null],
];

describe('team columns', () => {
  it('follow members joining one by one', async () => {
    for (const [id, inviter] of TREE) {
      await db.insertInto('members').values(member(id, inviter)).execute();
      await expectExact();
    }
    // Literal figures guard against both sides being wrong in the same way: b and c are a's first
    // level, d is the second, and e, one level deeper, is not counted.
    expect((await stored()).a).toEqual({ grand: null, first: 2, second: 1 });
  });

  // The reversed case inserts e before d and d before b, so a row's inviter may not be there yet
  // when the row is handled. The spread copies TREE because reverse() works in place and would
  // reorder it for the other tests.
  it.each([
    ['parents first', TREE],
    ['members before their inviters', [...TREE].reverse()],
  ])('follow one insert of many rows, %s', async (_order, rows) => {
    await db
      .insertInto('members')
      .values(rows.map(([id, inviter]) => member(id, inviter)))
      .execute();
    await expectExact();
  });

  it("follow a change of inviter, with the moved member's own team", async () => {
    await db
      .insertInto('members')
      .values(TREE.map(([id, inviter]) => member(id, inviter)))
      .execute();
    // The moves build on one another. Moving b under f takes d along as f's second level and
    // leaves a with c alone; clearing d's inviter also clears e's grand; putting d under c makes c
    // e's grand; the last move returns b to a.
    for (const [id, inviter] of [
      ['b', 'f'],
      ['d', null],
      ['d', 'c'],
      ['b', 'a'],
    ] as const) {
      await db.updateTable('members').set({ inviter_id: inviter }).where('id', '=', id).execute();
      await expectExact();
    }
  });

  it('follow removals', async () => {
    await db
      .insertInto('members')
      .values(TREE.map(([id, inviter]) => member(id, inviter)))
      .execute();
    // Each member has no one under it when its turn comes: d can go only after e. Removing d
    // lowers both b's first level and a's second.
    for (const id of ['e', 'c', 'd']) {
      await db.deleteFrom('members').where('id', '=', id).execute();
      await expectExact();
    }
  });

  it('count sign-ups under one inviter that run at the same time', async () => {
    await db
      .insertInto('members')
      .values([member('a', null), member('b', 'a')])
      .execute();
    // Odd numbers join under a and even ones under b, six each. With b already there, a must end
    // at first 7 and second 6, and b at first 6; an update lost between overlapping transactions
    // would leave a count short.
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        db.transaction().execute(async (trx) => {
          await trx
            .insertInto('members')
            .values(member(`n${i}`, i % 2 ? 'a' : 'b'))
            .execute();
        }),
      ),
    );
    await expectExact();
  });

  it('are filled in for members written before the migration', async () => {
    await db
      .insertInto('members')
      .values(TREE.map(([id, inviter]) => member(id, inviter)))
      .execute();
    // Undoing and reapplying the migration with the six members in place makes it meet existing
    // rows, which the triggers alone would not fill in.
    await down(db as never);
    await up(db as never);
    await expectExact();
  });
});
