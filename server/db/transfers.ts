// Balance given by one user to another: the row, the sender's debit and the receiver's credit in
// the caller's transaction.
import { sql, type DB } from './connection.ts'
import { CREDIT, changeCredit } from './credits.ts'

/** "138****0002": how the other side of a transfer is named in a user's records. */
export function maskedMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****'
}

export interface TransferParty {
  id: number
  mobile: string
}

/**
 * Moves `amountFen` from the sender's balance to the receiver's, with a record on each side.
 * Inside a transaction, after the caller has re-read the sender's balance: a debit beyond it throws.
 */
export async function transferBalance(
  db: DB,
  sender: TransferParty,
  receiver: TransferParty,
  amountFen: number,
  now: number,
): Promise<number> {
  if (!db.inTransaction) throw new Error('a transfer is made only inside a transaction')
  if (sender.id === receiver.id) throw new Error('a transfer needs two users')
  const id = Number(
    await sql(
      db,
      'INSERT INTO transfers (user_id, receiver_id, amount_fen, created_at) VALUES (?, ?, ?, ?)',
    ).insert(sender.id, receiver.id, amountFen, now),
  )
  await changeCredit(db, sender.id, CREDIT.balance, -amountFen, `转赠给${maskedMobile(receiver.mobile)}`, now)
  await changeCredit(
    db,
    receiver.id,
    CREDIT.balance,
    amountFen,
    `收到${maskedMobile(sender.mobile)}的转赠`,
    now,
  )
  return id
}

/** The same amount to the same receiver since `since`: a repeat of a transfer under way. */
export async function hasRecentTwin(
  db: DB,
  senderId: number,
  receiverId: number,
  amountFen: number,
  since: number,
) {
  return (
    (await sql(
      db,
      'SELECT 1 FROM transfers WHERE user_id = ? AND receiver_id = ? AND amount_fen = ? AND created_at >= ? LIMIT 1',
    )
      .pluck()
      .get(senderId, receiverId, amountFen, since)) === 1
  )
}
