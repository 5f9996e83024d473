// WeChat's web authorisation, inside WeChat's browser: the app leaves for the provider's authorise
// address with the app id, scope and state, and WeChat sends the member back with a code and the
// same state (read at the next start, wechat-return.ts). The address and app id are the server's.
import type { Fail, Ok } from '../contract.ts';
import { config } from '../../config/config.ts';
import { bodyText, reasonOf } from '../device/replies.ts';
import { STATE_KEY } from './wechat-return.ts';

export interface WebAuthSettings {
  authorizeUrl: string;
  appId: string;
}

export const NOT_CONFIGURED = '未配置微信网页授权';

export function settingsOf(text: string): WebAuthSettings {
  const web = (JSON.parse(text) as { data?: { wechat?: Partial<WebAuthSettings> } }).data?.wechat;
  if (
    !web ||
    typeof web.authorizeUrl !== 'string' ||
    !/^https?:\/\//.test(web.authorizeUrl) ||
    typeof web.appId !== 'string' ||
    !web.appId
  )
    throw new Error(NOT_CONFIGURED);
  return { authorizeUrl: web.authorizeUrl, appId: web.appId };
}

/** Where WeChat sends the member back: this very address, whose start page the app opens again. */
export function authorizeAddress(settings: WebAuthSettings, back: string, scope: string, state: string): string {
  const query = new URLSearchParams({
    appid: settings.appId,
    redirect_uri: back,
    response_type: 'code',
    scope,
    state,
  });
  return `${settings.authorizeUrl}?${query.toString()}#wechat_redirect`;
}

export function authorise(
  scope: string,
  state: string,
  _ok: Ok<{ code: string }>,
  fail: Fail,
  returnPage = '',
  send: typeof fetch = (...args) => fetch(...args),
  go: (url: string) => void = (url) => location.assign(url),
): void {
  send(`${config.webapi}zenvo/release`, { cache: 'no-store' })
    .then(bodyText)
    .then(settingsOf)
    .then((settings) => {
      sessionStorage.setItem(STATE_KEY, state);
      const back = `${location.origin}${location.pathname}${returnPage ? `#open=${returnPage}` : ''}`;
      go(authorizeAddress(settings, back, scope, state));
    })
    .catch((e: unknown) => fail(reasonOf(e)));
}
