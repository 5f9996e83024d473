import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FREE_FAILURES, LOCKED_OUT_INFO } from '../domain/attempt-limits.ts';
import { addOperator } from '../domain/operators.ts';
import { WRONG_TOKEN_DELAY_MS } from '../operator/operator-api.ts';
import { BUSY_INFO, HASHING_AT_ONCE, HASHING_WAITING } from '../domain/passwords.ts';
import { STANDIN_IDENTITIES } from '../wechat/standin.ts';
import {
  DEMO_DIGEST,
  DEVICE,
  md5,
  signIn,
  startServer,
  testConfig,
  type Envelope,
  type Session,
  type TestServer,
} from '../test-support.ts';

let server: TestServer;
let zhang: Session;
beforeEach(async () => {
  server = await startServer();
  zhang = await signIn(server.app);
});
afterEach(async () => {
  await server.close();
});

const HERE = '203.0.113.10';
const ELSEWHERE = '198.51.100.20';
const LOCKED = { code: 429, info: LOCKED_OUT_INFO, data: null };

async function api(
  path: string,
  fields: Record<string, string>,
  address = HERE,
  forwardedFor?: string,
): Promise<Envelope> {
  const res = await server.app.inject({
    method: 'POST',
    url: `/zenvo/qorx/${path}`,
    remoteAddress: address,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

const login = (password: string, address = HERE, username = '13800000001') =>
  api('user/login', { token: '', loginMark: DEVICE, data: JSON.stringify({ username, password }) }, address);

async function weChatCode(openid: string): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/wechat-standin/authorize',
    payload: { openid, scope: 'snsapi_userinfo', state: '_1' },
  });
  return res.json().code;
}
const wxlogin = async (code: string, address = HERE) =>
  api('user/wxlogin', { token: '', loginMark: DEVICE, data: code }, address);

const modifypw = (oldPassword: string, address = HERE) =>
  api(
    'user/modifypw',
    {
      token: zhang.token,
      loginMark: zhang.loginMark,
      data: JSON.stringify({ newpassword: DEMO_DIGEST, oldpassword: oldPassword }),
    },
    address,
  );

async function operator(token: string, address = HERE): Promise<Envelope> {
  const res = await server.app.inject({
    url: '/zenvo/operator/status',
    remoteAddress: address,
    headers: { authorization: `Bearer ${token}` },
  });
  return res.json();
}

async function consoleSignIn(password: string, address = HERE): Promise<Envelope> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/zenvo/operator/session/signin',
    remoteAddress: address,
    payload: { name: 'checker', password },
  });
  return res.json();
}
let checkerPassword = '';
beforeEach(async () => {
  checkerPassword = (await addOperator(server.app.db, 'checker', 'reviewer')).password;
});

interface Case {
  name: string;
  free: number;
  fail: () => Promise<Envelope>;
  refusal: Partial<Envelope>;
  right: (address?: string) => Promise<Envelope>;
}

const cases: Case[] = [
  {
    name: 'password sign-in',
    free: FREE_FAILURES.account,
    fail: () => login(md5('654321')),
    refusal: { code: 400, info: '账号或密码错误' },
    right: (address) => login(DEMO_DIGEST, address),
  },
  {
    name: 'WeChat sign-in',
    free: FREE_FAILURES.ip,
    fail: () => wxlogin('a-code-wechat-never-gave'),
    refusal: { code: 400, info: '微信授权已失效，请重新授权' },
    right: async (address) => wxlogin(await weChatCode(STANDIN_IDENTITIES[0].openid), address),
  },
  {
    name: 'the old password of a password change',
    free: FREE_FAILURES.account,
    fail: () => modifypw(md5('654321')),
    refusal: { code: 400, info: '原密码错误' },
    right: (address) => modifypw(DEMO_DIGEST, address),
  },
  {
    name: 'a console sign-in',
    free: FREE_FAILURES.account,
    fail: () => consoleSignIn('not-the-password'),
    refusal: { code: 401, info: '账号或密码错误' },
    right: (address) => consoleSignIn(checkerPassword, address),
  },
];

