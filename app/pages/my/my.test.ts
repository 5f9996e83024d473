// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config/config.ts';
import { endServerSession, httpget } from '../../framework/net/request.ts';
import { layer } from '../../framework/shell/layer.ts';
import { testView } from '../../framework/shell/page-testing.ts';
import { nav } from '../../framework/shell/router.ts';
import { state } from '../../framework/shell/state.ts';
import { storage } from '../../framework/shell/storage.ts';
import touxiang from '../../images/touxiang.png';
import { createFakePlatform, type FakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import layout from './my.html?raw';
import page from './my.ts';

// Runs the my tab in jsdom from its real layout, with requests, navigation and dialogs mocked and
// storage working on a fake platform. A test stores a user record, opens the page and then answers
// the summary requests by hand: every `httpget` call adds its callback to `replies`, so the index
// is the order of asking and replies can come late or out of order. `page.reload` plays a later
// showing of the same tab. The platform, the state flags and the list are renewed before each test
// because they outlive a single one.
vi.mock('../../framework/net/request.ts', () => ({ httpget: vi.fn(), httppost: vi.fn(), endServerSession: vi.fn() }));
vi.mock('../../framework/shell/router.ts', () => ({ nav: { go: vi.fn(), closeCurrent: vi.fn() } }));
vi.mock('../../framework/shell/layer.ts', () => ({ layer: { toast: vi.fn(), confirm: vi.fn(), warning: vi.fn() } }));

type Reply = (data?: unknown) => void;
const ZHANG = {
  userId: 'u1',
  account: '13800000001',
  realName: '张三',
  headIcon: 'http://img.test/h1.png',
  mobile: '+86 138 0000',
};
const SUMMARY = {
  today: 0.1,
  total: '113',
  team: 3,
  ketixian: 79.5,
  serviceUrl: 'https://kefu.test/chat/m',
  serviceQQ: '800012345',
};

let fake: FakePlatform;
let body: HTMLElement;
let replies: Reply[];

/**
 * Replaces the whole record, so a second call plays another sign-in. An open page shows it after
 * the next `reload`.
 */
function signedIn(baseinfo: Record<string, unknown>): void {
  storage.set('userinfo', { baseinfo, post: [], role: [] });
}

function open(): void {
  body = document.createElement('div');
  body.innerHTML = layout;
  document.body.append(body);
  page.init!(body, {}, testView());
}

const slot = (selector: string) => body.querySelector<HTMLElement>(selector)!;
const figures = () =>
  ['.my-today', '.my-total', '.my-team', '.my-team-size', '.my-ketixian'].map((s) => slot(s).textContent);
const row = (label: string) =>
  [...body.querySelectorAll<HTMLElement>('.my-row, .my-tile')].find((b) => b.textContent!.includes(label))!;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  state.isreal = false;
  state.isOutLogin = false;
  replies = [];
  vi.mocked(httpget).mockImplementation((_url, _data, callback) => {
    replies.push(callback);
    return undefined;
  });
});
afterEach(() => {
  document.body.replaceChildren();
  vi.clearAllMocks();
});

describe('my tab header', () => {
  // The name falls back from `realName` to `account` to '未登录'. The third row leaves the fields out
  // altogether, which has to read the same as empty ones.
  it.each([
    ['name and picture', ZHANG, '张三', ZHANG.headIcon],
    ['no name: the account', { ...ZHANG, realName: '' }, '13800000001', ZHANG.headIcon],
    ['no name field, no picture', { userId: 'u5', account: '13800000005' }, '13800000005', touxiang],
    ['no user record', undefined, '未登录', touxiang],
  ])('%s', (_, baseinfo, name, picture) => {
    if (baseinfo) signedIn(baseinfo);
    open();
    expect(slot('.my-name').textContent).toBe(name);
    // The attribute holds the address as it was set, while the `src` property would give it
    // resolved against the document.
    expect(slot('.my-head').getAttribute('src')).toBe(picture);
  });

  it("falls back to the default picture when the member's picture cannot be loaded", () => {
    signedIn(ZHANG);
    open();
    const img = slot('.my-head') as HTMLImageElement;
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(touxiang);
  });

  it('shows a name as text, never as markup', () => {
    signedIn({ ...ZHANG, realName: '<img src=x onerror=alert(1)>' });
    open();
    expect(slot('.my-name').textContent).toBe('<img src=x onerror=alert(1)>');
    // Parsed as markup, the name would leave an `img` child and no text.
    expect(slot('.my-name').children).toHaveLength(0);
  });
});

