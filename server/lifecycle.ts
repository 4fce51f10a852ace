// How a server process leaves service without dropping a request: the timeouts that bound every
// request, and the drain on SIGTERM. The deployment's balancer settings (deploy/nginx.conf) are
// chosen against these numbers; change them together.
import { Server as NetServer } from 'node:net'
import type { FastifyInstance } from 'fastify'

/**
 * A request must arrive whole within this (else 408 and the connection closes), and a connection
 * that sends or receives nothing for this long (a request whose answer never comes) is reset.
 */
export const REQUEST_TIMEOUT_MS = 30_000
/**
 * An idle keep-alive connection is closed by the server only after this: longer than the
 * balancer's own idle timeout (nginx: 3 s), so it is always the balancer that closes one, and it
 * never sends a request on a connection the server is closing.
 */
export const KEEP_ALIVE_TIMEOUT_MS = 75_000
/**
 * A draining process closes the connections idle since it began after this: every one a balancer
 * still used has been closed after its answer, and the balancer has closed its own idle ones
 * (nginx: after 3 s), so none of those is carrying a request the process would close it under.
 */
export const DRAIN_IDLE_MS = 8_000
/** a draining process closes its listener once no connection has come for this long */
const QUIET_MS = 300
/** at most this long after it began to drain (nginx.conf) */
export const DRAIN_REFUSE_MS = 3_000
/** how long a draining process waits for its connections to end before it cuts them */
export const DRAIN_MS = 10_000

/** Fastify's options for the timeouts above. */
export const TIMEOUTS = {
  requestTimeout: REQUEST_TIMEOUT_MS,
  connectionTimeout: REQUEST_TIMEOUT_MS,
  keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
} as const

export interface Lifecycle {
  /** set once the process has begun to drain: /readyz answers 503 and every reply closes its connection */
  draining: boolean
}

/** the connections a draining process took after it began to drain */
const takenWhileDraining = new WeakSet<object>()

/**
 * Every reply sent while draining closes its connection, so a client sends nothing more on it;
 * a request on a connection taken after the drain began is refused with 503 before anything of it
 * is done (see drain).
 */
export function closeConnectionsWhileDraining(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply) => {
    if (app.lifecycle.draining) reply.header('connection', 'close')
  })
  app.addHook('onRequest', async (req, reply) => {
    if (!app.lifecycle.draining || !takenWhileDraining.has(req.raw.socket)) return
    return reply
      .code(503)
      .header('connection', 'close')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ code: 0, msg: '服务器繁忙,请稍后再试', data: null }))
  })
}

/**
 * Takes the process out of service: /readyz answers 503 at once. A request that still arrives on
 * a connection open before is answered as usual and its connection then closed. Idle connections
 * are closed after `idleMs` (Ctrl+C: at once, there is no balancer to wait for). When every
 * connection has ended, or after `boundMs`, the rest are cut and the app (and its database) closed.
 *
 * New connections: closing the listening socket resets the connections the system has already
 * accepted for it and the process has not taken yet, and a balancer has sent a request on each,
 * which it may not send elsewhere (a POST may have been done). So with `refuseMs` the process goes
 * on taking connections for a while and refuses every request on them with 503, not done: nginx
 * sends it to another process (http_503 non_idempotent) and counts this one as failed, sending it
 * no more. Once no connection has come for a moment (at most `refuseMs`), the listener closes on
 * an empty queue. Workers of one port (WORKERS) share their listening socket, which stays open
 * while one of them listens: they close theirs at once (`refuseMs` 0).
 *
 * Node's own `close` of an HTTP server closes the idle keep-alive connections at once, and one of
 * them may be carrying a request the balancer has just sent: the listener is closed alone.
 */
export async function drain(
  app: FastifyInstance,
  {
    idleMs = DRAIN_IDLE_MS,
    boundMs = DRAIN_MS,
    refuseMs = 0,
  }: { idleMs?: number; boundMs?: number; refuseMs?: number } = {},
): Promise<'drained' | 'cut'> {
  if (refuseMs > 0 && app.server.listening) {
    let last = Date.now()
    const taken = (socket: object) => {
      takenWhileDraining.add(socket)
      last = Date.now()
    }
    app.server.on('connection', taken)
    app.lifecycle.draining = true
    const started = Date.now()
    while (Date.now() - last < QUIET_MS && Date.now() - started < refuseMs)
      await new Promise((r) => setTimeout(r, 50))
    app.server.off('connection', taken)
  }
  app.lifecycle.draining = true
  const server = app.server
  let outcome: 'drained' | 'cut' = 'drained'
  if (server.listening) {
    const ended = new Promise<void>((resolve) => NetServer.prototype.close.call(server, () => resolve()))
    const idle = setTimeout(() => server.closeIdleConnections(), idleMs)
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(resolve, boundMs, 'late')))
    if ((await Promise.race([ended, late])) === 'late') {
      outcome = 'cut'
      server.closeAllConnections()
      await ended
    }
    clearTimeout(idle)
    clearTimeout(timer)
  }
  await app.close()
  return outcome
}
