// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { WeChatBridge } from '../../../platform/contract.ts';
import { clientdata } from '../../../framework/net/clientdata.ts';
import { fakeBackend, SESSION, type FakeBackend } from '../../../framework/net/fake-backend.ts';
import { layer } from '../../../framework/shell/layer.ts';
import { testView } from '../../../framework/shell/page-testing.ts';
import { nav } from '../../../framework/shell/router.ts';
import { state } from '../../../framework/shell/state.ts';
import { PICKER_ATTACH_MS } from '../../../framework/base/timing.ts';
import layout from './edituser.html?raw';
import page, { ALREADY_BOUND, BIND_PATH, EDIT_PATH, SAVED, SIGN_IN_AGAIN } from './edituser.ts';

// `confirm` only records its arguments here and never calls back, so a test plays the button tap
// itself through `answer`.
vi.mock('../../../framework/shell/layer.ts', () => ({
  layer: { toast: vi.fn(), warning: vi.fn(), confirm: vi.fn(), loading: vi.fn() },
}));
vi.mock('../../../framework/shell/router.ts', () => ({ nav: { go: vi.fn() } }));

const DICTIONARY = 'zenvo/qorx/dataitem/map';
/**
 * Each option pairs a label with the value that is stored and sent: a record with gender 2 shows 女
 * and sends "2".
 */
const USERSEX = { ver: 'v1', data: { usersex: { a1: { text: '男', value: '1' }, a2: { text: '女', value: '2' } } } };

let backend: FakeBackend;
let body: HTMLElement;
let wechat: { isInstalled: Mock<WeChatBridge['isInstalled']>; auth: Mock<WeChatBridge['auth']> };

/**
 * The overrides are spread last, so they win over the defaults: `userinfo({ gender: 0 })` changes
 * the gender and keeps the rest.
 */
function userinfo(base: Record<string, unknown>) {
  return {
    baseinfo: {
      userId: 'u2',
      account: '13800000002',
      token: 'token-1',
      realName: '李四',
      mobile: '13800000002',
      gender: 2,
      weChat: '',
      ...base,
    },
    post: [],
    role: [],
  };
}

/** Builds the screen over the given user record, with the gender dictionary answered. */
function open(base: Record<string, unknown> = {}, bridge: WeChatBridge | null = wechat): void {
  // The bridge and the record must be in place before `init`, which reads the record once. The
  // default `wechat` is taken at call time, so it is the mock made for the current test; null has
  // to be passed explicitly, as undefined would select that default.
  backend = fakeBackend();
  Object.assign(backend.platform, { wechat: bridge });
  backend.platform.fake.store.set('userinfo', JSON.stringify(userinfo(base)));
  body = document.createElement('div');
  body.innerHTML = layout;
  document.body.append(body);
  page.init!(body, undefined, testView());
  // The picker asks for its dictionary during `init`, so the answer can only come after it. The
  // clock then moves on by PICKER_ATTACH_MS, so that work waiting for that delay is done before a
  // test looks at the screen.
  backend.ok(DICTIONARY, USERSEX);
  vi.advanceTimersByTime(PICKER_ATTACH_MS);
  // The dictionary's load ends by hiding the indicator; the screen's own steps count from here.
  vi.mocked(layer.loading).mockClear();
}

const input = (id: string) => body.querySelector<HTMLInputElement>(`#${id}`)!;
const genderShown = () => body.querySelector('#gender .zv-picker-text')!.textContent;
const tapSave = () => body.querySelector<HTMLButtonElement>('.edituser-save')!.click();
const tapBind = () => body.querySelector<HTMLButtonElement>('.edituser-bindwx')!.click();
/**
 * Matching the end of the URL leaves `config.webapi` out of the tests. Answered requests stay in
 * the list, so the counts are totals since `open()`.
 */
