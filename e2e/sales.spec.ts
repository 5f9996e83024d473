/*
 * Runs the staff screens for orders and invoices from a stored session, checking both what the
 * pages show and which query they send. Setup goes through direct requests: each branch test makes
 * a new staff account and customer, then opens its list by address. Small helpers do the repeated
 * steps, such as accepting a picker, answering a dialog or choosing a product, and each returns
 * when the page is ready for the next tap. The branch tests share one company's data on the
 * server, so they depend on running in order and on what the one before leaves there.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEMO_PASSWORD, md5, OPERATOR, storeSession } from './support/auth.ts';
import { fieldsAttached, loadingGone, motionless, readyIn, settledIn, slidIn, toast, view } from './support/screens.ts';
import { drag } from './support/touch.ts';

// The sales module for staff, in the phone viewport with touch: the order list and its queries,
// the order form with its product grid, and invoice information.
const shots = '.tmp/shots-sales';
mkdirSync(shots, { recursive: true });

/** The id of the branch's department, looked up through a demo staff session. */
async function branchDepartment(page: Page): Promise<string> {
  // Signs in by request alone, without touching the page's own session. The same loginMark goes
  // with the token in the next call.
  const login = await page.request.post('zenvo/qorx/user/login', {
    form: {
      token: '',
      loginMark: 'e2e-sales',
      data: JSON.stringify({ username: 'kefu001', password: md5(DEMO_PASSWORD) }),
    },
  });
  const token = (await login.json()).data.baseinfo.token as string;
  const res = await page.request.get('zenvo/qorx/department/map', {
    params: { token, loginMark: 'e2e-sales', data: '{"ver":""}' },
  });
  // The reply maps department ids to records, so each entry is an id and its department. The id is
  // what the staff account needs; if the name is absent, the lookup throws here.
  const departments = Object.entries((await res.json()).data.data as Record<string, { name: string }>);
  return departments.find(([, d]) => d.name === '华东运营部')![0];
}

/**
 * A staff account of the branch company, which the demo gives no orders, and a customer there.
 * The tests that count the branch's orders run one after another.
 */
async function branchStaff(page: Page): Promise<{ account: string; customer: string }> {
  // Time plus a random number keeps accounts of different runs apart. It has digits alone, which
  // the name patterns checked further down rely on.
  const suffix = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  // The reply that lists customers also carries the companies, and those are what is wanted, so
  // one row is enough.
  const listed = await (await page.request.get('zenvo/operator/customers?rows=1', { headers: OPERATOR })).json();
  const branch = listed.data.companies.find((c: { name: string }) => c.name === '纽沃华东分公司');
  const account = `sales${suffix}`;
  const made = await page.request.post('zenvo/operator/staff', {
    headers: OPERATOR,
    data: {
      account,
      password: DEMO_PASSWORD,
      realName: `销售${suffix.slice(-4)}`,
      companyId: branch.id,
      departmentId: await branchDepartment(page),
    },
  });
  expect((await made.json()).code).toBe(200);
  const customer = `客户${suffix}`;
  const res = await page.request.post('zenvo/operator/customers', {
    headers: OPERATOR,
    data: { companyId: branch.id, fullName: customer },
  });
  expect((await res.json()).code).toBe(200);
  return { account, customer };
}

async function openOrders(page: Page, account: string): Promise<Locator> {
  // The session must be stored before the page loads, so that the app starts signed in and can go
  // straight to the screen named after the #.
  await storeSession(page, { account });
  await page.goto('./#open=crm/order');
  return readyIn(page, 'crm/order');
}

const picker = (page: Page) => page.locator('.f-poppicker.is-open');
/**
 * Accepts the entry the wheels stand on when they open, without turning them. Serves choice fields
 * and date fields alike.
 */
async function pickFirst(page: Page, field: Locator): Promise<void> {
  await fieldsAttached(page);
  await field.tap();
  await slidIn(picker(page));
  await picker(page).getByRole('button', { name: '确定' }).tap();
  // Waits for the pop-up to close, since the next field's picker is found by the same class.
  await expect(picker(page)).toHaveCount(0);
}
/**
 * The wording is checked before the answer, so a different dialog is never answered by mistake.
 * Returning after the box has gone keeps it from catching the next tap.
 */
const confirm = async (page: Page, message: string, answer: '取消' | '确定') => {
  const dialog = page.locator('.f-dialog-confirm');
  await expect(dialog.locator('.f-dialog-msg')).toHaveText(message);
  await dialog.getByRole('button', { name: answer }).tap();
  await expect(dialog).toHaveCount(0);
};
/**
 * Counts from 1 like the titles on screen, 产品明细(1) being the first, while nth counts from 0.
 */
