// One-to-one messages between staff members. Only the two parties ever read a message: every read
// is of the caller's own pair with one other user. Times at the edge are whole seconds, so every
// bound is inclusive and the app tells repeated messages apart by their ids.
import { randomUUID } from 'node:crypto';
import { lockKeys } from '../db/engine.ts';
import type { Db } from '../db/schema.ts';
import { Refusal } from './refusal.ts';
import { inTransaction } from '../db/transactions.ts';

/** Messages in one answer (the latest, an older page, a poll's newer ones). */
export const PAGE_SIZE = 20;
/** Above what one second of a pair can hold under the send limit (two senders). */
export const POLL_SIZE = 100;
export const MAX_CONTENT = 2000;
/** A sender may send this many messages in any window of SEND_WINDOW_MS. */
export const SEND_LIMIT = 30;
export const SEND_WINDOW_MS = 60_000;
export const SEND_LIMIT_INFO = '发送过于频繁，请稍后再试';
export const NO_RECIPIENT_INFO = '接收人不存在';
export const SELF_RECIPIENT_INFO = '不能给自己发送消息';

export const pairOf = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);

export interface MessageRow {
  id: string;
  sender_id: string;
  content: string;
  created_at: number;
}

const COLUMNS = ['id', 'sender_id', 'content', 'created_at'] as const;

export function latest(db: Db, me: string, other: string) {
  return db
    .selectFrom('messages')
    .select(COLUMNS)
    .where('pair', '=', pairOf(me, other))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE);
}

/**
 * Messages at or before the second that starts at `second`, newest first: all of that second (the
 * caller has some of them already and tells them by id), then a page of earlier ones, so a second
 * with more messages than a page never stops the paging.
 */
export function olderThan(db: Db, me: string, other: string, second: number) {
  return [
    db
      .selectFrom('messages')
      .select(COLUMNS)
      .where('pair', '=', pairOf(me, other))
      .where('created_at', '>=', second)
      .where('created_at', '<', second + 1000)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(POLL_SIZE),
    latest(db, me, other).where('created_at', '<', second),
  ] as const;
}

/** Messages at or after the second `second`, oldest first. */
export function newerThan(db: Db, me: string, other: string, second: number) {
  return db
    .selectFrom('messages')
    .select(COLUMNS)
    .where('pair', '=', pairOf(me, other))
    .where('created_at', '>=', second)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .limit(POLL_SIZE);
}

/** The caller's conversations changed at or after `since`, oldest change first. */
export function conversationsSince(db: Db, me: string, since: number) {
  return db
    .selectFrom('conversations')
    .select(['id', 'other_id', 'last_content', 'last_at'])
    .where('owner_id', '=', me)
    .where('last_at', '>=', since)
    .orderBy('last_at', 'asc')
    .orderBy('id', 'asc');
}

/**
 * Stores the message and both sides' conversation rows in one transaction. The recipient must be
 * another staff member whose account is on; `content` is already trimmed and checked.
 */
export async function send(
  db: Db,
  from: string,
  to: string,
  content: string,
  now = Date.now(),
): Promise<{ id: string; at: number }> {
  if (to === from) throw new Refusal('invalid', SELF_RECIPIENT_INFO);
  const recipient = await db
    .selectFrom('members')
    .select('id')
    .where('id', '=', to)
    .where('is_staff', '=', 1)
    .where('disabled', '=', 0)
    .executeTakeFirst();
  if (!recipient) throw new Refusal('not-found', NO_RECIPIENT_INFO);
  const id = randomUUID();
  await inTransaction(db, async (trx) => {
    // Counted where the message is written, under the sender's lock, so racing sends stop at the limit.
    await lockKeys(trx, [`send ${from}`]);
    const recent = await trx
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sender_id', '=', from)
      .where('created_at', '>', now - SEND_WINDOW_MS)
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= SEND_LIMIT) throw new Refusal('too-many', SEND_LIMIT_INFO);
    await trx
      .insertInto('messages')
      .values({ id, pair: pairOf(from, to), sender_id: from, recipient_id: to, content, created_at: now })
      .execute();
    for (const [owner, other] of [
      [from, to],
      [to, from],
    ]) {
      await trx
        .insertInto('conversations')
        .values({ id: randomUUID(), owner_id: owner, other_id: other, last_content: content, last_at: now })
        // A send that raced ahead with a later time keeps its text as the last one.
        .onConflict((oc) =>
          oc
            .columns(['owner_id', 'other_id'])
            .doUpdateSet({ last_content: content, last_at: now })
            .where('conversations.last_at', '<=', now),
        )
        .execute();
    }
  });
  return { id, at: now };
}
