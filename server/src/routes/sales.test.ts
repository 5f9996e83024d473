/*
 * Exercises orders, customers and invoice information as the staff account kefu001, on a server
 * started for each test with four orders and two invoice records already in it. `orderFields` and
 * `line` build valid input that a test bends through overrides, `save` sends it, and `form` and
 * `pagelist` read back what was stored. Other accounts come in where company borders or the rights
 * of a record's creator matter. The expected record counts depend on the starting data, so
 * changing that data means changing them here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SUB_COMPANY } from '../seed-content.ts';
import { get, operator, post, signIn, startServer, type Session, type TestServer } from '../test-support.ts';

let server: TestServer;
let staff: Session;
beforeEach(async () => {
  server = await startServer();
  staff = await signIn(server.app, 'kefu001');
});
afterEach(async () => {
  await server.close();
});

const customers = async (session = staff) =>
  (await get(server.app, 'crm/customer/list', session)).data as { F_CustomerId: string; F_FullName: string }[];
const staffId = async (account: string) =>
  (await server.app.db.selectFrom('members').select('id').where('account', '=', account).executeTakeFirstOrThrow()).id;
/**
 * Each call uses up a number and reserves it for the session that asked, so a number drawn by one
 * account cannot be used by another.
 */
const nextCode = async (session = staff) => (await get(server.app, 'coderule/code', session, '10000')).data as string;

/**
 * Draws a new order number on each call, even if an override then replaces it. Overrides are
 * spread last and win over the defaults.
 */
async function orderFields(overrides: Record<string, unknown> = {}) {
  const [customer] = await customers();
  return {
    F_CustomerId: customer.F_CustomerId,
    F_SellerId: await staffId('yunying001'),
    F_OrderDate: '2026-12-20',
    F_OrderCode: await nextCode(),
    F_PaymentDate: '2026-12-21',
    F_PaymentMode: '2',
    F_DiscountSum: '',
    F_Accounts: '0',
    F_SaleCost: '',
    F_Description: '',
    F_ContractCode: '',
    F_AbstractInfo: '',
    ...overrides,
  };
}
/**
 * The default line comes to 3 × 12.5 = 37.5, plus 13% tax of 4.875 rounded to 4.88, so 42.38 in
 * total. Several tests below depend on that sum.
 */
const line = (overrides: Record<string, unknown> = {}) => ({
  F_ProductName: '推广海报套装',
  F_ProductCode: 'P001',
  F_UnitId: '件',
  F_Remark: '',
  F_Qty: '3',
  F_Price: '12.5',
  F_Amount: '',
  F_TaxRate: '13',
  F_Taxprice: '',
  F_Tax: '',
  F_TaxAmount: '',
  ...overrides,
});
/**
 * Order and lines travel as JSON text inside the request data. With `keyValue` the call changes
 * that order; without it a new one is created.
 */
const save = (order: Record<string, unknown>, lines: unknown[] = [line()], keyValue?: string, session = staff) =>
  post(server.app, 'crm/order/save', session, {
    ...(keyValue ? { keyValue } : {}),
    crmOrderJson: JSON.stringify(order),
    crmOrderProductJson: JSON.stringify(lines),
  });
const form = async (id: string, session = staff) => get(server.app, 'crm/order/form', session, id);
const pagelist = (queryJson: Record<string, unknown> = {}, session = staff) =>
  get(server.app, 'crm/order/pagelist', session, {
    pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC' },
    queryJson: JSON.stringify(queryJson),
  });

