import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { TypeGuard } from '@sinclair/typebox'
import { isDeepStrictEqual } from 'node:util'
import { compileForm } from './forms.ts'
import { acceptForms } from '../lib/formBodies.ts'
import { userApi } from './user.ts'
import { indexApi } from './index.ts'
import { commonApi } from './common.ts'
import { homeApi } from './home.ts'
import { newsApi } from './news.ts'
import { projectApi } from './project.ts'
import { addressApi } from './address.ts'
import { carouselApi } from './carousel.ts'
import { commentApi } from './comment.ts'
import { favoritesApi } from './favorites.ts'
import { hotkeyApi } from './hotkey.ts'
import { lootApi } from './loot.ts'
import { rankingApi } from './ranking.ts'
import { orderApi } from './order.ts'
import { payApi } from './pay.ts'
import { kefuApi } from './kefu.ts'
import { tencentsApi } from './tencents.ts'
import { withdrawApi } from './withdraw.ts'
import { shopApi } from './shop.ts'

/** One plugin per API group; a new group is added here. */
export const API_GROUPS: FastifyPluginAsync[] = [
  userApi,
  indexApi,
  commonApi,
  homeApi,
  newsApi,
  projectApi,
  addressApi,
  commentApi,
  favoritesApi,
  hotkeyApi,
  carouselApi,
  lootApi,
  rankingApi,
  orderApi,
  payApi,
  kefuApi,
  tencentsApi,
  withdrawApi,
  shopApi,
]

const FORM_BODY_LIMIT = 256 * 1024

/**
 * The API accepts form bodies only (and multipart where a group adds it): JSON, text and anything
 * else are refused before an action sees them. Each action's declared form is checked by its own
 * decoder (api/forms.ts) and its reply serialised by its reply schema.
 */
export async function api(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers()
  acceptForms(app, FORM_BODY_LIMIT, (fields) => fields)
  app.setValidatorCompiler(({ schema, method, url }) => {
    if (!TypeGuard.IsObject(schema)) throw new Error(`${method} ${url}: a form is a TypeBox object`)
    return compileForm(schema, url)
  })
  if (app.settings.checkReplies) checkReplies(app)
  for (const group of API_GROUPS) await app.register(group)
}

/**
 * Tests only: every reply is serialised by its schema, which drops fields it does not list and
 * quietly converts values of another type. A reply that comes out differently from the record
 * the handler built is answered with a refusal that names the action and both versions.
 */
function checkReplies(app: FastifyInstance): void {
  const built = new WeakMap<FastifyRequest, string>()
  app.addHook('preSerialization', async (req, _reply, payload) => {
    built.set(req, JSON.stringify(payload))
    return payload
  })
  app.addHook('onSend', async (req, _reply, payload) => {
    const record = built.get(req)
    if (record === undefined || typeof payload !== 'string') return payload
    if (isDeepStrictEqual(JSON.parse(payload), JSON.parse(record))) return payload
    return JSON.stringify({
      code: 0,
      msg: `the reply of ${req.url} is not what its schema declares`,
      data: { built: JSON.parse(record), sent: JSON.parse(payload) },
    })
  })
}
