// @vitest-environment node
// Thousands of random transfers, withdrawals, payouts and refusals between the demo accounts,
// sent in batches that run side by side: no balance ever goes below 0, the money is all still
// there (balances, plus what open requests hold, plus what was paid out), and every user's
// records sum to their credits, in the order they were written.
import { describe, expect, it } from 'vitest'
import { NEWCOMER, PASSWORD, useServer, VERIFIED, type TestServer } from '../test/harness.ts'
import { admin, ledgerDisagreements, MERCHANT_MOBILE } from '../test/wallet.ts'
import { seededRandom } from '../lib/random.ts'
import { tx } from '../db/connection.ts'
import { CREDIT, changeCredit } from '../db/credits.ts'
import { centsToText } from '../lib/money.ts'

const ROUNDS = 150
const BATCH = 20
/** transfers of one sender in one batch: the sign-in lock-out counts a try before its check */
const PER_SENDER = 3
const ACCOUNTS = [VERIFIED, NEWCOMER, MERCHANT_MOBILE]

/** All the money there is: balances, what open requests hold, and what was paid out. */
async function moneyInTheSystem(s: TestServer): Promise<number> {
  return (await s.db
    .prepare(
      `SELECT (SELECT sum(money_fen) FROM users)
         + (SELECT coalesce(sum(amount_fen + fee_fen), 0) FROM withdrawals WHERE status IN (10, 20))`,
    )
    .pluck()
    .get()) as number
}

/** Records whose after-figure is not the one before (in time) plus their change, or below zero. */
async function brokenRecords(s: TestServer): Promise<number> {
  const rows = (await s.db
    .prepare(
      'SELECT user_id, kind, amount, balance FROM credit_records ORDER BY user_id, kind, created_at, id',
    )
    .all()) as { user_id: number; kind: number; amount: number; balance: number }[]
  let broken = 0
  let key = ''
  let running = 0
  for (const row of rows) {
    if (`${row.user_id} ${row.kind}` !== key) [key, running] = [`${row.user_id} ${row.kind}`, 0]
    running += row.amount
    if (row.balance !== running || row.balance < 0) broken++
  }
  return broken
}

describe('the wallet under random money moves side by side', () => {
  const server = useServer()

  it(
    'keeps every balance at 0 or more, every fen, and every ledger in step',
    { timeout: 240_000 },
    async () => {
      const s = server()
      // the newcomer is verified too, so that all three send, receive and withdraw
      await s.db.prepare('UPDATE users SET real_name_status = 30 WHERE mobile = ?').run(NEWCOMER)
      const tokens = new Map<string, string>()
      for (const mobile of ACCOUNTS) tokens.set(mobile, await s.signIn(mobile))
      const random = seededRandom('wallet property')
      const pick = <T>(list: readonly T[]) => random.pick(list)
      let total = await moneyInTheSystem(s)
      /** Money from outside, through the ledger, so that payouts never drain the accounts for good. */
      const topUp = async () =>
        await tx(s.db, async () => {
          for (const mobile of ACCOUNTS) {
            const user = (await s.db
              .prepare('SELECT id, money_fen FROM users WHERE mobile = ?')
              .get(mobile)) as {
              id: number
              money_fen: number
            }
            if (user.money_fen >= 50000) continue
            await changeCredit(s.db, user.id, CREDIT.balance, 50000, '测试充值', s.clock.now)
            total += 50000
          }
        })
      const done = { transfer: 0, withdraw: 0, payout: 0, refuse: 0, refused: 0 }

      const amount = () =>
        random.int(20) === 0
          ? pick(['0', '0.001', '-5', '1e2', '', '99999999999.99'])
          : centsToText(1 + random.int(random.int(2) ? 2000 : 40000))
      const withdrawalIds = async () =>
        (await s.db.prepare('SELECT id FROM withdrawals ORDER BY id DESC LIMIT 40').pluck().all()) as number[]

      for (let round = 0; round < ROUNDS; round++) {
        await topUp()
        const senders = new Map<string, number>()
        const ids = await withdrawalIds()
        const batch: Promise<[keyof typeof done, boolean]>[] = []
        for (let i = 0; i < BATCH; i++) {
          const roll = random.int(100)
          const who = pick(ACCOUNTS)
          const token = tokens.get(who) ?? ''
          if (roll < 35 && (senders.get(who) ?? 0) < PER_SENDER) {
            senders.set(who, (senders.get(who) ?? 0) + 1)
            const fields = {
              mobile: random.int(15) === 0 ? '13911112222' : pick(ACCOUNTS),
              money: amount(),
              password: random.int(25) === 0 ? 'not-the-password' : PASSWORD,
            }
            batch.push(
              s.post('api/withdraw/transfer', fields, { token }).then((r) => ['transfer', r.code === 1]),
            )
          } else if (roll < 70) {
            const fields = {
              type: pick([20, 30]),
              amount: amount(),
              account: pick(['6222021202041234567', '6225880112345678']),
              name: '林晓',
              accountbank: '工商银行',
            }
            batch.push(
              s.post('api/withdraw/addWithdraw', fields, { token }).then((r) => ['withdraw', r.code === 1]),
            )
          } else {
            const move = roll < 85 ? 'payout' : 'refuse'
            const id = ids.length && random.int(10) ? pick(ids) : 999999
            batch.push(
              admin(s, `withdrawal/${move}`, { id }).then((r) => [
                move,
                !r.msg.includes('已处理') && !r.msg.includes('不存在'),
              ]),
            )
          }
        }
        for (const [kind, succeeded] of await Promise.all(batch)) {
          if (succeeded) done[kind]++
          else done.refused++
        }
        expect(await moneyInTheSystem(s)).toBe(total)
        expect(await s.db.prepare('SELECT count(*) FROM users WHERE money_fen < 0').pluck().get()).toBe(0)
        expect(await ledgerDisagreements(s)).toEqual([])
        // past the repeat window and any lock-out a wrong password may have started
        s.clock.advance(61 * 60 * 1000)
      }

      expect(await brokenRecords(s)).toBe(0)
      // the moves really happened, and so did refusals
      expect(done.transfer).toBeGreaterThan(200)
      expect(done.withdraw).toBeGreaterThan(200)
      expect(done.payout).toBeGreaterThan(50)
      expect(done.refuse).toBeGreaterThan(50)
      expect(done.refused).toBeGreaterThan(200)
    },
  )
})
