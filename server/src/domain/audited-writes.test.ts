import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { startServer, type TestServer } from '../test-support.ts';
import { createArticle } from './article-publishing.ts';
import { createCustomer } from './customers.ts';
import { publishModule } from './modules.ts';
import { createOperator, updateOperator } from './operator-accounts.ts';
import type { Operator } from './operators.ts';
import { createStaff } from './staff.ts';

let server: TestServer;
beforeEach(async () => { server = await startServer(); });
afterEach(async () => { await server.close(); });

const BY: Operator = { id: '', name: '测试', role: 'admin', mustChangePassword: false };
const companyOf = async (db: Db) => (await db.selectFrom('companies').select('id').executeTakeFirstOrThrow()).id;

// Each write called directly, as any caller of the domain would: the table it writes and its audit action.
const WRITES: [string, 'modules' | 'members' | 'customers' | 'articles' | 'operators', (db: Db) => Promise<unknown>][] = [
  ['module.publish', 'modules', (db) => publishModule(db, BY, {
    name: '测试', icon: '', type: '', isSystem: 1, url: 'my/wallet', formId: '', scheme: '', audience: 'all', sort: 0,
  }, server.app.appPages)],
  ['staff.create', 'members', (db) => createStaff(db, BY, {
    account: 'audited01', digest: 'x'.repeat(32), realName: '测试', gender: 0, companyId: null, departmentId: null,
  })],
  ['customer.create', 'customers', async (db) => createCustomer(db, BY, await companyOf(db), '测试客户')],
  ['article.create', 'articles', (db) => createArticle(db, BY, { kind: 'news', category: '', title: '测试', content: '', published: 1 })],
  ['operator.create', 'operators', (db) => createOperator(db, BY, 'audited01', 'editor')],
];

const count = async (db: Db, table: (typeof WRITES)[number][1]) =>
  Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
const audits = (db: Db, action: string) => db.selectFrom('audit_log').select('operator_name').where('action', '=', action).execute();

describe('an operator write and its audit row', () => {
  it.each(WRITES)('%s: are kept together, and rolled back together with a caller\'s transaction', async (action, table, write) => {
    const db = server.app.db;
    const before = await count(db, table);
    await expect(inTransaction(db, async (trx) => {
      await write(trx);
      throw new Error('the caller fails after the write');
    })).rejects.toThrow('the caller fails');
    expect(await count(db, table)).toBe(before);
    expect(await audits(db, action)).toEqual([]);

    await write(db);
    expect(await count(db, table)).toBe(before + 1);
    expect(await audits(db, action)).toEqual([{ operator_name: '测试' }]);
  });

  it('keeps the last enabled admin whoever asks, and audits nothing refused', async () => {
    const db = server.app.db;
    const { id } = await createOperator(db, BY, 'onlyadmin', 'admin');
    await expect(updateOperator(db, BY, id, { role: 'editor', disabled: 0 })).rejects.toMatchObject({ kind: 'conflict', message: '至少要保留一个可用的管理员' });
    await expect(updateOperator(db, BY, id, { role: 'admin', disabled: 1 })).rejects.toMatchObject({ kind: 'conflict' });
    expect(await db.selectFrom('operators').select(['role', 'disabled']).where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ role: 'admin', disabled: 0 });
    expect(await audits(db, 'operator.update')).toEqual([]);
  });
});
