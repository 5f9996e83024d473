// Creating requests of the operator API honour an `Idempotency-Key` header: the first request with
// a key claims it in the database and its successful reply is kept there; a repeat within a day
// (a double click, a retry after a lost answer, from any server process) gets that reply again and
// creates nothing. A refusal is not kept, so the corrected form can go out under the same key.
// A balance adjustment counts as creating: it makes a bill line, and a retry after a lost answer
// must not credit twice. The key belongs to the operator and the path it was used on (with the
// record it names, e.g. the member adjusted), and to the body it came with.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.ts';
import { claimKey, keepReply, releaseKey } from '../domain/idempotent-replies.ts';
import { ApiError } from '../http/envelope.ts';

const P = '/zenvo/operator';

/** The paths that make a new record, by method and route pattern. */
export const CREATING: ReadonlySet<string> = new Set([
  `POST ${P}/tasks`,
  `POST ${P}/articles`,
  `POST ${P}/operators`,
  `POST ${P}/staff`,
  `POST ${P}/customers`,
  `POST ${P}/forms`,
  `POST ${P}/workflow/schemes`,
  `POST ${P}/modules`,
  `POST ${P}/members/:id/adjust`,
]);

const KEY = /^[\x21-\x7e]{1,200}$/;

export const IN_FLIGHT_INFO = '相同的请求正在处理，请稍候';
export const OTHER_BODY_INFO = '该请求标识已用于另一份内容';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The kept reply for a repeat, or null when this request is the first under its key. */
async function claim(db: Db, keyHash: string, requestHash: string, now: number): Promise<string | null> {
  const found = await claimKey(db, keyHash, requestHash, now);
  if (found.state === 'other-body') throw new ApiError(422, OTHER_BODY_INFO);
  if (found.state === 'in-flight') throw new ApiError(409, IN_FLIGHT_INFO);
  return found.state === 'kept' ? found.reply : null;
}

const replyCode = (payload: string) => {
  try {
    return (JSON.parse(payload) as { code?: unknown }).code;
  } catch {
    return undefined;
  }
};

export function honourIdempotencyKeys(app: FastifyInstance): void {
  const { db } = app;
  const claimed = new WeakMap<FastifyRequest, string>();

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const given = req.headers['idempotency-key'];
    if (given === undefined || !CREATING.has(`${req.method} ${req.routeOptions.url}`)) return;
    if (typeof given !== 'string' || !KEY.test(given)) throw new ApiError(400, 'Idempotency-Key 格式不正确');
    const path = req.url.split('?')[0];
    const keyHash = sha256(`${req.operator.id || req.operator.name}\n${req.method} ${path}\n${given}`);
    const kept = await claim(db, keyHash, sha256(JSON.stringify(req.body ?? null)), Date.now());
    if (kept === null) {
      claimed.set(req, keyHash);
      return;
    }
    return reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('idempotent-replayed', 'true')
      .send(kept);
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const keyHash = claimed.get(req);
    if (keyHash === undefined) return payload;
    claimed.delete(req);
    const succeeded = reply.statusCode === 200 && typeof payload === 'string' && replyCode(payload) === 200;
    try {
      if (succeeded) await keepReply(db, keyHash, payload);
      else await releaseKey(db, keyHash);
    } catch (err) {
      // The record is made either way; failing the answer now would only invite a second one.
      req.log.error(err, 'keeping the reply of an idempotent request failed');
    }
    return payload;
  });
}
