// Which member a sign-in reaches, under the limits on failed attempts: a password is guessed at an
// account from an address, a WeChat code from an address alone.
import type { Db } from '../db/schema.ts';
import { accountKey, addressKey, clearFailures, recordFailure, refuseLockedOut } from './attempt-limits.ts';
import { verifyDigest } from './passwords.ts';
import { Refusal } from './refusal.ts';

export const WECHAT_NOT_BOUND_INFO = '该微信尚未绑定账号，请先用账号密码登录，在“我的”中绑定微信';

/** The member whose account and password these are; a failure counts against the account at the address, and the address. */
export async function passwordMember(db: Db, account: string, digest: string, address: string): Promise<string> {
  const keys = [accountKey(account, address), addressKey(address)];
  await refuseLockedOut(db, keys);
  const member = await db
    .selectFrom('members')
    .select(['id', 'password_hash'])
    .where('account', '=', account)
    .executeTakeFirst();
  const matches = await verifyDigest(digest, member?.password_hash);
  if (!member || !matches) {
    await recordFailure(db, keys);
    throw new Refusal('invalid', '账号或密码错误');
  }
  await clearFailures(db, [accountKey(account, address)]);
  return member.id;
}

/** The member bound to the WeChat account; an account bound to none is a failed attempt of the address. */
export async function weChatMember(db: Db, openid: string, address: string): Promise<string> {
  const member = await db.selectFrom('members').select('id').where('wechat_openid', '=', openid).executeTakeFirst();
  if (!member) {
    await recordFailure(db, [addressKey(address)]);
    throw new Refusal('invalid', WECHAT_NOT_BOUND_INFO);
  }
  return member.id;
}
