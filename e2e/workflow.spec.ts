/*
 * Walks expense claims through the workflow screens, from the applicant's start to approval,
 * rejection, re-start, extra approval and a failed sending. Each role is a page in a separate
 * browser context, so several members stay signed in at once and pass a process between them
 * through the server. A unique reason typed into the claim becomes the process title, and every
 * later inbox lookup finds the process by it. The helpers follow the order of the screens:
 * `fillClaim`, then `openFinishing`, then `openInbox` or `openAudit`, then `decide`. An audit can
 * be opened just when the process is waiting on that account, so the steps of a test cannot be
 * reordered.
 */
import { test, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { devices } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { storeSession } from './support/auth.ts';
import { fieldsAttached, loadingGone, readyIn, settledIn, slidIn, toast, view } from './support/screens.ts';

// The workflow screens with the applicant and the two approvers of the demo scheme "费用报销"
// (申请人 → 部门审批 → 公章 → end), each in a browser context of their own: starting, the inbox,
// auditing under the field rules, rejecting and re-starting, the seal node, recall, the extra
// approver, and a start whose sending fails.
const shots = '.tmp/shots-workflow';
mkdirSync(shots, { recursive: true });

const { userAgent, deviceScaleFactor } = devices['Pixel 7'];
/**
 * `hasTouch` is required, because `tap()` throws in a context without touch.
 */
const PHONE = { userAgent, deviceScaleFactor, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const APPLICANT = 'kefu001';
const DEPARTMENT = 'yunying001';
/**
 * This account plays two parts: the seal node's approver, and the extra approver in the 加签 test.
 */
const SEAL = 'shenpi001';

// The limit holds for each test, not for the file; the longest one drives three contexts.
test.describe.configure({ timeout: 120_000 });

/** A reason no other test uses: it names the process in every list. */
const unique = (what: string) => `${what}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Shared by the pages of all roles. The first call opens `./?start=1#open=…`, the next
 * `./?start=2#open=…`; the changed query forces a full load where a changed hash would not.
 */
let starts = 0;
/** A new start of the app that opens `path` (a new address, since a changed hash alone starts nothing). */
const openApp = (page: Page, path: string) => page.goto(`./?start=${++starts}#open=${path}`);

/**
 * The session is stored before the page goes anywhere, so the app's first start already finds the
 * member signed in. The caller does the navigating, usually through `openApp`.
 */
async function staffPage(browser: Browser, baseURL: string, account: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  const page = await context.newPage();
  await storeSession(page, { account });
  return page;
}

const row = (screen: Locator, id: string) => screen.locator(`[data-component-id="${id}"]`);
/**
 * The input inside the row holds the value, while the row itself carries `readonly`. Tests
 * therefore read values through `field` and check read-only state through `row`.
 */
const field = (screen: Locator, id: string) => row(screen, id).locator('input, textarea');
const headButton = (screen: Locator, name: string) => screen.locator('.head-btn', { hasText: name });
/** The row of the demo scheme 费用报销, by its exact code (大额费用报销's code contains it). */
const expenseRow = (list: Locator) =>
  list.locator('.wf-scheme-row').filter({ has: list.page().locator('.wf-scheme-code', { hasText: /^FYBX$/ }) });
const picker = (page: Page) => page.locator('.f-poppicker.is-open');

/**
 * Confirms without turning a wheel, so the value is whatever the picker opens on. It returns once
 * the picker has gone, as it could otherwise take the next tap.
 */
async function pickFirst(page: Page, host: Locator): Promise<void> {
  await fieldsAttached(page);
  await host.tap();
  await slidIn(picker(page));
  await picker(page).getByRole('button', { name: '确定' }).tap();
  await expect(picker(page)).toHaveCount(0);
}

/** Opens the start screen of "费用报销" from the scheme list and fills the claim. */
async function fillClaim(page: Page, reason: string, amount = '320'): Promise<Locator> {
  await openApp(page, 'workflow/releasetask');
  const list = await readyIn(page, 'workflow/releasetask');
  await expenseRow(list).tap();
  const start = await readyIn(page, 'workflow/bootstraper');
  await expect(start.locator('.f-page-title')).toHaveText('发起【费用报销】');
  // Waits for the form to be drawn. The two absence checks below would pass at once on an empty
  // screen and prove nothing.
  await expect(headButton(start, '提交')).toBeEnabled();
  // The approvers' opinion is not the applicant's to see; the process-id field is never drawn.
  await expect(row(start, 'F_Opinion')).toHaveCount(0);
  await expect(row(start, 'F_ProcessId')).toHaveCount(0);
  await field(start, 'F_UseReason').fill(reason);
  // Callers that keep the default look for '320' again on later screens, so the two must change
  // together.
  await field(start, 'F_Amount').fill(amount);
  await pickFirst(page, row(start, 'F_Date').locator('.zv-date'));
  return start;
}

/** From the filled start screen: the finishing form, pre-filled with the reason as its title. */
async function openFinishing(page: Page, start: Locator, reason: string): Promise<Locator> {
  // The check on `#processName` shows that the claim's reason was carried over as the title, which
  // the inbox lookups depend on. It also holds for a second call on the same start screen after a
  // cancel.
  await headButton(start, '提交').tap();
  const finish = await readyIn(page, 'workflow/bootstraper/form');
  await expect(finish.locator('#processName')).toHaveValue(reason);
  return finish;
}

/**
 * Loads the app anew on each call, so the list reflects what other roles have just done on the
 * server.
 */
async function openInbox(page: Page, tab: '待办' | '已办' | '我的申请'): Promise<Locator> {
  await openApp(page, 'workflow/inbox');
  const inbox = await readyIn(page, 'workflow/inbox');
  // 待办 is the tab the inbox opens on and needs no tap; the others load their rows after one.
  if (tab !== '待办') {
    await inbox.locator('.zv-toptab-btn', { hasText: tab }).tap();
    await loadingGone(page);
  }
  return inbox;
}

/**
 * Hidden panes stay in the document, so the search is limited to the one shown. The title matches
 * as a substring, which is why reasons must be unique.
 */
const inboxRow = (inbox: Locator, title: string) =>
  inbox.locator('.zv-toptab-pane:not([hidden]) .wf-inbox-row', { hasText: title });

/** The approver's 待办 row of the process opens its audit screen. */
async function openAudit(page: Page, title: string): Promise<Locator> {
  const inbox = await openInbox(page, '待办');
  await inboxRow(inbox, title).tap();
  const audit = await readyIn(page, 'workflow/audit');
  // The button is enabled late, so waiting here lets `decide` tap it straight away.
  await expect(headButton(audit, '审核')).toBeEnabled();
  return audit;
}

/**
 * Leaves the next screen to the caller: 同意 and 不同意 lead to the verify form, 加签 to the sign form.
 */
async function decide(page: Page, audit: Locator, choice: '同意' | '不同意' | '加签'): Promise<void> {
  await headButton(audit, '审核').tap();
  // The anchors are needed because 不同意 contains 同意: a plain text filter for 同意 would match both
  // items, and the tap would fail on two elements.
  await page.locator('.f-sheet-item', { hasText: new RegExp(`^${choice}$`) }).tap();
}

test('a member without a real name is told to complete the profile and cannot open the scheme list', async ({
  page,
}) => {
  await storeSession(page, { account: '13800000005' });
  await page.goto('./#open=workflow/releasetask');
  await expect(page.locator('.f-dialog-msg')).toHaveText('请先完善个人资料再发起申请');
  await expect(page.locator('.f-dialog').getByRole('button', { name: '好的' })).toBeVisible();
  // Checked after the dialog has appeared, when the app has already decided; checked earlier, it
  // would pass before the screen had a chance to open.
  await expect(view(page, 'workflow/releasetask')).toHaveCount(0);
});

test('the scheme list counts the schemes and its search finds one by keyword and starts it', async ({ page }) => {
  await storeSession(page, { account: APPLICANT });
  await openApp(page, 'workflow/releasetask');
  const list = await readyIn(page, 'workflow/releasetask');
  // Other tests may publish schemes of their own: the count is that of the rows listed (under 10).
  await expect(list.locator('.wf-scheme-row', { hasText: '费用报销' })).toHaveCount(2);
  // `count()` does not wait. The two-row check above must come first, so that the rows are there
  // to be counted.
  await expect(list.locator('.wf-count')).toHaveText(String(await list.locator('.wf-scheme-row').count()));
  await list.locator('.wf-search').tap();
  const search = await settledIn(page, 'search');
  await search.locator('.search-input').fill('大额');
  await search.locator('.search-go').tap();
  // The full list has two rows containing 费用报销, while the array form accepts exactly one here, so
  // the keyword must really have narrowed the list.
  await expect(search.locator('.wf-scheme-name', { hasText: '费用报销' })).toHaveText(['大额费用报销']);
  await search.locator('.wf-scheme-row', { hasText: '大额费用报销' }).tap();
  const start = await readyIn(page, 'workflow/bootstraper');
  await expect(start.locator('.f-page-title')).toHaveText('发起【大额费用报销】');
  await expect(row(start, 'F_UseReason')).toBeVisible();
});

test('the start screen\'s "提交" does nothing until the start information has been drawn', async ({ page }) => {
  await storeSession(page, { account: APPLICANT });
  // The promise's executor runs at once and replaces this empty function, so `release` is the real
  // resolver before anything can call it.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Set up before the row is tapped, or the request could slip past. It is held, not failed, and
  // goes on to the server once `release` runs.
  await page.route('**/zenvo/qorx/workflow/bootstraper*', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page, 'workflow/releasetask');
  const list = await readyIn(page, 'workflow/releasetask');
  await expenseRow(list).tap();
  const start = await settledIn(page, 'workflow/bootstraper');
  await expect(page.locator('.f-loading')).toContainText('获取流程模板信息');
  // Must be checked before `release`; afterwards the answer may arrive at any moment and enable
  // the button.
  await expect(headButton(start, '提交')).toBeDisabled();
  release();
  await loadingGone(page);
  await expect(headButton(start, '提交')).toBeEnabled();
  await expect(row(start, 'F_UseReason')).toBeVisible();
});

test('a claim goes through rejection, re-start, the department and the seal node to its end', async ({
  browser,
  baseURL,
}) => {
  // `Promise.all` keeps the order of the accounts, so each page lands in the variable of its role.
  const [applicant, department, seal] = await Promise.all(
    [APPLICANT, DEPARTMENT, SEAL].map((a) => staffPage(browser, baseURL!, a)),
  );
  const reason = unique('客户拜访');

  // The applicant starts it, with the title the claim suggests, and finds it among 我的申请.
  const start = await fillClaim(applicant, reason);
  await applicant.screenshot({ path: `${shots}/start.png` });
  const finish = await openFinishing(applicant, start, reason);
  // The row exists but is hidden. `toBeHidden` alone would also pass if it were missing, so the
  // count is checked first.
  await expect(finish.locator('.wf-node-row')).toHaveCount(1);
  await expect(finish.locator('.wf-node-row')).toBeHidden();
  await expect(finish.locator('#processLevel')).toBeHidden();
  await applicant.screenshot({ path: `${shots}/start-form.png` });
  await finish.locator('.wf-submit').tap();
  await expect(toast(applicant, '流程已发起')).toBeVisible();
  // Sending closes both the finishing form and the start screen and lands on the scheme list.
  await settledIn(applicant, 'workflow/releasetask');
  await expect(view(applicant, 'workflow/bootstraper')).toHaveCount(0);
  await applicant.screenshot({ path: `${shots}/schemes.png` });
  const mine = await openInbox(applicant, '我的申请');
  await expect(inboxRow(mine, reason)).toContainText('审批中');
  await expect(inboxRow(mine, reason)).toContainText('部门审批');
  await expect(inboxRow(mine, reason).locator('.wf-auditors')).toHaveText('当前审批人：运营小刘');
  await applicant.screenshot({ path: `${shots}/inbox-mine.png` });

  // The department's audit shows the claim read-only and the opinion open; it rejects.
  let audit = await openAudit(department, reason);
  await expect(field(audit, 'F_UseReason')).toHaveValue(reason);
  // The pattern matches any value, even an empty one, so this checks just that the attribute is
  // present.
  await expect(row(audit, 'F_UseReason')).toHaveAttribute('readonly', /.*/);
  await expect(row(audit, 'F_Amount')).toHaveAttribute('readonly', /.*/);
  await expect(row(audit, 'F_Opinion')).not.toHaveAttribute('readonly');
  await field(audit, 'F_Opinion').fill('缺发票');
  await department.screenshot({ path: `${shots}/audit.png` });
  await decide(department, audit, '不同意');
  let verify = await readyIn(department, 'workflow/audit/verify');
  await expect(verify.locator('.f-page-title')).toHaveText(`${reason}【不同意】`);
  // A rejection has no next node to choose, so the row is absent, unlike on approval, where it is
  // present but hidden.
  await expect(verify.locator('.wf-node-row')).toHaveCount(0);
  await verify.locator('#description').fill('请补发票');
  await headButton(verify, '提交').tap();
  await expect(toast(department, '已退回申请人')).toBeVisible();
  await settledIn(department, 'workflow/inbox');
  await expect(view(department, 'workflow/audit')).toHaveCount(0);
  // No reload happens in between: the inbox that lay beneath the audit has to drop the row by
  // itself.
  await expect(inboxRow(department.locator('.f-page[data-path="workflow/inbox"]'), reason)).toHaveCount(0);

  // Back with the applicant, 我的申请 says it waits for the re-start, on no approver.
  const returned = await openInbox(applicant, '我的申请');
  await expect(inboxRow(returned, reason).locator('.wf-inbox-badge')).toHaveText('待重新发起');
  await expect(inboxRow(returned, reason).locator('.wf-auditors')).toHaveCount(0);
  await applicant.screenshot({ path: `${shots}/inbox-returned.png` });

  // The applicant's re-start is filled with the claim and the history; 发起 sends it again.
  const todo = await openInbox(applicant, '待办');
  // A rejected process becomes a task of the applicant, so it appears in their own 待办 and not just
  // among 我的申请.
  await expect(inboxRow(todo, reason)).toContainText('重新发起');
  await inboxRow(todo, reason).tap();
  const again = await readyIn(applicant, 'workflow/againbootstraper');
  await expect(headButton(again, '发起')).toBeEnabled();
  await expect(field(again, 'F_UseReason')).toHaveValue(reason);
  await expect(field(again, 'F_Amount')).toHaveValue('320');
  await again.locator('.zv-toptab-btn', { hasText: '流程信息' }).tap();
  // The newest entry comes first. Its remark is the description typed on the verify form, 请补发票,
  // not the opinion 缺发票 from the audit form.
  await expect(again.locator('.f-timeline-item').first()).toContainText('不通过【备注】请补发票');
  await applicant.screenshot({ path: `${shots}/restart-history.png` });
  await again.locator('.zv-toptab-btn', { hasText: '表单信息' }).tap();
  // Changed from 320 so that the department's second audit can tell the re-sent claim from the
  // first: it must read 300.
  await field(again, 'F_Amount').fill('300');
  await headButton(again, '发起').tap();
  const againForm = await readyIn(applicant, 'workflow/againbootstraper/form');
  await expect(againForm.locator('.f-page-title')).toHaveText(`${reason}【发起】`);
  await expect(againForm.locator('#processName')).toHaveValue(reason);
  // On a re-start the row is shown, whereas the first start kept it hidden, so the level can be
  // picked here.
  await expect(againForm.locator('.wf-node-row')).toBeVisible();
  await pickFirst(applicant, againForm.locator('#processLevel'));
  await applicant.screenshot({ path: `${shots}/restart-form.png` });
  await headButton(againForm, '提交').tap();
  await settledIn(applicant, 'workflow/inbox');
  await expect(view(applicant, 'workflow/againbootstraper')).toHaveCount(0);

  // The department approves: the next node is the seal, so no approver rows show.
  audit = await openAudit(department, reason);
  await expect(field(audit, 'F_Amount')).toHaveValue('300');
  await decide(department, audit, '同意');
  verify = await readyIn(department, 'workflow/audit/verify');
  await expect(verify.locator('.wf-node-row')).toHaveCount(1);
  await expect(verify.locator('.wf-node-row')).toBeHidden();
  await headButton(verify, '提交').tap();
  await settledIn(department, 'workflow/inbox');

  // The seal node approves and the process ends.
  audit = await openAudit(seal, reason);
  await decide(seal, audit, '同意');
  verify = await readyIn(seal, 'workflow/audit/verify');
  await headButton(verify, '提交').tap();
  await settledIn(seal, 'workflow/inbox');

  // Finished: 我的申请 says so, and 召回 is refused with its warning.
  const done = await openInbox(applicant, '我的申请');
  await expect(inboxRow(done, reason)).toContainText('已完成');
  await inboxRow(done, reason).tap();
  const info = await readyIn(applicant, 'workflow/processInfo');
  await expect(field(info, 'F_UseReason')).toHaveValue(reason);
  await expect(row(info, 'F_UseReason')).toHaveAttribute('readonly', /.*/);
  await info.locator('.zv-toptab-btn', { hasText: '流程信息' }).tap();
  // Started, rejected, started again, approved by the department and by the seal, newest first.
  await expect(info.locator('.f-timeline-item')).toHaveCount(5);
  await expect(info.locator('.f-timeline-item').first()).toContainText('公章');
  // The button is offered on a finished process too; the refusal comes as a dialog after the tap.
  await headButton(info, '召回').tap();
  await expect(applicant.locator('.f-dialog-msg')).toHaveText('已完成的申请不可以召回！');
  await applicant.screenshot({ path: `${shots}/recall-finished.png` });
});

test('an extra approver: the sign form closes, the audit stays, and the task comes back after the pre-signature', async ({
  browser,
  baseURL,
}) => {
  const [applicant, department, extra] = await Promise.all(
    [APPLICANT, DEPARTMENT, SEAL].map((a) => staffPage(browser, baseURL!, a)),
  );
  const reason = unique('加签');
  const start = await fillClaim(applicant, reason);
  const finish = await openFinishing(applicant, start, reason);
  await finish.locator('.wf-submit').tap();
  await settledIn(applicant, 'workflow/releasetask');

  const audit = await openAudit(department, reason);
  await decide(department, audit, '加签');
  const sign = await readyIn(department, 'workflow/audit/sign');
  await expect(sign.locator('.f-page-title')).toHaveText(`${reason}【加签】`);
  // Sent empty on purpose. The toast must stop it and leave the form open, since the next step
  // taps a field on it.
  await headButton(sign, '提交').tap();
  await expect(toast(department, '加签人员不能为空')).toBeVisible();
  await sign.locator('#auditorId').tap();
  const people = await readyIn(department, 'zvselect/user');
  await people.locator('.zvs-search-input').fill('审批主管');
  await people.locator('.zvs-user', { hasText: '审批主管' }).tap();
  await settledIn(department, 'workflow/audit/sign');
  // `sign` is a locator and is looked up afresh, so it still works after the people screen has
  // covered the form and closed.
  await expect(sign.locator('#auditorId')).toHaveText('审批主管');
  await expect(view(department, 'zvselect/user')).toHaveCount(0);
  await department.screenshot({ path: `${shots}/sign.png` });
  await headButton(sign, '提交').tap();
  // Back on the audit, not the inbox: adding an approver does not finish the department's own
  // task, which returns later.
  await settledIn(department, 'workflow/audit');
  await expect(view(department, 'workflow/audit/sign')).toHaveCount(0);

  // The pre-signature is the extra approver's; approving it hands the task back.
  const preAudit = await openAudit(extra, reason);
  await decide(extra, preAudit, '同意');
  const verify = await readyIn(extra, 'workflow/audit/verify');
  await headButton(verify, '提交').tap();
  await settledIn(extra, 'workflow/inbox');

  // The department's task is back under its own node name, 部门审批, so it still has to be decided.
  const back = await openInbox(department, '待办');
  await expect(inboxRow(back, reason)).toContainText('部门审批');

  // The applicant's process screen names who it waits on, and its history tells the 加签 apart.
  const mine = await openInbox(applicant, '我的申请');
  await inboxRow(mine, reason).tap();
  const info = await readyIn(applicant, 'workflow/processInfo');
  await info.locator('.zv-toptab-btn', { hasText: '流程信息' }).tap();
  await expect(info.locator('.wf-auditors')).toHaveText('当前审批人：运营小刘');
  // From the top, newest first: the extra approver's approval, the 加签 with the added person's
  // name, and the start. The approval was sent without a description, so it has no 【备注】 part.
  await expect(info.locator('.f-timeline-content')).toHaveText(['通过', '加签【备注】加签给【审批主管】', '通过']);
  await applicant.screenshot({ path: `${shots}/process-waiting.png` });
});

test('a start whose sending fails keeps the finishing form and the forms, and is sent once the server answers', async ({
  browser,
  baseURL,
}) => {
  const applicant = await staffPage(browser, baseURL!, APPLICANT);
  const reason = unique('断网');
  const start = await fillClaim(applicant, reason);
  const finish = await openFinishing(applicant, start, reason);
  await finish.locator('#description').fill('路费');
  // Just the create request is cut off, so everything else still reaches the server. The route
  // must be in place before the submit tap.
  await applicant.route('**/zenvo/qorx/workflow/create', (route) => route.abort('connectionrefused'));
  await finish.locator('.wf-submit').tap();
  await expect(toast(applicant, '无法连接服务器,请检测网络！')).toBeVisible();
  // The loading cover has to go after a failure as well, or the form beneath could not be used
  // again.
  await loadingGone(applicant);
  await expect(view(applicant, 'workflow/bootstraper/form')).toBeVisible();
  await expect(finish.locator('#processName')).toHaveValue(reason);
  await expect(finish.locator('#description')).toHaveValue('路费');
  await applicant.screenshot({ path: `${shots}/create-failed.png` });
  // Cancelling goes back to the start screen without a reload, so the values checked next are
  // those the screen itself kept.
  await finish.locator('.wf-cancel').tap();
  await settledIn(applicant, 'workflow/bootstraper');
  await expect(field(start, 'F_UseReason')).toHaveValue(reason);
  await expect(field(start, 'F_Amount')).toHaveValue('320');

  // The pattern must be the same string as in `route`, or the request would go on being aborted.
  await applicant.unroute('**/zenvo/qorx/workflow/create');
  // Opens the finishing form again from the kept start screen, with no need to refill the claim;
  // the title must be suggested once more.
  const retry = await openFinishing(applicant, start, reason);
  await retry.locator('.wf-submit').tap();
  await settledIn(applicant, 'workflow/releasetask');
  const mine = await openInbox(applicant, '我的申请');
  // Two attempts, one process: the aborted request never reached the server, so a second row would
  // mean the claim had been sent twice.
  await expect(inboxRow(mine, reason)).toHaveCount(1);
});
