import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { HashPool } from './hashPool.js';

// scrypt at the current recommended work factor (N=2^17, r=8, p=1); the parameters are kept with
// each hash so they can be raised later without breaking stored passwords. The work runs on the
// hashing threads (hashPool.ts), never on the main thread or Node's shared pool.

const N = 2 ** 17;
const R = 8;
const P = 1;
const KEYLEN = 32;

export interface Passwords {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string | null): Promise<boolean>;
}

export function passwordsOn(pool: HashPool): Passwords {
  const derive = (password: string, salt: Buffer, n: number, r: number, p: number) => pool.derive({ password: password.normalize('NFKC'), salt, keylen: KEYLEN, N: n, r, p });
  return {
    async hash(password) {
      const salt = randomBytes(16);
      const key = await derive(password, salt, N, R, P);
      return `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`;
    },
    async verify(password, stored) {
      const parts = (stored ?? '').split('$');
      if (parts.length !== 6 || parts[0] !== 'scrypt') {
        // Same cost as a real check, so timing does not tell whether the account has a password.
        await derive(password, randomBytes(16), N, R, P);
        return false;
      }
      const [, n, r, p, salt, hash] = parts;
      const expected = Buffer.from(hash!, 'base64url');
      const key = await derive(password, Buffer.from(salt!, 'base64url'), Number(n), Number(r), Number(p));
      return key.length === expected.length && timingSafeEqual(key, expected);
    },
  };
}
