// Prototype keys are refused in any query or body. Every /zenvo/qorx/ path needs a live session
// unless its route says `public`: default-deny, so a new path can't be left open by forgetting a
// check. Missing, unknown, expired or another device's tokens all answer 410.
import type { FastifyInstance } from 'fastify';
import { resolveSession } from '../domain/sessions.ts';
import { ApiError, SESSION_ENDED, SESSION_ENDED_INFO } from './envelope.ts';
import { envelopeField, FORBIDDEN_KEY_INFO, hasPrototypeKey } from './input.ts';

export function guardRequests(app: FastifyInstance): void {
  app.decorateRequest('memberId', '');
  app.decorateRequest('sessionToken', '');
  app.addHook('preValidation', async (req) => {
    if (hasPrototypeKey(req.query) || hasPrototypeKey(req.body)) throw new ApiError(400, FORBIDDEN_KEY_INFO);
  });
  app.addHook('preHandler', async (req) => {
    if (!req.routeOptions.url?.startsWith('/zenvo/qorx/') || req.routeOptions.config.public) return;
    const token = envelopeField(req, 'token');
    const loginMark = envelopeField(req, 'loginMark');
    const memberId = token && loginMark ? await resolveSession(app.db, token, loginMark) : null;
    if (!memberId) throw new ApiError(SESSION_ENDED, SESSION_ENDED_INFO);
    req.memberId = memberId;
    req.sessionToken = token!;
  });
}
