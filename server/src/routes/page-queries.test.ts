// The staff lists answer a page with a fixed number of queries, however many rows the page holds:
// a query per row would cost a hundred round trips on a page of a hundred. Every statement the
// database runs is counted, on SQLite at the driver's statements and on PostgreSQL at its clients.
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_SIZE, send } from '../domain/messages.ts';
import { VISIT_FORM_NAME } from '../seed-forms.ts';
import { EXPENSE_SCHEMES } from '../seed-workflow.ts';
import { get, post, signIn, startServer, type Envelope, type Session, type TestServer } from '../test-support.ts';

/**
 * Never reset: readers take the difference between two readings, so the statements of startup and
 * of filling the tables do not matter.
 */
let statements = 0;

/** Counts every statement either engine runs from now on (the change feed's liveness checks aside). */
function countStatements(): void {
  // The driver does not export its statement class, so a throwaway statement gives access to the
  // prototype. Patching that reaches the statements of every connection in this process, the
  // server's included.
  const probe = new Database(':memory:');
  const proto = Object.getPrototypeOf(probe.prepare('select 1')) as Record<string, (...args: unknown[]) => unknown>;
  probe.close();
  for (const method of ['all', 'get', 'run', 'iterate']) {
    const original = proto[method];
    // A plain `function` rather than an arrow, because the driver's method must be called with the
    // statement itself as `this`.
    proto[method] = function counted(this: unknown, ...args: unknown[]) {
      statements++;
      return original.apply(this, args);
    };
  }
  // Pooled clients inherit from this prototype, so they are counted too. Only queries given as a
  // plain string are compared with the two exclusions; one given as an object is counted.
  const query = pg.Client.prototype.query as (...args: unknown[]) => unknown;
  pg.Client.prototype.query = function counted(this: pg.Client, ...args: unknown[]) {
    const text = typeof args[0] === 'string' ? args[0] : '';
    if (text !== 'select 1' && !text.startsWith('LISTEN')) statements++;
    return query.apply(this, args);
  } as typeof pg.Client.prototype.query;
}

/**
 * Whatever else runs before `ask` settles is counted as well, so calls must be awaited one after
 * another, never side by side.
 */
async function statementsOf(ask: () => Promise<Envelope>): Promise<{ count: number; reply: Envelope }> {
  const before = statements;
  const reply = await ask();
  return { count: statements - before, reply };
}

/** The statements of a page computed afresh: a write first ends every kept answer. */
async function afresh(ask: () => Promise<Envelope>): Promise<{ count: number; reply: Envelope }> {
  // Meant to match no session, so nobody is signed out. It is awaited before `statementsOf` takes
  // its first reading and so stays out of the count.
  await server.app.db.deleteFrom('sessions').where('token_hash', '=', 'no such token').execute();
  return statementsOf(ask);
}

const ROWS = 100;
let server: TestServer;
let seller: Session;
let manager: Session;
let visitForm: string;

/**
 * `extra` is spread last, so a caller can replace the empty `queryJson` with a filter.
 */
const pageOf = (rows: number, sidx: string, extra: Record<string, unknown> = {}) => ({
  pagination: { rows, page: 1, sidx, sord: 'DESC' },
  queryJson: '{}',
  ...extra,
});
/**
 * Paged lists carry their rows under `data.rows`, while `im/msg/list` answers the array itself as
 * `data`.
 */
const rowsOf = (reply: Envelope) => (reply.data.rows ?? reply.data) as unknown[];

