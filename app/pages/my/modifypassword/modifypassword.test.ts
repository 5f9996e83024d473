// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, SESSION, type FakeBackend } from '../../../framework/net/fake-backend.ts';
import { NO_CONNECTION } from '../../../framework/net/request.ts';
import { md5 } from '../../../framework/shell/digest.ts';
import { layer } from '../../../framework/shell/layer.ts';
import { testView } from '../../../framework/shell/page-testing.ts';
import { nav } from '../../../framework/shell/router.ts';
import { state } from '../../../framework/shell/state.ts';
import { storage } from '../../../framework/shell/storage.ts';
import layout from './modifypassword.html?raw';
import page, { MISMATCH, MODIFY_PATH } from './modifypassword.ts';

// The request layer's messages reach this mock too, so the toasts checked below can come from the
// screen or from the request layer.
vi.mock('../../../framework/shell/layer.ts', () => ({ layer: { toast: vi.fn(), loading: vi.fn() } }));
vi.mock('../../../framework/shell/router.ts', () => ({ nav: { go: vi.fn() } }));

/**
 * The stored user record. A successful change must leave it as it is, and the test below compares
 * it with this object.
 */
const USER = { baseinfo: { userId: 'u3', account: '13800000003', token: 'token-1' }, post: [], role: [] };

let backend: FakeBackend;
let body: HTMLElement;

function fill(oldpassword: string, newpassword: string, newpassword1: string): void {
  // The keys double as the ids of the input elements, so renaming a parameter here would break the
  // lookup.
  Object.entries({ oldpassword, newpassword, newpassword1 }).forEach(([id, value]) => {
    body.querySelector<HTMLInputElement>(`#${id}`)!.value = value;
  });
}
const tapSave = () => body.querySelector<HTMLButtonElement>('.modifypassword-save')!.click();
const sent = () => backend.sent.filter((r) => r.url.endsWith(MODIFY_PATH));
const loadingSteps = () =>
  vi.mocked(layer.loading).mock.calls.map(([show, msg]) => (show ? `show ${msg ?? ''}` : 'hide'));

beforeEach(() => {
  backend = fakeBackend();
  // The record is stored before `init` runs, so the screen is built with a signed-in user in
  // place.
  backend.platform.fake.store.set('userinfo', JSON.stringify(USER));
  body = document.createElement('div');
  body.innerHTML = layout;
  document.body.append(body);
  page.init!(body, undefined, testView());
});
afterEach(() => {
  document.body.replaceChildren();
  vi.clearAllMocks();
});

describe('password screen, checks', () => {
  it('has three masked fields', () => {
    expect([...body.querySelectorAll('input')].map((i) => [i.id, i.type])).toEqual([
      ['oldpassword', 'password'],
      ['newpassword', 'password'],
      ['newpassword1', 'password'],
    ]);
  });

  // Every row has one thing wrong, and the fields before it are valid, so each message belongs to
  // one check. Blanks count as empty. The last row fills all three fields and differs only in the
  // final character, 4 against 3.
  it.each([
    ['', 'abc123', 'abc123', '原密码不能为空'],
    ['  ', 'abc123', 'abc123', '原密码不能为空'],
    ['123456', '', 'abc123', '新密码不能为空'],
    ['123456', 'abc123', ' ', '确认新密码不能为空'],
    ['123456', 'abc123', 'abc124', MISMATCH],
  ])('old "%s", new "%s", again "%s": toast "%s", nothing sent', (oldpw, newpw, again, message) => {
    fill(oldpw, newpw, again);
    tapSave();
    // Comparing the whole list of calls also proves that there was exactly one toast.
    expect(vi.mocked(layer.toast).mock.calls).toEqual([[message]]);
    expect(sent()).toHaveLength(0);
    expect(layer.loading).not.toHaveBeenCalled();
  });
});

describe('changing the password', () => {
  it('sends the digests of the trimmed passwords, new first, under an indicator without a message', () => {
    // The new password has its blanks in front and the repeat has them behind. They still count as
    // equal, so trimming comes before the comparison as well as before the digest.
    fill(' 123456 ', '  abc123', 'abc123  ');
    tapSave();
    // `data` is compared as text, so `newpassword` has to come before `oldpassword`. The repeated
    // password is not sent.
    expect(sent().map((r) => [r.method, r.params])).toEqual([
      [
        'POST',
        {
          token: SESSION.token,
          loginMark: 'fake-device-0001',
          data: JSON.stringify({ newpassword: md5('abc123'), oldpassword: md5('123456') }),
        },
      ],
    ]);
    expect(loadingSteps()).toEqual(['show ']);
    // 'show ' would look the same for an empty message, so the raw arguments are checked: true and
    // nothing else.
    expect(vi.mocked(layer.loading).mock.calls[0]).toEqual([true]);
  });

  it('a change empties the session record, keeps the user record and flag, and opens login', () => {
    fill('123456', 'abc123', 'abc123');
    tapSave();
    backend.ok(MODIFY_PATH, { changed: true }, '密码修改成功，请重新登录');
    expect(loadingSteps()).toEqual(['show ', 'hide']);
    expect(layer.toast).toHaveBeenCalledWith('密码修改成功，请重新登录');
    // Only the session record goes. This differs from the profile screen's new sign-in, which
    // clears the whole storage and sets `isOutLogin`.
    expect(storage.get('logininfo')).toBeUndefined();
    expect(storage.get('userinfo')).toEqual(USER);
    expect(state.isOutLogin).toBe(false);
    expect(nav.go).toHaveBeenCalledWith({ path: 'login', isBack: false, isHead: false });
  });

  // Each row brings its own way of answering: a refusal with code 400, or a connection that fails.
  // Both must end the indicator and show one toast.
  it.each([
    [
      'a refusal',
      (b: FakeBackend) => b.waiting(MODIFY_PATH)[0].reply({ code: 400, info: '原密码错误', data: null }),
      '原密码错误',
    ],
    ['no reply', (b: FakeBackend) => b.down(MODIFY_PATH), NO_CONNECTION],
  ])("%s: the request layer's toast, the session stays and the screen too", (_, answer, message) => {
    fill('654321', 'abc123', 'abc123');
    tapSave();
    answer(backend);
    expect(loadingSteps()).toEqual(['show ', 'hide']);
    expect(vi.mocked(layer.toast).mock.calls).toEqual([[message]]);
    // The member is still signed in and on the same screen, so the password can be entered again.
    expect(storage.get('logininfo')).toEqual(SESSION);
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('a reply without data changes nothing', () => {
    fill('123456', 'abc123', 'abc123');
    tapSave();
    // The request itself succeeds here, but null data does not count as a change, so the session
    // is kept.
    backend.ok(MODIFY_PATH, null, '');
    expect(storage.get('logininfo')).toEqual(SESSION);
    expect(nav.go).not.toHaveBeenCalled();
  });
});
