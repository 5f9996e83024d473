// Console sessions on the wire: the token in an HttpOnly, SameSite=Strict cookie (Secure when the
// server is reached over TLS), living as long as the session it names (domain/console-sessions.ts).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/schema.ts';
import { closeConsoleSession, consoleSessionOperator } from '../domain/console-sessions.ts';
import type { Operator } from '../domain/operators.ts';
import { HOUR } from '../domain/times.ts';

export const COOKIE = 'nuvvo_operator';
const COOKIE_PATH = '/zenvo/operator';

export const sessionLifetime = (config: Config) => config.operatorSessionHours * HOUR;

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

export function sendSessionCookie(config: Config, reply: FastifyReply, token: string): void {
  reply.header('set-cookie', cookie(config, token, sessionLifetime(config) / 1000));
}

/** The operator of a live session, or null; a lapsed session is removed. */
export function resolveConsoleSession(
  db: Db,
  config: Config,
  token: string,
  now = Date.now(),
): Promise<Operator | null> {
  return consoleSessionOperator(db, token, config.operatorIdleMinutes, now);
}

export async function endConsoleSession(
  db: Db,
  config: Config,
  reply: FastifyReply,
  token: string | null,
): Promise<void> {
  if (token) await closeConsoleSession(db, token);
  reply.header('set-cookie', cookie(config, '', 0));
}
