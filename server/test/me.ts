// What the me-tab and verification tests share: new accounts, the fee paid through the payment
// sandbox, the face SDK's arguments as the web bridge passes them on, and reading QR pictures.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { PASSWORD, type TestServer } from './harness.ts'

/** A valid identity number (its check character is right) and a name to go with it. */
export const ID_NO = '11010519491231002X'
export const FULL_NAME = '张三丰'

/** Registers a new account with this number (and invite code) and signs it in; its token. */
export async function newAccount(s: TestServer, mobile: string, invite = ''): Promise<string> {
  const codes = await s.requestCode(mobile, 'register')
  const reply = await s.post('api/user/register', { mobile, code: invite, password: PASSWORD, codes })
  if (reply.code !== 1) throw new Error(`registration of ${mobile} refused: ${reply.msg}`)
  return s.signIn(mobile)
}

export interface SandboxReply {
  status: number
  code: number
  msg: string
  data?: unknown
}

/** POSTs JSON to a sandbox path as the web bridges do. */
export async function sandbox(
  s: TestServer,
  path: string,
  body: unknown,
  token?: string,
): Promise<SandboxReply> {
  const res = await fetch(`${s.base}/sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
    body: JSON.stringify(body),
  })
  const text = await res.text()
  try {
    return { status: res.status, ...(JSON.parse(text) as { code: number; msg: string; data?: unknown }) }
  } catch {
    return { status: res.status, code: -1, msg: text }
  }
}

/** The fee order's payment request for this bridge, as api/user/addorder answers it. */
export async function feeRequest(s: TestServer, token: string, type: 'wechat' | 'alipay' = 'wechat') {
  const reply = await s.post('api/user/addorder', { type, method: 'app' }, { token })
  if (reply.code !== 1) throw new Error(`fee order refused: ${reply.msg}`)
  return type === 'wechat' ? reply.data : (reply.data as { sign: string }).sign
}

/** Pays the verification fee by WeChat Pay through the payment sandbox. */
export async function payFee(s: TestServer, token: string): Promise<void> {
  const settled = await sandbox(s, 'pay/wxpay', { orderInfo: await feeRequest(s, token) }, token)
  if (settled.code !== 1) throw new Error(`fee not settled: ${settled.msg}`)
}

/** The SDK's arguments, mapped from api/tencents/wbocrservice's reply as the face screen maps them. */
export type FaceArgs = Record<string, string>

export async function faceArgs(
  s: TestServer,
  token: string,
  name = FULL_NAME,
  idNo = ID_NO,
): Promise<FaceArgs> {
  const reply = await s.post('api/tencents/wbocrservice', { name, idNo }, { token })
  if (reply.code !== 1) throw new Error(`face check refused: ${reply.msg}`)
  const d = reply.data as Record<string, string>
  return {
    userId: d.userId,
    nonce: d.nonce,
    sign: d.sign,
    appId: d.webankAppId,
    orderNo: d.orderNo,
    apiVersion: d.version,
    licence: d.license,
    faceId: d.h5faceId,
    faceType: '1',
    compareType: '0',
  }
}

let qrReady = false

/** The text of the QR code in a picture file, or null. */
export async function readQr(picture: Uint8Array<ArrayBuffer>): Promise<string | null> {
  if (!qrReady) {
    // the decoder's own binary from the package: never fetched from anywhere
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
    void prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    })
    qrReady = true
  }
  const found = (await readBarcodes(new Blob([picture]), { formats: ['QRCode'] })).find((r) => r.isValid)
  return found?.text ?? null
}

/** Uploads a small PNG as the token's user; its stored path. */
export async function uploadPicture(s: TestServer, token: string): Promise<string> {
  const form = new FormData()
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(56)])
  form.set('file', new Blob([png], { type: 'image/png' }), 'photo.png')
  const reply = await s.post('api/common/upload', undefined, { token, body: form, contentType: null })
  if (reply.code !== 1) throw new Error(`upload refused: ${reply.msg}`)
  return (reply.data as { url: string }).url
}
