import { afterEach, describe, expect, it } from 'vitest';
import { startServer, testConfig, type TestServer } from '../test-support.ts';

let server: TestServer;
afterEach(async () => { await server.close(); });

const status = (authorization?: string) => server.app.inject({
  url: '/zenvo/operator/status', headers: authorization ? { authorization } : {},
}).then((res) => res.json());

describe('operator gate', () => {
  it('is off without an operator token: every path answers the 404 envelope', async () => {
    server = await startServer(testConfig({ NUVVO_OPERATOR_TOKEN: '' }));
    expect(await status('Bearer anything')).toEqual({ code: 404, info: '接口不存在', data: null });
  });

  it.each([
    ['no header', undefined],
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
