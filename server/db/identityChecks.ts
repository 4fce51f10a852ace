// The face checks the server prepared for real-name verification, and what each one reported.
import { sql, type DB } from './connection.ts'

export interface IdentityCheckRow {
  id: number
  user_id: number
  order_no: string
  face_id: string
  nonce: string
  masked_name: string
  id_hash: Buffer
  id_last4: string
  result: 'pass' | 'fail' | null
  created_at: number
  expires_at: number
  finished_at: number | null
}

export type NewIdentityCheck = Pick<
  IdentityCheckRow,
  | 'user_id'
  | 'order_no'
  | 'face_id'
  | 'nonce'
  | 'masked_name'
  | 'id_hash'
  | 'id_last4'
  | 'created_at'
  | 'expires_at'
>

export async function insertIdentityCheck(db: DB, row: NewIdentityCheck): Promise<number> {
  return Number(
    await sql(
      db,
      `INSERT INTO identity_checks (user_id, order_no, face_id, nonce, masked_name, id_hash, id_last4, created_at, expires_at)
       VALUES (@user_id, @order_no, @face_id, @nonce, @masked_name, @id_hash, @id_last4, @created_at, @expires_at)`,
    ).insert(row),
  )
}

/** The check that counts for the user: the latest one prepared; every earlier one is superseded. */
export async function latestIdentityCheck(db: DB, userId: number): Promise<IdentityCheckRow | undefined> {
  return await sql<IdentityCheckRow>(
    db,
    'SELECT * FROM identity_checks WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  ).get(userId)
}

/** Records the outcome of an open check; false when it had already reported. */
export async function finishIdentityCheck(
  db: DB,
  id: number,
  result: 'pass' | 'fail',
  now: number,
): Promise<boolean> {
  return (
    (
      await sql(
        db,
        'UPDATE identity_checks SET result = ?, finished_at = ? WHERE id = ? AND result IS NULL',
      ).run(result, now, id)
    ).changes === 1
  )
}
