// The kept replies of idempotent requests: a request key is claimed in the database by its first
// request, and the claim then holds that request's successful reply for a day, so a repeat from
// any server process finds it. A claim whose request never finished is taken over after a while.
import type { Db } from '../db/schema.ts';
import { HOUR } from './times.ts';

export const KEPT_MS = 24 * HOUR;
/** A claim without a reply this long after it was made belongs to a request that never finished. */
export const ABANDONED_MS = 2 * 60_000;

/**
 * What a request with a key finds: the key is now its own (`claimed`), or the reply kept for the
 * same request, or the key taken by a request with another body, or by one still running.
 */
export type Claim =
  { state: 'claimed' } | { state: 'kept'; reply: string } | { state: 'other-body' } | { state: 'in-flight' };

/** Claims `keyHash` for a request with `requestHash`, clearing lapsed claims first. */
export async function claimKey(db: Db, keyHash: string, requestHash: string, now: number): Promise<Claim> {
  await db
    .deleteFrom('idempotent_replies')
    .where('created_at', '<', now - KEPT_MS)
    .execute();
  const made = await db
    .insertInto('idempotent_replies')
    .values({ key_hash: keyHash, request_hash: requestHash, reply: null, created_at: now })
    .onConflict((oc) => oc.column('key_hash').doNothing())
    .executeTakeFirst();
  if (Number(made.numInsertedOrUpdatedRows ?? 0) > 0) return { state: 'claimed' };
  const held = await db.selectFrom('idempotent_replies').selectAll().where('key_hash', '=', keyHash).executeTakeFirst();
  // Gone between the two statements: it had just lapsed, so this request is the first again.
  if (!held) return claimKey(db, keyHash, requestHash, now);
  if (held.request_hash !== requestHash) return { state: 'other-body' };
  if (held.reply !== null) return { state: 'kept', reply: held.reply };
  if (held.created_at > now - ABANDONED_MS) return { state: 'in-flight' };
  // Taking over an abandoned claim is itself conditional, so only one repeat runs.
  const taken = await db
    .updateTable('idempotent_replies')
    .set({ created_at: now })
    .where('key_hash', '=', keyHash)
    .where('created_at', '=', held.created_at)
    .where('reply', 'is', null)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 0 ? { state: 'in-flight' } : { state: 'claimed' };
}

export async function keepReply(db: Db, keyHash: string, reply: string): Promise<void> {
  await db.updateTable('idempotent_replies').set({ reply }).where('key_hash', '=', keyHash).execute();
}

/** Gives the key up, so that the request can be made again under it (after a refusal). */
export async function releaseKey(db: Db, keyHash: string): Promise<void> {
  await db.deleteFrom('idempotent_replies').where('key_hash', '=', keyHash).execute();
}
