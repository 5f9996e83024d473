/*
 * Sends requests through `inject` and pins down what clients get at the edges of the HTTP layer:
 * missing paths, built files, malformed or forbidden input, and faults. Refusals on API paths
 * arrive as an envelope whose `code` tells the outcome, while a page path that doesn't exist and a
 * real fault keep a true HTTP error status. A fresh server is started before each test and closed
 * after it, which is what lets a test add files or a route of its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE, get, multipart, post, signIn, startServer, type TestServer } from '../test-support.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

describe('the envelope at the edges', () => {
  // `/zenvo/other` lies outside `/zenvo/qorx/` and still gets the envelope, so the rule isn't
  // limited to the member paths. The token in the URL belongs to no session, yet the answer is 404
  // and not 410: a path without a route is settled before any session counts.
  it.each([
    ['GET', '/zenvo/qorx/nothing/here'],
    ['POST', '/zenvo/qorx/nothing/here'],
    ['GET', '/zenvo/qorx/user/login'], // a POST path asked with GET
    ['GET', '/zenvo/other'],
  ])('answers %s %s with a 404 envelope over HTTP 200', async (method, url) => {
    const res = await server.app.inject({ method: method as 'GET', url: `${url}?token=x&loginMark=y` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 404, info: '接口不存在', data: null });
  });

  it('leaves unknown paths outside the API a plain 404', async () => {
    const res = await server.app.inject({ url: '/no-such-page' });
    expect(res.statusCode).toBe(404);
  });

  it('serves the app at / and uploaded pictures without content sniffing', async () => {
    const app = await server.app.inject({ url: '/' });
    expect(app.statusCode).toBe(200);
    expect(app.body).toContain('<title>Nuvvo</title>');
    const name = '0a1b2c3d-0000-4000-8000-000000000000.png';
    // Put straight into storage, past the upload path, so that bytes which are no PNG can stand
    // under a `.png` name. `nosniff` holds the browser to the declared type where it might
    // otherwise guess one from the content.
    await server.app.files.put(name, Buffer.from('not really'), 'image/png');
    const upload = await server.app.inject({ url: `/uploads/${name}` });
    expect(upload.statusCode).toBe(200);
    expect(upload.headers['x-content-type-options']).toBe('nosniff');
  });

  describe("the app's files", () => {
    // 600 repeats of two Chinese characters give 3,600 bytes of UTF-8, repetitive enough to shrink
    // well, and any slip in encoding would show in the comparison with `code`.
    const code = `export const screen = ${JSON.stringify('登录'.repeat(600))};\n`;
    beforeEach(() => {
      // The outer `beforeEach` has already run, so `server.config` is there to read. Without
      // `recursive`, `mkdirSync` throws if `assets` exists, so each test relies on an app folder
      // that has none yet.
      const dir = join(server.config.appDir, 'assets');
      mkdirSync(dir);
      writeFileSync(join(dir, 'index-abc.js'), code);
      writeFileSync(join(dir, 'index-abc.js.br'), brotliCompressSync(code));
      writeFileSync(join(dir, 'index-abc.js.gz'), gzipSync(code));
    });

    // Brotli wins when the client takes both. `deflate` has no stored copy, so that client gets
    // the plain file, just like one that sends no `accept-encoding` at all.
    it.each([
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['deflate', undefined, (b: Buffer) => b],
      [undefined, undefined, (b: Buffer) => b],
    ])('sends a built script to a client taking %s as %s', async (accept, encoding, decode) => {
      const res = await server.app.inject({
        url: '/assets/index-abc.js',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      // Expected on the plain answers too: without it a shared cache could hand a Brotli copy to a
      // client that can't read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // 31,536,000 seconds is 365 days. Keeping a file that long only works if changed content
      // gets a new file name.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // `inject` leaves the body compressed, so `rawPayload` must go through the matching decoder
      // before it can equal the source.
      expect(decode(res.rawPayload).toString()).toBe(code);
    });

    // The setup above writes `.br` and `.gz` copies for the script alone, so the page must go out
    // plain, with no `content-encoding`, whatever the client accepts.
    it.each(['br, gzip', 'gzip', 'br', undefined])(
      'sends the page, which has no compressed copy, to a client taking %s',
      async (accept) => {
        const res = await server.app.inject({ url: '/', headers: accept ? { 'accept-encoding': accept } : {} });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBeUndefined();
        expect(res.body).toContain('<title>Nuvvo</title>');
        // The page names the current assets, so it is asked again each time.
        expect(res.headers['cache-control']).toBe('public, max-age=0');
      },
    );
  });

  // The first two keys sit at the top level of the query or body, where `hasPrototypeKey` finds
  // them. In the last two the guard sees just `loginMark` and `data`, both texts, so the refusal
  // has to come from `parseJson`. The escaped key matches none of the forbidden words in the raw
  // text; its backslash alone sends it to the key-by-key parse, where it has become `__proto__`.
  it.each([
    ['a prototype key in the query', { url: '/zenvo/qorx/company/map?__proto__=1' }],
    ['a constructor key in the body', { method: 'POST', url: '/zenvo/qorx/user/login', payload: 'constructor=1' }],
    [
      'a prototype key deep inside data',
      {
        method: 'POST',
        url: '/zenvo/qorx/user/login',
        payload: `loginMark=d&data=${encodeURIComponent('{"username":"a","x":{"__proto__":{"admin":true}}}')}`,
      },
    ],
    [
      'a prototype key spelt with escapes',
      {
        method: 'POST',
        url: '/zenvo/qorx/user/login',
        payload: `loginMark=d&data=${encodeURIComponent('{"username":"a","\\u005f_proto__":{"admin":true}}')}`,
      },
    ],
  ])('refuses %s', async (_case, req) => {
    // `...req` comes last so that a case can replace the GET default; the form content type stays
    // for all of them and matters only where there is a payload.
    const res = await server.app.inject({
      method: 'GET',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      ...req,
    } as never);
    expect(res.json()).toEqual({ code: 400, info: '参数中含有不允许的字段名', data: null });
  });

  it('takes a form with a file only on the upload path', async () => {
    const form = multipart([
      { name: 'loginMark', value: DEVICE },
      { name: 'data', value: '{}' },
    ]);
    // The fields themselves are in order; the multipart content type alone causes the 415.
    const res = await server.app.inject({ method: 'POST', url: '/zenvo/qorx/user/login', ...form });
    expect(res.json()).toEqual({ code: 415, info: '不支持的请求内容类型', data: null });
  });

  it('refuses a repeated envelope field', async () => {
    const session = await signIn(server.app, 'kefu001');
    // The path is for staff, so the account must be one that passes the guard; otherwise a 403
    // would hide the result. The query parser turns the two `data` values into a list, and
    // `envelopeField` refuses anything but a single text rather than choosing one.
    const res = await server.app.inject({
      url: `/zenvo/qorx/coderule/code?token=${session.token}&loginMark=${session.loginMark}&data=10000&data=10001`,
    });
    expect(res.json()).toMatchObject({ code: 400, info: '参数 data 格式不正确' });
  });

  it('answers an oversized body and a broken JSON body with envelopes', async () => {
    // The body comes to 1,100,005 bytes, a little over 1 MiB (1,048,576).
    const big = await server.app.inject({
      method: 'POST',
      url: '/zenvo/qorx/user/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `data=${'x'.repeat(1_100_000)}`,
    });
    expect(big.statusCode).toBe(200);
    expect(big.json()).toMatchObject({ code: 413, info: '提交的内容过大' });
    const broken = await server.app.inject({
      method: 'POST',
      url: '/zenvo/qorx/user/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"data":',
    });
    // The text stops before the value of `data`. Only the code is checked here, not the wording.
    expect(broken.json()).toMatchObject({ code: 400 });
  });

  it('answers a real fault with HTTP 500 and logs it without the input', async () => {
    // Must be added before the first `inject`, which makes the app ready, because Fastify takes no
    // new routes after that. The `access` is needed even here: `guardRequests` throws on a route
    // that declares none.
    server.app.get('/zenvo/qorx/test/fault', { config: { access: 'public' } }, async () => {
      throw new Error('disk on fire');
    });
    const res = await server.app.inject({ url: '/zenvo/qorx/test/fault?data=secret-input' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, info: '服务器内部错误，请稍后再试', data: null });
    const log = server.lines.join('\n');
    // The logged URL ends at the path. The query is dropped because it carries members' input and,
    // on GET requests, their session token.
    expect(log).toContain('ERROR GET /zenvo/qorx/test/fault: Error: disk on fire');
    expect(log).not.toContain('secret-input');
  });

  it('takes GET input from the query and POST input from the body only', async () => {
    const session = await signIn(server.app);
    // The token is valid but stands in the query, and for a POST `params` looks at the body alone.
    // That holds just an empty `data`, so the guard finds no token and answers 410. The same
    // update then succeeds through `post`, which shows the session was live all along.
    const viaQueryOnPost = await server.app.inject({
      method: 'POST',
      url: `/zenvo/qorx/function/mylist/update?token=${session.token}&loginMark=${session.loginMark}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'data=',
    });
    expect(viaQueryOnPost.json().code).toBe(410);
    expect((await post(server.app, 'function/mylist/update', session, '')).code).toBe(200);
    expect((await get(server.app, 'function/mylist', session)).data).toEqual([]);
  });
});
