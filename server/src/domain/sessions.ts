// Sessions: a random token handed to the app once, kept only as its SHA-256, bound to the
// device (`loginMark`) it was issued for and ending after a fixed lifetime.
import { hash, randomBytes } from 'node:crypto';
import { readNow, untilChange, type Maybe } from '../db/direct-reads.ts';
import type { Db } from '../db/schema.ts';
import { HOUR } from './times.ts';
import { Refusal } from './refusal.ts';
import { inTransaction } from '../db/transactions.ts';

export const MEMBER_DISABLED_INFO = '该账号已被停用，请联系客服';

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** The shape of every token issued: 32 random bytes in lower-case hex. */
const TOKEN_LENGTH = 64;
const TOKEN_SHAPE = /^[0-9a-f]{64}$/;

const hasTokenShape = (token: string) => token.length === TOKEN_LENGTH && TOKEN_SHAPE.test(token);

/** `address`: where the sign-in came from, kept for the operators' view of the member's sign-ins. */
export async function issueSession(
  db: Db,
  memberId: string,
  loginMark: string,
  hours: number,
  address = '',
  now = Date.now(),
): Promise<string> {
  const token = randomBytes(TOKEN_LENGTH / 2).toString('hex');
  await inTransaction(db, async (trx) => {
    // Asked in the same transaction as the insert, so a member disabled meanwhile gets no session.
    const member = await trx.selectFrom('members').select('disabled').where('id', '=', memberId).executeTakeFirst();
    if (!member || member.disabled) throw new Refusal('forbidden', MEMBER_DISABLED_INFO);
    // A new sign-in on the same device replaces that device's earlier session; lapsed ones go too.
    await trx
      .deleteFrom('sessions')
      .where('member_id', '=', memberId)
      .where((eb) => eb.or([eb('login_mark', '=', loginMark), eb('expires_at', '<=', now)]))
      .execute();
    await trx
      .insertInto('sessions')
      .values({
        token_hash: hashToken(token),
        member_id: memberId,
        login_mark: loginMark,
        address,
        created_at: now,
        expires_at: now + hours * HOUR,
      })
      .execute();
  });
  return token;
}

interface SessionRow {
  member_id: string;
  login_mark: string;
  expires_at: number;
}

function liveMember([row]: SessionRow[], loginMark: string, now: number): string | null {
  return !row || row.expires_at <= now || row.login_mark !== loginMark ? null : row.member_id;
}

/**
 * The member id of a live session for this token and device, or null. Asked on every signed-in
 * request, so a session read before answers at once while the database is unchanged; it is kept
 * under the token itself (in memory only), so such a request does not even hash it. A text that
 * no sign-in could have issued is refused before that, so it can neither be kept nor looked up.
 */
export function resolveSession(db: Db, token: string, loginMark: string, now = Date.now()): Maybe<string | null> {
  if (!hasTokenShape(token)) return null;
  const rows = untilChange(db, `session ${token}`, () =>
    readNow(
      db,
      db
        .selectFrom('sessions')
        .select(['member_id', 'login_mark', 'expires_at'])
        .where('token_hash', '=', hashToken(token)),
    ),
  );
  return rows instanceof Promise
    ? rows.then((found) => liveMember(found, loginMark, now))
    : liveMember(rows, loginMark, now);
}

/** Signing out: this token answers 410 from now on. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Every session of the member, on every device (password changed, member disabled). */
export async function endMemberSessions(db: Db, memberId: string): Promise<void> {
  await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
}
