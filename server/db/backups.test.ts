// @vitest-environment node
import { describe, expect, inject, it } from 'vitest'
import Database from 'better-sqlite3'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { openDatabase, type DB } from './connection.ts'
import { createDatabase, dropDatabase } from './engine/postgres.ts'
import { backupDatabase, restoreDatabase } from './backups.ts'
import { pidFile } from '../settings.ts'
import { WITHDRAWAL } from './withdrawals.ts'
import { NEWCOMER, PASSWORD, useServer, VERIFIED, type TestServer } from '../test/harness.ts'
import { ledgerDisagreements, MERCHANT_MOBILE, withdrawal } from '../test/wallet.ts'

/**
 * Null when the tests run on SQLite; otherwise its `adminUrl` is what creates and drops the
 * databases restored into.
 */
const postgres = inject('serverTemplate')?.postgres ?? null

/** All the money there is: the balances, and what left them for withdrawals not yet refused. */
async function money(db: DB): Promise<number> {
  // The sum over no rows is NULL, which coalesce turns into 0.
  const balances = Number(await db.prepare('SELECT coalesce(sum(money_fen), 0) FROM users').pluck().get())
  const withdrawn = Number(
    await db
      .prepare('SELECT coalesce(sum(amount_fen + fee_fen), 0) FROM withdrawals WHERE status <> ?')
      .pluck()
      .get(WITHDRAWAL.refused),
  )
  // A transfer only shifts money between balances, and a withdrawal is counted here once it has
  // left one: 5000 fen less 1000 and a fee of 10 is 3990 + 1010, still 5000.
  return balances + withdrawn
}

/** A place to restore into, nothing in it yet: a new file, or a new database beside the test's. */
async function emptyTarget(s: TestServer): Promise<{ target: string; drop(): Promise<void> }> {
  // Only a path is made up here, inside the test server's own directory, so there is nothing to
  // drop.
  if (!postgres)
    return { target: join(s.dir, `restored-${randomBytes(4).toString('hex')}.sqlite`), drop: async () => {} }
  const name = `mcj_restored_${randomBytes(6).toString('hex')}`
  return {
    target: await createDatabase(postgres.adminUrl, name),
    drop: () => dropDatabase(postgres.adminUrl, name),
  }
}

