/*
 * Exercises form controls and the company, department and user selector screens by touch, reading
 * the outcome from the DOM. Each test stores a session before loading the app, because the record
 * must be there at start-up, and then opens a page through the app's navigation. A choice made on
 * a selector screen travels back to the fixture form, where changing a company or department
 * empties the fields below it. The expected names are records served by the backend, so changing
 * that data changes these results.
 */
import { test, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEMO_PASSWORD, md5, storeSession } from './support/auth.ts';
import { readyIn, toast } from './support/screens.ts';

// The switch, check boxes and selectors on a fixture form (e2e/pages/staffdemo), signed in as
// staff, driven with touch in the phone viewport.
const shots = '.tmp/shots-staff-controls';
mkdirSync(shots, { recursive: true });

type Win = {
  zenvo: {
    pageid(): string;
    nav: { go(options: { path: string; title?: string; type?: string; param?: unknown }): void };
  };
};

/**
 * Opens the fixture form, with param giving its preset values, and returns the ready page for
 * scoped lookups. The app must already have been loaded.
 */
async function openDemo(page: Page, param: Record<string, string> = {}) {
  // Navigation has to wait for start-up: zenvo may not exist yet, and a page id shows that a first
  // page is open.
  await page.waitForFunction(() => !!(window as unknown as Win).zenvo?.pageid());
  await page.evaluate(
    (p) => (window as unknown as Win).zenvo.nav.go({ path: 'staffdemo', title: '控件', type: 'right', param: p }),
    param,
  );
  return readyIn(page, 'staffdemo');
}

/**
 * Fetches one reference map and returns it as [id, record] pairs, so that a caller can find an id
 * by its name. The mark must be the one used at the login that issued the token.
 */
async function directory(page: Page, path: string, session: { token: string; mark: string }) {
  const res = await page.request.get(`zenvo/qorx/${path}`, {
    params: { token: session.token, loginMark: session.mark, data: '{"ver":""}' },
  });
  return Object.entries((await res.json()).data.data as Record<string, { name: string }>);
}

test('switch, check boxes, needPre, progress and timeline', async ({ page }) => {
  await storeSession(page, { account: 'kefu001' });
  await page.goto('./');
  const demo = await openDemo(page);

  const ro = demo.locator('.sd-ro-switch');
  await ro.tap();
  await expect(ro).toHaveClass(/is-on/);
  const sw = demo.locator('.sd-switch');
  await sw.tap();
  await expect(sw).toHaveClass(/is-on/);

  await demo.locator('.sd-colours').tap();
  // Searched from the page and not from the form, and narrowed to the open popup.
  const popup = page.locator('.f-checkbox-popup.is-open');
  await expect(popup).toBeVisible();
  await popup.locator('.f-checkbox-item', { hasText: '绿色' }).tap();
  await popup.locator('.f-checkbox-item', { hasText: '红色' }).tap();
  await popup.getByRole('button', { name: '确定' }).tap();
  // Green was tapped before red, yet the value reads A,B and the chips show red first: the result
  // follows the order of the options, not of the taps.
  await expect(demo.locator('.sd-result')).toHaveText('A,B');
  await expect(demo.locator('.sd-colours .zv-checkbox-chip')).toHaveText(['红色', '绿色']);

  // Set before its options came: the chips show once they arrive.
  await expect(demo.locator('.sd-tags .zv-checkbox-chip')).toHaveText(['普通', '重要']);

  // No company has been chosen yet, so the tap brings a toast and not the department screen.
  await demo.locator('.sd-department').tap();
  await expect(toast(page, '请先选择上一级!')).toBeVisible();

  // The fill is shifted left by a pixel amount that depends on the bar's width, so the pattern
  // accepts any negative shift.
  await expect(demo.locator('.sd-progress .f-progress-fill')).toHaveCSS(
    'transform',
    /matrix\(1, 0, 0, 1, -\d+(\.\d+)?, 0\)/,
  );
  await expect(demo.locator('.sd-timeline li')).toHaveCount(4);
  await page.screenshot({ path: `${shots}/controls.png` });
});

