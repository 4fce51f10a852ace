// Builds the demo server: outside plugins, the data layer, the token hook, one error handler, the
// API groups, the sandboxes and the files. main.ts listens; tests call buildApp on a temp folder.
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import { randomBytes } from 'node:crypto'
import { dirname, join } from 'node:path'
import './types.ts'
import {
  DatabaseStartError,
  keepNoReads,
  migrate,
  openDatabase,
  SHARED_READ_TABLES,
  type DB,
  type PostgresOptions,
} from './db/connection.ts'
import { seed } from './db/seed/index.ts'
import { unmatchedKeys } from './db/keyFingerprints.ts'
import { resolveToken } from './db/tokens.ts'
import { DEFAULT_SCRYPT_N, hashPassword } from './lib/passwords.ts'
import { HashingBusy } from './lib/hashQueue.ts'
import { api } from './api/routes.ts'
import { contractDocument } from './contract/openapi.ts'
import { BAD_REQUEST, SERVER_BUSY, type Envelope } from './lib/envelope.ts'
import { Refusal } from './api/support.ts'
import { TOO_LARGE } from './api/common.ts'
import { pages } from './pages.ts'
import { sharedRateStore } from './api/rateLimits.ts'
import { sandboxes } from './sandbox/index.ts'
import { SmsOutbox } from './sandbox/sms.ts'
import { staticFiles } from './static.ts'
import { originOf, ownAddresses } from './lib/origins.ts'
import { health } from './health.ts'
import { answeredWith, countRequests, monitoring } from './monitoring.ts'
import { countRateLimitRefusal } from './metrics.ts'
import { loggerOptions, REQUEST_ID_HEADER, requestId } from './lib/logging.ts'
import { closeConnectionsWhileDraining, TIMEOUTS } from './lifecycle.ts'

export interface AppOptions {
  /** the SQLite file; created, migrated and seeded when new */
  dbFile: string
  /** a PostgreSQL database (`postgres://…`) to use instead of the SQLite file */
  databaseUrl?: string
  /** how it is reached: the pool's size, a pooler in front, the direct address past it */
  postgres?: PostgresOptions
  uploadsDir: string
  /** the built client; null or a folder without index.html: the API is served without it */
  distDir?: string | null
  /** where the generated pictures go (default: "media" beside the uploads folder) */
  mediaDir?: string
  /** prefix of picture addresses (default empty: paths on this server) */
  publicUrl?: string
  /**
   * the app's own origins ("http://127.0.0.1:8080"); browser requests from other pages are refused
   * and the sandboxes answer only their hosts. Default (or empty): this machine's loopback names at
   * the port the server listens on, and the origin of `publicUrl`
   */
  origins?: string[]
  /** scrypt cost of new hashes (default 2^17); tests lower it */
  scryptN?: number
  /** key of the SMS code hashes (default: a fresh random key, so open codes do not outlive the process) */
  codeKey?: Buffer
  /** key of the payment requests' signatures (default: a fresh random key, as codeKey) */
  payKey?: Buffer
  /** key of the face check's request signatures (default: a fresh random key) */
  faceKey?: Buffer
  /** key of the hashes kept in place of identity numbers (default: a fresh random key) */
  identityKey?: Buffer
  /**
   * The folder the four keys were read from. Given, the database keeps each key's fingerprint at
   * its first start, and a later start with another key stops, naming the key file: processes of
   * one database with different keys would refuse each other's codes and signatures at random.
   */
  keysDir?: string
  /** the demo accounts' password at seed time */
  demoPassword?: string
  /** the clock in ms (default Date.now); tests move it */
  now?: () => number
  logger?: FastifyServerOptions['logger']
  /** requests per client address and minute on the SMS and sign-in actions (default 10 and 30) */
  limits?: { smsPerMinute?: number; loginPerMinute?: number }
  /** serve the SMS outbox to other machines as well as to this one */
  sandboxOpen?: boolean
  /** tests: answer a reply that its schema would change with a refusal naming the difference */
  checkReplies?: boolean
  /**
   * the balancers in front (addresses or CIDR ranges) whose X-Forwarded-For names the caller, so
   * that the request limits count each caller apart; from anybody else the header is not believed
   */
  trustProxy?: string[]
  /** the bearer token /metrics answers other machines with (default none: this machine only) */
  metricsToken?: string
  /** false: no read is kept (keptRead reads every time); default true */
  keptReads?: boolean
}

