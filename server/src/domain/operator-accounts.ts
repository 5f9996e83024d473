// Changes to operator accounts, made by an admin in the console or at the server's own machine:
// each in one transaction with its audit row. Disabling an account, or a new password, ends its
// sessions at once; the last enabled admin stays.
import type { OperatorRole } from '../../../contract/operator-api.ts';
import { pageOf, type Page } from '../db/paging.ts';
import type { Db } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { addressKey, operatorKey, recordFailure, refuseLockedOut } from './attempt-limits.ts';
import { recordAudit } from './audit.ts';
import { endSessionsOf } from './console-sessions.ts';
import {
  addOperator,
  checkNewPassword,
  checkOperatorPassword,
  oneTimePassword,
  setOperatorPassword,
  type Operator,
} from './operators.ts';
import { Refusal } from './refusal.ts';

export async function operatorPage(db: Db, page: Page) {
  const all = db.selectFrom('operators');
  return pageOf(all.select(['id', 'name', 'role', 'disabled', 'must_change_password', 'created_at']), all, page);
}

/** Every account, by name. */
export async function operatorsByName(db: Db) {
  return db
    .selectFrom('operators')
    .select(['name', 'role', 'disabled', 'must_change_password'])
    .orderBy('name')
    .execute();
}

/** A new account with a one-time password, which is answered once and never kept in the clear. */
export async function createOperator(
  db: Db,
  by: Operator,
  name: string,
  role: OperatorRole,
): Promise<{ id: string; password: string }> {
  return inTransaction(db, async (trx) => {
    const account = await addOperator(trx, name, role);
    await recordAudit(trx, by, {
      action: 'operator.create',
      targetId: account.id,
      summary: `新建操作员 ${name}（${role}）`,
      after: { role },
    });
    return account;
  });
}

async function otherAdmins(db: Db, id: string): Promise<number> {
  const row = await db
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'admin')
    .where('disabled', '=', 0)
    .where('id', '!=', id)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function updateOperator(
  db: Db,
  by: Operator,
  id: string,
  change: { role: OperatorRole; disabled: 0 | 1 },
): Promise<void> {
  const { role, disabled } = change;
  await inTransaction(db, async (trx) => {
    const before = await trx
      .selectFrom('operators')
      .select(['name', 'role', 'disabled'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) throw new Refusal('not-found', '操作员不存在');
    if (
      (role !== 'admin' || disabled) &&
      before.role === 'admin' &&
      !before.disabled &&
      !(await otherAdmins(trx, id))
    ) {
      throw new Refusal('conflict', '至少要保留一个可用的管理员');
    }
    await trx.updateTable('operators').set({ role, disabled }).where('id', '=', id).execute();
    if (disabled) await endSessionsOf(trx, id);
    await recordAudit(trx, by, {
      action: 'operator.update',
      targetId: id,
      summary: `修改操作员 ${before.name}`,
      before: { role: before.role, disabled: before.disabled },
      after: { role, disabled },
    });
  });
}

/** The console names an account by its id, the command line by its name. */
export type OperatorRef = { id: string } | { name: string };

async function accountOf(db: Db, ref: OperatorRef) {
  const query = db.selectFrom('operators').select(['id', 'name', 'role', 'disabled']);
  const row = await (
    'id' in ref ? query.where('id', '=', ref.id) : query.where('name', '=', ref.name)
  ).executeTakeFirst();
  if (!row) throw new Refusal('not-found', 'id' in ref ? '操作员不存在' : `no operator named ${ref.name}`);
  return row;
}

/** A new one-time password (answered once); whoever was signed in with the old one is out. */
export async function resetOperatorPassword(db: Db, by: Operator, ref: OperatorRef): Promise<string> {
  const password = oneTimePassword();
  await inTransaction(db, async (trx) => {
    const account = await accountOf(trx, ref);
    await setOperatorPassword(trx, account.id, password, true);
    await endSessionsOf(trx, account.id);
    await recordAudit(trx, by, {
      action: 'operator.password-reset',
      targetId: account.id,
      summary: `重置操作员 ${account.name} 的密码`,
    });
  });
  return password;
}

export async function enableOperator(db: Db, by: Operator, name: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    const account = await accountOf(trx, { name });
    await trx.updateTable('operators').set({ disabled: 0 }).where('id', '=', account.id).execute();
    await recordAudit(trx, by, {
      action: 'operator.update',
      targetId: account.id,
      summary: `启用操作员 ${name}`,
      before: { role: account.role, disabled: account.disabled },
      after: { role: account.role, disabled: 0 },
    });
  });
}

/**
 * The operator's change of their own password, refused while their name at this address (or the
 * address) is locked out; a wrong old password counts as a failed attempt. Their other sessions
 * end (all but `keepToken`'s): whoever knew the old password is out.
 */
export async function changeOwnPassword(
  db: Db,
  operator: Operator,
  change: { old: string; password: string; address: string; keepToken: string | null },
): Promise<void> {
  const { old, password, address, keepToken } = change;
  const keys = [operatorKey(operator.name, address), addressKey(address)];
  await refuseLockedOut(db, keys);
  if (!(await checkOperatorPassword(db, operator.name, old))) {
    await recordFailure(db, keys);
    throw new Refusal('invalid', '原密码不正确', 'old');
  }
  checkNewPassword(password, old);
  await inTransaction(db, async (trx) => {
    await setOperatorPassword(trx, operator.id, password, false);
    await endSessionsOf(trx, operator.id, keepToken);
    await recordAudit(trx, operator, {
      action: 'operator.password',
      targetId: operator.id,
      summary: '修改了自己的密码',
    });
  });
}
