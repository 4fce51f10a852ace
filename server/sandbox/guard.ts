// Who may reach a sandbox. The sandboxes show what a real service would keep to itself (live SMS
// codes, signed payment requests), so they answer only under the app's own host names, and the
// ones that show secrets only to this machine.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fromThisMachine } from '../lib/peers.ts'

/** The `Host` a request names, as a browser's address would write it; "" for none or a bad one. */
function hostOf(req: FastifyRequest): string {
  const host = req.headers.host
  if (!host) return ''
  try {
    return new URL(`http://${host}`).host
  } catch {
    return ''
  }
}

/**
 * Every sandbox route: a page that reached this server under a name of its own (DNS rebinding,
 * a developer's browser on a hostile site) is not the app, whatever address it came from.
 */
export async function ownHostOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (req.server.ownHosts().has(hostOf(req))) return
  await reply.code(403).type('text/plain; charset=utf-8').send('沙箱只对本服务器的地址开放')
}

/**
 * For the sandboxes that settle or show live things (payments, face checks, the merchant's moves):
 * answers 403 and returns false unless the request comes from this machine itself, or the
 * sandboxes are open to other machines (SANDBOX_OPEN). The Host was checked before, for every
 * sandbox route.
 */
export function sandboxAllows(
  _app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  open: boolean,
  what: string,
): boolean {
  if (open || fromThisMachine(req)) return true
  void reply.code(403).type('text/plain; charset=utf-8').send(`${what}只对本机开放`)
  return false
}

/**
 * Whether the browser says a form came from a page of this very origin: by its Origin, or, where
 * a referrer policy still has it send "null", by Sec-Fetch-Site, which no page can set. The
 * sandbox pages that change things accept their forms only then.
 */
export function fromOwnPage(req: FastifyRequest): boolean {
  if (req.headers.origin === `${req.protocol}://${req.headers.host ?? ''}`) return true
  return req.headers['sec-fetch-site'] === 'same-origin'
}
