// api/pay/pay: paying the user's own order while it waits for payment. The balance is debited
// through the credit ledger and the order moved in one transaction; WeChat Pay and Alipay get a
// request signed by the server, which the payment sandbox settles.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, userAction } from './support.ts'
import * as payments from '../schemas/pay.ts'
import { NOT_PAYABLE } from '../schemas/pay.ts'
import { tx } from '../db/connection.ts'
import { CREDIT, changeCredit } from '../db/credits.ts'
import { payableOrder, settleOrder } from '../db/orders.ts'
import { findUserById } from '../db/users.ts'
import { alipayOrderText, wxpayRequest } from '../lib/payRequests.ts'
import { NOT_VERIFIED } from './order.ts'

export async function payApi(app: FastifyInstance): Promise<void> {
  userAction(app, 'api/pay/pay', payments.pay, async ({ form, db, user, now }) => {
    if (form.type === 10) {
      return await tx(db, async () => {
        const payable = await payableOrder(db, user.id, form.order_num)
        if (!payable.ok) refuse(NOT_PAYABLE[payable.reason])
        const { order } = payable
        // the balance as it stands inside this transaction, not as the request found it
        const payer = await findUserById(db, user.id, db.forUpdate)
        if (!payer || payer.real_name_status !== 30) refuse(NOT_VERIFIED)
        if (payer.money_fen < order.pay_price_fen) refuse('余额不足')
        if (!(await settleOrder(db, order, 10, now))) refuse(NOT_PAYABLE.paid)
        if (order.pay_price_fen > 0) {
          await changeCredit(
            db,
            user.id,
            CREDIT.balance,
            -order.pay_price_fen,
            `购买商品：${order.goods_name}`,
            now,
          )
        }
        return ok(null, '支付成功')
      })
    }
    const payable = await payableOrder(db, user.id, form.order_num)
    if (!payable.ok) refuse(NOT_PAYABLE[payable.reason])
    const { order } = payable
    const facts = { orderNo: order.order_no, amountFen: order.pay_price_fen }
    const key = app.settings.payKey
    if (form.type === 20) return ok(wxpayRequest(key, facts, now))
    return ok({ sign: alipayOrderText(key, { ...facts, subject: order.goods_name }, now) })
  })
}
