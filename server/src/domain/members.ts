// The user record handed to the app at sign-in: `baseinfo`, `post` and `role`.
import type { Db } from '../db/schema.ts';
import { uploadUrl } from './annex-files.ts';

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
