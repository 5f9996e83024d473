/*
 * Exercises sign-in, head pictures, the life of a session and the request log against a running
 * app with its own database. Most session tests follow one pattern: sign in, probe an
 * authenticated path to see the token work, change something, then probe again and expect envelope
 * code 410. Probing first matters, because it shows that a token already accepted once stops
 * working as soon as its session ends. Where the route can't produce a state, such as an expired
 * session, the test writes to the database directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keptSize } from '../db/direct-reads.ts';
import { hashToken } from '../domain/sessions.ts';
import {
  DEMO_DIGEST,
  DEVICE,
  get,
  md5,
  operator,
  post,
  signIn,
  startServer,
  type Session,
  type TestServer,
} from '../test-support.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

describe('password sign-in', () => {
  it('answers the whole user record with a fresh token', async () => {
    const reply = await post(server.app, 'user/login', null, { username: '13800000001', password: DEMO_DIGEST });
    expect(reply.code).toBe(200);
    const { baseinfo, post: posts, role } = reply.data;
    // The exact key list pins the record's shape: a new field in the user record fails here, so
    // nothing extra reaches the app unnoticed.
    expect(Object.keys(baseinfo).sort()).toEqual([
      'account',
      'companyId',
      'departmentId',
      'email',
      'enCode',
      'gender',
      'headIcon',
      'isStaff',
      'mobile',
      'oICQ',
      'realName',
      'telephone',
      'token',
      'userId',
      'weChat',
    ]);
    expect(baseinfo).toMatchObject({
      account: '13800000001',
      realName: '张三',
      gender: 1,
      mobile: '13800000001',
      weChat: '张三',
      isStaff: 0,
    });
    // The token is 64 lower-case hex digits. Other tests rely on this shape when they build tokens
    // that must be refused.
    expect(baseinfo.token).toMatch(/^[0-9a-f]{64}$/);
    expect(baseinfo.headIcon).toMatch(/^http:\/\/nuvvo\.test\/uploads\/[0-9a-f-]+\.png$/);
    expect(posts).toEqual([{ F_Name: '团队长' }]);
    expect(role).toEqual([{ F_FullName: '推广会员' }]);

    // Signing in twice with the same credentials must give two different tokens, so a token can't
    // be something derived from the account alone.
    const again = await post(server.app, 'user/login', null, { username: '13800000001', password: DEMO_DIGEST });
    expect(again.data.baseinfo.token).not.toBe(baseinfo.token);
  });

  it('gives a member without a name or picture empty texts', async () => {
    const reply = await post(server.app, 'user/login', null, { username: '13800000005', password: DEMO_DIGEST });
    expect(reply.data.baseinfo).toMatchObject({ realName: '', headIcon: '', weChat: '' });
  });

  // The first four cases share one message, so a reply doesn't reveal whether the account exists
  // or belongs to staff. The remaining cases fail on the shape of the input and name the field at
  // fault. The data is typed loosely because some cases send raw text or nothing instead of a
  // record.
  it.each([
    ['wrong password', { username: '13800000001', password: md5('654321') }, '账号或密码错误'],
    ['unknown account', { username: '13899999999', password: DEMO_DIGEST }, '账号或密码错误'],
    ['account of blanks, sent as typed', { username: '   ', password: DEMO_DIGEST }, '账号或密码错误'],
    ['staff account with a wrong password', { username: 'kefu001', password: md5('654321') }, '账号或密码错误'],
    ['plain password instead of its digest', { username: '13800000001', password: '123456' }, '密码格式不正确'],
    ['upper-case digest', { username: '13800000001', password: DEMO_DIGEST.toUpperCase() }, '密码格式不正确'],
    ['missing account', { password: DEMO_DIGEST }, '用户名不能为空'],
    ['missing password', { username: '13800000001' }, '密码不能为空'],
    ['account as a record', { username: { $ne: '' }, password: DEMO_DIGEST }, '用户名格式不正确'],
    ['malformed JSON', '{"username":', '参数 data 不是有效的 JSON'],
    ['a list instead of a record', '["13800000001"]', '参数 data 应为 JSON 对象'],
    ['no data at all', undefined, '缺少参数 data'],
  ])('refuses %s', async (_case, data, info) => {
    const reply = await post(server.app, 'user/login', null, data as never);
    expect(reply).toEqual({ code: 400, info, data: null });
  });

  it('refuses a sign-in without a device mark', async () => {
    const reply = await post(
      server.app,
      'user/login',
      { loginMark: '' },
      { username: '13800000001', password: DEMO_DIGEST },
    );
    expect(reply.code).toBe(400);
  });
});

describe('head pictures', () => {
  it("sends the member's own picture, and a default one for anyone without", async () => {
    const login = await post(server.app, 'user/login', null, { username: '13800000001', password: DEMO_DIGEST });
    const own = await server.app.inject({ url: `/zenvo/qorx/user/img?data=${login.data.baseinfo.userId}` });
    // The record holds an absolute address, while `inject` needs only the path on this server.
    // Comparing raw bytes then shows that the image route and the uploads route deliver the same
    // stored picture.
    const stored = await server.app.inject({ url: new URL(login.data.baseinfo.headIcon).pathname });
    expect(own.headers['content-type']).toBe('image/png');
    expect(own.rawPayload.equals(stored.rawPayload)).toBe(true);
    const none = await post(server.app, 'user/login', null, { username: '13800000005', password: DEMO_DIGEST });
    // A member without a picture and an id that matches nobody both get an image, so an <img> tag
    // always has something to show. The byte comparison makes sure it isn't the first member's
    // picture.
    for (const id of [none.data.baseinfo.userId, 'unknown-id']) {
      const fallback = await server.app.inject({ url: `/zenvo/qorx/user/img?data=${id}` });
      expect(fallback.headers['content-type']).toBe('image/png');
      expect(fallback.rawPayload.equals(own.rawPayload)).toBe(false);
    }
  });
});

describe('sessions', () => {
  // Any authenticated path will do; the organisation map is the first one the app calls.
  const probe = (s: { token?: string; loginMark?: string }) => get(server.app, 'company/map', s, { ver: '' });

  it('accepts the token on the device it was issued for', async () => {
    const session = await signIn(server.app);
    expect((await probe(session)).code).toBe(200);
  });

  it.each([
    ['no token', { token: '', loginMark: DEVICE }],
    ['an unknown token', { token: 'f'.repeat(64), loginMark: DEVICE }],
  ])('answers 410 for %s', async (_case, session) => {
    expect(await probe(session)).toEqual({ code: 410, info: '登录已过期，请重新登录', data: null });
  });

  it('refuses a token of another shape than the server issues before keeping or looking it up', async () => {
    const session = await signIn(server.app);
    expect((await probe(session)).code).toBe(200);
    // Taken after a successful probe, so whatever a valid token causes to be kept is already
    // counted. Any growth after the loop must then come from the refused tokens.
    const before = keptSize(server.app.db);
    // Each token breaks the shape in one way: far too long, upper case, a trailing space, 63
    // characters, or 65 characters. The last four are built from a live token, so a lookup that
    // trimmed or ignored case would wrongly accept some of them.
    for (const token of [
      'x'.repeat(1_000_000),
      session.token.toUpperCase(),
      `${session.token} `,
      session.token.slice(1),
      `${session.token}0`,
    ]) {
      expect(await probe({ token, loginMark: DEVICE })).toEqual({
        code: 410,
        info: '登录已过期，请重新登录',
        data: null,
      });
      // The same tokens go through a POST as well, because the token must be checked the same way
      // wherever the request carries it.
      expect((await post(server.app, 'task/fetch', { token, loginMark: DEVICE }, {})).code).toBe(410);
    }
    expect(keptSize(server.app.db)).toEqual(before);
    expect((await probe(session)).code).toBe(200);
  });

  it('answers 410 for a token sent from another device', async () => {
    const session = await signIn(server.app);
    expect((await probe({ ...session, loginMark: 'another-device' })).code).toBe(410);
    // The refusal for the other device must not end the session itself: the same token is still
    // accepted afterwards.
    expect((await probe({ token: session.token })).code).toBe(200);
  });

  it('answers 410 once the token has expired', async () => {
    const session = await signIn(server.app);
    expect((await probe(session)).code).toBe(200);
    // Moves the expiry one millisecond into the past instead of waiting for hours. The row is
    // found by the token's hash, since the table doesn't hold the token itself.
    await server.app.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('token_hash', '=', hashToken(session.token))
      .execute();
    expect((await probe(session)).code).toBe(410);
  });

  it('lets a token live for the configured hours and stores only its hash', async () => {
    const before = Date.now();
    const session = await signIn(server.app);
    const rows = await server.app.db.selectFrom('sessions').selectAll().execute();
    expect(rows.some((r) => r.token_hash === session.token)).toBe(false);
    const row = rows.find((r) => r.token_hash === hashToken(session.token))!;
    // The issue time lies between the two clock readings, which gives the two bounds. If the
    // session was issued 30 ms after `before` and is checked 20 ms later, the differences are 72
    // hours plus 30 ms and 72 hours minus 20 ms.
    expect(row.expires_at - before).toBeGreaterThanOrEqual(72 * 3600_000);
    expect(row.expires_at - Date.now()).toBeLessThanOrEqual(72 * 3600_000);
  });

  // A session is replaced per member and device. The second phone sign-in ends the first phone
  // token, while the tablet's token and the new phone token both keep working.
  it("keeps sessions of other devices when a member signs in again, and replaces the same device's", async () => {
    const phone = await signIn(server.app, '13800000001', 'phone');
    const tablet = await signIn(server.app, '13800000001', 'tablet');
    expect((await probe(phone)).code).toBe(200);
    const phoneAgain = await signIn(server.app, '13800000001', 'phone');
    expect((await probe(phone)).code).toBe(410);
    expect((await probe(tablet)).code).toBe(200);
    expect((await probe(phoneAgain)).code).toBe(200);
  });

  // The last value of each case tells whether the other device loses its session too. Signing out
  // ends only the token it was sent with; a changed password or a disabled member ends the
  // sessions on both devices.
  it.each<[string, (session: Session) => Promise<unknown>, boolean]>([
    ['signing out', (session) => post(server.app, 'user/logout', session), false],
    [
      'changing the password',
      (session) => post(server.app, 'user/modifypw', session, { oldpassword: DEMO_DIGEST, newpassword: md5('abcdef') }),
      true,
    ],
    [
      'an operator disabling the member',
      (session) => operator(server.app, 'POST', `members/${session.userId}/disable`),
      true,
    ],
  ])('ends the session on the server on %s', async (_case, end, everyDevice) => {
    const session = await signIn(server.app, '13800000001', 'phone');
    const tablet = await signIn(server.app, '13800000001', 'tablet');
    expect((await probe(session)).code).toBe(200);
    await end(session);
    expect(await probe(session)).toEqual({ code: 410, info: '登录已过期，请重新登录', data: null });
    expect((await probe(tablet)).code).toBe(everyDevice ? 410 : 200);
  });

  it('answers signing out with an ended session as any other path does', async () => {
    const session = await signIn(server.app);
    expect(await post(server.app, 'user/logout', session)).toEqual({ code: 200, info: '已退出登录', data: null });
    expect((await post(server.app, 'user/logout', session)).code).toBe(410);
  });

  it('keeps members and sessions across a restart', async () => {
    const session = await signIn(server.app);
    await server.app.close();
    // Starting again with the same configuration reopens the same data. The result is merged into
    // `server`, so the probe and the closing step after the test use the new app and not the
    // closed one.
    server = { ...server, ...(await startServer(server.config)) };
    expect((await probe(session)).code).toBe(200);
    const members = await server.app.db.selectFrom('members').select('account').where('is_staff', '=', 0).execute();
    // Five members means that the second start neither lost the demo members nor inserted them
    // again.
    expect(members).toHaveLength(5);
  });
});

describe('log lines', () => {
  it('never hold a token, a password digest, a WeChat code or a query', async () => {
    const session = await signIn(server.app);
    await post(server.app, 'user/login', null, { username: '13800000001', password: md5('wrong') });
    await probe(session);
    const { code } = (
      await server.app.inject({
        method: 'POST',
        url: '/wechat-standin/authorize',
        payload: { openid: 'standin-zhangsan-0001', scope: 'snsapi_userinfo', state: '_1' },
      })
    ).json();
    await post(server.app, 'user/wxlogin', null, code);
    await post(server.app, 'user/wxlogin', null, code); // the second use is refused
    const log = server.lines.join('\n');
    // An empty log would pass every check below, so the test first makes sure that the requests
    // were in fact logged.
    expect(server.lines.length).toBeGreaterThan(5);
    // The question mark stands for any query string: a single logged address that kept its query
    // would contain one. The list also covers the digest of the failed sign-in and the code that
    // was used twice.
    for (const secret of [session.token, DEMO_DIGEST, md5('wrong'), code, '123456', 'snsapi_userinfo', '?']) {
      expect(log).not.toContain(secret);
    }
    expect(log).toMatch(/^POST \/zenvo\/qorx\/user\/login 200 code=200 \d+\.\d\dms$/m);
  });

  it('carry the real time of each request', async () => {
    // A sign-in hashes its password, which takes milliseconds; the time lands on its log line.
    await post(server.app, 'user/login', null, { username: '13800000001', password: DEMO_DIGEST });
    // If no line matches, the value becomes NaN and both comparisons fail, so a missing log line
    // can't pass as a fast request.
    const ms = Number(
      /^POST \/zenvo\/qorx\/user\/login 200 code=200 (\d+\.\d+)ms$/m.exec(server.lines.join('\n'))?.[1],
    );
    expect(ms).toBeGreaterThan(5);
    expect(ms).toBeLessThan(5000);
  });

  // The other `probe` is local to the sessions block. As a function declaration this one is
  // hoisted, so the tests above it can call it.
  function probe(s: { token: string; loginMark: string }) {
    return get(server.app, 'company/map', s, { ver: '' });
  }
});
