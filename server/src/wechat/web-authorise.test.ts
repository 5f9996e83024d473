// WeChat's web authorisation as the stand-in plays it: the authorise page, and the way back to the
// app with a code that signs the member in; the settings the app reads from the release manifest.
import { afterEach, describe, expect, it } from 'vitest';
import { post, startServer, testConfig, type TestServer } from '../test-support.ts';
import { STANDIN_IDENTITIES } from './standin.ts';

let server: TestServer;
afterEach(async () => {
  await server.close();
});

const PAGE = '/wechat-standin/connect/oauth2/authorize';

/**
 * The given fields are spread last, so a test can replace one default with a bad value and keep
 * the rest of the request acceptable. The way back carries a fragment, so a test can see whether
 * the answer disturbs it.
 */
function ask(server: TestServer, fields: Record<string, string>) {
  return {
    appid: server.config.wechat.appId,
    redirect_uri: `${server.config.publicUrl}#open=my/edituser`,
    response_type: 'code',
    scope: 'snsapi_userinfo',
    state: '_1767000000000',
    ...fields,
  };
}

describe("the stand-in's authorise page", () => {
  it("lists the identities, with the request's fields escaped, and sends the browser back with a code and the state", async () => {
    server = await startServer();
    // Written as it stands, the quote would end the hidden input's value attribute and let the
    // script tag into the page. escapeHtml turns the quote and the angle brackets into numeric
    // character references (34, 60 and 62).
    const query = ask(server, { state: '_1"><script>x</script>' });
    const page = await server.app.inject({ url: `${PAGE}?${new URLSearchParams(query)}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(STANDIN_IDENTITIES[0].nickname);
    expect(page.body).not.toContain('<script>x');

    // Plays the form a browser would submit: the request's fields plus the pressed button's
    // openid. It goes back to the default state, hence the plain value expected below.
    const choice = await server.app.inject({
      method: 'POST',
      url: PAGE,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...ask(server, {}), openid: STANDIN_IDENTITIES[0].openid }).toString(),
    });
    expect(choice.statusCode).toBe(302);
    const back = new URL(choice.headers.location as string);
    // The answer goes into the query, the app's start page stays in the fragment.
    expect(back.origin + back.pathname).toBe(server.config.publicUrl);
    expect(back.hash).toBe('#open=my/edituser');
    expect(back.searchParams.get('state')).toBe('_1767000000000');
    // Sign-in exchanges the code, so the account matches only if the code was issued for the first
    // identity's openid.
    const reply = await post(server.app, 'user/wxlogin', null, back.searchParams.get('code') ?? '');
    expect(reply.data.baseinfo).toMatchObject({ account: '13800000001' });
  });

  // Each row spoils one field, so the error text shows which check refused it. The javascript
  // address does parse as a URL, but its origin is the string "null", so the origin comparison
  // refuses it, not the catch around the parser.
  it.each([
    ['another app id', { appid: 'wx-someone-else' }, 'invalid appid'],
    ['a way back to another site', { redirect_uri: 'https://evil.example/steal' }, 'redirect_uri mismatch'],
    ['a way back that is no address', { redirect_uri: 'javascript:alert(1)' }, 'redirect_uri mismatch'],
    ['an unknown scope', { scope: 'snsapi_everything' }, 'invalid scope'],
  ])('refuses %s', async (_case, fields, error) => {
    server = await startServer();
    const page = await server.app.inject({ url: `${PAGE}?${new URLSearchParams(ask(server, fields))}` });
    expect([page.statusCode, page.body]).toEqual([400, error]);
    // The submitted form goes through the same checks as the page, since its hidden fields come
    // back from the browser. The openid is valid here, so the 400 comes from the spoiled field.
    const choice = await server.app.inject({
      method: 'POST',
      url: PAGE,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...ask(server, fields), openid: STANDIN_IDENTITIES[0].openid }).toString(),
    });
    expect(choice.statusCode).toBe(400);
  });
});

describe('the web authorisation settings in the release manifest', () => {
  const settings = async () => (await server.app.inject({ url: '/zenvo/release' })).json().data.wechat;

  it.each([
    [
      "the stand-in's page by default",
      {},
      (s: TestServer) => ({
        authorizeUrl: `${s.config.publicUrl}wechat-standin/connect/oauth2/authorize`,
        appId: 'nuvvo-standin',
      }),
    ],
    [
      'the configured page and app id',
      {
        NUVVO_WECHAT_API: 'https://api.wechat.example/',
        NUVVO_WECHAT_APPID: 'wx1',
        NUVVO_WECHAT_SECRET: 's3cret',
        NUVVO_WECHAT_AUTHORIZE_URL: 'https://open.wechat.example/connect/oauth2/authorize',
      },
      () => ({ authorizeUrl: 'https://open.wechat.example/connect/oauth2/authorize', appId: 'wx1' }),
    ],
    [
      'nothing with a real API but no page',
      {
        NUVVO_WECHAT_API: 'https://api.wechat.example/',
        NUVVO_WECHAT_APPID: 'wx1',
        NUVVO_WECHAT_SECRET: 's3cret',
      },
      () => null,
    ],
  ])('hands over %s', async (_case, env, expected) => {
    server = await startServer(testConfig(env));
    // The expected value is a function because the default address is built from the started
    // server's publicUrl.
    expect(await settings()).toEqual(expected(server));
  });

  it('never hands over the secret', async () => {
    server = await startServer(testConfig({ NUVVO_WECHAT_SECRET: 'very-secret-value', NUVVO_WECHAT_APPID: 'wx9' }));
    // The whole reply is searched as text, so the secret would be found under any key, not just in
    // the wechat part.
    expect(JSON.stringify((await server.app.inject({ url: '/zenvo/release' })).json())).not.toContain(
      'very-secret-value',
    );
  });
});
