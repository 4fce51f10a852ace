/*
 * Registers the sandbox routes on the app it is given, one plugin after another. The same options
 * object goes to all of them but the geocoder, which takes none and so has no switch for other
 * machines.
 */
import type { FastifyInstance } from 'fastify'
import { smsSandbox, type SmsSandboxOptions } from './sms.ts'
import { geocodeSandbox } from './geocode.ts'
import { paySandbox } from './pay/index.ts'
import { faceSandbox } from './face/index.ts'
import { adminSandbox } from './admin.ts'

/** Every stand-in for an outside service, under /sandbox/. */
export async function sandboxes(app: FastifyInstance, options: SmsSandboxOptions): Promise<void> {
  await app.register(smsSandbox, options)
  await app.register(geocodeSandbox)
  await app.register(paySandbox, options)
  await app.register(faceSandbox, options)
  await app.register(adminSandbox, options)
}
