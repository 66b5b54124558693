import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/** scrypt cost parameters. Stored with every hash, so raising them later keeps old hashes readable. */
export interface ScryptParameters {
  /** CPU/memory cost, a power of two. */
  N: number
  r: number
  p: number
  keyLength: number
  saltLength: number
}

/** About 50 ms and 16 MiB per hash on one core here (OWASP's minimum for scrypt is N=2^17 with r=8 p=1 at 128 MiB; we trade some of it for sign-in throughput on a small machine). */
export const DEFAULT_SCRYPT_PARAMETERS: ScryptParameters = { N: 2 ** 14, r: 8, p: 1, keyLength: 32, saltLength: 16 }

/** Cheap parameters for tests only; hashes made with them still verify the same way. */
export const TEST_SCRYPT_PARAMETERS: ScryptParameters = { N: 2 ** 10, r: 8, p: 1, keyLength: 32, saltLength: 16 }

// Format: scrypt$N$r$p$salt$hash, salt and hash in base64url.
const PREFIX = 'scrypt'

export class PasswordHasher {
  private readonly dummyHash: Promise<string>

  constructor(private readonly parameters: ScryptParameters = DEFAULT_SCRYPT_PARAMETERS) {
    this.dummyHash = this.hash('not-a-password')
  }

  async hash(password: string): Promise<string> {
    const { N, r, p, keyLength, saltLength } = this.parameters
    const salt = randomBytes(saltLength)
    const key = await derive(password, salt, keyLength, { N, r, p })
    return [PREFIX, N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$')
  }

  /** Compares in constant time; a malformed stored hash never matches. */
  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$')
    if (parts.length !== 6 || parts[0] !== PREFIX) return false
    const [N, r, p] = parts.slice(1, 4).map(Number)
    if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return false
    const salt = Buffer.from(parts[4], 'base64url')
    const expected = Buffer.from(parts[5], 'base64url')
    if (expected.length === 0) return false
    const actual = await derive(password, salt, expected.length, { N, r, p })
    return timingSafeEqual(actual, expected)
  }

  /**
   * Spends the time of one verification when there is no user to verify, so
   * the answer time does not tell which phone numbers have accounts.
   */
  async verifyNobody(password: string): Promise<false> {
    await this.verify(password, await this.dummyHash)
    return false
  }
}

// Normal form C, so the same characters typed on another keyboard hash alike.
function derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  const maxmem = 256 * (options.N ?? 0) * (options.r ?? 0) + 1024 * 1024
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}
