// Who may reach a sandbox. They stand in for outside services and settle things for real (a code,
// a payment, a face check), so they answer this machine only, and only under this server's own
// address: a page served from another name that resolves here (DNS rebinding) is turned away.
import type { FastifyReply, FastifyRequest } from 'fastify'

export function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1'
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** Whether the Host header names this machine's loopback address at the port the request came in on. */
export function isOwnHost(req: FastifyRequest): boolean {
  const m = /^([^:]+|\[[^\]]+\])(?::(\d{1,5}))?$/.exec(req.headers.host ?? '')
  if (!m) return false
  const port = m[2] === undefined ? 80 : Number(m[2])
  return LOOPBACK_NAMES.has(m[1].toLowerCase()) && port === req.raw.socket.localPort
}

/** Answers 403 and returns false unless the request comes from this machine to this server's own Host. */
export function sandboxGuard(req: FastifyRequest, reply: FastifyReply, what: string): boolean {
  if (isLoopback(req.ip) && isOwnHost(req)) return true
  void reply.code(403).type('text/plain; charset=utf-8').send(`${what}只对本机开放`)
  return false
}
