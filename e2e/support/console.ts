// The operator console in browser tests: operators made with the scripts' bearer token, and the
// console's sign-in with the change of the one-time password that a first sign-in asks for.
import { expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { OPERATOR } from './auth.ts';

export const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};
export const OPERATOR_PASSWORD = 'e2e-console-password';

/** A name no other test uses. */
export const operatorName = (role: string) => `${role}-${randomBytes(3).toString('hex')}`;

/** Makes an operator through the API; answers its one-time password. */
export async function addOperator(request: APIRequestContext, name: string, role: string): Promise<string> {
  const reply = await (
    await request.post('zenvo/operator/operators', { headers: OPERATOR, data: { name, role } })
  ).json();
  if (reply.code !== 200) throw new Error(`operator ${name} refused: ${reply.info}`);
  return reply.data.password;
}

export async function signInToConsole(page: Page, name: string, password: string): Promise<void> {
  await page.goto('/console/');
  await page.getByLabel('账号').fill(name);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** A first sign-in: the one-time password, then the forced change to OPERATOR_PASSWORD. */
export async function firstSignIn(page: Page, name: string, oneTime: string): Promise<void> {
  await signInToConsole(page, name, oneTime);
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await page.getByLabel('原密码').fill(oneTime);
  await page.getByLabel('新密码', { exact: true }).fill(OPERATOR_PASSWORD);
  await page.getByLabel('确认新密码').fill(OPERATOR_PASSWORD);
  await page.getByRole('button', { name: '确认修改', exact: true }).click();
  await expect(page.getByRole('heading', { name: '概览' })).toBeVisible();
}

/** A browser of its own for one operator, on the desktop. */
export async function operatorContext(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...DESKTOP, baseURL });
  return { context, page: await context.newPage() };
}
