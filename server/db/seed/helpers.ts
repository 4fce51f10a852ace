// The one way each kind of seeded record is made from its data (seed/types.ts): the rules that
// turn a shop, its goods and their option groups into rows, and the pictures they name.
import { sql, type DB } from '../connection.ts'
import { insertShop } from '../shops.ts'
import { addToSelection, insertGoods, specText, type NewSku } from '../goods.ts'
import { SEED_CITY } from './data/places.ts'
import { regionText, regionTree } from '../../lib/regions.ts'
import { certificatePicture, goodsPicture, shopBadgePicture, shopPicture } from './art.ts'
import { mediaPath, type PictureSet } from './pictures.ts'
import type { SeedOrder } from './data/orders.ts'
import { insertOrder, orderNumber, type NewOrder } from '../orders.ts'
import { insertReview } from '../reviews.ts'
import type {
  Ago,
  CategoryName,
  Motif,
  SeedCredit,
  SeedGoods,
  SeedPointsItem,
  SeedShop,
  SeedShopGoods,
  SeedShopSet,
  SeedWallet,
} from './types.ts'
import { CREDIT, changeCredit, type CreditKind } from '../credits.ts'
import { findUserByMobile } from '../users.ts'
import { transferBalance } from '../transfers.ts'
import { insertWithdrawal, METHOD, payOutWithdrawal, refuseWithdrawal } from '../withdrawals.ts'
import { feeRoundedUp } from '../../lib/money.ts'

export const DAY_MS = 24 * 60 * 60 * 1000
export const HOUR_MS = 60 * 60 * 1000

/** The time `ago` before `now`. */
export function before(now: number, ago: Ago): number {
  return now - ago.days * DAY_MS - (ago.hours ?? 0) * HOUR_MS
}

/** The id of the one row of `table` named `name`; a seed that names a missing or doubled row stops. */
export async function idOf(
  db: DB,
  table: 'shops' | 'goods' | 'goods_selections' | 'shop_categories',
  name: string,
) {
  const ids = await sql(db, `SELECT id FROM ${table} WHERE name = ?`).pluck<number>().all(name)
  if (ids.length !== 1) throw new Error(`the seed names ${name}, which is in ${table} ${ids.length} times`)
  return ids[0]
}

const shopFile = (set: SeedShopSet, s: number, what: string) => `${set.pictures}shop-${s + 1}-${what}.svg`
const goodsFile = (set: SeedShopSet, s: number, g: number, view: number) =>
  `${set.pictures}goods-${s + 1}-${g + 1}-${view + 1}.svg`

function shopAddress(shop: SeedShop): string {
  return `${SEED_CITY.city}${shop.district}${shop.street}${shop.door}`
}

function shopContent(shop: SeedShop): string {
  if (!shop.services) return `<p>${shop.intro}</p><p>地址：${shop.district}${shop.street}${shop.door}</p>`
  const services = shop.services.map((s) => `<li>${s}</li>`).join('')
  return `<p>${shop.intro}</p><h4>店铺服务</h4><ul>${services}</ul><p>营业时间：${shop.hours[0]}:00-${shop.hours[1]}:00</p><p>地址：${shopAddress(shop)}</p>`
}

function goodsContent(
  shop: Pick<SeedShop, 'name' | 'intro' | 'hours'>,
  goods: SeedGoods,
  picture: string,
): string {
  if (goods.about === undefined)
    return `<p>${goods.name}，由${shop.name}提供。</p><p>${shop.intro}</p><p>到店使用前请出示订单码，营业时间 ${shop.hours[0]}:00-${shop.hours[1]}:00。</p>`
  const groups = (goods.groups ?? []).map(([name, items]) => `<li>${name}：${items.join('、')}</li>`).join('')
  return `<h3>商品介绍</h3><p>${goods.about}</p><p><img src="${picture}" alt="${goods.name}"></p>${
    groups ? `<h3>可选规格</h3><ul>${groups}</ul>` : ''
  }<h3>购买须知</h3><ul><li>有效期：购买后九十天内有效</li><li>使用时间：${shop.hours[0]}:00-${shop.hours[1]}:00</li><li>使用方式：到店出示订单码，由商家核销</li></ul>`
}