describe('failed attempts', () => {
  it.each(cases)(
    'at $name are refused for a while once too many, even with the right secret, from that address only',
    async ({ free, fail, refusal, right }) => {
      for (let i = 0; i < free; i++) expect(await fail()).toMatchObject(refusal);
      expect(await right()).toEqual(LOCKED);
      expect(await right()).toEqual(LOCKED);
      expect(await fail()).toEqual(LOCKED);
      // Whoever guessed from here cannot keep the owner out elsewhere.
      expect((await right(ELSEWHERE)).code).toBe(200);
    },
  );

  it('at the operator token slow each wrong one down and lock wrong ones out, never the right token', async () => {
    const started = Date.now();
    for (let i = 0; i < FREE_FAILURES.ip; i++)
      expect(await operator('a-guessed-operator-token')).toMatchObject({ code: 401, info: '操作员令牌无效' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(FREE_FAILURES.ip * WRONG_TOKEN_DELAY_MS);
    expect(await operator('a-guessed-operator-token')).toEqual(LOCKED);
    expect(await login(DEMO_DIGEST)).toEqual(LOCKED);
    expect((await operator('operator-token-for-tests')).code).toBe(200);
    expect((await operator('operator-token-for-tests')).code).toBe(200);
  });

  it('from one address at many accounts lock the address out, not the accounts', async () => {
    for (let i = 0; i < FREE_FAILURES.ip; i++) {
      expect((await login(DEMO_DIGEST, HERE, `1390000${String(i).padStart(4, '0')}`)).info).toBe('账号或密码错误');
    }
    expect(await login(DEMO_DIGEST)).toEqual(LOCKED);
    expect((await login(DEMO_DIGEST, ELSEWHERE)).code).toBe(200);
    expect((await operator('operator-token-for-tests')).code).toBe(200);
  });

  it('are forgiven the account once its right password is given in time', async () => {
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < FREE_FAILURES.account - 1; i++) await login(md5('654321'));
      expect((await login(DEMO_DIGEST)).code).toBe(200);
    }
  });

  it('of a WeChat identity bound to nobody count as well', async () => {
    const stranger = (
      await server.app.inject({ method: 'POST', url: '/wechat-standin/users', payload: { nickname: '路人' } })
    ).json();
    for (let i = 0; i < FREE_FAILURES.ip; i++) {
      expect((await wxlogin(await weChatCode(stranger.openid))).code).toBe(400);
    }
    expect(await wxlogin(await weChatCode(STANDIN_IDENTITIES[0].openid))).toEqual(LOCKED);
  });

  it('are not counted for input that tries no secret', async () => {
    for (let i = 0; i < FREE_FAILURES.account + 1; i++) {
      expect((await login('not-a-digest')).info).toBe('密码格式不正确');
    }
    expect((await login(DEMO_DIGEST)).code).toBe(200);
  });
});

describe('the client address', () => {
  const guess = (via: string, client: string, username: string) =>
    api(
      'user/login',
      {
        token: '',
        loginMark: DEVICE,
        data: JSON.stringify({ username, password: DEMO_DIGEST }),
      },
      via,
      client,
    );
  const lockOut = async (via: string) => {
    for (let i = 0; i < FREE_FAILURES.ip; i++) await guess(via, `192.0.2.${i}`, `1390000${String(i).padStart(4, '0')}`);
  };

  it('is the one a trusted proxy forwards', async () => {
    await server.close();
    server = await startServer(testConfig({ NUVVO_TRUST_PROXY: '127.0.0.1' }));
    await lockOut('127.0.0.1');
    expect((await guess('127.0.0.1', '192.0.2.250', '13800000001')).code).toBe(200);
    for (let i = 0; i < FREE_FAILURES.ip; i++)
      await guess('127.0.0.1', '192.0.2.1', `1391111${String(i).padStart(4, '0')}`);
    expect(await guess('127.0.0.1', '192.0.2.1', '13800000001')).toEqual(LOCKED);
  });

  it("is the connection's own when the sender is no trusted proxy, whatever it forwards", async () => {
    await lockOut(HERE);
    expect(await guess(HERE, '192.0.2.250', '13800000001')).toEqual(LOCKED);
  });
});

describe('a flood of sign-ins', () => {
  it('is hashed a few at a time; the rest is answered at once to come back later, and counts as no failure', async () => {
    const flood = 3 * (HASHING_AT_ONCE + HASHING_WAITING);
    const replies = await Promise.all(
      Array.from({ length: flood }, (_, i) =>
        login(md5('654321'), `192.0.2.${i}`, `1392222${String(i).padStart(4, '0')}`),
      ),
    );
    const busy = replies.filter((r) => r.code === 503);
    const refused = replies.filter((r) => r.info === '账号或密码错误');
    expect(busy.length + refused.length).toBe(flood);
    expect(refused.length).toBeGreaterThanOrEqual(HASHING_AT_ONCE + HASHING_WAITING);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]).toEqual({ code: 503, info: BUSY_INFO, data: null });
    const counted = await server.app.db
      .selectFrom('attempt_failures')
      .select('key')
      .where('key', 'like', 'account:%')
      .execute();
    expect(counted).toHaveLength(refused.length);
    expect((await login(DEMO_DIGEST)).code).toBe(200);
  });
});