describe('who may use the sales paths', () => {
  it('refuses a member on every path and answers staff', async () => {
    const member = await signIn(server.app);
    for (const [method, path] of [
      ['GET', 'crm/order/pagelist'],
      ['GET', 'crm/order/form'],
      ['POST', 'crm/order/save'],
      ['POST', 'crm/order/delete'],
      ['GET', 'crm/invoice/list'],
      ['POST', 'crm/invoice/save'],
      ['GET', 'crm/customer/list'],
    ]) {
      // The data 'x' is no usable input for these paths, so the 403 shows that the role is checked
      // before the input.
      const reply = await (method === 'GET' ? get : post)(server.app, path, member, 'x');
      expect(reply.code, path).toBe(403);
      expect(reply.info).toBe('无权访问');
    }
    expect((await pagelist()).code).toBe(200);
  });
});

describe('saving an order', () => {
  it('recomputes the lines and totals, derives the payment state and takes the creator and customer name from the records', async () => {
    // The creator, customer name, payment state and total are sent with false values, and none of
    // them may reach the stored order.
    const fields = await orderFields({
      F_Accounts: '10',
      F_CreateUserName: '冒名者',
      F_CustomerName: '伪造客户',
      F_PaymentState: '3',
      F_TotalAmount: '1',
    });
    // The derived amounts and the product name are wrong on purpose as well; only quantity, price,
    // tax rate and product code should count.
    const saved = await save(fields, [
      line({ F_Amount: '37', F_TaxAmount: '42', F_Tax: '5', F_Taxprice: '14', F_ProductName: '假商品' }),
    ]);
    expect(saved.code).toBe(200);
    const { data } = await form(saved.data.F_OrderId);
    // 10 received out of 42.38 is a part payment, hence state 2 and not the 3 that was sent.
    expect(data.orderData).toMatchObject({
      F_OrderCode: fields.F_OrderCode,
      F_CreateUserName: '客服小美',
      F_CustomerName: (await customers())[0].F_FullName,
      F_TotalAmount: 42.38,
      F_Accounts: 10,
      F_PaymentState: 2,
    });
    // Halves round up to the cent: 4.875 gives 4.88, and the taxed unit price 12.5 × 1.13 = 14.125
    // gives 14.13.
    expect(data.orderProductData).toEqual([
      expect.objectContaining({
        F_ProductName: '推广海报套装',
        F_Qty: 3,
        F_Price: 12.5,
        F_TaxRate: 13,
        F_Amount: 37.5,
        F_TaxAmount: 42.38,
        F_Tax: 4.88,
        F_Taxprice: 14.13,
      }),
    ]);
  });

  // State 1 is nothing received, 2 is part and 3 is the full sum or more. 42.37 and 42.38 lie one
  // cent either side of the border.
  it.each([
    ['0', 1],
    ['42.37', 2],
    ['42.38', 3],
    ['50', 3],
  ])('received %s of 42.38 gives payment state %i', async (accounts, state) => {
    const saved = await save(await orderFields({ F_Accounts: accounts }));
    expect((await form(saved.data.F_OrderId)).data.orderData.F_PaymentState).toBe(state);
  });

  // Some cases sit just past a limit. 2026-02-30 has the form of a date but is not in the
  // calendar, and a discount of 42.39 is one cent above the goods. In the case of twenty lines,
  // each is 100000 × 10000000 = 10^12 before 1000% tax, so the quantity passes and the order total
  // is refused.
  it.each([
    [{ F_Accounts: '-1' }, undefined, '收款金额'],
    [{ F_DiscountSum: '1.234' }, undefined, '优惠金额'],
    [{ F_SaleCost: 'abc' }, undefined, '销售费用'],
    [{ F_Accounts: 12 }, [line({ F_Price: '-12.5' })], '单价'],
    [{}, [line({ F_Qty: '1e3' })], '数量'],
    [{}, [line({ F_TaxRate: { x: 1 } })], '税率'],
    [{ F_CustomerId: '' }, undefined, '客户名称不能为空'],
    [{ F_CustomerId: 'nobody' }, undefined, '客户不存在'],
    [{ F_SellerId: 'nobody' }, undefined, '销售人员不存在'],
    [{ F_PaymentMode: '9' }, undefined, '收款方式不存在'],
    [{ F_OrderDate: '2026-02-30' }, undefined, '单据日期'],
    [{ F_PaymentDate: '' }, undefined, '收款日期不能为空'],
    [{ F_OrderCode: 'XS99' }, undefined, '单据编号格式不正确'],
    [{ F_OrderCode: 'FP000001' }, undefined, '单据编号格式不正确'],
    [{}, [line({ F_Qty: '100000.01' })], '数量过大'],
    [{ F_DiscountSum: '42.39' }, undefined, '优惠金额不能大于商品金额'],
    [{}, Array(20).fill(line({ F_Qty: '100000', F_Price: '10000000', F_TaxRate: '1000' })), '订单金额过大'],
    [{}, [line({ F_ProductCode: 'P999' })], '商品不存在'],
    [{}, [line({ F_ProductCode: '' })], '请选择商品'],
  ])('refuses %j with lines %j', async (overrides, lines, info) => {
    const fields = await orderFields(overrides);
    // Sends the same fields and order number twice. The second refusal must give the same reason,
    // so the first may not have used the number up.
    for (let i = 0; i < 2; i++) {
      const reply = await save(fields, lines);
      expect(reply.code).toBe(400);
      expect(reply.info).toContain(info);
    }
    // The four orders from the start are still the only ones, so no refused save left an order
    // behind.
    expect((await pagelist()).data.records).toBe(4);
  });

  it('refuses malformed encodings of the order and its lines', async () => {
    const order = JSON.stringify(await orderFields());
    // In turn: broken JSON, an object where the lines should be a list, a list where the order
    // should be an object, and a line that is not an object.
    for (const data of [
      { crmOrderJson: '{', crmOrderProductJson: '[]' },
      { crmOrderJson: order, crmOrderProductJson: '{"a":1}' },
      { crmOrderJson: '[]', crmOrderProductJson: '[]' },
      { crmOrderJson: order, crmOrderProductJson: '[1]' },
    ]) {
      expect((await post(server.app, 'crm/order/save', staff, data)).code).toBe(400);
    }
  });

  it('skips the untouched empty block and keeps an order without lines', async () => {
    // The form sends an empty block when nobody filled it in; it is dropped, not refused for its
    // missing product.
    const saved = await save(await orderFields(), [
      line({ F_ProductName: '', F_ProductCode: '', F_UnitId: '', F_Qty: '', F_Price: '', F_TaxRate: '' }),
    ]);
    const { data } = await form(saved.data.F_OrderId);
    expect(data.orderProductData).toEqual([]);
    // With nothing owed and nothing received the state is 1, although 0 received does cover a
    // total of 0.
    expect(data.orderData).toMatchObject({ F_TotalAmount: 0, F_PaymentState: 1 });
  });

  it('takes only a number its caller drew and holds, once; draws one itself when none is sent; keeps it on a change', async () => {
    const first = await save(await orderFields({ F_Description: '第一单' }));
    const code = (await form(first.data.F_OrderId)).data.orderData.F_OrderCode;
    const other = await signIn(server.app, 'yunying001');
    const othersCode = await nextCode(other);
    // Three ways a number can be invalid for this caller: already on an order, reserved for a
    // colleague, and never drawn. All give the same answer.
    for (const taken of [code, othersCode, 'XS999999']) {
      const clash = await save(await orderFields({ F_OrderCode: taken, F_Description: '第二单' }));
      expect(clash).toMatchObject({ code: 409, info: '单据编号：单据编号无效或已被使用，请重新获取' });
    }
    const own = await save(await orderFields({ F_OrderCode: '' }));
    const drawn = (await form(own.data.F_OrderId)).data.orderData.F_OrderCode;
    expect(drawn).toMatch(/^XS\d{6}$/);
    // Both have the same prefix and six digits, so comparing them as text compares the numbers.
    expect(drawn > othersCode).toBe(true);
    // On a change the number sent is ignored and not checked, so even a colleague's number does
    // not cause a refusal.
    expect((await save(await orderFields({ F_OrderCode: othersCode }), [line()], own.data.F_OrderId)).code).toBe(200);
    expect((await form(own.data.F_OrderId)).data.orderData.F_OrderCode).toBe(drawn);
    // The clashing saves carried another description, so the first order must still have its own.
    expect((await form(first.data.F_OrderId)).data.orderData.F_Description).toBe('第一单');
    // The failed attempts by others did not use up the reservation, and the colleague who drew the
    // number can still save with it.
    expect((await save(await orderFields({ F_OrderCode: othersCode }), [line()], undefined, other)).code).toBe(200);
  });

  it('replaces the lines of an existing order, and only its creator changes it', async () => {
    const saved = await save(await orderFields(), [line(), line({ F_ProductCode: 'P002' })]);
    const id = saved.data.F_OrderId;
    const other = await signIn(server.app, 'yunying001');
    // A colleague from the same company may read the order; only changing it is kept to the
    // creator.
    const { orderData } = (await form(id, other)).data;
    const refused = await save({ ...orderData, F_Accounts: '99999', F_SellerId: other.userId }, [line()], id, other);
    expect(refused).toMatchObject({ code: 403, info: '只有制单人员可以修改该订单' });
    // The amount received is still 0, so nothing of the refused change was written.
    expect((await form(id)).data.orderData).toMatchObject({ F_Accounts: 0, F_SellerId: await staffId('yunying001') });
    // Sends the order back as it was read, so the save has to accept fields in the form the server
    // returns them. The new line is 2 × 1 with an empty tax rate, which counts as no tax and gives
    // a total of 2.
    const changed = await save(
      { ...orderData, F_Description: ' 改过 ' },
      [line({ F_ProductCode: 'P003', F_Qty: '2', F_Price: '1', F_TaxRate: '' })],
      id,
    );
    const { data } = await form(id);
    // The reply carries the order as stored, which the form shows and puts back on 取消.
    expect(changed.data).toEqual({ F_OrderId: id, ...data });
    expect(data.orderData).toMatchObject({ F_Description: '改过', F_CreateUserName: '客服小美', F_TotalAmount: 2 });
    // One line remains where there were two, so a change replaces the lines and does not add to
    // them.
    expect(data.orderProductData.map((l: { F_ProductName: string }) => l.F_ProductName)).toEqual(['会员年卡']);
    // An unknown key is an error and does not create a new order.
    expect((await save(orderData, [line()], 'missing-order')).code).toBe(404);
  });
});

