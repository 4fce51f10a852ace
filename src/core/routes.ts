import type { Component } from 'vue'

// The screen table: every route the app knows, in the order the app registers them. The stack
// draws the title bar, the title button, the pull-down indicator and the window background from
// these rows, so a screen file only handles events. A route missing here cannot be opened.

export type BarStyle = 'hidden' | 'red' | 'default'

export interface RouteDef {
  /** "pages/<area>/<name>", the path of the screen's file below src/ without ".vue" */
  route: string
  /** may be empty: those screens set it themselves when they open */
  title: string
  bar: BarStyle
  /** text of the one button at the right of the title bar; undefined: no button */
  button?: string
  /** where false, the screen never receives a pull-down refresh */
  pullDown: boolean
  /** window colour shown when the content is pulled beyond its ends */
  background: string
  /** the content does not bounce beyond its ends */
  noBounce: boolean
  /** lives in the tab shell, reached through the tab bar or a relaunch, never pushed */
  tab: boolean
  /** parameters that carry identity data: kept out of the address bar */
  privateParams: readonly string[]
  load: () => Promise<{ default: Component }>
}

export const DEFAULT_BACKGROUND = '#F8F8F8'
const GREY_BACKGROUND = '#E5E5E5'

type Row = Omit<RouteDef, 'route' | 'pullDown' | 'background' | 'noBounce' | 'tab' | 'privateParams'> &
  Partial<Pick<RouteDef, 'pullDown' | 'background' | 'noBounce' | 'tab' | 'privateParams'>>

function row(route: string, r: Row): RouteDef {
  return {
    route,
    pullDown: false,
    background: DEFAULT_BACKGROUND,
    noBounce: false,
    tab: false,
    privateParams: [],
    ...r,
  }
}

