import { afterEach, describe, expect, it, vi } from 'vitest';
import { WECHAT_NOT_BOUND_INFO } from '../domain/sign-in.ts';
import { post, startServer, testConfig, type TestServer } from '../test-support.ts';
import { STANDIN_IDENTITIES } from './standin.ts';

let server: TestServer;
afterEach(async () => {
  // Runs after every test, so a faked Date does not leak into the next one even when an
  // expectation fails halfway.
  vi.useRealTimers();
  await server.close();
});

async function authorize(openid: string): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/wechat-standin/authorize',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ openid, scope: 'snsapi_userinfo', state: '_123' }).toString(),
  });
  expect(res.json().state).toBe('_123');
  return res.json().code;
}

describe('WeChat sign-in through the stand-in', () => {
  it('lists its identities and signs in the member bound to one', async () => {
    server = await startServer();
    const users = (await server.app.inject({ url: '/wechat-standin/users' })).json().users;
    expect(users).toEqual(STANDIN_IDENTITIES);
    const reply = await post(server.app, 'user/wxlogin', null, await authorize(STANDIN_IDENTITIES[0].openid));
    expect(reply.code).toBe(200);
    expect(reply.data.baseinfo).toMatchObject({ account: '13800000001', realName: '张三' });
    expect(reply.data.baseinfo.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('refuses an identity bound to nobody with a clear message', async () => {
    server = await startServer();
    const reply = await post(server.app, 'user/wxlogin', null, await authorize(STANDIN_IDENTITIES[1].openid));
    expect(reply).toEqual({ code: 400, info: WECHAT_NOT_BOUND_INFO, data: null });
  });

  it('takes a code once, and not after it has lapsed', async () => {
    server = await startServer();
    const code = await authorize(STANDIN_IDENTITIES[0].openid);
    expect((await post(server.app, 'user/wxlogin', null, code)).code).toBe(200);
    expect(await post(server.app, 'user/wxlogin', null, code)).toMatchObject({
      code: 400,
      info: '微信授权已失效，请重新授权',
    });
    // Only Date is faked, so the timers and promises behind the requests keep running. The code
    // lapses 5 minutes after issue and the clock is moved on 6, which puts its expiry in the past.
    vi.useFakeTimers({ toFake: ['Date'] });
    const late = await authorize(STANDIN_IDENTITIES[0].openid);
    vi.setSystemTime(Date.now() + 6 * 60_000);
    expect((await post(server.app, 'user/wxlogin', null, late)).code).toBe(400);
    expect((await post(server.app, 'user/wxlogin', null, 'made-up')).code).toBe(400);
  });

  it('mints fresh identities on request and refuses unknown ones', async () => {
    server = await startServer();
    const fresh = (
      await server.app.inject({ method: 'POST', url: '/wechat-standin/users', payload: { nickname: '新朋友' } })
    ).json();
    expect(fresh).toMatchObject({ openid: expect.stringMatching(/^standin-/), nickname: '新朋友' });
    expect((await post(server.app, 'user/wxlogin', null, await authorize(fresh.openid))).info).toBe(
      WECHAT_NOT_BOUND_INFO,
    );
    const unknown = await server.app.inject({
      method: 'POST',
      url: '/wechat-standin/authorize',
      payload: { openid: 'nobody' },
    });
    expect(unknown.statusCode).toBe(400);
  });

  it.each([
    ['in production', { NUVVO_DEMO: '0', NODE_ENV: 'production' }],
    ['without demo data, outside production too', { NUVVO_DEMO: '0' }],
  ])('is off %s, where WeChat sign-in is unavailable without a configured API', async (_case, env) => {
    server = await startServer(testConfig(env));
    expect((await server.app.inject({ url: '/wechat-standin/users' })).statusCode).toBe(404);
    // The refusal comes from the provider's available flag, before any exchange, so the code's
    // value does not matter.
    expect(await post(server.app, 'user/wxlogin', null, 'any')).toMatchObject({ code: 400, info: '微信登录未开通' });
  });

  it('is on without demo data when asked for by name', async () => {
    server = await startServer(testConfig({ NUVVO_DEMO: '0', NUVVO_WECHAT_STANDIN: '1' }));
    expect((await server.app.inject({ url: '/wechat-standin/users' })).statusCode).toBe(200);
  });
});

describe('WeChat provider against a configured API', () => {
  // The API address has no trailing slash, while the provider joins base and path directly. The
  // exchange address expected below therefore also checks that a slash gets in between.
  const env = {
    NUVVO_WECHAT_API: 'https://wx.example.com/api',
    NUVVO_WECHAT_APPID: 'wxapp',
    NUVVO_WECHAT_SECRET: 'very-secret',
  };

  it('exchanges the code with the app id and secret and signs in the bound member', async () => {
    const urls: string[] = [];
    server = await startServer(testConfig(env), {
      fetchJson: async (url) => {
        urls.push(url);
        // The question mark tells the two calls apart: the exchange path ends in access_token,
        // while the userinfo address has access_token= in its query.
        return url.includes('access_token?')
          ? { access_token: 'at', expires_in: 7200, openid: STANDIN_IDENTITIES[0].openid, scope: 'snsapi_userinfo' }
          : { nickname: '张三' };
      },
    });
    const reply = await post(server.app, 'user/wxlogin', null, 'code-from-wechat');
    expect(reply.data.baseinfo.account).toBe('13800000001');
    const exchange = new URL(urls[0]);
    expect(exchange.origin + exchange.pathname).toBe('https://wx.example.com/api/sns/oauth2/access_token');
    expect(Object.fromEntries(exchange.searchParams)).toEqual({
      appid: 'wxapp',
      secret: 'very-secret',
      code: 'code-from-wechat',
      grant_type: 'authorization_code',
    });
    expect(server.lines.join('\n')).not.toMatch(/very-secret|code-from-wechat/);
  });

  // 40029 is among the refused codes, so the member gets a 400 and can authorise again. 40125 is
  // not, and a thrown fetch error is turned into WeChatUnavailable, so both end as 503.
  it.each([
    ['refuses a code WeChat calls invalid', async () => ({ errcode: 40029, errmsg: 'invalid code' }), 400],
    [
      'reports WeChat unreachable',
      async () => {
        throw new Error('ECONNREFUSED');
      },
      503,
    ],
    ['reports a WeChat configuration fault', async () => ({ errcode: 40125, errmsg: 'invalid appsecret' }), 503],
  ])('%s', async (_case, fetchJson, code) => {
    server = await startServer(testConfig(env), { fetchJson });
    expect((await post(server.app, 'user/wxlogin', null, 'c')).code).toBe(code);
  });
});
