// The statements the server runs, as PostgreSQL runs them, one file per repository in
// server/db/queries/: a change of a query shows in review as a change of its text there. They are
// the texts the server tests run on PostgreSQL (every piece put in at run time, a list of states,
// a row lock or the engine's index of names, as the code puts it in), written down by each test
// process while it runs and gathered by the global setup in statements-check.ts. `npm run
// sql:write` writes the files from a whole run; any run on PostgreSQL fails a statement that is
// not there as it runs, and a whole run a file that differs.
import { appendFileSync, readFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spelled, watchRuns } from '../db/engine/dialect.ts'

export const SERVER = dirname(dirname(fileURLToPath(import.meta.url)))
export const QUERIES_DIR = join(SERVER, 'db', 'queries')
/** where the test processes write what they ran (set by statements-check.ts for its run) */
export const RECORDS_ENV = 'MCJ_STATEMENTS_DIR'
/** set by `npm run sql:write`: the run writes the files instead of checking them */
export const WRITE_ENV = 'SQL_WRITE'
export const WRITE_COMMAND = 'npm run sql:write'

export interface Recorded {
  /** the module that runs it, from server/ (`db/goods.ts`) */
  module: string
  /** the function in it that runs it */
  fn: string
  /** the common text */
  text: string
}

/** The queries file of a module: `db/goods.ts` → goods.sql, `db/seed/helpers.ts` → seed-helpers.sql. */
export function queriesFile(module: string): string {
  const inDb = module.startsWith('db/') ? module.slice(3) : module
  return `${inDb.replace(/\.ts$/, '').replaceAll('/', '-')}.sql`
}

/** PostgreSQL's text of a statement, its source's indentation taken away. */
function shown(text: string): string {
  const lines = spelled(text)
    .postgres.text.split('\n')
    .map((line) => line.trimEnd())
    .filter((line) => line.trim() !== '')
  const indentOf = (line: string): number => /^ */.exec(line)![0].length
  // a line the code added unindented (RETURNING id) leaves the source's indentation as it is
  const indents = lines
    .slice(1)
    .map(indentOf)
    .filter((n) => n > 0)
  const indent = indents.length > 0 ? Math.min(...indents) : 0
  const rest = lines.slice(1).map((line) => `  ${line.slice(Math.min(indent, indentOf(line)))}`)
  return [lines[0].trim(), ...rest].join('\n')
}

export function block(p: Recorded): string {
  return `-- ${p.fn}\n${shown(p.text)};\n`
}

export function fileText(module: string, blocks: string[]): string {
  return [
    `-- The statements of server/${module} as PostgreSQL runs them, by function: written by`,
    `-- \`${WRITE_COMMAND}\` from what the server tests run; never edited by hand.`,
    '',
    ...[...new Set(blocks)].sort(),
  ].join('\n')
}

/** The files every statement of a run gives, by file name. */
export function queriesFiles(recorded: Iterable<Recorded>): Map<string, string> {
  const blocks = new Map<string, { module: string; blocks: string[] }>()
  for (const p of recorded) {
    const name = queriesFile(p.module)
    let entry = blocks.get(name)
    if (!entry) blocks.set(name, (entry = { module: p.module, blocks: [] }))
    entry.blocks.push(block(p))
  }
  return new Map([...blocks].map(([name, e]) => [name, fileText(e.module, e.blocks)]))
}

type Site = NodeJS.CallSite

/** The module and function of the server's own code that is preparing a text; null for a test's. */
function caller(): { module: string; fn: string } | null {
  const holder: { stack?: Site[] } = {}
  const original = Error.prepareStackTrace
  const limit = Error.stackTraceLimit
  Error.prepareStackTrace = (_, sites) => sites
  Error.stackTraceLimit = 100
  Error.captureStackTrace(holder, caller)
  // the calls under way only: which awaits came before differs between the engines (each has its
  // own in a transaction), and with it how far back the async ones go
  const all = holder.stack ?? []
  const firstAsync = all.findIndex((site) => site.isAsync() || site.isPromiseAll())
  const sites = firstAsync < 0 ? all : all.slice(0, firstAsync)
  Error.prepareStackTrace = original
  Error.stackTraceLimit = limit
  const place = (site: Site): string => {
    const file = site.getFileName() ?? ''
    return file.startsWith('file://') ? fileURLToPath(file) : file
  }
  const own = sites.findIndex((site) => {
    const module = relative(SERVER, place(site)).split(sep).join('/')
    if (module.startsWith('..') || module.startsWith('db/engine/') || module === 'test/statements.ts')
      return false
    return !(module === 'db/connection.ts' && site.getFunctionName() === 'sql')
  })
  if (own < 0) return null
  const module = relative(SERVER, place(sites[own])).split(sep).join('/')
  if (module.startsWith('test/') || /\.test\.ts$/.test(module)) return null
  // named by the outermost function of the module on the way to it: the one the rest of the
  // server called (a helper, an arrow function or a method inside it is the module's business);
  // '(module)' when the text is run from a function without a name after an await
  const named = sites
    .slice(own)
    .filter((site) => place(site) === place(sites[own]) && site.getFunctionName())
    .at(-1)
  return { module, fn: named?.getFunctionName() ?? '(module)' }
}

/**
 * Writes down every text the server's own code prepares in this process, when the run asks for
 * it; unless the run writes the files, a statement not in its file as it runs is refused.
 */
export function recordStatements(): void {
  const dir = process.env[RECORDS_ENV]
  if (!dir) return
  const writing = process.env[WRITE_ENV] === '1'
  const seen = new Set<string>()
  const committed = new Map<string, string>()
  const out = join(dir, `${process.pid}.jsonl`)
  watchRuns((text) => {
    const by = caller()
    if (!by) return
    const p: Recorded = { ...by, text }
    const key = JSON.stringify(p)
    if (seen.has(key)) return
    seen.add(key)
    appendFileSync(out, key + '\n')
    if (writing) return
    const name = queriesFile(p.module)
    if (!committed.has(name)) {
      let content = ''
      try {
        content = readFileSync(join(QUERIES_DIR, name), 'utf8')
      } catch {
        // no file yet: every statement is missing
      }
      committed.set(name, content)
    }
    if (!committed.get(name)!.includes(`\n${block(p)}`))
      throw new Error(
        `server/db/queries/${name} lacks ${p.fn}'s statement as it now runs: run \`${WRITE_COMMAND}\` and commit the change\n${block(p)}`,
      )
  })
}
