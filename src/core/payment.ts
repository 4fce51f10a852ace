// Paying, for every screen that pays: the order confirmation right after it placed the order, the
// order centre for an order that waits for payment, and the verification fee screen for its fee.
// The client never moves money: it asks the server to pay (or, for the fee, to create the fee
// order), hands a WeChat Pay or Alipay request to the phone's bridge unchanged, and then lets the
// calling screen show or reload the order centre, whose states come from the server.
//
//   const outcome = await pay(20, { screen: 'confirmation', orderNum })
//   const outcome = await pay(type, { screen: 'orders', orderNum, closeDialog, reload })
//   const outcome = await pay(30, { screen: 'fee', closeFeeDialog })
//
// Each screen guards its own buttons (core/busy); the outcome says whether the screen is leaving
// or may take another tap.
import { codeIs, type ApiResponse } from '@/static/common/common'
import { field, text } from '../../shared/reply'
import { platform, type PayProvider } from '@/platform'
import { nav } from './navigation'
import { pay as payOrder, payRaw as payOrderRaw } from '@/api/pay'
import { addorder, addorderRaw } from '@/api/user'

/** 10 balance, 20 WeChat Pay, 30 Alipay; sent as `type`. */
export type PayType = 10 | 20 | 30
export type BridgePayType = Exclude<PayType, 10>

export const PAY_TYPES: readonly { type: PayType; button: string; entry: string }[] = [
  { type: 10, button: '余额', entry: '余额支付' },
  { type: 20, button: '微信支付', entry: '微信支付' },
  { type: 30, button: '支付宝', entry: '支付宝' },
]

export const PAY_TEXT = {
  /** the bridge's outcomes, with the narrow "!" */
  bridgePaid: '支付成功!',
  bridgeFailed: '支付失败!',
  /** a balance payment on the confirmation screen, with the wide "！" */
  balancePaid: '支付成功！',
  /** the order centre's and the fee screen's own word for a lost reply, with the wide "！" */
  noReply: '网络异常！',
} as const

export const ORDER_CENTRE = '/pages/order/order'
const IDENTITY_FORM = '/pages/login/authentication'
/** from the confirmation's outcome to the order centre */
export const TO_ORDER_CENTRE_MS = 500
/** from a paid fee to the identity form */
export const TO_IDENTITY_FORM_MS = 1000

/** What the paying screen does around the pay call and the bridge. */
export type Payer =
  /** the order confirmation screen: it gives way to the order centre */
  | { screen: 'confirmation'; orderNum: string }
  /** the order centre: its pay dialog closes and its list starts again from page 1 */
  | { screen: 'orders'; orderNum: string; closeDialog: () => void; reload: () => void }
  /** the verification fee screen: the fee order is created here instead of paying an order */
  | { screen: 'fee'; closeFeeDialog: () => void }

/**
 * paid: the server or the bridge reported success; failed: the bridge reported anything else;
 * refused: no payment was started (the call was refused or got no reply, and the user was told).
 */
export type PayOutcome = 'paid' | 'failed' | 'refused'

const PROVIDERS: Record<BridgePayType, PayProvider> = { 20: 'wxpay', 30: 'alipay' }
const FEE_PROVIDERS: Record<BridgePayType, string> = { 20: 'wechat', 30: 'alipay' }

function toast(message: string): void {
  platform.toast(message, { duration: 2000 })
}

/** The request the bridge is given: the whole `data` for WeChat Pay, `data.sign` for Alipay. */
export function bridgeRequest(type: BridgePayType, reply: ApiResponse): unknown {
  return type === 20 ? reply.data : text(field(reply.data, 'sign'))
}

/**
 * Hands the server's request to the phone's bridge and says how it ended: "支付成功!" or
 * "支付失败!". Anything but a reported success, the user leaving the payment included, is a failure.
 */
export async function bridgeStep(type: BridgePayType, reply: ApiResponse): Promise<boolean> {
  let paid = false
  try {
    paid = (await platform.pay(PROVIDERS[type], bridgeRequest(type, reply))).ok === true
  } catch (error) {
    platform.log('payment bridge failed', error)
  }
  toast(paid ? PAY_TEXT.bridgePaid : PAY_TEXT.bridgeFailed)
  return paid
}

function payCall(type: PayType, orderNum: string, strict: boolean): Promise<ApiResponse | null> {
  return strict ? payOrder(type, orderNum) : payOrderRaw(type, orderNum)
}

/** A raw call's reply that is no go-ahead: the dialog closes and the user reads why. */
function refusedRaw(reply: ApiResponse | null, closeDialog: () => void): boolean {
  if (reply && codeIs(reply, 1)) return false
  closeDialog()
  // A lost reply: this word replaces the request layer's "网络异常!" of the same moment.
  toast(reply ? reply.msg || PAY_TEXT.noReply : PAY_TEXT.noReply)
  return true
}

async function payConfirmation(type: PayType, orderNum: string): Promise<PayOutcome> {
  const reply = await payCall(type, orderNum, true)
  if (!reply) return 'refused'
  let outcome: PayOutcome = 'paid'
  if (type === 10) toast(PAY_TEXT.balancePaid)
  else outcome = (await bridgeStep(type, reply)) ? 'paid' : 'failed'
  // Paid or not, the order now exists: the order centre shows its state.
  setTimeout(() => nav.redirect(ORDER_CENTRE), TO_ORDER_CENTRE_MS)
  return outcome
}

async function payFromOrders(
  type: PayType,
  payer: Extract<Payer, { screen: 'orders' }>,
): Promise<PayOutcome> {
  const { orderNum, closeDialog, reload } = payer
  const strict = type !== 20
  const reply = await payCall(type, orderNum, strict)
  if (strict ? !reply : refusedRaw(reply, closeDialog)) return 'refused'
  const outcome: PayOutcome =
    type === 10 || (await bridgeStep(type, reply as ApiResponse)) ? 'paid' : 'failed'
  closeDialog()
  reload()
  return outcome
}

async function payFee(type: BridgePayType, closeFeeDialog: () => void): Promise<PayOutcome> {
  const reply =
    type === 20 ? await addorderRaw(FEE_PROVIDERS[type], 'app') : await addorder(FEE_PROVIDERS[type], 'app')
  if (type === 20 ? refusedRaw(reply, closeFeeDialog) : !reply) return 'refused'
  const paid = await bridgeStep(type, reply as ApiResponse)
  if (paid) {
    closeFeeDialog()
    setTimeout(() => nav.open(IDENTITY_FORM), TO_IDENTITY_FORM_MS)
  } else if (type === 20) {
    // WeChat Pay closes the box whichever way it ended; after a failed Alipay payment it stays.
    closeFeeDialog()
  }
  return paid ? 'paid' : 'failed'
}

/** Pays as the calling screen's rules say; resolves once the bridge (if any) has ended. */
export function pay(type: PayType, payer: Payer): Promise<PayOutcome> {
  switch (payer.screen) {
    case 'confirmation':
      return payConfirmation(type, payer.orderNum)
    case 'orders':
      return payFromOrders(type, payer)
    case 'fee':
      // The fee is never paid from the balance.
      return type === 10 ? Promise.resolve('refused') : payFee(type, payer.closeFeeDialog)
  }
}
