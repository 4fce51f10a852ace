// Withdrawal of the balance, its records, and transfer to another user.
import { httpRequest } from '@/static/common/common'
import { pageCall } from './pages'

export const getWithdrawalData = () => httpRequest('api/withdraw/getWithdrawalData')

export interface Withdrawal {
  type: string | number
  amount: string
  account: string
  name: string
  accountbank: string
}

export const addWithdraw = (w: Withdrawal) =>
  httpRequest('api/withdraw/addWithdraw', {
    type: w.type,
    amount: w.amount,
    account: w.account,
    name: w.name,
    accountbank: w.accountbank,
  })

/** A page of withdrawal requests in one state. */
export const getWithdrawalList = pageCall('api/withdraw/getWithdrawalList')

export const transfer = (mobile: string, money: string, password: string) =>
  httpRequest('api/withdraw/transfer', { mobile, money, password })
