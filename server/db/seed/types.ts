// The shapes of the seed's data files (seed/data/). Every value a row takes is written in the data
// or follows from it by one rule of seed/helpers.ts; nothing is left to chance, so a data file
// reads as what the demo shows.
import type { Motif } from './art.ts'

export type { Motif }

/** The shop tab's categories, in its order. */
export type CategoryName = '美食' | '饮品' | '烘焙' | '丽人' | '购物' | '酒店' | '健身' | '亲子'

/** How long before the seed ran something happened. */
export interface Ago {
  days: number
  hours?: number
}

/** An option group (规格): its items in display order, and the yuan each later item adds. */
export type SeedGroup = readonly [name: string, items: readonly string[], step: number]

export interface SeedGoods {
  name: string
  /** yuan, as shown, for the first item of every group */
  price: number
  /** the pictures' motif when it is not the shop's */
  motif?: Motif
  /** the colour of its pictures */
  hue: number
  groups?: readonly SeedGroup[]
  /**
   * Stock of every combination of the groups' items, in order (the first items' combination
   * first); one entry without groups.
   */
  stock: readonly number[]
  /** the first group's items each show their own picture in the chooser */
  pictured?: boolean
  /** sold only to users who have bound a phone card */
  needsCard?: boolean
  /** label texts keyed by label number */
  labels?: Readonly<Record<number, string>>
  /** credits given with a purchase, in whole units */
  yuanBao?: number
  redPacket?: number
  /** in the home screen's list */
  promoted?: boolean
  /** the selections (malls) that list it */
  selections?: readonly string[]
  sort: number
  sales: number
  /** on sale since */
  listed: Ago
  /** what its description tells; without it the description names the shop and its hours */
  about?: string
}

export interface SeedShop {
  name: string
  category: CategoryName
  motif: Motif
  /** the colour of its pictures */
  hue: number
  /** a door of a seeded street, in the demo city */
  district: string
  street: string
  door: string
  /** GCJ-02 */
  lat: number
  lng: number
  tel: string
  /** opening and closing hour */
  hours: readonly [string, string]
  official?: boolean
  recommended?: boolean
  opened: Ago
  intro: string
  /** listed in its description; without them the description gives the intro and the address */
  services?: readonly string[]
  goods: readonly SeedGoods[]
  /** nobody has reviewed it yet */
  unreviewed?: boolean
}

/** Shops seeded by one step; their pictures are named `<pictures>shop-<n>-…`, `<pictures>goods-<n>-…`. */
export interface SeedShopSet {
  step: string
  pictures: string
  shops: readonly SeedShop[]
}

/** A points item of the points mall, sold by one shop for points only. */
export interface SeedPointsItem {
  name: string
  shop: string
  motif: Motif
  hue: number
  points: number
  stock: number
  sales: number
  sort: number
  listed: Ago
  selection: string
}

/** What a banner or a tile opens. */
export type SeedLink = { shop: string } | { goods: string } | { url: string } | { selection: string } | null

export interface SeedBanner {
  title: string
  subtitle: string
  motif: Motif
  hue: number
  /** a shop, a goods item, a web page, or nothing */
  opens: SeedLink
  /** credited once a day for staying on what it opened */
  points?: number
}

export interface SeedTile {
  title: string
  subtitle: string
  motif: Motif
  hue: number
  /** `activitytype_id`: 1 points mall, 2 ranking, 3 draws, 4 a shop, 5 a web page, 6 phone card, 7 credits mall */
  kind: number
  opens: SeedLink
}

export interface SeedMessage {
  title: string
  sent: Ago
  /** to every user rather than the demo user */
  everybody: boolean
  /** the demo user has read it */
  read: boolean
}

/** A delivery address of the demo user. */
export interface SeedAddress {
  name: string
  phone: string
  /** province, city and county as the division data names them */
  region: readonly [string, string, string]
  detail: string
  default: boolean
}

/** The four credits, as the wallet data names them. */
export type SeedCredit = 'points' | 'balance' | 'yuanbao' | 'bantong'

/** A change of a credit: whole points, or yuan (two decimals at most) for the others; signed. */
export interface SeedCreditChange {
  credit: SeedCredit
  amount: number
  title: string
  at: Ago
}

/** A withdrawal request and what the back office made of it. */
export interface SeedWithdrawal {
  method: 'alipay' | 'bank'
  account: string
  /** the bank's name, for a bank card */
  bank?: string
  payee: string
  /** yuan */
  amount: number
  at: Ago
  outcome: 'open' | { paid: Ago } | { refused: Ago; reason: string }
}

/** Balance given to another demo account, in yuan. */
export interface SeedTransfer {
  to: string
  amount: number
  at: Ago
}

/** One demo account's wallet: everything its credits went through beyond their opening. */
export interface SeedWallet {
  mobile: string
  changes: readonly SeedCreditChange[]
  withdrawals: readonly SeedWithdrawal[]
  transfers: readonly SeedTransfer[]
}

/** A message to one demo account. */
export interface SeedAccountMessage {
  mobile: string
  title: string
  body: string
  sent: Ago
  read: boolean
}
