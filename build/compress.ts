import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

// The build writes a brotli (.br) and a gzip (.gz) copy beside every file that compresses, so a
// server hands out the copy the browser accepts without compressing anything per request (the
// demo server does so through @fastify/static's preCompressed). Pictures and fonts are already
// compressed and are left alone.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|wasm|txt|map)$/

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    // the build's own records (.vite/manifest.json) are never served
    if (name.startsWith('.')) return []
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

/** Writes `file.br` and `file.gz` beside each compressible file of `dir` where they are smaller. */
export function writeCompressedCopies(dir: string): number {
  let written = 0
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path)) continue
    const source = readFileSync(path)
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
      ],
      ['.gz', gzipSync(source, { level: 9 })],
    ]
    for (const [ext, copy] of copies)
      if (copy.length < source.length) {
        writeFileSync(path + ext, copy)
        written++
      }
  }
  return written
}

export function compressedCopies(): Plugin {
  return {
    name: 'compressed-copies',
    apply: 'build',
    writeBundle(options) {
      if (options.dir) writeCompressedCopies(options.dir)
    },
  }
}
