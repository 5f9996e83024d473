/*
 * Checks the access rules at three depths: the declaration check at registration, the declarations
 * of the complete server, and what signed-in operators are told and allowed. The first part builds
 * a bare Fastify app with nothing but the guard and one route, while the others start the real
 * server and read `declaredRoutes`, the list the guard fills as routes are added. The last part
 * compares the paths a session reply lists with a table kept here by hand, then calls those left
 * out to see them refused.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type RouteShorthandOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { OPERATOR_API, operatorPath, type OperatorKey, type OperatorRole } from '../../../contract/operator-api.ts';
import { addOperator, setOperatorPassword } from '../domain/operators.ts';
import { operator, startServer, testConfig, type Envelope, type TestServer } from '../test-support.ts';
import { STAFF_AREAS } from '../routes/staff-areas.ts';
import './fastify-types.ts';
import { guardRequests, openToAnyone } from './request-guard.ts';

/**
 * Stays undefined in tests that use only the bare app, hence the `?.` in the clean-up. Resetting
 * it keeps a later test of that kind from closing the same server twice.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A bare server with the guard, and one route registered as given (or inside an open scope). */
async function startWith(url: string, options: RouteShorthandOptions, open = false) {
  // Order matters. An `onRoute` hook sees only routes added after it, so the guard goes on before
  // the scope is registered. The scope must likewise be marked open before its route is added,
  // because `declared` looks it up at that moment. A refusal thrown in the hook rejects the
  // promise of `startWith`, which is what the tests wait for.
  const app = Fastify();
  guardRequests(app);
  await app.register(async (scope) => {
    if (open) openToAnyone(scope);
    scope.get(url, options, async () => 'ok');
  });
  await app.ready();
  return app;
}

describe('access declarations', () => {
  // Each pattern picks out one of the four errors `declared` can throw, so a case can't pass on
  // the wrong refusal. An operator route given a member access counts as having no roles: under
  // the operator prefix `access` is never a substitute.
  it.each<[string, string, RouteShorthandOptions, RegExp]>([
    ['a member route without one', '/zenvo/qorx/task/new', {}, /without its access/],
    ['a page without one', '/about', {}, /without its access/],
    ['an operator route without its roles', '/zenvo/operator/new', {}, /without its roles/],
    [
      'an operator route with a member access',
      '/zenvo/operator/new',
      { config: { access: 'public' } },
      /without its roles/,
    ],
    ['an operator route closed to admin', '/zenvo/operator/new', { config: { roles: ['finance'] } }, /closed to admin/],
    [
      'roles outside the operator API',
      '/zenvo/qorx/task/new',
      { config: { roles: ['admin'] } },
      /outside the operator API/,
    ],
  ])('refuses to start with %s', async (_name, url, options, error) => {
    await expect(startWith(url, options)).rejects.toThrow(error);
  });

  it('starts with declared routes, and takes a file scope as open to anyone', async () => {
    const app = await startWith('/file.txt', {}, true);
    expect((await app.inject({ url: '/file.txt' })).body).toBe('ok');
    // Only a GET route was registered; Fastify adds the HEAD route itself, and that one passes
    // through the same hook and needs a declaration as well.
    expect(app.declaredRoutes.map((r) => `${r.method} ${r.url} ${JSON.stringify(r.declared)}`)).toEqual([
      'GET /file.txt {"access":"public"}',
      'HEAD /file.txt {"access":"public"}',
    ]);
    // Naming further roles is fine as long as `admin` is among them.
    await expect(startWith('/zenvo/operator/new', { config: { roles: ['admin', 'editor'] } })).resolves.toBeDefined();
  });

  it('finds a declaration on every route of the whole server, staff on every staff area and public on the few open paths', async () => {
    // The folder has to be filled before the server starts, since the configuration points to it
    // and the console's files are to show up among the routes.
    const consoleDir = mkdtempSync(join(tmpdir(), 'nuvvo-console-'));
    mkdirSync(join(consoleDir, 'assets'));
    writeFileSync(join(consoleDir, 'index.html'), '<!doctype html><title>console</title>');
    writeFileSync(join(consoleDir, 'assets', 'console.js'), '');
    server = await startServer(testConfig({ NUVVO_CONSOLE_DIR: consoleDir }));
    await server.app.ready();
    const routes = server.app.declaredRoutes;
    // Pages and files, the console's among them, are open to anyone.
    expect(routes.filter((r) => r.url.startsWith('/console/')).length).toBeGreaterThan(0);
    // Turned into text so that equal declarations collapse into one entry of the Set; as separate
    // objects they would all remain. A single page or file with another declaration would add a
    // second entry and fail.
    expect(new Set(routes.filter((r) => !r.url.startsWith('/zenvo/')).map((r) => JSON.stringify(r.declared)))).toEqual(
      new Set(['{"access":"public"}']),
    );

    const access = (url: string) => routes.filter((r) => r.url === url).map((r) => r.declared);
    for (const prefix of STAFF_AREAS) {
      // The URL is compared along with the declaration so that a failure names the route.
      for (const { url, declared } of routes.filter((r) => r.url.startsWith(prefix)))
        expect([url, declared]).toEqual([url, { access: 'staff' }]);
    }
    // `access` gives one entry per route on the path, so a GET path appears twice, with its HEAD
    // route. These two lines also prove that the paths exist, which the loop above can't: it
    // passes over a prefix that matches nothing.
    expect(access('/zenvo/qorx/datasource/remap')).toEqual([{ access: 'staff' }, { access: 'staff' }]);
    expect(access('/zenvo/qorx/coderule/code')).toEqual([{ access: 'staff' }, { access: 'staff' }]);
    const openApi = routes.filter(
      (r) => r.url.startsWith('/zenvo/qorx/') && 'access' in r.declared && r.declared.access === 'public',
    );
    // The complete list, so opening another member path to the public fails here until it is added
    // on purpose. The Set merges the GET and HEAD routes of one path.
    expect([...new Set(openApi.map((r) => r.url))].sort()).toEqual([
      '/zenvo/qorx/annexes/upload',
      '/zenvo/qorx/user/img',
      '/zenvo/qorx/user/login',
      '/zenvo/qorx/user/register',
      '/zenvo/qorx/user/wxlogin',
    ]);
    // One entry, as sign-in takes POST and gets no HEAD route. It declares `roles` rather than
    // `access`, as every path under the operator prefix must.
    expect(access('/zenvo/operator/session/signin')).toEqual([{ roles: 'public' }]);
  });
});

