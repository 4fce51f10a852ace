// What the wallet tests share: a second verified account, the back office's buttons posted as its
// page posts them, and reading balances, requests and the ledger straight from the database.
import type { TestServer } from './harness.ts'
import { MERCHANT } from '../db/seed/data/me.ts'

export const MERCHANT_MOBILE = MERCHANT.mobile

export async function balanceOf(s: TestServer, mobile: string): Promise<number> {
  return (await s.db.prepare('SELECT money_fen FROM users WHERE mobile = ?').pluck<number>().get(mobile))!
}

export interface Withdrawal {
  id: number
  method: number
  account: string
  bank: string
  payee: string
  amount_fen: number
  fee_fen: number
  status: number
}

/** The user's requests, newest first. */
export async function withdrawalsOf(s: TestServer, mobile: string): Promise<Withdrawal[]> {
  return await s.db
    .prepare<Withdrawal>(
      `SELECT w.id, w.method, w.account, w.bank, w.payee, w.amount_fen, w.fee_fen, w.status FROM withdrawals w
       JOIN users u ON u.id = w.user_id WHERE u.mobile = ? ORDER BY w.id DESC`,
    )
    .all(mobile)
}

/** The user's ledger records of one kind made since `since` (the seed's are all older than the test clock). */
export async function recordsOf(s: TestServer, mobile: string, kind: number, since = s.clock.now) {
  return await s.db
    .prepare<{ amount: number; balance: number; title: string }>(
      `SELECT r.amount, r.balance, r.title FROM credit_records r JOIN users u ON u.id = r.user_id
       WHERE u.mobile = ? AND r.kind = ? AND r.created_at >= ? ORDER BY r.id`,
    )
    .all(mobile, kind, since)
}

/** Every user and credit whose records do not sum to it (empty when the ledger agrees). */
export async function ledgerDisagreements(
  s: Pick<TestServer, 'db'>,
): Promise<{ id: number; kind: number; credit: number; records: number }[]> {
  return await s.db
    .prepare<{ id: number; kind: number; credit: number; records: number }>(
      `SELECT * FROM (SELECT u.id, k.kind, CASE k.kind WHEN 10 THEN u.score WHEN 20 THEN u.money_fen
         WHEN 30 THEN u.yuan_bao ELSE u.stock_right END AS credit,
         coalesce((SELECT sum(r.amount) FROM credit_records r WHERE r.user_id = u.id AND r.kind = k.kind), 0) AS records
       FROM users u CROSS JOIN (SELECT 10 AS kind UNION ALL SELECT 20 UNION ALL SELECT 30 UNION ALL SELECT 40) k) d
       WHERE credit <> records ORDER BY id, kind`,
    )
    .all()
}

export interface AdminReply {
  status: number
  /** what the page says after the move ("提现 #3 已打款"), from the address it sends the browser to */
  msg: string
}

/** Presses a button of /sandbox/admin: posts its form as the browser does from the page itself. */
export async function admin(
  s: TestServer,
  path: string,
  fields: Record<string, string | number>,
  headers: Record<string, string> = { origin: s.base },
): Promise<AdminReply> {
  const res = await fetch(`${s.base}/sandbox/admin/${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  const location = res.headers.get('location') ?? ''
  return { status: res.status, msg: new URL(location || '/', s.base).searchParams.get('msg') ?? '' }
}

export const withdrawal = {
  /** an Alipay request of `amount` yuan, as the screen sends it */
  alipay: (amount: string, account = 'chengzi@example.com') => ({
    type: 20,
    amount,
    account,
    name: '林晓',
    accountbank: '',
  }),
  bank: (amount: string, account = '6222021202041234567') => ({
    type: 30,
    amount,
    account,
    name: '林晓',
    accountbank: '工商银行',
  }),
}
