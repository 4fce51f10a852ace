// `npm run test:server:postgres`: the server tests once more, on PostgreSQL. TEST_DATABASE_URL
// names a server and a database to connect to (`postgres://user@host:port/postgres`) whose user
// may create databases: the run seeds one template there and gives each test a copy of it. With
// TEST_POOLER_URL naming a transaction pooler (PgBouncer) in front of that server, the
// several-process test runs once more through it.
import { spawnSync } from 'node:child_process'

const url = process.env.TEST_DATABASE_URL ?? ''
if (!/^postgres(ql)?:\/\//.test(url)) {
  console.error(
    'TEST_DATABASE_URL must name a PostgreSQL server the tests may create databases on, e.g. postgres://postgres@127.0.0.1:5432/postgres',
  )
  process.exit(1)
}
const pooler = process.env.TEST_POOLER_URL ?? ''
const { TEST_POOLER_URL: _pooler, ...direct } = process.env
const run = (args: string[], env: NodeJS.ProcessEnv) =>
  spawnSync('npx', ['vitest', 'run', ...args], { stdio: 'inherit', env }).status ?? 1

const status = run(['server', ...process.argv.slice(2)], direct)
if (status !== 0 || pooler === '') process.exit(status)
console.log(`\nthe several-process test again, through the transaction pooler at ${new URL(pooler).host}`)
process.exit(run(['server/test/processes.test.ts'], process.env))