describe('the order list', () => {
  it('filters by payment state, date range, code, customer and seller, each a bound value', async () => {
    const all = (await pagelist()).data;
    expect(all.records).toBe(4);
    expect(all.rows.map((r: { F_PaymentState: number }) => r.F_PaymentState).sort()).toEqual([1, 2, 2, 3]);
    expect((await pagelist({ paymentState: '2' })).data.records).toBe(2);
    expect((await pagelist({ paymentState: '3' })).data.rows[0].F_PaymentState).toBe(3);
    // Sorted dates let the range run from the second to the third order. Both ends are included,
    // which gives exactly two records.
    const dates = all.rows.map((r: { F_OrderDate: string }) => r.F_OrderDate).sort();
    expect((await pagelist({ StartTime: `${dates[1]} 00:00:00`, EndTime: `${dates[2]} 23:59:59` })).data.records).toBe(
      2,
    );
    // If this text became part of the SQL, the condition would be true for every row. As a bound
    // value it is just a code that no order has.
    expect((await pagelist({ orderCode: "XS000001' OR '1'='1" })).data.records).toBe(0);
    expect((await pagelist({ orderCode: 'XS000001' })).data.records).toBe(1);
    expect((await pagelist({ customerId: all.rows[0].F_CustomerId })).data.records).toBe(1);
    expect((await pagelist({ sellerId: await staffId('kefu001') })).data.records).toBe(2);
    expect((await pagelist({ paymentState: '4' })).code).toBe(400);
    // A column name cannot be bound like a value, so an unknown sort field has to be refused
    // outright.
    const badSort = await get(server.app, 'crm/order/pagelist', staff, {
      pagination: { sidx: 'F_OrderId; DROP TABLE sales_orders' },
    });
    expect(badSort.code).toBe(400);
  });

  it('shows nothing of another company', async () => {
    const branch = (
      await server.app.db.selectFrom('companies').select('id').where('name', '=', SUB_COMPANY).executeTakeFirstOrThrow()
    ).id;
    // The new account belongs to the branch company, while the existing orders and customers
    // belong to another one.
    const made = await operator(server.app, 'POST', 'staff', {
      account: 'huadong01',
      password: '123456',
      realName: '华东小王',
      companyId: branch,
    });
    expect(made.code).toBe(200);
    const outsider = await signIn(server.app, 'huadong01');
    const id = (await pagelist()).data.rows[0].F_OrderId;
    expect((await pagelist({}, outsider)).data.records).toBe(0);
    expect(await customers(outsider)).toEqual([]);
    // Another company's order answers 404, the same as one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect((await form(id, outsider)).code).toBe(404);
    expect((await post(server.app, 'crm/order/delete', outsider, id)).code).toBe(404);
    expect((await get(server.app, 'crm/invoice/list', outsider)).data.records).toBe(0);
    // Counts again as the first account, to show that the outsider's delete had no effect.
    expect((await pagelist()).data.records).toBe(4);
  });
});

