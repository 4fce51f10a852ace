// One way for every server test to get a server: its own copy of the run's seeded database in a
// temp folder, listening on 127.0.0.1 on a free port, closed (and its folder removed) after the test.
import { afterEach, beforeEach, inject } from 'vitest'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, DEFAULT_DEMO_PASSWORD, type AppOptions } from '../app.ts'
import { DEMO_ACCOUNTS, seed } from '../db/seed/index.ts'
import { migrate, openDatabase, type DB } from '../db/connection.ts'
import { writtenTables } from '../db/engine/changes.ts'
import { createDatabase, dropDatabase } from '../db/engine/postgres.ts'
import type { Envelope } from '../lib/envelope.ts'

import { ordersWithoutKey } from './orderKeys.ts'
import { START_TIME, TEST_SCRYPT_N } from './template.ts'

export { START_TIME, TEST_SCRYPT_N }

/**
 * A database at `target` (a SQLite file or a PostgreSQL address) migrated and seeded at a fixed
 * time, its pictures in `dir`: for the tests that compare what a seed writes.
 */
export async function seededDatabase(target: string, dir: string): Promise<DB> {
  const db = await openDatabase(target)
  await migrate(db)
  await seed(db, {
    scryptN: TEST_SCRYPT_N,
    demoPassword: 'mc123456',
    mediaDir: join(dir, 'media'),
    now: 1_700_000_000_000,
  })
  return db
}

export const VERIFIED = DEMO_ACCOUNTS[0].mobile
export const NEWCOMER = DEMO_ACCOUNTS[1].mobile
export const PASSWORD = DEFAULT_DEMO_PASSWORD

export type Fields = Record<string, string | number> | [string, string][]

export interface Reply extends Envelope {
  status: number
  headers: Headers
}

export interface PostOptions {
  token?: string
  /** a raw body sent as it stands (with contentType) instead of the form encoding of fields; null: none */
  body?: BodyInit | null
  contentType?: string | null
}

export interface TestServer {
  base: string
  app: FastifyInstance
  db: DB
  /** what the server's database was opened from: the SQLite file or the PostgreSQL address */
  target: string
  dir: string
  clock: { now: number; advance(ms: number): void }
  post(path: string, fields?: Fields, options?: PostOptions): Promise<Reply>
  get(path: string, init?: RequestInit): Promise<Response>
  /** signs in and returns the token */
  signIn(mobile?: string, password?: string): Promise<string>
  /** asks for an SMS code and reads it from the sandbox outbox */
  requestCode(mobile: string, event: string): Promise<string>
  close(): Promise<void>
}

export function formBody(fields: Fields = {}): string {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields)
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')
}

