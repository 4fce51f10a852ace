// `npm start`: settings from the environment, the client built if needed, the server listening.
import { rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { buildApp } from './app.ts'
import { DEMO_ACCOUNTS } from './db/seed/index.ts'
import { ensureClient } from './client-build.ts'
import { keyFile, pidFile, readSettings, ROOT, runningServer } from './settings.ts'

const settings = readSettings()
const say = (line: string) => console.log(line)

const other = runningServer(settings.dbFile)
if (other !== null && other !== process.pid) {
  console.error(`Another demo server (pid ${other}) is using ${settings.dbFile}; stop it first.`)
  process.exit(1)
}

if (settings.buildClient) ensureClient(ROOT, settings.distDir, say)

const app = await buildApp({
  dbFile: settings.dbFile,
  uploadsDir: settings.uploadsDir,
  mediaDir: settings.mediaDir,
  distDir: settings.distDir,
  publicUrl: settings.publicUrl,
  origins: settings.origins,
  scryptN: settings.scryptN,
  codeKey: keyFile(settings.dataDir, 'code.key'),
  payKey: keyFile(settings.dataDir, 'pay.key'),
  faceKey: keyFile(settings.dataDir, 'face.key'),
  identityKey: keyFile(settings.dataDir, 'identity.key'),
  demoPassword: settings.demoPassword,
  sandboxOpen: settings.sandboxOpen,
  limits: settings.limits,
  logger: { level: settings.logLevel },
})

let stopping = false
async function stop(signal: string): Promise<void> {
  if (stopping) {
    console.error('Stopping at once.')
    process.exit(1)
  }
  stopping = true
  say(`\n${signal}: finishing open requests and closing the database ...`)
  try {
    // waits for requests under way, then closes the database (an onClose hook)
    await app.close()
  } finally {
    rmSync(pidFile(settings.dbFile), { force: true })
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
mkdirSync(settings.dataDir, { recursive: true })
writeFileSync(pidFile(settings.dbFile), String(process.pid))

const address = app.server.address()
const base =
  address && typeof address === 'object'
    ? `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`
    : `http://${settings.host}:${settings.port}`
say('')
say(`沐橙集 demo server: ${base}/`)
say(`  database      ${settings.dbFile}`)
say(`  API contract  ${base}/api/docs  (OpenAPI: ${base}/api/openapi.json)`)
say(`  SMS outbox    ${base}/sandbox/sms  (JSON: ${base}/sandbox/sms.json)`)
say(
  `  payments      WeChat Pay and Alipay settle through ${base}/sandbox/pay/  (signed with pay.key beside the database)`,
)
say(
  `  face check    the face SDK's results are recorded at ${base}/sandbox/face/  (signed with face.key beside the database)`,
)
say(`  back office   pay out or refuse withdrawals, approve shop applications at ${base}/sandbox/admin`)
say(`  merchant      ship, cancel and finish orders at ${base}/sandbox/merchant`)
say(`  demo accounts (password ${settings.demoPassword}):`)
for (const account of DEMO_ACCOUNTS) say(`    ${account.mobile}  ${account.nickname}  ${account.about}`)
say('  Ctrl+C stops the server; `npm run reset-db` starts the data over.')
