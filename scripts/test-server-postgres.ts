// `npm run test:server:postgres`: the server tests once more, on PostgreSQL. TEST_DATABASE_URL
// names a server and a database to connect to (`postgres://user@host:port/postgres`) whose user
// may create databases: the run seeds one template there and gives each test a copy of it.
import { spawnSync } from 'node:child_process'

const url = process.env.TEST_DATABASE_URL ?? ''
if (!/^postgres(ql)?:\/\//.test(url)) {
  console.error(
    'TEST_DATABASE_URL must name a PostgreSQL server the tests may create databases on, e.g. postgres://postgres@127.0.0.1:5432/postgres',
  )
  process.exit(1)
}
const result = spawnSync('npx', ['vitest', 'run', 'server', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(result.status ?? 1)
