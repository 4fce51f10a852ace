// The signed request a face check is started with. The face service (here its sandbox) trusts a
// request only when the server's signature covers every value it acts on.
import { createHmac, timingSafeEqual } from 'node:crypto'

/** The app's account at the face verification service (the sandbox's own values). */
export const FACE_APP_ID = 'IDAMCJDEMO'
export const FACE_API_VERSION = '1.0.0'
export const FACE_LICENCE = 'MCJ-DEMO-FACE-LICENCE-FOR-THE-SANDBOX-ONLY'

/** The values the signature covers, as the SDK is handed them. */
export interface SignedFields {
  appId: string
  userId: string
  nonce: string
  orderNo: string
  faceId: string
  apiVersion: string
}

function signed(fields: SignedFields): string {
  // one field a line: no value can move text from one field into another
  return [fields.appId, fields.userId, fields.nonce, fields.orderNo, fields.faceId, fields.apiVersion].join(
    '\n',
  )
}

export function faceSign(key: Buffer, fields: SignedFields): string {
  return createHmac('sha256', key).update(signed(fields)).digest('hex')
}

export function faceSignatureValid(key: Buffer, fields: SignedFields, sign: string): boolean {
  const expected = Buffer.from(faceSign(key, fields), 'hex')
  const given = /^[0-9a-f]{64}$/.test(sign) ? Buffer.from(sign, 'hex') : Buffer.alloc(0)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** The user's id in verification orders: opaque to the face service. */
export function faceUserId(userId: number): string {
  return `MCJ${userId}`
}
