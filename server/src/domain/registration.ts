// Signing up a friend who scanned an invitation: a new member linked to the inviter by code.
import { randomUUID } from 'node:crypto';
import { isUniqueViolation } from '../db/engine.ts';
import type { Db } from '../db/schema.ts';
import { newInviteCode } from './invite-codes.ts';
import { hashDigest } from './passwords.ts';
import { Refusal } from './refusal.ts';

export const MOBILE = /^1\d{10}$/;

export async function register(db: Db, mobile: string, digest: string, code: string, now = Date.now()): Promise<string> {
  const inviter = code
    ? await db.selectFrom('members').select('id').where('invite_code', '=', code.toUpperCase()).where('is_staff', '=', 0).executeTakeFirst()
    : undefined;
  if (code && !inviter) throw new Refusal('invalid', '邀请码不存在，请核对后再试');
  const hash = await hashDigest(digest);
  const id = randomUUID();
  try {
    await db.transaction().execute(async (trx) => {
      const taken = await trx.selectFrom('members').select('id').where('account', '=', mobile).executeTakeFirst();
      if (taken) throw new Refusal('conflict', '该手机号已注册，请直接登录');
      await trx.insertInto('members').values({
        id, account: mobile, mobile, password_hash: hash, invite_code: await newInviteCode(trx),
        inviter_id: inviter?.id ?? null, created_at: now,
      }).execute();
    });
  } catch (err) {
    // Two sign-ups of one number at once: the unique account column decides.
    if (isUniqueViolation(err)) throw new Refusal('conflict', '该手机号已注册，请直接登录');
    throw err;
  }
  return id;
}
