import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { FormFields } from './support.ts'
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
]

const FORM_BODY_LIMIT = 256 * 1024

/**
 * The API accepts form bodies only (and multipart where a group adds it): JSON, text and anything
 * else are refused before an action sees them.
 */
export async function api(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_req, body, done) => {
      try {
        done(null, FormFields.parse(body as string))
      } catch {
        done(Object.assign(new Error('malformed form body'), { statusCode: 400 }), undefined)
      }
    },
  )
  for (const group of API_GROUPS) await app.register(group)
}
