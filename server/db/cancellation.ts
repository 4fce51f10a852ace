// Cancelling an account: every record that names the person goes, in the caller's transaction.
// A table that keeps something personal about a user adds its line here.
import { sql, type DB } from './connection.ts'
import { markCancelled } from './users.ts'
import { revokeUserTokens } from './tokens.ts'

export async function cancelAccount(db: DB, userId: number, now: number): Promise<void> {
  if (!db.inTransaction) throw new Error('an account is cancelled only inside a transaction')
  await markCancelled(db, userId, now)
  await revokeUserTokens(db, userId)
  await sql(db, 'DELETE FROM identity_checks WHERE user_id = ?').run(userId)
  await sql(db, 'DELETE FROM adverts WHERE user_id = ?').run(userId)
  await sql(db, 'DELETE FROM search_history WHERE user_id = ?').run(userId)
  await sql(db, 'DELETE FROM addresses WHERE user_id = ?').run(userId)
  await sql(db, 'DELETE FROM phone_cards WHERE user_id = ?').run(userId)
  // the amounts stay with the ledger; whom they were paid to goes
  await sql(db, "UPDATE withdrawals SET account = '', bank = '', payee = '' WHERE user_id = ?").run(userId)
  await sql(db, 'DELETE FROM shop_applications WHERE user_id = ?').run(userId)
}
