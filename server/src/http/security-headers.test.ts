/*
 * Starts one server for the whole file and injects requests into it, then reads the headers of the
 * answers. Pages and files must carry the full set, with the policy split into directives so that
 * each can be compared alone, while API replies are held only to the nosniff header. The tests
 * only read or sign in, so they can share that server in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DIGEST, post, startServer, type TestServer } from '../test-support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Maps each directive to its sources in order: "img-src 'self' data:" becomes img-src with
 * ["'self'", 'data:']. A missing header gives a map without the directive, so the expectation
 * fails instead of the parsing.
 */
const directives = (policy: string | undefined) =>
  new Map(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  it.each([
    ['the app page', '/'],
    ['the registration page', '/register'],
    ['an unknown file', '/assets/nope.js'],
  ])('are all sent with %s', async (_case, url) => {
    const res = await server.app.inject({ url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    const policy = directives(res.headers['content-security-policy'] as string);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // Helmet sends this header by default, so this breaks if the explicit false in securityHeaders
    // is dropped.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('come with an uploaded picture', async () => {
    const { data } = await post(server.app, 'user/login', null, { username: '13800000001', password: DEMO_DIGEST });
    // The icon is stored as an absolute URL; only its path is needed to reach the injected app.
    const res = await server.app.inject({ url: new URL(data.baseinfo.headIcon).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(directives(res.headers['content-security-policy'] as string).get('frame-ancestors')).toEqual(["'none'"]);
  });

  it.each([
    ['a sign-in', 'POST', '/zenvo/qorx/user/login'],
    ['a head picture', 'GET', '/zenvo/qorx/user/img?data=x'],
    ['an unknown API path', 'GET', '/zenvo/qorx/nope'],
    ['the operator API', 'GET', '/zenvo/operator/status'],
  ] as const)('of API replies: nosniff with %s', async (_case, method, url) => {
    // No status is checked, since refused and unknown requests must carry the header too: it is
    // set in onRequest, before any handler runs.
    const res = await server.app.inject({ method, url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('let the app load pictures from the picture address and talk to it', async () => {
    const policy = directives((await server.app.inject({ url: '/' })).headers['content-security-policy'] as string);
    // The last source is the origin of the public URL, so it has no path or closing slash.
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://nuvvo.test']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'http://nuvvo.test']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it("keep the registration page's own stricter policy", async () => {
    const policy = directives(
      (await server.app.inject({ url: '/register' })).headers['content-security-policy'] as string,
    );
    // Exact lists: neither blob: nor the picture origin here, and no 'unsafe-inline' for styles
    // below.
    expect(policy.get('img-src')).toEqual(["'self'", 'data:']);
    expect(policy.get('style-src')).toEqual(["'self'"]);
  });

  it('leave the API working', async () => {
    expect((await post(server.app, 'user/login', null, { username: '13800000001', password: DEMO_DIGEST })).code).toBe(
      200,
    );
  });
});
