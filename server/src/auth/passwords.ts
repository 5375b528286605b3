import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';
import { HashingGate } from './hashing-gate';

// OWASP Password Storage Cheat Sheet: scrypt N=2^14, r=8, p=5 is as strong as N=2^17, r=8, p=1
// with an eighth of the memory (16 MiB rather than 128 MiB), so more sign-ins fit side by side.
// Hashes made with other parameters keep verifying with their own and are rehashed on sign-in.
export const SCRYPT_PARAMS = { N: 2 ** 14, r: 8, p: 5 } as const;
type Params = { N: number; r: number; p: number };

// One old-style hashing or eight new ones at a time (libuv's four threads run four of those at once);
// 48 more wait, any further is refused. glibc keeps freed 16 MiB blocks in per-thread arenas, so the
// process holds more than the budget after a burst: the budget leaves room for that.
const gate = new HashingGate(128 * 1024 * 1024, 48);
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** Throws HashingBusy when too many hashings are already running or waiting. */
function derive(password: string, salt: Buffer, params: Params): Promise<Buffer> {
  const options: ScryptOptions = { ...params, maxmem: 256 * params.N * params.r + 1024 * 1024 };
  return gate.run(
    128 * params.N * params.r,
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

/** "scrypt$N$r$p$salt$hash" (base64): the parameters travel with the hash so they can be raised later. */
export async function hashPassword(password: string, params: Params = SCRYPT_PARAMS): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await derive(password, salt, { N, r, p });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** True for a hash made with other parameters than today's, to be replaced after a right password. */
export function needsRehash(stored: string): boolean {
  const [, N, r, p] = stored.split('$');
  return `${N}$${r}$${p}` !== `${SCRYPT_PARAMS.N}$${SCRYPT_PARAMS.r}$${SCRYPT_PARAMS.p}`;
}

let dummy: Promise<string> | null = null;

/** A hash to check against when the user does not exist, so both failures take the same time. */
export function dummyHash(): Promise<string> {
  // A failed attempt (too busy) is not kept, or every later unknown name would fail with it.
  dummy ??= hashPassword(randomBytes(16).toString('hex')).catch((err: unknown) => {
    dummy = null;
    throw err;
  });
  return dummy;
}
