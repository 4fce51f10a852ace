// The demo accounts' wallets: the withdrawal terms, and what each account's four credits went
// through — changes, withdrawal requests in every state, transfers between the accounts — and the
// messages about them. Seeded by the 'wallet' step, every movement through the ledger: a credit's
// records always sum to it. What the changes leave of an account's seeded figure is its opening
// record ("期初结余"), dated at registration.
import type { SeedAccountMessage, SeedWallet } from '../types.ts'
import { MERCHANT } from './me.ts'

/** The withdrawal screen's figures: the smallest amount in yuan and the fee in percent (rounded up to the fen). */
export const WITHDRAWAL_TERMS = { minimum: '10', feePercent: '0.6' } as const

export const OPENING_TITLE = '期初结余'

const DEMO = '13800000001'
const NEWCOMER = '13800000002'

export const WALLETS: readonly SeedWallet[] = [
  {
    mobile: DEMO,
    changes: [
      { credit: 'points', amount: -120, title: '积分过期清零', at: { days: 60 } },
      { credit: 'points', amount: 20, title: '每日签到', at: { days: 30 } },
      { credit: 'points', amount: 50, title: '评价奖励', at: { days: 6 } },
      { credit: 'points', amount: 200, title: '邀请好友奖励', at: { days: 4, hours: 2 } },
      { credit: 'points', amount: 10, title: '浏览广告奖励', at: { days: 2 } },
      { credit: 'balance', amount: 86, title: '推广佣金', at: { days: 45 } },
      { credit: 'yuanbao', amount: 8, title: '购物赠送元宝', at: { days: 20 } },
      { credit: 'yuanbao', amount: -3, title: '元宝兑换', at: { days: 9 } },
      { credit: 'bantong', amount: 6.5, title: '版通分红', at: { days: 30 } },
      { credit: 'bantong', amount: 2, title: '邀请好友奖励', at: { days: 3 } },
    ],
    withdrawals: [
      {
        method: 'alipay',
        account: 'chengzi@example.com',
        payee: '林晓',
        amount: 200,
        at: { days: 25 },
        outcome: { paid: { days: 24 } },
      },
      {
        method: 'bank',
        account: '6225880112345678',
        bank: '招商银行',
        payee: '林晓',
        amount: 500,
        at: { days: 15 },
        outcome: { refused: { days: 14 }, reason: '银行卡号与收款人姓名不符' },
      },
      {
        method: 'bank',
        account: '6222021202041234567',
        bank: '工商银行',
        payee: '林晓',
        amount: 300,
        at: { days: 8 },
        outcome: { paid: { days: 7 } },
      },
      {
        method: 'alipay',
        account: 'chengzi@example.com',
        payee: '林晓',
        amount: 100,
        at: { days: 0, hours: 5 },
        outcome: 'open',
      },
    ],
    transfers: [],
  },
  {
    // no balance yet: the newcomer's balance records show the empty list
    mobile: NEWCOMER,
    changes: [
      { credit: 'points', amount: 100, title: '新用户注册奖励', at: { days: 2 } },
      { credit: 'yuanbao', amount: 5, title: '新人礼包', at: { days: 2 } },
      { credit: 'bantong', amount: 1, title: '新人礼包', at: { days: 2 } },
    ],
    withdrawals: [],
    transfers: [],
  },
  {
    mobile: MERCHANT.mobile,
    changes: [
      { credit: 'points', amount: 500, title: '商家入驻奖励', at: { days: 119 } },
      { credit: 'yuanbao', amount: 10, title: '商家入驻奖励', at: { days: 119 } },
      { credit: 'bantong', amount: 20, title: '店铺版通奖励', at: { days: 60 } },
      { credit: 'balance', amount: 2680, title: '店铺营业收入', at: { days: 40 } },
    ],
    withdrawals: [
      {
        method: 'bank',
        account: '6217001210024567890',
        bank: '建设银行',
        payee: '王建国',
        amount: 1000,
        at: { days: 30 },
        outcome: { paid: { days: 29 } },
      },
      {
        method: 'bank',
        account: '6217001210024567890',
        bank: '建设银行',
        payee: '王建',
        amount: 150,
        at: { days: 5 },
        outcome: { refused: { days: 4 }, reason: '收款人姓名与开户名不一致' },
      },
      {
        method: 'alipay',
        account: '13800000003',
        payee: '王建国',
        amount: 200,
        at: { days: 1 },
        outcome: 'open',
      },
    ],
    transfers: [{ to: DEMO, amount: 50, at: { days: 10 } }],
  },
]

export const WALLET_MESSAGES: readonly SeedAccountMessage[] = [
  {
    mobile: DEMO,
    title: '提现成功',
    body: '您申请的提现 200.00 元已转入您的支付宝账户。',
    sent: { days: 24 },
    read: true,
  },
  {
    mobile: DEMO,
    title: '提现失败',
    body: '您申请的提现 500.00 元未能完成：银行卡号与收款人姓名不符。提现金额和手续费共 503.00 元已退回余额。',
    sent: { days: 14 },
    read: true,
  },
  {
    mobile: MERCHANT.mobile,
    title: '开店申请已通过',
    body: '您的店铺「蜀香火锅」已开通，可在“我的”页进入店铺管理。',
    sent: { days: 119 },
    read: true,
  },
  {
    mobile: MERCHANT.mobile,
    title: '提现成功',
    body: '您申请的提现 1000.00 元已转入您的银行卡账户。',
    sent: { days: 29 },
    read: true,
  },
  {
    mobile: MERCHANT.mobile,
    title: '提现失败',
    body: '您申请的提现 150.00 元未能完成：收款人姓名与开户名不一致。提现金额和手续费共 150.90 元已退回余额。',
    sent: { days: 4 },
    read: false,
  },
]