describe('backup and restore', () => {
  const current = useServer({ limits: { loginPerMinute: 100_000 } })

  it('restores a backup taken during a burst of money moves whole: every ledger agrees, money is conserved', async () => {
    const s = current()
    const tokens = {
      [VERIFIED]: await s.signIn(VERIFIED),
      [MERCHANT_MOBILE]: await s.signIn(MERCHANT_MOBILE),
    }
    const before = await money(s.db)
    const file = join(s.dir, 'during.backup')
    let answered = 0
    let moved = 0
    let backup: Promise<void> | null = null
    // Stays -1 if the backup never starts, so the check after the burst fails instead of `await
    // null` passing quietly.
    let answeredWhenBackupBegan = -1
    // four senders' chains of transfers and withdrawals; the backup starts once they are under way
    const moves = 40
    // Chain c sends moves c, c + 4, c + 8 and so on, each after the reply to the one before. The
    // step of 4 keeps i odd or even, so chains 1 and 3 both draw on VERIFIED and chains 0 and 2 on
    // MERCHANT_MOBILE: two senders compete for each balance.
    const chain = async (c: number) => {
      for (let i = c; i < moves; i += 4) {
        const from = i % 2 ? VERIFIED : MERCHANT_MOBILE
        // Every third move is a withdrawal, the rest are transfers: move 3 withdraws 13, move 4
        // sends 6.00 from MERCHANT_MOBILE to VERIFIED, move 5 sends 7.00 from VERIFIED to
        // NEWCOMER.
        const reply =
          i % 3 === 0
            ? await s.post('api/withdraw/addWithdraw', withdrawal.alipay(`${10 + i}`, `b${i}@example.com`), {
                token: tokens[from],
              })
            : await s.post(
                'api/withdraw/transfer',
                { mobile: i % 2 ? NEWCOMER : VERIFIED, money: `${2 + i}.00`, password: PASSWORD },
                { token: tokens[from] },
              )
        // Running out of balance is a fair answer in a burst; any other refusal fails the test and
        // shows its message.
        expect(reply.code === 1 || reply.msg === '余额不足', reply.msg).toBe(true)
        if (reply.code === 1) moved++
        answered++
        // The sixth reply of all chains together starts the backup. It is not awaited here, so the
        // senders go on while it runs.
        if (answered === 6 && !backup) {
          answeredWhenBackupBegan = answered
          backup = backupDatabase(s.target, file)
        }
      }
    }
    await Promise.all([0, 1, 2, 3].map(chain))
    await backup
    expect(answeredWhenBackupBegan).toBeGreaterThan(0)
    expect(answeredWhenBackupBegan).toBeLessThan(moves)
    // More than 20 of the 40 moves must succeed, as refused ones move no money and would prove
    // little.
    expect(moved).toBeGreaterThan(moves / 2)
    expect(await money(s.db)).toBe(before)

    const restored = await emptyTarget(s)
    try {
      await restoreDatabase(restored.target, file)
      const db = await openDatabase(restored.target)
      try {
        expect(await ledgerDisagreements({ db })).toEqual([])
        // The backup falls somewhere inside the burst, yet the total must equal the one from
        // before it: half a transfer in the copy would change the sum.
        expect(await money(db)).toBe(before)
        // the moves of the burst up to the backup are in it
        const kept = Number(
          await db
            .prepare('SELECT count(*) FROM credit_records WHERE created_at >= ?')
            .pluck()
            .get(s.clock.now),
        )
        // A backup holding only the state before the burst would pass both checks above; this one
        // tells them apart.
        expect(kept).toBeGreaterThan(0)
      } finally {
        // Closed before the drop, since PostgreSQL by default refuses to drop a database that
        // still has connections.
        await db.close()
      }
    } finally {
      await restored.drop()
    }
  })

  it.runIf(postgres)('refuses to restore over a database a server is connected to', async () => {
    const s = current()
    const file = join(s.dir, 'db.backup')
    await backupDatabase(s.target, file)
    // The test server's own connections to its database are the ones that cause the refusal.
    await expect(restoreDatabase(s.target, file)).rejects.toThrow(/other connection\(s\) are open/)
  })

  it('refuses a backup file that is not there', async () => {
    const s = current()
    // The missing file is noticed before the target is looked at, so this holds on both engines.
    await expect(restoreDatabase(s.target, join(s.dir, 'missing.backup'))).rejects.toThrow(/no backup at/)
  })

  describe.skipIf(postgres)('on SQLite', () => {
    it('puts the backup in place of the file, removing the old write-ahead log', async () => {
      const s = current()
      const file = join(s.dir, 'db.backup')
      await backupDatabase(s.target, file)
      const target = join(s.dir, 'old.sqlite')
      // A table the backup lacks: finding it after the restore would mean the old file was still
      // there.
      new Database(target).exec('CREATE TABLE leftover (x INTEGER)').close()
      writeFileSync(`${target}-wal`, 'stale')
      writeFileSync(`${target}-shm`, 'stale')
      await restoreDatabase(target, file)
      // Looked at before openDatabase, as opening a database in WAL mode can create files of these
      // names again.
      expect(existsSync(`${target}-wal`) || existsSync(`${target}-shm`)).toBe(false)
      const db = await openDatabase(target)
      try {
        expect(
          await db.prepare(`SELECT count(*) FROM sqlite_master WHERE name = 'leftover'`).pluck().get(),
        ).toBe(0)
        expect(await money(db)).toBe(await money(s.db))
      } finally {
        await db.close()
      }
    })

    it.each([
      ['a server runs on the file', 'pid' as const, /pid .* is running/],
      ['the backup is not a SQLite database', 'garbage' as const, /not a (whole )?SQLite backup/],
    ])('leaves the file as it was when %s', async (_, fault, message) => {
      const s = current()
      const file = join(s.dir, 'db.backup')
      await backupDatabase(s.target, file)
      const target = join(s.dir, 'kept.sqlite')
      writeFileSync(target, 'the operator’s data')
      // The test's own process serves as the running server, since its pid is sure to be alive.
      if (fault === 'pid') writeFileSync(pidFile(target), String(process.pid))
      else writeFileSync(file, 'not a database, though long enough to look like one'.repeat(20))
      await expect(restoreDatabase(target, file)).rejects.toThrow(message)
      expect(readFileSync(target, 'utf8')).toBe('the operator’s data')
    })
  })
})