// One literal import per screen, so the bundler gives every screen a chunk of its own.
export const routes: readonly RouteDef[] = [
  row('pages/home/home', {
    title: '首页',
    bar: 'hidden',
    pullDown: true,
    tab: true,
    load: () => import('@/pages/home/home.vue'),
  }),
  row('pages/login/authentication', {
    title: '实名认证',
    bar: 'default',
    load: () => import('@/pages/login/authentication.vue'),
  }),
  row('pages/login/face', {
    title: '实名认证',
    bar: 'default',
    privateParams: ['name', 'idNo'],
    load: () => import('@/pages/login/face.vue'),
  }),
  row('pages/login/login', { title: '登录', bar: 'hidden', load: () => import('@/pages/login/login.vue') }),
  row('pages/showshop/showshop', {
    title: '秀店',
    bar: 'hidden',
    pullDown: true,
    tab: true,
    load: () => import('@/pages/showshop/showshop.vue'),
  }),
  row('pages/order/touse', {
    title: '向商家支付',
    bar: 'red',
    load: () => import('@/pages/order/touse.vue'),
  }),
  row('pages/order/writeoff', {
    title: '订单核销',
    bar: 'red',
    load: () => import('@/pages/order/writeoff.vue'),
  }),
  row('pages/mine/share', { title: '分享', bar: 'hidden', load: () => import('@/pages/mine/share.vue') }),
  row('pages/showshop/location', {
    title: '选择城市',
    bar: 'red',
    load: () => import('@/pages/showshop/location.vue'),
  }),
  row('pages/showshop/choosecity', {
    title: '选择城市',
    bar: 'red',
    load: () => import('@/pages/showshop/choosecity.vue'),
  }),
  row('pages/home/rankingList', {
    title: '琅琊榜',
    bar: 'red',
    button: '实时榜单',
    noBounce: true,
    load: () => import('@/pages/home/rankingList.vue'),
  }),
  row('pages/home/redmall', {
    title: '积分商城',
    bar: 'red',
    load: () => import('@/pages/home/redmall.vue'),
  }),
  row('pages/home/yuanbaomall', {
    title: '商城',
    bar: 'red',
    load: () => import('@/pages/home/yuanbaomall.vue'),
  }),
  row('pages/home/bantongmall', {
    title: '版通商城',
    bar: 'red',
    load: () => import('@/pages/home/bantongmall.vue'),
  }),
  row('pages/showshop/bindingcard', {
    title: '绑卡',
    bar: 'red',
    pullDown: true,
    load: () => import('@/pages/showshop/bindingcard.vue'),
  }),
  row('pages/mine/mine', {
    title: '我的',
    bar: 'hidden',
    pullDown: true,
    tab: true,
    load: () => import('@/pages/mine/mine.vue'),
  }),
  row('pages/mine/set', { title: '设置', bar: 'red', load: () => import('@/pages/mine/set.vue') }),
  row('pages/home/scrollview', {
    title: '网页',
    bar: 'red',
    load: () => import('@/pages/home/scrollview.vue'),
  }),
  row('pages/home/lootrule', {
    title: '夺宝规则',
    bar: 'red',
    load: () => import('@/pages/home/lootrule.vue'),
  }),
  row('pages/home/loot', {
    title: '夺宝',
    bar: 'red',
    button: '夺宝规则',
    noBounce: true,
    load: () => import('@/pages/home/loot.vue'),
  }),
  row('pages/mine/editnickname', {
    title: '修改昵称',
    bar: 'red',
    load: () => import('@/pages/mine/editnickname.vue'),
  }),
  row('pages/login/agreement', { title: '', bar: 'red', load: () => import('@/pages/login/agreement.vue') }),
  row('pages/mine/addresslist', {
    title: '我的地址',
    bar: 'red',
    background: GREY_BACKGROUND,
    load: () => import('@/pages/mine/addresslist.vue'),
  }),
  row('pages/mine/chooseadderess', {
    title: '选择地址',
    bar: 'red',
    background: GREY_BACKGROUND,
    load: () => import('@/pages/mine/chooseadderess.vue'),
  }),
  row('pages/mine/addressadd', {
    title: '添加地址',
    bar: 'red',
    background: GREY_BACKGROUND,
    privateParams: ['name', 'phone', 'detail', 'city'],
    load: () => import('@/pages/mine/addressadd.vue'),
  }),
  row('pages/mine/withdrawal', {
    title: '提现操作',
    bar: 'red',
    button: '提现记录',
    noBounce: true,
    background: GREY_BACKGROUND,
    load: () => import('@/pages/mine/withdrawal.vue'),
  }),
  row('pages/mine/withdrawalrecord', {
    title: '提现记录',
    bar: 'red',
    load: () => import('@/pages/mine/withdrawalrecord.vue'),
  }),
  row('pages/mine/present', {
    title: '转赠余额',
    bar: 'red',
    load: () => import('@/pages/mine/present.vue'),
  }),
  row('pages/order/order', {
    title: '订单中心',
    bar: 'red',
    button: '搜索',
    noBounce: true,
    pullDown: true,
    load: () => import('@/pages/order/order.vue'),
  }),
  row('pages/order/releaseevaluation', {
    title: '发布评价',
    bar: 'red',
    load: () => import('@/pages/order/releaseevaluation.vue'),
  }),
  row('pages/order/servicecenter', {
    title: '客服中心',
    bar: 'red',
    load: () => import('@/pages/order/servicecenter.vue'),
  }),
  row('pages/order/authentication_pay', {
    title: '实名认证',
    bar: 'red',
    load: () => import('@/pages/order/authentication_pay.vue'),
  }),
  row('pages/mine/news', {
    title: '消息列表',
    bar: 'red',
    button: '未读',
    noBounce: true,
    load: () => import('@/pages/mine/news.vue'),
  }),
  row('pages/mine/newsdetail', {
    title: '消息详情',
    bar: 'red',
    load: () => import('@/pages/mine/newsdetail.vue'),
  }),
  row('pages/mine/datarecord', { title: '', bar: 'red', load: () => import('@/pages/mine/datarecord.vue') }),
  row('pages/mine/myfriends', {
    title: '我的好友',
    bar: 'red',
    pullDown: true,
    load: () => import('@/pages/mine/myfriends.vue'),
  }),
  row('pages/showshop/search', {
    title: '搜索',
    bar: 'red',
    load: () => import('@/pages/showshop/search.vue'),
  }),
  row('pages/showshop/shopdetail', {
    title: '店铺详情',
    bar: 'red',
    pullDown: true,
    load: () => import('@/pages/showshop/shopdetail.vue'),
  }),
  row('pages/showshop/goodsdetail', {
    title: '产品详情',
    bar: 'red',
    load: () => import('@/pages/showshop/goodsdetail.vue'),
  }),
  row('pages/mine/applyshop', {
    title: '申请秀店',
    bar: 'red',
    pullDown: true,
    load: () => import('@/pages/mine/applyshop.vue'),
  }),
  row('pages/showshop/choosespecs', {
    title: '确认规格',
    bar: 'red',
    load: () => import('@/pages/showshop/choosespecs.vue'),
  }),
  row('pages/mine/mycollection', {
    title: '我的收藏',
    bar: 'red',
    button: '',
    noBounce: true,
    pullDown: true,
    load: () => import('@/pages/mine/mycollection.vue'),
  }),
]

const byRoute = new Map(routes.map((r) => [r.route, r]))

export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route)
}

/** The tab bar's screens, in the bar's order; the first is the entry screen. */
export const TAB_ROUTES = ['pages/home/home', 'pages/showshop/showshop', 'pages/mine/mine'] as const

export const ENTRY_ROUTE = TAB_ROUTES[0]
