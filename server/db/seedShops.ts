// More demo shops around the city with their goods, the reviews of every shop's goods, the hot
// search words and the demo user's history and collection. Four seed steps, run after the
// catalogue and home steps whose shops, categories and users they build on.
// Types only from seed.ts: it lists these steps, so a value import back would be a cycle.
import type { SeedContext, SeedStep } from './seed.ts'
import { mediaPath, type PictureSet } from './pictures.ts'
import { insertShop } from './shops.ts'
import { insertGoods, type NewSku } from './goods.ts'
import { insertReview } from './reviews.ts'
import { insertHotSearch, recordSearch } from './searchHistory.ts'
import { addFavorite } from './favorites.ts'
import type { PlaceRow } from './places.ts'
import {
  certificatePicture,
  goodsPicture,
  shopBadgePicture,
  shopPicture,
  type Motif,
} from './catalogueArt.ts'

/**
 * Both durations are subtracted from the context's now, which therefore has to count in
 * milliseconds.
 */
const DAY_MS = 24 * 60 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000

/**
 * These names double as lookup keys: moreShopsStep finds each shop's category row in
 * shop_categories by exactly this text and throws when there is none. Renaming a category here
 * means renaming the seeded row too.
 */
type Category = '美食' | '饮品' | '烘焙' | '丽人' | '购物' | '酒店' | '健身' | '亲子'

/**
 * The order of the keys matters as well as the values. CATEGORY_ORDER is read from this object,
 * and a category's position there becomes part of its review picture file names, so a new category
 * belongs at the end if existing names are to keep their meaning.
 */
const CATEGORY_HUES: Record<Category, number> = {
  美食: 14,
  饮品: 32,
  烘焙: 340,
  丽人: 318,
  购物: 4,
  酒店: 208,
  健身: 196,
  亲子: 268,
}

/**
 * Used for the pictures attached to reviews only. Goods pictures take the item's own motif or,
 * failing that, its shop's.
 */
const CATEGORY_MOTIFS: Record<Category, Motif> = {
  美食: 'bowl',
  饮品: 'cup',
  烘焙: 'cake',
  丽人: 'flower',
  购物: 'bag',
  酒店: 'bed',
  健身: 'dumbbell',
  亲子: 'balloon',
}

/** [group name, items, price step in yuan per item position] */
type Group = [string, string[], number]

/**
 * One item on sale, written compactly; the moreShopsStep run expands it into a goods row, three
 * pictures and one SKU for every combination of group items.
 */
interface Goods {
  name: string
  /** yuan, as shown, for the first item of every group */
  price: number
  /**
   * Overrides the shop's motif for this item's pictures, as with a drink sold by a noodle shop.
   */
  motif?: Motif
  /**
   * Without groups the item gets a single SKU with no choices and its description leaves out the
   * section on options.
   */
  groups?: Group[]
  /** the first group's items each show their own picture in the chooser */
  pictured?: boolean
  /**
   * Label text by numeric key, handed to insertGoods unchanged.
   */
  labels?: Record<number, string>
  /**
   * Multiplied by 100 on insertion, as redPacket is, so 16 is stored as 1600; leaving either out
   * stores 0.
   */
  yuanBao?: number
  redPacket?: number
  /** what the description tells about it */
  about: string
}

/**
 * One shop with its goods nested inside. A shop's position in MORE_SHOPS acts as its identity
 * during seeding: file names, hue, street and sort value all derive from it.
 */
interface Shop {
  /**
   * reviewsStep recognises unreviewed shops by this name, so a shop with the same name from
   * another step would be skipped along with them.
   */
  name: string
  category: Category
  motif: Motif
  /**
   * Has to equal the district of at least one row in places, or the seeding run throws before the
   * shop is inserted.
   */
  district: string
  /**
   * Opening and closing hour as bare strings without minutes. They are stored as they stand, and
   * the descriptions append ":00", so '11' and '23' read as 11:00-23:00. Writing '11:00' here
   * would double the minutes.
   */
  hours: [string, string]
  official?: boolean
  recommended?: boolean
  /** days since it opened */
  opened: number
  intro: string
  services: string[]
  /**
   * May be empty: such a shop still gets its row and its five shop pictures, but nothing to buy.
   */
  goods: Goods[]
  /** nobody has reviewed it yet */
  unreviewed?: boolean
}

/**
 * These four label sets are shared by reference among many goods, so changing one affects each
 * item that names it.
 */
const HOT = { 1: '热卖' }
const NEW = { 1: '新品' }
const FREE = { 1: '包邮', 2: '推荐' }
const PICKED = { 1: '推荐', 3: '限时' }

/**
 * A step of 0 makes the group a pure choice: it multiplies the number of SKUs without moving the
 * price.
 */
const SPICE: Group = ['辣度', ['微辣', '中辣', '特辣'], 0]
/**
 * The step is counted from the item's position, so for a set at 168 yuan the three broths cost
 * 168, 178 and 188.
 */
const BROTH: Group = ['锅底', ['鸳鸯锅', '红汤锅', '清汤锅'], 10]
const CUP: Group = ['规格', ['中杯', '大杯'], 3]

/**
 * Append new shops at the end. Inserting or moving one shifts the index of those behind it, and
 * with it their picture file names, hues and sort values, and possibly their streets. The random
 * draws are also made in list order, so later shops would receive different stock, sales and phone
 * numbers.
 */