describe('deleting an order', () => {
  it('lets the creator alone delete, and answers 404 for a missing one', async () => {
    const saved = await save(await orderFields());
    const id = saved.data.F_OrderId;
    const other = await signIn(server.app, 'yunying001');
    // A colleague of the same company gets 403 and not 404, since the order is visible to them.
    expect((await post(server.app, 'crm/order/delete', other, id)).code).toBe(403);
    expect((await post(server.app, 'crm/order/delete', staff, id)).code).toBe(200);
    expect((await form(id)).code).toBe(404);
    expect((await post(server.app, 'crm/order/delete', staff, id)).code).toBe(404);
    // Reads the table directly, because lines left behind by a deleted order would not show
    // through any of the paths used here.
    const lines = await server.app.db.selectFrom('sales_order_lines').select('id').where('order_id', '=', id).execute();
    expect(lines).toEqual([]);
  });
});

describe('invoice information', () => {
  // Sorted by creation date with the newest first, which is why the tests below find a record they
  // just saved in row 0.
  const list = (queryJson: unknown = '{}') =>
    get(server.app, 'crm/invoice/list', staff, {
      pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC' },
      queryJson,
    });

  it("searches by keyword and saves with the customer record's name", async () => {
    expect((await list()).data.records).toBe(2);
    expect((await list(JSON.stringify({ keyword: '专用' }))).data.records).toBe(1);
    // The percent sign is a wildcard in SQL LIKE; here it belongs to the text searched for, which
    // no record contains.
    expect((await list(JSON.stringify({ keyword: '100%' }))).data.records).toBe(0);
    const [, second] = await customers();
    // The customer name sent is false and must give way to the one on the customer's record, while
    // the line break in the content has to survive.
    const entity = {
      F_CustomerId: second.F_CustomerId,
      F_CustomerName: '伪造',
      F_InvoiceContent: '普通发票\n抬头：测试',
    };
    const saved = await post(server.app, 'crm/invoice/save', staff, { keyValue: '', entity: JSON.stringify(entity) });
    expect(saved.code).toBe(200);
    const row = (await list()).data.rows[0];
    expect(row).toMatchObject({
      F_InvoiceId: saved.data.F_InvoiceId,
      F_CustomerName: second.F_FullName,
      F_InvoiceContent: entity.F_InvoiceContent,
    });
    // Passes `entity` as an object where the first save passed JSON text; both forms are accepted.
    // The content comes back trimmed.
    const changed = await post(server.app, 'crm/invoice/save', staff, {
      keyValue: row.F_InvoiceId,
      entity: { ...entity, F_InvoiceContent: ' 改 ' },
    });
    expect(changed.data).toEqual({
      F_InvoiceId: row.F_InvoiceId,
      F_CustomerId: second.F_CustomerId,
      F_CustomerName: second.F_FullName,
      F_InvoiceContent: '改',
    });
    expect((await list()).data.rows[0].F_InvoiceContent).toBe('改');
    // Neither case has a `keyValue`, so these are refused as new records: one without content, one
    // with an unknown customer.
    for (const bad of [
      { ...entity, F_InvoiceContent: '' },
      { ...entity, F_CustomerId: 'nobody' },
    ]) {
      expect((await post(server.app, 'crm/invoice/save', staff, { entity: bad })).code).toBe(400);
    }
    // The entity is valid, so the 404 comes from the key alone.
    expect((await post(server.app, 'crm/invoice/save', staff, { keyValue: 'missing', entity })).code).toBe(404);
    const other = await signIn(server.app, 'yunying001');
    const refused = await post(server.app, 'crm/invoice/save', other, {
      keyValue: row.F_InvoiceId,
      entity: { ...entity, F_InvoiceContent: '他改' },
    });
    expect(refused).toMatchObject({ code: 403, info: '只有创建人可以修改该开票信息' });
    // The colleague's refused text must not have replaced the creator's.
    expect((await list()).data.rows[0].F_InvoiceContent).toBe('改');
  });
});

