// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { WeChatBridge } from '../../platform/contract.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { clientdata } from '../../framework/net/clientdata.ts';
import { http, type HttpCallback, type HttpParams } from '../../framework/net/transport.ts';
import { md5 } from '../../framework/shell/digest.ts';
import { layer } from '../../framework/shell/layer.ts';
import { testView } from '../../framework/shell/page-testing.ts';
import { storage } from '../../framework/shell/storage.ts';
import { tab } from '../../framework/shell/tab-bar.ts';
import layout from './login.html?raw';
import page from './login.ts';

vi.mock('../../framework/net/transport.ts', () => ({ http: { post: vi.fn() } }));
vi.mock('../../framework/net/clientdata.ts', () => ({ clientdata: { init: vi.fn() } }));
vi.mock('../../framework/shell/tab-bar.ts', () => ({ tab: { go: vi.fn() }, tabBarOpensWith: vi.fn() }));
vi.mock('../../framework/shell/layer.ts', () => ({ layer: { warning: vi.fn(), toast: vi.fn(), loading: vi.fn() } }));

const NOW = new Date(2026, 0, 5, 8, 30, 15);
const USER = {
  baseinfo: { userId: 'u1', account: '13800000001', token: 'tok-1', realName: '张三' },
  post: [],
  role: [],
};

let phone: FakePlatform;
let wechat: { isInstalled: Mock<WeChatBridge['isInstalled']>; auth: Mock<WeChatBridge['auth']> };
let body: HTMLElement;

const field = (name: 'account' | 'password') => body.querySelector<HTMLInputElement>(`.login-${name}`)!;
const tapLogin = () => body.querySelector<HTMLButtonElement>('.login-btn--primary')!.click();
const tapWeChat = () => body.querySelector<HTMLButtonElement>('.login-wechat')!.click();
const sent = () => vi.mocked(http.post).mock.calls.map(([url, param]) => ({ url, param: param as HttpParams }));
/** Answers the latest request as the server (or a lost connection, with nothing) would. */
const reply = (value?: unknown) => (vi.mocked(http.post).mock.calls.at(-1)![2] as HttpCallback)(value);
const loadingSteps = () =>
  vi.mocked(layer.loading).mock.calls.map(([show, msg]) => (show ? `show ${msg ?? ''}` : 'hide'));
const alerts = () => phone.fake.calls.filter(([name]) => name === 'alert').map(([, msg]) => msg);

/**
 * The platform has to be in place before init runs. Passing null gives a phone without a WeChat
 * bridge.
 */
function open(bridge: WeChatBridge | null): void {
  phone = createFakePlatform({ wechat: bridge });
  setPlatform(phone);
  body = document.createElement('div');
  body.innerHTML = layout;
  document.body.append(body);
  page.init!(body, undefined, testView());
  // Building the screen hides any indicator left over. That call is dropped so that the tests see
  // only the steps they cause.
  vi.mocked(layer.loading).mockClear();
}

/**
 * Sets the values directly, with no input events, so the sign-in has to read the fields at the
 * moment of the tap.
 */
