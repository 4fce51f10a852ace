// What the home screen and the shop tab show around the goods: banners, activity tiles, the demo
// user's messages and the version on offer. Seeded by the 'home' step, after the shops. The
// promoted links are content/promo.ts: their landing pages are served from the same list.
import type { SeedBanner, SeedMessage, SeedTile } from '../types.ts'

export const HOME_BANNERS: readonly SeedBanner[] = [
  {
    title: '湖畔小厨 新店开业',
    subtitle: '杭帮家常菜 全场八折',
    motif: 'bowl',
    hue: 6,
    opens: { shop: '湖畔小厨' },
    points: 10,
  },
  {
    title: '夏日第二杯半价',
    subtitle: '橙意茶饮 鲜橙现榨',
    motif: 'cup',
    hue: 28,
    opens: { goods: '满杯鲜橙' },
    points: 10,
  },
  {
    title: '邀请好友 一起赚积分',
    subtitle: '每邀请一位好友得 200 积分',
    motif: 'gift',
    hue: 350,
    opens: { url: '/promo/invite' },
    points: 20,
  },
  { title: '沐橙集 发现身边好店', subtitle: '吃喝玩乐 一站搞定', motif: 'orange', hue: 18, opens: null },
]

export const SHOP_TAB_BANNERS: readonly SeedBanner[] = [
  {
    title: '周末去哪儿',
    subtitle: '亲子乐园 畅玩票特惠',
    motif: 'balloon',
    hue: 268,
    opens: { shop: '童趣乐园' },
    points: 10,
  },
  {
    title: '健身季',
    subtitle: '动力健身馆 月卡立减',
    motif: 'dumbbell',
    hue: 196,
    opens: { shop: '动力健身馆' },
    points: 10,
  },
  {
    title: '甜蜜下午茶',
    subtitle: '麦香烘焙坊 新品上市',
    motif: 'cake',
    hue: 340,
    opens: { goods: '草莓奶油蛋糕 6寸' },
    points: 10,
  },
]

/**
 * In the order of the activity list; the client shows entries 1 and 6 as its two tiles: the points
 * mall and the draws. The back office sandbox puts any entry at any of the first six places.
 */
export const TILES: readonly SeedTile[] = [
  {
    title: '积分商城',
    subtitle: '积分兑好礼',
    motif: 'gift',
    hue: 4,
    kind: 1,
    opens: { selection: '积分好物' },
  },
  {
    title: '元宝商城',
    subtitle: '买好物 送元宝',
    motif: 'bag',
    hue: 22,
    kind: 7,
    opens: { selection: '元宝专区' },
  },
  { title: '琅琊榜', subtitle: '看看谁是达人', motif: 'ticket', hue: 40, kind: 2, opens: null },
  { title: '好店推荐', subtitle: '湖畔小厨', motif: 'bowl', hue: 14, kind: 4, opens: { shop: '湖畔小厨' } },
  {
    title: '城市活动',
    subtitle: '本周精彩',
    motif: 'leaf',
    hue: 140,
    kind: 5,
    opens: { url: '/promo/city' },
  },
  { title: '夺宝', subtitle: '一元赢好物', motif: 'balloon', hue: 280, kind: 3, opens: null },
  { title: '绑定手机卡', subtitle: '领取话费福利', motif: 'ticket', hue: 200, kind: 6, opens: null },
]

export const MESSAGES: readonly SeedMessage[] = [
  { title: '沐橙集 1.3.5 版本上线，新增积分商城', sent: { days: 20 }, everybody: true, read: true },
  { title: '实名认证审核通过', sent: { days: 18, hours: 3 }, everybody: false, read: true },
  { title: '您的订单已发货，请注意查收', sent: { days: 6, hours: 5 }, everybody: false, read: true },
  { title: '积分到账：邀请好友奖励 200 积分', sent: { days: 4, hours: 2 }, everybody: false, read: false },
  { title: '五一出游季，酒店民宿低至五折', sent: { days: 2, hours: 6 }, everybody: true, read: false },
  { title: '您收藏的商品降价了', sent: { days: 1, hours: 4 }, everybody: false, read: false },
  { title: '服务订单待评价，评价可得积分', sent: { days: 0, hours: 3 }, everybody: false, read: false },
  { title: '平台公告：周末商家活动报名开始', sent: { days: 0, hours: 1 }, everybody: true, read: false },
]

/**
 * The running release: no update is offered until this is raised. The demo hosts no installation
 * package, so there is no address to download one from.
 */
export const VERSION = { newversion: '1.3.5', downloadurl: '', status: '10' }