describe('earnings summary', () => {
  it("asks for the member's own summary and shows the figures as received, the team in both places", () => {
    signedIn(ZHANG);
    open();
    expect(httpget).toHaveBeenCalledWith(`${config.webapi}zenvo/qorx/task/accountinfo`, 'u1', expect.any(Function));
    expect(figures()).toEqual(['0', '0', '0', '0', '0']);
    replies[0]([SUMMARY]);
    expect(figures()).toEqual(['0.1', '113', '3', '3', '79.5']);
  });

  it.each([
    ['no reply', undefined],
    ['an empty list', []],
    ['a record instead of a list', SUMMARY],
  ])('keeps the zeros on %s', (_, data) => {
    signedIn(ZHANG);
    open();
    replies[0](data);
    expect(figures()).toEqual(['0', '0', '0', '0', '0']);
  });

  it('goes back to zeros on each showing and shows only the latest reply', () => {
    signedIn(ZHANG);
    open();
    replies[0]([SUMMARY]);
    page.reload!(body, {} as never, testView());
    expect(figures()).toEqual(['0', '0', '0', '0', '0']);
    page.reload!(body, {} as never, testView());
    expect(httpget).toHaveBeenCalledTimes(3);
    // Three requests are out, so the counter stands at 3. The third reply shows 60; the second,
    // arriving later with 79.5, carries number 2 and is dropped.
    replies[2]([{ ...SUMMARY, ketixian: 60 }]);
    replies[1]([{ ...SUMMARY, ketixian: 79.5 }]);
    expect(slot('.my-ketixian').textContent).toBe('60');
  });

  it.each([
    [
      'another member signed in meanwhile',
      { userId: 'u2', account: '13800000002', realName: '李四', headIcon: '' },
      '李四',
      touxiang,
    ],
    [
      'the same member, re-signed in after a profile change',
      { ...ZHANG, realName: '张小三', headIcon: 'http://img.test/h2.png' },
      '张小三',
      'http://img.test/h2.png',
    ],
  ])("shows %s as the record now holds it, with that member's figures", (_, baseinfo, name, head) => {
    signedIn(ZHANG);
    open();
    signedIn(baseinfo);
    page.reload!(body, {} as never, testView());
    expect(slot('.my-name').textContent).toBe(name);
    expect(slot('.my-head').getAttribute('src')).toBe(head);
    expect(vi.mocked(httpget).mock.calls[1][1]).toBe(baseinfo.userId);
  });
});

describe('menu', () => {
  // The route table holds just path and title; `type` and `isBack` are added on the tap, and the
  // exact match covers both parts.
  it.each([
    ['可提现金额', 'my/wallet', '我的钱包'],
    ['我的团队', 'my/team', '我的团队'],
    ['我的任务', 'workflow/mytask', '我的任务'],
    ['绑定微信', 'my/edituser', '修改资料'],
    ['我的邀请码', 'my/mycode', '我的邀请码'],
    ['修改密码', 'my/modifypassword', '修改密码'],
  ])('"%s" opens %s titled %s', (label, path, title) => {
    signedIn(ZHANG);
    open();
    row(label).click();
    expect(nav.go).toHaveBeenCalledWith({ path, title, type: 'right', isBack: true });
  });

  it('"退出登录" asks first; "取消" changes nothing, "退出" ends the session and opens login without header', () => {
    signedIn(ZHANG);
    storage.set('logininfo', { account: '13800000001', token: 't', date: '' });
    open();
    row('退出登录').click();
    expect(layer.confirm).toHaveBeenCalledWith('确定要退出账号?', expect.any(Function), '', ['取消', '退出']);
    const answer = vi.mocked(layer.confirm).mock.calls[0][1]!;

    answer('0');
    expect(fake.fake.store.has('logininfo')).toBe(true);
    expect(fake.fake.store.has('userinfo')).toBe(true);
    expect(nav.go).not.toHaveBeenCalled();
    expect(state.isOutLogin).toBe(false);
    expect(endServerSession).not.toHaveBeenCalled();

    answer('1');
    // Told while the session is still stored; the local records go at once all the same.
    expect(endServerSession).toHaveBeenCalledTimes(1);
    expect(vi.mocked(endServerSession).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(nav.go).mock.invocationCallOrder[0],
    );
    expect(state.isOutLogin).toBe(true);
    expect(fake.fake.store.has('logininfo')).toBe(false);
    expect(fake.fake.store.has('userinfo')).toBe(false);
    expect(nav.closeCurrent).toHaveBeenCalledTimes(1);
    expect(nav.go).toHaveBeenCalledWith({ path: 'login', isBack: false, isHead: false });
    expect(vi.mocked(nav.closeCurrent).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(nav.go).mock.invocationCallOrder[0],
    );
  });
});

