// `npm start`: settings from the environment, the client built if needed, the server listening.
// With WORKERS=N this process starts N server processes (node:cluster) that share PORT and the
// database, and stops them when it is stopped; each of them (or this one alone) serves as below.
import cluster from 'node:cluster'
import { availableParallelism } from 'node:os'
import { rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { buildApp } from './app.ts'
import { DatabaseStartError } from './db/connection.ts'
import { DEMO_ACCOUNTS } from './db/seed/index.ts'
import { ensureClient } from './client-build.ts'
import { keyFile, pidFile, readSettings, ROOT, runningServer } from './settings.ts'

const settings = readSettings()
const say = (line: string) => console.log(line)

const onSqlite = settings.databaseUrl === ''
const target = onSqlite ? settings.dbFile : 'PostgreSQL at DATABASE_URL'
// The pid file keeps a second server (and reset-db) off a SQLite file in use. Processes of one
// PostgreSQL database are meant to be many, on one machine or several.
const ownsPidFile = onSqlite && cluster.isPrimary

if (ownsPidFile) {
  const other = runningServer(settings.dbFile)
  if (other !== null && other !== process.pid) {
    console.error(`Another demo server (pid ${other}) is using ${settings.dbFile}; stop it first.`)
    process.exit(1)
  }
}

if (cluster.isPrimary && settings.buildClient) ensureClient(ROOT, settings.distDir, say)

if (cluster.isPrimary && settings.workers > 1) await runWorkers(settings.workers)
else await serve()

/**
 * Starts the workers and keeps them running: one that ends unasked is started again (after a
 * second, so that one failing at its start does not spin). Each gives the password hashing
 * UV_THREADPOOL_SIZE threads: as set, else the machine's cores shared out, at least 2.
 */
async function runWorkers(count: number): Promise<void> {
  const threads =
    process.env.UV_THREADPOOL_SIZE || String(Math.max(2, Math.ceil(availableParallelism() / count)))
  const env = { UV_THREADPOOL_SIZE: threads, SKIP_BUILD: '1' }
  let stopping = false
  const fork = () => cluster.fork(env)
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        removePidFile()
        process.exit(0)
      }
      return
    }
    console.error(`Server process ${worker.process.pid} ended (${signal ?? code}); starting another.`)
    setTimeout(fork, 1000)
  })
  const stop = (signal: string) => {
    if (stopping) {
      console.error('Stopping at once.')
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL')
      process.exit(1)
    }
    stopping = true
    say(`\n${signal}: stopping the ${count} server processes ...`)
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
  writePidFile()
  // the first migrates and seeds while the others wait for it (db.whileAlone)
  for (let i = 0; i < count; i++) fork()
  say(`${count} server processes on ${target}, ${threads} hashing threads each (UV_THREADPOOL_SIZE)`)
  let listening = 0
  cluster.on('listening', () => {
    if (++listening === count) say(`All ${count} server processes are listening.`)
  })
}

function writePidFile(): void {
  if (!ownsPidFile) return
  mkdirSync(settings.dataDir, { recursive: true })
  writeFileSync(pidFile(settings.dbFile), String(process.pid))
}

function removePidFile(): void {
  if (ownsPidFile) rmSync(pidFile(settings.dbFile), { force: true })
}

async function serve(): Promise<void> {
  const app = await buildApp({
    dbFile: settings.dbFile,
    databaseUrl: settings.databaseUrl || undefined,
    postgres: { ...settings.postgres, directUrl: settings.postgres.directUrl || undefined },
    uploadsDir: settings.uploadsDir,
    mediaDir: settings.mediaDir,
    distDir: settings.distDir,
    publicUrl: settings.publicUrl,
    origins: settings.origins,
    scryptN: settings.scryptN,
    codeKey: keyFile(settings.keysDir, 'code.key'),
    payKey: keyFile(settings.keysDir, 'pay.key'),
    faceKey: keyFile(settings.keysDir, 'face.key'),
    identityKey: keyFile(settings.keysDir, 'identity.key'),
    demoPassword: settings.demoPassword,
    sandboxOpen: settings.sandboxOpen,
    limits: settings.limits,
    logger: { level: settings.logLevel },
  }).catch((error: unknown) => {
    // the operator's one line, not a stack: the address or the rights are theirs to mend
    if (!(error instanceof DatabaseStartError)) throw error
    console.error(error.message)
    process.exit(1)
  })

  let stopping = false
  async function stop(signal: string): Promise<void> {
    if (stopping) {
      // a worker hears Ctrl+C and then its primary's SIGTERM: only the primary stops at once
      if (cluster.worker) return
      console.error('Stopping at once.')
      process.exit(1)
    }
    stopping = true
    say(`\n${signal}: finishing open requests and closing the database ...`)
    try {
      // waits for requests under way, then closes the database (an onClose hook)
      await app.close()
    } finally {
      removePidFile()
    }
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))

  try {
    await app.listen({ host: settings.host, port: settings.port })
  } catch (error) {
    console.error(`Cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`)
    await app.close()
    process.exit(1)
  }
  writePidFile()
  // of several processes, the first says where it listens
  if (cluster.worker && cluster.worker.id !== 1) return

  const address = app.server.address()
  const base =
    address && typeof address === 'object'
      ? `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`
      : `http://${settings.host}:${settings.port}`
  say('')
  say(`沐橙集 demo server: ${base}/`)
  say(`  database      ${app.db.where}`)
  say(`  keys          ${settings.keysDir}  (code.key, pay.key, face.key, identity.key)`)
  say(`  uploads       ${settings.uploadsDir}`)
  say(`  API contract  ${base}/api/docs  (OpenAPI: ${base}/api/openapi.json)`)
  say(`  SMS outbox    ${base}/sandbox/sms  (JSON: ${base}/sandbox/sms.json)`)
  say(`  payments      WeChat Pay and Alipay settle through ${base}/sandbox/pay/  (signed with pay.key)`)
  say(`  face check    the face SDK's results are recorded at ${base}/sandbox/face/  (signed with face.key)`)
  say(`  back office   pay out or refuse withdrawals, approve shop applications, credit or debit a`)
  say(`                balance or points, set the home tiles at ${base}/sandbox/admin`)
  say(`  merchant      ship, cancel and finish orders at ${base}/sandbox/merchant`)
  say(`  demo accounts (password ${settings.demoPassword}):`)
  for (const account of DEMO_ACCOUNTS) say(`    ${account.mobile}  ${account.nickname}  ${account.about}`)
  say('  Ctrl+C stops the server; `npm run reset-db` starts the data over.')
}
