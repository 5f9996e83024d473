// Limits on failed attempts at a secret (a password, an operator token), counted per key: an
// account from one client address (`account:<account>@<address>`) and a client address alone
// (`ip:<address>`). An account is never locked as such, or anyone who knows its name could keep
// its owner out from anywhere. A key may fail a few times
// freely; from then on every further failure locks it out for a while, twice as long each time,
// and a key locked out is refused before its secret is even checked. A key's failures are
// forgotten a day after its last one. The counters live in the database, so the limit holds for
// every server process that shares it.
import type { Db } from '../db/schema.ts';
import { HOUR } from './times.ts';
import { Refusal } from './refusal.ts';

export const LOCKED_OUT_INFO = '尝试次数过多，请稍后再试';

/** Failures a key may have before the first lock-out, by kind: many members may share an address. */
export const FREE_FAILURES: Record<string, number> = { account: 5, ip: 20 };
export const FIRST_LOCK_MS = 60_000;
export const LONGEST_LOCK_MS = HOUR;
export const FORGET_AFTER_MS = 24 * HOUR;

export const accountKey = (account: string, address: string) => `account:${account}@${address}`;
export const addressKey = (address: string) => `ip:${address}`;
/** An operator account of the console from one address: failures count as an account's do. */
export const operatorKey = (name: string, address: string) => `operator:${name}@${address}`;

const freeFailures = (key: string) => FREE_FAILURES[key.slice(0, key.indexOf(':'))] ?? FREE_FAILURES.account;

/** How long a key is locked out after its `failures`-th failure. */
function lockFor(key: string, failures: number): number {
  const beyond = failures - freeFailures(key);
  return beyond < 0 ? 0 : Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** Math.min(beyond, 30));
}

export async function isLockedOut(db: Db, keys: string[], now = Date.now()): Promise<boolean> {
  const locked = await db
    .selectFrom('attempt_failures')
    .select('key')
    .where('key', 'in', keys)
    .where('locked_until', '>', now)
    .limit(1)
    .executeTakeFirst();
  return locked !== undefined;
}

/** Refuses with the lock-out's message when any of `keys` is locked out. */
export async function refuseLockedOut(db: Db, keys: string[], now = Date.now()): Promise<void> {
  if (await isLockedOut(db, keys, now)) throw new Refusal('too-many', LOCKED_OUT_INFO);
}

export async function recordFailure(db: Db, keys: string[], now = Date.now()): Promise<void> {
  // Keys quiet for a day start again from nothing; deleting them also keeps the table small.
  await db
    .deleteFrom('attempt_failures')
    .where('last_failure_at', '<', now - FORGET_AFTER_MS)
    .execute();
  for (const key of keys) {
    // One statement counts the failure, so racing processes never lose one.
    const { failures } = await db
      .insertInto('attempt_failures')
      .values({ key, failures: 1, last_failure_at: now, locked_until: 0 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          failures: eb(eb.ref('attempt_failures.failures'), '+', 1),
          last_failure_at: now,
        })),
      )
      .returning('failures')
      .executeTakeFirstOrThrow();
    const lock = lockFor(key, failures);
    if (lock) {
      await db
        .updateTable('attempt_failures')
        .set({ locked_until: now + lock })
        .where('key', '=', key)
        .where('locked_until', '<', now + lock)
        .execute();
    }
  }
}

/** After a success: the account's failures are forgiven. (An address's are not, or one good
 * sign-in of the attacker's own would open the address again.) */
export async function clearFailures(db: Db, keys: string[]): Promise<void> {
  await db.deleteFrom('attempt_failures').where('key', 'in', keys).execute();
}