const block = (form: Locator, n: number) => form.locator('.zv-grid-block').nth(n - 1);
/**
 * Each product block has the same fields, so a cell is found by its data-field within one block.
 */
const cell = (b: Locator, field: string) => b.locator(`[data-field="${field}"]`);

/**
 * The choice opens as a screen of its own. The wait at the end is for the form to be back in place
 * before a caller touches it.
 */
async function chooseProduct(page: Page, form: Locator, n: number, name: string): Promise<void> {
  await cell(block(form, n), 'F_ProductName').tap();
  const chooser = await readyIn(page, 'zvselect/layer');
  await chooser.locator('.zvs-layer', { hasText: name }).tap();
  await settledIn(page, 'crm/order/form');
}

/** Fills a new order's header and money fields, one product line of 12.5 × 3 at 13 %. */
async function fillNewOrder(page: Page, form: Locator, seller: string): Promise<void> {
  await pickFirst(page, form.locator('#F_CustomerId'));
  await form.locator('#F_SellerId').tap();
  const people = await readyIn(page, 'zvselect/user');
  // Narrows the list by the name first, then taps the entry that carries it.
  await people.locator('.zvs-search-input').fill(seller);
  await people.locator('.zvs-user', { hasText: seller }).tap();
  await settledIn(page, 'crm/order/form');
  await pickFirst(page, form.locator('#F_OrderDate'));
  await chooseProduct(page, form, 1, '推广海报套装');
  const first = block(form, 1);
  // Choosing a product fills in its code and a quantity of 1. Waiting for both ensures that this
  // filling-in does not come after, and overwrite, the values typed below.
  await expect(cell(first, 'F_ProductCode')).toHaveValue('P001');
  await expect(cell(first, 'F_Qty')).toHaveValue('1');
  await cell(first, 'F_Price').fill('12.5');
  await cell(first, 'F_Qty').fill('3');
  await cell(first, 'F_TaxRate').fill('13');
  await cell(first, 'F_UnitId').fill('套');
  await cell(first, 'F_Remark').fill('加急');
  // The 20 entered here is less than the order's total, which is why the list later shows the
  // order as partly paid.
  for (const [id, value] of [
    ['F_DiscountSum', '0'],
    ['F_Accounts', '20'],
    ['F_SaleCost', '0'],
  ])
    await form.locator(`#${id}`).fill(value);
  await pickFirst(page, form.locator('#F_PaymentDate'));
  await pickFirst(page, form.locator('#F_PaymentMode'));
}

test('the payment-state query and the date range each send only their own fields', async ({ page }) => {
  const list = await openOrders(page, 'kefu001');
  // Recording begins after the list has opened, so the entries come from the queries made below.
  const sent: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('crm/order/pagelist'))
      sent.push(JSON.parse(new URL(req.url()).searchParams.get('data')!).queryJson);
  });
  await list.locator('.crm-query').tap();
  const panel = page.locator('.zv-multiplequery');
  await expect(panel).toBeVisible();
  await pickFirst(page, panel.locator('#paymentState'));
  await expect(panel.locator('#paymentState')).toHaveText('未收款');
  await panel.locator('#orderCode').fill('XS');
  // More than one panel can have such a button in the document, so the visible one is picked.
  await page.locator('.f-popright-btn[data-value="ok"]').filter({ visible: true }).tap();
  // Waits for a first request, so that the parse below has text to work on.
  await expect.poll(() => sent.at(-1)).toBeDefined();
  // Fields left alone are sent as empty strings, and the state goes as its value 1, not as the
  // label 未收款. No date keys may appear.
  await expect
    .poll(() => JSON.parse(sent.at(-1)!))
    .toEqual({ orderCode: 'XS', customerId: '', sellerId: '', paymentState: '1' });
  await loadingGone(page);
  // Builds as many labels as the count says: a count of 3 expects exactly three rows, each reading
  // 未收款. This needs the whole result to be among the rows shown.
  await expect(list.locator('.crm-state')).toHaveText(
    Array(Number(await list.locator('.crm-count').textContent())).fill('未收款'),
  );

  await list.locator('.crm-date').tap();
  await page.locator('.zv-searchdate-range', { hasText: '近3个月' }).tap();
  // The two date keys and nothing else: the code and state from the query before must not be mixed
  // into the range.
  await expect.poll(() => Object.keys(JSON.parse(sent.at(-1)!))).toEqual(['StartTime', 'EndTime']);
  await loadingGone(page);
  // The query panel's values went with it.
  await list.locator('.crm-query').tap();
  await expect(panel.locator('#paymentState')).toHaveText('请选择');
  await expect(panel.locator('#orderCode')).toHaveValue('');
  await page.screenshot({ path: `${shots}/query-reset.png` });
});

