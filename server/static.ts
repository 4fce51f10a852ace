// Files: the built client at /, uploads at /uploads/, generated pictures at /media/.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

const NO_CLIENT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>沐橙集</title></head>
<body style="font-family:system-ui,sans-serif;padding:24px;color:#333">
<h1 style="color:#D43030;font-size:20px">客户端尚未构建</h1>
<p>The client build (dist/) is missing. Run <code>npx vite build</code> and reload; the API, uploads
and sandboxes work meanwhile.</p></body></html>`

export function hasClient(distDir: string | null): distDir is string {
  return distDir !== null && existsSync(join(distDir, 'index.html'))
}

export async function staticFiles(app: FastifyInstance): Promise<void> {
  const { uploadsDir, mediaDir, distDir } = app.settings
  mkdirSync(uploadsDir, { recursive: true })
  mkdirSync(mediaDir, { recursive: true })

  // A user's picture never goes into the browser's own cache: a phone is often shared, and that
  // cache outlives a sign-out (a page cannot empty it), so the next user could be shown it, even
  // offline. The app's worker keeps the pictures it shows and drops them at sign-out instead.
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // half-written files (".part") are not pictures yet
    allowedPath: (path) => !path.endsWith('.part'),
    cacheControl: false,
    setHeaders: (res) => res.header('cache-control', 'no-store'),
  })
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    // the seed writes a brotli and a gzip copy beside each picture
    preCompressed: true,
    allowedPath: (path) => !path.endsWith('.part'),
    maxAge: '1d',
  })

  if (hasClient(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      // a list: with preCompressed the plugin finds the index of "/" only in a list
      index: ['index.html'],
      decorateReply: false,
      // the build writes a brotli and a gzip copy beside each file that compresses; the one the
      // browser accepts is sent as it is, with its Content-Encoding and Vary: Accept-Encoding
      preCompressed: true,
      cacheControl: false,
      // Vite's hashed assets may be cached for good; everything else (the page naming them) is
      // revalidated. `path` is the file sent, a compressed copy included.
      setHeaders: (res, path) =>
        res.header(
          'cache-control',
          relative(distDir, path).startsWith('assets' + sep)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        ),
    })
  } else {
    app.get('/', async (_req, reply) => reply.code(503).type('text/html; charset=utf-8').send(NO_CLIENT))
  }
}
