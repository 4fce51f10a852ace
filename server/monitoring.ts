// GET /metrics in Prometheus text, and the counting of every API request by action and outcome.
// /metrics is answered to this machine (a Prometheus or an agent beside the server) or to a
// caller with `Authorization: Bearer <METRICS_TOKEN>`; like /healthz it needs no token of the
// app, has no rate limit and is outside the published contract.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  countRequest,
  METRICS_CONTENT_TYPE,
  metricsText,
  outcomeOf,
  watchDatabase,
  type Outcome,
} from './metrics.ts'
import { fromThisMachine } from './lib/peers.ts'
import type { Envelope } from './lib/envelope.ts'

export interface MonitoringOptions {
  /** the bearer token other machines scrape with; empty: this machine only */
  token: string
}

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Whether the header carries the token; compared as digests, in a time that tells nothing of it. */
function bearerMatches(header: string | undefined, token: string): boolean {
  if (token === '' || header === undefined) return false
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(header)
  return m !== null && timingSafeEqual(digest(m[1]), digest(token))
}

/**
 * The action an API request was for ("user/login"); "unmatched" for an API address that is none
 * (answered with an envelope all the same), so that the labels stay a known few; null: not the API.
 */
function actionOf(req: FastifyRequest): string | null {
  const url = req.routeOptions.url
  if (url !== undefined && req.server.apiActions.has(url)) return url.slice('/api/'.length)
  return req.outcome !== null ? 'unmatched' : null
}

/** Records how an API request is answered: the action's envelope, or the refusal in its place. */
export function answeredWith(req: FastifyRequest, envelope: Envelope, failed = false): void {
  req.outcome = failed ? 'failure' : outcomeOf(envelope.code)
}

/** Counts every API request as it is answered; on the app itself, so that it sees every route. */
export function countRequests(app: FastifyInstance): void {
  app.addHook('onClose', watchDatabase(app.db))
  app.decorateRequest('outcome', null)
  app.addHook('onResponse', async (req, reply) => {
    const action = actionOf(req)
    if (action === null) return
    // answered without an envelope of ours (a drain's 503 before the app saw the request)
    const outcome: Outcome = req.outcome ?? (reply.statusCode >= 500 ? 'failure' : 'refusal')
    countRequest(action, outcome, reply.elapsedTime / 1000)
  })
}

export async function monitoring(app: FastifyInstance, options: MonitoringOptions): Promise<void> {
  app.get('/metrics', { schema: { hide: true } }, async (req, reply) => {
    reply.header('cache-control', 'no-store')
    if (!fromThisMachine(req) && !bearerMatches(req.headers.authorization, options.token)) {
      const text = options.token
        ? 'a bearer token (METRICS_TOKEN) is needed from another machine'
        : 'metrics are answered to this machine only (set METRICS_TOKEN to scrape from another)'
      if (options.token) reply.header('www-authenticate', 'Bearer realm="metrics"')
      return reply
        .code(options.token ? 401 : 403)
        .type('text/plain; charset=utf-8')
        .send(text)
    }
    try {
      return reply.type(METRICS_CONTENT_TYPE).send(await metricsText())
    } catch (error) {
      req.log.warn({ err: error }, 'metrics could not be gathered')
      return reply.code(503).type('text/plain; charset=utf-8').send('metrics could not be gathered')
    }
  })
}
