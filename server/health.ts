// GET /healthz and GET /readyz for a load balancer or an orchestrator: plain JSON, no token, no
// rate limit, outside the published contract (only the API's actions are in it).
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify'
import { readMigrations, sql } from './db/connection.ts'

/** how long /readyz waits for the database before it calls it unready */
export const READY_QUERY_MS = 1000

type Readiness = { ready: true } | { ready: false; reason: string }

/** Whether the database holds exactly the migrations this code has, and answers in time. */
async function databaseReadiness(
  app: FastifyInstance,
  own: ReadonlySet<number>,
  log: FastifyBaseLogger,
): Promise<Readiness> {
  const query = sql(app.db, 'SELECT version FROM schema_migrations').pluck().all()
  // a query still going when the wait ends is left to finish on its own
  query.catch(() => {})
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(resolve, READY_QUERY_MS, 'late')))
  let applied: unknown[] | 'late'
  try {
    applied = await Promise.race([query, late])
  } catch (error) {
    log.warn({ err: error }, 'readiness: the database refused the check')
    return { ready: false, reason: 'the database refused the check' }
  } finally {
    clearTimeout(timer)
  }
  if (applied === 'late')
    return { ready: false, reason: `the database did not answer within ${READY_QUERY_MS} ms` }
  const versions = new Set(applied.map(Number))
  if ([...versions].some((v) => !own.has(v)))
    return { ready: false, reason: 'the database has migrations this code does not know' }
  if ([...own].some((v) => !versions.has(v)))
    return { ready: false, reason: 'the database lacks migrations of this code' }
  return { ready: true }
}

function answer(reply: FastifyReply, code: number, body: Record<string, string>) {
  return reply.code(code).header('cache-control', 'no-store').send(body)
}

export async function health(app: FastifyInstance): Promise<void> {
  const own = new Set(
    readMigrations()
      .filter((m) => m.engine === null || m.engine === app.db.engine)
      .map((m) => m.version),
  )
  app.get('/healthz', { schema: { hide: true } }, async (_req, reply) => answer(reply, 200, { status: 'ok' }))
  app.get('/readyz', { schema: { hide: true } }, async (req, reply) => {
    if (app.lifecycle.draining) return answer(reply, 503, { status: 'unready', reason: 'draining' })
    const readiness = await databaseReadiness(app, own, req.log)
    return readiness.ready
      ? answer(reply, 200, { status: 'ready' })
      : answer(reply, 503, { status: 'unready', reason: readiness.reason })
  })
}
