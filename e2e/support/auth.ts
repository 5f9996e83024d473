// Signs a demo member in through the API and opens the app with that session stored, as the
// login screen would leave it. Screens other than login start from here.
import { createHash, randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';

export const DEMO_PASSWORD = '123456';

export interface SignInOptions {
  account?: string;
  password?: string;
  /** Query of the app's address, e.g. "?device=android" for the device stand-in. */
  query?: string;
}


/** Stores a fresh session of the member for the page's next load, as a sign-in leaves it. */
export async function storeSession(page: Page, options: SignInOptions = {}): Promise<{ userinfo: unknown }> {
  const account = options.account ?? '13800000001';
  // The token is bound to this device id, which the app then sends as its loginMark. Each
  // session gets its own: a second sign-in from the same device replaces the first.
  const LOGIN_MARK = randomBytes(16).toString('hex');
  const password = createHash('md5').update(options.password ?? DEMO_PASSWORD, 'utf8').digest('hex');
  const res = await page.request.post('zenvo/qorx/user/login', {
    form: { token: '', loginMark: LOGIN_MARK, data: JSON.stringify({ username: account, password }) },
  });
  const reply = await res.json();
  if (reply.code !== 200) throw new Error(`sign-in of ${account} refused: ${reply.info}`);
  const userinfo = reply.data;
  const logininfo = { account, token: userinfo.baseinfo.token, date: '2026-01-01 00:00:00' };
  await page.addInitScript(([li, ui, mark]) => {
    // Only on the first load of this page: a later reload must see what the app left.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('nuvvo:logininfo', li);
    localStorage.setItem('nuvvo:userinfo', ui);
    localStorage.setItem('nuvvo:deviceId', mark);
  }, [JSON.stringify(logininfo), JSON.stringify(userinfo), JSON.stringify(LOGIN_MARK)] as const);
  return { userinfo };
}

/** Opens the app signed in as the member. */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<{ userinfo: unknown }> {
  const session = await storeSession(page, options);
  await page.goto(`./${options.query ?? ''}`);
  return session;
}
