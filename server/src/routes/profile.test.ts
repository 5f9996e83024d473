/*
 * Checks the signed-in member's profile, WeChat binding and password routes through real requests,
 * on a server started anew for each test. Most results are confirmed by a later request, such as a
 * sign-in or a read with an older session, so what was stored is tested along with the reply.
 * `zhang` is the default member, whose account is already bound to a WeChat identity; tests that
 * need an unbound member sign in another one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STANDIN_IDENTITIES } from '../wechat/standin.ts';
import { DEMO_DIGEST, get, md5, post, signIn, startServer, type Session, type TestServer } from '../test-support.ts';

let server: TestServer;
let zhang: Session;
beforeEach(async () => {
  server = await startServer();
  zhang = await signIn(server.app);
});
afterEach(async () => {
  await server.close();
});

/**
 * Takes the place of the phone's consent step: the local authorize endpoint issues a code for the
 * `openid`, and the routes under test exchange that code for the identity.
 */
async function weChatCode(openid: string): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/wechat-standin/authorize',
    payload: { openid, scope: 'snsapi_userinfo', state: '_1' },
  });
  return res.json().code;
}

describe('profile', () => {
  it('saves the trimmed name, the mobile number and the gender, answering "保存成功"', async () => {
    const reply = await post(server.app, 'user/edituser', zhang, {
      realname: '  张三丰 ',
      gender: '2',
      mobile: ' +86-13811112222 ',
    });
    // Gender goes in as the text '2' and comes back as a number; name and mobile come back without
    // their outer spaces.
    expect(reply).toEqual({
      code: 200,
      info: '保存成功',
      data: { realName: '张三丰', mobile: '+86-13811112222', gender: 2 },
    });
    // Signing in again reads the stored member. The account stays the old number although the
    // mobile has changed, so the two are separate values.
    const again = await post(
      server.app,
      'user/login',
      { loginMark: 'other-phone' },
      { username: '13800000001', password: DEMO_DIGEST },
    );
    expect(again.data.baseinfo).toMatchObject({
      realName: '张三丰',
      mobile: '+86-13811112222',
      gender: 2,
      account: '13800000001',
    });
    // An empty gender is accepted, as the field is optional.
    expect(
      (await post(server.app, 'user/edituser', zhang, { realname: '张三', gender: '', mobile: '13800000001' })).code,
    ).toBe(200);
  });

  // The second mobile has ten digits, one short. The control characters sit inside the name
  // because trimming would remove a newline or tab at either end.
  it.each([
    [{ realname: '   ', gender: '1', mobile: '13800000001' }, '姓名不能为空'],
    [{ realname: '张三', gender: '1', mobile: '1380000000' }, '手机号格式不正确'],
    [{ realname: '张三', gender: '1', mobile: '' }, '手机号不能为空'],
    [{ realname: '张三', gender: '7', mobile: '13800000001' }, '性别选项不存在'],
    ...['\u0000', '\u001b[31m', '\u0085', '\u007f', '\n', '\t'].map((c) => [
      { realname: `张${c}三`, gender: '1', mobile: '13800000001' },
      '姓名不能包含控制字符',
    ]),
  ] as [Record<string, string>, string][])('refuses %j', async (data, info) => {
    expect(await post(server.app, 'user/edituser', zhang, data)).toEqual({ code: 400, info, data: null });
  });
});

