// Operator accounts of the console. Passwords are kept as a salted scrypt (passwords.ts) of the
// password itself: the console sends it over the same connection as everything else, there is no
// app digest to speak. A new account, or one whose password was reset, gets a one-time password
// that must be changed at the first sign-in.
import { randomBytes, randomUUID } from 'node:crypto';
import { OPERATOR_ROLES, type OperatorRole } from '../../../contract/operator-api.ts';
import type { Db } from '../db/schema.ts';
import { hashDigest, verifyDigest } from './passwords.ts';
import { Refusal } from './refusal.ts';

export const NAME = /^[A-Za-z0-9_.\-\u4e00-\u9fff]{2,32}$/;
export const NAME_INVALID = '账号为2到32位字母、数字、汉字或 _ . -';
export const MIN_PASSWORD = 10;
export const MAX_PASSWORD = 128;

export interface Operator {
  id: string;
  name: string;
  role: OperatorRole;
  mustChangePassword: boolean;
}

export function isRole(value: unknown): value is OperatorRole {
  return (OPERATOR_ROLES as readonly unknown[]).includes(value);
}

/** 16 characters from an alphabet without look-alikes: about 90 bits. */
export function oneTimePassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  return [...randomBytes(16)].map((b) => alphabet[b % alphabet.length]).join('');
}

export async function addOperator(
  db: Db,
  name: string,
  role: OperatorRole,
  now = Date.now(),
): Promise<{ id: string; password: string }> {
  if (!NAME.test(name)) throw new Refusal('invalid', NAME_INVALID, 'name');
  if (!isRole(role)) throw new Refusal('invalid', '角色不正确');
  const password = oneTimePassword();
  const id = randomUUID();
  const taken = await db.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst();
  if (taken) throw new Refusal('conflict', '该账号已存在', 'name');
  await db
    .insertInto('operators')
    .values({
      id,
      name,
      role,
      password_hash: await hashDigest(password),
      must_change_password: 1,
      created_at: now,
    })
    .execute();
  return { id, password };
}

/**
 * The one check of a console sign-in: the operator whose name and password these are, or null
 * (unknown name, wrong password or a disabled account all look the same to the caller).
 */
export async function checkOperatorPassword(db: Db, name: string, password: string): Promise<Operator | null> {
  const row = await db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
  const matches = await verifyDigest(password, row?.password_hash);
  if (!row || !matches || row.disabled) return null;
  return { id: row.id, name: row.name, role: row.role, mustChangePassword: !!row.must_change_password };
}

export async function setOperatorPassword(db: Db, id: string, password: string, mustChange: boolean): Promise<void> {
  await db
    .updateTable('operators')
    .set({ password_hash: await hashDigest(password), must_change_password: mustChange ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}

export function checkNewPassword(password: string, old: string): void {
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
    throw new Refusal('invalid', `新密码应为${MIN_PASSWORD}到${MAX_PASSWORD}个字符`, 'password');
  }
  if (password === old) throw new Refusal('invalid', '新密码不能与原密码相同', 'password');
}