/**
 * Every combination of the groups' items, in group order (the first items' combination first, so
 * that it is the goods' first price entry), priced up from the base price by each item's position
 * times its group's step. A pictured goods item's combinations show the picture of their first
 * group's item.
 */
export function skusOf(goods: SeedGoods, pictureOf: (view: number) => string): NewSku[] {
  let combos: { items: string[]; fen: number; first: number }[] = [
    { items: [], fen: Math.round(goods.price * 100), first: 0 },
  ]
  ;(goods.groups ?? []).forEach(([, items, step], n) => {
    combos = combos.flatMap((c) =>
      items.map((item, i) => ({
        items: [...c.items, item],
        fen: c.fen + i * Math.round(step * 100),
        first: n === 0 ? i : c.first,
      })),
    )
  })
  if (combos.length !== goods.stock.length)
    throw new Error(`${goods.name}: ${combos.length} combinations, ${goods.stock.length} stock figures`)
  return combos.map((c, k) => ({
    items: c.items,
    priceFen: c.fen,
    stock: goods.stock[k],
    image: goods.pictured ? pictureOf(c.first % 3) : '',
  }))
}

/** Stores one goods item of a shop and lists it in its selections; `picture` names its views. */
async function insertShopGoods(
  db: DB,
  shopId: number,
  shop: Pick<SeedShop, 'name' | 'intro' | 'hours' | 'category'>,
  goods: SeedGoods,
  picture: (view: number) => string,
  now: number,
): Promise<number> {
  const goodsId = await insertGoods(
    db,
    {
      shopId,
      name: goods.name,
      image: picture(0),
      content: goodsContent(shop, goods, picture(1)),
      labels: goods.labels,
      yuanBao: (goods.yuanBao ?? 0) * 100,
      redPacket: (goods.redPacket ?? 0) * 100,
      promoted: goods.promoted ?? false,
      sort: goods.sort,
      sales: goods.sales,
      needsCard: goods.needsCard ?? false,
      // a shopping shop sends its goods home; every other kind of shop serves at its counter
      service: shop.category !== '购物',
      images: [0, 1, 2].map(picture),
      groups: goods.groups?.map(([name, items]) => ({ name, items: [...items] })),
      skus: skusOf(goods, picture),
    },
    before(now, goods.listed),
  )
  for (const selection of goods.selections ?? [])
    await addToSelection(db, await idOf(db, 'goods_selections', selection), goodsId)
  return goodsId
}

/** Stores a set's shops with their goods, and lists the goods in their selections. */
export async function insertShopSet(db: DB, set: SeedShopSet, now: number): Promise<void> {
  for (const [s, shop] of set.shops.entries()) {
    const shopId = await insertShop(db, {
      category_id: await idOf(db, 'shop_categories', shop.category),
      name: shop.name,
      image: mediaPath(shopFile(set, s, 'front')),
      logo: mediaPath(shopFile(set, s, 'badge')),
      address: shopAddress(shop),
      lat: shop.lat,
      lng: shop.lng,
      tel: shop.tel,
      start_time: shop.hours[0],
      end_time: shop.hours[1],
      license_image: mediaPath(shopFile(set, s, 'license')),
      permit_image: mediaPath(shopFile(set, s, 'permit')),
      warrant_image: mediaPath(shopFile(set, s, 'warrant')),
      content: shopContent(shop),
      official: shop.official ? 1 : 0,
      recommended: shop.recommended ? 1 : 0,
      created_at: before(now, shop.opened),
    })
    for (const [g, goods] of shop.goods.entries()) {
      await insertShopGoods(db, shopId, shop, goods, (view) => mediaPath(goodsFile(set, s, g, view)), now)
    }
  }
}

/** The pictures a set's shops and goods name. */
export function shopSetPictures(set: SeedShopSet): PictureSet {
  const pictures: PictureSet = {}
  set.shops.forEach((shop, s) => {
    pictures[shopFile(set, s, 'front')] = shopPicture(shop.name, shop.hue)
    pictures[shopFile(set, s, 'badge')] = shopBadgePicture(shop.name, shop.hue)
    pictures[shopFile(set, s, 'license')] = certificatePicture('营业执照', shop.name, shop.hue)
    pictures[shopFile(set, s, 'permit')] = certificatePicture('经营许可证', shop.name, shop.hue)
    pictures[shopFile(set, s, 'warrant')] = certificatePicture('品牌授权书', shop.name, shop.hue)
    shop.goods.forEach((goods, g) => {
      for (let view = 0; view < 3; view++)
        pictures[goodsFile(set, s, g, view)] = goodsPicture(goods.motif ?? shop.motif, goods.hue, view)
    })
  })
  return pictures
}

