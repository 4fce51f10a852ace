// A browser has no WeChat Pay, Alipay or face verification SDK. These bridges stand in for them:
// the user confirms on a sheet of ours, and the demo server's sandbox settles the payment or the
// check, so every screen's path after the bridge runs as it would on a phone.
//
// Sandbox contract: POST JSON to `base_url + 'sandbox/pay/<provider>'` with `{ orderInfo }` (the
// server's payment request, object or text, unchanged) and to `base_url + 'sandbox/face/verify'`
// with the face check values; both carry the `token` header. The reply is an envelope: `code` 1
// accepts, anything else refuses with `msg`.
import { base_url, requestTimeoutMs } from '@/config'
import { record, same, text } from '@/lib/reply'
import type { BridgeResult, FaceVerifyParams, FaceVerifyResult, PayProvider } from '../index'
import { http } from './http'
import { log } from './log'
import { storageGet } from './storage'
import { actionSheet } from './dialogs'

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

type Outcome = { accepted: true } | { accepted: false; message: string }

async function askSandbox(path: string, payload: unknown): Promise<Outcome> {
  try {
    const reply = await http({
      url: base_url + path,
      method: 'POST',
      headers: { 'content-type': 'application/json', token: storageGet('token') ?? '' },
      body: JSON.stringify(payload),
      timeoutMs: requestTimeoutMs,
    })
    let body: Record<string, unknown> = {}
    try {
      body = record(JSON.parse(reply.text))
    } catch {
      // not JSON: judged by the status alone below
    }
    if (reply.status >= 200 && reply.status < 300 && same(body.code, 1)) return { accepted: true }
    return { accepted: false, message: text(body.msg) || `沙箱拒绝（${reply.status}）` }
  } catch (error) {
    log('sandbox unreachable', path, error)
    return { accepted: false, message: '无法连接沙箱' }
  }
}

export async function pay(provider: PayProvider, orderInfo: unknown): Promise<BridgeResult> {
  const choice = await actionSheet(['确认支付'], {
    title: '模拟支付',
    description: `${PROVIDER_NAMES[provider] ?? provider}（演示环境，不会真实扣款）`,
  })
  if (choice !== 0) return { ok: false, cancelled: true, message: '已取消支付' }
  const outcome = await askSandbox('sandbox/pay/' + encodeURIComponent(provider), { orderInfo })
  return outcome.accepted ? { ok: true } : { ok: false, cancelled: false, message: outcome.message }
}

export async function startWbFaceVerifyService(params: FaceVerifyParams): Promise<FaceVerifyResult> {
  const choice = await actionSheet(['确认本人操作'], {
    title: '模拟人脸核身',
    description: '演示环境，不会采集人脸',
  })
  if (choice !== 0) return { success: false, code: 'cancelled', message: '已取消核身' }
  const outcome = await askSandbox('sandbox/face/verify', params)
  return outcome.accepted ? { success: true } : { success: false, code: 'refused', message: outcome.message }
}
