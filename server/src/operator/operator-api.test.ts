/*
 * Checks the operator API through requests injected into a running app: first how the gate answers
 * different Authorization headers, then what a refused write looks like. The tests share one
 * `server` variable: each starts its own server into it, and `afterEach` closes it, so a test must
 * assign `server` before it sends anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { operator, startServer, testConfig, type TestServer } from '../test-support.ts';

let server: TestServer;
afterEach(async () => {
  await server.close();
});

/**
 * With no argument the header is left out altogether, which the gate answers as not signed in; a
 * header that is present but wrong gets the bearer token refusal instead.
 */
const status = (authorization?: string) =>
  server.app
    .inject({
      url: '/zenvo/operator/status',
      headers: authorization !== undefined ? { authorization } : {},
    })
    .then((res) => res.json());

describe('operator gate', () => {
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
    // Nothing here creates submissions or withdrawals, so the 2 and the 1 come from the data
    // `startServer` begins with.
    expect(await status('Bearer operator-token-for-tests')).toEqual({
      code: 200,
      info: '',
      data: { submissionsWaiting: 2, withdrawalsWaiting: 1 },
    });
  });
});

describe('refusals of the operator API', () => {
  const TASK = {
    title: '转发海报',
    counts: 5,
    price: '2.00',
    limitHours: 0,
    calType: 2,
    selfRate: '1',
    parentRate: '0.5',
    open: true,
  };
  // Each change is laid over the valid TASK, so one field is at fault. In the last case selfRate 2
  // plus the parentRate of 0.5 makes 2.50, more than the price of 2.00.
  it.each([
    [{ title: ' ' }, 'title', '任务标题不能为空'],
    [{ counts: 0 }, 'counts', '名额应在1到1000000之间'],
    [{ price: '1.234' }, 'price', '单价应为最多两位小数的非负数'],
    [{ open: 'yes' }, 'open', '开放领取应为 true 或 false'],
    [{ selfRate: '2' }, 'selfRate', '固定佣金合计不能超过单价'],
  ])('name the field they are about: %j', async (change, field, info) => {
    server = await startServer();
    expect(await operator(server.app, 'POST', 'tasks', { ...TASK, ...change })).toEqual({
      code: 400,
      info,
      data: null,
      field,
    });
  });

  it('name no field when they are about none', async () => {
    server = await startServer();
    // The body is valid, so the refusal can only concern the id in the path; `toEqual` would fail
    // if the answer carried a field name.
    expect(await operator(server.app, 'POST', 'tasks/no-such-task', TASK)).toEqual({
      code: 404,
      info: '任务不存在',
      data: null,
    });
  });
});