const pointsFile = (prefix: string, p: number) => `${prefix}points-${p + 1}.svg`

/**
 * Stores the points mall's items, each sold by its shop for points only and sent home. Their
 * pictures are named `<prefix>points-<n>.svg`, by place in the list.
 */
export async function insertPointsItems(
  db: DB,
  items: readonly SeedPointsItem[],
  now: number,
  prefix = '',
): Promise<void> {
  for (const [p, item] of items.entries()) {
    const goodsId = await insertGoods(
      db,
      {
        shopId: await idOf(db, 'shops', item.shop),
        name: item.name,
        image: mediaPath(pointsFile(prefix, p)),
        content: `<p>${item.name}，用积分兑换，平台包邮到家。</p>`,
        goodsType: 10,
        labels: { 1: '积分兑换' },
        yuanBao: (item.yuanBao ?? 0) * 100,
        sort: item.sort,
        sales: item.sales,
        skus: [{ items: [], priceFen: 0, redeem: item.points, stock: item.stock }],
      },
      before(now, item.listed),
    )
    await addToSelection(db, await idOf(db, 'goods_selections', item.selection), goodsId)
  }
}

export function pointsItemPictures(items: readonly SeedPointsItem[], prefix = ''): PictureSet {
  return Object.fromEntries(
    items.map((item, p) => [pointsFile(prefix, p), goodsPicture(item.motif, item.hue)]),
  )
}

const moreGoodsFile = (set: SeedShopGoods, g: number, view: number) =>
  `${set.pictures}goods-${g + 1}-${view + 1}.svg`

/** Stores more goods of a shop seeded earlier (found by name). */
export async function insertMoreGoods(db: DB, set: SeedShopGoods, now: number): Promise<void> {
  const shopId = await idOf(db, 'shops', set.shop)
  const shop = (await sql<{ name: string; start_time: string; end_time: string; category: CategoryName }>(
    db,
    `SELECT s.name, s.start_time, s.end_time, c.name AS category FROM shops s
     JOIN shop_categories c ON c.id = s.category_id WHERE s.id = ?`,
  ).get(shopId))!
  const about = {
    name: shop.name,
    intro: '',
    hours: [shop.start_time, shop.end_time] as const,
    category: shop.category,
  }
  for (const [g, goods] of set.goods.entries()) {
    await insertShopGoods(db, shopId, about, goods, (view) => mediaPath(moreGoodsFile(set, g, view)), now)
  }
}

export function moreGoodsPictures(set: SeedShopGoods, motif: (goods: SeedGoods) => Motif): PictureSet {
  const pictures: PictureSet = {}
  set.goods.forEach((goods, g) => {
    for (let view = 0; view < 3; view++)
      pictures[moreGoodsFile(set, g, view)] = goodsPicture(motif(goods), goods.hue, view)
  })
  return pictures
}

/** The id of the one user with this nickname; a seed that names a missing or doubled user stops. */
export async function userIdOf(db: DB, nickname: string): Promise<number> {
  const ids = await sql(db, 'SELECT id FROM users WHERE nickname = ?').pluck<number>().all(nickname)
  if (ids.length !== 1)
    throw new Error(`the seed names the user ${nickname}, who is in users ${ids.length} times`)
  return ids[0]
}

/** The division codes of a province, city and county named as the division data names them. */
export function regionCodes(region: readonly [string, string, string]): [number, number, number] {
  const [p, c, k] = region
  const province = regionTree().find((node) => node.label === p)
  const city = province?.children.find((node) => node.label === c)
  const county = city?.children.find((node) => node.label === k)
  if (!province || !city || !county)
    throw new Error(`the seed names a region that does not exist: ${region.join(' ')}`)
  return [province.value, city.value, county.value]
}

// ---- orders ----------------------------------------------------------------------------------

