// Demo shops with their goods, and what the home screen shows around them. Two seed steps:
// 'catalogue' (categories, shops, goods, selections) and 'home' (banners, tiles, promoted links,
// messages, the version offer), run after the places and users they refer to.
// Types only from seed.ts: it lists these steps, so a value import back would be a cycle.
import type { SeedContext, SeedStep } from './seed.ts'
import { mediaPath, type PictureSet } from './pictures.ts'
import { insertCategory, insertShop } from './shops.ts'
import { addToSelection, insertGoods, insertSelection, type NewSku } from './goods.ts'
import { insertActivity } from './activities.ts'
import { insertCarousel } from './carousels.ts'
import { insertTaokeLink } from './taokeLinks.ts'
import { insertNews, markNewsRead } from './news.ts'
import { setSetting } from './siteSettings.ts'
import { findUserByMobile } from './users.ts'
import type { PlaceRow } from './places.ts'
import { PROMOTED_LINKS } from '../content/promo.ts'
import {
  bannerPicture,
  categoryPicture,
  certificatePicture,
  goodsPicture,
  linkPicture,
  newsPicture,
  shopBadgePicture,
  shopPicture,
  tilePicture,
  type Motif,
} from './catalogueArt.ts'

/**
 * The step's now and the created_at values are in milliseconds, so ages written in days and hours
 * are scaled by these two before they are subtracted.
 */
const DAY_MS = 24 * 60 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000

/** [name, motif, hue] in the shop tab's order */
const CATEGORIES: readonly (readonly [string, Motif, number])[] = [
  ['美食', 'bowl', 14],
  ['饮品', 'cup', 32],
  ['烘焙', 'cake', 340],
  ['丽人', 'flower', 318],
  ['购物', 'bag', 4],
  ['酒店', 'bed', 208],
  ['健身', 'dumbbell', 196],
  ['亲子', 'balloon', 268],
]

/**
 * An item's position in its shop's list counts too: it sets the item's picture names, its hue and
 * its listing date, so inserting one in the middle changes these for the items after it.
 */
type Goods = {
  /**
   * Shown to users and also used as a lookup key: the home step finds the goods its banners open
   * by exact name, so a rename has to be made there as well.
   */
  name: string
  /** yuan, as shown */
  price: number
  /**
   * Replaces the shop's motif in this item's three pictures; without it the shop's motif is drawn.
   */
  motif?: Motif
  /** [group name, items][]; SKU prices step up from the base price by item position */
  groups?: [string, string[]][]
  /**
   * Texts keyed by label number. The constants below use 1 and 2, and an item can carry both.
   */
  labels?: Record<number, string>
  /** credits given with a purchase, in whole units */
  yuanBao?: number
  /**
   * Whole units like yuanBao; run multiplies both by 100 before storing, so 3 becomes 300. A
   * non-zero value in either one also puts the item in the 元宝专区 selection.
   */
  redPacket?: number
  /** not in the home screen's list */
  hidden?: boolean
}

type Shop = {
  name: string
  /**
   * Zero-based index into CATEGORIES, not a database id. run turns it into the id through
   * categoryIds, and the hue functions read the category's colour with it, so reordering
   * CATEGORIES means renumbering the shops.
   */
  category: number
  motif: Motif
  /**
   * Opening and closing hour as bare numbers in strings. They are stored as they stand, and
   * catalogueInfo adds ":00", so a value with minutes would print wrongly there. '0' and '24'
   * stand for a shop that does not close.
   */
  hours: [string, string]
  official?: boolean
  recommended?: boolean
  /**
   * Used twice: in the shop's own description and in the description of each of its goods.
   */
  intro: string
  goods: Goods[]
}

/**
 * These label sets are shared by reference between many goods, so code that reads them must not
 * change them in place.
 */
const HOT = { 1: '热卖' }
const NEW = { 1: '新品' }
const FREE = { 1: '包邮', 2: '推荐' }
/**
 * Fills label 2 and leaves label 1 unset, unlike FREE, which fills both.
 */
const PICKED = { 2: '推荐' }
/**
 * Two sizes times three temperatures give six SKUs per drink. The type annotation is needed:
 * without it TypeScript infers plain arrays instead of [name, items] tuples, and the goods below
 * would not accept the constant.
 */
const SIZES: [string, string[]][] = [
  ['规格', ['中杯', '大杯']],
  ['温度', ['常温', '少冰', '热饮']],
]

