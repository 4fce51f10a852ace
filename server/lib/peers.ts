// Whether a request was sent from this machine itself. Decided on the connection's own peer,
// never on a forwarded address (which the caller writes, and TRUST_PROXY makes `req.ip`): a
// reverse proxy on this machine connects from loopback for every outside caller, and names the
// real one in the headers below, so a request carrying one of them is not this machine's own.
import type { FastifyRequest } from 'fastify'

function isLoopback(ip: string | undefined): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1'
}

const FORWARDED = ['forwarded', 'x-forwarded-for', 'x-real-ip']

/** A request sent from this machine itself: a loopback peer that forwards nobody else's request. */
export function fromThisMachine(req: FastifyRequest): boolean {
  return (
    isLoopback(req.raw.socket.remoteAddress) && FORWARDED.every((name) => req.headers[name] === undefined)
  )
}
