// Coming back from WeChat's web authorisation: the address carries `code` and `state`. The state
// must be the one this browser tab sent and kept, and it counts once; anything else (a link made
// by someone else, a reload, the Back button into the old address) is refused, so nobody can sign
// a member in to their account or bind their WeChat by handing over an address.
import type { Fail, Ok } from '../contract.ts';

export const STATE_KEY = 'nuvvo-wechat-state';
export const REFUSED = '微信授权失败';

export type Returned = { code: string } | { refused: true } | null;

/** Reads the return from the address and takes both parameters out of it. */
export function readReturn(loc: Location, hist: History, session: Storage | null): Returned {
  const query = new URLSearchParams(loc.search);
  const code = query.get('code');
  const state = query.get('state');
  if (code === null && state === null) return null;
  query.delete('code');
  query.delete('state');
  const search = query.toString();
  hist.replaceState(hist.state, '', `${loc.pathname}${search ? `?${search}` : ''}${loc.hash}`);
  let kept: string | null = null;
  try {
    kept = session?.getItem(STATE_KEY) ?? null;
    session?.removeItem(STATE_KEY);
  } catch {
    kept = null;
  }
  return code && state && kept !== null && kept === state ? { code } : { refused: true };
}

/** The return, handed once to the first flow that asks. */
export function returnedOnce(returned: Returned): (ok: Ok<{ code: string }>, fail: Fail) => boolean {
  let pending = returned;
  return (ok, fail) => {
    const now = pending;
    pending = null;
    if (!now) return false;
    if ('code' in now) ok({ code: now.code });
    else fail(REFUSED);
    return true;
  };
}