/**
 * The order carries meaning. A shop's index s gives its picture names, place, phone prefix and
 * opening date, and shopHue counts on the two shops of a category standing next to each other.
 * Adding a shop at the end leaves the index-based values of the others alone; inserting one shifts
 * them for all that follow.
 */
const SHOPS: readonly Shop[] = [
  {
    name: '老街面馆',
    category: 0,
    motif: 'bowl',
    hours: ['7', '21'],
    recommended: true,
    intro: '三十年老店，骨汤每天凌晨熬制，手工拉面现点现做。',
    goods: [
      { name: '招牌牛肉拉面', price: 22, labels: HOT, yuanBao: 2 },
      { name: '葱油拌面', price: 12.8, labels: NEW },
      { name: '片儿川', price: 18, groups: [['份量', ['标准', '加面']]] },
      { name: '鲜肉小笼包（一笼）', price: 15, labels: PICKED },
      { name: '双人面馆套餐', price: 58, labels: HOT, yuanBao: 6, redPacket: 3 },
    ],
  },
  {
    name: '湖畔小厨',
    category: 0,
    motif: 'bowl',
    hours: ['10', '22'],
    official: true,
    intro: '西湖边的家常杭帮菜，东坡肉、龙井虾仁都是招牌。',
    goods: [
      { name: '东坡肉', price: 48, labels: HOT, yuanBao: 5 },
      { name: '龙井虾仁', price: 68, labels: FREE },
      { name: '西湖醋鱼', price: 58 },
      { name: '四人家宴套餐', price: 288, labels: HOT, yuanBao: 30, redPacket: 10 },
      { name: '叫花鸡', price: 78, hidden: true },
    ],
  },
  {
    name: '橙意茶饮',
    category: 1,
    motif: 'cup',
    hours: ['9', '23'],
    recommended: true,
    intro: '鲜橙现榨，每一杯都用当天到店的水果。',
    goods: [
      { name: '满杯鲜橙', price: 16, groups: SIZES, labels: HOT, yuanBao: 1 },
      { name: '杨枝甘露', price: 18, groups: SIZES, labels: NEW },
      { name: '芝士莓莓', price: 19, groups: SIZES },
      { name: '珍珠奶茶', price: 12, groups: SIZES, labels: PICKED, redPacket: 1 },
      { name: '柠檬红茶', price: 10, groups: SIZES },
    ],
  },
  {
    name: '街角咖啡',
    category: 1,
    motif: 'cup',
    hours: ['8', '20'],
    intro: '自家烘焙的咖啡豆，安静的角落适合看书办公。',
    goods: [
      { name: '美式咖啡', price: 18, groups: [['规格', ['中杯', '大杯']]], labels: HOT },
      { name: '生椰拿铁', price: 26, groups: [['规格', ['中杯', '大杯']]], labels: NEW, yuanBao: 2 },
      { name: '手冲单品', price: 32 },
      { name: '咖啡豆 250g', price: 78, labels: FREE, yuanBao: 8, redPacket: 4 },
      { name: '周末双人下午茶', price: 88 },
    ],
  },
  {
    name: '麦香烘焙坊',
    category: 2,
    motif: 'cake',
    hours: ['7', '21'],
    recommended: true,
    intro: '每天现烤的面包与蛋糕，不添加人工香精。',
    goods: [
      { name: '草莓奶油蛋糕 6寸', price: 128, groups: [['尺寸', ['6寸', '8寸']]], labels: HOT, yuanBao: 12 },
      { name: '原味吐司', price: 16 },
      { name: '可颂三只装', price: 24, labels: NEW },
      { name: '榴莲千层', price: 39, labels: PICKED },
      { name: '生日蛋糕定制', price: 198, labels: FREE, yuanBao: 20, redPacket: 8 },
    ],
  },
  {
    name: '甜心蛋糕',
    category: 2,
    motif: 'cake',
    hours: ['9', '21'],
    intro: '小而美的甜品店，季节限定水果塔很受欢迎。',
    goods: [
      { name: '芒果慕斯', price: 28, labels: HOT },
      { name: '水果塔', price: 32, labels: NEW, yuanBao: 3 },
      { name: '提拉米苏', price: 30 },
      { name: '马卡龙礼盒', price: 68, labels: FREE },
      { name: '双皮奶', price: 15, hidden: true },
    ],
  },
  {
    name: '花间美甲',
    category: 3,
    motif: 'flower',
    hours: ['10', '22'],
    recommended: true,
    intro: '日式美甲与手部护理，一人一套工具，干净放心。',
    goods: [
      { name: '纯色美甲', price: 88, labels: HOT },
      { name: '日式款式美甲', price: 168, labels: NEW, yuanBao: 10 },
      { name: '手部护理', price: 68 },
      { name: '美睫嫁接', price: 128, labels: PICKED, redPacket: 5 },
      { name: '美甲年卡', price: 999, yuanBao: 100, redPacket: 50 },
    ],
  },
  {
    name: '青禾SPA',
    category: 3,
    motif: 'leaf',
    hours: ['11', '23'],
    intro: '植物精油理疗，安静的包间，适合下班后放松。',
    goods: [
      { name: '全身精油SPA 90分钟', price: 298, labels: HOT, yuanBao: 20 },
      { name: '肩颈舒缓 45分钟', price: 128 },
      { name: '足疗 60分钟', price: 98, labels: NEW },
      { name: '面部补水护理', price: 158, labels: FREE },
      { name: '双人放松套餐', price: 528, yuanBao: 50, redPacket: 20 },
    ],
  },
  {
    name: '沐橙优选超市',
    category: 4,
    motif: 'bag',
    hours: ['8', '22'],
    official: true,
    intro: '平台直营的社区超市，生鲜水果当日配送。',
    goods: [
      { name: '赣南脐橙 5斤装', price: 39.9, motif: 'orange', labels: FREE, yuanBao: 4, redPacket: 2 },
      { name: '有机鲜牛奶 950ml', price: 19.9, motif: 'cup', labels: HOT },
      { name: '东北大米 10斤', price: 49.9, labels: PICKED },
      { name: '精选坚果礼盒', price: 89, motif: 'gift', labels: NEW, yuanBao: 9 },
      { name: '厨房纸巾 6卷', price: 15.9 },
    ],
  },
  {
    name: '文创杂货铺',
    category: 4,
    motif: 'gift',
    hours: ['10', '21'],
    intro: '杭州主题的文创小物，明信片、书签与手作礼物。',
    goods: [
      { name: '西湖十景明信片', price: 25, motif: 'ticket', labels: HOT },
      { name: '手作香薰蜡烛', price: 59, labels: NEW },
      { name: '丝绸书签', price: 18 },
      { name: '龙井茶礼盒', price: 168, motif: 'leaf', labels: FREE, yuanBao: 15 },
      { name: '帆布包', price: 45, motif: 'bag' },
    ],
  },
  {
    name: '西湖畔精品酒店',
    category: 5,
    motif: 'bed',
    hours: ['0', '24'],
    official: true,
    intro: '步行五分钟到湖边，房间可看城市夜景。',
    goods: [
      { name: '高级大床房 1晚', price: 458, labels: HOT, yuanBao: 40 },
      { name: '湖景双床房 1晚', price: 598, labels: PICKED, yuanBao: 50, redPacket: 20 },
      { name: '双人自助早餐', price: 128 },
      { name: '钟点房 4小时', price: 168, labels: NEW },
      { name: '行政套房 1晚', price: 1288, hidden: true },
    ],
  },
  {
    name: '钱塘印象民宿',
    category: 5,
    motif: 'bed',
    hours: ['0', '24'],
    intro: '老房子改造的民宿，院子里有一棵桂花树。',
    goods: [
      { name: '庭院大床房 1晚', price: 368, labels: HOT },
      { name: '亲子家庭房 1晚', price: 468, motif: 'balloon', labels: NEW },
      { name: '周末两晚连住', price: 688, yuanBao: 60, redPacket: 30 },
      { name: '茶艺体验', price: 88, motif: 'leaf' },
      { name: '民宿下午茶', price: 68, motif: 'cake' },
    ],
  },
  {
    name: '动力健身馆',
    category: 6,
    motif: 'dumbbell',
    hours: ['6', '23'],
    recommended: true,
    intro: '器械齐全，团课每天不重样，淋浴间干净。',
    goods: [
      { name: '单次体验卡', price: 39, labels: HOT },
      { name: '月卡', price: 299, labels: PICKED, yuanBao: 30 },
      { name: '私教课 1节', price: 280, labels: NEW },
      { name: '年卡', price: 1999, yuanBao: 200, redPacket: 100 },
      { name: '蛋白粉 2磅', price: 238, motif: 'gift' },
    ],
  },
  {
    name: '悦动瑜伽',
    category: 6,
    motif: 'leaf',
    hours: ['7', '22'],
    intro: '小班瑜伽课，零基础也能跟上。',
    goods: [
      { name: '瑜伽体验课', price: 49, labels: HOT },
      { name: '十次课包', price: 699, labels: FREE, yuanBao: 70 },
      { name: '空中瑜伽', price: 128, motif: 'balloon', labels: NEW },
      { name: '冥想课', price: 79 },
      { name: '瑜伽垫', price: 129, motif: 'bag', hidden: true },
    ],
  },
  {
    name: '童趣乐园',
    category: 7,
    motif: 'balloon',
    hours: ['9', '20'],
    recommended: true,
    intro: '室内亲子乐园，滑梯、海洋球和手工教室。',
    goods: [
      { name: '单人畅玩票', price: 68, motif: 'ticket', labels: HOT, yuanBao: 6 },
      { name: '亲子双人票', price: 118, motif: 'ticket', labels: PICKED },
      { name: '生日派对套餐', price: 888, motif: 'gift', labels: NEW, yuanBao: 80, redPacket: 40 },
      { name: '手工课 1次', price: 58 },
      { name: '十次畅玩卡', price: 498 },
    ],
  },
  {
    name: '小橙子绘本馆',
    category: 7,
    motif: 'ticket',
    hours: ['9', '19'],
    intro: '两千多本中英文绘本，周末有故事会。',
    goods: [
      { name: '绘本馆月卡', price: 99, labels: HOT },
      { name: '周末故事会', price: 29, motif: 'balloon', labels: NEW },
      { name: '绘本礼盒', price: 158, motif: 'gift', labels: FREE, yuanBao: 15 },
      { name: '亲子阅读课', price: 69 },
      { name: '年卡', price: 699, redPacket: 30 },
    ],
  },
]

