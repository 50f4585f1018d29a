import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// the defaults of node's scrypt (N = 2^14, r = 8, p = 1): about 50 ms and 16 MB per check
const OPTIONS: ScryptOptions = { N: 16_384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

/** A password kept only as a salted scrypt hash; a check compares in constant time. */
export class PasswordHash {
  private constructor(
    private readonly salt: Buffer,
    private readonly hash: Buffer,
  ) {}

  static of(password: string): PasswordHash {
    const salt = randomBytes(16);
    return new PasswordHash(salt, scryptSync(password, salt, KEY_LENGTH, OPTIONS));
  }

  /** Runs on the thread pool, so a check does not hold up the other requests. */
  verify(password: string): Promise<boolean> {
    return new Promise((resolve, reject) => {
      scrypt(password, this.salt, KEY_LENGTH, OPTIONS, (error, key) => {
        if (error) reject(error);
        else resolve(timingSafeEqual(key, this.hash));
      });
    });
  }
}
