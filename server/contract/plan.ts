// What the conformance suite sends to each action of the contract. Reads are called as they are
// (as a visitor when they need no token, and signed in), with forms made of what earlier replies
// showed: another server has other ids, so nothing here names a row. Everything else is a write:
// checked without a token, and exercised only with --writes. A new action of the contract must
// be added here (the suite reports an action it has no plan for).
import { list, num, record, text } from '../../shared/reply.ts'

export type Fields = Record<string, string | number>

/** What the replies so far have shown: ids of rows the next reads can name. */
export interface Found {
  goodsId?: number
  shopId?: number
  pointsGoodsId?: number
  taokeId?: number
  cityId?: number
  lootId?: number
  orderId?: number
  orderNo?: string
  newsId?: number
}

export interface Read {
  kind: 'read'
  /** the form; a name of `Found` it cannot do without when that is not known yet */
  form?: (found: Found) => Fields | keyof Found
  /** takes what later reads need from a success's data */
  find?: (data: unknown, found: Found) => void
  /** a refusal (code 0 with a message) is a fair answer too: the row may not be the caller's to see */
  mayRefuse?: true
}

export interface Write {
  kind: 'write'
}

export type Step = Read | Write

const PAGE = { page: 1, showpage: 10 }
const read = (form?: Read['form'], more: Omit<Read, 'kind' | 'form'> = {}): Read => ({
  kind: 'read',
  form,
  ...more,
})
const WRITE: Write = { kind: 'write' }

/** The first row of a page's list, or of a plain list. */
function firstRow(data: unknown): Record<string, unknown> {
  return record((Array.isArray(data) ? data : list(record(data).list))[0])
}

function positive(value: unknown): number | undefined {
  const n = num(value)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

/** Steps in the order they run: the reads that find ids come before the reads that use them. */
export const PLAN: Record<string, Step> = {
  'api/user/getBackendUrl': read(() => ({ type: 1 })),
  'api/index/agreement': read(() => ({ type: 10 })),
  'api/home/version': read(),
  'api/home/carousel': read(() => ({ type: 1 })),
  'api/home/activitylist': read(),
  'api/home/taokelist': read(undefined, {
    find: (data, found) => void (found.taokeId ??= positive(firstRow(data).id)),
  }),
  'api/home/cpslink': read((f) => (f.taokeId ? { id: f.taokeId } : 'taokeId')),
  'api/home/typeList': read(),
  'api/project/getProject': read(() => PAGE, {
    find: (data, found) => {
      const card = firstRow(data)
      found.goodsId ??= positive(card.id)
      found.shopId ??= positive(card.shop_id)
    },
  }),
  'api/project/getProjects': read(() => PAGE, {
    find: (data, found) => void (found.pointsGoodsId ??= positive(firstRow(data).id)),
  }),
  'api/index/shoplist': read(() => ({ type: 10, ...PAGE }), {
    find: (data, found) => void (found.shopId ??= positive(firstRow(data).shop_id)),
  }),
  'api/index/searchgoodslist': read(() => PAGE),
  'api/project/projectValue': read((f) => (f.goodsId ? { project_id: f.goodsId } : 'goodsId')),
  'api/project/hotsearchlist': read(),
  'api/home/shopValue': read((f) => (f.shopId ? { shop_id: f.shopId } : 'shopId')),
  'api/home/projects': read((f) => (f.shopId ? { shop_id: f.shopId, ...PAGE } : 'shopId')),
  'api/comment/projectComment': read((f) => (f.shopId ? { shop_id: f.shopId, ...PAGE } : 'shopId')),
  'api/address/city': read(undefined, {
    find: (data, found) => void (found.cityId ??= positive(record(list(record(data).hot_city)[0]).id)),
  }),
  'api/address/county': read((f) => (f.cityId ? { city_id: f.cityId } : 'cityId')),
  'api/address/provincelist': read(),
  'api/loot/getstagelist': read(undefined, {
    find: (data, found) => void (found.lootId ??= positive(firstRow(data).id)),
  }),
  'api/loot/lootlist': read((f) => (f.lootId ? { loot_id: f.lootId, ...PAGE, type: 10 } : 'lootId')),
  'api/loot/lootrule': read(),
  'api/kefu/kefu': read(),

  'api/user/userInfo': read(),
  'api/user/userinfo': read(),
  'api/user/bindingCardList': read(() => PAGE),
  'api/user/friendsList': read(() => ({ type: 1, ...PAGE })),
  'api/user/myPointsList': read(() => PAGE),
  'api/user/myBillList': read(() => ({ type: 50, ...PAGE })),
  'api/user/yuanbaolist': read(() => PAGE),
  'api/user/stockrightlist': read(() => PAGE),
  'api/index/poster': read(),
  'api/news/newsList': read(() => PAGE, {
    find: (data, found) => void (found.newsId ??= positive(firstRow(data).id)),
  }),
  'api/address/addressList': read(() => PAGE),
  'api/favorites/mycollection': read(() => PAGE),
  'api/loot/lootvalue': read(),
  'api/ranking/ranking': read(() => ({ type: 10 })),
  'api/order/orderList': read(() => ({ ...PAGE, type: 0 }), {
    find: (data, found) => {
      const order = firstRow(data)
      found.orderId ??= positive(order.id)
      if (found.orderNo === undefined && text(order.order_no) !== '') found.orderNo = text(order.order_no)
    },
  }),
  // the code of a service order waiting to be used; any other order is refused
  'api/order/usevalue': read((f) => (f.orderId ? { order_id: f.orderId } : 'orderId'), { mayRefuse: true }),
  // the merchant's look at a scanned order: to anybody but the shop's owner a refusal
  'api/order/getgoodsvalue': read((f) => (f.orderNo ? { order_no: f.orderNo } : 'orderNo'), {
    mayRefuse: true,
  }),
  'api/withdraw/getWithdrawalData': read(),
  'api/withdraw/getWithdrawalList': read(() => ({ type: 20, ...PAGE })),
  'api/shop/shopTypeList': read(),

  'api/user/login': WRITE,
  'api/user/sendCode': WRITE,
  'api/user/register': WRITE,
  'api/user/forgetPwd': WRITE,
  'api/user/logout': WRITE,
  'api/user/bindingCard': WRITE,
  'api/user/profile': WRITE,
  'api/user/cancel': WRITE,
  'api/user/addorder': WRITE,
  'api/common/upload': WRITE,
  'api/news/readNews': WRITE,
  'api/news/receipt': WRITE,
  'api/news/addNews': WRITE,
  'api/address/addAddress': WRITE,
  'api/address/editAddress': WRITE,
  'api/address/deladdress': WRITE,
  'api/comment/like': WRITE,
  'api/comment/addComment': WRITE,
  'api/comment/submit_share': WRITE,
  'api/favorites/favoriteProduct': WRITE,
  'api/hotkey/clearsearch': WRITE,
  'api/carousel/addIntegral': WRITE,
  'api/carousel/addAd': WRITE,
  'api/carousel/delAdValue': WRITE,
  'api/loot/bet': WRITE,
  'api/loot/receive': WRITE,
  'api/order/addOrder': WRITE,
  'api/order/addPointsProductsOrder': WRITE,
  'api/order/delOrder': WRITE,
  'api/order/use': WRITE,
  'api/order/writeoff': WRITE,
  'api/pay/pay': WRITE,
  'api/tencents/wbocrservice': WRITE,
  // the face check's outcome, which completes a verification whose check passed
  'api/tencents/query': WRITE,
  'api/withdraw/addWithdraw': WRITE,
  'api/withdraw/transfer': WRITE,
  'api/shop/addShop': WRITE,
}