function type(account: string, password: string): void {
  field('account').value = account;
  field('password').value = password;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands still from before the page opens, which makes the stored date and the WeChat
  // state exact values.
  vi.setSystemTime(NOW);
  // Neither function answers on its own. Tests fetch the callbacks from the recorded calls and
  // decide when and how WeChat replies.
  wechat = { isInstalled: vi.fn(), auth: vi.fn() };
  open(wechat);
});
afterEach(() => {
  document.body.replaceChildren();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('login screen, building', () => {
  it('hides a loading indicator left from before and sets the title', () => {
    // open has already cleared the log; clearing it again here makes plain that the one 'hide'
    // comes from the second build below.
    vi.mocked(layer.loading).mockClear();
    const fresh = document.createElement('div');
    fresh.innerHTML = layout;
    page.init!(fresh, undefined, testView());
    expect(loadingSteps()).toEqual(['hide']);
    expect(fresh.querySelector('.login-title')!.textContent).toBe('Nuvvo');
    expect(page.headColor).toBe('#ffffff');
    expect(page.reload).toBeUndefined();
  });
});

describe('password sign-in', () => {
  it('sends both fields as typed, the password as its digest with its blanks, and finishes the sign-in', () => {
    type('  13800000001 ', '123456 ');
    tapLogin();
    expect(sent()).toEqual([
      {
        url: expect.stringMatching(/\/zenvo\/qorx\/user\/login$/),
        param: {
          token: '',
          loginMark: 'fake-device-0001',
          data: JSON.stringify({ username: '  13800000001 ', password: md5('123456 ') }),
        },
      },
    ]);
    expect(md5('123456 ')).not.toBe(md5('123456'));
    expect(loadingSteps()).toEqual(['show 正在登录，请稍后']);

    reply({ code: 200, info: '登录成功', data: USER });
    expect(storage.get('logininfo')).toEqual({
      account: '  13800000001 ',
      token: 'tok-1',
      date: '2026-01-05 08:30:15',
    });
    expect(storage.get('userinfo')).toEqual(USER);
    expect([field('account').value, field('password').value]).toEqual(['', '']);
    expect(loadingSteps()).toEqual(['show 正在登录，请稍后', 'hide', 'show 数据加载中', 'hide']);
    expect(clientdata.init).toHaveBeenCalledTimes(1);
    expect(tab.go).toHaveBeenCalledWith('home');
    expect(layer.warning).not.toHaveBeenCalled();
  });

  // With both fields empty the account is named, so it is the first to be checked and only one
  // message appears.
  it.each([
    ['an empty account', '', '123456', '用户名不能为空！'],
    ['an empty password', '13800000001', '', '密码不能为空！'],
    ['both empty', '', '', '用户名不能为空！'],
  ])('%s: warns and sends nothing', (_, account, password, message) => {
    type(account, password);
    tapLogin();
    expect(layer.warning).toHaveBeenCalledWith(message, undefined, '系统提示', '关闭');
    expect(http.post).not.toHaveBeenCalled();
    // The check comes before the indicator, so a refused tap leaves nothing to hide.
    expect(layer.loading).not.toHaveBeenCalled();
  });

  it.each([
    ['no reply', undefined, '无法连接服务器,请检测网络！'],
    ['a refusal', { code: 400, info: '账号或密码错误', data: null }, '账号或密码错误'],
    [
      'a success without a token',
      { code: 200, info: '登录成功', data: { baseinfo: { account: 'x' } } },
      '无法连接服务器,请检测网络！',
    ],
    ['a success without a user record', { code: 200, info: '登录成功' }, '无法连接服务器,请检测网络！'],
  ])('%s: hides the indicator, warns, stores nothing and keeps the fields', (_, answer, message) => {
    type('13800000001', 'secret');
    tapLogin();
    reply(answer);
    expect(loadingSteps()).toEqual(['show 正在登录，请稍后', 'hide']);
    expect(layer.warning).toHaveBeenCalledWith(message, undefined, '系统提示', '关闭');
    expect(storage.get('logininfo')).toBeUndefined();
    expect(storage.get('userinfo')).toBeUndefined();
    expect([field('account').value, field('password').value]).toEqual(['13800000001', 'secret']);
    expect(tab.go).not.toHaveBeenCalled();
  });

  it("the keyboard's Enter moves from the account to the password and signs in from there", () => {
    type('13800000001', '123456');
    field('account').focus();
    field('account').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(field('password'));
    expect(http.post).not.toHaveBeenCalled();
    body.querySelector('form')!.requestSubmit();
    expect(sent()).toHaveLength(1);
  });
});

describe('WeChat sign-in', () => {
  // auth takes the scope, the state, a success callback and a failure callback, in that order.
  // These helpers call the third or the fourth of the latest request.
  const authorise = (code: string) => wechat.auth.mock.calls.at(-1)![2]({ code });
  const refuse = (reason: string) => wechat.auth.mock.calls.at(-1)![3](reason);

  it('asks for "snsapi_userinfo" with a state of the time, sends the code unchanged and signs in with the reply\'s account', () => {
    type('typed', 'kept');
    tapWeChat();
    expect(wechat.isInstalled).toHaveBeenCalledTimes(1);
    expect(wechat.auth).toHaveBeenCalledWith(
      'snsapi_userinfo',
      `_${NOW.getTime()}`,
      expect.any(Function),
      expect.any(Function),
      undefined,
    );
    expect(loadingSteps()).toEqual(['show 微信登录中...']);

    authorise('c0de/+=');
    expect(sent()).toEqual([
      {
        url: expect.stringMatching(/\/zenvo\/qorx\/user\/wxlogin$/),
        param: { token: '', loginMark: 'fake-device-0001', data: 'c0de/+=' },
      },
    ]);
    reply({ code: 200, info: '登录成功', data: USER });
    expect(storage.get('logininfo')).toEqual({ account: '13800000001', token: 'tok-1', date: '2026-01-05 08:30:15' });
    expect(storage.get('userinfo')).toEqual(USER);
    expect([field('account').value, field('password').value]).toEqual(['typed', 'kept']);
    expect(loadingSteps()).toEqual(['show 微信登录中...', 'hide', 'show 数据加载中', 'hide']);
    expect(clientdata.init).toHaveBeenCalledTimes(1);
    expect(tab.go).toHaveBeenCalledWith('home');
  });

  it('every tap carries its own state', () => {
    tapWeChat();
    // The faked clock does not move by itself. One millisecond is enough for the second state to
    // differ from the first.
    vi.advanceTimersByTime(1);
    tapWeChat();
    const states = wechat.auth.mock.calls.map(([, state]) => state);
    expect(states).toEqual([`_${NOW.getTime()}`, `_${NOW.getTime() + 1}`]);
  });

  it('a failed installed check alerts "未安装微信!" but the authorisation is asked at once', () => {
    tapWeChat();
    // Authorisation is requested while the installed check is still open, so the check can only
    // inform and does not hold anything up.
    expect(wechat.auth).toHaveBeenCalledTimes(1);
    // The installed check takes a success callback first and a failure callback second; this is
    // the failure.
    wechat.isInstalled.mock.calls[0][1]('no bridge answer');
    expect(alerts()).toEqual(['未安装微信!']);
    // An installed check that answers, whatever it says, shows nothing.
    tapWeChat();
    // Even the answer false adds no alert. The one still listed comes from the failed check of the
    // first tap.
    wechat.isInstalled.mock.calls[1][0](false);
    expect(alerts()).toEqual(['未安装微信!']);
  });

  it('a refused authorisation hides the indicator and alerts "Failed: " with the reason; nothing is sent', () => {
    tapWeChat();
    // The refusal comes before there is a code, so there is nothing to send to the server.
    refuse('用户取消');
    expect(loadingSteps()).toEqual(['show 微信登录中...', 'hide']);
    expect(alerts()).toEqual(['Failed: 用户取消']);
    expect(http.post).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { code: 400, info: '该微信尚未绑定账号' }, ['该微信尚未绑定账号']],
    ['no reply', undefined, []],
    ['a success without a token', { code: 200, info: '登录成功', data: { baseinfo: {} } }, []],
  ])("%s: the indicator goes, the reply's info (if any) is a toast, nothing is stored", (_, answer, toasts) => {
    tapWeChat();
    authorise('code-1');
    reply(answer);
    expect(loadingSteps()).toEqual(['show 微信登录中...', 'hide']);
    expect(vi.mocked(layer.toast).mock.calls.map(([msg]) => msg)).toEqual(toasts);
    expect(layer.warning).not.toHaveBeenCalled();
    expect(storage.get('logininfo')).toBeUndefined();
    expect(tab.go).not.toHaveBeenCalled();
  });

  it('without a WeChat bridge both alerts show and the indicator does not stay', () => {
    // Opens the screen a second time, now without the bridge. The helpers follow the new body and
    // the new platform.
    open(null);
    tapWeChat();
    // The two texts come from separate paths: the first from the installed check, the second from
    // the authorisation, which puts "Failed: " before its reason.
    expect(alerts()).toEqual(['未安装微信!', 'Failed: 未安装微信']);
    expect(loadingSteps()).toEqual(['show 微信登录中...', 'hide']);
    expect(http.post).not.toHaveBeenCalled();
  });
});
