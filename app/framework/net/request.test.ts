// @vitest-environment jsdom
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { state } from '../shell/state.ts';
import { fakeBackend, SESSION, type FakeBackend } from './fake-backend.ts';
import { endServerSession, httpget, httppost } from './request.ts';

// Everything the request layer does, in the order it does it.
const events = vi.hoisted(() => [] as unknown[][]);
vi.mock('../shell/layer.ts', () => ({
  layer: { toast: (msg: string) => events.push(['toast', msg]), loading: () => {} },
}));
vi.mock('../shell/router.ts', () => ({ nav: { go: (options: unknown) => events.push(['go', options]) } }));

/**
 * Both texts are written out here instead of imported from request.ts, so changing either constant
 * there makes these tests fail.
 */
const NO_CONNECTION = '无法连接服务器,请检测网络！';
const SESSION_ENDED = '登录过期,请重新登录!';
const LOGIN = { path: 'login', isBack: false, isHead: false };

let backend: FakeBackend;
/**
 * Spreading keeps the number of arguments: `callback()` is recorded as `['callback']`, while
 * `callback(undefined)` would give a longer entry and fail the comparison.
 */
const callback = (...args: unknown[]) => events.push(['callback', ...args]);

// The array is emptied in place because the mocks hold this same one. `fakeBackend()` also sets
// `state.isOutLogin` back to false; that state is shared, so a test that ended the session would
// otherwise silence the next 410.
beforeEach(() => {
  events.length = 0;
  backend = fakeBackend();
});

describe('httpget and httppost without a session record', () => {
  // The text `null` is what the end of a session leaves in the store, so a signed-out user must be
  // treated like one who never signed in.
  it.each([
    ['absent', undefined],
    ['emptied', 'null'],
  ])('with the record %s call back with nothing at once, send nothing, show nothing and give false', (_, stored) => {
    // Replaces the signed-in back end of `beforeEach`. No waiting is needed below, because without
    // a record the callback runs before the call returns.
    backend = fakeBackend({ signedIn: false });
    if (stored) backend.platform.fake.store.set('logininfo', stored);
    expect(httpget('https://api.test/zenvo/qorx/task/wallet', { a: 1 }, callback)).toBe(false);
    expect(httppost('https://api.test/zenvo/qorx/task/fetch', 'x', callback)).toBe(false);
    expect(events).toEqual([['callback'], ['callback']]);
    expect(backend.sent).toEqual([]);
  });
});

describe('request envelope', () => {
  it.each([
    ['absent', undefined, undefined],
    ['a text (an id), unquoted', 'abc-123', 'abc-123'],
    ['the empty text', '', ''],
    ['a record, as JSON', { F_Id: 'x', n: 2 }, '{"F_Id":"x","n":2}'],
    ['a list, as JSON', ['a', 'b'], '["a","b"]'],
    ['a number, left out', 5, undefined],
    ['a flag, left out', true, undefined],
    ['null, left out', null, undefined],
  ])('data %s', (_, data, sentData) => {
    expect(httpget('https://api.test/p', data, callback)).toBeUndefined();
    const { params } = backend.sent[0];
    expect(params.token).toBe(SESSION.token);
    expect(params.loginMark).toBe('fake-device-0001');
    expect(params.data).toBe(sentData);
    expect(Object.keys(params)).toEqual(
      sentData === undefined ? ['token', 'loginMark'] : ['token', 'loginMark', 'data'],
    );
  });

  it('httpget sends GET and httppost sends POST to the given address', () => {
    httpget('https://api.test/zenvo/qorx/task/wallet', undefined, callback);
    httppost('https://api.test/zenvo/qorx/task/fetch', { id: '1' }, callback);
    expect(backend.sent.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'https://api.test/zenvo/qorx/task/wallet'],
      ['POST', 'https://api.test/zenvo/qorx/task/fetch'],
    ]);
  });
});

