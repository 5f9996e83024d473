/*
 * Exercises the failure counters through a running test server's database, with every clock
 * reading passed in, so that locks end without any waiting. The `fail` helper repeats
 * `recordFailure` at one moment, and `isLockedOut` then probes the instants around the expected
 * end of a lock. Each test gets a new server, whose `db` the helper and the tests share, so the
 * setup must run before either is used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/schema.ts';
import { startServer, type TestServer } from '../test-support.ts';
import {
  accountKey,
  addressKey,
  clearFailures,
  FIRST_LOCK_MS,
  FORGET_AFTER_MS,
  FREE_FAILURES,
  isLockedOut,
  LONGEST_LOCK_MS,
  recordFailure,
} from './attempt-limits.ts';

// On a server's own database, so that the counters are tried on whichever engine the server uses.
let server: TestServer;
let db: Db;
beforeEach(async () => {
  server = await startServer();
  db = server.app.db;
});
afterEach(async () => {
  await server.close();
});

const T0 = Date.UTC(2026, 11, 24, 8);
const account = [accountKey('13800000001', '203.0.113.7')];

/**
 * Awaits each failure before the next, so the counts build up in order; with `now` left out, all
 * of them fall at T0.
 */
async function fail(keys: string[], times: number, now = T0) {
  for (let i = 0; i < times; i++) await recordFailure(db, keys, now);
}

describe('failed attempts', () => {
  it.each([
    ['an account', accountKey('13800000001', '203.0.113.7'), FREE_FAILURES.account],
    ['an address', addressKey('203.0.113.7'), FREE_FAILURES.ip],
  ])('lock %s out once its free failures are used up', async (_kind, key, free) => {
    await fail([key], free - 1);
    expect(await isLockedOut(db, [key], T0)).toBe(false);
    await fail([key], 1);
    expect(await isLockedOut(db, [key], T0)).toBe(true);
    expect(await isLockedOut(db, [key], T0 + FIRST_LOCK_MS - 1)).toBe(true);
    // The lock ends at exactly this instant, because `isLockedOut` asks for `locked_until`
    // strictly later than `now`.
    expect(await isLockedOut(db, [key], T0 + FIRST_LOCK_MS)).toBe(false);
  });

  it('lock out twice as long with each failure after that, up to the longest lock-out', async () => {
    await fail(account, FREE_FAILURES.account);
    let now = T0;
    let lock = FIRST_LOCK_MS;
    // The locks run 2, 4, 8, 16 and 32 minutes, then 64 is cut to 60, so the last five rounds stay
    // at the cap.
    for (let i = 0; i < 10; i++) {
      now += lock;
      expect(await isLockedOut(db, account, now)).toBe(false);
      await recordFailure(db, account, now);
      lock = Math.min(lock * 2, LONGEST_LOCK_MS);
      expect(await isLockedOut(db, account, now + lock - 1)).toBe(true);
      expect(await isLockedOut(db, account, now + lock)).toBe(false);
    }
    expect(lock).toBe(LONGEST_LOCK_MS);
  });

  it('lock out when any one of the keys is locked, and count each key on its own', async () => {
    const mine = accountKey('13800000001', '203.0.113.7');
    const other = accountKey('13800000002', '203.0.113.7');
    const address = addressKey('203.0.113.7');
    // Five failures reach the account key's limit of 5 but leave the address key well below its
    // 20.
    await fail([mine, address], FREE_FAILURES.account);
    expect(await isLockedOut(db, [mine, address], T0)).toBe(true);
    expect(await isLockedOut(db, [other, address], T0)).toBe(false);
  });

  it('forget the failures of a key a day after its last one, and when cleared', async () => {
    await fail(account, FREE_FAILURES.account - 1);
    // The extra millisecond matters: a row is deleted only when its last failure is strictly older
    // than the limit.
    const later = T0 + FORGET_AFTER_MS + 1;
    await recordFailure(db, account, later);
    expect(await isLockedOut(db, account, later)).toBe(false);
    // Three more make four, one short of a lock. Without the clearing, the next four would make
    // eight and lock the key.
    await fail(account, FREE_FAILURES.account - 2, later);
    await clearFailures(db, account);
    await fail(account, FREE_FAILURES.account - 1, later);
    expect(await isLockedOut(db, account, later)).toBe(false);
    expect(await db.selectFrom('attempt_failures').select('failures').execute()).toEqual([
      { failures: FREE_FAILURES.account - 1 },
    ]);
  });

  it('never shorten a lock-out', async () => {
    // Eight failures lock for 60 s × 2³, until T0 + 8 minutes. The late ninth earns 16 minutes
    // from T0 − 20, ending at T0 − 4, so the update's `locked_until` condition skips it.
    await fail(account, FREE_FAILURES.account + 3);
    // A failure recorded late with an earlier clock (another process) leaves the longer lock.
    await recordFailure(db, account, T0 - 20 * FIRST_LOCK_MS);
    expect(await isLockedOut(db, account, T0 + 8 * FIRST_LOCK_MS - 1)).toBe(true);
  });
});