export const MORE_SHOPS: readonly Shop[] = [
  {
    name: '蜀香火锅',
    category: '美食',
    motif: 'bowl',
    district: '上城区',
    hours: ['11', '23'],
    recommended: true,
    opened: 3,
    intro: '成都师傅掌勺的牛油火锅，毛肚鸭肠每天现切，锅底可选鸳鸯。',
    services: ['可预约包间', '免费停车两小时', '提供宝宝椅'],
    goods: [
      {
        name: '双人火锅套餐',
        price: 168,
        groups: [BROTH, SPICE],
        pictured: true,
        labels: HOT,
        yuanBao: 16,
        about: '含招牌毛肚、鲜切牛肉、虾滑、时蔬拼盘和两份甜品，适合两人。',
      },
      {
        name: '四人火锅套餐',
        price: 298,
        groups: [BROTH, SPICE, ['人数', ['4人', '5人', '6人'], 60]],
        labels: PICKED,
        yuanBao: 30,
        redPacket: 10,
        about: '聚会首选，荤素搭配十二道菜品，按人数加份。',
      },
      { name: '招牌毛肚', price: 38, labels: NEW, about: '新鲜毛肚现切，七上八下刚刚好。' },
      { name: '手工虾滑', price: 32, about: '每天手打的虾滑，整只虾仁看得见。' },
    ],
  },
  {
    name: '江南小馆',
    category: '美食',
    motif: 'bowl',
    district: '西湖区',
    hours: ['10', '21'],
    official: true,
    opened: 40,
    intro: '平台直营的杭帮菜馆，食材来自本地农场，口味清淡少油。',
    services: ['平台直营', '支持外带', '可开发票'],
    goods: [
      { name: '龙井茶香鸡', price: 68, labels: HOT, yuanBao: 6, about: '龙井茶叶熏制的整鸡，茶香浓郁。' },
      { name: '蟹粉豆腐', price: 46, labels: PICKED, about: '现拆蟹粉配嫩豆腐，鲜香下饭。' },
      {
        name: '双人精选套餐',
        price: 138,
        groups: [['主食', ['米饭', '面条', '小馄饨'], 0]],
        labels: FREE,
        yuanBao: 12,
        redPacket: 5,
        about: '两荤两素一汤，主食三选一。',
      },
      { name: '桂花糖藕', price: 22, motif: 'leaf', about: '糯米灌藕，淋上桂花糖浆。' },
    ],
  },
  {
    name: '和风拉面屋',
    category: '美食',
    motif: 'bowl',
    district: '滨江区',
    hours: ['11', '22'],
    opened: 120,
    intro: '熬足十二小时的豚骨汤底，面条硬度和加料都可以自己选。',
    services: ['单人座位', '可外带'],
    goods: [
      {
        name: '豚骨拉面',
        price: 36,
        groups: [
          ['面的硬度', ['偏软', '标准', '偏硬'], 0],
          ['加料', ['不加', '加溏心蛋', '加叉烧'], 5],
        ],
        labels: HOT,
        yuanBao: 3,
        about: '浓白豚骨汤底，配叉烧、木耳和葱花。',
      },
      { name: '日式炸鸡块', price: 22, about: '外酥里嫩，配柠檬和沙拉酱。' },
      { name: '抹茶冰淇淋', price: 15, motif: 'cup', labels: NEW, about: '宇治抹茶粉制作，微苦回甘。' },
    ],
  },
  {
    name: '老杭州小笼',
    category: '美食',
    motif: 'bowl',
    district: '拱墅区',
    hours: ['6', '14'],
    recommended: true,
    opened: 210,
    intro: '开了二十年的早点铺，小笼包皮薄汁多，葱包桧现烤。',
    services: ['早餐', '可外带'],
    goods: [
      { name: '鲜肉小笼', price: 18, labels: HOT, about: '一笼十只，汤汁饱满。' },
      {
        name: '蟹黄汤包',
        price: 32,
        groups: [['份量', ['一笼', '两笼'], 30]],
        labels: PICKED,
        about: '蟹黄与猪肉馅，吸管先喝汤。',
      },
      { name: '葱包桧', price: 8, about: '杭州老味道，油条卷春饼现烤。' },
    ],
  },
  {
    name: '炭火烤肉坊',
    category: '美食',
    motif: 'bowl',
    district: '萧山区',
    hours: ['16', '24'],
    opened: 150,
    intro: '果木炭火慢烤，服务员帮烤，牛肉每天到店现切。',
    services: ['服务员代烤', '免费停车'],
    goods: [
      {
        name: '双人烤肉套餐',
        price: 198,
        labels: HOT,
        yuanBao: 20,
        redPacket: 8,
        about: '雪花牛肉、五花肉、鸡翅和时蔬，附送冷面两份。',
      },
      {
        name: '雪花牛肉',
        price: 88,
        groups: [['份量', ['200g', '400g'], 80]],
        about: '大理石花纹的雪花牛肉，入口即化。',
      },
      { name: '烤五花肉', price: 48, labels: NEW, about: '厚切五花，配生菜和蒜片。' },
    ],
  },
  {
    name: '素食小院',
    category: '美食',
    motif: 'leaf',
    district: '西湖区',
    hours: ['10', '20'],
    opened: 260,
    intro: '院子里吃素食，菌菇与时令蔬菜，清爽不油腻。',
    services: ['户外座位', '可带宠物'],
    goods: [
      { name: '素食双人套餐', price: 98, labels: PICKED, about: '六道素菜与一锅菌菇汤。' },
      { name: '时蔬拼盘', price: 28, about: '当天到店的六种时蔬。' },
      { name: '菌菇汤', price: 26, labels: NEW, about: '七种菌菇慢炖两小时。' },
    ],
  },
  {
    name: '柠檬工坊',
    category: '饮品',
    motif: 'cup',
    district: '上城区',
    hours: ['10', '22'],
    recommended: true,
    opened: 9,
    intro: '手打柠檬茶专门店，每一杯都用新鲜香水柠檬。',
    services: ['外带', '可预约自取'],
    goods: [
      {
        name: '暴打柠檬茶',
        price: 15,
        groups: [CUP, ['甜度', ['无糖', '半糖', '全糖'], 0], ['温度', ['少冰', '去冰', '常温'], 0]],
        pictured: true,
        labels: HOT,
        yuanBao: 1,
        about: '现打香水柠檬配鸭屎香单丛茶。',
      },
      { name: '柠檬绿茶', price: 12, groups: [CUP], about: '茉莉绿茶与柠檬，清爽解腻。' },
      { name: '柠檬气泡水', price: 14, labels: NEW, about: '加了气泡的柠檬茶，夏天的味道。' },
    ],
  },
  {
    name: '茶山小院',
    category: '饮品',
    motif: 'leaf',
    district: '西湖区',
    hours: ['9', '21'],
    opened: 300,
    intro: '藏在茶山脚下的茶室，泡一壶龙井，坐一个下午。',
    services: ['包间', '茶艺讲解'],
    goods: [
      { name: '明前龙井 一壶', price: 68, labels: HOT, about: '当年明前龙井，可续水三次。' },
      { name: '茶点拼盘', price: 38, motif: 'cake', about: '定胜糕、桂花糕和龙井酥。' },
      {
        name: '茶室包间 2小时',
        price: 128,
        groups: [['人数', ['2-4人', '5-8人'], 60]],
        labels: PICKED,
        yuanBao: 12,
        about: '安静的包间，含一壶茶和茶点。',
      },
    ],
  },
  {
    name: '鲜榨果汁站',
    category: '饮品',
    motif: 'orange',
    district: '滨江区',
    hours: ['9', '22'],
    opened: 60,
    intro: '只用整颗水果现榨，不加水不加糖。',
    services: ['外带'],
    goods: [
      {
        name: '鲜榨橙汁',
        price: 16,
        groups: [['规格', ['中杯', '大杯'], 4]],
        labels: HOT,
        about: '三颗赣南脐橙榨一杯。',
      },
      { name: '西瓜汁', price: 14, motif: 'cup', about: '冰镇西瓜现榨。' },
      { name: '芒果冰沙', price: 18, motif: 'cup', labels: NEW, about: '台农芒果打成冰沙。' },
    ],
  },
  {
    name: '精酿小酒馆',
    category: '饮品',
    motif: 'cup',
    district: '拱墅区',
    hours: ['17', '24'],
    opened: 180,
    intro: '十二个酒头轮换的本地精酿，周末有乐队演出。',
    services: ['周末驻唱', '可包场'],
    goods: [
      { name: '精酿啤酒 三杯套', price: 88, labels: PICKED, about: '任选三款精酿，每杯300ml。' },
      { name: '炸薯条', price: 22, motif: 'bowl', about: '粗切薯条配松露蛋黄酱。' },
      {
        name: '双人小食拼盘',
        price: 98,
        motif: 'bowl',
        labels: HOT,
        yuanBao: 9,
        about: '鸡翅、洋葱圈、薯条和香肠。',
      },
    ],
  },
  {
    name: '面包物语',
    category: '烘焙',
    motif: 'cake',
    district: '拱墅区',
    hours: ['7', '21'],
    recommended: true,
    opened: 14,
    intro: '天然酵母面包，每天三次出炉，晚上八点后八折。',
    services: ['晚八点后八折', '可预订'],
    goods: [
      { name: '全麦欧包', price: 18, about: '全麦粉与天然酵母，越嚼越香。' },
      { name: '肉松小贝 四只装', price: 22, labels: HOT, about: '咸蛋黄沙拉酱裹满肉松。' },
      {
        name: '生吐司',
        price: 28,
        groups: [['口味', ['原味', '红豆', '芝士'], 4]],
        pictured: true,
        labels: NEW,
        about: '汤种工艺，柔软拉丝。',
      },
    ],
  },
  {
    name: '芝芝甜品',
    category: '烘焙',
    motif: 'cake',
    district: '上城区',
    hours: ['12', '23'],
    opened: 90,
    intro: '港式甜品，芒果班戟和杨枝甘露是招牌。',
    services: ['夜宵', '外带'],
    goods: [
      { name: '芒果班戟', price: 26, labels: HOT, about: '薄饼包着大块芒果和奶油。' },
      {
        name: '杨枝甘露 甜品',
        price: 22,
        motif: 'cup',
        groups: [['规格', ['标准', '加大'], 6]],
        about: '芒果、西柚和西米。',
      },
      { name: '姜汁双皮奶', price: 16, motif: 'cup', about: '顺德做法，姜汁微辣。' },
    ],
  },
  {
    name: '蛋糕定制工坊',
    category: '烘焙',
    motif: 'cake',
    district: '余杭区',
    hours: ['9', '20'],
    opened: 75,
    intro: '生日、纪念日蛋糕定制，提前一天预订，同城配送。',
    services: ['同城配送', '提前一天预订'],
    goods: [
      {
        name: '数字蛋糕',
        price: 168,
        groups: [
          ['尺寸', ['6寸', '8寸', '10寸'], 60],
          ['口味', ['草莓', '芒果', '巧克力'], 0],
        ],
        pictured: true,
        labels: FREE,
        yuanBao: 16,
        redPacket: 8,
        about: '数字造型的奶油蛋糕，可写祝福语。',
      },
      { name: '纸杯蛋糕 六只装', price: 48, labels: HOT, about: '六种口味各一只。' },
      { name: '冰淇淋蛋糕', price: 138, labels: NEW, yuanBao: 13, about: '冷冻配送，到手即食。' },
    ],
  },
  {
    name: '发艺工作室',
    category: '丽人',
    motif: 'flower',
    district: '上城区',
    hours: ['10', '21'],
    opened: 110,
    intro: '一对一发型设计，烫染使用进口药水。',
    services: ['需预约', '免费咨询'],
    goods: [
      {
        name: '洗剪吹',
        price: 58,
        groups: [['发型师', ['资深发型师', '总监'], 40]],
        labels: HOT,
        about: '含洗发、造型设计和吹干。',
      },
      { name: '烫发套餐', price: 298, labels: PICKED, yuanBao: 30, about: '含洗剪吹与护理。' },
      { name: '染发', price: 268, labels: NEW, about: '多种流行色可选。' },
    ],
  },
  {
    name: '雅美皮肤管理',
    category: '丽人',
    motif: 'flower',
    district: '西湖区',
    hours: ['10', '21'],
    recommended: true,
    opened: 30,
    intro: '专业皮肤管理，先做检测再定方案，不推销不办卡。',
    services: ['免费皮肤检测', '独立护理间'],
    goods: [
      { name: '深层清洁', price: 128, labels: HOT, about: '清洁毛孔，去除角质。' },
      { name: '补水护理', price: 168, yuanBao: 16, about: '玻尿酸导入，补水锁水。' },
      { name: '皮肤检测', price: 39, labels: NEW, about: '仪器检测肤质，给出护理建议。' },
    ],
  },
  {
    name: '指尖艺术美甲',
    category: '丽人',
    motif: 'flower',
    district: '滨江区',
    hours: ['11', '22'],
    opened: 200,
    intro: '手绘美甲与款式定制，一客一消毒。',
    services: ['一客一消毒', '可带图定制'],
    goods: [
      { name: '单色美甲', price: 68, labels: HOT, about: '上百种颜色可选。' },
      {
        name: '法式美甲',
        price: 128,
        groups: [['款式', ['经典白边', '渐变', '猫眼'], 20]],
        pictured: true,
        about: '优雅法式，持久不脱落。',
      },
      { name: '足部护理', price: 98, about: '去死皮、修型与足部按摩。' },
    ],
  },
  {
    name: '邻里鲜果',
    category: '购物',
    motif: 'orange',
    district: '拱墅区',
    hours: ['8', '22'],
    official: true,
    opened: 20,
    intro: '平台直营的水果店，产地直采，坏果包赔。',
    services: ['平台直营', '坏果包赔', '三公里内送货'],
    goods: [
      {
        name: '精品水果篮',
        price: 128,
        groups: [['规格', ['小果篮', '中果篮', '大果篮'], 60]],
        pictured: true,
        labels: FREE,
        yuanBao: 12,
        redPacket: 6,
        about: '当季水果搭配，送礼体面。',
      },
      { name: '阳光玫瑰葡萄 2斤', price: 49.9, labels: HOT, about: '无籽脆甜，有玫瑰香。' },
      { name: '丹东草莓 3斤', price: 88, labels: NEW, about: '红颜草莓，个大汁多。' },
    ],
  },
  {
    name: '花语鲜花',
    category: '购物',
    motif: 'flower',
    district: '上城区',
    hours: ['9', '21'],
    opened: 55,
    intro: '每天清晨从花市进货，同城两小时送达。',
    services: ['同城配送', '可写贺卡'],
    goods: [
      {
        name: '玫瑰花束',
        price: 199,
        groups: [
          ['枝数', ['11枝', '19枝', '33枝'], 80],
          ['颜色', ['红玫瑰', '粉玫瑰', '香槟玫瑰'], 0],
        ],
        labels: HOT,
        yuanBao: 20,
        about: '进口玫瑰，搭配尤加利叶。',
      },
      { name: '向日葵花束', price: 129, labels: PICKED, about: '三枝向日葵配满天星。' },
      { name: '办公室绿植', price: 89, motif: 'leaf', about: '好养活的绿萝与龟背竹。' },
    ],
  },
  {
    name: '书香文具',
    category: '购物',
    motif: 'gift',
    district: '西湖区',
    hours: ['9', '21'],
    opened: 240,
    intro: '学校旁边的文具店，手账和钢笔品种齐全。',
    services: ['可刻字', '学生九折'],
    goods: [
      { name: '手账套装', price: 59, labels: NEW, about: '本子、贴纸和胶带一套。' },
      {
        name: '钢笔礼盒',
        price: 168,
        groups: [['颜色', ['黑色', '深蓝', '酒红'], 0]],
        pictured: true,
        labels: PICKED,
        yuanBao: 16,
        about: '铱金笔尖，附墨水与刻字服务。',
      },
      { name: '帆布笔袋', price: 29, motif: 'bag', about: '大容量，耐脏耐磨。' },
    ],
  },
  {
    name: '静心书房',
    category: '购物',
    motif: 'ticket',
    district: '西湖区',
    hours: ['8', '23'],
    opened: 6,
    intro: '安静的自习空间，每个座位都有台灯和插座。',
    services: ['免费Wi-Fi', '饮用水', '储物柜'],
    unreviewed: true,
    goods: [
      { name: '自习座位 日卡', price: 25, about: '当天不限时。' },
      { name: '自习月卡', price: 399, labels: HOT, about: '三十天内不限次数。' },
      { name: '咖啡续杯券', price: 10, motif: 'cup', about: '自习时续一杯美式。' },
    ],
  },
  {
    name: '钱江观景酒店',
    category: '酒店',
    motif: 'bed',
    district: '上城区',
    hours: ['0', '24'],
    official: true,
    opened: 130,
    intro: '钱江新城的江景酒店，房间正对城市阳台灯光秀。',
    services: ['江景房', '健身房', '免费停车'],
    goods: [
      {
        name: '江景大床房 1晚',
        price: 568,
        groups: [['早餐', ['不含早', '含双早'], 80]],
        labels: HOT,
        yuanBao: 50,
        redPacket: 20,
        about: '四十平米江景房，落地窗看灯光秀。',
      },
      { name: '行政双床房 1晚', price: 688, labels: PICKED, yuanBao: 60, about: '含行政酒廊。' },
      { name: '延迟退房券', price: 58, motif: 'ticket', about: '退房时间延至下午四点。' },
    ],
  },
  {
    name: '云栖山居民宿',
    category: '酒店',
    motif: 'bed',
    district: '西湖区',
    hours: ['0', '24'],
    recommended: true,
    opened: 45,
    intro: '茶园边的民宿，清晨可以跟着茶农上山采茶。',
    services: ['采茶体验', '农家菜'],
    goods: [
      {
        name: '山景大床房 1晚',
        price: 488,
        groups: [['入住', ['周日至周四', '周五周六'], 120]],
        labels: HOT,
        yuanBao: 48,
        about: '推窗就是茶园。',
      },
      { name: '茶园徒步', price: 88, motif: 'leaf', labels: NEW, about: '向导带路，两小时。' },
      { name: '农家晚餐', price: 128, motif: 'bowl', about: '土鸡煲和时令野菜。' },
    ],
  },
  {
    name: '极限攀岩馆',
    category: '健身',
    motif: 'dumbbell',
    district: '滨江区',
    hours: ['10', '22'],
    opened: 85,
    intro: '室内攀岩与抱石，教练全程保护，新手也能玩。',
    services: ['教练保护', '装备租借'],
    goods: [
      { name: '攀岩体验', price: 89, labels: HOT, about: '含装备与一小时教学。' },
      { name: '攀岩十次卡', price: 699, yuanBao: 70, about: '一年内有效。' },
      {
        name: '儿童攀岩课',
        price: 120,
        motif: 'balloon',
        groups: [['课时', ['1节', '4节'], 330]],
        labels: NEW,
        about: '六岁以上儿童，小班教学。',
      },
    ],
  },
  {
    name: '游泳健身中心',
    category: '健身',
    motif: 'dumbbell',
    district: '拱墅区',
    hours: ['6', '22'],
    opened: 320,
    intro: '恒温泳池与器械区，更衣室干净有吹风机。',
    services: ['恒温泳池', '淋浴间'],
    goods: [
      {
        name: '游泳单次票',
        price: 45,
        groups: [['时段', ['工作日', '周末'], 10]],
        about: '恒温泳池，不限时。',
      },
      { name: '游泳季卡', price: 899, labels: HOT, yuanBao: 90, about: '九十天不限次。' },
      { name: '私教游泳课', price: 300, labels: NEW, about: '一对一教学，包教包会。' },
    ],
  },
  {
    name: '拳击训练营',
    category: '健身',
    motif: 'dumbbell',
    district: '余杭区',
    hours: ['9', '22'],
    opened: 160,
    intro: '拳击与体能训练，小班课氛围好，出汗多。',
    services: ['小班课', '装备租借'],
    goods: [
      { name: '拳击体验课', price: 99, labels: PICKED, about: '一小时入门课。' },
      { name: '拳击月卡', price: 599, labels: HOT, redPacket: 20, about: '三十天不限次小班课。' },
      {
        name: '拳套',
        price: 168,
        motif: 'gift',
        groups: [
          ['尺寸', ['8oz', '10oz', '12oz'], 20],
          ['颜色', ['黑色', '红色'], 0],
        ],
        about: '真皮拳套，透气内衬。',
      },
    ],
  },
  {
    name: '小小科学家',
    category: '亲子',
    motif: 'balloon',
    district: '萧山区',
    hours: ['9', '18'],
    recommended: true,
    opened: 25,
    intro: '动手做实验的儿童科学课，每节课带走一个作品。',
    services: ['小班教学', '家长休息区'],
    goods: [
      { name: '科学实验课', price: 128, labels: HOT, about: '适合五到十二岁。' },
      {
        name: '科学周末营',
        price: 398,
        groups: [['场次', ['周六上午', '周六下午', '周日上午'], 0]],
        labels: PICKED,
        yuanBao: 40,
        about: '半天四个实验，含午餐。',
      },
      { name: '实验材料包', price: 68, motif: 'gift', labels: NEW, about: '在家也能做的十个实验。' },
    ],
  },
  {
    name: '星空儿童摄影',
    category: '亲子',
    motif: 'balloon',
    district: '上城区',
    hours: ['9', '19'],
    opened: 190,
    intro: '儿童写真与全家福，服装道具都在店里。',
    services: ['服装道具', '精修照片'],
    goods: [
      {
        name: '儿童写真套餐',
        price: 399,
        groups: [['服装', ['2套', '3套', '4套'], 150]],
        labels: HOT,
        yuanBao: 40,
        about: '含精修照片二十张。',
      },
      { name: '全家福', price: 599, labels: PICKED, about: '含相框一只。' },
      { name: '证件照', price: 49, motif: 'ticket', labels: NEW, about: '十分钟出片。' },
    ],
  },
  {
    name: '乐高搭建馆',
    category: '亲子',
    motif: 'gift',
    district: '滨江区',
    hours: ['10', '20'],
    opened: 70,
    intro: '上万块积木随便搭，还有主题搭建课。',
    services: ['主题课程', '生日派对'],
    goods: [
      { name: '搭建体验 2小时', price: 79, about: '一位孩子与一位家长。' },
      { name: '搭建十次卡', price: 599, labels: HOT, about: '一年内有效。' },
      {
        name: '生日派对',
        price: 1299,
        labels: FREE,
        yuanBao: 120,
        redPacket: 60,
        about: '两小时包场，含蛋糕与布置。',
      },
    ],
  },
  {
    name: '街口便利店',
    category: '购物',
    motif: 'bag',
    district: '上城区',
    hours: ['0', '24'],
    opened: 1,
    intro: '刚刚入驻，商品正在上架中，敬请期待。',
    services: ['二十四小时营业'],
    unreviewed: true,
    goods: [],
  },
]

