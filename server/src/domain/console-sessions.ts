// The stored side of console sessions: a random token kept only as its SHA-256, ending after a
// spell without requests and at the latest after its lifetime, and ended at sign-out or when the
// account is disabled. The cookie that carries the token is the operator API's (operator/).
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { addressKey, clearFailures, operatorKey, recordFailure, refuseLockedOut } from './attempt-limits.ts';
import { checkOperatorPassword, type Operator } from './operators.ts';
import { hashToken } from './sessions.ts';

const MINUTE = 60_000;

/** How often the last-seen time is written: not on every request, but often enough (a quarter of
 * the idle limit at most) that a session in use never looks idle. */
export const seenStep = (idleMinutes: number) => Math.min(MINUTE, (idleMinutes * MINUTE) / 4);

/** Opens a session of `lifetimeMs` for the operator (clearing lapsed ones); answers its token. */
export async function openConsoleSession(
  db: Db,
  operatorId: string,
  lifetimeMs: number,
  now = Date.now(),
): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
    await trx
      .insertInto('operator_sessions')
      .values({
        token_hash: hashToken(token),
        operator_id: operatorId,
        created_at: now,
        seen_at: now,
        expires_at: now + lifetimeMs,
      })
      .execute();
  });
  return token;
}

/**
 * A console sign-in, refused while the name at this address (or the address) is locked out: the
 * operator with a new session's token, or null when the name or password is wrong (a failure
 * counted against both).
 */
export async function signInOperator(
  db: Db,
  name: string,
  password: string,
  address: string,
  lifetimeMs: number,
): Promise<{ operator: Operator; token: string } | null> {
  const keys = [operatorKey(name, address), addressKey(address)];
  await refuseLockedOut(db, keys);
  const operator = await checkOperatorPassword(db, name, password);
  if (!operator) {
    await recordFailure(db, keys);
    return null;
  }
  await clearFailures(db, [operatorKey(name, address)]);
  return { operator, token: await openConsoleSession(db, operator.id, lifetimeMs) };
}

/** The operator of a live session, or null; a lapsed session is removed. */
export async function consoleSessionOperator(
  db: Db,
  token: string,
  idleMinutes: number,
  now = Date.now(),
): Promise<Operator | null> {
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select([
      'operator_sessions.seen_at',
      'operator_sessions.expires_at',
      'operators.id',
      'operators.name',
      'operators.role',
      'operators.disabled',
      'operators.must_change_password',
    ])
    .where('operator_sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  if (row.disabled || row.expires_at <= now || row.seen_at + idleMinutes * MINUTE <= now) {
    await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (now - row.seen_at >= seenStep(idleMinutes)) {
    await db.updateTable('operator_sessions').set({ seen_at: now }).where('token_hash', '=', tokenHash).execute();
  }
  return { id: row.id, name: row.name, role: row.role, mustChangePassword: !!row.must_change_password };
}

export async function closeConsoleSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', hashToken(token)).execute();
}

export async function endSessionsOf(db: Db, operatorId: string, keepToken: string | null = null): Promise<void> {
  let query = db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId);
  if (keepToken) query = query.where('token_hash', '!=', hashToken(keepToken));
  await query.execute();
}
