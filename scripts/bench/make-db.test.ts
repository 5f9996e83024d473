// The benchmark's generated database on a small scale: consistent data in the server's own schema,
// answered by the real routes, and reused only while it is the same size and recent.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/src/app.ts';
import { databaseFile } from '../../server/src/db/database.ts';
import { maskAccount } from '../../server/src/domain/masking.ts';
import { get, signIn, testConfig } from '../../server/src/test-support.ts';
import { billLines, makeDatabase } from './make-db.mjs';

/**
 * Small enough to build in a test, yet each count is compared exactly. It averages 10 takes a
 * member and 200 a task.
 */
const SIZE = { members: 600, tasks: 30, takes: 6000 };
/**
 * With 40 processes and 15 open tasks, 25 have passed the manager's step. The 300 messages leave
 * 151 before the middle point, more than the 20 that the older page must return.
 */
const OFFICE = { orders: 60, orderLines: 5, visits: 120, processes: 40, openTasks: 15, messages: 300 };
const DAY = 24 * 3_600_000;
/**
 * Rows is 10, so the length checks below expect 10 wherever a list has at least that many entries.
 */
const FIRST_PAGE = { pagination: { rows: 10, page: 1, sidx: 'F_CreateDate', sord: 'DESC' }, queryJson: '{}' };

let root: string;
let dir: string;
let marker: Awaited<ReturnType<typeof makeDatabase>>;
/**
 * Fixed when the module loads, because the reuse table further down reads it before beforeAll
 * runs. The generator and the SQL checks then compare against the same instant.
 */
const now = Date.now();