/**
 * Spreads the shops of one category around its base hue by an offset from -30 to 29. Since 37 and
 * 60 share no factor, offsets repeat only after 60 positions. For the hue 14, position 0 gives 14
 * + 0 - 30 = -16 and position 1 gives 14 + 37 - 30 = 21. The result isn't wrapped, so it may be
 * negative or pass 360.
 */
function shopHue(shop: Shop, s: number): number {
  return CATEGORY_HUES[shop.category] + ((s * 37) % 60) - 30
}

/**
 * The three name builders are the link between pictures() and run(): one keys the drawings by
 * these names, the other stores paths made from them. Indexes come in from 0 and are written from
 * 1, so shop 0's front becomes nb-shop-1-front.svg.
 */
const shopFile = (s: number, what: string) => `nb-shop-${s + 1}-${what}.svg`
/**
 * Shop, item and view in that order: goodsFile(0, 1, 2) is nb-goods-1-2-3.svg, the third view of
 * the first shop's second item.
 */
const goodsFile = (s: number, g: number, view: number) => `nb-goods-${s + 1}-${g + 1}-${view + 1}.svg`
/**
 * Review pictures belong to a category, not to a goods item, so many reviews share the same few
 * files.
 */
const reviewFile = (c: number, k: number) => `review-${c + 1}-${k + 1}.svg`

