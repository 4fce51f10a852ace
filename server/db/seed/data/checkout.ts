// What buying shows off: a shop whose goods need a bound phone card, goods sold out whole or in
// one combination, more points items, and the demo user's delivery addresses. Seeded by the
// 'catalogue-checkout' and 'addresses' steps.
import type { SeedAddress, SeedPointsItem, SeedShopSet } from '../types.ts'

export const CHECKOUT_SHOPS: SeedShopSet = {
  step: 'catalogue-checkout',
  pictures: 'co-',
  shops: [
    {
      name: '沐橙通信营业厅',
      category: '购物',
      motif: 'ticket',
      hue: 200,
      district: '拱墅区',
      street: '武林路',
      door: '118号',
      lat: 30.26931,
      lng: 120.16262,
      tel: '0571-87651100',
      hours: ['9', '21'],
      official: true,
      opened: { days: 40 },
      intro: '沐橙集官方通信营业厅：流量套餐、话费充值和手机配件，绑定手机卡后即可办理。',
      services: ['绑卡后办理套餐', '话费充值', '手机配件'],
      goods: [
        {
          name: '畅享流量月包 30GB',
          price: 19,
          hue: 200,
          stock: [500],
          needsCard: true,
          labels: { 1: '绑卡专享' },
          sort: 880,
          sales: 1320,
          listed: { days: 40 },
          about: '每月 30GB 全国通用流量，当月有效，充入已绑定的手机卡。',
        },
        {
          name: '话费充值 100元',
          price: 98.5,
          hue: 220,
          stock: [999],
          needsCard: true,
          labels: { 1: '绑卡专享' },
          sort: 870,
          sales: 2406,
          listed: { days: 40 },
          about: '98.5 元充 100 元话费，充入已绑定的手机卡，一般 10 分钟内到账。',
        },
        {
          name: '磨砂手机壳',
          price: 29.9,
          hue: 180,
          groups: [
            ['型号', ['iPhone 15', '华为 Mate 60', '小米 14'], 0],
            ['颜色', ['曜石黑', '云雾白'], 0],
          ],
          // 小米 14 in 云雾白 is sold out
          stock: [36, 20, 18, 9, 14, 0],
          sort: 860,
          sales: 311,
          listed: { days: 38 },
          about: '亲肤磨砂材质，四角加厚防摔。',
        },
        {
          name: '降噪蓝牙耳机',
          price: 199,
          hue: 240,
          // sold out
          stock: [0],
          labels: { 2: '补货中' },
          sort: 850,
          sales: 88,
          listed: { days: 36 },
          about: '主动降噪，续航 30 小时，补货中。',
        },
      ],
    },
  ],
}

export const CHECKOUT_POINTS_ITEMS: readonly SeedPointsItem[] = [
  {
    name: '沐橙定制雨伞',
    shop: '沐橙优选超市',
    motif: 'gift',
    hue: 24,
    points: 800,
    stock: 40,
    sales: 36,
    sort: 95,
    listed: { days: 30 },
    selection: '积分好物',
  },
  {
    name: '鲜榨橙汁兑换券',
    shop: '沐橙优选超市',
    motif: 'orange',
    hue: 36,
    points: 300,
    stock: 200,
    sales: 512,
    sort: 94,
    listed: { days: 30 },
    selection: '积分好物',
  },
]

/** The verified demo user's addresses; the first is the default. */
export const DEMO_ADDRESSES: readonly SeedAddress[] = [
  {
    name: '橙子',
    phone: '13800000001',
    region: ['浙江省', '杭州市', '西湖区'],
    detail: '文三路90号东部软件园3#楼501',
    default: true,
  },
  {
    name: '林晓',
    phone: '13957100188',
    region: ['浙江省', '杭州市', '滨江区'],
    detail: '江南大道588号恒鑫大厦1201室',
    default: false,
  },
]
