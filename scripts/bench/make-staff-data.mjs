// The back office of the benchmark database: one company's organisation and staff, as the demo
// data makes them (customers, products, the visit form, the expense workflow), and its work at
// scale written through the server's own domain rules, so every row is what the routes would
// have stored: sales orders with their lines, visit records, expense processes with their tasks
// and history, and messages between the staff. Run by make-db.mjs under tsx.
import { randomUUID } from 'node:crypto';
import { saveFormRecord } from '../../server/src/domain/forms/records.ts';
import { pairOf } from '../../server/src/domain/messages.ts';
import { callerOf, saveOrder } from '../../server/src/domain/sales-orders.ts';
import { DEFAULT_TIME_ZONE, timeTexts } from '../../server/src/domain/times.ts';
import { auditTask, startProcess } from '../../server/src/domain/workflow/processes.ts';
import { CODE_RULES, COMPANY, DATA_SOURCES, DEPARTMENTS, DICTIONARY, STAFF } from '../../server/src/seed-content.ts';
import { seedForms, VISIT_FORM_NAME } from '../../server/src/seed-forms.ts';
import { seedSales } from '../../server/src/seed-sales.ts';
import { EXPENSE_SCHEMES, seedWorkflow } from '../../server/src/seed-workflow.ts';
import { visitRecord } from './visit-record.mjs';

export const FULL_STAFF_SIZE = {
  orders: 10_000,
  orderLines: 5,
  visits: 100_000,
  processes: 20_000,
  openTasks: 2_000,
  messages: 200_000,
};
const DAY = 86_400_000;
const BATCH = 500;
const times = timeTexts(DEFAULT_TIME_ZONE);
const day = (ms) => times.format(ms).slice(0, 10);

/** `count` steps of `step(i)` in transactions of BATCH, or each on its own when it opens its own. */
async function inBatches(db, count, step, { own = false } = {}) {
  for (let from = 0; from < count; from += BATCH) {
    const to = Math.min(count, from + BATCH);
    if (own) {
      for (let i = from; i < to; i++) await step(db, i);
    } else {
      await db.transaction().execute(async (trx) => {
        for (let i = from; i < to; i++) await step(trx, i);
      });
    }
  }
}

/** The company, its departments and its staff (the demo data's accounts, with `passwordHash`). */
async function organisation(db, passwordHash, now) {
  const companyId = randomUUID();
  const departmentIds = DEPARTMENTS.map(() => randomUUID());
  const staffIds = STAFF.map(() => randomUUID());
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('companies').values({ id: companyId, name: COMPANY }).execute();
    await trx
      .insertInto('departments')
      .values(DEPARTMENTS.map((name, i) => ({ id: departmentIds[i], company_id: companyId, name, sort: i })))
      .execute();
    let sort = 0;
    await trx
      .insertInto('dictionary_items')
      .values(
        DICTIONARY.flatMap(([code, items]) =>
          items.map(([text, value]) => ({ id: randomUUID(), code, text, value, sort: sort++ })),
        ),
      )
      .execute();
    await trx
      .insertInto('data_sources')
      .values(DATA_SOURCES.map((s) => ({ code: s.code, name: s.name, rows_json: JSON.stringify(s.rows) })))
      .execute();
    await trx
      .insertInto('code_rules')
      .values(CODE_RULES.map(([code, name, prefix]) => ({ code, name, prefix })))
      .execute();
    await trx
      .insertInto('members')
      .values(
        STAFF.map(([name, account, dept, gender], i) => ({
          id: staffIds[i],
          account,
          password_hash: passwordHash,
          real_name: name,
          gender,
          company_id: companyId,
          department_id: departmentIds[dept],
          invite_code: `BENCHO${i}`,
          is_staff: 1,
          created_at: now - 400 * DAY,
        })),
      )
      .execute();
    await seedSales(
      trx,
      companyId,
      STAFF.map(([name], i) => ({ id: staffIds[i], name })),
      times,
      now,
    );
    await seedForms(
      trx,
      { id: staffIds[0], companyId, departmentId: departmentIds[STAFF[0][2]] },
      times,
      100,
      now,
      async () => {},
    );
    await seedWorkflow(trx, { manager: staffIds[1], approver: staffIds[2] }, now);
  });
  const [seller, manager, approver] = staffIds;
  return { companyId, departmentId: departmentIds[STAFF[0][2]], seller, manager, approver };
}

