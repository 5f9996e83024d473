// Prototype keys are refused in any query or body. Every /zenvo/qorx/ path needs a live session
// unless its route says `public`: default-deny, so a new path can't be left open by forgetting a
// check. Missing, unknown, expired or another device's tokens all answer 410. The staff areas
// answer members 403.
import type { FastifyInstance, FastifyRequest, preHandlerHookHandler, RouteOptions } from 'fastify';
import { resolveSession } from '../domain/sessions.ts';
import { audienceOf, isStaffArea, STAFF_ONLY_INFO } from '../domain/staff.ts';
import { ApiError, SESSION_ENDED, SESSION_ENDED_INFO } from './envelope.ts';
import { envelopeField, FORBIDDEN_KEY_INFO, hasPrototypeKey } from './input.ts';

const needsSession = (route: RouteOptions) => route.url.startsWith('/zenvo/qorx/') && !route.config?.public;

export function guardRequests(app: FastifyInstance): void {
  app.decorateRequest('memberId', '');
  app.decorateRequest('sessionToken', '');

  const signedIn = (req: FastifyRequest, memberId: string | null) => {
    if (!memberId) throw new ApiError(SESSION_ENDED, SESSION_ENDED_INFO);
    req.memberId = memberId;
    req.sessionToken = envelopeField(req, 'token')!;
  };

  // Decided once per route rather than per request, and answered without a promise whenever the
  // session is already known: this runs before every request's handler.
  const guard = (withSession: boolean): preHandlerHookHandler => (req, _reply, done) => {
    try {
      if (hasPrototypeKey(req.query) || hasPrototypeKey(req.body)) throw new ApiError(400, FORBIDDEN_KEY_INFO);
      if (!withSession) return done();
      const token = envelopeField(req, 'token');
      const loginMark = envelopeField(req, 'loginMark');
      const memberId = token && loginMark ? resolveSession(app.db, token, loginMark) : null;
      if (!(memberId instanceof Promise)) {
        signedIn(req, memberId);
        return done();
      }
      memberId.then((id) => signedIn(req, id)).then(() => done(), done);
    } catch (err) {
      done(err as Error);
    }
  };
  const open = guard(false);
  const closed = guard(true);
  const staffOnly: preHandlerHookHandler = (req, _reply, done) => {
    const answer = (audience: string) => done(audience === 'staff' ? undefined : new ApiError(403, STAFF_ONLY_INFO));
    const audience = audienceOf(app.db, req.memberId);
    if (!(audience instanceof Promise)) return answer(audience);
    audience.then(answer, done);
  };

  app.addHook('onRoute', (route) => {
    const own = route.preHandler ? [route.preHandler].flat() : [];
    const staff = needsSession(route) && isStaffArea(route.url) ? [staffOnly] : [];
    route.preHandler = [needsSession(route) ? closed : open, ...staff, ...own];
  });
}
