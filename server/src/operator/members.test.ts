import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STANDIN_IDENTITIES } from '../wechat/standin.ts';
import {
  DEMO_DIGEST,
  get,
  md5,
  operator,
  post,
  signIn,
  startServer,
  testConfig,
  type TestServer,
} from '../test-support.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startServer(testConfig({ NUVVO_SIGNUPS_ADDRESS_HOUR: '100', NUVVO_SIGNUPS_ADDRESS_DAY: '100' }));
});
afterEach(async () => {
  await server.close();
});

let next = 0;
const register = (address: string, device = '', code = '') =>
  server.app
    .inject({
      method: 'POST',
      url: '/zenvo/qorx/user/register',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        loginMark: device,
        data: JSON.stringify({ mobile: `137${String(++next).padStart(8, '0')}`, password: md5('secret1'), code }),
      }).toString(),
    })
    .then((res) => res.json().data.account as string);

const zhangId = async () =>
  (
    await server.app.db
      .selectFrom('members')
      .select('id')
      .where('account', '=', '13800000001')
      .executeTakeFirstOrThrow()
  ).id;
const probe = (s: { token: string; loginMark: string }) => get(server.app, 'company/map', s, { ver: '' });

describe('disabling a member', () => {
  it('ends every session at once and refuses password and WeChat sign-in until enabled again', async () => {
    const phone = await signIn(server.app, '13800000001', 'phone');
    const tablet = await signIn(server.app, '13800000001', 'tablet');
    expect((await probe(phone)).code).toBe(200);
    const id = await zhangId();
    expect(await operator(server.app, 'POST', `members/${id}/disable`)).toEqual({
      code: 200,
      info: '已停用',
      data: null,
    });
    expect((await probe(phone)).code).toBe(410);
    expect((await probe(tablet)).code).toBe(410);

    const refused = { code: 403, info: '该账号已被停用，请联系客服', data: null };
    expect(await post(server.app, 'user/login', null, { username: '13800000001', password: DEMO_DIGEST })).toEqual(
      refused,
    );
    const { code } = (
      await server.app.inject({
        method: 'POST',
        url: '/wechat-standin/authorize',
        payload: { openid: STANDIN_IDENTITIES[0].openid, scope: 'snsapi_userinfo' },
      })
    ).json();
    expect(await post(server.app, 'user/wxlogin', null, code)).toEqual(refused);
    // A wrong password still reads as one: disabling tells nothing to someone guessing.
    expect((await post(server.app, 'user/login', null, { username: '13800000001', password: md5('nope') })).info).toBe(
      '账号或密码错误',
    );

    expect(await operator(server.app, 'POST', `members/${id}/enable`)).toEqual({
      code: 200,
      info: '已启用',
      data: null,
    });
    expect((await probe(await signIn(server.app))).code).toBe(200);
  });

  it.each(['disable', 'enable'])('%s answers 404 for an unknown member or a staff user', async (action) => {
    const staff = await server.app.db
      .selectFrom('members')
      .select('id')
      .where('account', '=', 'kefu001')
      .executeTakeFirstOrThrow();
    for (const id of ['no-such-member', staff.id]) {
      expect(await operator(server.app, 'POST', `members/${id}/${action}`)).toEqual({
        code: 404,
        info: '会员不存在',
        data: null,
      });
    }
  });
});

describe('members created in bursts', () => {
  it('lists sign-ups sharing an address, a device or a code, newest first, page by page', async () => {
    for (let i = 0; i < 3; i++) await register('203.0.113.1');
    for (let i = 0; i < 3; i++) await register(`198.51.100.${i}`, 'same-device');
    for (let i = 0; i < 3; i++) await register(`192.0.2.${i}`, '', 'NV8002');
    await register('192.0.2.200');
    await register('192.0.2.201', 'lonely-device', 'NV8001');

    const first = (await operator(server.app, 'GET', 'members/bursts?rows=4&page=1')).data;
    expect(first).toMatchObject({ hours: 24, min: 3, page: 1, records: 9 });
    expect(first.rows).toHaveLength(4);
    const second = (await operator(server.app, 'GET', 'members/bursts?rows=4&page=3')).data;
    expect(second.rows).toHaveLength(1);
    const all = (await operator(server.app, 'GET', 'members/bursts?rows=50')).data.rows;
    expect(all.map((m: { account: string }) => m.account)).toEqual(
      Array.from({ length: 9 }, (_, i) => `137${String(next - 2 - i).padStart(8, '0')}`),
    );
    expect(all[0]).toMatchObject({ address: '192.0.2.2', device: '', code: 'NV8002', disabled: false, by: ['code'] });
    expect(all[3]).toMatchObject({ device: 'same-device', by: ['device'] });
    expect(all[8]).toMatchObject({ address: '203.0.113.1', by: ['address'] });
    expect(all[8].createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    await operator(server.app, 'POST', `members/${all[8].id}/disable`);
    const after = (await operator(server.app, 'GET', 'members/bursts?rows=50&min=4')).data;
    expect(after.records).toBe(0);
    const marked = (await operator(server.app, 'GET', 'members/bursts?rows=50')).data.rows;
    expect(marked[8].disabled).toBe(true);
  });

  it('looks back over the window only, and refuses bad paging', async () => {
    for (let i = 0; i < 3; i++) await register('203.0.113.1');
    await server.app.db
      .updateTable('members')
      .set((eb) => ({ created_at: eb('created_at', '-', 3 * 3600_000) }))
      .where('created_ip', '=', '203.0.113.1')
      .execute();
    expect((await operator(server.app, 'GET', 'members/bursts?hours=2')).data.records).toBe(0);
    expect((await operator(server.app, 'GET', 'members/bursts?hours=4')).data.records).toBe(3);
    expect(await operator(server.app, 'GET', 'members/bursts?rows=0')).toMatchObject({ code: 400 });
    expect(await operator(server.app, 'GET', 'members/bursts?min=1')).toMatchObject({ code: 400 });
  });
});
