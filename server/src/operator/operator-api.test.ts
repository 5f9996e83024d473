/*
 * Runs the operator gate end to end: a fresh server per test, an injected request to the status
 * path, and a check of the whole reply envelope. The cases cover bearer tokens that must be
 * refused, a request with no header at all, and the one token that gets in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, testConfig, type TestServer } from '../test-support.ts';

let server: TestServer;
afterEach(async () => { await server.close(); });

const status = (authorization?: string) => server.app.inject({
  url: '/zenvo/operator/status', headers: authorization !== undefined ? { authorization } : {},
}).then((res) => res.json());

describe('operator gate', () => {
  // With no token set the gate has nothing to compare against, so a bearer header fails. Without a
  // header the request takes the session branch, hence the other message.
  it('refuses every bearer token while no operator token is set', async () => {
    server = await startServer(testConfig({ NUVVO_OPERATOR_TOKEN: '' }));
    expect(await status('Bearer anything')).toEqual({ code: 401, info: '操作员令牌无效', data: null });
    expect(await status()).toEqual({ code: 401, info: '请先登录', data: null });
  });

  it.each([
    ['an empty header', ''],
    ['a wrong token', 'Bearer operator-token-for-test'],
    ['a longer token', 'Bearer operator-token-for-tests-and-more'],
    ['another scheme', 'Basic operator-token-for-tests'],
  ])('refuses %s', async (_case, header) => {
    server = await startServer();
    expect(await status(header)).toEqual({ code: 401, info: '操作员令牌无效', data: null });
  });

  it('lets the operator in with the bearer token', async () => {
    server = await startServer();
    expect(await status('Bearer operator-token-for-tests')).toEqual({
      code: 200, info: '', data: { submissionsWaiting: 2, withdrawalsWaiting: 1 },
    });
  });
});
