// Answers that many requests share (the hall, the ranking board, a member's team pages) are kept
// as finished JSON text until the database changes, so a repeated request costs neither queries
// nor serialising.
import type { FastifyReply } from 'fastify';
import { untilChange, type Maybe } from '../db/direct-reads.ts';
import type { Envelope } from './envelope.ts';

export function keptAnswer(reply: FastifyReply, db: object, key: string, compute: () => Promise<Envelope>): Maybe<string> {
  reply.type('application/json; charset=utf-8');
  return untilChange(db, key, async () => JSON.stringify(await compute()));
}
