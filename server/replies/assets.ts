// Addresses inside what the server sends.
import type { FastifyInstance } from 'fastify'

/** Our own rich text names seeded pictures by path; the client shows them from the object store. */
export function withAssetUrls(app: FastifyInstance, html: string): string {
  return html.replace(
    /(<img\b[^>]*?\bsrc=")(\/[^"]*)"/g,
    (_m, head: string, path: string) => `${head}${app.assetUrl(path)}"`,
  )
}
