// Invitation codes: short, easy to read aloud (no 0/O or 1/I), unique.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/schema.ts';

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const LENGTH = 6;

export async function newInviteCode(db: Db): Promise<string> {
  for (;;) {
    const code = Array.from({ length: LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
    const taken = await db.selectFrom('members').select('id').where('invite_code', '=', code).executeTakeFirst();
    if (!taken) return code;
  }
}