describe('the paths a session reply lists', () => {
  // Shared by all roles. `signIn` belongs here because `mayUse` accepts `public` for any role, so
  // the path is listed even to someone already signed in.
  const SIGNED_IN: OperatorKey[] = ['signIn', 'session', 'signOut', 'password', 'status', 'overview'];
  // Written out by hand rather than derived from the routes, so that a changed declaration shows
  // up as a difference. The type asks for an entry for every role but `admin`, which is checked
  // against the whole of `OPERATOR_API` instead.
  const MAY: Record<Exclude<OperatorRole, 'admin'>, OperatorKey[]> = {
    reviewer: [...SIGNED_IN, 'submissions', 'submissionReasons', 'approveSubmission', 'rejectSubmission'],
    finance: [
      ...SIGNED_IN,
      'withdrawals',
      'withdrawalsExport',
      'approveWithdrawal',
      'returnWithdrawal',
      'members',
      'member',
      'memberBill',
      'memberWithdrawals',
      'adjustMember',
    ],
    editor: [
      ...SIGNED_IN,
      'tasks',
      'task',
      'pictures',
      'deletePicture',
      'articles',
      'article',
      'previewArticle',
      'forms',
      'form',
    ],
  };
  const sameSite = { 'sec-fetch-site': 'same-origin' };

  async function sessionOf(role: OperatorRole): Promise<{ cookie: string; may: OperatorKey[] }> {
    const { db } = server!.app;
    const { id } = await addOperator(db, `${role}1`, role);
    await setOperatorPassword(db, id, 'correct-horse-battery', false);
    const res = await server!.app.inject({
      method: 'POST',
      url: '/zenvo/operator/session/signin',
      headers: sameSite,
      payload: { name: `${role}1`, password: 'correct-horse-battery' },
    });
    // Keeps the `name=value` part before the first semicolon; the attributes after it aren't sent
    // back by a client.
    const cookie = String(res.headers['set-cookie']).split(';')[0];
    const session = await server!.app.inject({ url: '/zenvo/operator/session', headers: { cookie } });
    // Sign-in and the later session request must agree, or the console would offer different paths
    // after a reload.
    expect(session.json().data.may).toEqual(res.json().data.may);
    return { cookie, may: session.json().data.may };
  }

  it('lists for each role the paths its routes declare, and every path left out is refused to it', async () => {
    server = await startServer();
    // Compared without sorting: `operatorCalls` filters the keys of `OPERATOR_API` and so keeps
    // their order.
    expect(((await operator(server.app, 'GET', 'session')).data as { may: OperatorKey[] }).may).toEqual(
      Object.keys(OPERATOR_API),
    );
    for (const [role, expected] of Object.entries(MAY) as [OperatorRole, OperatorKey[]][]) {
      const { cookie, may } = await sessionOf(role);
      expect([...may].sort()).toEqual([...expected].sort());
      for (const key of (Object.keys(OPERATOR_API) as OperatorKey[]).filter((k) => !may.includes(k))) {
        // `declaredRoutes` holds the URL pattern, so it is matched against the raw `OPERATOR_API`
        // entry, while the request below uses the path filled in with `x1`. HEAD is left out
        // because its reply has no body to read a code from.
        for (const { method } of server.app.declaredRoutes.filter(
          (r) => r.url === `/zenvo/operator/${OPERATOR_API[key]}` && r.method !== 'HEAD',
        )) {
          const res = await server.app.inject({
            method: method as 'GET' | 'POST',
            url: `/zenvo/operator/${operatorPath(OPERATOR_API[key], 'x1')}`,
            headers: { cookie, ...sameSite },
          });
          // No record `x1` was created and no body is sent, so a 403 means the role was refused
          // before the handler looked at either. Role, key and method are compared too, so that a
          // failure tells which call got through.
          expect([role, key, method, (res.json() as Envelope).code]).toEqual([role, key, method, 403]);
        }
      }
    }
  });
});
