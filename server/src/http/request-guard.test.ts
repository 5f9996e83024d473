import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type RouteShorthandOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, testConfig, type TestServer } from '../test-support.ts';
import { STAFF_AREAS } from '../routes/staff-areas.ts';
import './fastify-types.ts';
import { guardRequests, openToAnyone } from './request-guard.ts';

let server: TestServer | undefined;
afterEach(async () => { await server?.close(); server = undefined; });

/** A bare server with the guard, and one route registered as given (or inside an open scope). */
async function startWith(url: string, options: RouteShorthandOptions, open = false) {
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
  it.each<[string, string, RouteShorthandOptions, RegExp]>([
    ['a member route without one', '/zenvo/qorx/task/new', {}, /without its access/],
    ['a page without one', '/about', {}, /without its access/],
    ['an operator route without its roles', '/zenvo/operator/new', {}, /without its roles/],
    ['an operator route with a member access', '/zenvo/operator/new', { config: { access: 'public' } }, /without its roles/],
    ['an operator route closed to admin', '/zenvo/operator/new', { config: { roles: ['finance'] } }, /closed to admin/],
    ['roles outside the operator API', '/zenvo/qorx/task/new', { config: { roles: ['admin'] } }, /outside the operator API/],
  ])('refuses to start with %s', async (_name, url, options, error) => {
    await expect(startWith(url, options)).rejects.toThrow(error);
  });

  it('starts with declared routes, and takes a file scope as open to anyone', async () => {
    const app = await startWith('/file.txt', {}, true);
    expect((await app.inject({ url: '/file.txt' })).body).toBe('ok');
    expect(app.declaredRoutes.map((r) => `${r.method} ${r.url} ${JSON.stringify(r.declared)}`))
      .toEqual(['GET /file.txt {"access":"public"}', 'HEAD /file.txt {"access":"public"}']);
    await expect(startWith('/zenvo/operator/new', { config: { roles: ['admin', 'editor'] } })).resolves.toBeDefined();
  });

  it('finds a declaration on every route of the whole server, staff on every staff area and public on the few open paths', async () => {
    const consoleDir = mkdtempSync(join(tmpdir(), 'nuvvo-console-'));
    mkdirSync(join(consoleDir, 'assets'));
    writeFileSync(join(consoleDir, 'index.html'), '<!doctype html><title>console</title>');
    writeFileSync(join(consoleDir, 'assets', 'console.js'), '');
    server = await startServer(testConfig({ NUVVO_CONSOLE_DIR: consoleDir }));
    await server.app.ready();
    const routes = server.app.declaredRoutes;
    // Pages and files, the console's among them, are open to anyone.
    expect(routes.filter((r) => r.url.startsWith('/console/')).length).toBeGreaterThan(0);
    expect(new Set(routes.filter((r) => !r.url.startsWith('/zenvo/')).map((r) => JSON.stringify(r.declared))))
      .toEqual(new Set(['{"access":"public"}']));

    const access = (url: string) => routes.filter((r) => r.url === url).map((r) => r.declared);
    for (const prefix of STAFF_AREAS) {
      for (const { url, declared } of routes.filter((r) => r.url.startsWith(prefix))) expect([url, declared]).toEqual([url, { access: 'staff' }]);
    }
    expect(access('/zenvo/qorx/datasource/remap')).toEqual([{ access: 'staff' }, { access: 'staff' }]);
    expect(access('/zenvo/qorx/coderule/code')).toEqual([{ access: 'staff' }, { access: 'staff' }]);
    const openApi = routes.filter((r) => r.url.startsWith('/zenvo/qorx/') && 'access' in r.declared && r.declared.access === 'public');
    expect([...new Set(openApi.map((r) => r.url))].sort()).toEqual([
      '/zenvo/qorx/annexes/upload', '/zenvo/qorx/user/img', '/zenvo/qorx/user/login', '/zenvo/qorx/user/register', '/zenvo/qorx/user/wxlogin',
    ]);
    expect(access('/zenvo/operator/session/signin')).toEqual([{ roles: 'public' }]);
  });
});