/** Points items of the official supermarket, for the points mall: [name, motif, points] */
const POINTS_ITEMS: readonly (readonly [string, Motif, number])[] = [
  ['保温杯', 'cup', 1200],
  ['帆布购物袋', 'bag', 600],
  ['鲜橙一箱', 'orange', 1500],
  ['绿植盆栽', 'leaf', 900],
  ['节日礼盒', 'gift', 2600],
  ['电影兑换券', 'ticket', 1800],
]

/**
 * Area code and first four digits. run takes the entry at s % 4 and appends four more digits,
 * drawn from 1000 upwards so that the number keeps its length.
 */
const TELS = ['0571-8702', '0571-8855', '0571-8619', '0571-8733']

/**
 * Spreads a shop's goods around the category hue, from 25 below it to 24 above. The five positions
 * give offsets of -25, -2, 21, -6 and 17, so neighbours differ clearly. The result is not wrapped:
 * in 购物 (hue 4) the first item gets -21, and in 烘焙 (340) the third gets 361.
 */
function goodsHue(shop: Shop, i: number): number {
  return CATEGORIES[shop.category][2] + ((i * 23) % 50) - 25
}

/**
 * Tells the two shops of a category apart: the one at an even index keeps the category hue and the
 * one at an odd index is turned by 24. So 老街面馆 (index 0) gets 14 and 湖畔小厨 (index 1) gets 38.
 */
