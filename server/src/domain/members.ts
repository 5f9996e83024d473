// Members: the user record handed to the app at sign-in (`baseinfo`, `post` and `role`), the
// member's own profile, WeChat binding, head picture and password, and an operator's disabling and enabling.
import type { Db } from '../db/schema.ts';
import { isUniqueViolation } from '../db/engine.ts';
import { inTransaction } from '../db/transactions.ts';
import { accountKey, addressKey, clearFailures, recordFailure, refuseLockedOut } from './attempt-limits.ts';
import { uploadUrl } from './annex-files.ts';
import { hashDigest, verifyDigest } from './passwords.ts';
import { dictionaryValues } from './refdata.ts';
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
    db
      .selectFrom('member_posts')
      .innerJoin('posts', 'posts.id', 'member_posts.post_id')
      .select('posts.name as F_Name')
      .where('member_posts.member_id', '=', memberId)
      .orderBy('posts.name')
      .execute(),
    db
      .selectFrom('member_roles')
      .innerJoin('roles', 'roles.id', 'member_roles.role_id')
      .select('roles.full_name as F_FullName')
      .where('member_roles.member_id', '=', memberId)
      .orderBy('roles.full_name')
      .execute(),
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
      weChat: m.wechat_openid ? m.wechat_name || m.wechat_openid : '',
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

export const WRONG_OLD_PASSWORD_INFO = '原密码错误';

/**
 * The member's own change of password, from a client address. The old password is the same
 * secret as the sign-in's, so it has the same limit on failures: a taken session is no way around it.
 */
export async function changeOwnPassword(
  db: Db,
  memberId: string,
  address: string,
  oldDigest: string,
  newDigest: string,
): Promise<void> {
  const { account } = await db
    .selectFrom('members')
    .select('account')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  const keys = [accountKey(account, address), addressKey(address)];
  await refuseLockedOut(db, keys);
  if (!(await changePassword(db, memberId, oldDigest, newDigest))) {
    await recordFailure(db, keys);
    throw new Refusal('invalid', WRONG_OLD_PASSWORD_INFO);
  }
  await clearFailures(db, [accountKey(account, address)]);
}

/**
 * The old password is checked against the hash that the change then replaces, and only while it
 * is still in place: of racing changes one wins, the others learn that the password has changed.
 * Every session of the member ends with the change, the caller's too (the app signs in again).
 * False, changing nothing, when the old password is wrong (the caller counts the failed attempt).
 */
async function changePassword(db: Db, memberId: string, oldDigest: string, newDigest: string): Promise<boolean> {
  const { password_hash: current } = await db
    .selectFrom('members')
    .select('password_hash')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  if (!(await verifyDigest(oldDigest, current))) return false;
  const replacement = await hashDigest(newDigest);
  await inTransaction(db, async (trx) => {
    const done = await trx
      .updateTable('members')
      .set({ password_hash: replacement })
      .where('id', '=', memberId)
      .where('password_hash', '=', current)
      .executeTakeFirst();
    if (done.numUpdatedRows === 0n) throw new Refusal('conflict', PASSWORD_CHANGED_INFO);
    await endMemberSessions(trx, memberId);
  });
  return true;
}

/** The picture stored for the member, if any. */
export async function headPictureOf(db: Db, memberId: string): Promise<string | undefined> {
  const member = await db.selectFrom('members').select('head_icon').where('id', '=', memberId).executeTakeFirst();
  return member?.head_icon || undefined;
}

export interface Profile {
  realName: string;
  mobile: string;
  gender: string;
}

/** Saves the member's name, mobile and gender (a `usersex` value, or none); answers the gender as a number. */
export async function editProfile(db: Db, memberId: string, profile: Profile): Promise<number> {
  const { realName, mobile, gender } = profile;
  if (gender && !(await dictionaryValues(db, 'usersex')).some((item) => item.value === gender)) {
    throw new Refusal('invalid', '性别选项不存在');
  }
  const genderNumber = gender ? Number(gender) : 0;
  await db
    .updateTable('members')
    .set({ real_name: realName, mobile, gender: Number.isInteger(genderNumber) ? genderNumber : 0 })
    .where('id', '=', memberId)
    .execute();
  return genderNumber;
}

const ALREADY_BOUND_INFO = '已经绑定微信，如需更换请与客服联系';
const BOUND_ELSEWHERE_INFO = '该微信已绑定其他账号';

/**
 * Binds a WeChat account to the member, once: a member keeps the account first bound, and an
 * account bound to another member is refused (the unique openid decides a race). False when the
 * member already holds this very account.
 */
export async function bindWeChat(db: Db, memberId: string, openid: string, nickname: string): Promise<boolean> {
  const me = await db
    .selectFrom('members')
    .select('wechat_openid')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  if (me.wechat_openid === openid) return false;
  if (me.wechat_openid) throw new Refusal('conflict', ALREADY_BOUND_INFO);
  const holder = await db.selectFrom('members').select('id').where('wechat_openid', '=', openid).executeTakeFirst();
  if (holder) throw new Refusal('conflict', BOUND_ELSEWHERE_INFO);
  try {
    const done = await db
      .updateTable('members')
      .set({ wechat_openid: openid, wechat_name: nickname })
      .where('id', '=', memberId)
      .where('wechat_openid', 'is', null)
      .executeTakeFirst();
    if (done.numUpdatedRows === 0n) throw new Refusal('conflict', ALREADY_BOUND_INFO);
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal('conflict', BOUND_ELSEWHERE_INFO);
    throw err;
  }
  return true;
}

/**
 * A disabled member or staff account cannot sign in, and every session of theirs ends at once.
 * `kind` says which the id must be: a member's path never reaches a staff account, nor the reverse.
 */
export async function setDisabled(
  db: Db,
  memberId: string,
  disabled: boolean,
  kind: 'member' | 'staff' = 'member',
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const done = await trx
      .updateTable('members')
      .set({ disabled: disabled ? 1 : 0 })
      .where('id', '=', memberId)
      .where('is_staff', '=', kind === 'staff' ? 1 : 0)
      .executeTakeFirst();
    if (done.numUpdatedRows === 0n) throw new Refusal('not-found', kind === 'staff' ? '员工账号不存在' : '会员不存在');
    if (disabled) await endMemberSessions(trx, memberId);
  });
}
