// A browser has no WeChat Pay, Alipay or face verification SDK. These bridges stand in for them:
// the user confirms on a sheet of ours, and the demo server's sandbox settles the payment or the
// check, so every screen's path after the bridge runs as it would on a phone.
//
// Sandbox contract: POST JSON to `base_url + 'sandbox/pay/<provider>'` with `{ orderInfo }` (the
// server's payment request, object or text, unchanged), and for the face check first to
// `sandbox/face/preview` with the SDK's arguments (answered with the masked name and the last four
// digits of the number, for the sheet) and then to `sandbox/face/verify` with the same arguments
// and the user's `result`; all carry the `token` header. The reply is an envelope: `code` 1
// accepts, anything else refuses with `msg`. Before the payment sheet is shown, the same body goes
// to `sandbox/pay/<provider>/preview`, which checks the signature and answers what the request
// pays for (`order_no`, `goods_name`, `amount` in yuan, `created_at` in China time), so the user confirms what the server
// signed rather than what the client believes.
import { base_url, requestTimeoutMs } from '@/config'
import { record, same, text } from '../../../shared/reply'
import type { BridgeResult, FaceVerifyParams, FaceVerifyResult, PayProvider } from '../index'
import { http } from './http'
import { log } from './log'
import { storageGet } from './storage'
import { actionSheet } from './dialogs'
import { paySheet } from './pay-sheet'

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

type Outcome = { accepted: true; data: unknown } | { accepted: false; message: string }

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
    if (reply.status >= 200 && reply.status < 300 && same(body.code, 1))
      return { accepted: true, data: body.data }
    return { accepted: false, message: text(body.msg) || `沙箱拒绝（${reply.status}）` }
  } catch (error) {
    log('sandbox unreachable', path, error)
    return { accepted: false, message: '无法连接沙箱' }
  }
}

export async function pay(provider: PayProvider, orderInfo: unknown): Promise<BridgeResult> {
  const path = 'sandbox/pay/' + encodeURIComponent(provider)
  const preview = await askSandbox(path + '/preview', { orderInfo })
  if (!preview.accepted) return { ok: false, cancelled: false, message: preview.message }
  const order = record(preview.data)
  const confirmed = await paySheet({
    provider: PROVIDER_NAMES[provider] ?? provider,
    goodsName: text(order.goods_name),
    amount: text(order.amount),
    orderNo: text(order.order_no),
    createdAt: text(order.created_at),
  })
  if (!confirmed) return { ok: false, cancelled: true, message: '已取消支付' }
  const outcome = await askSandbox(path, { orderInfo })
  return outcome.accepted ? { ok: true } : { ok: false, cancelled: false, message: outcome.message }
}

/**
 * Shows who the prepared check is for (masked by the sandbox) and lets the user decide its
 * outcome; closing the sheet counts as a failed check. The flow ends either way, as the SDK's
 * does, and the screen then asks the server for the result.
 */
export async function startWbFaceVerifyService(params: FaceVerifyParams): Promise<FaceVerifyResult> {
  const preview = await askSandbox('sandbox/face/preview', params)
  if (!preview.accepted) return { success: false, code: 'refused', message: preview.message }
  const who = record(preview.data)
  const choice = await actionSheet(['通过', '不通过'], {
    title: '模拟人脸核身',
    description: `${text(who.name)}，身份证尾号 ${text(who.id_last4)}${
      text(who.created_at) ? `（${text(who.created_at)} 发起）` : ''
    }`,
  })
  const result = choice === 0 ? 'pass' : 'fail'
  const outcome = await askSandbox('sandbox/face/verify', { ...params, result })
  if (!outcome.accepted) return { success: false, code: 'refused', message: outcome.message }
  return result === 'pass' ? { success: true } : { success: false, code: 'failed', message: '未通过核身' }
}