function shopHue(s: number): number {
  return CATEGORIES[SHOPS[s].category][2] + (s % 2) * 24
}

/**
 * Indexes are zero-based in the code and one-based in file names: the third view of the second
 * shop's fourth item is goods-2-4-3.svg. pictures() and run() both build names with these helpers,
 * which is what keeps the stored paths pointing at pictures that are drawn.
 */
const goodsFile = (s: number, g: number, view: number) => `goods-${s + 1}-${g + 1}-${view + 1}.svg`
const pointsFile = (p: number) => `points-${p + 1}.svg`
const shopFile = (s: number, what: string) => `shop-${s + 1}-${what}.svg`

/**
 * Names and intros go into the markup unchanged, so the data must not contain characters such as <
 * or &. Hours '7' and '21' read 7:00-21:00.
 */
function catalogueInfo(shop: Shop, goods: Goods): string {
  return `<p>${goods.name}，由${shop.name}提供。</p><p>${shop.intro}</p><p>到店使用前请出示订单码，营业时间 ${shop.hours[0]}:00-${shop.hours[1]}:00。</p>`
}

/** Every combination of the groups' items, in group order, priced up from the base price. */
function skusOf(goods: Goods, random: SeedContext['random']): NewSku[] {
  // Prices are stored as whole fen. The rounding matters because a product such as 19.9 * 100 need
  // not come out as exactly 1990 in floating point.
  const base = Math.round(goods.price * 100)
  const groups = goods.groups ?? []
  // Goods without groups still get one SKU, with an empty items list, at the base price.
  if (groups.length === 0) return [{ items: [], priceFen: base, stock: 20 + random.int(200) }]
  // Starts from one empty combination, because each group extends the combinations already there
  // and an empty list would stay empty.
  let combos: { items: string[]; step: number }[] = [{ items: [], step: 0 }]
  for (const [, items] of groups) {
    // Each pass multiplies the list by the group's item count, with the first group varying
    // slowest. step adds up the item positions: for SIZES the six combinations have steps 0, 1, 2
    // for 中杯 and 1, 2, 3 for 大杯.
    combos = combos.flatMap((c) => items.map((item, i) => ({ items: [...c.items, item], step: c.step + i })))
  }
  // Each step adds 300 fen. 满杯鲜橙 at 16 yuan runs from 1600 (中杯, 常温) to 2500 (大杯, 热饮), and
  // different combinations can cost the same: 中杯 with 少冰 and 大杯 with 常温 are both 1900.
  return combos.map((c) => ({
    items: c.items,
    priceFen: base + c.step * 300,
    // one sold-out combination per goods item, so the chooser's stock rule can be seen
    stock: c.step === combos.length - 1 && combos.length > 2 ? 0 : 10 + random.int(150),
  }))
}

