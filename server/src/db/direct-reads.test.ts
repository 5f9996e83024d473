/*
 * Exercises the answers kept by untilChange and the immediate reads of readNow against a real
 * database, on whichever engine the run uses. Every test starts from a new database whose meta
 * table holds the row k = 'one', and most count computations to tell a kept answer from a
 * recomputed one. Blocks that depend on one engine's behaviour run only there: immediate reads and
 * the file's single owner on SQLite, changes made through a second connection pool on PostgreSQL.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENGINE, openTestDatabase, type TestDatabase } from '../test-support.ts';
import { FEED_NAME } from './change-feed.ts';
import { openDatabase } from './database.ts';
import { KEPT_ANSWERS, KEPT_BYTES, keptSize, readNow, untilChange } from './direct-reads.ts';
import type { Db } from './schema.ts';

let test: TestDatabase;
let db: Db;

beforeEach(async () => {
  test = await openTestDatabase();
  db = test.db;
  await db.insertInto('meta').values({ key: 'k', value: 'one' }).execute();
});

afterEach(async () => {
  await test.close();
});

const valueIn = (of: Db) => readNow(of, of.selectFrom('meta').select('value').where('key', '=', 'k'));
/**
 * Shared by the helpers of both the general and the PostgreSQL tests, so each of those blocks sets
 * it back to 0 before every test.
 */
let computed = 0;
/**
 * Answers are kept per database object, so the same key 'k' asked through db and through other
 * gives two separate entries.
 */
const keptIn = (of: Db) =>
  untilChange(of, 'k', () => {
    computed++;
    return valueIn(of);
  });
const kept = () => keptIn(db);

