// What the server's log lines carry. Every request has an id: the caller's `x-request-id` when it
// is one (a balancer's or a client's own, so that its lines and ours meet), else a new one; it is
// echoed in the reply and written on every line of the request (Fastify's `reqId`). A header is
// the caller's text, so the id is bounded and of a safe alphabet. The lines never carry a name, a
// phone number, a token or an account number: no query string (a sandbox page is opened with a
// mobile number in it), no headers, and of an error only what names its kind and place (a
// database's `detail` quotes the row's values).
import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyError, FastifyRequest, FastifyServerOptions } from 'fastify'

export const REQUEST_ID_HEADER = 'x-request-id'

/** UUIDs, hex, and the ids of the common balancers and tracers */
const USABLE = /^[A-Za-z0-9._:-]{1,64}$/

/** Fastify's `genReqId`: the header's id when usable, else a new UUID. */
export function requestId(req: IncomingMessage): string {
  const sent = req.headers[REQUEST_ID_HEADER]
  return typeof sent === 'string' && USABLE.test(sent) ? sent : randomUUID()
}

const serializers = {
  req(req: FastifyRequest) {
    return {
      method: req.method,
      url: req.url.split('?')[0],
      host: req.host,
      remoteAddress: req.ip,
      remotePort: req.socket?.remotePort,
    }
  },
  err(error: FastifyError) {
    return {
      type: error.constructor?.name ?? 'Error',
      message: error.message,
      stack: error.stack ?? '',
      ...(error.code !== undefined ? { code: error.code } : {}),
      ...(error.statusCode !== undefined ? { statusCode: error.statusCode } : {}),
    }
  },
}

/** The logger's options with the serializers above (false: no log). */
export function loggerOptions(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const given = logger === true ? {} : logger
  return { ...given, serializers: { ...serializers, ...given.serializers } }
}
