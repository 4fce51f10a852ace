// api/withdraw/*: money leaving a verified user's balance, to an outside account (a withdrawal
// request the back office pays out or refuses) or to another user (a transfer). Each debit runs in
// one immediate transaction that re-reads the balance and writes the ledger records.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, userAction } from './support.ts'
import { checkPassword } from './passwordCheck.ts'
import { NOT_VERIFIED } from './order.ts'
import * as wallet from '../schemas/withdrawals.ts'
import { tx } from '../db/connection.ts'
import { findUserById, findUserByMobile, lockUsers, REAL_NAME, type UserRow } from '../db/users.ts'
import {
  hasRecentTwin as hasRecentWithdrawal,
  insertWithdrawal,
  listOwnWithdrawals,
  METHOD,
  withdrawalTerms,
  type NewWithdrawal,
} from '../db/withdrawals.ts'
import { hasRecentTwin as hasRecentTransfer, transferBalance } from '../db/transfers.ts'
import { centsToText, feeRoundedUp, largestWithFee, textToCents } from '../lib/money.ts'
import { pageCount, pageRequest } from '../lib/paging.ts'
import { chinaDateTime } from '../lib/time.ts'

/**
 * A second request like one made this recently is taken for a repeat of it (a second tap, a
 * retry while the first was still under way: the client waits up to 60 s) and refused.
 */
export const REPEAT_WINDOW_MS = 60 * 1000
export const REPEATED = '请勿重复提交'
export const SHORT_OF_BALANCE = '余额不足'

const BANK_CARD = /^\d{12,30}$/

/** The signed-in user as the database has them now, verified, or a refusal. */
async function verifiedNow(db: FastifyInstance['db'], userId: number): Promise<UserRow> {
  const user = await findUserById(db, userId, db.forUpdate)
  if (!user || user.real_name_status !== REAL_NAME.verified) refuse(NOT_VERIFIED)
  return user
}

export async function withdrawApi(app: FastifyInstance): Promise<void> {
  userAction(app, 'api/withdraw/getWithdrawalData', wallet.getWithdrawalData, async ({ db, user }) => {
    const terms = await withdrawalTerms(db)
    return ok({
      // what can go with its fee: typing this figure in succeeds
      money: centsToText(largestWithFee(user.money_fen, terms.feeBasisPoints)),
      minimum: terms.minimum,
      handlingfee: terms.handlingfee,
    })
  })

  userAction(app, 'api/withdraw/addWithdraw', wallet.addWithdraw, async ({ form, db, user, now }) => {
    await verifiedNow(db, user.id)
    if (form.type === METHOD.wechat) refuse('暂不支持提现到微信')
    const amountFen = textToCents(form.amount)
    if (amountFen === null) refuse('提现金额不正确')
    let account = form.account
    if (form.type === METHOD.bank) {
      if (form.accountbank === '') refuse('请填写银行名称')
      account = account.replace(/\s+/g, '')
      if (account === '') refuse('请填写银行卡号')
      if (!BANK_CARD.test(account)) refuse('银行卡号不正确')
    } else if (account === '') {
      refuse('请填写支付宝账号')
    }
    if (form.name === '') refuse('请填写收款人姓名')
    const terms = await withdrawalTerms(db)
    if (amountFen <= 0 || amountFen < terms.minimumFen) refuse(`最低提现${terms.minimum}元`)

    const request: NewWithdrawal = {
      method: form.type,
      account,
      // a bank name left over from the bank-card tab means nothing for Alipay
      bank: form.type === METHOD.bank ? form.accountbank : '',
      payee: form.name,
      amountFen,
      feeFen: feeRoundedUp(amountFen, terms.feeBasisPoints),
    }
    return await tx(db, async () => {
      const holder = await verifiedNow(db, user.id)
      if (await hasRecentWithdrawal(db, user.id, request, now - REPEAT_WINDOW_MS)) refuse(REPEATED)
      if (holder.money_fen < request.amountFen + request.feeFen) refuse(SHORT_OF_BALANCE)
      await insertWithdrawal(db, user.id, request, now)
      const fee = request.feeFen > 0 ? `，手续费${centsToText(request.feeFen)}元` : ''
      return ok(null, `提现申请已提交${fee}`)
    })
  })

  userAction(app, 'api/withdraw/getWithdrawalList', wallet.getWithdrawalList, async ({ form, db, user }) => {
    const { showpage, offset } = pageRequest(form)
    const { rows, total } = await listOwnWithdrawals(db, user.id, form.type, offset, showpage)
    return ok({
      list: rows.map((row) => ({
        type: row.method,
        name: row.payee,
        createtime: chinaDateTime(row.created_at),
        amount: centsToText(row.amount_fen),
      })),
      count: pageCount(total, showpage),
    })
  })

  userAction(app, 'api/withdraw/transfer', wallet.transfer, async ({ req, form, db, user, now }) => {
    const sender = await verifiedNow(db, user.id)
    const amountFen = textToCents(form.money)
    if (amountFen === null || amountFen <= 0) refuse('赠送数量不正确')
    // the password before anything about the receiver: without it, a session learns nothing of
    // other accounts
    const checked = await checkPassword(app, req.ip, sender.mobile, sender.password_hash, form.password, now)
    if (!checked.ok) refuse(checked.notChecked ?? '登录密码错误')

    return await tx(db, async () => {
      const receiver = await findUserByMobile(db, form.mobile)
      // both accounts, in the order every transfer takes them: two transfers between one pair
      // in opposite directions then wait for each other instead of locking each other out
      if (receiver && receiver.id !== user.id) await lockUsers(db, [user.id, receiver.id])
      const from = await verifiedNow(db, user.id)
      const to = receiver
      if (!to || to.cancelled_at !== null) refuse('受赠人不存在')
      if (to.id === from.id) refuse('不能转赠给自己')
      if (await hasRecentTransfer(db, from.id, to.id, amountFen, now - REPEAT_WINDOW_MS)) refuse(REPEATED)
      if (from.money_fen < amountFen) refuse(SHORT_OF_BALANCE)
      await transferBalance(db, from, to, amountFen, now)
      return ok(null, '转赠成功')
    })
  })
}
