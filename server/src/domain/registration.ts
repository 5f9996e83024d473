// Signing up a friend who scanned an invitation: a new member linked to the inviter by code.
// Sign-ups are counted per client address, device and invitation code off the members' own rows
// (indexed by origin and time), so the limits hold whichever server process took them.
import { randomUUID } from 'node:crypto';
import { isUniqueViolation, lockKeys } from '../db/engine.ts';
import type { Db } from '../db/schema.ts';
import { newInviteCode } from './invite-codes.ts';
import { hashDigest } from './passwords.ts';
import { Refusal } from './refusal.ts';
import { HOUR } from './times.ts';
import { inTransaction } from '../db/transactions.ts';

/** Most sign-ups from one client address, invitation code or device within an hour and a day. */
export interface RegistrationLimits {
  addressHour: number;
  addressDay: number;
  codeHour: number;
  codeDay: number;
  deviceDay: number;
}

export const MOBILE = /^1\d{10}$/;
export const TOO_MANY_SIGNUPS_INFO = '注册过于频繁，请稍后再试';

export interface SignUp {
  mobile: string;
  digest: string;
  code: string;
}
/** Where the sign-up came from: the client address and the page's device id ('' when unknown). */
export interface Origin {
  address: string;
  device: string;
}

type Counted = 'created_ip' | 'created_device' | 'inviter_id';

async function checkLimits(
  db: Db,
  origin: Origin,
  inviterId: string | null,
  limits: RegistrationLimits,
  now: number,
): Promise<void> {
  const checks: [Counted, string | null, number, number][] = [
    ['created_ip', origin.address, HOUR, limits.addressHour],
    ['created_ip', origin.address, 24 * HOUR, limits.addressDay],
    ['created_device', origin.device || null, 24 * HOUR, limits.deviceDay],
    ['inviter_id', inviterId, HOUR, limits.codeHour],
    ['inviter_id', inviterId, 24 * HOUR, limits.codeDay],
  ];
  for (const [column, value, window, most] of checks) {
    if (value === null) continue;
    const { n } = await db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('created_at', '>', now - window)
      .executeTakeFirstOrThrow();
    if (Number(n) >= most) throw new Refusal('too-many', TOO_MANY_SIGNUPS_INFO);
  }
}

export async function register(
  db: Db,
  { mobile, digest, code }: SignUp,
  origin: Origin,
  limits: RegistrationLimits,
  now = Date.now(),
): Promise<string> {
  const inviter = code
    ? await db
        .selectFrom('members')
        .select('id')
        .where('invite_code', '=', code.toUpperCase())
        .where('is_staff', '=', 0)
        .executeTakeFirst()
    : undefined;
  if (code && !inviter) throw new Refusal('invalid', '邀请码不存在，请核对后再试');
  // Counted before the costly hashing too, so a refused script costs little.
  await checkLimits(db, origin, inviter?.id ?? null, limits, now);
  const hash = await hashDigest(digest);
  const id = randomUUID();
  try {
    await inTransaction(db, async (trx) => {
      // Counted again where the row is written, under a lock of each counted origin, so racing
      // sign-ups cannot slip past the limit.
      await lockKeys(trx, [
        `signup ip ${origin.address}`,
        `signup device ${origin.device}`,
        `signup code ${inviter?.id ?? ''}`,
      ]);
      await checkLimits(trx, origin, inviter?.id ?? null, limits, now);
      const taken = await trx.selectFrom('members').select('id').where('account', '=', mobile).executeTakeFirst();
      if (taken) throw new Refusal('conflict', '该手机号已注册，请直接登录');
      await trx
        .insertInto('members')
        .values({
          id,
          account: mobile,
          mobile,
          password_hash: hash,
          invite_code: await newInviteCode(trx),
          inviter_id: inviter?.id ?? null,
          created_at: now,
          created_ip: origin.address,
          created_device: origin.device,
        })
        .execute();
    });
  } catch (err) {
    // Two sign-ups of one number at once: the unique account column decides.
    if (isUniqueViolation(err)) throw new Refusal('conflict', '该手机号已注册，请直接登录');
    throw err;
  }
  return id;
}
