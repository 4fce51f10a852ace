// `npm start`: settings from the environment, the client built if needed, the server listening.
// With WORKERS=N this process starts N server processes (node:cluster) that share PORT and the
// database, and stops them when it is stopped; each of them (or this one alone) serves as below.
import cluster from 'node:cluster'
import { rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { buildApp } from './app.ts'
import { drain, DRAIN_MS, DRAIN_REFUSE_MS } from './lifecycle.ts'
import { DatabaseStartError } from './db/connection.ts'
import { DEMO_ACCOUNTS } from './db/seed/index.ts'
import { ensureClient } from './client-build.ts'
import { answerWorkersMetrics } from './metricsCluster.ts'
import { keyFile, pidFile, readSettings, ROOT, runningServer } from './settings.ts'
import { hashing } from './lib/passwords.ts'

const settings = readSettings()
const say = (line: string) => console.log(line)
/** a worker's exit when the database stops its start (EX_CONFIG): the operator's to mend, not to retry */
const START_FAILED = 78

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
 * second, so that one failing at its start does not spin). Each has UV_THREADPOOL_SIZE threads
 * for its password hashes and files: as set, else one more than its HASHES_AT_ONCE, at least
 * node's own 4.
 *
 * The workers accept their connections from the one listening socket themselves
 * (SCHED_NONE). Handed out by this process instead (node's default), a connection on its way to a
 * worker that is killed stays open here for good: answered by nobody and never reset.
 *
 * SIGHUP replaces the workers one at a time: a new one is started, and only once it listens (it
 * has opened and checked the database) is an old one drained (lifecycle.ts), and so on.
 */
async function runWorkers(count: number): Promise<void> {
  const threads = process.env.UV_THREADPOOL_SIZE || String(Math.max(4, settings.hashesAtOnce + 1))
  const env = { UV_THREADPOOL_SIZE: threads, SKIP_BUILD: '1' }
  cluster.schedulingPolicy = cluster.SCHED_NONE
  let stopping = false
  // the workers that are started again when they end: not one being replaced, nor a new one
  // that has not listened yet
  const kept = new Set<number>()
  const fork = (keep: boolean) => {
    const worker = cluster.fork(env)
    if (keep) kept.add(worker.id)
    return worker
  }
  const running = () => Object.values(cluster.workers ?? {}).filter((w) => w !== undefined)
  const serving = new Set<number>()
  cluster.on('listening', (worker) => serving.add(worker.id))
  // A start the database stops (a wrong password, no rights, other keys) fails alike in every
  // worker: with none serving, the service stops with the workers' one line instead of starting
  // them again for ever; beside ones that serve, the line is said once and the start retried
  // ever more slowly, in case it was the database's passing trouble.
  const failures = new Map<number, string>()
  const said = new Set<string>()
  let retryMs = 1000
  let startFailed = false
  cluster.on('message', (worker, message: { startFailure?: unknown }) => {
    if (typeof message?.startFailure === 'string') failures.set(worker.id, message.startFailure)
  })
  cluster.on('exit', (worker, code, signal) => {
    serving.delete(worker.id)
    const failure =
      code === START_FAILED ? (failures.get(worker.id) ?? 'A server process could not start.') : null
    failures.delete(worker.id)
    if (stopping) {
      if (running().length === 0) {
        removePidFile()
        process.exit(startFailed ? 1 : 0)
      }
      return
    }
    if (failure !== null && serving.size === 0) {
      console.error(failure)
      stopping = startFailed = true
      kept.clear()
      for (const other of running()) other.process.kill('SIGTERM')
      if (running().length === 0) {
        removePidFile()
        process.exit(1)
      }
      return
    }
    if (!kept.delete(worker.id)) return
    if (failure !== null) {
      if (!said.has(failure)) console.error(failure)
      said.add(failure)
      retryMs = Math.min(retryMs * 2, 60_000)
    } else retryMs = 1000
    console.error(`Server process ${worker.process.pid} ended (${signal ?? code}); starting another.`)
    setTimeout(() => {
      const another = fork(true)
      another.once('listening', () => say(`Server process ${another.process.pid} listens in its place.`))
    }, retryMs)
  })
  const stop = (signal: string) => {
    if (stopping) {
      console.error('Stopping at once.')
      for (const worker of running()) worker.process.kill('SIGKILL')
      process.exit(1)
    }
    stopping = true
    say(`\n${signal}: stopping the ${count} server processes ...`)
    for (const worker of running()) worker.process.kill('SIGTERM')
  }
  let restarting = false
  async function restart(): Promise<void> {
    if (stopping) return
    if (restarting) return say('SIGHUP: a restart is already under way.')
    restarting = true
    const old = running()
    say(`SIGHUP: replacing the ${old.length} server processes one at a time ...`)
    try {
      for (const worker of old) {
        if (stopping) return
        if (!kept.has(worker.id)) continue // it ended meanwhile, and another was started for it
        const fresh = fork(false)
        const started = await new Promise<boolean>((resolve) => {
          fresh.once('listening', () => resolve(true))
          fresh.once('exit', () => resolve(false))
        })
        if (!started) {
          console.error('A new server process did not start; the restart stops and the running ones stay.')
          return
        }
        kept.add(fresh.id)
        // ended while the new one started: another was started for it too, one too many
        const retiring = kept.delete(worker.id) ? worker : fresh
        kept.delete(retiring.id)
        await new Promise<void>((resolve) => {
          // a process that does not end within its drain is ended
          const late = setTimeout(() => retiring.process.kill('SIGKILL'), DRAIN_MS + 5000)
          retiring.once('exit', () => {
            clearTimeout(late)
            resolve()
          })
          retiring.process.kill('SIGTERM')
        })
      }
      say(`The ${old.length} server processes are replaced.`)
    } finally {
      restarting = false
    }
  }
  // a scrape reaches any one worker, which asks here for every serving worker's series
  answerWorkersMetrics(() => running().filter((w) => serving.has(w.id)))
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
  process.on('SIGHUP', () => void restart())
  writePidFile()
  // the first migrates and seeds while the others wait for it (db.whileAlone)
  for (let i = 0; i < count; i++) fork(true)
  say(
    `${count} server processes on ${target}, each hashing ${settings.hashesAtOnce} password${settings.hashesAtOnce === 1 ? '' : 's'} ` +
      `at once (HASHES_AT_ONCE) on ${threads} threads (UV_THREADPOOL_SIZE)`,
  )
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
  hashing.configure({ atOnce: settings.hashesAtOnce })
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
    keysDir: settings.keysDir,
    demoPassword: settings.demoPassword,
    sandboxOpen: settings.sandboxOpen,
    limits: settings.limits,
    trustProxy: settings.trustProxy,
    metricsToken: settings.metricsToken,
    keptReads: settings.keptReads,
    logger: { level: settings.logLevel },
  }).catch(async (error: unknown) => {
    // the operator's one line, not a stack: the address or the rights are theirs to mend
    if (!(error instanceof DatabaseStartError)) throw error
    if (!cluster.worker) {
      console.error(error.message)
      process.exit(1)
    }
    // of several workers failing alike, the primary says it once
    await new Promise((resolve) => process.send?.({ startFailure: error.message }, undefined, {}, resolve))
    process.exit(START_FAILED)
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
    if (!cluster.worker) say(`\n${signal}: finishing open requests and closing the database ...`)
    try {
      // a worker's listening socket stays open in the others; Ctrl+C has no balancer to wait for
      const options =
        signal === 'SIGINT' ? { idleMs: 0 } : cluster.worker ? {} : { refuseMs: DRAIN_REFUSE_MS }
      if ((await drain(app, options)) === 'cut')
        console.error(`Requests still open after ${DRAIN_MS / 1000} s were cut.`)
    } finally {
      removePidFile()
    }
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
  // a worker is replaced by its primary, and the primary restarts the workers; one process alone
  // has nobody to start it again, so it stays (a closed terminal sends SIGHUP as well)
  process.on('SIGHUP', () => {
    if (!cluster.worker)
      say('SIGHUP: one process is not restarted in place; WORKERS=N restarts its processes one at a time.')
  })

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
  say(`  health        ${base}/healthz, ${base}/readyz  (503 while draining or the database is not ready)`)
  say(`  metrics       ${base}/metrics  (Prometheus text; this machine, or a bearer METRICS_TOKEN)`)
  // the same banner as one process, from the first worker only
  if (cluster.worker)
    say(`  Ctrl+C stops the server; SIGHUP to pid ${process.ppid} replaces its processes one at a time.`)
  else say('  Ctrl+C stops the server.')
  say('  `npm run reset-db` starts the data over.')
}