describe('customer-service entries', () => {
  const opened = () => fake.fake.calls.filter(([name]) => name === 'openUrl').map(([, url]) => url);

  it.each(['联系客服', '招商客服'])('"%s" without the device bridge: "跳转插件未安装" and nothing opens', (label) => {
    signedIn(ZHANG);
    open();
    // The summary has delivered both contacts by now, so the toast comes from the absent bridge
    // and not from a missing address.
    replies[0]([SUMMARY]);
    row(label).click();
    expect(layer.toast).toHaveBeenCalledWith('跳转插件未安装');
    expect(opened()).toEqual([]);
  });

  it("on the phone opens the chat with the member's mobile number encoded, and the QQ contact", () => {
    state.isreal = true;
    signedIn(ZHANG);
    open();
    replies[0]([SUMMARY]);
    row('联系客服').click();
    expect(layer.toast).toHaveBeenCalledWith('将在新窗口打开客服');
    row('招商客服').click();
    expect(opened()).toEqual([
      'https://kefu.test/chat/m?widget-mobile&mobile=%2B86%20138%200000',
      'https://wpa.qq.com/msgrd?v=3&uin=800012345&site=qq&menu=yes',
    ]);
    expect(layer.toast).toHaveBeenCalledTimes(1);
  });

  it('says so when the platform cannot open the address, or no address is set', () => {
    state.isreal = true;
    // Set before `signedIn`, so that the user record goes into the store of this new platform.
    setPlatform(createFakePlatform({ openUrl: () => false }));
    signedIn(ZHANG);
    open();
    replies[0]([SUMMARY]);
    row('联系客服').click();
    expect(vi.mocked(layer.toast).mock.calls).toEqual([['跳转插件未安装']]);

    // Emptied so that the reload's request is at index 0 again. Its reply replaces the contacts
    // kept from the first one, which leaves the QQ number empty.
    replies.length = 0;
    page.reload!(body, {} as never, testView());
    replies[0]([{ ...SUMMARY, serviceQQ: '' }]);
    row('招商客服').click();
    expect(vi.mocked(layer.toast).mock.calls.at(-1)).toEqual(['客服暂未开通']);
  });
});

describe('the 工作台 row', () => {
  const labels = () => [...body.querySelectorAll('.my-menu-second .my-row')].map((b) => b.textContent!.trim());

  // One body goes through member, staff and member again, so the row has to be added and removed
  // on a page already built. `isStaff` is stored as the number 1 although the page compares with
  // the text '1', so reading the record has to turn it into text.
  it('is the last row of the second group for staff only, also after another account signs in', () => {
    signedIn(ZHANG);
    open();
    expect(labels()).toEqual(['招商客服', '联系客服', '修改密码', '退出登录']);
    signedIn({ userId: 's1', account: 'kefu001', realName: '客服小美', isStaff: 1 });
    page.reload!(body, {} as never, testView());
    expect(labels()).toEqual(['招商客服', '联系客服', '修改密码', '退出登录', '工作台']);
    row('工作台').click();
    expect(nav.go).toHaveBeenCalledWith(expect.objectContaining({ path: 'workspace', type: 'right', isBack: true }));
    signedIn(ZHANG);
    page.reload!(body, {} as never, testView());
    expect(labels()).not.toContain('工作台');
  });
});