/**
 * Object.keys keeps the order in which these text keys were written, which fixes each category's
 * number. The cast is needed because its declared result is plain strings.
 */
const CATEGORY_ORDER = Object.keys(CATEGORY_HUES) as Category[]
/**
 * Pictures drawn per category. It must not drop below the largest number of pictures one review
 * can carry, or the wrap-around in reviewsStep would show the same picture twice in a review.
 */
const REVIEW_PICTURES = 4

/**
 * Builds the HTML stored as the shop's description. The address is passed in so that the text and
 * the address column come from one string and can't disagree.
 */
function shopContent(shop: Shop, address: string): string {
  // Joined with an empty separator because an array placed straight into a template string would
  // bring commas between the entries.
  const services = shop.services.map((s) => `<li>${s}</li>`).join('')
  return `<p>${shop.intro}</p><h4>店铺服务</h4><ul>${services}</ul><p>营业时间：${shop.hours[0]}:00-${shop.hours[1]}:00</p><p>地址：${address}</p>`
}

/**
 * The picture argument is a finished media path; run() passes the item's second view, so the
 * description doesn't repeat the cover image.
 */
function goodsContent(shop: Shop, goods: Goods, picture: string): string {
  // One line per group, such as 辣度：微辣、中辣、特辣. With no groups this is an empty string, which is
  // falsy, and the test in the template below then drops the heading together with the list.
  const groups = (goods.groups ?? []).map(([name, items]) => `<li>${name}：${items.join('、')}</li>`).join('')
  return `<h3>商品介绍</h3><p>${goods.about}</p><p><img src="${picture}" alt="${goods.name}"></p>${
    groups ? `<h3>可选规格</h3><ul>${groups}</ul>` : ''
  }<h3>购买须知</h3><ul><li>有效期：购买后九十天内有效</li><li>使用时间：${shop.hours[0]}:00-${shop.hours[1]}:00</li><li>使用方式：到店出示订单码，由商家核销</li></ul>`
}