describe('direct reads', () => {
  beforeEach(() => {
    computed = 0;
  });

  it.runIf(ENGINE === 'sqlite')('answer at once, without a promise, when the connection is free', () => {
    expect(valueIn(db)).toEqual([{ value: 'one' }]);
  });

  it('keep an answer until a write, whatever wrote it', async () => {
    expect(await kept()).toEqual([{ value: 'one' }]);
    expect(await kept()).toEqual([{ value: 'one' }]);
    expect(computed).toBe(1);

    await db.updateTable('meta').set({ value: 'two' }).where('key', '=', 'k').execute();
    expect(await kept()).toEqual([{ value: 'two' }]);
    expect(computed).toBe(2);

    // Any write ends every kept answer, even one to rows the answer never read.
    await db.insertInto('meta').values({ key: 'other', value: 'x' }).execute();
    expect(await kept()).toEqual([{ value: 'two' }]);
    expect(computed).toBe(3);

    // A transaction's writes count when it commits.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('meta').set({ value: 'three' }).where('key', '=', 'k').execute();
    });
    expect(await kept()).toEqual([{ value: 'three' }]);
    expect(computed).toBe(4);
  });

  it.runIf(ENGINE === 'sqlite')(
    "read through the driver inside another request's transaction and keep nothing then",
    async () => {
      // The promise's executor runs at once, so release is already set when the transaction starts
      // waiting on held.
      let release!: () => void;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const transaction = db.transaction().execute(async (trx) => {
        await trx.updateTable('meta').set({ value: 'uncommitted' }).where('key', '=', 'k').execute();
        await held;
        throw new Error('rolled back');
      });
      // Gives the transaction time to begin and make its update, so that the next read really
      // meets a connection that is inside it.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The builder's driver waits for the transaction to end: the rolled-back row is never seen.
      const during = kept();
      expect(during).toBeInstanceOf(Promise);
      release();
      await expect(transaction).rejects.toThrow('rolled back');
      expect(await during).toEqual([{ value: 'one' }]);
      expect(await kept()).toEqual([{ value: 'one' }]);
      // One computation during the transaction and one after it. Had the first answer been kept,
      // the count would have stayed at 1.
      expect(computed).toBe(2);
    },
  );

  it('keep at most so many answers and so many bytes, the oldest going first', () => {
    const answer = (size: number) => Buffer.alloc(size);
    const weigh = (bytes: Buffer) => bytes.length;
    // Ten answers more than the limit, so the ten oldest have gone by the end. Each is weighed at
    // its 10 bytes plus the length of its key.
    for (let i = 0; i < KEPT_ANSWERS + 10; i++) untilChange(db, `small ${i}`, () => answer(10), weigh);
    expect(keptSize(db).answers).toBe(KEPT_ANSWERS);

    // A quarter of the budget is 4194304 bytes, and the key adds 7 more. Four such answers would
    // need 16777244 bytes against a budget of 16777216, so only three fit. The small answers,
    // being older, go first, then large 0, 1 and 2, leaving 3, 4 and 5.
    const large = Math.floor(KEPT_BYTES / 4);
    for (let i = 0; i < 6; i++) untilChange(db, `large ${i}`, () => answer(large), weigh);
    expect(keptSize(db).bytes).toBeLessThanOrEqual(KEPT_BYTES);
    expect(keptSize(db).answers).toBe(3);
    let recomputed = 0;
    untilChange(
      db,
      'large 5',
      () => {
        recomputed++;
        return answer(large);
      },
      weigh,
    );
    untilChange(
      db,
      'large 0',
      () => {
        recomputed++;
        return answer(large);
      },
      weigh,
    );
    // Large 5 was still kept, so its callback never ran; large 0 had been pushed out and was
    // computed again.
    expect(recomputed).toBe(1);

    // An answer larger than the whole budget is answered but never kept.
    untilChange(db, 'huge', () => answer(KEPT_BYTES + 1), weigh);
    // The huge answer is turned away before any room is made for it, so it does not push out the
    // answers already kept.
    expect(keptSize(db).answers).toBeLessThanOrEqual(3);
    expect(keptSize(db).bytes).toBeLessThanOrEqual(KEPT_BYTES);
  });

  // A computation that awaits a gate before it reads, so a test can act while it is under way.
  const gated = () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const ask = () =>
      untilChange(db, 'gated', async () => {
        // Counted before the gate, so the count shows computations begun, even those that have not
        // read yet.
        computed++;
        await gate;
        return (await valueIn(db))[0].value;
      });
    return { ask, open };
  };

  it('compute once for requests that come while the same answer is being computed', async () => {
    const { ask, open } = gated();
    const first = ask();
    // Asked while the first computation is stopped at the gate, so it is handed that computation's
    // promise.
    const second = ask();
    open();
    expect(await Promise.all([first, second])).toEqual(['one', 'one']);
    // Comes after the shared computation has ended, so this one is served from the kept answer and
    // the count stays at 1.
    expect(await ask()).toBe('one');
    expect(computed).toBe(1);
  });

  it('neither keep nor share a computation that a write overtook', async () => {
    const { ask, open } = gated();
    const before = ask();
    // The write moves the change mark, so the next request forgets the computation under way and
    // starts its own.
    await db.updateTable('meta').set({ value: 'two' }).where('key', '=', 'k').execute();
    // Asked after the write: it does not wait for the computation begun before it.
    const after = ask();
    open();
    expect(await after).toBe('two');
    // Waits for the overtaken computation as well, so that its late finish has had its chance to
    // disturb what is kept before the last checks.
    await before;
    // Both computations read only after the gate opens, by which time the row says 'two', so the
    // values could not tell them apart. The count of 2 proves that the second request did not join
    // the first.
    expect(computed).toBe(2);
    expect(await ask()).toBe('two');
    expect(computed).toBe(2);
  });

  it('fail every request waiting for a failed computation, and keep nothing', async () => {
    let fail!: (err: Error) => void;
    const failing = () =>
      untilChange(db, 'shared failure', () => {
        computed++;
        return new Promise<string>((_, reject) => {
          fail = reject;
        });
      });
    // The second call must join the first. If it computed for itself, fail would be replaced by
    // the second promise's reject and the first would never settle.
    const waiting = [failing(), failing()];
    fail(new Error('no'));
    for (const w of waiting) await expect(w).rejects.toThrow('no');
    expect(computed).toBe(1);
    // The failed computation must also be forgotten as one under way, or this request would be
    // given the old rejection.
    expect(await untilChange(db, 'shared failure', () => 'now')).toBe('now');
  });

  it('keep nothing from a failed computation', async () => {
    await expect(
      untilChange(db, 'failing', async () => {
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(await untilChange(db, 'failing', () => 'now')).toBe('now');
  });
});

describe.runIf(ENGINE === 'postgres')('several processes on one database', () => {
  let other: Db;
  beforeEach(async () => {
    computed = 0;
    // A second pool with its own kept answers and its own change mark stands in for another
    // process, so writes through db reach it only by the change feed.
    other = await openDatabase({ dataDir: test.dir, databaseUrl: test.url });
  });
  afterEach(async () => {
    await other.destroy();
  });

  it('drop what another process changed within a second, transaction or single statement', async () => {
    expect(await keptIn(other)).toEqual([{ value: 'one' }]);
    for (const value of ['two', 'three']) {
      const write = db.updateTable('meta').set({ value }).where('key', '=', 'k');
      // 'two' goes out as a single statement and 'three' inside a transaction, so both ways of
      // committing are seen to reach the other side.
      if (value === 'two') await write.execute();
      else
        await db
          .transaction()
          .execute((trx) => trx.updateTable('meta').set({ value }).where('key', '=', 'k').execute());
      const wroteAt = Date.now();
      // Old answers are allowed until the notice arrives, so this asks again every few
      // milliseconds and fails once a second has passed.
      while ((await keptIn(other))[0].value !== value) {
        expect(Date.now() - wroteAt).toBeLessThan(1000);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    }
    // Kept again once nothing changes.
    const before = computed;
    await keptIn(other);
    await keptIn(other);
    // None if the loop's last answer is still kept, one if a further notice ended it; the second
    // request must not compute again.
    expect(computed - before).toBeLessThanOrEqual(1);
  });

  it('keep nothing while the change feed has not been heard from lately', async () => {
    expect(await keptIn(other)).toEqual([{ value: 'one' }]);
    // The feeds' connections go away: nothing they might have missed is answered from memory.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
      WHERE application_name = ${FEED_NAME} AND datname = current_database()`.execute(db);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const before = computed;
    await keptIn(other);
    await keptIn(other);
    // Without a live feed each request computes for itself, so two requests add exactly two.
    expect(computed - before).toBe(2);
  });
});

describe.runIf(ENGINE === 'sqlite')('the database file', () => {
  it('belongs to one server at a time', async () => {
    // The database opened before each test still holds this folder, so a second opening is refused
    // even from the same process.
    await expect(openDatabase({ dataDir: test.dir })).rejects.toThrow(
      `the database in ${test.dir} is in use by another process (one server per data folder)`,
    );
  });
});