describe('WeChat binding', () => {
  it('binds a free identity, after which WeChat sign-in reaches this member', async () => {
    const li = await signIn(server.app, '13800000002');
    // In the seeded data, identity 0 already belongs to a member and identity 1 is free.
    const reply = await post(server.app, 'user/bindwx', li, await weChatCode(STANDIN_IDENTITIES[1].openid));
    expect(reply).toMatchObject({ code: 200, info: '微信绑定成功，下次可使用微信一键登录' });
    // Signs in without a session and with a newly issued code, so only the stored binding can lead
    // to this account.
    const signedIn = await post(server.app, 'user/wxlogin', null, await weChatCode(STANDIN_IDENTITIES[1].openid));
    expect(signedIn.data.baseinfo).toMatchObject({ account: '13800000002', weChat: '微信访客' });
  });

  it('refuses an identity bound to another member, and a second identity for a bound member', async () => {
    const li = await signIn(server.app, '13800000002');
    expect(await post(server.app, 'user/bindwx', li, await weChatCode(STANDIN_IDENTITIES[0].openid))).toMatchObject({
      code: 409,
      info: '该微信已绑定其他账号',
    });
    // Here the identity is free and the member is the one already bound, which gives a different
    // message from the case above.
    expect(await post(server.app, 'user/bindwx', zhang, await weChatCode(STANDIN_IDENTITIES[1].openid))).toMatchObject({
      code: 409,
      info: '已经绑定微信，如需更换请与客服联系',
    });
    // The code is exchanged before any binding is looked at, so even a bound member gets 400 here
    // rather than 409.
    expect((await post(server.app, 'user/bindwx', zhang, 'stale-code')).code).toBe(400);
  });
});

describe('password change', () => {
  // Takes plain passwords and sends their digests, the only form the route accepts.
  const change = (session: Session, oldPassword: string, newPassword: string) =>
    post(server.app, 'user/modifypw', session, { newpassword: md5(newPassword), oldpassword: md5(oldPassword) });

  it('refuses a wrong old password and changes nothing', async () => {
    expect(await change(zhang, 'not-it', 'abcdef')).toEqual({ code: 400, info: '原密码错误', data: null });
    expect((await post(server.app, 'user/login', null, { username: '13800000001', password: DEMO_DIGEST })).code).toBe(
      200,
    );
  });

  it('stores the new password and ends every session of the member', async () => {
    const tablet = await signIn(server.app, '13800000001', 'tablet');
    // Used once first, so that the server has seen the session before it ends.
    expect((await get(server.app, 'company/map', tablet, { ver: '' })).code).toBe(200);
    expect(await change(zhang, '123456', 'abcdef')).toMatchObject({ code: 200, info: '密码修改成功，请重新登录' });
    expect((await get(server.app, 'company/map', tablet, { ver: '' })).code).toBe(410);
    // The session that made the change ends too, not just the other devices.
    expect((await get(server.app, 'company/map', zhang, { ver: '' })).code).toBe(410);
    expect((await post(server.app, 'user/login', null, { username: '13800000001', password: DEMO_DIGEST })).code).toBe(
      400,
    );
    expect(
      (await post(server.app, 'user/login', null, { username: '13800000001', password: md5('abcdef') })).code,
    ).toBe(200);
  });

  it('lets one of racing changes win; the others answer that the password has changed', async () => {
    const sessions = [
      zhang,
      ...(await Promise.all(['pad', 'laptop', 'watch'].map((mark) => signIn(server.app, '13800000001', mark)))),
    ];
    // Ten changes spread over four sessions, all naming the same old password, so only the first
    // one stored can still match it.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => change(sessions[i % 4], '123456', `new-${i}`)),
    );
    // Keeps the winner's index, because the new password is built from it and is needed for the
    // sign-in at the end.
    const won = answers.flatMap((a, i) => (a.code === 200 ? [i] : []));
    expect(won).toHaveLength(1);
    // A loser gets 409 if it was already past the session check when the winner was stored, and
    // 410 if its session had ended by then.
    for (const a of answers) if (a.code !== 200) expect(a.code === 409 || a.code === 410).toBe(true);
    expect(answers.filter((a) => a.code === 409)[0]).toEqual({
      code: 409,
      info: '密码已被修改，请重新登录',
      data: null,
    });
    expect(
      (await post(server.app, 'user/login', null, { username: '13800000001', password: md5(`new-${won[0]}`) })).code,
    ).toBe(200);
  });

  it('refuses passwords that are not digests', async () => {
    expect(
      await post(server.app, 'user/modifypw', zhang, { newpassword: 'abcdef', oldpassword: DEMO_DIGEST }),
    ).toMatchObject({ code: 400, info: '密码格式不正确' });
  });
});
