// The four credits of a user and the ledger of their changes (the account records read it).
import { keptRead, sql, type DB } from './connection.ts'
import { readPage } from './pages.ts'

/** Record kinds, as the account records number them. */
export const CREDIT = { points: 10, balance: 20, yuanbao: 30, bantong: 40 } as const
export type CreditKind = (typeof CREDIT)[keyof typeof CREDIT]

const COLUMN: Record<CreditKind, string> = { 10: 'score', 20: 'money_fen', 30: 'yuan_bao', 40: 'stock_right' }

export interface CreditChange {
  recordId: number
  /** the credit after the change */
  balance: number
}

/**
 * Changes one credit of a user by a signed amount (whole points, hundredths for the others) and
 * records it. Call inside an immediate transaction (`tx`): the change and its record stand or fall
 * together. A change that would take the credit below zero throws: the caller refuses first.
 */
export async function changeCredit(
  db: DB,
  userId: number,
  kind: CreditKind,
  amount: number,
  title: string,
  now: number,
): Promise<CreditChange> {
  if (!Number.isSafeInteger(amount) || amount === 0) throw new Error(`not a credit change: ${amount}`)
  if (!db.inTransaction) throw new Error('a credit changes only inside a transaction')
  const column = COLUMN[kind]
  const balance = await sql(
    db,
    `UPDATE users SET ${column} = ${column} + ?, updated_at = ? WHERE id = ? RETURNING ${column}`,
  )
    .pluck<number>()
    .get(amount, now, userId)
  if (balance === undefined) throw new Error(`no user ${userId}`)
  const recordId = Number(
    await sql(
      db,
      'INSERT INTO credit_records (user_id, kind, amount, balance, title, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).insert(userId, kind, amount, balance, title, now),
  )
  return { recordId, balance }
}

export interface CreditRecordRow {
  id: number
  user_id: number
  kind: CreditKind
  amount: number
  balance: number
  title: string
  created_at: number
}

/** One page of a user's records of one credit, newest first. */
export async function listCreditRecords(
  db: DB,
  userId: number,
  kind: CreditKind,
  offset: number,
  limit: number,
): Promise<{ rows: CreditRecordRow[]; total: number }> {
  return await keptRead(
    db,
    ['credit_records'],
    `credit records ${userId} ${kind} ${offset} ${limit}`,
    async () =>
      readPage(
        db,
        'credit_records',
        { offset, limit },
        {
          rows: async () =>
            await sql<CreditRecordRow>(
              db,
              `SELECT * FROM credit_records WHERE user_id = ? AND kind = ?
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
            ).all(userId, kind, limit, offset),
          count: async (countLimit) =>
            (await sql(
              db,
              'SELECT count(*) FROM (SELECT 1 FROM credit_records WHERE user_id = ? AND kind = ? LIMIT ?) counted',
            )
              .pluck<number>()
              .get(userId, kind, countLimit))!,
        },
      ),
  )
}

/**
 * Gives a credit that was written without records (figures seeded before the ledger) its opening
 * record: the credit becomes what its records say plus `opening`, recorded as one row, so that from
 * here on the records sum to the credit. Only the seed calls this; every other change is a
 * `changeCredit`. Inside a transaction.
 */
export async function openCredit(
  db: DB,
  userId: number,
  kind: CreditKind,
  opening: number,
  title: string,
  at: number,
): Promise<void> {
  if (!db.inTransaction) throw new Error('a credit changes only inside a transaction')
  if (!Number.isSafeInteger(opening) || opening < 0) throw new Error(`not an opening: ${opening}`)
  const column = COLUMN[kind]
  const recorded = (await sql(
    db,
    'SELECT coalesce(sum(amount), 0) FROM credit_records WHERE user_id = ? AND kind = ?',
  )
    .pluck<number>()
    .get(userId, kind))!
  // one statement: the credit never stands below zero on the way
  await sql(db, `UPDATE users SET ${column} = ? WHERE id = ?`).run(recorded + opening, userId)
  if (opening === 0) return
  await sql(
    db,
    'INSERT INTO credit_records (user_id, kind, amount, balance, title, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, kind, opening, recorded + opening, title, at)
}

/** What a user's credit is missing from its records (0 when they agree): a figure no record explains. */
export async function unrecorded(db: DB, userId: number, kind: CreditKind): Promise<number> {
  const column = COLUMN[kind]
  return (await sql(
    db,
    `SELECT u.${column} - coalesce((SELECT sum(amount) FROM credit_records r WHERE r.user_id = u.id AND r.kind = ?), 0)
     FROM users u WHERE u.id = ?`,
  )
    .pluck<number>()
    .get(kind, userId))!
}

/** One credit of a user as it stands now; inside a transaction, the value that a change starts from. */
export async function creditOf(db: DB, userId: number, kind: CreditKind, lock = ''): Promise<number> {
  const value = await sql(db, `SELECT ${COLUMN[kind]} FROM users WHERE id = ? ${lock}`)
    .pluck<number>()
    .get(userId)
  if (value === undefined) throw new Error(`no user ${userId}`)
  return value
}