const sentTo = (path: string) => backend.sent.filter((r) => r.url.endsWith(path));
const alerts = () => backend.platform.fake.calls.filter(([name]) => name === 'alert').map(([, msg]) => msg);
/**
 * Turns the indicator calls into a readable sequence, such as 'show 绑定微信' and then 'hide', so that
 * order and number are checked together.
 */
const loadingSteps = () =>
  vi.mocked(layer.loading).mock.calls.map(([show, msg]) => (show ? `show ${msg ?? ''}` : 'hide'));
/** Answers the open confirmation with the button index, as the dialog does. */
const answer = (index: string) => vi.mocked(layer.confirm).mock.calls.at(-1)![1]!(index);

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock standing still, a test can work out the same `_${Date.now()}` that was passed
  // to WeChat.
  vi.setSystemTime(new Date(2026, 0, 5, 8, 30, 15));
  // Fresh mocks for each test: `clearAllMocks` forgets calls but not implementations, so a failing
  // `auth` set by one test would otherwise carry over to the next.
  wechat = { isInstalled: vi.fn(), auth: vi.fn() };
  // Loaded kinds are kept in the module and outlast a test. Without clearing, a dictionary loaded
  // earlier could spare the request that `open()` answers.
  (['company', 'department', 'user', 'dataItem', 'module', 'sourceData', 'custmerData'] as const).forEach((k) =>
    clientdata.clear(k),
  );
});
afterEach(() => {
  document.body.replaceChildren();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('profile screen, building', () => {
  it.each([
    [2, '女', '2'],
    [1, '男', '1'],
    // The record keeps 0 for a member who never chose: no option is chosen and none is sent.
    [0, '请选择', ''],
  ])('gender %s in the record shows "%s" and is sent as "%s"', (gender, shown, sent) => {
    open({ gender });
    expect([input('realname').value, input('mobile').value]).toEqual(['李四', '13800000002']);
    expect(genderShown()).toBe(shown);
    tapSave();
    // The fields travel as JSON text in `data`, so they are parsed before the gender is read. For
    // 0, `genderValue` has already turned '0' into the empty text.
    expect(JSON.parse(sentTo(EDIT_PATH)[0].params.data).gender).toBe(sent);
  });
});

describe('saving the profile', () => {
  // Each row spoils one field and keeps the other valid, so the toast names the rule that stopped
  // the save. `save` returns there, before `busy` is set or anything is posted.
  it.each([
    ['a name of blanks', '   ', '13800000002', '姓名不能为空'],
    ['a 10-digit mobile number', '李四', '1380000000', '手机号不能为空必须为手机格式'],
    ['an empty mobile number', '李四', '', '手机号不能为空必须为手机格式'],
    ['a mobile number with letters', '李四', '1380000000a', '手机号不能为空必须为手机格式'],
  ])('%s: one toast, nothing sent', (_, name, mobile, message) => {
    open();
    input('realname').value = name;
    input('mobile').value = mobile;
    tapSave();
    expect(layer.toast).toHaveBeenCalledWith(message);
    expect(sentTo(EDIT_PATH)).toHaveLength(0);
  });

  it('sends the trimmed name, the mobile number and the gender, in that order, without an indicator', () => {
    open();
    // Only the outer blanks go; the one inside the name stays. The number below passes the check
    // with its +86- prefix and is sent as typed. Since `data` is compared as text, the key order
    // in `save` matters too.
    input('realname').value = '  李 四 ';
    input('mobile').value = '+86-13800000002';
    tapSave();
    expect(sentTo(EDIT_PATH).map((r) => [r.method, r.params])).toEqual([
      [
        'POST',
        {
          token: SESSION.token,
          loginMark: 'fake-device-0001',
          data: '{"realname":"李 四","gender":"2","mobile":"+86-13800000002"}',
        },
      ],
    ]);
    expect(layer.toast).not.toHaveBeenCalled();
    expect(layer.loading).not.toHaveBeenCalled();
  });

  it('a second tap while the save is under way sends nothing more', () => {
    open();
    tapSave();
    tapSave();
    expect(sentTo(EDIT_PATH)).toHaveLength(1);
    // Any answer frees the screen, because the callback clears `busy` before it looks at the data.
    // The info '其他' keeps the confirmation out of this case.
    backend.ok(EDIT_PATH, { realName: '李四' }, '其他');
    tapSave();
    expect(sentTo(EDIT_PATH)).toHaveLength(2);
  });

  // The question needs both filled data and the exact SAVED text. The first row fails on the info,
  // the other two on the data, as `filled` takes null and {} alike for empty.
  it.each([
    ['another info', { realName: '李四' }, '已保存'],
    ['empty data', null, SAVED],
    ['an empty record', {}, SAVED],
  ])('a reply with %s asks nothing and stays', (_, data, info) => {
    open();
    tapSave();
    backend.ok(EDIT_PATH, data, info);
    expect(layer.confirm).not.toHaveBeenCalled();
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('a refusal is told by the request layer and asks nothing', () => {
    open();
    tapSave();
    // The request layer's toast lands in the same mocked `layer`, which is why it can be seen
    // here.
    sentTo(EDIT_PATH)[0].reply({ code: 400, info: '性别选项不存在', data: null });
    expect(layer.toast).toHaveBeenCalledWith('性别选项不存在');
    expect(layer.confirm).not.toHaveBeenCalled();
  });

  it('"保存成功" asks to sign in again; "取消" leaves everything as it was', () => {
    open();
    tapSave();
    backend.ok(EDIT_PATH, { realName: '李四' }, SAVED);
    expect(layer.confirm).toHaveBeenCalledWith(SIGN_IN_AGAIN, expect.any(Function), '', ['取消', '确定']);
    expect(SIGN_IN_AGAIN).toBe('资料修改成功，重新登录后生效。\n是否重新登录?');
    // A copy is needed: the store is one live Map, and comparing it with itself would pass
    // whatever had changed.
    const before = new Map(backend.platform.fake.store);
    answer('0');
    expect(backend.platform.fake.store).toEqual(before);
    expect(state.isOutLogin).toBe(false);
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('"确定" ends the session (on the server too), clears the whole storage and every cached kind, and opens login', () => {
    open();
    // The dictionary counts as loaded (1) before the save, so the -1 checked at the end must come
    // from the sign-out.
    expect(clientdata.dataItem.states).toBe(1);
    // A key that is neither the session nor the user record shows that the storage is emptied as a
    // whole.
    backend.platform.fake.store.set('deviceId', '"kept-until-now"');
    tapSave();
    backend.ok(EDIT_PATH, { realName: '李四' }, SAVED);
    answer('1');
    expect(state.isOutLogin).toBe(true);
    // `signInAgain` ends the server session before it clears the storage, so the request can still
    // carry the member's token.
    expect(sentTo('zenvo/qorx/user/logout').map((r) => r.params.token)).toEqual(['token-1']);
    expect([...backend.platform.fake.store.keys()]).toEqual([]);
    expect(clientdata.dataItem.states).toBe(-1);
    expect(nav.go).toHaveBeenCalledWith({ path: 'login', isBack: false, isHead: false });
  });
});

describe('binding WeChat', () => {
  it('an account already bound in the record is told so, and WeChat is not asked', () => {
    open({ weChat: '张三' });
    tapBind();
    expect(layer.warning).toHaveBeenCalledWith(ALREADY_BOUND, undefined, '系统提示', '好的');
    // The stored account stops the tap before `busy` is set and before either WeChat call.
    expect(wechat.isInstalled).not.toHaveBeenCalled();
    expect(wechat.auth).not.toHaveBeenCalled();
  });

  it("asks WeChat, sends the code unchanged under the indicator and shows the reply's info", () => {
    open();
    tapBind();
    // The `isInstalled` mock never calls back, yet `auth` is called: the request for a code does
    // not wait for the check's result.
    expect(wechat.isInstalled).toHaveBeenCalledTimes(1);
    expect(wechat.auth).toHaveBeenCalledWith(
      'snsapi_userinfo',
      `_${Date.now()}`,
      expect.any(Function),
      expect.any(Function),
      'my/edituser',
    );
    expect(sentTo(BIND_PATH)).toHaveLength(0);

    // In the recorded `auth` call, argument 2 is the success callback and argument 3 the failure
    // callback. The indicator starts only now, when the code has arrived.
    wechat.auth.mock.calls[0][2]({ code: 'code-0001' });
    expect(loadingSteps()).toEqual(['show 绑定微信']);
    expect(sentTo(BIND_PATH).map((r) => r.params.data)).toEqual(['code-0001']);
    backend.ok(BIND_PATH, { weChat: '小李' }, '微信绑定成功，下次可使用微信一键登录');
    expect(loadingSteps()).toEqual(['show 绑定微信', 'hide']);
    expect(layer.warning).toHaveBeenCalledWith('微信绑定成功，下次可使用微信一键登录', undefined, '系统提示', '关闭');

    // The stored record is not changed, so the binding can be asked for again.
    expect(JSON.parse(backend.platform.fake.store.get('userinfo')!).baseinfo.weChat).toBe('');
    // The tap gets past both guards: the answer cleared `busy`, and `view.weChat`, read once in
    // `init`, is still empty.
    tapBind();
    expect(wechat.auth).toHaveBeenCalledTimes(2);
  });

  it('a tap while WeChat is being asked does not ask twice', () => {
    open();
    tapBind();
    tapBind();
    expect(wechat.auth).toHaveBeenCalledTimes(1);
    // The failure callback leads to `bindFailed`, which clears `busy`, so the next tap may ask
    // again.
    wechat.auth.mock.calls[0][3]('用户取消');
    tapBind();
    expect(wechat.auth).toHaveBeenCalledTimes(2);
  });

  it('a refused binding is told by the request layer only', () => {
    open();
    tapBind();
    wechat.auth.mock.calls[0][2]({ code: 'code-0002' });
    // The post's callback runs for a refusal as well, which is what hides the indicator. It opens
    // no warning, so the member sees one message, not two.
    sentTo(BIND_PATH)[0].reply({ code: 409, info: '该微信已绑定其他账号', data: null });
    expect(loadingSteps()).toEqual(['show 绑定微信', 'hide']);
    expect(layer.toast).toHaveBeenCalledWith('该微信已绑定其他账号');
    expect(layer.warning).not.toHaveBeenCalled();
  });

  it.each([
    ['authorisation refused', 'refuse', ['Failed: 用户拒绝授权']],
    ['the installed check failed', 'no-check', ['未安装微信!', 'Failed: 用户拒绝授权']],
  ])('%s: the platform alerts, the indicator is hidden and nothing is sent', (_, how, expected) => {
    // Only the 'no-check' row makes the check fail. Its alert does not stop the authorisation, so
    // that row expects two alerts, in call order.
    if (how === 'no-check') wechat.isInstalled.mockImplementation((_ok, fail) => fail('no'));
    wechat.auth.mockImplementation((_scope, _state, _ok, fail) => fail('用户拒绝授权'));
    open();
    tapBind();
    expect(alerts()).toEqual(expected);
    // There is a 'hide' without a 'show' because `bindFailed` always hides the indicator, while
    // only `bindWithCode` shows it.
    expect(loadingSteps()).toEqual(['hide']);
    expect(sentTo(BIND_PATH)).toHaveLength(0);
  });

  it('without a WeChat bridge (plain browser) both alerts are shown', () => {
    open({}, null);
    tapBind();
    // The first text comes from the installed check. The second is the reason handed to
    // `bindFailed`, which puts "Failed: " in front.
    expect(alerts()).toEqual(['未安装微信!', 'Failed: 未安装微信']);
    expect(sentTo(BIND_PATH)).toHaveLength(0);
  });
});
