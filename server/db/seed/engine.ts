// Runs the seed's steps (seed/index.ts). Each step fills one group of tables from its data files
// and runs once per database file, so a step added by a later change fills older databases too.
// A step that draws at random draws from its own fixed-seed source: changing one step never
// changes another's data.
import type { DB } from '../connection.ts'
import { tx } from '../connection.ts'
import { seededRandom } from '../../lib/random.ts'
import { writePictures, type PictureSet } from './pictures.ts'

export interface SeedOptions {
  /** scrypt cost for the demo users' hashes */
  scryptN: number
  demoPassword: string
  mediaDir: string
  now: number
}

export interface SeedContext extends SeedOptions {
  db: DB
  random: ReturnType<typeof seededRandom>
  /** Runs the step's writes as one transaction that also records the step as done. */
  write(fn: () => Promise<void>): Promise<void>
}

export interface SeedStep {
  /** recorded in `seed_steps`: never rename a step that has run, or it runs again */
  name: string
  /** pictures the step's records name; written at every start when missing */
  pictures?: () => PictureSet
  run(ctx: SeedContext): void | Promise<void>
}

/** Fills what this database does not have yet, and draws the pictures missing on disk. */
export async function runSteps(db: DB, options: SeedOptions, steps: readonly SeedStep[]): Promise<string[]> {
  const names = steps.map((s) => s.name)
  if (new Set(names).size !== names.length) throw new Error('two seed steps share a name')
  const done = new Set(await db.prepare('SELECT name FROM seed_steps').pluck<string>().all())
  const ran: string[] = []
  for (const step of steps) {
    if (step.pictures) writePictures(options.mediaDir, step.pictures())
    if (done.has(step.name)) continue
    let written = false
    const ctx: SeedContext = {
      ...options,
      db,
      random: seededRandom(`muchengji:${step.name}`),
      async write(fn) {
        if (written) throw new Error(`seed step ${step.name} wrote twice`)
        written = true
        await tx(db, async () => {
          await fn()
          await db
            .prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)')
            .run(step.name, options.now)
        })
      },
    }
    await step.run(ctx)
    if (!written) throw new Error(`seed step ${step.name} wrote nothing`)
    ran.push(step.name)
  }
  return ran
}