/**
 * The two halves share no data at run time: pictures() draws the files and run() stores paths to
 * them, and they meet only in the file names. A change to a name or to the order of the lists has
 * to hold for both.
 */
export const catalogueStep: SeedStep = {
  name: 'catalogue',
  // Keyed by file name, so two pictures given the same name would leave just the later one. Each
  // shop has five pictures of its own and three for each of its goods.
  pictures() {
    const set: PictureSet = {}
    CATEGORIES.forEach(([, m, hue], c) => (set[`category-${c + 1}.svg`] = categoryPicture(m, hue)))
    SHOPS.forEach((shop, s) => {
      const hue = shopHue(s)
      set[shopFile(s, 'front')] = shopPicture(shop.name, hue)
      set[shopFile(s, 'badge')] = shopBadgePicture(shop.name, hue)
      set[shopFile(s, 'license')] = certificatePicture('营业执照', shop.name, hue)
      set[shopFile(s, 'permit')] = certificatePicture('经营许可证', shop.name, hue)
      set[shopFile(s, 'warrant')] = certificatePicture('品牌授权书', shop.name, hue)
      shop.goods.forEach((goods, g) => {
        for (let view = 0; view < 3; view++)
          set[goodsFile(s, g, view)] = goodsPicture(goods.motif ?? shop.motif, goodsHue(shop, g), view)
      })
    })
    // One picture per points item, drawn without a view number, where ordinary goods get three.
    // Hues run from 20 to 220 in steps of 40.
    POINTS_ITEMS.forEach(([, m], p) => (set[pointsFile(p)] = goodsPicture(m, 20 + p * 40)))
    return set
  },
  // The draws from random happen in code order: first the shuffle, then for each shop its phone
  // number, then each item's sales and SKU stock, and the points items last. Adding or removing a
  // draw shifts the values that everything after it receives.
  run(ctx) {
    const { db, random, now } = ctx
    // Ordered by id so that a shop's index picks the same place for the same table.
    const places = db.prepare('SELECT * FROM places ORDER BY id').all() as PlaceRow[]
    // With no places the modulo below would give NaN, and the failure would come later as a read
    // from an undefined place; this names the real cause.
    if (places.length === 0) throw new Error('the catalogue needs the places step first')
    ctx.write(() => {
      // Keeps the ids in CATEGORIES order, so that shop.category can index them. sort falls from 8
      // for the first category to 1 for the last.
      const categoryIds = CATEGORIES.map(([name], c) =>
        insertCategory(db, { name, image: mediaPath(`category-${c + 1}.svg`), sort: CATEGORIES.length - c }),
      )
      // The home step looks both selections up by these exact names to link its tiles.
      const points = insertSelection(db, '积分好物')
      const credits = insertSelection(db, '元宝专区')
      // The promoted list in a shuffled but fixed order, so that neighbouring cards mix shops,
      // kinds and labels.
      const pairs = SHOPS.flatMap((shop, s) => shop.goods.map((_, g) => `${s}:${g}`))
      // Fisher-Yates shuffle from the end: position i swaps with a random position from 0 to i. It
      // counts on random.int(n) staying below n; a result of n would pull an undefined entry into
      // the list.
      for (let i = pairs.length - 1; i > 0; i--) {
        const j = random.int(i + 1)
        ;[pairs[i], pairs[j]] = [pairs[j], pairs[i]]
      }
      // The front of the shuffled list gets 1000 and each later place one less, so the 80 goods
      // cover 1000 down to 921. The pairs are strings because indexOf compares arrays by identity
      // and would not find a freshly built [s, g]. Hidden goods take a place in the order too.
      const sortOf = (s: number, g: number) => 1000 - pairs.indexOf(`${s}:${g}`)
      SHOPS.forEach((shop, s) => {
        // A stride of 5 from offset 3 spreads neighbouring shops over the table: the first three
        // take places 3, 8 and 13 if there are that many. Places repeat when the table is small;
        // with 20 rows the fifth shop lands on place 3 again.
        const place = places[(s * 5 + 3) % places.length]
        // Opening dates step by 21 days, from 360 days ago for the first shop to 45 for the
        // sixteenth. The formula has room for 18 shops; a nineteenth would open in the future.
        const shopId = insertShop(db, {
          category_id: categoryIds[shop.category],
          name: shop.name,
          image: mediaPath(shopFile(s, 'front')),
          logo: mediaPath(shopFile(s, 'badge')),
          address: `${place.city}${place.district}${place.street}${place.street_num}`,
          lat: place.lat,
          lng: place.lng,
          tel: `${TELS[s % TELS.length]}${String(1000 + random.int(9000))}`,
          start_time: shop.hours[0],
          end_time: shop.hours[1],
          license_image: mediaPath(shopFile(s, 'license')),
          permit_image: mediaPath(shopFile(s, 'permit')),
          warrant_image: mediaPath(shopFile(s, 'warrant')),
          content: `<p>${shop.intro}</p><p>地址：${place.district}${place.street}${place.street_num}</p>`,
          official: shop.official ? 1 : 0,
          recommended: shop.recommended ? 1 : 0,
          // shops open over the past year, so the "新开" list has an order
          created_at: now - (360 - s * 21) * DAY_MS,
        })
        // Hidden goods are inserted like the others and differ only in the promoted flag. The
        // first view doubles as the item's main image.
        shop.goods.forEach((goods, g) => {
          const id = insertGoods(
            db,
            {
              shopId,
              name: goods.name,
              image: mediaPath(goodsFile(s, g, 0)),
              content: catalogueInfo(shop, goods),
              labels: goods.labels,
              yuanBao: (goods.yuanBao ?? 0) * 100,
              redPacket: (goods.redPacket ?? 0) * 100,
              promoted: !goods.hidden,
              sort: sortOf(s, g),
              sales: random.int(3000),
              images: [0, 1, 2].map((view) => mediaPath(goodsFile(s, g, view))),
              groups: goods.groups?.map(([name, items]) => ({ name, items })),
              skus: skusOf(goods, random),
            },
            now - (200 - s * 7 - g) * DAY_MS,
          )
          // Undefined and 0 both count as no credit here, so only goods that give something are
          // listed.
          if (goods.yuanBao || goods.redPacket) addToSelection(db, credits, id)
        })
      })
      // Must come after the shops loop, which inserts this row. The name repeats the entry in
      // SHOPS and has to change with it: the cast to number checks nothing, and a missing row
      // would pass on undefined as the shop id.
      const market = db.prepare("SELECT id FROM shops WHERE name = '沐橙优选超市'").pluck().get() as number
      // Points items cost 0 fen and carry their price in redeem, on a single SKU without groups.
      // Their sort runs from 100 down to 95, below that of all the shops' goods.
      POINTS_ITEMS.forEach(([name, , redeem], p) => {
        const id = insertGoods(
          db,
          {
            shopId: market,
            name,
            image: mediaPath(pointsFile(p)),
            content: `<p>${name}，用积分兑换，平台包邮到家。</p>`,
            goodsType: 10,
            labels: { 1: '积分兑换' },
            sort: 100 - p,
            sales: random.int(500),
            skus: [{ items: [], priceFen: 0, redeem, stock: 50 + random.int(100) }],
          },
          now - (90 - p) * DAY_MS,
        )
        addToSelection(db, points, id)
      })
    })
  },
}

