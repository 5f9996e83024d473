// Answers that many requests share (the hall, the ranking board, a member's team pages) are kept
// as finished JSON bytes until the database changes. They are kept under the request's own `data`
// text, so a repeated request costs neither parsing, queries, serialising nor encoding. They are
// weighed by their bytes, so the bound on kept answers holds however large the answers are.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { untilChange, type Maybe } from '../db/direct-reads.ts';
import type { Envelope } from './envelope.ts';
import { envelopeField } from './input.ts';

/** Longer `data` texts are answered afresh each time rather than kept. */
export const MAX_KEPT_DATA = 400;

/**
 * `scope` names the path and whatever else besides `data` the answer depends on (the member, for
 * a member's own lists). `compute` reads the request itself and throws refusals as usual.
 */
export function keptAnswer(
  req: FastifyRequest,
  reply: FastifyReply,
  scope: string,
  compute: () => Promise<Envelope>,
): Maybe<string> {
  reply.type('application/json; charset=utf-8');
  const data = envelopeField(req, 'data') ?? '';
  if (data.length > MAX_KEPT_DATA) return asText(compute);
  return untilChange(
    req.server.db,
    `${scope} ${data}`,
    () => asText(compute),
    (text) => Buffer.byteLength(text),
  );
}

async function asText(compute: () => Promise<Envelope>): Promise<string> {
  return JSON.stringify(await compute());
}
