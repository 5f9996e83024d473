// An operator's audited write joins a transaction its caller already holds: when a later step of
// the caller fails, neither the write nor its audit row is kept. On its own it commits both.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TakeStatus, WithdrawalStatus, type Db } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { startServer, type TestServer } from '../test-support.ts';
import { adjustMemberBalance } from './adjustments.ts';
import { createArticle } from './article-publishing.ts';
import { createCustomer } from './customers.ts';
import { saveMemberNote, setMemberDisabled } from './member-admin.ts';
import { publishModule } from './modules.ts';
import { createOperator, updateOperator } from './operator-accounts.ts';
import type { Operator } from './operators.ts';
import { approvePayout, returnPayout } from './payout-queue.ts';
import { approveSubmission, rejectSubmission, saveRejectReasons } from './review-queue.ts';
import { createStaff } from './staff.ts';
import { createTask, OPEN } from './task-catalogue.ts';

let server: TestServer;
// A new server for each case, because the second half of each test commits its write and would
// change the counts and rows another case starts from.
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

const ADMIN: Operator = { id: '', name: '测试管理员', role: 'admin', mustChangePassword: false };

/**
 * Counts the rows of every action, so a write that left two audit rows, or one under another
 * action, would show up too. `Number` is there because a driver may answer a count as a string.
 */
