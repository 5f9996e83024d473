// The app sends the MD5 digest of a password; we keep a salted scrypt of that digest and compare
// in constant time. Format: scrypt$N$r$p$salt$hash (hex).
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Refusal } from './refusal.ts';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

// Hashing runs on the thread pool that file reads need too (4 threads unless UV_THREADPOOL_SIZE
// says otherwise); a flood of sign-ins holding every thread stalled serving the app itself. So at
// most half the pool hashes at once, a few more wait their turn, and beyond that a sign-in is
// answered at once to come back later.
const POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const HASHING_AT_ONCE = Math.max(1, Math.floor(POOL / 2));
export const HASHING_WAITING = 8;
export const BUSY_INFO = '请稍后再试';

let hashing = 0;
const waiting: Array<() => void> = [];

/**
 * Refuses at once when a hash would find no place now. Asked before a sign-in does any other
 * work, so that a flood of them costs the server as little as possible.
 */
export function refuseWhenBusy(): void {
  if (hashing >= HASHING_AT_ONCE && waiting.length >= HASHING_WAITING) throw new Refusal('busy', BUSY_INFO);
}

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  refuseWhenBusy();
  if (hashing < HASHING_AT_ONCE) hashing++;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    // The turn passes straight to the next in line, so the count of hashes at once never drops.
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

function scrypt(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCb(secret, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export const DIGEST = /^[0-9a-f]{32}$/;

export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await inTurn(() => scrypt(digest, salt, { N, r: R, p: P }));
  return `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${key.toString('hex')}`;
}

// Checked for unknown accounts too, so that a refusal takes as long either way.
const UNUSABLE = `scrypt$${N}$${R}$${P}$${'00'.repeat(16)}$${'00'.repeat(KEY_LENGTH)}`;

/** True when `digest` matches `stored`. An empty or malformed `stored` never matches. */
export async function verifyDigest(digest: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored || UNUSABLE).split('$');
  const usable = parts.length === 6 && parts[0] === 'scrypt' && !!stored;
  const [n, r, p] = (usable ? parts.slice(1, 4) : [N, R, P]).map(Number);
  const salt = Buffer.from(usable ? parts[4] : '00'.repeat(16), 'hex');
  const expected = Buffer.from(usable ? parts[5] : '00'.repeat(KEY_LENGTH), 'hex');
  if (![n, r, p].every(Number.isSafeInteger) || expected.length !== KEY_LENGTH) return false;
  return inTurn(async () => {
    try {
      const key = await scrypt(digest, salt, { N: n, r, p });
      return timingSafeEqual(key, expected) && usable;
    } catch {
      return false; // a damaged stored hash: the account cannot sign in, nothing else breaks
    }
  });
}
