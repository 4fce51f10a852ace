// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_SCRYPT_N, hashPassword, needsRehash, verifyPassword } from './passwords.ts'

describe('password hashes', () => {
  it('hash at N=2^17, r=8, p=1 with a 16-byte salt by default', async () => {
    // No cost is passed here, so this hash runs at the full default; the tests below pass 2 ** 10
    // to stay quick.
    const hash = await hashPassword('mc123456')
    const [scheme, N, r, p, salt] = hash.split('$')
    expect([scheme, Number(N), Number(r), Number(p)]).toEqual(['scrypt', 2 ** 17, 8, 1])
    expect(Buffer.from(salt, 'base64')).toHaveLength(16)
    expect(DEFAULT_SCRYPT_N).toBe(2 ** 17)
  })

  it('verify with the parameters stored beside the hash', async () => {
    const cheap = await hashPassword('mc123456', 2 ** 10)
    // Only the stored text carries the cost of 1024; verifying with the default would derive
    // another key.
    expect(await verifyPassword('mc123456', cheap)).toBe(true)
    expect(await verifyPassword('mc123457', cheap)).toBe(false)
    expect(needsRehash(cheap)).toBe(true)
    expect(needsRehash(cheap, 2 ** 10)).toBe(false)
  })

  it('take the same password in either Unicode form', async () => {
    // Both spellings of "é" become the same bytes because `derive` normalises to NFC before
    // hashing.
    const hash = await hashPassword('caf\u00e9123', 2 ** 10)
    expect(await verifyPassword('cafe\u0301123', hash)).toBe(true)
  })

  // `parse` turns each of these down before scrypt runs: 1073741824 is a power of two but above 2
  // ** 20, and 1000 & 999 is not zero.
  it.each([
    ['an empty text', ''],
    ['the no-password marker', '!'],
    ['another scheme', 'bcrypt$10$abc'],
    ['a cost that would exhaust memory', 'scrypt$1073741824$8$1$AAAA$AAAA'],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$AAAA$AAAA'],
  ])('match nothing for %s', async (_name, stored) => {
    // An empty password must not match an empty or marker hash either.
    expect(await verifyPassword('', stored)).toBe(false)
    expect(await verifyPassword('mc123456', stored)).toBe(false)
  })
})
