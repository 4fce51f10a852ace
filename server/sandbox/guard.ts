// Who the sandboxes answer. They stand in for outside services and show or settle live things
// (codes, payments), so they answer this machine only, and only when it asked for this server by
// its own address: a page elsewhere that points a name of its own at 127.0.0.1 is not answered.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1'
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The request's Host names this server: a loopback name or its listening address, and its port. */
export function isOwnHost(app: FastifyInstance, req: FastifyRequest): boolean {
  const address = app.server.address()
  if (!address || typeof address !== 'object') return false
  const match = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(req.headers.host ?? '')
  if (!match) return false
  const [, name, port] = match
  const listening = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return (LOOPBACK_NAMES.has(name.toLowerCase()) || name === listening) && Number(port ?? 80) === address.port
}

/**
 * Answers 403 and returns false unless the request may reach the sandbox: from this machine to this
 * server's own Host, or from anywhere when the sandboxes are open (SANDBOX_OPEN).
 */
export function sandboxAllows(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  open: boolean,
  what: string,
): boolean {
  if (open || (isLoopback(req.ip) && isOwnHost(app, req))) return true
  void reply.code(403).type('text/plain; charset=utf-8').send(`${what}只对本机开放`)
  return false
}
