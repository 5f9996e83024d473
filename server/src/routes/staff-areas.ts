// The staff-only areas (`crm/*`, `im/*`, `form/*`, `custmer/*`, `workflow/*`). Every path of them
// that no module has built is a route of its own here, declared for staff, so that the guard
// refuses a member with 403 before anything else (a staff caller gets the usual 404); the built
// paths are their own, more specific routes, declared for staff as well.
import type { FastifyInstance } from 'fastify';
import { ApiError, NOT_FOUND_INFO } from '../http/envelope.ts';
import { STAFF } from '../http/request-guard.ts';

export const STAFF_AREAS = [
  '/zenvo/qorx/crm/',
  '/zenvo/qorx/im/',
  '/zenvo/qorx/form/',
  '/zenvo/qorx/custmer/',
  '/zenvo/qorx/workflow/',
];

export default async function staffAreaRoutes(app: FastifyInstance): Promise<void> {
  for (const prefix of STAFF_AREAS) {
    app.route({
      method: ['GET', 'POST'],
      url: `${prefix}*`,
      ...STAFF,
      handler: async () => {
        throw new ApiError(404, NOT_FOUND_INFO);
      },
    });
  }
}
