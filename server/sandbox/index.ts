import type { FastifyInstance } from 'fastify'
import { smsSandbox, type SmsSandboxOptions } from './sms.ts'
import { geocodeSandbox } from './geocode.ts'
import { paySandbox } from './pay/index.ts'
import { faceSandbox } from './face/index.ts'
import { merchantSandbox } from './merchant.ts'
import { adminSandbox } from './admin.ts'
import { ownHostOnly } from './guard.ts'

/**
 * Every stand-in for an outside service, under /sandbox/; each answers only under the app's own
 * host names (a sandbox registered here gets that check).
 */
export async function sandboxes(app: FastifyInstance, options: SmsSandboxOptions): Promise<void> {
  app.addHook('onRequest', ownHostOnly)
  await app.register(smsSandbox, options)
  await app.register(geocodeSandbox)
  await app.register(paySandbox, options)
  await app.register(faceSandbox, options)
  await app.register(merchantSandbox, options)
  await app.register(adminSandbox, options)
}
