// The staff-only areas (`crm/*`, `im/*`, `form/*`, `custmer/*`). Every path of them that no module has built is a route
// of its own here, so that the guard refuses a member with 403 before anything else (a staff
// caller gets the usual 404); the built paths are their own, more specific routes.
import type { FastifyInstance } from 'fastify';
import { STAFF_AREAS } from '../domain/staff.ts';
import { ApiError, NOT_FOUND_INFO } from '../http/envelope.ts';

export default async function staffAreaRoutes(app: FastifyInstance): Promise<void> {
  for (const prefix of STAFF_AREAS) {
    app.route({
      method: ['GET', 'POST'], url: `${prefix}*`,
      handler: async () => { throw new ApiError(404, NOT_FOUND_INFO); },
    });
  }
}
