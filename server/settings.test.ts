// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { availableParallelism, networkInterfaces } from 'node:os'
import { readSettings } from './settings.ts'

describe("the app's own origins", () => {
  it.each<[string, NodeJS.ProcessEnv, string[]]>([
    ['the default address', {}, ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080']],
    [
      'a port of its own, and the public address of the pictures',
      { PORT: '9000', PUBLIC_URL: 'https://shop.example/app/' },
      ['http://127.0.0.1:9000', 'http://localhost:9000', 'http://[::1]:9000', 'https://shop.example'],
    ],
    ['a host name', { HOST: 'demo.lan', PORT: '80' }, ['http://demo.lan']],
    [
      'a list of its own, which replaces the rest',
      { APP_ORIGINS: 'https://shop.example, http://192.168.1.5:8080/', PUBLIC_URL: 'https://cdn.example' },
      ['https://shop.example', 'http://192.168.1.5:8080'],
    ],
  ])('from %s', (_name, env, origins) => {
    // toEqual compares order as well as content, so a reordered list fails here.
    expect(readSettings(env).origins).toEqual(origins)
  })

  it('on every address of this machine when it listens on all of them', () => {
    const origins = readSettings({ HOST: '0.0.0.0' }).origins
    expect(origins).toContain('http://127.0.0.1:8080')
    // The expected addresses are taken from the machine running the test. A value in
    // networkInterfaces() may be undefined by its type, which is why the entries are read with
    // `?.` after flattening.
    const ipv4 = Object.values(networkInterfaces())
      .flat()
      .filter((net) => net?.family === 'IPv4')
      .map((net) => `http://${net?.address}:8080`)
    for (const origin of ipv4) expect(origins).toContain(origin)
  })

  it('refuses to start with an entry that is not an origin', () => {
    // The first value has no scheme; the second is a well-formed URL, but its scheme is not one a
    // web page is served under. Matching the variable's name makes sure the message tells the
    // operator which setting to correct.
    expect(() => readSettings({ APP_ORIGINS: 'shop.example' })).toThrow(/APP_ORIGINS/)
    expect(() => readSettings({ APP_ORIGINS: 'ftp://shop.example' })).toThrow(/APP_ORIGINS/)
  })
})

describe('how PostgreSQL is reached', () => {
  const pg = 'postgres://app@db.example/shop'
  // The pool size is twice the cores divided by the workers, rounded up, with a floor of 4. On 8
  // cores, 64 workers give ceil(16 / 64) = 1, which is raised to 4. DATABASE_POOL_SIZE bypasses
  // that sum, so 12 stays 12 with 8 workers.
  it.each<[string, NodeJS.ProcessEnv, object]>([
    [
      'the cores shared by the processes',
      { WORKERS: '1' },
      { poolSize: 2 * availableParallelism(), pooler: null },
    ],
    ['at least 4 however many processes', { WORKERS: '64' }, { poolSize: 4 }],
    ['a size of its own', { DATABASE_POOL_SIZE: '12', WORKERS: '8' }, { poolSize: 12 }],
    [
      'a transaction pooler with the direct address past it',
      {
        DATABASE_URL: pg,
        DATABASE_POOLER: 'transaction',
        DATABASE_DIRECT_URL: 'postgres://app@db.example:5433/shop',
      },
      { pooler: 'transaction', directUrl: 'postgres://app@db.example:5433/shop' },
    ],
  ])('%s', (_name, env, expected) => {
    // toMatchObject checks just the fields a row names, so rows about the pool size can leave out
    // the pooler and the direct address.
    expect(readSettings(env).postgres).toMatchObject(expected)
  })

  // '1' is a valid whole number and is stopped by the separate minimum of 2, while 'many' becomes
  // NaN and fails earlier. The transaction row has to set DATABASE_URL, since the direct address
  // is demanded only when both are present.
  it.each<[NodeJS.ProcessEnv, RegExp]>([
    [{ DATABASE_POOL_SIZE: '1' }, /DATABASE_POOL_SIZE must be at least 2/],
    [{ DATABASE_POOL_SIZE: 'many' }, /DATABASE_POOL_SIZE must be a whole number/],
    [{ DATABASE_POOLER: 'session' }, /DATABASE_POOLER is transaction/],
    // migrations and LISTEN need a session of their own, which a transaction pooler does not keep
    [{ DATABASE_URL: pg, DATABASE_POOLER: 'transaction' }, /needs DATABASE_DIRECT_URL/],
    [{ DATABASE_DIRECT_URL: 'db.example:5432' }, /DATABASE_DIRECT_URL must be a postgres:\/\/ address/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })
})

describe('TRUST_PROXY', () => {
  it('takes addresses and ranges, and refuses anything else', () => {
    expect(readSettings({}).trustProxy).toEqual([])
    expect(readSettings({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' }).trustProxy).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      '::1',
    ])
    // Each bad entry follows a good one, so one valid address does not excuse the rest: a host
    // name, more than 32 bits for IPv4, a second slash, and the empty item a trailing comma
    // leaves. A wholly empty TRUST_PROXY is different and means no proxies. The entry doubles as
    // the failure message.
    for (const bad of ['loopback', '10.0.0.0/33', '127.0.0.1/8/1', ''])
      expect(() => readSettings({ TRUST_PROXY: `127.0.0.1,${bad}` }), bad).toThrow(/TRUST_PROXY/)
  })
})
