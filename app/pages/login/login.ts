// The sign-in screen: account and password, or WeChat. A sign-in stores the session and user
// records, starts the reference data load and opens the home tab; this screen stays behind it.
import { config } from '../../config/config.ts';
import { formblur } from '../../framework/controls/form-blur.ts';
import { clientdata } from '../../framework/net/clientdata.ts';
import { NO_CONNECTION } from '../../framework/net/request.ts';
import { http } from '../../framework/net/transport.ts';
import { format } from '../../framework/base/dates.ts';
import { deviceId } from '../../framework/shell/device-id.ts';
import { md5 } from '../../framework/shell/digest.ts';
import { type } from '../../framework/shell/kind.ts';
import { layer } from '../../framework/shell/layer.ts';
import type { PageObject } from '../../framework/shell/page-types.ts';
import { openStartPage } from '../../framework/shell/start-page.ts';
import { storage } from '../../framework/shell/storage.ts';
import { tab } from '../../framework/shell/tab-bar.ts';
import { checkWeChatInstalled, requestWeChatCode, takeReturnedWeChatCode } from '../../framework/shell/wechat-auth.ts';
import { platform } from '../../platform/index.ts';
import logo from '../../images/login-logo.png';

export const LOGIN_PATH = 'zenvo/qorx/user/login';
export const WXLOGIN_PATH = 'zenvo/qorx/user/wxlogin';

interface SignInReply {
  code: unknown;
  info?: unknown;
  data?: unknown;
}

interface Member {
  token: string;
  account: unknown;
}

const warn = (msg: string) => layer.warning(msg, undefined, '系统提示', '关闭');

/** Sign-ins carry no session yet: an empty token and the device id. */
function signInRequest(path: string, data: string, done: (reply?: SignInReply) => void): void {
  http.post(config.webapi + path, { token: '', loginMark: deviceId(), data }, (value) => {
    done(type(value) === 'object' ? (value as SignInReply) : undefined);
  });
}

/** The member of an accepted sign-in; a success without a token can't start a session. */
function memberOf(reply: SignInReply): Member | undefined {
  if (reply.code !== 200) return undefined;
  const base = (reply.data as { baseinfo?: { token?: unknown; account?: unknown } } | null | undefined)?.baseinfo;
  return typeof base?.token === 'string' && base.token !== ''
    ? { token: base.token, account: base.account }
    : undefined;
}

const infoOf = (reply: SignInReply) => (typeof reply.info === 'string' ? reply.info : '');

function finishSignIn(account: unknown, token: string, user: unknown): void {
  storage.set('logininfo', { account, token, date: format(new Date(), 'yyyy-MM-dd hh:mm:ss') });
  storage.set('userinfo', user);
  layer.loading(true, '数据加载中');
  // The reference data goes on loading behind the home tab.
  clientdata.init();
  layer.loading(false);
  tab.go('home');
  openStartPage();
}

function passwordSignIn(accountField: HTMLInputElement, passwordField: HTMLInputElement): void {
  // Both as typed: blanks are part of an account and of a password.
  const account = accountField.value;
  const password = passwordField.value;
  if (account === '') {
    warn('用户名不能为空！');
    return;
  }
  if (password === '') {
    warn('密码不能为空！');
    return;
  }
  formblur();
  layer.loading(true, '正在登录，请稍后');
  signInRequest(LOGIN_PATH, JSON.stringify({ username: account, password: md5(password) }), (reply) => {
    layer.loading(false);
    if (!reply) {
      warn(NO_CONNECTION);
      return;
    }
    const member = memberOf(reply);
    if (!member) {
      warn(reply.code === 200 ? NO_CONNECTION : infoOf(reply));
      return;
    }
    accountField.value = '';
    passwordField.value = '';
    finishSignIn(account, member.token, reply.data);
  });
}

function signInWithCode(code: string): void {
  signInRequest(WXLOGIN_PATH, code, (reply) => {
    layer.loading(false);
    if (!reply) return;
    const member = memberOf(reply);
    if (member) finishSignIn(member.account, member.token, reply.data);
    else if (reply.code !== 200) layer.toast(infoOf(reply));
  });
}

function weChatFailed(reason: string): void {
  layer.loading(false);
  platform().alert(`Failed: ${reason}`);
}

function weChatSignIn(): void {
  checkWeChatInstalled();
  layer.loading(true, '微信登录中...');
  requestWeChatCode(signInWithCode, weChatFailed);
}

/** Back from WeChat's web authorisation: the sign-in goes on where it left the app. */
function resumeWeChatSignIn(): void {
  takeReturnedWeChatCode((code) => {
    layer.loading(true, '微信登录中...');
    signInWithCode(code);
  }, weChatFailed);
}

const page: PageObject = {
  headColor: '#ffffff',
  init(body) {
    const form = body.querySelector<HTMLFormElement>('.login-form')!;
    const account = form.querySelector<HTMLInputElement>('.login-account')!;
    const password = form.querySelector<HTMLInputElement>('.login-password')!;
    layer.loading(false);
    body.querySelector<HTMLImageElement>('.login-logo')!.src = logo;
    body.querySelector('.login-title')!.textContent = 'Nuvvo';
    // The keyboard's "go" key signs in as the button does; in the account field it moves on.
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      passwordSignIn(account, password);
    });
    account.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      password.focus();
    });
    form.querySelector('.login-wechat')!.addEventListener('click', weChatSignIn);
    resumeWeChatSignIn();
  },
};
export default page;
