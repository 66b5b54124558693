/*
 * Checks hashing and verification together: what `hash` writes, `verify` must read back, and
 * damaged text must give false, not an error. The shared hasher uses the cheap test parameters.
 */
import { describe, expect, it } from 'vitest'
import { PasswordHasher, TEST_SCRYPT_PARAMETERS } from './password-hasher.ts'

describe('PasswordHasher', () => {
  const hasher = new PasswordHasher(TEST_SCRYPT_PARAMETERS)

  it('verifies the password it hashed, salted anew each time', async () => {
    const first = await hasher.hash('secret1')
    const second = await hasher.hash('secret1')
    expect(first).toMatch(/^scrypt\$1024\$8\$1\$[\w-]+\$[\w-]+$/)
    expect(first).not.toBe(second)
    expect(await hasher.verify('secret1', first)).toBe(true)
    expect(await hasher.verify('secret2', first)).toBe(false)
    expect(await hasher.verify('Secret1', first)).toBe(false)
  })

  it('reads the parameters from the stored hash, so stronger defaults keep old hashes valid', async () => {
    const old = await hasher.hash('secret1')
    // The default hasher has N = 16384, but `verify` derives with the 1024 read from `old`.
    expect(await new PasswordHasher().verify('secret1', old)).toBe(true)
  })

  it.each([
    ['an empty text', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['missing parts', 'scrypt$1024$8$1$c2FsdA'],
    ['a non-numeric cost', 'scrypt$abc$8$1$c2FsdA$aGFzaA'],
    ['an empty hash', 'scrypt$1024$8$1$c2FsdA$'],
  ])('never matches %s', async (_case, stored) => {
    // Each text fails a check before a key is derived from it: "abc" becomes NaN, and a trailing
    // "$" leaves a sixth part without bytes.
    expect(await hasher.verify('secret1', stored)).toBe(false)
  })
})
