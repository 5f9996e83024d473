// The one guard of every route, read from the access the route declares: `config: { access }`
// ('public', 'member' or 'staff') on a member route, `config: { roles }` on an operator route.
// Deny by default: a route that declares neither is refused at start-up, so a new path can't be
// left open by forgetting a check. Prototype keys are refused in any query or body. A member
// route needs a live session: missing, unknown, expired or another device's tokens all answer
// 410; a staff route answers members 403. An operator route is checked against the operator the
// operator API has authenticated (`mayUse`); a path no route declares is the admin's alone.
import type { FastifyInstance, FastifyRequest, preHandlerHookHandler, RouteOptions } from 'fastify';
import {
  OPERATOR_API,
  OPERATOR_AREAS,
  OPERATOR_BASE,
  type OperatorAccess,
  type OperatorArea,
  type OperatorKey,
  type OperatorRole,
} from '../../../contract/operator-api.ts';
import { resolveSession } from '../domain/sessions.ts';
import { audienceOf, STAFF_ONLY_INFO } from '../domain/audience.ts';
import { ApiError, SESSION_ENDED, SESSION_ENDED_INFO } from './envelope.ts';
import { envelopeField, FORBIDDEN_KEY_INFO, hasPrototypeKey } from './input.ts';

/** Who may call a member route: anyone, a signed-in member (staff included), or staff alone. */
export type RouteAccess = 'public' | 'member' | 'staff';

export const PUBLIC = { config: { access: 'public' } } as const;
export const MEMBER = { config: { access: 'member' } } as const;
export const STAFF = { config: { access: 'staff' } } as const;

const OPERATOR_PREFIX = `/${OPERATOR_BASE}`;
const ADMIN_ONLY: OperatorAccess = ['admin'];

/** Scopes whose routes are all open to anyone: the file server's, which takes no route options. */
const openScopes = new WeakSet<FastifyInstance>();
export const openToAnyone = (scope: FastifyInstance) => openScopes.add(scope);

/** The access an operator request's route declares; a path without a route is the admin's alone. */
export const operatorAccessOf = (req: FastifyRequest): OperatorAccess => req.routeOptions.config?.roles ?? ADMIN_ONLY;

export function mayUse(role: OperatorRole, access: OperatorAccess): boolean {
  return access === 'public' || access === 'signedIn' || access.includes(role);
}

export type Declared = { access: RouteAccess } | { roles: OperatorAccess };
export interface DeclaredRoute {
  method: string;
  url: string;
  declared: Declared;
}

function declared(scope: FastifyInstance, route: RouteOptions): Declared {
  const { access, roles } = route.config ?? {};
  const where = `${[route.method].flat().join(',')} ${route.url}`;
  if (route.url.startsWith(OPERATOR_PREFIX)) {
    if (access !== undefined || roles === undefined) throw new Error(`Operator route without its roles: ${where}`);
    if (typeof roles !== 'string' && !roles.includes('admin'))
      throw new Error(`Operator route closed to admin: ${where}`);
    return { roles };
  }
  if (roles !== undefined) throw new Error(`Roles on a route outside the operator API: ${where}`);
  const given = access ?? (openScopes.has(scope) ? 'public' : undefined);
  if (!given) throw new Error(`Route without its access: ${where}`);
  return { access: given };
}

export function guardRequests(app: FastifyInstance): void {
  app.decorateRequest('memberId', '');
  app.decorateRequest('sessionToken', '');

  const routes: DeclaredRoute[] = [];
  app.decorate('declaredRoutes', routes);
  // A path is the role's when the role may use it by any of its methods (each operator path
  // declares the same roles on all of them); an area is offered when its path is.
  const usable = (role: OperatorRole) =>
    new Set(
      routes.flatMap(({ url, declared }) =>
        'roles' in declared && mayUse(role, declared.roles) ? [url.slice(OPERATOR_PREFIX.length)] : [],
      ),
    );
  app.decorate('operatorAreas', (role: OperatorRole): OperatorArea[] => {
    const paths = usable(role);
    return (Object.keys(OPERATOR_AREAS) as OperatorArea[]).filter((area) => paths.has(OPERATOR_AREAS[area]));
  });
  app.decorate('operatorCalls', (role: OperatorRole): OperatorKey[] => {
    const paths = usable(role);
    return (Object.keys(OPERATOR_API) as OperatorKey[]).filter((key) => paths.has(OPERATOR_API[key]));
  });

  const signedIn = (req: FastifyRequest, memberId: string | null) => {
    if (!memberId) throw new ApiError(SESSION_ENDED, SESSION_ENDED_INFO);
    req.memberId = memberId;
    req.sessionToken = envelopeField(req, 'token')!;
  };

  // Decided once per route rather than per request, and answered without a promise whenever the
  // session is already known: this runs before every request's handler.
  const guard =
    (withSession: boolean): preHandlerHookHandler =>
    (req, _reply, done) => {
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
  // No function is made per request here: the server's loader names every named function as it is made.
  const refusalFor = (audience: string) => (audience === 'staff' ? undefined : new ApiError(403, STAFF_ONLY_INFO));
  const staffOnly: preHandlerHookHandler = (req, _reply, done) => {
    const audience = audienceOf(app.db, req.memberId);
    if (!(audience instanceof Promise)) return done(refusalFor(audience));
    audience.then((known) => done(refusalFor(known)), done);
  };
  const CHECKS: Record<RouteAccess, preHandlerHookHandler[]> = {
    public: [open],
    member: [closed],
    staff: [closed, staffOnly],
  };

  app.addHook('onRoute', function (route) {
    const own = route.preHandler ? [route.preHandler].flat() : [];
    const declaration = declared(this, route);
    routes.push({ method: [route.method].flat().join(','), url: route.url, declared: declaration });
    // The operator API authenticates in its own hook and checks the roles there with `mayUse`.
    route.preHandler = ['access' in declaration ? CHECKS[declaration.access] : [open], own].flat();
  });
}
