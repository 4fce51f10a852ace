// The demo server as `npm start` runs it, on a free loopback port and a database of its own, and
// the data the measurements need from it.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { DEFAULT_DEMO_PASSWORD } from '../../server/app.ts'
import { DEMO_ACCOUNTS } from '../../server/db/seed/index.ts'

export interface Demo {
  /** ends with "/" */
  url: string
  dbFile: string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

function exited(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve(true)
    })
  })
}

/** Starts `server/main.ts` on the client already built in dist/; resolves once it serves the page. */
export async function startDemo(root: string, dataDir: string): Promise<Demo> {
  const port = await freePort()
  const dbFile = join(dataDir, 'demo.sqlite')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: dbFile,
      UPLOADS_DIR: join(dataDir, 'uploads'),
      SKIP_BUILD: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))

  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return
    child.kill('SIGTERM')
    // the server finishes open requests first; a hung one must not keep the bench alive
    if (!(await exited(child, 10_000))) {
      child.kill('SIGKILL')
      await exited(child, 5_000)
    }
  }

  const url = `http://127.0.0.1:${port}/`
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the demo server exited:\n${output}`)
    try {
      if ((await fetch(url)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`the demo server did not answer within 60 s:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return { url, dbFile, stop }
}

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export async function post<T>(demo: Demo, path: string, fields: Record<string, string | number>): Promise<T> {
  const res = await fetch(demo.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  const reply = (await res.json()) as Envelope<T>
  if (reply.code !== 1) throw new Error(`${path} answered code ${reply.code}: ${reply.msg}`)
  return reply.data
}

/** The token of the first demo account: paging a list further needs a signed-in user. */
export async function signIn(demo: Demo): Promise<string> {
  const reply = await post<{ userinfo?: { token?: string } }>(demo, 'api/user/login', {
    account: DEMO_ACCOUNTS[0].mobile,
    // the server started here reads the same setting
    password: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  })
  const token = reply.userinfo?.token
  if (!token) throw new Error('the demo sign-in gave no token')
  return token
}

interface GoodsPage {
  list: { id: number; goods_name: string }[]
  count: number
}

/** Every goods item of the home list, in the order the list shows them, read through the API. */
export async function homeGoods(demo: Demo, pageSize = 50): Promise<{ id: number; goods_name: string }[]> {
  const rows: { id: number; goods_name: string }[] = []
  for (let page = 1; ; page++) {
    const reply = await post<GoodsPage>(demo, 'api/project/getProject', { page, showpage: pageSize })
    rows.push(...reply.list)
    if (page >= reply.count || reply.list.length === 0) return rows
  }
}

/** The id of the seeded goods item of that name. */
export function goodsIdByName(demo: Demo, name: string): number {
  const db = new Database(demo.dbFile, { readonly: true, fileMustExist: true })
  try {
    const id = db.prepare('SELECT id FROM goods WHERE name = ? ORDER BY id LIMIT 1').pluck().get(name)
    if (typeof id !== 'number') throw new Error(`no goods item named ${name} in the seeded database`)
    return id
  } finally {
    db.close()
  }
}

const quoted = (name: string): string => `"${name.replace(/"/g, '""')}"`

/**
 * Adds copies of the goods the home list shows until it shows `target` of them. A copy is its
 * source's row with its first price entry and its pictures, so it draws the same card; copies sort
 * below every seeded item in id order, so the seeded list stays as it is and the copies take the
 * sources in turn, as the seeded list mixes shops.
 */
export async function fillHomeList(demo: Demo, target: number): Promise<number> {
  const sources = (await homeGoods(demo)).map((g) => g.id)
  const missing = target - sources.length
  if (missing <= 0 || sources.length === 0) return sources.length

  const db = new Database(demo.dbFile, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    const columns = (table: string): string[] =>
      (db.prepare(`PRAGMA table_info(${quoted(table)})`).all() as { name: string }[]).map((c) => c.name)
    const goodsColumns = columns('goods').filter((c) => c !== 'id' && c !== 'sort')
    const skuColumns = columns('goods_skus').filter((c) => !['id', 'goods_id', 'sku_key'].includes(c))
    const imageColumns = columns('goods_images').filter((c) => c !== 'id' && c !== 'goods_id')
    const list = (cols: string[]): string => cols.map(quoted).join(', ')

    const lowest = db
      .prepare(`SELECT MIN(sort) FROM goods WHERE id IN (${sources.map(() => '?').join(', ')})`)
      .pluck()
      .get(...sources) as number
    const copyGoods = db.prepare(
      `INSERT INTO goods (${list(goodsColumns)}, sort)
       SELECT ${list(goodsColumns)}, @sort FROM goods WHERE id = @source`,
    )
    // one price entry without option groups: the card shows the first entry's price, which this is
    const copySku = db.prepare(
      `INSERT INTO goods_skus (goods_id, sku_key, ${list(skuColumns)})
       SELECT @copy, '', ${list(skuColumns)} FROM goods_skus WHERE goods_id = @source ORDER BY id LIMIT 1`,
    )
    const copyImages = db.prepare(
      `INSERT INTO goods_images (goods_id, ${list(imageColumns)})
       SELECT @copy, ${list(imageColumns)} FROM goods_images WHERE goods_id = @source ORDER BY id`,
    )
    db.transaction(() => {
      for (let n = 0; n < missing; n++) {
        const source = sources[n % sources.length]
        const copy = Number(copyGoods.run({ source, sort: lowest - 1 }).lastInsertRowid)
        copySku.run({ copy, source })
        copyImages.run({ copy, source })
      }
    }).immediate()
  } finally {
    db.close()
  }
  return (await homeGoods(demo)).length
}
