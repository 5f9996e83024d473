// The back office at scale (the staff data of make-staff-data.mjs): four list paths as a fraction
// of the bare Fastify route, alone and with one write in 20 alongside, and three writes per second
// on one SQLite process: an order of 20 lines, a visit record, one audit step.
import autocannon from 'autocannon';
import { figure } from './figures.mjs';
import { visitRecord } from './visit-record.mjs';
import { firstAnswer, LOAD, LOGIN_MARK, MEASURE_S, requestsPerSecond, signInRecord, WARM_UP_S } from './server.mjs';

/**
 * A share of the bare route's rate, not a rate: if the bare route answers 10,000 requests/s, a
 * list path must reach 3,000 with writes alongside.
 */
const READ_BUDGET = 0.3;
/**
 * Writes per second, an absolute floor that does not depend on the bare route.
 */
const WRITE_BUDGET = 200;
/**
 * The three product codes take turns over these lines, so an order holds 7, 7 and 6 lines of them.
 */
const ORDER_LINES = 20;
/**
 * Both the page size asked for and the sign of the end: a page with fewer rows is the last.
 */
const STEP_PAGE = 100;
// Writes run on the load's main thread: their bodies change with every request.
const WRITE_LOAD = { connections: LOAD.connections };
/**
 * The usual list request. `extra` is spread last and so replaces a default of the same name;
 * `queryJson` is itself a JSON string inside the JSON.
 */
const page = (extra = {}) => ({
  pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC' },
  queryJson: '{}',
  ...extra,
});

/**
 * `name` doubles as the request path and `who` picks the session to send it with, so each `who`
 * must be a role signed in below.
 */
function readLines(office) {
  return [
    {
      name: 'crm/order/pagelist',
      who: 'seller',
      note: 'filtered by seller',
      data: page({ queryJson: JSON.stringify({ sellerId: office.managerId }) }),
    },
    { name: 'custmer/pagelist', who: 'seller', note: 'the visit form', data: page({ formId: office.visitForm }) },
    {
      name: 'workflow/inbox',
      who: 'manager',
      note: `待办 of ${office.size.openTasks} open tasks`,
      data: { kind: 'todo', pagination: { rows: 10, page: 1 } },
    },
    {
      name: 'im/msg/list',
      who: 'manager',
      note: 'an older page',
      data: { otherUserId: office.sellerId, time: office.olderThan },
    },
  ];
}

const urlOf = (appUrl, path, token, data) =>
  `${appUrl}zenvo/qorx/${path}?${new URLSearchParams({ token, loginMark: LOGIN_MARK, data: JSON.stringify(data) })}`;
/**
 * The same three fields as in `urlOf`, encoded as the body of a POST.
 */
const form = (token, data) =>
  new URLSearchParams({ token, loginMark: LOGIN_MARK, data: JSON.stringify(data) }).toString();

/** Every open step of the signed-in approver, page by page. */
async function openSteps(appUrl, token) {
  const ids = [];
  // Ends only on a short page: 250 steps take three requests, and 200 also take three, the last
  // one empty.
  for (let n = 1; ; n++) {
    const reply = JSON.parse(
      await (
        await fetch(urlOf(appUrl, 'workflow/inbox', token, { kind: 'todo', pagination: { rows: STEP_PAGE, page: n } }))
      ).text(),
    );
    if (reply.code !== 200) throw new Error(`workflow/inbox: ${reply.info}`);
    ids.push(...reply.data.rows.map((r) => r.F_TaskId));
    if (reply.data.rows.length < STEP_PAGE) return ids;
  }
}

/**
 * Writes per second of `body()` posted to `path`; every answer must be a success. `left()` is how
 * many writes the data still allows (open steps), when they run out.
 */
async function writesPerSecond(appUrl, path, body, left = () => Infinity) {
  // `left()` is asked again at each run, so the measured run is capped by what the warm-up left
  // over.
  const run = (seconds) =>
    autocannon({
      url: `${appUrl}zenvo/qorx/${path}`,
      duration: seconds,
      ...WRITE_LOAD,
      ...(Number.isFinite(left()) ? { maxOverallRequests: left() } : {}),
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          // Builds a new body for each request; a fixed one would audit the same step again and
          // again.
          setupRequest: (request) => ({ ...request, body: body() }),
        },
      ],
      // Refusals are told by the code in the body, so the text is checked too; a wrong one is
      // counted as a mismatch.
      verifyBody: (text) => text.startsWith('{"code":200'),
    });
  await run(WARM_UP_S);
  const r = await run(MEASURE_S);
  // One failed write voids the measurement, since quick refusals would otherwise raise the rate.
  const failed = r.errors + r.timeouts + r.non2xx + (r.mismatches ?? 0);
  if (failed) throw new Error(`${path}: ${failed} of ${r.requests.total} writes failed`);
  return r.requests.average;
}

