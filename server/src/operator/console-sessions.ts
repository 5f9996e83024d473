// Console sessions: a random token in an HttpOnly, SameSite=Strict cookie (Secure when the
// server is reached over TLS), kept in the database only as its SHA-256, ending after a spell
// without requests and at the latest after its lifetime, and ended on the server at sign-out or
// when the account is disabled.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/schema.ts';
import type { Operator } from '../domain/operators.ts';
import { hashToken } from '../domain/sessions.ts';
import { HOUR } from '../domain/times.ts';

export const COOKIE = 'nuvvo_operator';
const COOKIE_PATH = '/zenvo/operator';
const MINUTE = 60_000;

/** How often the last-seen time is written: not on every request, but often enough (a quarter of
 * the idle limit at most) that a session in use never looks idle. */
export const seenStep = (idleMinutes: number) => Math.min(MINUTE, (idleMinutes * MINUTE) / 4);

export function cookieToken(req: FastifyRequest): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === COOKIE) return part.slice(at + 1).trim() || null;
  }
  return null;
}

function cookie(config: Config, value: string, maxAgeSeconds: number): string {
  const secure = config.publicUrl.startsWith('https:') ? '; Secure' : '';
  return `${COOKIE}=${value}; Path=${COOKIE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

export async function startConsoleSession(db: Db, config: Config, reply: FastifyReply, operatorId: string, now = Date.now()): Promise<void> {
  const token = randomBytes(32).toString('hex');
  const lifetime = config.operatorSessionHours * HOUR;
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
    await trx.insertInto('operator_sessions').values({
      token_hash: hashToken(token), operator_id: operatorId, created_at: now, seen_at: now, expires_at: now + lifetime,
    }).execute();
  });
  reply.header('set-cookie', cookie(config, token, lifetime / 1000));
}

/** The operator of a live session, or null; a lapsed session is removed. */
export async function resolveConsoleSession(db: Db, config: Config, token: string, now = Date.now()): Promise<Operator | null> {
  const tokenHash = hashToken(token);
  const row = await db.selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select(['operator_sessions.seen_at', 'operator_sessions.expires_at', 'operators.id', 'operators.name', 'operators.role',
      'operators.disabled', 'operators.must_change_password'])
    .where('operator_sessions.token_hash', '=', tokenHash).executeTakeFirst();
  if (!row) return null;
  if (row.disabled || row.expires_at <= now || row.seen_at + config.operatorIdleMinutes * MINUTE <= now) {
    await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (now - row.seen_at >= seenStep(config.operatorIdleMinutes)) {
    await db.updateTable('operator_sessions').set({ seen_at: now }).where('token_hash', '=', tokenHash).execute();
  }
  return { id: row.id, name: row.name, role: row.role, mustChangePassword: !!row.must_change_password };
}

export async function endConsoleSession(db: Db, config: Config, reply: FastifyReply, token: string | null): Promise<void> {
  if (token) await db.deleteFrom('operator_sessions').where('token_hash', '=', hashToken(token)).execute();
  reply.header('set-cookie', cookie(config, '', 0));
}

export async function endSessionsOf(db: Db, operatorId: string, keepToken: string | null = null): Promise<void> {
  let query = db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId);
  if (keepToken) query = query.where('token_hash', '!=', hashToken(keepToken));
  await query.execute();
}