/**
 * Every combination of the groups' items, in group order (the first items' combination first, so
 * that it is the goods' first price entry), priced up from the base price by item position.
 */
function skusOf(goods: Goods, s: number, g: number, random: SeedContext['random']): NewSku[] {
  // Prices become whole fen here: 49.9 yuan turns into 4990. Rounding is needed because a decimal
  // price times 100 may land slightly beside a whole number in floating point.
  const base = Math.round(goods.price * 100)
  const groups = goods.groups ?? []
  // An item without choices still needs something to buy, so it gets one SKU with an empty item
  // list and a stock that starts from 30.
  if (groups.length === 0) return [{ items: [], priceFen: base, stock: 30 + random.int(300) }]
  // Starts from a single empty combination, since extending an empty list would give nothing.
  // first remembers which item of the first group was taken, for the picture; last stays true only
  // while the final item of each group so far was taken.
  let combos: { items: string[]; fen: number; first: number; last: boolean }[] = [
    { items: [], fen: base, first: 0, last: true },
  ]
  // Each round extends the existing combinations with one more group, so the last group varies
  // fastest. The 双人火锅套餐 has three broths and three spice levels, giving nine: 鸳鸯锅 with 微辣 at 16800
  // fen comes first, the three 红汤锅 entries cost 17800, and 清汤锅 with 特辣 at 18800 comes last. A
  // group with no items would leave no combinations at all.
  groups.forEach(([, items, step], n) => {
    combos = combos.flatMap((c) =>
      items.map((item, i) => ({
        items: [...c.items, item],
        fen: c.fen + i * Math.round(step * 100),
        first: n === 0 ? i : c.first,
        last: c.last && i === items.length - 1,
      })),
    )
  })
  // Of the nine combinations of 双人火锅套餐 the ninth gets stock 0, while 蟹黄汤包 with only 一笼 and 两笼
  // keeps both on sale. The sold-out one takes no random draw. The picture follows the first
  // group's item alone, and the remainder by 3 is there because just three views are drawn, so a
  // fourth item would reuse the first view.
  return combos.map((c) => ({
    items: c.items,
    priceFen: c.fen,
    // the very last combination is sold out wherever there are more than two, so the chooser's
    // stock rule can be seen; the first always has plenty
    stock: c.last && combos.length > 2 ? 0 : 5 + random.int(200),
    image: goods.pictured ? mediaPath(goodsFile(s, g, c.first % 3)) : '',
  }))
}

