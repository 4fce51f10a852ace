// The payment requests the server signs for the phone's WeChat Pay and Alipay bridges, and their
// reading back by the payment sandbox. Both are signed with HMAC-SHA256 under the server's pay key
// (kept beside the database, never in it) over every field but the signature, with the provider
// in front: a request can be neither altered nor replayed through the other provider.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { centsToText, textToCents } from './money.ts'
import { chinaDateTime } from './time.ts'

export type PayProvider = 'wxpay' | 'alipay'
export const PAY_PROVIDERS: readonly PayProvider[] = ['wxpay', 'alipay']

/** What a signed request is about; all the sandbox trusts of it once the signature holds. */
export interface PayFacts {
  orderNo: string
  amountFen: number
}

/** The sandbox's stand-ins for the merchant's accounts at the two services. */
const WXPAY_APP_ID = 'wxd5c0a1b2c3d4e5f6'
const WXPAY_PARTNER_ID = '1900000109'
const ALIPAY_APP_ID = '2021000000000001'

function canonical(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

function signature(key: Buffer, provider: PayProvider, fields: Record<string, string>): string {
  return createHmac('sha256', key)
    .update(`${provider}\n${canonical(fields)}`)
    .digest('hex')
    .toUpperCase()
}

function signatureHolds(key: Buffer, provider: PayProvider, fields: Record<string, string>): boolean {
  const sent = Buffer.from(fields.sign ?? '', 'utf8')
  const expected = Buffer.from(signature(key, provider, fields), 'utf8')
  return sent.length === expected.length && timingSafeEqual(sent, expected)
}

const nonce = () => randomBytes(16).toString('hex')

export interface WxPayFields {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  out_trade_no: string
  total_fee: string
  sign: string
}

/** The object the WeChat Pay bridge is handed; `total_fee` in fen as that service counts. */
export function wxpayRequest(key: Buffer, facts: PayFacts, now: number): WxPayFields {
  const fields = {
    appid: WXPAY_APP_ID,
    partnerid: WXPAY_PARTNER_ID,
    prepayid: `wx${facts.orderNo}${nonce().slice(0, 8)}`,
    package: 'Sign=WXPay',
    noncestr: nonce(),
    timestamp: String(Math.floor(now / 1000)),
    out_trade_no: facts.orderNo,
    total_fee: String(facts.amountFen),
  }
  return { ...fields, sign: signature(key, 'wxpay', fields) }
}

/** The order text the Alipay bridge is handed: its fields URL-encoded, the signature last. */
export function alipayOrderText(key: Buffer, facts: PayFacts & { subject: string }, now: number): string {
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    version: '1.0',
    timestamp: chinaDateTime(now, { seconds: true }),
    nonce: nonce(),
    biz_content: JSON.stringify({
      out_trade_no: facts.orderNo,
      total_amount: centsToText(facts.amountFen),
      subject: facts.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  }
  const signed = { ...fields, sign: signature(key, 'alipay', fields) }
  return Object.keys(signed)
    .map((k) => `${k}=${encodeURIComponent(signed[k as keyof typeof signed])}`)
    .join('&')
}

const WXPAY_KEYS: readonly (keyof WxPayFields)[] = [
  'appid',
  'partnerid',
  'prepayid',
  'package',
  'noncestr',
  'timestamp',
  'out_trade_no',
  'total_fee',
  'sign',
]

function readWxpay(key: Buffer, info: unknown): PayFacts | null {
  if (info === null || typeof info !== 'object' || Array.isArray(info)) return null
  const entries = Object.entries(info)
  // every field signed, and nothing beside them: an added field is an altered request
  if (entries.length !== WXPAY_KEYS.length) return null
  const fields: Record<string, string> = {}
  for (const [k, v] of entries) {
    if (!(WXPAY_KEYS as readonly string[]).includes(k) || typeof v !== 'string') return null
    fields[k] = v
  }
  if (!signatureHolds(key, 'wxpay', fields)) return null
  if (!/^\d{1,15}$/.test(fields.total_fee)) return null
  return { orderNo: fields.out_trade_no, amountFen: Number(fields.total_fee) }
}

function readAlipay(key: Buffer, info: unknown): PayFacts | null {
  if (typeof info !== 'string' || info.length > 4000) return null
  const fields = Object.create(null) as Record<string, string>
  for (const pair of info.split('&')) {
    const at = pair.indexOf('=')
    if (at < 1) return null
    const name = pair.slice(0, at)
    if (Object.hasOwn(fields, name)) return null
    try {
      fields[name] = decodeURIComponent(pair.slice(at + 1))
    } catch {
      return null
    }
  }
  if (!signatureHolds(key, 'alipay', fields)) return null
  try {
    const biz = JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown; total_amount?: unknown }
    const amountFen = typeof biz.total_amount === 'string' ? textToCents(biz.total_amount) : null
    if (typeof biz.out_trade_no !== 'string' || amountFen === null) return null
    return { orderNo: biz.out_trade_no, amountFen }
  } catch {
    return null
  }
}

/** The facts of a request this server signed for this provider; null for anything else. */
export function readPayRequest(key: Buffer, provider: PayProvider, info: unknown): PayFacts | null {
  return provider === 'wxpay' ? readWxpay(key, info) : readAlipay(key, info)
}