async function orders(db, org, size, now) {
  const caller = await callerOf(db, org.seller);
  const customers = await db
    .selectFrom('customers')
    .select('id')
    .where('company_id', '=', org.companyId)
    .orderBy('id')
    .execute();
  const products = DICTIONARY.find(([code]) => code === 'Client_ProductInfo')[1];
  await inBatches(
    db,
    size.orders,
    (trx, i) => {
      const at = now - DAY - (size.orders - i) * 600_000;
      return saveOrder(
        trx,
        caller,
        {
          keyValue: '',
          texts: {
            customerId: customers[i % customers.length].id,
            sellerId: i % 3 ? org.seller : org.manager,
            orderDate: day(at),
            orderCode: '',
            paymentDate: day(at + DAY),
            paymentMode: '2',
            description: '',
            contractCode: '',
            abstractInfo: '',
          },
          discount: '',
          accounts: i % 4 ? '0' : '100',
          saleCost: '',
          lines: Array.from({ length: size.orderLines }, (_, n) => ({
            code: products[(i + n) % products.length][1],
            unit: '件',
            note: '',
            qty: String(1 + (n % 3)),
            price: '12.5',
            rate: '13',
          })),
        },
        at,
      );
    },
    { own: true },
  );
}

async function visits(db, org, size, now) {
  const { id } = await db
    .selectFrom('form_schemes')
    .select('id')
    .where('name', '=', VISIT_FORM_NAME)
    .executeTakeFirstOrThrow();
  await inBatches(db, size.visits, (trx, i) =>
    saveFormRecord(
      trx,
      org.seller,
      {
        schemeId: id,
        keyValue: null,
        mode: 'insert',
        formData: visitRecord(org, i),
        times,
      },
      now - DAY - (size.visits - i) * 60_000,
    ),
  );
  return id;
}

/**
 * Expense claims of the seller: all but `openTasks` passed the manager's step, so the manager has
 * that many open tasks and the approver the rest (a pool the audit line takes its steps from).
 */
async function processes(db, org, size, now) {
  const form = await db
    .selectFrom('form_schemes')
    .select('id')
    .where('name', '=', '费用报销单')
    .executeTakeFirstOrThrow();
  const ids = [];
  await inBatches(
    db,
    size.processes,
    async (trx, i) => {
      const processId = randomUUID();
      ids.push(processId);
      const claim = {
        F_UseReason: `客户拜访${i}`,
        F_Amount: String(100 + (i % 900)),
        F_Date: '2026-12-20',
        F_ProcessId: processId,
      };
      await startProcess(
        trx,
        org.seller,
        {
          processId,
          schemeCode: EXPENSE_SCHEMES.plain,
          title: `报销：客户拜访${i}`,
          level: 0,
          description: '',
          auditers: {},
          forms: [{ schemeId: form.id, formData: claim }],
          times,
        },
        now - DAY - (size.processes - i) * 60_000,
      );
    },
    { own: true },
  );
  const passed = size.processes - size.openTasks;
  await inBatches(
    db,
    passed,
    async (trx, i) => {
      const task = await trx
        .selectFrom('workflow_tasks')
        .select('id')
        .where('process_id', '=', ids[i])
        .where('state', '=', 0)
        .executeTakeFirstOrThrow();
      await auditTask(
        trx,
        org.manager,
        { taskId: task.id, verifyType: 1, description: '同意', auditers: {}, forms: [], times },
        now - DAY + i,
      );
    },
    { own: true },
  );
}

/** Messages between the seller and the manager, a minute apart, with both sides' conversation rows. */
async function messages(db, org, size, now) {
  const pair = pairOf(org.seller, org.manager);
  const last = now - DAY;
  const at = (m) => last - (size.messages - 1 - m) * 60_000;
  await inBatches(db, Math.ceil(size.messages / BATCH), (trx, b) => {
    const rows = [];
    for (let m = b * BATCH; m < Math.min(size.messages, (b + 1) * BATCH); m++) {
      const from = m % 2 ? org.manager : org.seller;
      rows.push({
        id: randomUUID(),
        pair,
        sender_id: from,
        recipient_id: from === org.seller ? org.manager : org.seller,
        content: `消息${m}`,
        created_at: at(m),
      });
    }
    return trx.insertInto('messages').values(rows).execute();
  });
  await db
    .insertInto('conversations')
    .values(
      [
        [org.seller, org.manager],
        [org.manager, org.seller],
      ].map(([owner, other]) => ({
        id: randomUUID(),
        owner_id: owner,
        other_id: other,
        last_content: `消息${size.messages - 1}`,
        last_at: last,
      })),
    )
    .execute();
  // An older page from the middle of the conversation, between two messages' seconds.
  return times.format(at(Math.floor(size.messages / 2)) + 30_000);
}

/** Writes it all into the open database `db`; answers what the bench lines need to find it. */
export async function writeStaffData(db, passwordHash, size = FULL_STAFF_SIZE, now = Date.now()) {
  const org = await organisation(db, passwordHash, now);
  await orders(db, org, size, now);
  const visitForm = await visits(db, org, size, now);
  await processes(db, org, size, now);
  const olderThan = await messages(db, org, size, now);
  const [seller, manager, approver] = STAFF.map(([, account]) => account);
  return { seller, manager, approver, managerId: org.manager, sellerId: org.seller, visitForm, olderThan, size };
}
