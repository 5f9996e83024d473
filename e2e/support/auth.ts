// Signs a member in through the API and opens the app with that session stored, as the login
// screen would leave it; screens other than login start from here. Signs new members up too.
import { createHash, randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';

export const DEMO_PASSWORD = '123456';
/** The e2e server's operator token (playwright.config.ts). */
export const OPERATOR = { Authorization: 'Bearer e2e-operator-token-0123456789abcdef' };

/** The digest a password travels as. */
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A random mobile number, one that the demo data does not hold. */
export const freshMobile = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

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
  const password = md5(options.password ?? DEMO_PASSWORD);
  const res = await page.request.post('zenvo/qorx/user/login', {
    form: { token: '', loginMark: LOGIN_MARK, data: JSON.stringify({ username: account, password }) },
  });
  const reply = await res.json();
  if (reply.code !== 200) throw new Error(`sign-in of ${account} refused: ${reply.info}`);
  const userinfo = reply.data;
  const logininfo = { account, token: userinfo.baseinfo.token, date: '2026-01-01 00:00:00' };
  await page.addInitScript(
    ([li, ui, mark]) => {
      // Only on the first load of this page: a later reload must see what the app left.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem('nuvvo:logininfo', li);
      localStorage.setItem('nuvvo:userinfo', ui);
      localStorage.setItem('nuvvo:deviceId', mark);
    },
    [JSON.stringify(logininfo), JSON.stringify(userinfo), JSON.stringify(LOGIN_MARK)] as const,
  );
  return { userinfo };
}

/** Signs a new member up through the API with the demo password, under the inviter of `code` if one is given. */
export async function register(page: Page, mobile: string, code = ''): Promise<void> {
  const res = await page.request.post('zenvo/qorx/user/register', {
    form: { data: JSON.stringify({ mobile, password: md5(DEMO_PASSWORD), code }) },
  });
  const reply = await res.json();
  if (reply.code !== 200) throw new Error(`sign-up of ${mobile} refused: ${reply.info}`);
}

/** Opens the app signed in as the member, once its host is ready (the stand-in's code loads first). */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<{ userinfo: unknown }> {
  const session = await storeSession(page, options);
  await page.goto(`./${options.query ?? ''}`);
  await page.waitForFunction(() => (window as unknown as { zenvo?: { isready: boolean } }).zenvo?.isready === true);
  return session;
}