test('choosing through the selector screens fills the chain, and a saved trio survives a slow reference-data load', async ({
  page,
}) => {
  await storeSession(page, { account: 'shenpi001' });
  // Look the organisation up once through the API, as the saved record names it.
  const login = await page.request.post('zenvo/qorx/user/login', {
    form: {
      token: '',
      loginMark: 'e2e-lookup',
      data: JSON.stringify({ username: 'kefu001', password: md5(DEMO_PASSWORD) }),
    },
  });
  // This lookup login is separate from the stored session the app runs with, and its token stays
  // paired with its own mark.
  const session = { token: (await login.json()).data.baseinfo.token as string, mark: 'e2e-lookup' };
  const companies = await directory(page, 'company/map', session);
  const departments = await directory(page, 'department/map', session);
  const users = await directory(page, 'user/map', session);
  // Ids are looked up by name and not written into the test. If the record is absent, find gives
  // undefined and the destructuring throws here.
  const [companyId] = companies.find(([, c]) => c.name === '纽沃网络科技有限公司')!;
  const [departmentId] = departments.find(([, d]) => d.name === '运营中心')!;
  const [userId] = users.find(([, u]) => u.name === '运营小刘')!;

  // The companies come late: only once the department and user lookups have answered.
  const othersFirst = Promise.all([
    page.waitForResponse('**/zenvo/qorx/department/map*'),
    page.waitForResponse('**/zenvo/qorx/user/map*'),
  ]);
  // Holds the company reply until the other two have arrived, so the saved department and user
  // meet a form that has no companies yet. Both waits are created before goto, otherwise a quick
  // reply could slip past them.
  await page.route('**/zenvo/qorx/company/map*', async (route) => {
    await othersFirst;
    await route.continue();
  });
  await page.goto('./');
  const demo = await openDemo(page, { company: companyId, department: departmentId, user: userId });
  await expect(demo.locator('.sd-company')).toHaveText('纽沃网络科技有限公司', { timeout: 10_000 });
  await expect(demo.locator('.sd-department')).toHaveText('运营中心');
  await expect(demo.locator('.sd-user')).toHaveText('运营小刘');
  // The ids must survive as well as the displayed names. The pattern is anchored at the start, and
  // its pipes are escaped because a bare one would mean "or".
  await expect(demo.locator('.f-page-body')).toHaveAttribute(
    'data-values',
    new RegExp(`^${companyId}\\|${departmentId}\\|${userId}\\|`),
  );
  // Lifts the delay so the selector screens below load their data normally.
  await page.unroute('**/zenvo/qorx/company/map*');

  // A person's choice of another department clears the user, and the user screen offers that department's staff.
  await demo.locator('.sd-department').tap();
  const screen = await readyIn(page, 'zvselect/department');
  await expect(screen.locator('.zvs-row').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/department-screen.png` });
  await screen.locator('.zvs-row', { hasText: '客户服务部' }).tap();
  await expect(demo.locator('.sd-department')).toHaveText('客户服务部');
  await expect(demo.locator('.sd-user')).toHaveText('请选择');
  await demo.locator('.sd-user').tap();
  const people = await readyIn(page, 'zvselect/user');
  await expect(people.locator('.zvs-user')).toHaveText(['客服小美']);
  await people.locator('.zvs-user').tap();
  await expect(demo.locator('.sd-user')).toHaveText('客服小美');
});

test('the company tree opens fully, and the search lists matches of every level flat', async ({ page }) => {
  await storeSession(page, { account: 'kefu001' });
  await page.goto('./');
  const demo = await openDemo(page);
  await demo.locator('.sd-company').tap();
  const screen = await readyIn(page, 'zvselect/company');
  // Passing an array checks number and order too. The branch is listed without a tap, so the tree
  // starts unfolded.
  await expect(screen.locator('.zvs-row')).toHaveText(['纽沃网络科技有限公司', '纽沃华东分公司']);
  await expect(screen.locator('.zvs-row').first()).toHaveClass(/is-open/);
  await page.locator('.zvs-search-input').fill('华东');
  // The parent company does not contain the search text and disappears, so a match is listed
  // without its ancestors.
  await expect(screen.locator('.zvs-row')).toHaveText(['纽沃华东分公司']);
  await screen.locator('.zvs-row').tap();
  await expect(demo.locator('.sd-company')).toHaveText('纽沃华东分公司');
  await expect(demo.locator('.sd-department')).toHaveText('请选择');

  // Now limited to the branch, the department screen shows only its departments.
  await demo.locator('.sd-department').tap();
  const depts = await readyIn(page, 'zvselect/department');
  await expect(depts.locator('.zvs-row')).toHaveText(['华东运营部']);
});

test('the user screen without a limit folds companies and departments, with head pictures', async ({ page }) => {
  await storeSession(page, { account: 'kefu001' });
  await page.goto('./');
  await page.waitForFunction(() => !!(window as unknown as Win).zenvo?.pageid());
  // Goes to the selector directly, with an empty param, so no company or department narrows the
  // list.
  await page.evaluate(() =>
    (window as unknown as Win).zenvo.nav.go({ path: 'zvselect/user', title: '选择人员', type: 'right', param: {} }),
  );
  const screen = await readyIn(page, 'zvselect/user');
  const head = screen.locator('.zvs-company', { hasText: '纽沃网络科技有限公司' });
  await head.tap();
  await expect(screen.locator('.zvs-department')).toHaveText(['市场推广部', '客户服务部', '运营中心']);
  await screen.locator('.zvs-department', { hasText: '运营中心' }).tap();
  // Only the opened department's people are listed; the two departments left folded contribute
  // none.
  await expect(screen.locator('.zvs-user')).toHaveText(['审批主管', '运营小刘']);
  await expect(screen.locator('.zvs-user img').first()).toHaveAttribute('src', /on-boy/);
  await page.screenshot({ path: `${shots}/user-screen.png` });
  await head.tap();
  // Folding the company takes the users of its open department out of the document along with it.
  await expect(screen.locator('.zvs-user')).toHaveCount(0);
  await page.locator('.zvs-search-input').fill('小');
  // The search reaches into folded branches: 客服小美 and 运营小刘 come from different departments, while
  // 审批主管 lacks the character and is left out.
  await expect(screen.locator('.zvs-user')).toHaveText(['客服小美', '运营小刘']);
});