beforeAll(async () => {
  countStatements();
  server = await startServer();
  [seller, manager] = await Promise.all(['kefu001', 'yunying001'].map((a) => signIn(server.app, a)));
  const db = server.app.db;
  visitForm = (
    await db.selectFrom('form_schemes').select('id').where('name', '=', VISIT_FORM_NAME).executeTakeFirstOrThrow()
  ).id;
  const me = await db
    .selectFrom('members')
    .select(['company_id', 'department_id'])
    .where('id', '=', seller.userId)
    .executeTakeFirstOrThrow();
  // Relies on the seed giving this seller at least one customer; with an empty list, setup fails
  // here.
  const customer = ((await get(server.app, 'crm/customer/list', seller)).data as { F_CustomerId: string }[])[0]
    .F_CustomerId;
  // Asks for a new, unsaved process to learn which form its first step uses; that id is needed in
  // `formreq` below.
  const approval = (
    await get(server.app, 'workflow/bootstraper', seller, { isNew: true, schemeCode: EXPENSE_SCHEMES.plain })
  ).data.data.currentNode.wfForms[0].formId as string;
  // Each pass adds one order, one visit and one process, so each of the three lists can fill a
  // page of `ROWS`. That makes 300 saves in sequence, hence the long timeout of this hook.
  for (let i = 0; i < ROWS; i++) {
    // The order names the manager as its seller, which is the value the filtered list below asks
    // for. Three products per order give a query per row something to fetch, should one creep in.
    const order = await post(server.app, 'crm/order/save', seller, {
      crmOrderJson: JSON.stringify({
        F_CustomerId: customer,
        F_SellerId: manager.userId,
        F_OrderDate: '2026-12-20',
        F_OrderCode: '',
        F_PaymentDate: '2026-12-21',
        F_PaymentMode: '2',
        F_DiscountSum: '',
        F_Accounts: '0',
        F_SaleCost: '',
        F_Description: '',
        F_ContractCode: '',
        F_AbstractInfo: '',
      }),
      crmOrderProductJson: JSON.stringify(
        [1, 2, 3].map((n) => ({
          F_ProductName: `商品${n}`,
          F_ProductCode: `P00${n}`,
          F_UnitId: '件',
          F_Remark: '',
          F_Qty: '2',
          F_Price: '10',
          F_Amount: '',
          F_TaxRate: '13',
          F_Taxprice: '',
          F_Tax: '',
          F_TaxAmount: '',
        })),
      ),
    });
    const visit = await post(server.app, 'form/save', seller, [
      {
        schemeInfoId: visitForm,
        formData: JSON.stringify({
          visitId: randomUUID().replaceAll('-', ''),
          visitCode: '',
          customerName: `客户${i}`,
          customerLevel: 'B',
          region: 'EC',
          city: 'HZ',
          startDate: '2026-12-01',
          endDate: '2026-12-03',
          visitDays: '3',
          visitCompany: me.company_id,
          visitDepartment: me.department_id,
          visitor: seller.userId,
          topics: '1,2',
          photos: '',
          summary: '',
          products: [{ F_ProductCode: 'P001', F_Qty: '1', F_Remark: '' }],
        }),
      },
    ]);
    // The id is chosen here, not by the server, because it goes out twice in one request: as the
    // process's own id and inside the form data as `F_ProcessId`, which ties the form to the
    // process.
    const processId = randomUUID();
    const claim = { F_UseReason: `拜访${i}`, F_Amount: '320', F_Date: '2026-12-20' };
    const process = await post(server.app, 'workflow/create', seller, {
      isNew: true,
      processId,
      schemeCode: EXPENSE_SCHEMES.plain,
      processName: `报销${i}`,
      processLevel: 0,
      description: '',
      formData: JSON.stringify(claim),
      auditers: '{}',
      formreq: JSON.stringify([
        {
          schemeInfoId: approval,
          processIdName: 'F_ProcessId',
          keyValue: '',
          formData: JSON.stringify({ ...claim, F_ProcessId: processId }),
        },
      ]),
    });
    for (const [what, reply] of [
      ['order', order],
      ['visit', visit],
      ['process', process],
    ] as const) {
      // Stops at the first refused save and names it. Otherwise the failure would only surface
      // later as a page with too few rows.
      if (reply.code !== 200) throw new Error(`${what} ${i}: ${reply.info}`);
    }
  }
}, 120_000);
afterAll(async () => {
  await server.close();
});

describe('queries of a page of 10 and of 100', () => {
  // Sessions and parameters are given as functions because this table is built during collection,
  // before `beforeAll` has signed anyone in or found the visit form.
  const lists: [string, () => Session, string, (rows: number) => Record<string, unknown>][] = [
    [
      'crm/order/pagelist, filtered',
      () => seller,
      'crm/order/pagelist',
      (rows) =>
        pageOf(rows, 'F_CreateDate', {
          queryJson: JSON.stringify({ sellerId: manager.userId }),
        }),
    ],
    [
      'custmer/pagelist',
      () => seller,
      'custmer/pagelist',
      (rows) => pageOf(rows, 'F_CreateDate', { formId: visitForm }),
    ],
    [
      'workflow/inbox 待办',
      () => manager,
      'workflow/inbox',
      (rows) => ({ kind: 'todo', pagination: { rows, page: 1 } }),
    ],
  ];
  it.each(lists)('%s', async (_name, who, path, data) => {
    // Both pages are computed afresh, since a kept answer would cost fewer statements and spoil
    // the comparison.
    const small = await afresh(() => get(server.app, path, who(), data(10)));
    const large = await afresh(() => get(server.app, path, who(), data(ROWS)));
    expect(rowsOf(small.reply)).toHaveLength(10);
    expect(rowsOf(large.reply)).toHaveLength(ROWS);
    // Without this, a counter that missed the engine in use would compare 0 with 0 and pass.
    expect(small.count).toBeGreaterThan(0);
    // One query per row would show as 90 more statements for the larger page.
    expect(large.count).toBe(small.count);
  });

  it('im/msg/list: an older page of a conversation of 10 messages and of one of 100 (a full page)', async () => {
    // A minute apart, as a conversation goes, so no burst limit of sending stands in the way.
    let sent = 0;
    // `sent` lives outside this function, so a second call continues the numbering and the clock.
    // Message 99 lies 99 minutes after the first, which is dated a day ago, so none is in the
    // future.
    const write = async (n: number) => {
      for (let i = 0; i < n; i++, sent++) {
        await send(
          server.app.db,
          seller.userId,
          manager.userId,
          `消息${sent}`,
          Date.now() - 86_400_000 + sent * 60_000,
        );
      }
    };
    // The bound is far ahead of every message, so nothing shares its second and the rows all come
    // from the query for earlier ones.
    const older = () =>
      get(server.app, 'im/msg/list', manager, { otherUserId: seller.userId, time: '2099-01-01 00:00:00' });
    await write(10);
    const small = await afresh(older);
    // Brings the same conversation from 10 to 100 messages.
    await write(ROWS - 10);
    const large = await afresh(older);
    expect(rowsOf(small.reply)).toHaveLength(10);
    expect(rowsOf(large.reply)).toHaveLength(PAGE_SIZE);
    expect(small.count).toBeGreaterThan(0);
    expect(large.count).toBe(small.count);
  });
});
