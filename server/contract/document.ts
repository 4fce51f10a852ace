// The contract as the server publishes it, built without a listening server, and its committed copy.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app.ts'
import { ROOT } from '../settings.ts'

/** The committed copy the conformance suite reads, reviewed with every change of the contract. */
export const COMMITTED = join(ROOT, 'docs', 'openapi.json')

/** The document as it is written to a file: two-space JSON ending in a new line. */
export function documentText(document: unknown): string {
  return JSON.stringify(document, null, 2) + '\n'
}

/** The document a server built from this tree publishes at /api/openapi.json. */
export async function liveDocument(): Promise<unknown> {
  const dir = mkdtempSync(join(tmpdir(), 'mcj-contract-'))
  try {
    const app = await buildApp({
      dbFile: join(dir, 'contract.sqlite'),
      uploadsDir: join(dir, 'uploads'),
      mediaDir: join(dir, 'media'),
      distDir: null,
      scryptN: 2 ** 10,
    })
    try {
      await app.ready()
      return app.swagger()
    } finally {
      await app.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

export function committedDocument(): unknown {
  return JSON.parse(readFileSync(COMMITTED, 'utf8'))
}
