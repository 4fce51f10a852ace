// The WeChat Pay and Alipay stand-ins. The web platform's payment bridge posts the request that
// api/pay/pay (or api/user/addorder, for the verification fee) signed, as it received it, with the
// user's token: first to `/preview` for what its "模拟支付" sheet shows, then, once the user
// confirms, to settle it. A request settles only when its signature holds, it names the caller's
// own order, that order still waits for payment and the amount is the order's; the order moves
// through the same settling step as a balance payment, inside one transaction, so it is settled
// exactly once.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { NOT_SIGNED_IN } from '../../lib/envelope.ts'
import { tx } from '../../db/connection.ts'
import { findPayable, type Payable } from '../../db/payables.ts'
import { resolveToken } from '../../db/tokens.ts'
import { NOT_PAYABLE } from '../../schemas/pay.ts'
import { centsToText } from '../../lib/money.ts'
import { chinaDateTime } from '../../lib/time.ts'
import { PAY_PROVIDERS, readPayRequest, type PayProvider } from '../../lib/payRequests.ts'
import { sandboxAllows } from '../guard.ts'

export const BAD_SIGNATURE = '签名无效'
export const WRONG_AMOUNT = '支付金额与订单不符'

const PAY_TYPE: Record<PayProvider, 20 | 30> = { wxpay: 20, alipay: 30 }

class SandboxRefusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message)
  }
}

function refuse(msg: string, code = 0): never {
  throw new SandboxRefusal(msg, code)
}

export interface PaySandboxOptions {
  /** answer other machines too (SANDBOX_OPEN) */
  open?: boolean
}

export async function paySandbox(app: FastifyInstance, options: PaySandboxOptions): Promise<void> {
  const guard = (req: FastifyRequest, reply: FastifyReply) =>
    sandboxAllows(app, req, reply, options.open ?? false, '支付沙箱')

  /** The caller's order that this signed request names, checked for settling. */
  async function signedOrder(req: FastifyRequest, provider: PayProvider): Promise<Payable> {
    const token = req.headers.token
    const userId =
      typeof token === 'string' && token !== ''
        ? ((await resolveToken(app.db, token, app.clock()))?.id ?? null)
        : null
    if (userId === null) refuse(NOT_SIGNED_IN, 401)
    const body = req.body as { orderInfo?: unknown } | null
    const facts = readPayRequest(app.settings.payKey, provider, body?.orderInfo)
    if (!facts) refuse(BAD_SIGNATURE)
    const found = await findPayable(app.db, userId, facts.orderNo)
    if (!found.ok) refuse(NOT_PAYABLE[found.reason])
    if (found.payable.amountFen !== facts.amountFen) refuse(WRONG_AMOUNT)
    return found.payable
  }

  async function answer(reply: FastifyReply, run: () => Promise<{ msg: string; data: unknown }>) {
    void reply.header('cache-control', 'no-store')
    try {
      return { code: 1, ...(await run()) }
    } catch (error) {
      if (error instanceof SandboxRefusal) return { code: error.code, msg: error.message, data: null }
      throw error
    }
  }

  const config = { bodyLimit: 16 * 1024 }
  for (const provider of PAY_PROVIDERS) {
    app.post(`/sandbox/pay/${provider}/preview`, config, async (req, reply) => {
      if (!guard(req, reply)) return reply
      return answer(reply, async () => {
        const order = await signedOrder(req, provider)
        return {
          msg: '请求成功',
          data: {
            order_no: order.orderNo,
            goods_name: order.name,
            amount: centsToText(order.amountFen),
            created_at: chinaDateTime(order.createdAt),
          },
        }
      })
    })

    app.post(`/sandbox/pay/${provider}`, config, async (req, reply) => {
      if (!guard(req, reply)) return reply
      return answer(
        reply,
        async () =>
          await tx(app.db, async () => {
            const order = await signedOrder(req, provider)
            if (!(await order.settle(PAY_TYPE[provider], app.clock()))) refuse(NOT_PAYABLE.paid)
            return { msg: '支付成功', data: null }
          }),
      )
    })
  }
}
