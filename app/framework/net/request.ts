// The authenticated request layer: adds the session's credentials, reads the reply envelope,
// shows the one failure message and ends an expired session. Callers only get the result.
import { config } from '../../config/config.ts';
import { deviceId } from '../shell/device-id.ts';
import { type } from '../shell/kind.ts';
import { layer } from '../shell/layer.ts';
import { nav } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { storage } from '../shell/storage.ts';
import { http, type HttpParams } from './transport.ts';

export const NO_CONNECTION = '无法连接服务器,请检测网络！';
export const SESSION_ENDED = '登录过期,请重新登录!';

/** Without data on a failure; `refused` is then the envelope's code when the server refused the call. */
export type GetCallback = (data?: unknown, refused?: number) => void;
export type PostCallback = (data?: unknown, info?: string) => void;

/** Records and lists travel as JSON text, texts unchanged; other kinds are left out. */
function dataParam(data: unknown): string | undefined {
  const kind = type(data);
  if (kind === 'object' || kind === 'array') return JSON.stringify(data);
  if (kind === 'string') return data as string;
  return undefined;
}

function endSession(): void {
  // Parallel requests that meet the expired session announce it once.
  if (state.isOutLogin) return;
  state.isOutLogin = true;
  layer.toast(SESSION_ENDED);
  storage.set('logininfo', null);
  nav.go({ path: 'login', isBack: false, isHead: false });
}

function send(
  method: 'get' | 'post',
  url: string,
  data: unknown,
  success: (data: unknown, info: string | undefined) => void,
  failure: (refused?: number) => void,
): false | undefined {
  const login = storage.get('logininfo');
  if (login === undefined) {
    failure();
    return false;
  }
  const token = (login as { token?: unknown }).token;
  const param: HttpParams = {
    token: typeof token === 'string' ? token : '',
    loginMark: deviceId(),
    data: dataParam(data),
  };
  http[method](url, param, (reply) => {
    if (type(reply) !== 'object') {
      layer.toast(NO_CONNECTION);
      failure();
      return;
    }
    const { code, info, data: result } = reply as { code?: unknown; info?: unknown; data?: unknown };
    const text = typeof info === 'string' ? info : undefined;
    if (code === 410) {
      failure();
      endSession();
    } else if (code === 200) {
      success(result, text);
    } else {
      failure(typeof code === 'number' ? code : undefined);
      if (text) layer.toast(text);
    }
  });
  return undefined;
}

export function httpget(url: string, data: unknown, callback: GetCallback): false | undefined {
  return send(
    'get',
    url,
    data,
    (result) => callback(result),
    (refused) => (refused === undefined ? callback() : callback(undefined, refused)),
  );
}

export function httppost(url: string, data: unknown, callback: PostCallback): false | undefined {
  return send(
    'post',
    url,
    data,
    (result, info) => callback(result, info),
    () => callback(),
  );
}

export const LOGOUT_PATH = 'zenvo/qorx/user/logout';

/**
 * Ends the stored session on the server too. Nothing waits for the answer and none is shown:
 * the caller clears the local records at once, and a session the server has lost already is
 * just as ended.
 */
export function endServerSession(): void {
  const login = storage.get('logininfo');
  const token = typeof login === 'object' && login !== null ? (login as { token?: unknown }).token : undefined;
  if (typeof token !== 'string' || !token) return;
  http.post(config.webapi + LOGOUT_PATH, { token, loginMark: deviceId() }, () => undefined);
}