// The first three tests share this one database. The reuse cases make their own folders under the
// same root, so a single removal clears everything.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'nuvvo-bench-db-'));
  dir = join(root, 'db');
  marker = await makeDatabase(dir, SIZE, { now, staffSize: OFFICE });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the benchmark database', () => {
  it('holds the asked sizes, with places, times and states that agree', () => {
    const db = new Database(databaseFile(dir), { readonly: true });
    // Takes the first column of the first row. A count query returns a row even when nothing
    // matches, so get() has an object to read here.
    const one = (sql: string) => Object.values(db.prepare(sql).get() as object)[0];
    try {
      // Staff accounts are members too, so is_staff = 0 keeps the back office out of the 600.
      expect([
        one('SELECT count(*) FROM members WHERE is_staff = 0'),
        one('SELECT count(*) FROM tasks'),
        one('SELECT count(*) FROM takes'),
      ]).toEqual([SIZE.members, SIZE.tasks, SIZE.takes]);
      // Every take but a lapsed one holds a place, and no task gives out more than it has.
      expect(
        one(`SELECT count(*) FROM tasks t WHERE fetch_counts > counts
        OR fetch_counts != (SELECT count(*) FROM takes k WHERE k.task_id = t.id AND k.status != 4)`),
      ).toBe(0);
      // The inner joins drop a take whose member or task is missing, so such a row would not be
      // counted here; the foreign key check below catches it.
      expect(
        one(`SELECT count(*) FROM takes k JOIN members m ON m.id = k.member_id JOIN tasks t ON t.id = k.task_id
        WHERE k.created_at < m.created_at OR k.created_at < t.created_at OR k.created_at > ${now}`),
      ).toBe(0);
      // States 1 to 3 need a submit time no earlier than due_at, and a lapsed take (4) must have
      // expired by now. Equal times pass in both cases.
      expect(
        one(`SELECT count(*) FROM takes WHERE (status IN (1, 2, 3) AND (submit_time IS NULL OR submit_time < due_at))
        OR (status = 4 AND expires_at > ${now})`),
      ).toBe(0);
      // Open takes outlive the reuse window, so no measurement lapses any.
      expect(one(`SELECT count(*) FROM takes WHERE status = 0 AND expires_at <= ${now + DAY}`)).toBe(0);
      // Without an open take the check above would pass on an empty set and prove nothing.
      expect(one('SELECT count(*) FROM takes WHERE status = 0')).toBeGreaterThan(0);
      expect(db.prepare('PRAGMA foreign_key_check').all()).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('is served by the real routes: the benchmark member signs in, heads the board and sees its team', async () => {
    const app = await buildServer(testConfig({ NUVVO_DATA_DIR: dir, NUVVO_DEMO: '' }, root), { log: () => {} });
    try {
      const session = await signIn(app, marker.account, 'bench-test', marker.password);
      const board = (await get(app, 'task/ranking', session, {})).data;
      // The board shows accounts masked, so the expected value goes through the same masking
      // function.
      expect(board[0].f_account).toBe(maskAccount(marker.account));
      expect(board[0].f_firstteam + board[0].f_secendteam).toBe(marker.team);
      const [team1, team2, hall] = await Promise.all(
        ['task/team1', 'task/team2', 'task/list'].map(async (path) => (await get(app, path, session, FIRST_PAGE)).data),
      );
      // The record totals count past the page: both levels together must equal the team, though
      // only 10 rows are asked for.
      expect(team1.records + team2.records).toBe(marker.team);
      expect(team2.data[0].Table).toHaveLength(10);
      expect(hall.rows).toHaveLength(10);
      // Its long bill is summed by the running figures the wallet summary reads.
      const bill = await app.db
        .selectFrom('bill_entries')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_fen').as('fen')])
        .where('member_id', '=', session.userId)
        .executeTakeFirstOrThrow();
      expect(Number(bill.n)).toBe(billLines(SIZE));
      // The bill is kept in fen and the route answers in yuan, so 12345 fen must read as 123.45.
      expect((await get(app, 'task/accountinfo', session, session.userId)).data[0].total).toBe(Number(bill.fen) / 100);
      // The staff member of the message polls reads the pair's latest message.
      const staff = await signIn(app, marker.staff.account, 'bench-test', marker.password);
      // A time long before any generated message, so the pair's conversation counts as new. The
      // time in the answer is then passed to the message poll.
      const conversations = (await get(app, 'im/contacts', staff, '1888-10-10 10:10:10')).data;
      expect(conversations.data).toMatchObject([{ F_OtherUserId: marker.staff.peerId }]);
      const last = (
        await get(app, 'im/msg/list2', staff, { otherUserId: marker.staff.peerId, time: conversations.time })
      ).data;
      expect(last).toHaveLength(1);
    } finally {
      await app.close();
    }
  });

  it('holds the back office at the asked size, answered by the staff routes', async () => {
    const app = await buildServer(testConfig({ NUVVO_DATA_DIR: dir, NUVVO_DEMO: '' }, root), { log: () => {} });
    const office = marker.backOffice;
    try {
      const [seller, manager, approver] = await Promise.all(
        [office.seller, office.manager, office.approver].map((account) =>
          signIn(app, account, 'bench-test', marker.password),
        ),
      );
      // Numbered after the demo data's orders: the highest number is one of the generator's.
      const orders = (
        await get(app, 'crm/order/pagelist', seller, {
          ...FIRST_PAGE,
          pagination: { ...FIRST_PAGE.pagination, sidx: 'F_OrderCode' },
        })
      ).data;
      const order = (await get(app, 'crm/order/form', seller, orders.rows[0].F_OrderId)).data;
      const visits = (await get(app, 'custmer/pagelist', seller, { ...FIRST_PAGE, formId: office.visitForm })).data;
      // Compares the total, not the page: the approver's 25 tasks do not fit in 10 rows.
      const todo = async (who: typeof seller) =>
        (await get(app, 'workflow/inbox', who, { kind: 'todo', pagination: { rows: 10, page: 1 } })).data;
      const older = (await get(app, 'im/msg/list', manager, { otherUserId: office.sellerId, time: office.olderThan }))
        .data;
      expect(order.orderProductData).toHaveLength(OFFICE.orderLines);
      // The demo data's own orders and visit records come with the company.
      expect(orders.records - OFFICE.orders).toBeGreaterThanOrEqual(0);
      // The demo company may add up to nine orders, so 60 to 69 pass.
      expect(orders.records - OFFICE.orders).toBeLessThan(10);
      expect(visits.records - OFFICE.visits).toBeGreaterThanOrEqual(0);
      expect(visits.records - OFFICE.visits).toBeLessThan(10);
      // The manager keeps the 15 unpassed tasks, and the other 40 - 15 = 25 wait for the approver.
      expect([(await todo(manager)).records, (await todo(approver)).records]).toEqual([
        OFFICE.openTasks,
        OFFICE.processes - OFFICE.openTasks,
      ]);
      expect(older).toHaveLength(20);
    } finally {
      await app.close();
    }
  });

  // Rows without a fifth value fall back to OFFICE through the parameter's default. One second and
  // two days later fall on either side of the reuse window.
  it.each([
    ['the same size, made recently', true, SIZE, now + 1000],
    ['the same size, made too long ago', false, SIZE, now + 2 * DAY],
    ['another size', false, { ...SIZE, takes: 5000 }, now + 1000, OFFICE],
    ['another back office', false, SIZE, now + 1000, { ...OFFICE, messages: 200 }],
  ])('asked again for %s, is reused: %s', async (_case, reused, size, later, staffSize = OFFICE) => {
    // A folder per case, so no case can reuse a database that another one left.
    const folder = mkdtempSync(join(root, 'again-'));
    const first = await makeDatabase(folder, SIZE, { now, staffSize: OFFICE });
    const next = await makeDatabase(folder, size, { now: later, staffSize });
    expect(next.reused).toBe(reused);
    // A reused database keeps the first call's time, while a remade one carries the later clock.
    expect(next.madeAt).toBe(reused ? first.madeAt : later);
  });
});