describe('reply handling', () => {
  it('httpget hands over only data; httppost hands data and info', () => {
    httpget('https://api.test/g', undefined, callback);
    httppost('https://api.test/p', undefined, callback);
    backend.ok('/g', { F_Balance: 12.5 }, '成功');
    backend.ok('/p', [1, 2], '保存成功');
    expect(events).toEqual([
      ['callback', { F_Balance: 12.5 }],
      ['callback', [1, 2], '保存成功'],
    ]);
  });

  it.each([
    ['no reply', (r: FakeBackend['sent'][0]) => r.fail(), [['toast', NO_CONNECTION], ['callback']]],
    [
      'a native reply that is not JSON',
      (r: FakeBackend['sent'][0]) => r.reply('<html>502</html>'),
      [['toast', NO_CONNECTION], ['callback']],
    ],
    [
      'a reply that is not an envelope',
      (r: FakeBackend['sent'][0]) => r.reply([200]),
      [['toast', NO_CONNECTION], ['callback']],
    ],
    [
      'an error code',
      (r: FakeBackend['sent'][0]) => r.reply({ code: 400, info: '余额不足' }),
      [['callback'], ['toast', '余额不足']],
    ],
    [
      'code "200" as a text',
      (r: FakeBackend['sent'][0]) => r.reply({ code: '200', info: '成功', data: 1 }),
      [['callback'], ['toast', '成功']],
    ],
    ['an error code without info', (r: FakeBackend['sent'][0]) => r.reply({ code: 500 }), [['callback']]],
  ])('%s: the caller gets nothing and one message is shown', (_, answer, expected) => {
    httppost('https://api.test/p', undefined, callback);
    answer(backend.sent[0]);
    expect(events).toEqual(expected);
    expect(state.isOutLogin).toBe(false);
  });

  it('httpget tells a refusal of the server (its code) from a failure to reach it', () => {
    httpget('https://api.test/g', undefined, callback);
    backend.sent[0].reply({ code: 403, info: '无权访问' });
    httpget('https://api.test/g', undefined, callback);
    backend.sent[1].fail();
    expect(events).toEqual([
      ['callback', undefined, 403],
      ['toast', '无权访问'],
      ['toast', NO_CONNECTION],
      ['callback'],
    ]);
  });

  it('410 ends the session: nothing to the caller, then one toast, logininfo emptied, login opened', () => {
    // A second record is stored to show that ending the session empties `logininfo` alone.
    backend.platform.fake.store.set('userinfo', '{"baseinfo":{"userId":"u1"}}');
    httpget('https://api.test/g', undefined, callback);
    // The server's own info is not shown for a 410; the toast carries the fixed text.
    backend.sent[0].reply({ code: 410, info: 'token expired' });
    expect(events).toEqual([['callback'], ['toast', SESSION_ENDED], ['go', LOGIN]]);
    expect(state.isOutLogin).toBe(true);
    expect(backend.platform.fake.store.get('logininfo')).toBe('null');
    expect(backend.platform.fake.store.get('userinfo')).toBe('{"baseinfo":{"userId":"u1"}}');
  });

  it('three parallel requests answered 410 give one toast, one navigation and three empty callbacks', () => {
    httpget('https://api.test/a', undefined, callback);
    httppost('https://api.test/b', { x: 1 }, callback);
    httpget('https://api.test/c', 'id', callback);
    // The replies arrive in another order than the requests were sent. The first one, to `/c`,
    // sets `isOutLogin`, so the other two still call back but stop before the toast and the
    // navigation.
    [2, 0, 1].forEach((i) => backend.sent[i].reply({ code: 410, info: '' }));
    expect(events).toEqual([['callback'], ['toast', SESSION_ENDED], ['go', LOGIN], ['callback'], ['callback']]);
  });

  it('410 while the session end is already handled shows nothing', () => {
    // Set after `beforeEach` cleared it, as if an earlier reply had already ended the session. The
    // stored record then stays untouched, because the early return comes before it is emptied.
    state.isOutLogin = true;
    httpget('https://api.test/g', undefined, callback);
    backend.sent[0].reply({ code: 410 });
    expect(events).toEqual([['callback']]);
    expect(backend.platform.fake.store.get('logininfo')).toBe(JSON.stringify(SESSION));
  });
});

describe('ending the session on the server', () => {
  it.each([
    ['answered', (r: { reply(body: unknown): void }) => r.reply({ code: 200, info: '已退出登录', data: null })],
    [
      'answered 410',
      (r: { reply(body: unknown): void }) => r.reply({ code: 410, info: '登录已过期，请重新登录', data: null }),
    ],
    ['unreachable', (r: { fail(): void }) => r.fail()],
  ])('posts the token to the sign-out path without waiting, and shows nothing when %s', async (_case, answer) => {
    endServerSession();
    expect(backend.sent.map((r) => [r.method, r.url.endsWith('zenvo/qorx/user/logout'), r.params])).toEqual([
      ['POST', true, { token: SESSION.token, loginMark: 'fake-device-0001' }],
    ]);
    answer(backend.sent[0] as never);
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual([]);
    expect(state.isOutLogin).toBe(false);
  });

  // Without a token there is no session to name to the server, so the function returns before it
  // posts.
  it('sends nothing without a stored session', () => {
    backend = fakeBackend({ signedIn: false });
    endServerSession();
    expect(backend.sent).toEqual([]);
  });
});
