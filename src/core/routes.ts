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
  /**
   * shows only an account's own data, and nothing a visitor could use: opened signed out (a link,
   * a bookmark) it is turned away as a login gone is, and never draws or asks for anything
   */
  account: boolean
}

export const DEFAULT_BACKGROUND = '#F8F8F8'
const GREY_BACKGROUND = '#E5E5E5'

type Optional = 'pullDown' | 'background' | 'noBounce' | 'tab' | 'privateParams' | 'account'
type Row = Omit<RouteDef, 'route' | Optional> & Partial<Pick<RouteDef, Optional>>

function row(route: string, r: Row): RouteDef {
  return {
    route,
    pullDown: false,
    background: DEFAULT_BACKGROUND,
    noBounce: false,
    tab: false,
    privateParams: [],
    account: false,
    ...r,
  }
}

export const routes: readonly RouteDef[] = [
  row('pages/home/home', {
    title: '首页',
    bar: 'hidden',
    pullDown: true,
    tab: true,
  }),
  row('pages/login/authentication', {
    title: '实名认证',
    bar: 'default',
    account: true,
  }),
  row('pages/login/face', {
    title: '实名认证',
    bar: 'default',
    privateParams: ['name', 'idNo'],
    account: true,
  }),
  row('pages/login/login', { title: '登录', bar: 'hidden' }),
  row('pages/showshop/showshop', {
    title: '秀店',
    bar: 'hidden',
    pullDown: true,
    tab: true,
  }),
  row('pages/order/touse', {
    title: '向商家支付',
    bar: 'red',
    account: true,
  }),
  row('pages/order/writeoff', {
    title: '订单核销',
    bar: 'red',
    account: true,
  }),
  row('pages/mine/share', { title: '分享', bar: 'hidden', account: true }),
  row('pages/showshop/location', {
    title: '选择城市',
    bar: 'red',
  }),
  row('pages/showshop/choosecity', {
    title: '选择城市',
    bar: 'red',
  }),
  row('pages/home/rankingList', {
    title: '琅琊榜',
    bar: 'red',
    button: '实时榜单',
    noBounce: true,
  }),
  row('pages/home/redmall', {
    title: '积分商城',
    bar: 'red',
  }),
  row('pages/home/yuanbaomall', {
    title: '商城',
    bar: 'red',
  }),
  row('pages/home/bantongmall', {
    title: '版通商城',
    bar: 'red',
  }),
  row('pages/showshop/bindingcard', {
    title: '绑卡',
    bar: 'red',
    pullDown: true,
  }),
  row('pages/mine/mine', {
    title: '我的',
    bar: 'hidden',
    pullDown: true,
    tab: true,
  }),
  row('pages/mine/set', { title: '设置', bar: 'red', account: true }),
  row('pages/home/scrollview', {
    title: '网页',
    bar: 'red',
  }),
  row('pages/home/lootrule', {
    title: '夺宝规则',
    bar: 'red',
  }),
  row('pages/home/loot', {
    title: '夺宝',
    bar: 'red',
    button: '夺宝规则',
    noBounce: true,
  }),
  row('pages/mine/editnickname', {
    title: '修改昵称',
    bar: 'red',
    account: true,
  }),
  row('pages/login/agreement', { title: '', bar: 'red' }),
  row('pages/mine/addresslist', {
    title: '我的地址',
    bar: 'red',
    background: GREY_BACKGROUND,
  }),
  row('pages/mine/chooseadderess', {
    title: '选择地址',
    bar: 'red',
    background: GREY_BACKGROUND,
  }),
  row('pages/mine/addressadd', {
    title: '添加地址',
    bar: 'red',
    background: GREY_BACKGROUND,
    privateParams: ['name', 'phone', 'detail', 'city'],
    account: true,
  }),
  row('pages/mine/withdrawal', {
    title: '提现操作',
    bar: 'red',
    button: '提现记录',
    noBounce: true,
    background: GREY_BACKGROUND,
    account: true,
  }),
  row('pages/mine/withdrawalrecord', {
    title: '提现记录',
    bar: 'red',
  }),
  row('pages/mine/present', {
    title: '转赠余额',
    bar: 'red',
    account: true,
  }),
  row('pages/order/order', {
    title: '订单中心',
    bar: 'red',
    button: '搜索',
    noBounce: true,
    pullDown: true,
  }),
  row('pages/order/releaseevaluation', {
    title: '发布评价',
    bar: 'red',
    account: true,
  }),
  row('pages/order/servicecenter', {
    title: '客服中心',
    bar: 'red',
  }),
  row('pages/order/authentication_pay', {
    title: '实名认证',
    bar: 'red',
    account: true,
  }),
  row('pages/mine/news', {
    title: '消息列表',
    bar: 'red',
    button: '未读',
    noBounce: true,
  }),
  row('pages/mine/newsdetail', {
    title: '消息详情',
    bar: 'red',
  }),
  row('pages/mine/datarecord', { title: '', bar: 'red' }),
  row('pages/mine/myfriends', {
    title: '我的好友',
    bar: 'red',
    pullDown: true,
  }),
  row('pages/showshop/search', {
    title: '搜索',
    bar: 'red',
  }),
  row('pages/showshop/shopdetail', {
    title: '店铺详情',
    bar: 'red',
    pullDown: true,
  }),
  row('pages/showshop/goodsdetail', {
    title: '产品详情',
    bar: 'red',
  }),
  row('pages/mine/applyshop', {
    title: '申请秀店',
    bar: 'red',
    pullDown: true,
    account: true,
  }),
  row('pages/showshop/choosespecs', {
    title: '确认规格',
    bar: 'red',
    account: true,
  }),
  row('pages/mine/mycollection', {
    title: '我的收藏',
    bar: 'red',
    button: '',
    noBounce: true,
    pullDown: true,
  }),
]

const byRoute = new Map(routes.map((r) => [r.route, r]))

export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route)
}

/** The tab bar's screens, in the bar's order; the first is the entry screen. */
export const TAB_ROUTES = ['pages/home/home', 'pages/showshop/showshop', 'pages/mine/mine'] as const

export const ENTRY_ROUTE = TAB_ROUTES[0]

/** A screen's code, as its loader resolves it. */
export interface ScreenModule {
  default: Component
}

export type ScreenLoader = () => Promise<ScreenModule>

// The loaders are the app's (src/screens.ts), handed over at start: the table above stays facts
// about screens, and nothing here reaches the screens' code, so core/ builds and tests without it.
let loaders: readonly ScreenLoader[] = []

/** Takes the screens' loaders, one for each row of the table, in its order. */
export function installScreens(table: readonly ScreenLoader[]): void {
  loaders = table
}

/** Fetches the code of a route's screen; a module is fetched once and kept. */
export function loadScreen(route: string): Promise<ScreenModule> {
  const loader = loaders[routes.findIndex((r) => r.route === route)]
  return loader ? loader() : Promise.reject(new Error(`no screen code for ${route}`))
}
