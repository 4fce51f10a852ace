// Identity numbers (GB 11643) and names as the verification handles them: checked, masked, hashed.
// Neither ever goes into a log line, a reply or the database as typed.
import { createHmac } from 'node:crypto'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** Whether an 18-character identity number's last character is the check character of the 17 before it. */
export function isIdentityNumber(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11] === text[17]
}

/** "张三丰" → "张**": the first character, then one "*" for every further one (characters, not UTF-16 units). */
export function maskName(name: string): string {
  const chars = [...name]
  return chars.length === 0 ? '' : chars[0] + '*'.repeat(chars.length - 1)
}

/** What is kept in place of the number: its HMAC-SHA256 under the identity key. */
export function identityHash(key: Buffer, idNo: string): Buffer {
  return createHmac('sha256', key).update(idNo).digest()
}
