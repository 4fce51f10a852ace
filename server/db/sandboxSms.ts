// The SMS sandbox's outbox (sandbox/sms.ts), shared by every process of a deployment: a code asked
// for through one process is read from the outbox page of any other. Each message is sealed under
// a key that is not in the database, so that a copy of it still reveals no open code.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto'
import { sql, type DB } from './connection.ts'

export interface SmsMessage {
  mobile: string
  event: string
  text: string
  /** ms since the epoch */
  sentAt: number
}

/** the outbox holds the newest this many */
export const OUTBOX_KEEP = 200

/** The outbox's own key, made from the SMS code key (so that no other use of it meets this one). */
export function outboxKey(codeKey: Buffer): Buffer {
  return Buffer.from(hkdfSync('sha256', codeKey, Buffer.alloc(0), 'sandbox sms outbox', 32))
}

function seal(key: Buffer, message: SmsMessage): Buffer {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  const body = Buffer.concat([cipher.update(JSON.stringify(message), 'utf8'), cipher.final()])
  return Buffer.concat([iv, cipher.getAuthTag(), body])
}

function unseal(key: Buffer, sealed: Buffer): SmsMessage | null {
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12))
    decipher.setAuthTag(sealed.subarray(12, 28))
    const text = Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8')
    return JSON.parse(text) as SmsMessage
  } catch {
    // sealed under a key this deployment no longer has (code.key replaced): unreadable, left out
    return null
  }
}

export async function storeSms(db: DB, key: Buffer, message: SmsMessage): Promise<void> {
  const id = await sql(db, 'INSERT INTO sandbox_sms (sealed, sent_at) VALUES (?, ?)').insert(
    seal(key, message),
    message.sentAt,
  )
  await sql(db, 'DELETE FROM sandbox_sms WHERE id <= ?').run(id - OUTBOX_KEEP)
}

/** newest first */
export async function listSms(db: DB, key: Buffer): Promise<SmsMessage[]> {
  const rows = await sql<{ sealed: Buffer }>(
    db,
    'SELECT sealed FROM sandbox_sms ORDER BY id DESC LIMIT ?',
  ).all(OUTBOX_KEEP)
  return rows.map((r) => unseal(key, Buffer.from(r.sealed))).filter((m): m is SmsMessage => m !== null)
}