export async function startServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'mcj-server-'))
  const clock = {
    now: START_TIME,
    advance(ms: number) {
      clock.now += ms
    },
  }
  const dbFile = join(dir, 'test.sqlite')
  // The run's seeded database, when the test takes the database as seeded: a test that names its
  // own file, cost or password seeds its own.
  const template = inject('serverTemplate')
  const seededAsTemplate =
    options.dbFile === undefined && options.scryptN === undefined && options.demoPassword === undefined
  let copy: { adminUrl: string; name: string } | null = null
  if (template?.postgres && seededAsTemplate && options.databaseUrl === undefined) {
    copy = { adminUrl: template.postgres.adminUrl, name: `mcj_test_${randomBytes(6).toString('hex')}` }
    options = {
      ...options,
      databaseUrl: await createDatabase(copy.adminUrl, copy.name, template.postgres.template),
    }
  } else if (template && !template.postgres && seededAsTemplate) copyFileSync(template.dbFile, dbFile)
  const dropCopy = async () => {
    if (copy) await dropDatabase(copy.adminUrl, copy.name)
  }
  let app: FastifyInstance
  try {
    app = await buildApp({
      dbFile,
      uploadsDir: join(dir, 'uploads'),
      mediaDir:
        template && seededAsTemplate && options.mediaDir === undefined
          ? template.mediaDir
          : join(dir, 'media'),
      distDir: null,
      scryptN: TEST_SCRYPT_N,
      now: () => clock.now,
      checkReplies: true,
      ...options,
    })
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    await dropCopy()
    throw error
  }
  // every statement the server prepares is read for an order that cuts a page without a unique key
  const unkeyed = new Map<string, string[]>()
  const prepare = app.db.prepare.bind(app.db)
  app.db.prepare = (text: string) => {
    const found = ordersWithoutKey(text)
    if (found.length > 0) unkeyed.set(text, found)
    return prepare(text)
  }
  const base = await app.listen({ host: '127.0.0.1', port: 0 })

  async function post(path: string, fields?: Fields, opts: PostOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = {}
    const contentType =
      opts.contentType === undefined ? 'application/x-www-form-urlencoded' : opts.contentType
    if (contentType !== null) headers['content-type'] = contentType
    if (opts.token !== undefined) headers.token = opts.token
    const res = await fetch(`${base}/${path}`, {
      method: 'POST',
      headers,
      body: opts.body !== undefined ? opts.body : formBody(fields),
    })
    const text = await res.text()
    let envelope: Envelope
    try {
      envelope = JSON.parse(text) as Envelope
    } catch {
      throw new Error(
        `${path} answered something that is not JSON (HTTP ${res.status}): ${text.slice(0, 200)}`,
      )
    }
    return { ...envelope, status: res.status, headers: res.headers }
  }

  const server: TestServer = {
    base,
    app,
    db: app.db,
    target: options.databaseUrl || dbFile,
    dir,
    clock,
    post,
    get: (path, init) => fetch(`${base}${path}`, init),
    async signIn(mobile = VERIFIED, password = PASSWORD) {
      const reply = await post('api/user/login', { account: mobile, password })
      if (reply.code !== 1) throw new Error(`sign-in of ${mobile} refused: ${reply.msg}`)
      return (reply.data as { userinfo: { token: string } }).userinfo.token
    },
    async requestCode(mobile, event) {
      const reply = await post('api/user/sendCode', { mobile, event })
      if (reply.code !== 1) throw new Error(`no code for ${mobile}: ${reply.msg}`)
      const outbox = (await (await fetch(`${base}/sandbox/sms.json`)).json()) as {
        messages: { mobile: string; text: string }[]
      }
      const message = outbox.messages.find((m) => m.mobile === mobile)
      const code = message && /\d{6}/.exec(message.text)?.[0]
      if (!code) throw new Error(`no code for ${mobile} in the outbox`)
      return code
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
      await dropCopy()
      if (unkeyed.size > 0)
        throw new Error(
          `statements whose page order does not end in a unique key (id):\n${[...unkeyed]
            .map(([text, orders]) => `  ${orders.join('; ')}  in  ${text.replace(/\s+/g, ' ').trim()}`)
            .join('\n')}`,
        )
    },
  }
  return server
}

/** A fresh server for each test of the enclosing describe; read it inside the test. */
export function useServer(options: Partial<AppOptions> = {}): () => TestServer {
  let server: TestServer | null = null
  beforeEach(async () => {
    server = await startServer(options)
  })
  afterEach(async () => {
    await server?.close()
    server = null
  })
  return () => {
    if (!server) throw new Error('the server exists only inside a test')
    return server
  }
}

/** As useServer, with the verified demo user signed in. */
export function useSignedIn(options: Partial<AppOptions> = {}): () => TestServer & { token: string } {
  const current = useServer(options)
  let token = ''
  beforeEach(async () => {
    token = await current().signIn()
  })
  return () => Object.assign(current(), { token })
}

/**
 * The two writers of the server's database: its own connection, and another process's (reset-db,
 * a bench filling a list, another server process), which the server sees only through the database.
 */
export const WRITERS: [string, (s: TestServer, sql: string) => Promise<void>][] = [
  [
    'the server itself',
    async (s, sql) => {
      await s.db.prepare(sql).run()
    },
  ],
  [
    'another connection',
    async (s, sql) => {
      const tables = writtenTables(sql).map((w) => w.table)
      const before = s.db.version(tables)
      const other = await openDatabase(s.target)
      try {
        await other.prepare(sql).run()
      } finally {
        await other.close()
      }
      // on PostgreSQL the server hears of another process's write by its notice, a moment later
      const deadline = Date.now() + 5000
      while (before !== null && s.db.version(tables) === before) {
        if (Date.now() > deadline) throw new Error(`the server never heard of the write: ${sql}`)
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
    },
  ],
]
