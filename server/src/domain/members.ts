// Members: the user record handed to the app at sign-in (`baseinfo`, `post` and `role`), changing
// the password, and an operator's disabling and enabling.
import type { Db } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { uploadUrl } from './annex-files.ts';
import { hashDigest, verifyDigest } from './passwords.ts';
import { endMemberSessions } from './sessions.ts';
import { Refusal } from './refusal.ts';

export const PASSWORD_CHANGED_INFO = '密码已被修改，请重新登录';

export interface BaseInfo {
  userId: string;
  account: string;
  token: string;
  realName: string;
  headIcon: string;
  gender: number;
  mobile: string;
  weChat: string;
  enCode: string;
  telephone: string;
  email: string;
  oICQ: string;
  companyId: string;
  departmentId: string;
  /** 1 for a staff account, which is offered the staff-only modules. */
  isStaff: 0 | 1;
}

export interface UserRecord {
  baseinfo: BaseInfo;
  post: { F_Name: string }[];
  role: { F_FullName: string }[];
}

export async function userRecord(db: Db, memberId: string, token: string, publicUrl: string): Promise<UserRecord> {
  const m = await db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow();
  const [post, role] = await Promise.all([
    db.selectFrom('member_posts').innerJoin('posts', 'posts.id', 'member_posts.post_id')
      .select('posts.name as F_Name').where('member_posts.member_id', '=', memberId).orderBy('posts.name').execute(),
    db.selectFrom('member_roles').innerJoin('roles', 'roles.id', 'member_roles.role_id')
      .select('roles.full_name as F_FullName').where('member_roles.member_id', '=', memberId).orderBy('roles.full_name').execute(),
  ]);
  return {
    baseinfo: {
      userId: m.id,
      account: m.account,
      token,
      realName: m.real_name,
      headIcon: m.head_icon ? uploadUrl(publicUrl, m.head_icon) : '',
      gender: m.gender,
      mobile: m.mobile,
      weChat: m.wechat_openid ? (m.wechat_name || m.wechat_openid) : '',
      enCode: m.en_code,
      telephone: m.telephone,
      email: m.email,
      oICQ: m.oicq,
      companyId: m.company_id ?? '',
      departmentId: m.department_id ?? '',
      isStaff: m.is_staff === 1 ? 1 : 0,
    },
    post,
    role,
  };
}

/**
 * The old password is checked against the hash that the change then replaces, and only while it
 * is still in place: of racing changes one wins, the others learn that the password has changed.
 * Every session of the member ends with the change, the caller's too (the app signs in again).
 * False, changing nothing, when the old password is wrong (the caller counts the failed attempt).
 */
export async function changePassword(db: Db, memberId: string, oldDigest: string, newDigest: string): Promise<boolean> {
  const { password_hash: current } = await db.selectFrom('members').select('password_hash')
    .where('id', '=', memberId).executeTakeFirstOrThrow();
  if (!(await verifyDigest(oldDigest, current))) return false;
  const replacement = await hashDigest(newDigest);
  await inTransaction(db, async (trx) => {
    const done = await trx.updateTable('members').set({ password_hash: replacement })
      .where('id', '=', memberId).where('password_hash', '=', current).executeTakeFirst();
    if (done.numUpdatedRows === 0n) throw new Refusal('conflict', PASSWORD_CHANGED_INFO);
    await endMemberSessions(trx, memberId);
  });
  return true;
}

/**
 * A disabled member or staff account cannot sign in, and every session of theirs ends at once.
 * `kind` says which the id must be: a member's path never reaches a staff account, nor the reverse.
 */
export async function setDisabled(db: Db, memberId: string, disabled: boolean, kind: 'member' | 'staff' = 'member'): Promise<void> {
  await inTransaction(db, async (trx) => {
    const done = await trx.updateTable('members').set({ disabled: disabled ? 1 : 0 })
      .where('id', '=', memberId).where('is_staff', '=', kind === 'staff' ? 1 : 0).executeTakeFirst();
    if (done.numUpdatedRows === 0n) throw new Refusal('not-found', kind === 'staff' ? '员工账号不存在' : '会员不存在');
    if (disabled) await endMemberSessions(trx, memberId);
  });
}
