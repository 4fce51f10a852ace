import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

// The entry script starts the first screen's call and code before anything else has arrived, and
// loads the app itself (Vue, the shell, the tab screens) through a dynamic import, so that it can
// run without waiting for them. A dynamic import is fetched only once its importer has run, a
// round trip later; the page therefore names the app's scripts and style sheets itself, and they
// come at once, beside the entry.

type Chunk = Pick<OutputChunk, 'fileName' | 'imports' | 'isEntry' | 'moduleIds'> & {
  viteMetadata?: { importedCss: Set<string> }
}

function chunksOf(bundle: OutputBundle): Map<string, Chunk> {
  const chunks = new Map<string, Chunk>()
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file)
  return chunks
}

/** The chunk files loaded with `start` (itself included), each before the chunks that import it. */
export function staticClosure(chunks: ReadonlyMap<string, Chunk>, start: string): string[] {
  const order: string[] = []
  const walk = (file: string): void => {
    if (order.includes(file)) return
    order.push(file)
    for (const dep of chunks.get(file)?.imports ?? []) walk(dep)
  }
  walk(start)
  return order.reverse()
}

/**
 * The files the page names for the modules loaded at start (the app, the entry tab): their scripts
 * (dependencies first) and style sheets.
 */
export function appFiles(
  chunks: ReadonlyMap<string, Chunk>,
  modules: readonly string[],
  heavyModule: string,
): { scripts: string[]; sheets: string[] } {
  const owns = (chunk: Chunk | undefined, module: string): boolean =>
    !!chunk?.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(module))
  const starts = modules.map((module) => {
    const chunk = [...chunks.values()].find((c) => owns(c, module))
    if (!chunk) throw new Error(`no chunk holds ${module}`)
    return chunk.fileName
  })
  const entries = [...chunks.values()].filter((c) => c.isEntry)
  const entryFiles = new Set(entries.flatMap((e) => staticClosure(chunks, e.fileName)))
  // the whole point: an entry that imported the app's framework could not run before it arrived
  for (const file of entryFiles)
    if (owns(chunks.get(file), heavyModule))
      throw new Error(`the entry script loads ${heavyModule} through ${file}: it would wait for the app`)
  const files = [...new Set(starts.flatMap((start) => staticClosure(chunks, start)))].filter(
    (f) => !entryFiles.has(f),
  )
  return {
    scripts: files,
    sheets: files.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]),
  }
}

/**
 * `modules`: what the entry loads at start, each the path of its source; `heavyModule`: a module of
 * the framework, which no file of the entry's may hold.
 */
export function preloadApp(modules: readonly string[], heavyModule = 'runtime-core.esm-bundler.js'): Plugin {
  let base = './'
  return {
    name: 'preload-app',
    apply: 'build',
    configResolved(config) {
      base = config.base === '' ? './' : config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const { scripts, sheets } = appFiles(chunksOf(ctx.bundle), modules, heavyModule)
        const entry = html.search(/<script type="module"/)
        // the start of the line that closes the head
        const end = html.lastIndexOf('\n', html.indexOf('</head>')) + 1
        if (entry < 0 || end <= 0) throw new Error('index.html has no entry script in its head')
        // The sheets before the entry's own, which must come last (its rules give way to no
        // widget's); the scripts after the entry's, which starts the first screen and so is asked
        // for first.
        const sheetLinks = sheets.map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">\n    `)
        const scriptLinks = scripts.map(
          (f) => `    <link rel="modulepreload" crossorigin href="${base}${f}">\n`,
        )
        return (
          html.slice(0, entry) +
          sheetLinks.join('') +
          html.slice(entry, end) +
          scriptLinks.join('') +
          html.slice(end)
        )
      },
    },
  }
}