/**
 * The two halves must walk MORE_SHOPS with the same indexes: pictures() draws under the names
 * whose paths run() writes into the rows. A path stored for a name that isn't drawn would have no
 * picture in this set.
 */
export const moreShopsStep: SeedStep = {
  name: 'catalogue-more-shops',
  // Takes no context, so file names and hues depend on MORE_SHOPS alone and not on the database or
  // the random source. A shop yields five pictures plus three per item: 蜀香火锅 with four items has 5
  // + 12 = 17.
  pictures() {
    const set: PictureSet = {}
    MORE_SHOPS.forEach((shop, s) => {
      const hue = shopHue(shop, s)
      set[shopFile(s, 'front')] = shopPicture(shop.name, hue)
      set[shopFile(s, 'badge')] = shopBadgePicture(shop.name, hue)
      set[shopFile(s, 'license')] = certificatePicture('营业执照', shop.name, hue)
      set[shopFile(s, 'permit')] = certificatePicture('经营许可证', shop.name, hue)
      set[shopFile(s, 'warrant')] = certificatePicture('品牌授权书', shop.name, hue)
      // Each item moves the hue on by 17 from its shop's, which keeps neighbours with the same
      // motif apart. At hue -16 the items get -16, 1, 18 and 35.
      shop.goods.forEach((goods, g) => {
        // The number of views is repeated in two other places, the images list in run() and the
        // remainder in skusOf; change all three together.
        for (let view = 0; view < 3; view++)
          set[goodsFile(s, g, view)] = goodsPicture(goods.motif ?? shop.motif, hue + g * 17, view)
      })
    })
    return set
  },
  run(ctx) {
    const { db, random, now } = ctx
    // Ordered by id because shops pick their street by position in this list; without a fixed
    // order the same seed could place them differently.
    const places = db.prepare('SELECT * FROM places ORDER BY id').all() as PlaceRow[]
    // Reads the ids by name once, so the loop needs no query per shop.
    const categories = new Map(
      (db.prepare('SELECT id, name FROM shop_categories').all() as { id: number; name: string }[]).map(
        (c) => [c.name, c.id],
      ),
    )
    // Fails early with the cause when an earlier step hasn't run, instead of stopping at the first
    // shop with a missing street.
    if (places.length === 0 || categories.size === 0)
      throw new Error('more shops need the places and catalogue steps first')
    // Number of shops already placed in each district, which spreads them over its streets.
    const taken = new Map<string, number>()
    ctx.write(() => {
      MORE_SHOPS.forEach((shop, s) => {
        const inDistrict = places.filter((p) => p.district === shop.district)
        if (inDistrict.length === 0) throw new Error(`no seeded street in ${shop.district}`)
        const k = taken.get(shop.district) ?? 0
        taken.set(shop.district, k + 1)
        // Steps through the district's streets seven at a time, starting from the third. With ten
        // streets the first three shops take positions 2, 9 and 6. No street repeats until all are
        // used, unless the number of streets is a multiple of 7. The remainder keeps the index
        // valid even for a district with a single street.
        const place = inDistrict[(k * 7 + 2) % inDistrict.length]
        // A small shift of the map position, at most 0.0008 degrees either way when next() lies
        // between 0 and 1, which is about 90 metres in latitude. It is called separately for lat
        // and lng, so the two move independently. The address keeps the street number of the place
        // itself.
        const jitter = () => Math.round((random.next() - 0.5) * 0.0016 * 1e6) / 1e6
        const address = `${place.city}${place.district}${place.street}${place.street_num}`
        const categoryId = categories.get(shop.category)
        if (categoryId === undefined) throw new Error(`no category ${shop.category}`)
        // The returned id ties the goods below to this shop, so the shop has to go in first. The
        // properties are evaluated from top to bottom, and four of them draw random values: lat,
        // lng, tel and created_at. Swapping those changes the seeded data. Coordinates are rounded
        // again after the shift, because the addition can bring back long fractions. Flags left
        // out become 0.
        const shopId = insertShop(db, {
          category_id: categoryId,
          name: shop.name,
          image: mediaPath(shopFile(s, 'front')),
          logo: mediaPath(shopFile(s, 'badge')),
          address,
          lat: Math.round((place.lat + jitter()) * 1e6) / 1e6,
          lng: Math.round((place.lng + jitter()) * 1e6) / 1e6,
          tel: `0571-8${String(1000000 + random.int(9000000))}`,
          start_time: shop.hours[0],
          end_time: shop.hours[1],
          license_image: mediaPath(shopFile(s, 'license')),
          permit_image: mediaPath(shopFile(s, 'permit')),
          warrant_image: mediaPath(shopFile(s, 'warrant')),
          content: shopContent(shop, address),
          official: shop.official ? 1 : 0,
          recommended: shop.recommended ? 1 : 0,
          created_at: now - shop.opened * DAY_MS - random.int(12) * HOUR_MS,
        })
        shop.goods.forEach((goods, g) => {
          // The sort value puts items of equal position in one band: all first items fall in 990
          // down to 962, second items start at 960. So 江南小馆's first item, 989, outranks 蜀香火锅's
          // second, 960. Bands are 30 wide and start to overlap with more than 30 shops. Creation
          // times step one day per item and stop at now: 蜀香火锅, opened 3 days ago, has items 3, 2,
          // 1 and 0 days old.
          insertGoods(
            db,
            {
              shopId,
              name: goods.name,
              image: mediaPath(goodsFile(s, g, 0)),
              content: goodsContent(shop, goods, mediaPath(goodsFile(s, g, 1))),
              labels: goods.labels,
              yuanBao: (goods.yuanBao ?? 0) * 100,
              redPacket: (goods.redPacket ?? 0) * 100,
              // the home screen's list stays the catalogue's own selection
              promoted: false,
              sort: 990 - g * 30 - s,
              sales: random.int(2000),
              images: [0, 1, 2].map((view) => mediaPath(goodsFile(s, g, view))),
              groups: goods.groups?.map(([name, items]) => ({ name, items })),
              skus: skusOf(goods, s, g, random),
            },
            now - Math.max(shop.opened - g, 0) * DAY_MS,
          )
        })
      })
    })
  },
}