// ---- home ----------------------------------------------------------------------------------

/** [title, subtitle, motif, hue] */
const HOME_BANNERS: readonly (readonly [string, string, Motif, number])[] = [
  ['湖畔小厨 新店开业', '杭帮家常菜 全场八折', 'bowl', 6],
  ['夏日第二杯半价', '橙意茶饮 鲜橙现榨', 'cup', 28],
  ['邀请好友 一起赚积分', '每邀请一位好友得 200 积分', 'gift', 350],
  ['沐橙集 发现身边好店', '吃喝玩乐 一站搞定', 'orange', 18],
]
/**
 * Matched by position with shopTab in run: entry i here is the picture, entry i there is what it
 * opens, so the two lists must keep the same length and order.
 */
const SHOP_BANNERS: readonly (readonly [string, string, Motif, number])[] = [
  ['周末去哪儿', '亲子乐园 畅玩票特惠', 'balloon', 268],
  ['健身季', '动力健身馆 月卡立减', 'dumbbell', 196],
  ['甜蜜下午茶', '麦香烘焙坊 新品上市', 'cake', 340],
]

/** [title, subtitle, motif, hue] per tile, in the order of the activity list */
const TILES: readonly (readonly [string, string, Motif, number])[] = [
  ['积分商城', '积分兑好礼', 'gift', 4],
  ['琅琊榜', '看看谁是达人', 'ticket', 40],
  ['夺宝', '一元赢好物', 'balloon', 280],
  ['好店推荐', '湖畔小厨', 'bowl', 14],
  ['城市活动', '本周精彩', 'leaf', 140],
  ['元宝商城', '买好物 送元宝', 'bag', 22],
  ['绑定手机卡', '领取话费福利', 'ticket', 200],
]

