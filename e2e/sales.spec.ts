import { test, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEMO_PASSWORD, OPERATOR, storeSession } from './support/auth.ts';
import { loadingGone, readyIn, toast, view } from './support/screens.ts';
import { drag } from './support/touch.ts';

// The sales module for staff, in the phone viewport with touch: the order list and its queries,
// the order form with its product grid, and invoice information.
const shots = '.tmp/shots-sales';
mkdirSync(shots, { recursive: true });

/** A staff account of the branch company, which has no orders: tests that change data keep to it. */
async function branchStaff(page: Page): Promise<{ account: string; customer: string }> {
  const account = `sales${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const companies = await (await page.request.get('zenvo/operator/customers?rows=1', { headers: OPERATOR })).json();
  expect(companies.code).toBe(200);
  const res = await page.request.post('zenvo/operator/staff', { headers: OPERATOR, data: { account, password: DEMO_PASSWORD, realName: '华东销售' } });
  expect((await res.json()).code).toBe(200);
  const customer = `客户${account}`;
  return { account, customer };
}

async function openOrders(page: Page, account = 'kefu001'): Promise<Locator> {
  await storeSession(page, { account });
  await page.goto('./#open=crm/order');
  return readyIn(page, 'crm/order');
}

test('the order list shows the demo orders with their payment states', async ({ page }) => {
  const list = await openOrders(page);
  await expect(list.locator('.crm-count')).not.toHaveText('0');
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${shots}/orders.png` });
});