const auditRows = async (db: Db) =>
  Number(
    (
      await db
        .selectFrom('audit_log')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * Throws when no take is waiting for review, so a case cannot pass by acting on nothing.
 */
const submittedTake = (db: Db) =>
  db.selectFrom('takes').select('id').where('status', '=', TakeStatus.submitted).executeTakeFirstOrThrow();
const waitingWithdrawal = (db: Db) =>
  db.selectFrom('withdrawals').select('id').where('status', '=', WithdrawalStatus.waiting).executeTakeFirstOrThrow();
/**
 * Serves twice: it supplies the id for the three member cases and is also their state reader.
 * Balance, note and disabled flag are selected together because each of those cases changes a
 * different one of them.
 */
const member = (db: Db) =>
  db
    .selectFrom('members')
    .select(['id', 'balance_fen', 'operator_note', 'disabled'])
    .where('account', '=', '13800000001')
    .executeTakeFirstOrThrow();

/**
 * Also the type of the state readers in the table below, whose results are compared as plain
 * values.
 */
type Write = (db: Db) => Promise<unknown>;
/** Each write (given the seeded rows it concerns, read before any transaction), and the state it changes. */
const MONEY_WRITES: [string, (db: Db) => Promise<Write>, Write][] = [
  [
    'a new task',
    async () => (db) =>
      createTask(
        db,
        ADMIN,
        {
          title: '事务测试',
          content: '',
          remark: '',
          counts: 1,
          price_fen: 100,
          limit_hours: 1,
          cal_type: 0,
          self_rate: 0,
          parent_rate: 0,
          status: OPEN,
          starts_at: null,
          ends_at: null,
        },
        { picsFolder: null, demoFolder: null },
      ),
    (db) => db.selectFrom('tasks').select('id').where('title', '=', '事务测试').execute(),
  ],
  [
    'an approval',
    async (db) => {
      // The id is looked up once and held by the returned function, which the test runs twice. The
      // second run works only if the rollback left this take still submitted.
      const { id } = await submittedTake(db);
      return (trx) => approveSubmission(trx, ADMIN, id);
    },
    (db) => db.selectFrom('takes').select(['id', 'status']).orderBy('id').execute(),
  ],
  [
    'a rejection',
    async (db) => {
      // The state lists all takes ordered by id, so the comparison does not depend on the order in
      // which the database returns rows.
      const { id } = await submittedTake(db);
      return (trx) => rejectSubmission(trx, ADMIN, id, '不清楚');
    },
    (db) => db.selectFrom('takes').select(['id', 'status']).orderBy('id').execute(),
  ],
  [
    'saving the reject reasons',
    async () => (db) => saveRejectReasons(db, ADMIN, ['模糊', '不完整']),
    (db) => db.selectFrom('reject_reasons').select('text').orderBy('position').execute(),
  ],
  [
    'a payout',
    async (db) => {
      // The state read for this case includes `payout_ref`, so a reference left behind by the
      // rolled-back run would be noticed even if the status had been restored.
      const { id } = await waitingWithdrawal(db);
      return (trx) => approvePayout(trx, ADMIN, id, 'BANK-1');
    },
    (db) => db.selectFrom('withdrawals').select(['id', 'status', 'payout_ref']).orderBy('id').execute(),
  ],
  [
    'a returned withdrawal',
    async (db) => {
      const { id } = await waitingWithdrawal(db);
      return (trx) => returnPayout(trx, ADMIN, id, '账号有误');
    },
    (db) => db.selectFrom('withdrawals').select(['id', 'status']).orderBy('id').execute(),
  ],
  [
    'an adjustment',
    async (db) => {
      // Adds 100 fen, which shows up as a changed `balance_fen` when `member` reads the same
      // account again.
      const { id } = await member(db);
      return (trx) => adjustMemberBalance(trx, ADMIN, id, 100, '补发');
    },
    member,
  ],
  [
    "a member's note",
    async (db) => {
      const { id } = await member(db);
      return (trx) => saveMemberNote(trx, ADMIN, id, '重点关注');
    },
    member,
  ],
  [
    'disabling a member',
    async (db) => {
      const { id } = await member(db);
      return (trx) => setMemberDisabled(trx, ADMIN, id, true);
    },
    member,
  ],
];

describe('the money and review writes', () => {
  it.each(MONEY_WRITES)(
    '%s is undone with its audit row when the caller fails later, and kept with it otherwise',
    async (_, prepare, state) => {
      const { db } = server.app;
      // Preparation comes before the snapshot, so anything it read or did is already part of
      // `before`.
      const write = await prepare(db);
      const before = { state: await state(db), audit: await auditRows(db) };
      // Matching the message proves that the write itself went through and the later step failed.
      // If the write had thrown first, the unchanged state would say nothing about the rollback.
      await expect(
        db.transaction().execute(async (trx) => {
          // The write is given `trx`, not `db`. If it committed through a transaction of its own,
          // its rows would outlive the throw below and the comparison with `before` would fail.
          await write(trx);
          throw new Error('a later step failed');
        }),
      ).rejects.toThrow('a later step failed');
      expect({ state: await state(db), audit: await auditRows(db) }).toEqual(before);

      // The same function now runs without an outer transaction and has to commit by itself. This
      // also shows that the first run had something to undo, since the state must now differ.
      await write(db);
      expect(await state(db)).not.toEqual(before.state);
      expect(await auditRows(db)).toBe(before.audit + 1);
    },
  );
});

/**
 * Takes whichever company comes first; the customer case needs an existing company id and does not
 * care which.
 */
const companyOf = async (db: Db) => (await db.selectFrom('companies').select('id').executeTakeFirstOrThrow()).id;

// Each write called directly, as any caller of the domain would: the table it writes and its audit action.
const RECORD_WRITES: [
  string,
  'modules' | 'members' | 'customers' | 'articles' | 'operators',
  (db: Db) => Promise<unknown>,
][] = [
  [
    'module.publish',
    'modules',
    (db) =>
      publishModule(
        db,
        ADMIN,
        {
          name: '测试',
          icon: '',
          type: '',
          isSystem: 1,
          url: 'my/wallet',
          formId: '',
          scheme: '',
          audience: 'all',
          sort: 0,
        },
        server.app.appPages,
      ),
  ],
  [
    'staff.create',
    'members',
    (db) =>
      createStaff(db, ADMIN, {
        account: 'audited01',
        digest: 'x'.repeat(32),
        realName: '测试',
        gender: 0,
        companyId: null,
        departmentId: null,
      }),
  ],
  ['customer.create', 'customers', async (db) => createCustomer(db, ADMIN, await companyOf(db), '测试客户')],
  [
    'article.create',
    'articles',
    (db) => createArticle(db, ADMIN, { kind: 'news', category: '', title: '测试', content: '', published: 1 }),
  ],
  ['operator.create', 'operators', (db) => createOperator(db, ADMIN, 'audited01', 'editor')],
];

/**
 * The table names come from the type of `RECORD_WRITES`, so a case for another table has to be
 * added to that union before it compiles.
 */
const count = async (db: Db, table: (typeof RECORD_WRITES)[number][1]) =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * Answers the operator names rather than a count, so one comparison checks both how many rows the
 * action has and who they are credited to.
 */
const audits = (db: Db, action: string) =>
  db.selectFrom('audit_log').select('operator_name').where('action', '=', action).execute();

describe('an operator write and its audit row', () => {
  it.each(RECORD_WRITES)(
    "%s: are kept together, and rolled back together with a caller's transaction",
    async (action, table, write) => {
      const db = server.app.db;
      const before = await count(db, table);
      // The outer transaction is opened with `inTransaction` here, where the money writes above
      // use Kysely's own `transaction()`, so joining is tried with both.
      await expect(
        inTransaction(db, async (trx) => {
          await write(trx);
          throw new Error('the caller fails after the write');
        }),
      ).rejects.toThrow('the caller fails');
      expect(await count(db, table)).toBe(before);
      // An empty list works as the expectation because the action must not have been audited
      // before in this database; a seeded row of the same action would break it.
      expect(await audits(db, action)).toEqual([]);

      await write(db);
      expect(await count(db, table)).toBe(before + 1);
      // The exact one-element list rules out a second audit row as well as a missing one.
      expect(await audits(db, action)).toEqual([{ operator_name: '测试管理员' }]);
    },
  );

  it('keeps the last enabled admin whoever asks, and audits nothing refused', async () => {
    const db = server.app.db;
    // This account is the admin that the two updates below try to take away, first by changing its
    // role and then by disabling it.
    const { id } = await createOperator(db, ADMIN, 'onlyadmin', 'admin');
    // Demotes the account while leaving it enabled, so the refusal must come from the role change
    // alone.
    await expect(updateOperator(db, ADMIN, id, { role: 'editor', disabled: 0 })).rejects.toMatchObject({
      kind: 'conflict',
      message: '至少要保留一个可用的管理员',
    });
    // Keeps the role and only disables the account, the other way to be left without a usable
    // admin.
    await expect(updateOperator(db, ADMIN, id, { role: 'admin', disabled: 1 })).rejects.toMatchObject({
      kind: 'conflict',
    });
    // Both columns are read back, because a refusal that came after the update had been kept would
    // still satisfy the two rejections above.
    expect(
      await db.selectFrom('operators').select(['role', 'disabled']).where('id', '=', id).executeTakeFirstOrThrow(),
    ).toEqual({ role: 'admin', disabled: 0 });
    expect(await audits(db, 'operator.update')).toEqual([]);
  });
});