/** States a delivered order is in once shipped: its carrier line shows. */
const SHIPPED_STATES = [40, 50, 60, 80, 110, 120]
const STATES_OF = {
  service: [10, 70, 90, 100, 120],
  delivered: [10, 20, 30, 40, 50, 60, 70, 80, 110, 120],
}

/** An address as orders copy it, from the province, city and county the division data names. */
export function orderAddressOf(
  address: { name: string; phone: string; region: readonly [string, string, string]; detail: string },
  id: number | null,
): NewOrder['address'] {
  const [p, c, k] = regionCodes(address.region)
  return {
    id,
    name: address.name,
    phone: address.phone,
    city: regionText(p, c, k) ?? '',
    detail: address.detail,
  }
}

/**
 * Writes one of a demo buyer's orders as the order centre would hold it in its state: priced from
 * the SKU its items name, paid a few minutes after it was placed unless it still waits or was
 * cancelled, and (reviewed) with its review in the goods' list. Stock is left as the data sets it.
 */
export async function insertSeedOrder(
  db: DB,
  buyerId: number,
  address: NewOrder['address'],
  order: SeedOrder,
  now: number,
  draw: (n: number) => number,
): Promise<void> {
  const skus = await sql<{
    id: number
    sku_key: string
    price_fen: number
    redeem: number
    goods_id: number
    shop_id: number
    goods_type: 10 | 20
    service: number
    image: string
  }>(
    db,
    `SELECT k.id, k.sku_key, k.price_fen, k.redeem, g.id AS goods_id, g.shop_id, g.goods_type, g.service,
       CASE k.image WHEN '' THEN g.image ELSE k.image END AS image
     FROM goods g JOIN goods_skus k ON k.goods_id = g.id WHERE g.name = ? ORDER BY k.id`,
  ).all(order.goods)
  const wanted = (order.items ?? []).join(' / ')
  let sku: (typeof skus)[number] | undefined
  for (const k of skus) if (!sku && (await specText(db, k.sku_key)) === wanted) sku = k
  if (!sku) throw new Error(`the seed orders ${order.goods} (${wanted || 'no items'}), which is not sold`)
  const kind = sku.service === 1 ? 'service' : 'delivered'
  if (!STATES_OF[kind].includes(order.state))
    throw new Error(`${order.goods} is a ${kind} order, never in ${order.state}`)
  const points = sku.goods_type === 10
  if (points && (order.state === 10 || order.state === 70 || order.paidBy))
    throw new Error(`${order.goods} is exchanged for points: paid when placed, never in money`)
  const unpaid = order.state === 10 || order.state === 70
  if (!points && unpaid === (order.paidBy !== undefined))
    throw new Error(`${order.goods}: a money order in ${order.state} ${unpaid ? 'is not' : 'is'} paid`)
  if ((kind === 'delivered' && SHIPPED_STATES.includes(order.state)) !== (order.express !== undefined))
    throw new Error(`${order.goods} in ${order.state}: the carrier is named exactly when it was shipped`)
  if ((order.state === 120) !== (order.review !== undefined))
    throw new Error(`${order.goods}: a review exactly for a reviewed order`)

  const placed = before(now, order.placed)
  const paidAt = unpaid ? undefined : placed + 3 * 60 * 1000
  const orderNo = orderNumber(placed, draw)
  await insertOrder(
    db,
    {
      userId: buyerId,
      shopId: sku.shop_id,
      goodsId: sku.goods_id,
      skuId: sku.id,
      goodsName: order.goods,
      specText: wanted,
      image: sku.image,
      goodsType: sku.goods_type,
      service: sku.service,
      goodsNum: order.num,
      unitPriceFen: points ? 0 : sku.price_fen,
      payPriceFen: points ? 0 : sku.price_fen * order.num,
      integral: points ? sku.redeem * order.num : 0,
      payStatus: order.state,
      paidAt,
      payType: order.paidBy,
      address,
      orderNo,
      usesLeft:
        kind === 'service' && (order.state === 10 || order.state === 90) ? (order.usesLeft ?? order.num) : 0,
      express: order.express ? { company: order.express[0], no: order.express[1] } : undefined,
    },
    placed,
  )
  const id = (await sql(db, 'SELECT id FROM orders WHERE order_no = ?').pluck<number>().get(orderNo))!
  if (order.review) {
    const [score, logistics, service] = order.review.ratings
    await insertReview(db, {
      userId: buyerId,
      goodsId: sku.goods_id,
      orderId: id,
      score,
      logistics,
      service,
      content: order.review.text,
      createdAt: placed + Math.floor((now - placed) / 2),
    })
  }
}

