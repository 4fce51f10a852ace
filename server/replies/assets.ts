// Addresses inside what the server sends.
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** Our own rich text names seeded pictures by path; the client shows them from the object store. */
export function withAssetUrls(app: FastifyInstance, html: string): string {
  return html.replace(
    /(<img\b[^>]*?\bsrc=")(\/[^"]*)"/g,
    (_m, head: string, path: string) => `${head}${app.assetUrl(path)}"`,
  )
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * The address this server was reached under ("http://127.0.0.1:8080"), for links to its own pages
 * that leave the client (the merchant's page, the invitation). A Host header of any other shape
 * is not echoed: the server's own socket address stands in for it.
 */
export function ownOrigin(req: FastifyRequest): string {
  const host = req.headers.host ?? ''
  if (HOST.test(host)) return `${req.protocol}://${host}`
  const { localAddress, localPort } = req.raw.socket
  const address = localAddress?.includes(':') ? `[${localAddress}]` : (localAddress ?? '127.0.0.1')
  return `${req.protocol}://${address}:${localPort}`
}

/**
 * The stored path ("/uploads/…") of a picture address a screen sends back as it loaded it: with
 * the object store's prefix or this server's own origin in front, or as the path itself.
 */
export function storedPathOf(app: FastifyInstance, req: FastifyRequest, address: string): string {
  for (const prefix of [app.settings.publicUrl, ownOrigin(req)]) {
    if (prefix !== '' && address.startsWith(prefix + '/')) return address.slice(prefix.length)
  }
  return address
}
