// The wallet's money leaving the balance: withdrawals to an outside account and transfers to
// another user. Amounts travel as text in yuan with at most two decimals.
import { Type } from '@sinclair/typebox'
import { BAD_FIELD, CountedPage, NoFields, Nothing, OneOfInts, Paging, Text } from './fields.ts'
import { MOBILE } from './users.ts'

const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/

/** The withdrawal screen's figures: the balance that can go (fee included), the minimum, the fee in percent. */
export const getWithdrawalData = {
  form: NoFields,
  reply: Type.Object({ money: Type.String(), minimum: Type.String(), handlingfee: Type.String() }),
}

/**
 * A withdrawal request. Which account fields a method needs, and in which order they are asked
 * for, the action checks (as the screen does); the form only bounds them.
 */
export const addWithdraw = {
  form: Type.Object({
    // 10 WeChat, 20 Alipay, 30 bank card
    type: OneOfInts([10, 20, 30] as const, { required: '请选择提现方式' }),
    amount: Text({
      trim: true,
      required: '请填写提现金额',
      max: 20,
      pattern: AMOUNT,
      invalid: '提现金额不正确',
    }),
    account: Text({ trim: true, max: 50, invalid: '收款账号不正确' }),
    name: Text({ trim: true, max: 20, invalid: '收款人姓名不正确' }),
    accountbank: Text({ trim: true, max: 30, invalid: '银行名称不正确' }),
  }),
  reply: Nothing,
}

export const WithdrawalItem = Type.Object({
  /** the method: 10 WeChat, 20 Alipay, 30 bank card */
  type: Type.Integer(),
  /** the payee */
  name: Type.String(),
  createtime: Type.String(),
  /** "10.00", the fee not included */
  amount: Type.String(),
})

/** `type` is the state: 10 in progress, 20 paid out, 30 failed. */
export const getWithdrawalList = {
  form: Type.Object({ type: OneOfInts([10, 20, 30] as const, { required: BAD_FIELD }), ...Paging }),
  reply: CountedPage(WithdrawalItem),
}

/** Balance to the user whose account is `mobile`, confirmed with the sender's login password. */
export const transfer = {
  form: Type.Object({
    money: Text({
      trim: true,
      required: '请填写赠送数量',
      max: 20,
      pattern: AMOUNT,
      invalid: '赠送数量不正确',
    }),
    mobile: Text({
      trim: true,
      required: '请填写受赠人手机号',
      pattern: MOBILE,
      invalid: '受赠人手机号不正确',
    }),
    password: Text({ required: '请输入账户登录密码', max: 100, invalid: '登录密码错误' }),
  }),
  reply: Nothing,
}
