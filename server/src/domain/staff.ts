// Staff accounts: rows of the members table with is_staff = 1. They sign in like members and see
// the staff-only modules and areas; an operator creates them, sets their passwords and disables
// them, each change with its audit row.
import { randomUUID } from 'node:crypto';
import { containsText } from '../db/engine.ts';
import { pageOf, type Page } from '../db/paging.ts';
import type { Db } from '../db/schema.ts';
import { recordAudit } from './audit.ts';
import { setDisabled } from './members.ts';
import type { Operator } from './operators.ts';
import { hashDigest } from './passwords.ts';
import { Refusal } from './refusal.ts';
import { inTransaction } from '../db/transactions.ts';
import { handOverTasks, tasksOfCandidate } from './workflow/hand-over.ts';

/** Staff accounts whose account or name contains `keyword` (all when empty). */
export async function staffPage(db: Db, keyword: string, page: Page) {
  let query = db.selectFrom('members').where('is_staff', '=', 1);
  if (keyword)
    query = query.where((eb) => eb.or([containsText(db, 'account', keyword), containsText(db, 'real_name', keyword)]));
  return pageOf(
    query.select(['id', 'account', 'real_name', 'gender', 'company_id', 'department_id', 'disabled', 'created_at']),
    query,
    page,
  );
}

/** The enabled staff, as the console offers them for choosing (approvers, a workflow's audience). */
export async function staffChoices(db: Db) {
  return db
    .selectFrom('members')
    .select(['id', 'real_name as name', 'account'])
    .where('is_staff', '=', 1)
    .where('disabled', '=', 0)
    .orderBy('account')
    .orderBy('id')
    .execute();
}

export interface NewStaff {
  account: string;
  digest: string;
  realName: string;
  gender: number;
  companyId: string | null;
  departmentId: string | null;
}

async function checkOrganisation(db: Db, companyId: string | null, departmentId: string | null): Promise<void> {
  if (companyId && !(await db.selectFrom('companies').select('id').where('id', '=', companyId).executeTakeFirst())) {
    throw new Refusal('invalid', '公司不存在', 'companyId');
  }
  if (departmentId) {
    const dept = await db
      .selectFrom('departments')
      .select('company_id')
      .where('id', '=', departmentId)
      .executeTakeFirst();
    if (!dept) throw new Refusal('invalid', '部门不存在', 'departmentId');
    if (companyId && dept.company_id !== companyId) throw new Refusal('invalid', '部门不属于所选公司', 'departmentId');
  }
}

export async function createStaff(db: Db, by: Operator, staff: NewStaff, now = Date.now()): Promise<string> {
  await checkOrganisation(db, staff.companyId, staff.departmentId);
  const id = randomUUID();
  // Hashed before the transaction: the slow hash holds no write lock.
  const hash = await hashDigest(staff.digest);
  await inTransaction(db, async (trx) => {
    const companyId =
      staff.companyId ??
      (staff.departmentId
        ? (
            await trx
              .selectFrom('departments')
              .select('company_id')
              .where('id', '=', staff.departmentId)
              .executeTakeFirstOrThrow()
          ).company_id
        : null);
    // The account is unique: a conditional insert, so two racing creations cannot both succeed.
    const inserted = await trx
      .insertInto('members')
      .values({
        id,
        account: staff.account,
        password_hash: hash,
        real_name: staff.realName,
        gender: staff.gender,
        company_id: companyId,
        department_id: staff.departmentId,
        invite_code: `S${id.replaceAll('-', '').slice(0, 15)}`,
        is_staff: 1,
        created_at: now,
      })
      .onConflict((oc) => oc.column('account').doNothing())
      .executeTakeFirst();
    if (!inserted.numInsertedOrUpdatedRows) throw new Refusal('conflict', '账号已存在', 'account');
    await recordAudit(trx, by, { action: 'staff.create', targetId: id, summary: '创建员工账号' });
  });
  return id;
}

async function staffRow(db: Db, id: string) {
  const row = await db.selectFrom('members').select(['id', 'is_staff']).where('id', '=', id).executeTakeFirst();
  if (!row || row.is_staff !== 1) throw new Refusal('not-found', '员工账号不存在');
  return row;
}

/** A new password ends every session of the account. */
export async function setStaffPassword(db: Db, by: Operator, id: string, digest: string): Promise<void> {
  await staffRow(db, id);
  const hash = await hashDigest(digest);
  await inTransaction(db, async (trx) => {
    await trx.updateTable('members').set({ password_hash: hash }).where('id', '=', id).execute();
    await trx.deleteFrom('sessions').where('member_id', '=', id).execute();
    await recordAudit(trx, by, { action: 'staff.password', targetId: id, summary: '设置员工密码' });
  });
}

/**
 * A staff member's open approval tasks go to a successor when the account is disabled, so no
 * process waits on someone who cannot sign in; with tasks open, the successor is required.
 * Answers how many tasks were handed over.
 */
export async function disableStaff(db: Db, by: Operator, id: string, successorId: string): Promise<number> {
  return inTransaction(db, async (trx) => {
    const open = await tasksOfCandidate(trx, id);
    if (open.length && !successorId)
      throw new Refusal('conflict', `该员工还有 ${open.length} 个待审核的流程任务，请指定接手人`);
    const tasks = open.length ? await handOverTasks(trx, id, successorId) : [];
    await setDisabled(trx, id, true, 'staff');
    await recordAudit(trx, by, {
      action: 'staff.disable',
      targetId: id,
      summary: tasks.length ? `已停用，${tasks.length} 个流程任务转交接手人` : '已停用',
      ...(tasks.length ? { after: { successorId, tasks } } : {}),
    });
    return tasks.length;
  });
}

export async function enableStaff(db: Db, by: Operator, id: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    await setDisabled(trx, id, false, 'staff');
    await recordAudit(trx, by, { action: 'staff.enable', targetId: id, summary: '已启用' });
  });
}