// ---- reviews -------------------------------------------------------------------------------

const REVIEW_TEXTS: Record<Category, string[]> = {
  美食: [
    '味道很正宗，分量也足，两个人吃得很饱。',
    '服务员很热情，上菜速度快，下次还会再来。',
    '环境干净，菜品新鲜，就是周末人有点多要排队。',
    '性价比很高，团购比到店点划算多了。',
    '口味偏重了一点，不过整体还不错。',
    '带爸妈来吃的，老人家都说好吃。',
  ],
  饮品: [
    '甜度刚好，茶味很浓，夏天必备。',
    '出杯很快，包装也很用心，不会洒。',
    '果肉满满，喝得到新鲜水果的味道。',
    '大杯很划算，一个下午都够喝。',
    '冰块有点多，下次选少冰。',
    '店员推荐的款很好喝，已经回购三次了。',
  ],
  烘焙: [
    '面包很松软，第二天吃也不会干。',
    '蛋糕奶油不腻，孩子特别喜欢。',
    '包装精致，送人很有面子。',
    '甜度控制得很好，不会太甜。',
    '现烤的最好吃，建议下午去。',
    '价格稍贵，但是用料实在。',
  ],
  丽人: [
    '技师手法很专业，做完很放松。',
    '店里很干净，工具都是一次性的，放心。',
    '效果很满意，持续时间也长。',
    '没有强制推销，体验很好。',
    '预约准时，不用等。',
    '环境舒适，下次还会带朋友来。',
  ],
  购物: [
    '东西新鲜，包装很仔细，送货也快。',
    '和描述一致，质量不错。',
    '价格实惠，老板人很好还送了小礼物。',
    '品种很全，基本想买的都有。',
    '第二次购买了，品质稳定。',
    '有一个小瑕疵，联系商家马上处理了。',
  ],
  酒店: [
    '房间很干净，床很舒服，隔音也不错。',
    '前台办理入住很快，还免费升级了房型。',
    '位置很方便，周边吃饭逛街都近。',
    '早餐种类丰富，味道不错。',
    '景色很美，晚上看夜景特别棒。',
    '卫生间有点小，其他都挺好。',
  ],
  健身: [
    '教练很耐心，动作讲解很细致。',
    '器械很新，人不算多，不用排队。',
    '更衣室干净，淋浴热水很足。',
    '课程安排合理，练完很有成就感。',
    '价格比周边便宜，性价比高。',
    '氛围很好，大家都很友善。',
  ],
  亲子: [
    '孩子玩得特别开心，都不想回家。',
    '老师很有耐心，孩子学到了很多。',
    '场地干净安全，家长也有休息的地方。',
    '周末人多，建议提前预约。',
    '活动设计得很用心，值得推荐。',
    '工作人员很细心，一直照看着孩子。',
  ],
}

/** Most reviews are good ones; a few are poor, and one of each shop's may be a zero. */
const SCORES = [5, 5, 5, 5, 4, 4, 4, 3, 2, 1, 0]

/**
 * Needs the goods rows in place, because it reads them back from the database. That query covers
 * the goods of other steps too, not only those of MORE_SHOPS.
 */