describe('operator customers', () => {
  it('creates and renames customers, audited, and the staff of that company see them', async () => {
    // Looks for a company with an empty parent and otherwise takes the first by sort order. It has
    // to be the company of kefu001, or the customer would not appear in the list below.
    const company =
      (await server.app.db.selectFrom('companies').select('id').where('parent_id', '=', '').executeTakeFirst()) ??
      (await server.app.db.selectFrom('companies').select('id').orderBy('sort').executeTakeFirstOrThrow());
    const made = await operator(server.app, 'POST', 'customers', { companyId: company.id, fullName: '新客户有限公司' });
    expect(made.code).toBe(200);
    expect((await customers()).map((c) => c.F_FullName)).toContain('新客户有限公司');
    expect((await operator(server.app, 'POST', `customers/${made.data.id}`, { fullName: '改名客户' })).code).toBe(200);
    expect((await customers()).map((c) => c.F_FullName)).toContain('改名客户');
    const listed = await operator(server.app, 'GET', 'customers?keyword=改名');
    expect(listed.data.rows).toEqual([expect.objectContaining({ id: made.data.id, fullName: '改名客户' })]);
    // Ordered by time, so the entry for the creation comes before the one for the change.
    const audit = await server.app.db
      .selectFrom('audit_log')
      .select(['action', 'before_json', 'after_json'])
      .where('target_id', '=', made.data.id)
      .orderBy('created_at')
      .execute();
    expect(audit.map((a) => a.action)).toEqual(['customer.create', 'customer.change']);
    // The entry for a change keeps the old value of the renamed field, so the former name can
    // still be found.
    expect(JSON.parse(audit[1].before_json)).toEqual({ fullName: '新客户有限公司' });
    // An unknown company, an empty name and an unknown customer. Only the refusal is checked, not
    // which code each one gets.
    for (const [path, body] of [
      ['customers', { companyId: 'nowhere', fullName: 'x' }],
      ['customers', { companyId: company.id, fullName: '' }],
      [`customers/missing`, { fullName: 'x' }],
    ] as const) {
      expect((await operator(server.app, 'POST', path, body)).code).toBeGreaterThanOrEqual(400);
    }
  });
});