/** `office` is the database marker's `backOffice`; `write` the member's write of the other read lines. */
export async function backOfficeFigures({ appUrl, bareUrl, office, password, write, log }) {
  const session = {};
  for (const who of ['seller', 'manager', 'approver']) session[who] = await signInRecord(appUrl, office[who], password);
  const bare = [];
  const measureBare = async () => {
    bare.push(await requestsPerSecond('bare Fastify', `${bareUrl}ping`));
    log(`  bare Fastify: ${Math.round(bare.at(-1))} requests/s`);
  };
  await measureBare();
  const reads = [];
  for (const line of readLines(office)) {
    const url = urlOf(appUrl, line.name, session[line.who].token, line.data);
    // One answer is fetched beforehand and handed to both runs. Only the mixed rate is held to the
    // budget; the rate alone goes into the note.
    const answer = await firstAnswer(url, line.name);
    const alone = await requestsPerSecond(line.name, url, answer);
    const mixed = await requestsPerSecond(line.name, url, answer, LOAD, write);
    log(`  ${line.name} (${line.note}): ${Math.round(alone)} requests/s, with writes ${Math.round(mixed)}`);
    reads.push({ ...line, alone, mixed });
  }
  await measureBare();
  // The faster of the two bare runs is the divisor, which gives the stricter share: 3,500 against
  // runs of 9,000 and 10,000 counts as 0.35.
  const baseline = Math.max(...bare);

  const { seller, approver } = session;
  const customers = JSON.parse(await (await fetch(urlOf(appUrl, 'crm/customer/list', seller.token, ''))).text()).data;
  // Counts on through warm-up and measurement, and the remainder walks round the customers: with
  // three of them, 0, 1, 2, 0. An empty customer list would make the body fail.
  let order = 0;
  const orderBody = () =>
    form(seller.token, {
      crmOrderJson: JSON.stringify({
        F_CustomerId: customers[order++ % customers.length].F_CustomerId,
        F_SellerId: seller.userId,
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
        Array.from({ length: ORDER_LINES }, (_, n) => ({
          F_ProductName: '',
          F_ProductCode: ['P001', 'P002', 'P003'][n % 3],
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
  const org = { companyId: seller.companyId, departmentId: seller.departmentId, seller: seller.userId };
  // Never reset between the two runs, so each visit record is made from a new index.
  let visit = 0;
  const visitBody = () =>
    form(seller.token, [{ schemeInfoId: office.visitForm, formData: JSON.stringify(visitRecord(org, visit++)) }]);
  // The approver's open steps, one per request: a step audited once is closed.
  const inbox = await openSteps(appUrl, approver.token);
  // Takes a step off the list for good, so `inbox.length` is at any moment the number of audits
  // still possible.
  const auditBody = () =>
    form(approver.token, {
      taskId: inbox.pop() ?? '',
      verifyType: '1',
      description: '同意',
      formData: '{}',
      auditers: '{}',
      formreq: '[]',
    });
  const writes = {};
  // Only the audit brings a `left`; for the other two it is undefined and the default of no limit
  // applies.
  for (const [path, body, note, left] of [
    ['crm/order/save', orderBody, `${ORDER_LINES} lines`],
    ['form/save', visitBody, 'the visit form'],
    ['workflow/audit', auditBody, 'one step', () => inbox.length],
  ]) {
    writes[path] = { rps: await writesPerSecond(appUrl, path, body, left), note };
    log(`  ${path} (${note}): ${Math.round(writes[path].rps)} writes/s`);
  }

  const details = { baselineRps: bare.map(Math.round), load: { ...LOAD, seconds: MEASURE_S }, size: office.size };
  return [
    ...reads.map((r) =>
      figure(
        `office ${r.name}`,
        r.mixed / baseline,
        '',
        { op: '≥', limit: READ_BUDGET },
        {
          note: `${r.note}, with 1 write in 20: ${Math.round(r.mixed)}/s of bare ${Math.round(baseline)}/s; alone ${(r.alone / baseline).toFixed(2)}`,
          details: { ...details, rps: { alone: Math.round(r.alone), withWrites: Math.round(r.mixed) } },
        },
      ),
    ),
    ...Object.entries(writes).map(([path, w]) =>
      figure(
        `office ${path}`,
        w.rps,
        '/s',
        { op: '≥', limit: WRITE_BUDGET },
        {
          digits: 0,
          note: `${w.note}, one SQLite process, ${WRITE_LOAD.connections} connections`,
          details: { load: { ...WRITE_LOAD, seconds: MEASURE_S } },
        },
      ),
    ),
  ];
}