export const reviewsStep: SeedStep = {
  name: 'catalogue-reviews',
  pictures() {
    const set: PictureSet = {}
    // The position c goes into the file name, and run() finds the same number through indexOf on
    // the same array.
    CATEGORY_ORDER.forEach((category, c) => {
      // Four hues, 40 apart, beginning 30 past the category's own: 美食 at 14 gives 44, 84, 124 and
      // 164. The view runs 0, 1, 2 and back to 0, so the fourth picture differs from the first by
      // hue alone.
      for (let k = 0; k < REVIEW_PICTURES; k++)
        set[reviewFile(c, k)] = goodsPicture(
          CATEGORY_MOTIFS[category],
          CATEGORY_HUES[category] + 30 + k * 40,
          k % 3,
        )
    })
    return set
  },
  run(ctx) {
    const { db, random, now } = ctx
    // the seeded neighbours, who cannot sign in: a journey's own votes fall on other people's reviews
    const reviewers = db
      .prepare("SELECT id FROM users WHERE password_hash = '!' ORDER BY id")
      .pluck()
      .all() as number[]
    // Matched by name since the query below returns shop names, not positions in MORE_SHOPS.
    const unreviewed = new Set(MORE_SHOPS.filter((s) => s.unreviewed).map((s) => s.name))
    // The order by id fixes each item's index i, which decides both who reviews it and whether it
    // is left without reviews. The inner joins leave out goods whose shop or category row is
    // missing.
    const goods = db
      .prepare(
        `SELECT g.id, g.name, s.name AS shop_name, c.name AS category FROM goods g
         JOIN shops s ON s.id = g.shop_id JOIN shop_categories c ON c.id = s.category_id
         WHERE g.goods_type = 20 ORDER BY g.id`,
      )
      .all() as { id: number; name: string; shop_name: string; category: Category }[]
    // An empty reviewer list must stop here: the remainder by its length further down would be NaN
    // and each review would lose its user.
    if (reviewers.length === 0 || goods.length === 0) throw new Error('reviews need users and goods first')
    ctx.write(() => {
      goods.forEach((item, i) => {
        // Leaves the callback for this item only. The index still advances, so skipped items count
        // towards the every-seventh rule below.
        if (unreviewed.has(item.shop_name)) return
        // every seventh goods item has no reviews, so the goods detail's "暂无评价" can be seen
        if (i % 7 === 6) return
        // The category is whatever name the database holds, so the declared type is no guarantee.
        // An unfamiliar one borrows the 购物 texts, and the line after it turns indexOf's -1 into 0,
        // the first category's pictures.
        const texts = REVIEW_TEXTS[item.category] ?? REVIEW_TEXTS.购物
        const c = Math.max(CATEGORY_ORDER.indexOf(item.category), 0)
        const count = 1 + random.int(5)
        for (let n = 0; n < count; n++) {
          // A draw of 0 out of three means a review without pictures; otherwise the list holds the
          // offsets 0 up to the drawn count. Spreading keys() gives the indexes even though the
          // array's slots are empty: Array(3) becomes 0, 1, 2.
          const pictures = random.int(3) === 0 ? [] : [...Array(1 + random.int(3)).keys()]
          // Where in the category's set this review begins, so that reviews with equally many
          // pictures needn't look alike. Starting at 3 with three offsets shows 3, 0 and 1, all
          // different.
          const start = random.int(REVIEW_PICTURES)
          // Reviewers are spread by arithmetic, not by chance. With ten of them, the item at index
          // 2 gets 0, 3, 6, 9 and 2 for five reviews. More than twelve reviewers are enough to
          // keep one person from reviewing an item twice; with six, the third review would return
          // to the first person. Each date lies at least one day back, so no review is newer than
          // the seeding itself.
          insertReview(db, {
            userId: reviewers[(i * 5 + n * 3) % reviewers.length],
            goodsId: item.id,
            score: random.pick(SCORES),
            content: `${random.pick(texts)}${random.int(2) ? `「${item.name}」推荐大家试试。` : ''}`,
            images: pictures.map((p) => mediaPath(reviewFile(c, (start + p) % REVIEW_PICTURES))),
            usenum: random.int(40),
            uselessnum: random.int(6),
            createdAt: now - (1 + random.int(90)) * DAY_MS - random.int(20) * HOUR_MS,
          })
        }
      })
    })
  },
}

// ---- search words and the demo user's own ------------------------------------------------------

const HOT_WORDS = ['火锅', '奶茶', '蛋糕', '美甲', '健身', '咖啡', '亲子', '民宿', '拉面', '鲜花']
/**
 * Listed from oldest to newest, one hour apart: 柠檬茶 is recorded as four hours old and 小笼包 as one
 * hour old.
 */
const DEMO_HISTORY = ['柠檬茶', '生日蛋糕', '瑜伽', '小笼包']
/**
 * Each name must match a goods row exactly. Renaming one of these items in MORE_SHOPS without
 * changing it here makes favoritesStep throw.
 */
const DEMO_FAVORITES = ['双人火锅套餐', '暴打柠檬茶', '数字蛋糕']

/**
 * Finds the id of the first demo account by its mobile number; the searches and favourites are
 * both stored under that user.
 */
async function demoUser(ctx: SeedContext): Promise<number> {
  // Loaded at call time because seed.ts imports this module for its steps. By the time a step
  // runs, both modules have finished loading and DEMO_ACCOUNTS has its value.
  const { DEMO_ACCOUNTS } = await import('./seed.ts')
  // pluck() makes get() return the bare id instead of a row object, and undefined when no user has
  // that mobile.
  const id = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_ACCOUNTS[0].mobile) as
    number | undefined
  if (id === undefined) throw new Error('the demo user must be seeded first')
  return id
}

/**
 * Has no pictures of its own, so it defines run() alone.
 */
export const searchesStep: SeedStep = {
  name: 'catalogue-searches',
  async run(ctx) {
    // Awaited before ctx.write, which leaves the callback free of asynchronous work; the writes
    // then happen in one synchronous pass.
    const user = await demoUser(ctx)
    ctx.write(() => {
      // The number falls with the position, from 10 for 火锅 to 1 for 鲜花, and follows the list's
      // length when words are added.
      HOT_WORDS.forEach((word, i) => insertHotSearch(ctx.db, word, HOT_WORDS.length - i))
      // oldest first, so the last word is the newest entry
      DEMO_HISTORY.forEach((word, i) =>
        recordSearch(ctx.db, user, word, ctx.now - (DEMO_HISTORY.length - i) * HOUR_MS),
      )
    })
  },
}

/**
 * Runs after moreShopsStep, whose goods it looks up by name, and after the step that creates the
 * demo user.
 */
export const favoritesStep: SeedStep = {
  name: 'catalogue-favorites',
  async run(ctx) {
    const user = await demoUser(ctx)
    ctx.write(() => {
      DEMO_FAVORITES.forEach((name, i) => {
        // The search isn't limited to a shop, so a name listed in DEMO_FAVORITES should occur once
        // among all goods; otherwise which of them is collected isn't fixed.
        const id = ctx.db.prepare('SELECT id FROM goods WHERE name = ?').pluck().get(name) as
          number | undefined
        // Stops the seeding instead of quietly leaving the collection one item short.
        if (id === undefined) throw new Error(`no goods ${name} to collect`)
        // The first name is the most recent: the three are dated one, two and three days back.
        addFavorite(ctx.db, user, id, ctx.now - (i + 1) * DAY_MS)
      })
    })
  },
}

/**
 * The order is part of the contract. Reviews and favourites both read goods that moreShopsStep
 * inserts, so it comes first; the searches need only the demo user.
 */
export const SHOP_SEED_STEPS: readonly SeedStep[] = [moreShopsStep, reviewsStep, searchesStep, favoritesStep]