// ---- wallets ---------------------------------------------------------------------------------

const CREDIT_OF: Record<SeedCredit, CreditKind> = {
  points: CREDIT.points,
  balance: CREDIT.balance,
  yuanbao: CREDIT.yuanbao,
  bantong: CREDIT.bantong,
}

/** A credit's unit from what the data writes: whole points, or hundredths of yuan. */
export function creditUnits(credit: SeedCredit | 'balance', amount: number): number {
  if (credit === 'points') {
    if (!Number.isSafeInteger(amount)) throw new Error(`points are whole: ${amount}`)
    return amount
  }
  const cents = Math.round(amount * 100)
  if (!Number.isSafeInteger(cents) || Math.abs(amount * 100 - cents) > 1e-6)
    throw new Error(`not an amount of yuan with two decimals: ${amount}`)
  return cents
}

/** One movement of a demo wallet at its time: what it does to each credit, and doing it. */
export interface WalletEvent {
  at: number
  effects: readonly (readonly [userId: number, kind: CreditKind, units: number])[]
  apply(db: DB): Promise<unknown>
}

/**
 * The movements of the wallets' data, in time order (the data's order among equal times), each
 * made by the function the API makes it with; a decision follows its request.
 */
export async function walletEvents(
  db: DB,
  wallets: readonly SeedWallet[],
  feeBasisPoints: number,
  now: number,
): Promise<WalletEvent[]> {
  const party = async (mobile: string) => {
    const user = await findUserByMobile(db, mobile)
    if (!user) throw new Error(`the wallet data names ${mobile}, who is not seeded`)
    return user
  }
  const events: WalletEvent[] = []
  for (const wallet of wallets) {
    const owner = await party(wallet.mobile)
    for (const c of wallet.changes) {
      const kind = CREDIT_OF[c.credit]
      const units = creditUnits(c.credit, c.amount)
      const at = before(now, c.at)
      events.push({
        at,
        effects: [[owner.id, kind, units]],
        apply: (d) => changeCredit(d, owner.id, kind, units, c.title, at),
      })
    }
    for (const t of wallet.transfers) {
      const to = await party(t.to)
      const fen = creditUnits('balance', t.amount)
      const at = before(now, t.at)
      events.push({
        at,
        effects: [
          [owner.id, CREDIT.balance, -fen],
          [to.id, CREDIT.balance, fen],
        ],
        apply: (d) => transferBalance(d, owner, to, fen, at),
      })
    }
    for (const w of wallet.withdrawals) {
      const amountFen = creditUnits('balance', w.amount)
      const feeFen = feeRoundedUp(amountFen, feeBasisPoints)
      const at = before(now, w.at)
      let id = 0
      const request = {
        method: w.method === 'alipay' ? METHOD.alipay : METHOD.bank,
        account: w.account,
        bank: w.bank ?? '',
        payee: w.payee,
        amountFen,
        feeFen,
      }
      events.push({
        at,
        effects: [[owner.id, CREDIT.balance, -(amountFen + feeFen)]],
        apply: async (d) => (id = await insertWithdrawal(d, owner.id, request, at)),
      })
      if (w.outcome === 'open') continue
      const outcome = w.outcome
      const decided = before(now, 'paid' in outcome ? outcome.paid : outcome.refused)
      if (decided <= at) throw new Error(`a withdrawal of ${wallet.mobile} is decided before it is made`)
      events.push(
        'paid' in outcome
          ? { at: decided, effects: [], apply: (d) => payOutWithdrawal(d, id, decided) }
          : {
              at: decided,
              effects: [[owner.id, CREDIT.balance, amountFen + feeFen]],
              apply: (d) => refuseWithdrawal(d, id, outcome.reason, decided),
            },
      )
    }
  }
  return events.sort((a, b) => a.at - b.at)
}
