// Asking WeChat for an authorisation code through the platform's WeChat bridge. Hosts without a
// bridge (the plain browser) behave as a phone without WeChat: the check fails and so does the ask.
import { platform } from '../../platform/index.ts';

export const WECHAT_SCOPE = 'snsapi_userinfo';
export const NOT_INSTALLED = '未安装微信!';
/** The reason given when there is no WeChat to ask. */
export const NO_WECHAT = '未安装微信';

/** The installed check: its answer is not used, only a failed check is told to the member. */
export function checkWeChatInstalled(): void {
  const p = platform();
  if (p.wechat)
    p.wechat.isInstalled(
      () => {},
      () => p.alert(NOT_INSTALLED),
    );
  else p.alert(NOT_INSTALLED);
}

/**
 * Asks for a code; the state carries the time, so every ask has its own. Where the authorisation
 * leaves the app, it comes back to `returnPage` (a start page), whose screen then asks
 * `takeReturnedWeChatCode`.
 */
export function requestWeChatCode(
  ok: (code: string) => void,
  fail: (reason: string) => void,
  returnPage?: string,
): void {
  const wechat = platform().wechat;
  if (!wechat) {
    fail(NO_WECHAT);
    return;
  }
  wechat.auth(WECHAT_SCOPE, `_${Date.now()}`, (reply) => ok(reply.code), fail, returnPage);
}

/** Goes on with an authorisation that came back with the app's address; false when none did. */
export function takeReturnedWeChatCode(ok: (code: string) => void, fail: (reason: string) => void): boolean {
  return platform().wechat?.returned?.((reply) => ok(reply.code), fail) ?? false;
}