test.describe('orders and invoices of the branch', () => {
  // Serial mode also skips the later tests when one fails. That suits them, because the second
  // expects the branch to start at 0 orders, which holds once the first has deleted the one it
  // made.
  test.describe.configure({ mode: 'serial' });

  test('edit then 取消 puts back what was loaded, and deleting the last order shows 总共 0 条', async ({ page }) => {
    const { account } = await branchStaff(page);
    let list = await openOrders(page, account);
    await list.locator('.crm-add').tap();
    let form = await readyIn(page, 'crm/order/form');
    // The form already shows the signed-in person as creator, and that name is reused as the
    // seller to search for.
    await fillNewOrder(page, form, await form.locator('#F_CreateUserName').inputValue());
    await page.locator('.head-btn', { hasText: '提交' }).tap();
    list = await readyIn(page, 'crm/order');
    await expect(list.locator('.crm-count')).toHaveText('1');

    await list.locator('.zv-row').first().tap();
    form = await readyIn(page, 'crm/order/form');
    await expect(form.locator('#F_Accounts')).toHaveValue('20');
    // The pattern matches any value, so this checks that the attribute is present, not what it
    // says.
    await expect(form.locator('.zv-form-row').first()).toHaveAttribute('readonly', /.*/);
    await page.locator('.head-btn', { hasText: '编辑' }).tap();
    await expect(page.locator('.f-page-title').last()).toHaveText('编辑');
    await form.locator('#F_Accounts').fill('99');
    await form.locator('#F_Description').fill('改了又不要');
    // The edit touches header fields, the number of blocks and a cell in an existing block,
    // because 取消 has to restore all three kinds.
    await form.locator('.zv-grid-add').tap();
    await cell(block(form, 1), 'F_Qty').fill('9');
    await page.locator('.head-btn', { hasText: '取消' }).tap();
    await confirm(page, '确定要退出当前编辑？', '确定');
    await expect(page.locator('.f-page-title').last()).toHaveText('订单详情');
    await expect(form.locator('#F_Accounts')).toHaveValue('20');
    await expect(form.locator('#F_Description')).toHaveValue('');
    // The added block is gone again, and the quantity is back to the 3 typed when the order was
    // made.
    await expect(form.locator('.zv-grid-block')).toHaveCount(1);
    await expect(cell(block(form, 1), 'F_Qty')).toHaveValue('3');
    await expect(page.locator('.head-btn', { hasText: '编辑' })).toBeVisible();
    await page.screenshot({ path: `${shots}/cancelled.png` });

    // Saved, the form holds what the server stored (it trims), and 取消 of a later edit puts that back.
    await page.locator('.head-btn', { hasText: '编辑' }).tap();
    // The spaces around the text show where the value comes from: without them, what was typed and
    // what was stored would look the same.
    await form.locator('#F_Description').fill('  已改  ');
    await page.locator('.head-btn', { hasText: '提交' }).tap();
    await expect(toast(page, '保存数据成功!')).toBeVisible();
    await expect(form.locator('#F_Description')).toHaveValue('已改');
    await page.locator('.head-btn', { hasText: '编辑' }).tap();
    await form.locator('#F_Description').fill('又改了');
    await page.locator('.head-btn', { hasText: '取消' }).tap();
    await confirm(page, '确定要退出当前编辑？', '确定');
    await expect(form.locator('#F_Description')).toHaveValue('已改');
    await expect(form.locator('#F_Accounts')).toHaveValue('20');
    await page.locator('.f-page-back').last().tap();

    list = await readyIn(page, 'crm/order');
    // The form slides away above the list; a finger put down before it has gone lands on it.
    await expect(page.locator('.f-page[data-path="crm/order/form"]')).toHaveCount(0);
    await motionless(list);
    const row = list.locator('.zv-row').first();
    // The list reloads what the edit stored when it comes back: a swipe on rows being replaced is lost.
    await expect(async () => {
      const b = (await row.boundingBox())!;
      const y = b.y + b.height / 2;
      await drag(page, [b.x + b.width - 30, y], [b.x + b.width - 230, y], 450, { steps: 15, restMs: 120 });
      await expect(row).toHaveClass(/f-swipebtn-selected/, { timeout: 1500 });
    }).toPass({ timeout: 15_000 });
    await motionless(row);
    await row.getByRole('button', { name: '删除' }).tap();
    await confirm(page, '确定要删除该笔数据吗？', '确定');
    await loadingGone(page);
    // The count must follow the deletion down to 0, along with the rows themselves.
    await expect(list.locator('.crm-count')).toHaveText('0');
    await expect(list.locator('.zv-row')).toHaveCount(0);
  });

  test('a new order gets its XS code and creator, the grid adds, deletes and computes, and saving lists it', async ({
    page,
  }) => {
    const { account } = await branchStaff(page);
    const list = await openOrders(page, account);
    // The starting point for the count of 1 after saving. It relies on no other order being left
    // in the branch.
    await expect(list.locator('.crm-count')).toHaveText('0');
    await list.locator('.crm-add').tap();
    const form = await readyIn(page, 'crm/order/form');
    await expect(page.locator('.f-page-title').last()).toHaveText('新增订单');
    await expect(page.locator('.head-btn:visible')).toHaveText(['取消', '提交']);
    await expect(form.locator('#F_OrderCode')).toHaveValue(/^XS\d{6}$/);
    const seller = await form.locator('#F_CreateUserName').inputValue();
    expect(seller).toMatch(/^销售\d{4}$/);

    await fillNewOrder(page, form, seller);
    // Read back from the form because the picker takes whichever customer comes first, which need
    // not be the one made for this test.
    const chosen = await form.locator('#F_CustomerId').textContent();
    const first = block(form, 1);
    // 12.5 × 3 is 37.50. Tax at 13 % is 4.875, shown as 4.88; the sum 42.375 becomes 42.38, and
    // the price with tax, 14.125, becomes 14.13. Each of these three ends in a 5 at the third
    // decimal, so each tests rounding up.
    await expect(cell(first, 'F_Amount')).toHaveValue('37.50');
    await expect(cell(first, 'F_TaxAmount')).toHaveValue('42.38');
    await expect(cell(first, 'F_Tax')).toHaveValue('4.88');
    await expect(cell(first, 'F_Taxprice')).toHaveValue('14.13');
    await expect(cell(first, 'F_UnitId')).toHaveValue('套');

    // Three blocks; deleting the second renumbers the third and leaves none of its pop-ups behind.
    const popupsBefore = await page.locator('.f-poppicker').count();
    await form.locator('.zv-grid-add').tap();
    await form.locator('.zv-grid-add').tap();
    await expect(form.locator('.zv-grid-title-text')).toHaveText(['产品明细(1)', '产品明细(2)', '产品明细(3)']);
    await chooseProduct(page, form, 3, '会员年卡');
    // A third decimal rounds half up from the text typed, as on the server: 1.005 is 1.01, never 1.00.
    await cell(block(form, 3), 'F_Price').fill('1.005');
    // As a binary number 1.005 lies slightly below its written value, so rounding the number
    // itself would give 1.00. The quantity is 1 and no tax rate is typed, so the amount with tax
    // is the same.
    await expect(cell(block(form, 3), 'F_Amount')).toHaveValue('1.01');
    await expect(cell(block(form, 3), 'F_TaxAmount')).toHaveValue('1.01');
    await page.screenshot({ path: `${shots}/grid-rounding.png` });
    // Leaves this line at 2.00, which with the first line's 42.38 makes a total of 44.38.
    await cell(block(form, 3), 'F_Price').fill('2');
    await page.screenshot({ path: `${shots}/grid-three.png` });
    // The middle block was never filled in, so finding 会员年卡 at position 2 afterwards shows that
    // the right block went and the third moved up.
    await block(form, 2).locator('.zv-grid-delete').tap();
    await confirm(page, '你确定要删除产品明细2吗？', '确定');
    await expect(form.locator('.zv-grid-title-text')).toHaveText(['产品明细(1)', '产品明细(2)']);
    await expect(cell(block(form, 2), 'F_ProductName')).toHaveText('会员年卡');
    await expect(block(form, 2).locator('.zv-grid-delete')).toBeVisible();
    // Back to the number from before the two blocks were added, although one of them is still
    // there.
    expect(await page.locator('.f-poppicker').count()).toBe(popupsBefore);
    await page.screenshot({ path: `${shots}/grid-deleted.png` });

    await page.locator('.head-btn', { hasText: '提交' }).tap();
    await readyIn(page, 'crm/order');
    await expect(list.locator('.crm-count')).toHaveText('1');
    const row = list.locator('.zv-row').first();
    await expect(row).toContainText(`客户名称:${chosen}`);
    await expect(row).toContainText(`制单人员:${seller}`);
    // 20 received against 44.38 is neither nothing nor everything, hence 部分收款.
    await expect(row.locator('.crm-state')).toHaveText('部分收款');
    await page.screenshot({ path: `${shots}/order-saved.png` });

    // The saved order reads back with the server's figures: line 42.38 plus 2.00, 20 received.
    await row.tap();
    const detail = await readyIn(page, 'crm/order/form');
    await expect(page.locator('.f-page-title').last()).toHaveText('订单详情');
    await expect(detail.locator('.zv-grid-title-text')).toHaveText(['产品明细(1)', '产品明细(2)']);
    await expect(cell(block(detail, 1), 'F_TaxAmount')).toHaveValue('42.38');
    await expect(cell(block(detail, 1), 'F_Remark')).toHaveValue('加急');
    await expect(cell(block(detail, 1), 'F_UnitId')).toHaveValue('套');
    // The order opens for reading: adding blocks and 提交 are hidden, and 编辑 is offered instead.
    await expect(detail.locator('.zv-grid-add')).toBeHidden();
    await expect(page.locator('.head-btn', { hasText: '提交' })).toBeHidden();
    await expect(page.locator('.head-btn', { hasText: '编辑' })).toBeVisible();
    await expect(cell(block(detail, 1), 'F_Amount')).toHaveValue('37.50');
  });

  test('invoice information: search by keyword, and save a new one', async ({ page }) => {
    const { account } = await branchStaff(page);
    await storeSession(page, { account });
    await page.goto('./#open=crm/invoice');
    const list = await readyIn(page, 'crm/invoice');
    await expect(list.locator('.crm-count')).toHaveText('0');
    await list.locator('.crm-add').tap();
    const form = await readyIn(page, 'crm/invoice/form');
    await expect(page.locator('.f-page-title').last()).toHaveText('新增开票信息');
    // Submitting the empty form first checks that it is refused: the message names the customer
    // field, and the form stays open to be filled in.
    await page.locator('.head-btn', { hasText: '提交' }).tap();
    await expect(toast(page, '客户名称')).toBeVisible();
    await pickFirst(page, form.locator('#F_CustomerId'));
    const customer = await form.locator('#F_CustomerId').textContent();
    // Customers made by branchStaff are named 客户 followed by digits, so the one picked comes from
    // such a setup.
    expect(customer).toMatch(/^客户\d+$/);
    await form.locator('#F_InvoiceContent').fill('增值税普通发票 抬头测试');
    await page.locator('.head-btn', { hasText: '提交' }).tap();
    await readyIn(page, 'crm/invoice');
    await expect(list.locator('.crm-count')).toHaveText('1');
    await expect(list.locator('.zv-row').first()).toContainText(`客户名称:${customer}`);
    await expect(list.locator('.zv-row').first()).toContainText('开票信息:增值税普通发票 抬头测试');

    await list.locator('.crm-search').tap();
    const search = await settledIn(page, 'search');
    // A word from the middle of the saved text, so the search has to match within it and not just
    // at its start.
    await search.locator('.search-input').fill('抬头');
    await search.locator('.search-go').tap();
    await expect(search.locator('.zv-row')).toHaveCount(1);
    // A result leads to the same form screen as a new entry, now with the title for viewing and
    // the stored text.
    await search.locator('.zv-row').tap();
    const detail = await readyIn(page, 'crm/invoice/form');
    await expect(page.locator('.f-page-title').last()).toHaveText('开票信息');
    await expect(detail.locator('#F_InvoiceContent')).toHaveValue('增值税普通发票 抬头测试');
    await page.screenshot({ path: `${shots}/invoice-detail.png` });
  });
});

test('a member opening the order list is refused', async ({ page }) => {
  // This account is a member's, not a staff one, and its stored session is otherwise opened in the
  // same way as in the tests above.
  await storeSession(page, { account: '13800000002' });
  await page.goto('./#open=crm/order');
  await expect(page.getByText('无权访问').first()).toBeVisible();
  // Beside the message, the list itself must stay empty and its count at 0, so no order data
  // reaches the screen.
  await expect(view(page, 'crm/order').locator('.zv-row')).toHaveCount(0);
  await expect(view(page, 'crm/order').locator('.crm-count')).toHaveText('0');
});