/** [title, days ago, hours ago, to everybody, read] */
const MESSAGES: readonly (readonly [string, number, number, boolean, boolean])[] = [
  ['沐橙集 1.3.5 版本上线，新增积分商城', 20, 0, true, true],
  ['实名认证审核通过', 18, 3, false, true],
  ['您的订单已发货，请注意查收', 6, 5, false, true],
  ['积分到账：邀请好友奖励 200 积分', 4, 2, false, false],
  ['五一出游季，酒店民宿低至五折', 2, 6, true, false],
  ['您收藏的商品降价了', 1, 4, false, false],
  ['服务订单待评价，评价可得积分', 0, 3, false, false],
  ['平台公告：周末商家活动报名开始', 0, 1, true, false],
]

export const homeStep: SeedStep = {
  name: 'home',
  // Names count from 1 in list order, and run builds the same names from its own parallel lists. A
  // link or tile added there without a picture entry here would point at a file that is not drawn.
  pictures() {
    const set: PictureSet = {}
    HOME_BANNERS.forEach(([t, s, m, h], i) => (set[`banner-home-${i + 1}.svg`] = bannerPicture(t, s, m, h)))
    SHOP_BANNERS.forEach(([t, s, m, h], i) => (set[`banner-shop-${i + 1}.svg`] = bannerPicture(t, s, m, h)))
    TILES.forEach(([t, s, m, h], i) => (set[`tile-${i + 1}.svg`] = tilePicture(t, s, m, h)))
    PROMOTED_LINKS.forEach(([, label, h], i) => (set[`link-${i + 1}.svg`] = linkPicture(label, h)))
    // Two pictures serve all messages: news.svg for those to the demo user and news-notice.svg for
    // those to everybody.
    set['news.svg'] = newsPicture(4)
    set['news-notice.svg'] = newsPicture(28)
    return set
  },
  async run(ctx) {
    const { db, now } = ctx
    // Imported inside run because a value is needed here, not just a type. It is awaited before
    // ctx.write, whose callback is synchronous and could not wait for it.
    const { DEMO_ACCOUNTS } = await import('./seed.ts')
    // Returns the first column of the first matching row. T is only asserted: when nothing matches
    // the result is undefined, so the names passed below must be spelled exactly as the catalogue
    // step stored them.
    const one = <T>(sql: string, ...args: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...args) as T
    const shopNamed = (name: string) => one<number>('SELECT id FROM shops WHERE name = ?', name)
    // Goods names are not unique across shops: 年卡 is sold by two of them, and a lookup by that
    // name would give just one row. Use names that occur once, as the two banners below do.
    const goodsNamed = (name: string) => one<number>('SELECT id FROM goods WHERE name = ?', name)
    const selection = (name: string) => one<number>('SELECT id FROM goods_selections WHERE name = ?', name)
    // The first demo account receives the personal messages and the read marks.
    const demo = findUserByMobile(db, DEMO_ACCOUNTS[0].mobile)
    if (!demo) throw new Error('the home step needs the users step first')
    ctx.write(() => {
      // In the order of HOME_BANNERS. link_type says which field holds the target: 1 a shop, 2 a
      // goods item, 3 a web address, and 0 none, which is why the last entry has neither target
      // nor points.
      const home = [
        { link_type: 1, shop_id: shopNamed('湖畔小厨'), points: 10 },
        { link_type: 2, goods_id: goodsNamed('满杯鲜橙'), points: 10 },
        { link_type: 3, url: '/promo/invite', points: 20 },
        { link_type: 0 },
      ]
      // The first banner gets the highest sort, 4, and the last gets 1. The tiles and promoted
      // links below are numbered the other way, from 1 upwards.
      home.forEach((link, i) =>
        insertCarousel(db, {
          position: 1,
          image: mediaPath(`banner-home-${i + 1}.svg`),
          sort: home.length - i,
          ...link,
        }),
      )
      const shopTab = [
        { link_type: 1, shop_id: shopNamed('童趣乐园'), points: 10 },
        { link_type: 1, shop_id: shopNamed('动力健身馆'), points: 10 },
        { link_type: 2, goods_id: goodsNamed('草莓奶油蛋糕 6寸'), points: 10 },
      ]
      shopTab.forEach((link, i) =>
        insertCarousel(db, {
          position: 2,
          image: mediaPath(`banner-shop-${i + 1}.svg`),
          sort: shopTab.length - i,
          ...link,
        }),
      )

      // The client shows entries 1 and 6 as its two tiles; every kind of tile is in the list.
      const tiles = [
        { activitytype_id: 1, selection_id: selection('积分好物') },
        { activitytype_id: 2 },
        { activitytype_id: 3 },
        { activitytype_id: 4, shop_id: shopNamed('湖畔小厨') },
        { activitytype_id: 5, url: '/promo/city' },
        { activitytype_id: 7, selection_id: selection('元宝专区') },
        { activitytype_id: 6 },
      ]
      // Position decides both picture and sort, not activitytype_id: type 7 stands sixth and takes
      // tile-6.svg, type 6 stands seventh. Entries must therefore stay in the order of TILES.
      tiles.forEach((tile, i) =>
        insertActivity(db, { image: mediaPath(`tile-${i + 1}.svg`), sort: i + 1, ...tile }),
      )

      // The position ties three things together: the picture drawn from the same entry's label and
      // hue, the number in the address, and the sort. Reordering PROMOTED_LINKS moves all of them.
      PROMOTED_LINKS.forEach(([name], i) =>
        insertTaokeLink(db, {
          name,
          image: mediaPath(`link-${i + 1}.svg`),
          url: `/promo/taoke-${i + 1}`,
          sort: i + 1,
        }),
      )

      // A message to everybody is one row with a null user_id, not a copy per user. Age is days
      // plus hours: 18 and 3 give a message sent 18 days and 3 hours before now.
      for (const [title, days, hours, everybody, read] of MESSAGES) {
        const id = insertNews(db, {
          user_id: everybody ? null : demo.id,
          title,
          image: mediaPath(everybody ? 'news-notice.svg' : 'news.svg'),
          content: `<p>${title}</p><p>详情请在沐橙集 App 内查看，如有疑问请联系客服中心。</p>`,
          created_at: now - days * DAY_MS - hours * HOUR_MS,
        })
        // Read marks belong to a user, not to the message, so a broadcast marked here is read for
        // the demo user only. The three oldest messages are marked and the other five stay unread.
        if (read) markNewsRead(db, demo.id, id, now)
      }

      // The running release: no update is offered until this is raised. The demo hosts no
      // installation package, so there is no address to download one from.
      setSetting(db, 'app_newversion', '1.3.5')
      setSetting(db, 'app_downloadurl', '')
      setSetting(db, 'app_status', '10')
    })
  },
}