export const DEFAULT_DEMO_PASSWORD = 'mc123456'

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: BAD_REQUEST,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: BAD_REQUEST,
  FST_ERR_CTP_EMPTY_TYPE: BAD_REQUEST,
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: TOO_LARGE,
  FST_INVALID_MULTIPART_CONTENT_TYPE: BAD_REQUEST,
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: BAD_REQUEST,
  FST_FIELDS_LIMIT: BAD_REQUEST,
}

function isApi(path: string): boolean {
  return path.startsWith('/api/')
}

/** The path as the router reads it: percent escapes decoded, without the query. */
function decodedPath(url: string): string {
  const path = url.split('?')[0]
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

/**
 * Whether a request is for the API, judged on the route the router matched (or, for no route, on
 * the decoded path), never on the raw text: "/%61pi/user/userInfo" reaches the same handler as
 * "/api/user/userInfo", so every hook must see it as the API too.
 */
function forApi(req: FastifyRequest): boolean {
  return isApi(req.routeOptions.url ?? decodedPath(req.url))
}

const FOREIGN_ORIGIN = '请求来源不正确'

function refusal(msg: string, code = 0): Envelope<null> {
  return { code, msg, data: null }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const scryptN = options.scryptN ?? DEFAULT_SCRYPT_N
  const mediaDir = options.mediaDir ?? join(dirname(options.uploadsDir), 'media')

  // Migrations and the seed go straight to the database when a pooler stands in front of it:
  // they are the one work that needs a connection of its own for a while.
  const direct = options.databaseUrl && options.postgres?.directUrl
  const starting: DB = await openDatabase(direct || options.databaseUrl || options.dbFile, {
    poolSize: 4,
  })
  let db: DB = starting
  let dummyHash: string
  const keys = {
    code: options.codeKey ?? randomBytes(32),
    pay: options.payKey ?? randomBytes(32),
    face: options.faceKey ?? randomBytes(32),
    identity: options.identityKey ?? randomBytes(32),
  }
  let unmatched: string[] = []
  try {
    // processes started together: the first migrates and seeds, the others find it done
    await starting.whileAlone(async () => {
      await migrate(starting)
      await seed(starting, {
        scryptN,
        demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
        mediaDir,
        now: now(),
      })
      if (options.keysDir !== undefined) unmatched = await unmatchedKeys(starting, keys)
    })
    if (unmatched.length > 0) {
      const file = join(options.keysDir ?? '', `${unmatched[0]}.key`)
      throw new DatabaseStartError(
        `${file} is not the key this database was first started with: give every process the same KEYS_DIR`,
      )
    }
    if (options.databaseUrl) {
      // the serving pool is sized and placed as set, apart from the start's few connections
      await starting.close()
      db = await openDatabase(options.databaseUrl, options.postgres)
    }
    await db.followWrites(SHARED_READ_TABLES)
    if (options.keptReads === false) keepNoReads(db)
    dummyHash = await hashPassword(randomBytes(16).toString('hex'), scryptN)
  } catch (error) {
    await starting.close().catch(() => {})
    if (db !== starting) await db.close().catch(() => {})
    const line = db.startFailure(error)
    throw line ? new DatabaseStartError(line, { cause: error }) : error
  }

  const app = Fastify({
    logger: loggerOptions(options.logger ?? false),
    // the header is read by requestId, which checks it: Fastify's requestIdHeader takes any text
    genReqId: requestId,
    return503OnClosing: true,
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    ...TIMEOUTS,
  })
  app.decorate('db', db)
  app.addHook('onSend', async (req, reply) => {
    reply.header(REQUEST_ID_HEADER, req.id)
  })
  countRequests(app)
  app.decorate('lifecycle', { draining: false })
  closeConnectionsWhileDraining(app)
  app.decorate('clock', now)
  const codeKey = keys.code
  app.decorate('outbox', new SmsOutbox(db, codeKey))
  const publicUrl = (options.publicUrl ?? '').replace(/\/+$/, '')
  app.decorate('settings', {
    scryptN,
    codeKey,
    payKey: keys.pay,
    faceKey: keys.face,
    identityKey: keys.identity,
    publicUrl,
    uploadsDir: options.uploadsDir,
    mediaDir,
    distDir: options.distDir ?? null,
    dummyHash,
    limits: {
      smsPerMinute: options.limits?.smsPerMinute ?? 10,
      loginPerMinute: options.limits?.loginPerMinute ?? 30,
    },
    checkReplies: options.checkReplies ?? false,
  })
  app.decorate('assetUrl', (path: string) =>
    path === '' || /^https?:\/\//.test(path) ? path : publicUrl + path,
  )
  // where pictures are given from when that is not this page's own origin
  const pictureOrigin = publicUrl ? originOf(publicUrl) : null
  const own = ownAddresses(options.origins ?? [], pictureOrigin, () => app.server.address())
  app.decorate('ownOrigins', own.origins)
  app.decorate('ownHosts', own.hosts)
  app.addHook('onClose', async () => await db.close())

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // the code scanner compiles WebAssembly
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        // Vant positions and themes its widgets with inline styles
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...(pictureOrigin ? [pictureOrigin] : [])],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'blob:', 'data:'],
        mediaSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        // the in-app web page shows outside pages
        frameSrc: ['http:', 'https:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // a client served by the Vite dev server on another port of this host may still show our pictures
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginEmbedderPolicy: false,
    // a plain-HTTP demo: a strict-transport header would only pin https onto the host's other ports
    strictTransportSecurity: false,
  })
  await app.register(rateLimit, {
    global: false,
    // counted in the database: every process of a deployment counts a client's requests together
    store: sharedRateStore(db, now),
    errorResponseBuilder: (req) => {
      countRateLimitRefusal(req.routeOptions.url?.replace(/^\/api\//, '') ?? 'unmatched', 'address')
      return new Refusal('操作过于频繁,请稍后再试')
    },
  })

  // Pictures addressed under another origin are loaded by the app's pages from there: a resource
  // policy of "same-site" would block them as surely as the content policy did.
  if (pictureOrigin) {
    app.addHook('onRequest', async (req, reply) => {
      if (/^\/(media|uploads)\//.test(decodedPath(req.url)))
        reply.header('cross-origin-resource-policy', 'cross-origin')
    })
  }

  app.decorateRequest('userId', null)
  app.decorateRequest('user', null)
  app.addHook('onRequest', async (req) => {
    if (!forApi(req)) return
    // Another site's page may make the user's browser post to us (a form needs no script and no
    // permission); the browser says whose page it was. The app's own pages name an own origin and
    // the native shells send none.
    const origin = req.headers.origin
    if (origin !== undefined && req.method !== 'GET' && !own.origins().has(originOf(origin) ?? origin)) {
      req.log.info({ origin }, 'request from a foreign page refused')
      throw new Refusal(FOREIGN_ORIGIN)
    }
    const token = req.headers.token
    const user = typeof token === 'string' && token !== '' ? await resolveToken(db, token, now()) : undefined
    req.user = user ?? null
    req.userId = user?.id ?? null
  })

  const apiActions = new Map<string, readonly string[]>()
  app.addHook('onRoute', (route) => {
    if (!isApi(route.url) || route.method !== 'POST') return
    const form = route.schema?.body as { properties?: Record<string, unknown> } | undefined
    apiActions.set(route.url, Object.keys(form?.properties ?? {}))
  })
  app.decorate('apiActions', apiActions)

  // Every failure is answered as an envelope; the API always with HTTP 200, since the client reads
  // only the envelope. Nothing of a server error but the fact of it reaches the caller. The body
  // goes out as text: the action's reply schema describes its successes, not its refusals.
  app.setErrorHandler((error: FastifyError, req, reply) => {
    let body: Envelope
    let status: number
    if (error instanceof Refusal) {
      body = refusal(error.message, error.envelopeCode)
      status = 200
    } else if (error instanceof HashingBusy) {
      // the process has as many password hashes as it takes (lib/hashQueue.ts): nothing failed
      req.log.warn('password hashing busy: request refused')
      body = refusal(SERVER_BUSY)
      status = 503
    } else {
      status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
      if (status >= 500) {
        req.log.error({ err: error }, 'request failed')
        body = refusal(SERVER_BUSY)
      } else {
        const msg = CLIENT_ERRORS[error.code] ?? (status === 413 ? '请求内容过大' : BAD_REQUEST)
        body = refusal(msg)
      }
    }
    // a busy refusal is the process keeping to its bound, counted as a refusal
    if (forApi(req)) answeredWith(req, body, status >= 500 && !(error instanceof HashingBusy))
    return reply
      .code(forApi(req) ? 200 : status)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(body))
  })

  app.setNotFoundHandler((req, reply) => {
    const path = decodedPath(req.url)
    if (isApi(path)) {
      const msg = apiActions.has(path) ? '请求方式不正确' : '请求的接口不存在'
      const body = refusal(msg)
      answeredWith(req, body)
      return reply.code(200).send(body)
    }
    return reply.code(404).send(refusal('页面不存在'))
  })

  await app.register(health)
  await app.register(monitoring, { token: options.metricsToken ?? '' })
  await app.register(contractDocument)
  await app.register(api)
  await app.register(pages)
  await app.register(sandboxes, { open: options.sandboxOpen ?? false })
  await app.register(staticFiles)
  return app
}
