// Deterministic demo data: the data files of seed/data/, written by the steps below in this order
// (each after the ones whose rows it names). `npm run reset-db` and the first start run them.
import { hashPassword, NO_PASSWORD } from '../../lib/passwords.ts'
import { inviteCode } from '../../lib/random.ts'
import { tx, type DB } from '../connection.ts'
import { putAgreement, PRIVACY_POLICY, USER_AGREEMENT } from '../agreements.ts'
import { insertActivity } from '../activities.ts'
import { insertCarousel, type NewCarousel } from '../carousels.ts'
import { insertAddress } from '../addresses.ts'
import { addFavorite } from '../favorites.ts'
import { findSkuById, insertSelection } from '../goods.ts'
import { insertNews, markNewsRead } from '../news.ts'
import { CREDIT, changeCredit, openCredit, unrecorded, type CreditKind } from '../credits.ts'
import { drawStage, findStage, insertEntry, insertStage, type NewAward } from '../loot.ts'
import { insertOrder, skuCopy, type NewOrder } from '../orders.ts'
import { paidState } from '../orderStates.ts'
import { insertPlace } from '../places.ts'
import { insertReview } from '../reviews.ts'
import { insertHotSearch, recordSearch } from '../searchHistory.ts'
import { insertCategory } from '../shops.ts'
import { setSetting } from '../siteSettings.ts'
import { insertTaokeLink } from '../taokeLinks.ts'
import { findUserByMobile, insertUser } from '../users.ts'
import {
  PRIVACY_POLICY_HTML,
  PRIVACY_POLICY_TITLE,
  USER_AGREEMENT_HTML,
  USER_AGREEMENT_TITLE,
} from '../../content/agreements.ts'
import { LOOT_RULE_HTML } from '../../content/loot.ts'
import { PROMOTED_LINKS } from '../../content/promo.ts'
import { regionText } from '../../lib/regions.ts'
import {
  advertPicture,
  bannerPicture,
  categoryPicture,
  goodsPicture,
  linkPicture,
  newsPicture,
  posterPicture,
  tilePicture,
} from './art.ts'
import { runSteps, type SeedContext, type SeedOptions, type SeedStep } from './engine.ts'
import {
  before,
  DAY_MS,
  HOUR_MS,
  idOf,
  insertMoreGoods,
  insertPointsItems,
  insertSeedOrder,
  orderAddressOf,
  insertShopSet,
  moreGoodsPictures,
  pointsItemPictures,
  regionCodes,
  shopSetPictures,
  userIdOf,
  walletEvents,
} from './helpers.ts'
import {
  advertDefault,
  avatarPicture,
  defaultAvatar,
  loginBackground,
  mediaPath,
  type PictureSet,
} from './pictures.ts'
import { CATEGORIES, SELECTIONS } from './data/categories.ts'
import { CHECKOUT_POINTS_ITEMS, CHECKOUT_SHOPS, DEMO_ADDRESSES } from './data/checkout.ts'
import { HOME_BANNERS, MESSAGES, SHOP_TAB_BANNERS, TILES, VERSION } from './data/home.ts'
import { MORE_SHOPS } from './data/moreShops.ts'
import { SEED_CITY, STREETS } from './data/places.ts'
import { REVIEW_PICTURES, REVIEW_TEXTS, SCORES } from './data/reviews.ts'
import { LOOT_PLAN, LOOT_PRIZES, LOOT_STAGES } from './data/loot.ts'
import { MORE_POINTS_ITEMS } from './data/malls.ts'
import { BANTONG_EARNED, PAID_ORDERS } from './data/ranking.ts'
import { HOT_WORDS } from './data/searches.ts'
import { POINTS_ITEMS, SHOPS } from './data/shops.ts'
import { DEMO_ACCOUNTS, DEMO_FAVORITES, DEMO_HISTORY, DEMO_PROFILE, FRIENDS } from './data/users.ts'
import { DEMO_ADVERT, INVITE_REWARDS, MERCHANT, MORE_FRIENDS, POSTER_DESIGNS } from './data/me.ts'
import { DEMO_ORDERS, NEWCOMER_CONSIGNEE, SERVICE_CONTACTS } from './data/orders.ts'
import { insertServiceContact } from '../serviceContacts.ts'
import { putAdvert } from '../adverts.ts'
import { insertInviteReward, insertPosterDesign } from '../posters.ts'
import { textToCents } from '../../lib/money.ts'
import type { SeedBanner, SeedLink } from './types.ts'
import { OPENING_TITLE, WALLET_MESSAGES, WALLETS, WITHDRAWAL_TERMS } from './data/wallet.ts'
import { withdrawalTerms } from '../withdrawals.ts'

export { DEMO_ACCOUNTS, type DemoAccount } from './data/users.ts'
export { SEED_CITY } from './data/places.ts'
export type { SeedContext, SeedOptions, SeedStep } from './engine.ts'

// ---- site settings and texts -------------------------------------------------------------------

const siteStep: SeedStep = {
  name: 'site',
  // Each name here is written again in `run`, which stores its media path as a setting. Rename one
  // in both places, or the setting names a picture that this step does not draw.
  pictures: () => ({
    'login-bg-1.svg': loginBackground(1),
    'login-bg-2.svg': loginBackground(2),
    'login-bg-3.svg': loginBackground(3),
    'avatar-default.svg': defaultAvatar(),
    'advert-default.svg': advertDefault(),
  }),
  async run(ctx) {
    await ctx.write(async () => {
      // The mode is part of both the setting's name and the file's name: mode 2 stores the path of
      // `login-bg-2.svg` under `login_background_2`.
      for (const mode of [1, 2, 3])
        await setSetting(ctx.db, `login_background_${mode}`, mediaPath(`login-bg-${mode}.svg`))
      await setSetting(ctx.db, 'default_avatar', mediaPath('avatar-default.svg'))
      await setSetting(ctx.db, 'advert_default_image', mediaPath('advert-default.svg'))
      await setSetting(ctx.db, 'copyright', 'Copyright © 2025 沐橙集 版权所有')
    })
  },
}

const agreementsStep: SeedStep = {
  name: 'agreements',
  async run(ctx) {
    await ctx.write(async () => {
      await putAgreement(ctx.db, USER_AGREEMENT, USER_AGREEMENT_TITLE, USER_AGREEMENT_HTML, ctx.now)
      await putAgreement(ctx.db, PRIVACY_POLICY, PRIVACY_POLICY_TITLE, PRIVACY_POLICY_HTML, ctx.now)
    })
  },
}

// ---- places (reverse geocoding) --------------------------------------------------------------

const placesStep: SeedStep = {
  name: 'places',
  async run(ctx) {
    const { random } = ctx
    // Six decimals of a degree are about a tenth of a metre of latitude, so rounding drops the
    // float noise without moving the door noticeably.
    const round = (n: number) => Math.round(n * 1e6) / 1e6
    await ctx.write(async () => {
      for (const [district, street, lat, lng] of STREETS) {
        // two numbered doors a few hundred metres apart along each street
        for (let i = 0; i < 2; i++) {
          // The offsets are centred on the street's own point: a draw of 0.75 moves the latitude
          // by 0.25 * 0.004 = 0.001 degrees, roughly 110 metres. The door number is drawn first,
          // then latitude, then longitude, so reordering these fields gives each of them a
          // different draw from the same sequence.
          await insertPlace(ctx.db, {
            province: SEED_CITY.province,
            city: SEED_CITY.city,
            district,
            street,
            street_num: `${1 + random.int(480)}号`,
            lat: round(lat + (random.next() - 0.5) * 0.004),
            lng: round(lng + (random.next() - 0.5) * 0.004),
          })
        }
      }
    })
  },
}

// ---- users -----------------------------------------------------------------------------------

const friendAvatar = (i: number) => `avatar-friend-${i + 1}.svg`

/**
 * Users are stored in the order their invitations need: the demo user first, then the friends, who
 * point at the demo user or at an earlier friend, and last the second demo account, which the demo
 * user invited. Later steps find these people again by mobile or nickname, so both must stay
 * unique across the user data.
 */
const usersStep: SeedStep = {
  name: 'users',
  pictures: () => ({
    'avatar-demo.svg': avatarPicture('橙子', 18),
    ...Object.fromEntries(FRIENDS.map(([name], i) => [friendAvatar(i), avatarPicture(name, (i * 47) % 360)])),
  }),
  async run(ctx) {
    const { random, now } = ctx
    // one hash each, made once here: at the real cost a hash takes a noticeable moment
    const [hashA, hashB] = await Promise.all([
      hashPassword(ctx.demoPassword, ctx.scryptN),
      hashPassword(ctx.demoPassword, ctx.scryptN),
    ])
    // Invite codes draw from the seed's own random source through this function, which keeps them
    // as repeatable as the rest of the data.
    const pick = (n: number) => random.int(n)
    await ctx.write(async () => {
      const [a, b] = DEMO_ACCOUNTS
      // `joined` counts days and is turned into the registration time below; it is split off so
      // that only the user's own figures are spread into the row. The spread stands after mobile,
      // nickname and avatar, so a figure of the same name would replace them, while the invite
      // code after it wins.
      const { joined, ...figures } = DEMO_PROFILE
      const demo = await insertUser(
        ctx.db,
        {
          mobile: a.mobile,
          passwordHash: hashA,
          nickname: a.nickname,
          avatar: mediaPath('avatar-demo.svg'),
          ...figures,
          inviteCode: inviteCode(pick),
        },
        now - joined * DAY_MS,
      )
      // Holds the ids in list order, so that `by` can name an inviter by position: -1 stands for
      // the demo user, 0 for the first friend. An inviter must come earlier in the list than the
      // friend, since a later position has no id yet.
      const friendIds: number[] = []
      // Friends join nine days apart: the first 170 days ago, the second 161, the nineteenth 170 -
      // 18 * 9 = 8. A twentieth would get -1 and so a registration in the future. Values repeated
      // in the `random.pick` lists make them more likely; the 50 fills three of the seven places
      // for the level.
      for (const [i, [nickname, mobile, by]] of FRIENDS.entries()) {
        friendIds.push(
          await insertUser(
            ctx.db,
            {
              mobile,
              // seeded neighbours exist to be listed and ranked, not to be signed in as
              passwordHash: NO_PASSWORD,
              nickname,
              avatar: mediaPath(friendAvatar(i)),
              gender: random.int(3),
              level: random.pick([10, 20, 30, 40, 50, 50, 50]),
              inviterId: by < 0 ? demo : friendIds[by],
              realNameStatus: random.pick([10, 30, 30]),
              score: random.int(50) * 20,
              moneyFen: random.int(60000),
              yuanBao: random.int(40) * 100,
              inviteCode: inviteCode(pick),
            },
            now - (170 - i * 9) * DAY_MS,
          ),
        )
      }
      // The second account is a newcomer, two days old: it gets no avatar, score or money here, so
      // those are left to what `insertUser` does without them.
      await insertUser(
        ctx.db,
        {
          mobile: b.mobile,
          passwordHash: hashB,
          nickname: b.nickname,
          inviterId: demo,
          inviteCode: inviteCode(pick),
        },
        now - 2 * DAY_MS,
      )
    })
  },
}

/**
 * Looks the user up by mobile at run time, since steps share no ids with each other. It throws
 * when the users step has not run, which keeps dependent steps from writing rows for nobody.
 */
async function demoUserId(ctx: SeedContext): Promise<number> {
  const demo = await findUserByMobile(ctx.db, DEMO_ACCOUNTS[0].mobile)
  if (!demo) throw new Error('the demo user must be seeded first')
  return demo.id
}

// ---- shops, goods and malls ------------------------------------------------------------------

const catalogueStep: SeedStep = {
  name: SHOPS.step,
  pictures: () => ({
    ...Object.fromEntries(
      CATEGORIES.map((c, i) => [`category-${i + 1}.svg`, categoryPicture(c.motif, c.hue)]),
    ),
    ...shopSetPictures(SHOPS),
    ...pointsItemPictures(POINTS_ITEMS),
  }),
  // The order matters because names are resolved through `idOf`, which throws on a missing row.
  // Shops need their categories, goods need the selections they are listed in, and points items
  // need both the shop that sells them and their selection.
  async run(ctx) {
    const { db, now } = ctx
    await ctx.write(async () => {
      // The sort falls along the list: with three categories they get 3, 2 and 1. The picture
      // number rises instead, and matches the one `pictures` gave the same position.
      for (const [i, c] of CATEGORIES.entries()) {
        await insertCategory(db, {
          name: c.name,
          image: mediaPath(`category-${i + 1}.svg`),
          sort: CATEGORIES.length - i,
        })
      }
      for (const name of SELECTIONS) await insertSelection(db, name)
      await insertShopSet(db, SHOPS, now)
      await insertPointsItems(db, POINTS_ITEMS, now)
    })
  },
}

/**
 * Relies on the categories and selections that the catalogue step stored, as these shops name them
 * but do not create them. The picture prefix of this set must differ from the other sets'
 * prefixes, or shops at equal positions would share file names.
 */
const moreShopsStep: SeedStep = {
  name: MORE_SHOPS.step,
  pictures: () => shopSetPictures(MORE_SHOPS),
  async run(ctx) {
    await ctx.write(async () => await insertShopSet(ctx.db, MORE_SHOPS, ctx.now))
  },
}

// ---- what the home screen shows around the goods ----------------------------------------------

type LinkFields = Pick<NewCarousel, 'link_type' | 'shop_id' | 'goods_id' | 'url' | 'points'>

/**
 * Turns what a banner opens into the columns of its row, with one link type per kind of target: 0
 * nothing, 1 a shop, 2 a goods item, 3 a URL. Names are resolved when the home step runs, before
 * the further shops are stored, so on a fresh database a banner can name only what the catalogue
 * step wrote.
 */
async function bannerLink(ctx: SeedContext, banner: SeedBanner): Promise<LinkFields> {
  // A banner without points leaves the key out altogether instead of passing undefined; one with 0
  // points still passes the 0.
  const points = banner.points === undefined ? {} : { points: banner.points }
  const opens: SeedLink = banner.opens
  // The null test must come first, since `in` throws a TypeError on null.
  if (opens === null) return { link_type: 0, ...points }
  if ('shop' in opens) return { link_type: 1, shop_id: await idOf(ctx.db, 'shops', opens.shop), ...points }
  if ('goods' in opens) return { link_type: 2, goods_id: await idOf(ctx.db, 'goods', opens.goods), ...points }
  if ('url' in opens) return { link_type: 3, url: opens.url, ...points }
  throw new Error(`a banner cannot open a selection: ${banner.title}`)
}

/**
 * A tile may open a selection, a shop or a URL, or nothing at all, in which case no target column
 * is set. Unlike a banner it has no link type: which key is present tells the target. A goods item
 * is refused.
 */
async function tileLink(
  ctx: SeedContext,
  opens: SeedLink,
): Promise<{ selection_id?: number; shop_id?: number; url?: string }> {
  if (opens === null) return {}
  if ('selection' in opens) return { selection_id: await idOf(ctx.db, 'goods_selections', opens.selection) }
  if ('shop' in opens) return { shop_id: await idOf(ctx.db, 'shops', opens.shop) }
  if ('url' in opens) return { url: opens.url }
  throw new Error('a tile cannot open a goods item')
}

const homeStep: SeedStep = {
  name: 'home',
  // The numbers in the file names are positions in the data lists, starting at 1. `run` builds the
  // same names from the same lists, so reordering a list moves pictures and rows together.
  pictures() {
    const set: PictureSet = {}
    HOME_BANNERS.forEach(
      (b, i) => (set[`banner-home-${i + 1}.svg`] = bannerPicture(b.title, b.subtitle, b.motif, b.hue)),
    )
    SHOP_TAB_BANNERS.forEach(
      (b, i) => (set[`banner-shop-${i + 1}.svg`] = bannerPicture(b.title, b.subtitle, b.motif, b.hue)),
    )
    TILES.forEach((t, i) => (set[`tile-${i + 1}.svg`] = tilePicture(t.title, t.subtitle, t.motif, t.hue)))
    PROMOTED_LINKS.forEach(([, label, hue], i) => (set[`link-${i + 1}.svg`] = linkPicture(label, hue)))
    set['news.svg'] = newsPicture(4)
    set['news-notice.svg'] = newsPicture(28)
    return set
  },
  async run(ctx) {
    const { db, now } = ctx
    const demo = await demoUserId(ctx)
    await ctx.write(async () => {
      // Sort values fall along the list, so a list of four gets 4, 3, 2, 1 in its position. The
      // tiles and promoted links below count upwards from 1 instead; keep each direction when
      // adding entries.
      const banners = async (position: number, list: readonly SeedBanner[], file: string) => {
        for (const [i, banner] of list.entries()) {
          await insertCarousel(db, {
            position,
            image: mediaPath(`${file}-${i + 1}.svg`),
            sort: list.length - i,
            ...(await bannerLink(ctx, banner)),
          })
        }
      }
      await banners(1, HOME_BANNERS, 'banner-home')
      await banners(2, SHOP_TAB_BANNERS, 'banner-shop')

      for (const [i, tile] of TILES.entries()) {
        await insertActivity(db, {
          image: mediaPath(`tile-${i + 1}.svg`),
          sort: i + 1,
          activitytype_id: tile.kind,
          ...(await tileLink(ctx, tile.opens)),
        })
      }

      for (const [i, [name]] of PROMOTED_LINKS.entries()) {
        await insertTaokeLink(db, {
          name,
          image: mediaPath(`link-${i + 1}.svg`),
          url: `/promo/taoke-${i + 1}`,
          sort: i + 1,
        })
      }

      // A message for everybody is stored once with a null user, otherwise it belongs to the demo
      // user. The read mark is set for the demo user alone in both cases, and needs the id that
      // the insert returns.
      for (const message of MESSAGES) {
        const id = await insertNews(db, {
          user_id: message.everybody ? null : demo,
          title: message.title,
          image: mediaPath(message.everybody ? 'news-notice.svg' : 'news.svg'),
          content: `<p>${message.title}</p><p>详情请在沐橙集 App 内查看，如有疑问请联系客服中心。</p>`,
          created_at: before(now, message.sent),
        })
        if (message.read) await markNewsRead(db, demo, id, now)
      }

      await setSetting(db, 'app_newversion', VERSION.newversion)
      await setSetting(db, 'app_downloadurl', VERSION.downloadurl)
      await setSetting(db, 'app_status', VERSION.status)
    })
  },
}

// ---- reviews ---------------------------------------------------------------------------------

const reviewFile = (c: number, k: number) => `review-${c + 1}-${k + 1}.svg`

const reviewsStep: SeedStep = {
  name: 'catalogue-reviews',
  // Each category gets its own set of review pictures in shades shifted from its hue, going round
  // the three views of a goods picture: k = 4 gives hue + 190 and view 1. The category's position
  // is in the name, and `run` must arrive at the same position.
  pictures() {
    const set: PictureSet = {}
    CATEGORIES.forEach((category, c) => {
      for (let k = 0; k < REVIEW_PICTURES; k++)
        set[reviewFile(c, k)] = goodsPicture(category.motif, category.hue + 30 + k * 40, k % 3)
    })
    return set
  },
  async run(ctx) {
    const { db, random, now } = ctx
    // the seeded neighbours, who cannot sign in: a journey's own votes fall on other people's reviews
    const reviewers = await db
      .prepare("SELECT id FROM users WHERE password_hash = '!' ORDER BY id")
      .pluck<number>()
      .all()
    // Collects by name the shops whose data asks for no reviews, from the two shop sets stored
    // before this step. The query below returns the shop's name with each goods item for this
    // test.
    const unreviewed = new Set(
      [...SHOPS.shops, ...MORE_SHOPS.shops].filter((s) => s.unreviewed).map((s) => s.name),
    )
    const categories = CATEGORIES.map((c) => c.name)
    // Type 20 leaves out the points items, which are stored as type 10. The order by id is part of
    // the result: an item's position decides whether it is skipped and who reviews it, so another
    // order would spread the reviews differently.
    const goods = await db
      .prepare<{ id: number; name: string; shop_name: string; category: (typeof categories)[number] }>(
        `SELECT g.id, g.name, s.name AS shop_name, c.name AS category FROM goods g
         JOIN shops s ON s.id = g.shop_id JOIN shop_categories c ON c.id = s.category_id
         WHERE g.goods_type = 20 ORDER BY g.id`,
      )
      .all()
    // Without reviewers the remainder by `reviewers.length` below would be NaN and give no user
    // id, so the step stops before it writes.
    if (reviewers.length === 0 || goods.length === 0) throw new Error('reviews need users and goods first')
    await ctx.write(async () => {
      for (const [i, item] of goods.entries()) {
        // A skipped shop's goods still count in `i`, but use up no random draws.
        if (unreviewed.has(item.shop_name)) continue
        // every seventh goods item has no reviews, so the goods detail's "暂无评价" can be seen
        if (i % 7 === 6) continue
        const texts = REVIEW_TEXTS[item.category] ?? REVIEW_TEXTS.购物
        // A category that is not in the list falls back to the first one's pictures, as -1 would
        // build a file name that was never drawn.
        const c = Math.max(categories.indexOf(item.category), 0)
        const count = 1 + random.int(5)
        // Reviewers are chosen by stepping, not by drawing: with ten of them, item 2 gets 10 % 10
        // = 0, then 13 % 10 = 3, then 6, 9 and 2. Steps of three keep the reviewers of one item
        // different unless the list is very short or its length shares a factor with the steps.
        for (let n = 0; n < count; n++) {
          // About one review in three has no picture; the others get the offsets 0, 1, … up to the
          // drawn count.
          const pictures = random.int(3) === 0 ? [] : [...Array(1 + random.int(3)).keys()]
          // Pictures are taken in a row from a drawn start and wrap round: with five pictures,
          // start 4 and offsets 0, 1, 2 give 4, 0, 1. One review repeats no picture as long as
          // `REVIEW_PICTURES` is at least the number it shows.
          const start = random.int(REVIEW_PICTURES)
          await insertReview(db, {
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
      }
    })
  },
}

// ---- search words and the demo user's own ----------------------------------------------------

const searchesStep: SeedStep = {
  name: 'catalogue-searches',
  async run(ctx) {
    const user = await demoUserId(ctx)
    await ctx.write(async () => {
      for (const [i, word] of HOT_WORDS.entries()) {
        await insertHotSearch(ctx.db, word, HOT_WORDS.length - i)
      }
      // The history is listed oldest first: with four words the first was searched four hours ago
      // and the last one hour ago.
      for (const [i, word] of DEMO_HISTORY.entries()) {
        await recordSearch(ctx.db, user, word, ctx.now - (DEMO_HISTORY.length - i) * HOUR_MS)
      }
    })
  },
}

const favoritesStep: SeedStep = {
  name: 'catalogue-favorites',
  async run(ctx) {
    const user = await demoUserId(ctx)
    await ctx.write(async () => {
      // Favourites run the other way from the search history: the first name is the newest, added
      // one day ago, and each later one is a day older. A name must match exactly one goods item.
      for (const [i, name] of DEMO_FAVORITES.entries()) {
        await addFavorite(ctx.db, user, await idOf(ctx.db, 'goods', name), ctx.now - (i + 1) * DAY_MS)
      }
    })
  },
}

// ---- the malls' further points items ----------------------------------------------------------

const MALL_PICTURES = 'mall-'

/**
 * The prefix goes to both the drawing and the storing of the items. Without it these would be
 * named `points-1.svg` and so on, the names the catalogue's own points items already use.
 */
const mallsStep: SeedStep = {
  name: 'malls',
  pictures: () => pointsItemPictures(MORE_POINTS_ITEMS, MALL_PICTURES),
  async run(ctx) {
    await ctx.write(async () => await insertPointsItems(ctx.db, MORE_POINTS_ITEMS, ctx.now, MALL_PICTURES))
  },
}

// ---- treasure draws --------------------------------------------------------------------------

async function lootAwards(ctx: SeedContext): Promise<NewAward[]> {
  // `Promise.all` keeps the plan's order although the lookups run together. An award without goods
  // stores null and one without points stores 0. Goods named here must already be stored, or
  // `idOf` throws.
  return await Promise.all(
    LOOT_PLAN.awards.map(async (a) => ({
      award_level: a.level,
      text: a.text,
      goods_id: a.goods === undefined ? null : await idOf(ctx.db, 'goods', a.goods),
      points: a.points ?? 0,
    })),
  )
}

const lootStep: SeedStep = {
  name: 'loot',
  pictures: () => moreGoodsPictures(LOOT_PRIZES, (goods) => goods.motif ?? 'gift'),
  async run(ctx) {
    const { db, now } = ctx
    // Credit kind 10 is counted in whole units, the other kinds in hundredths.
    const unit = LOOT_PLAN.credit === 10 ? 1 : 100
    // Rounding removes the float error of the product: 0.29 * 100 is 28.999999999999996 and
    // becomes 29.
    const price = Math.round(LOOT_PLAN.price * unit)
    await ctx.write(async () => {
      await setSetting(db, 'loot_rule', LOOT_RULE_HTML)
      // The prizes are stored before the first stage, because `lootAwards` looks them up by name.
      await insertMoreGoods(db, LOOT_PRIZES, now)
      const stageRow = async (id: number) => {
        const row = await findStage(db, id)
        if (!row) throw new Error(`no stage ${id}`)
        return row
      }
      const first = LOOT_STAGES[0]
      // `stage` is the row now on sale and is replaced after each entry and each draw. Only the
      // first stage is inserted here; the later ones come from `drawStage`, which returns the id
      // of the next.
      let stage = await stageRow(
        await insertStage(
          db,
          {
            stage: first.stage,
            pay_kind: LOOT_PLAN.credit,
            price,
            total_num: LOOT_PLAN.total,
            presets: LOOT_PLAN.presets,
            draw_seed: first.seed,
            awards: await lootAwards(ctx),
          },
          before(now, first.opened),
        ),
      )
      for (const [i, data] of LOOT_STAGES.entries()) {
        // The data must follow the stages that the draws really open, since each block of entries
        // is bought in whatever stage is current. A gap or a swapped pair in the data stops here.
        if (stage.stage !== data.stage) throw new Error(`the seed's stage ${data.stage} is out of order`)
        const selling = i === LOOT_STAGES.length - 1
        for (const entry of data.entries) {
          const bought = before(now, entry.bought)
          // The returned row replaces the old one, so the sold count tested below includes this
          // purchase. The entry pays for all its numbers together: a price of 100 and 3 numbers
          // make 300.
          stage = await insertEntry(
            db,
            {
              stageId: stage.id,
              userId: await userIdOf(db, entry.buyer),
              num: entry.num,
              paid: price * entry.num,
              recordId: null,
            },
            bought,
          )
          // With a total of 10 and entries of 6 and 4, the first goes on to the next entry and the
          // second reaches the draw. The entry that fills a stage has to be the last in its data,
          // as a further one would be bought in the stage that follows.
          if (stage.complete_num < stage.total_num) continue
          if (selling) throw new Error(`the seed's last stage ${data.stage} must be left selling`)
          // The stage left selling gets a fresh secure seed: nobody can work its draw out from here.
          const nextSeed = i + 1 < LOOT_STAGES.length - 1 ? LOOT_STAGES[i + 1].seed : undefined
          // The draw is dated at the purchase that filled the stage, and `nextSeed` belongs to the
          // stage it opens. With three stages in the data, the first draw passes the second
          // stage's seed and the second draw passes undefined.
          stage = await stageRow((await drawStage(db, stage, bought, nextSeed)).nextId)
        }
        // After a draw `stage` is already the next one, so the number being unchanged means that
        // the entries did not fill this stage. The last stage is exempt, as it must stay open.
        if (!selling && stage.stage === data.stage)
          throw new Error(`the seed's stage ${data.stage} does not sell out`)
      }
    })
  },
}

// ---- buying: card-only and sold-out goods, more points items, the demo user's addresses --------

const checkoutShopsStep: SeedStep = {
  name: CHECKOUT_SHOPS.step,
  pictures: () => ({
    ...shopSetPictures(CHECKOUT_SHOPS),
    ...pointsItemPictures(CHECKOUT_POINTS_ITEMS, CHECKOUT_SHOPS.pictures),
  }),
  // The points items come second because their selling shop is looked up by name and may be one of
  // this set. They take the set's picture prefix, the same one given to `pointsItemPictures`
  // above.
  async run(ctx) {
    await ctx.write(async () => {
      await insertShopSet(ctx.db, CHECKOUT_SHOPS, ctx.now)
      await insertPointsItems(ctx.db, CHECKOUT_POINTS_ITEMS, ctx.now, CHECKOUT_SHOPS.pictures)
    })
  },
}

const addressesStep: SeedStep = {
  name: 'addresses',
  async run(ctx) {
    const user = await demoUserId(ctx)
    await ctx.write(async () => {
      // the last written stands at the top of the list after the default: write them in reverse
      for (const [i, address] of [...DEMO_ADDRESSES].reverse().entries()) {
        // Throws if the region is not spelled as the division data has it. The dates follow the
        // reversed order as well: of three addresses, the data's last is written first and dated
        // three days ago, and the data's first is dated yesterday.
        const [provinceId, cityId, regionId] = regionCodes(address.region)
        await insertAddress(
          ctx.db,
          user,
          {
            name: address.name,
            phone: address.phone,
            provinceId,
            cityId,
            regionId,
            detail: address.detail,
            isDefault: address.default,
          },
          ctx.now - (DEMO_ADDRESSES.length - i) * DAY_MS,
        )
      }
    })
  },
}

// ---- around the me tab: the merchant, more friends, the poster and the demo user's advert --------

const merchantStep: SeedStep = {
  name: 'merchant',
  pictures: () => ({ 'avatar-merchant.svg': avatarPicture(MERCHANT.nickname, 8) }),
  async run(ctx) {
    const hash = await hashPassword(ctx.demoPassword, ctx.scryptN)
    // Both the slow hash and the shop lookup come before the write, so a missing shop stops the
    // step with nothing written.
    const shopId = await idOf(ctx.db, 'shops', MERCHANT.shop)
    await ctx.write(async () => {
      const id = await insertUser(
        ctx.db,
        {
          mobile: MERCHANT.mobile,
          passwordHash: hash,
          nickname: MERCHANT.nickname,
          avatar: mediaPath('avatar-merchant.svg'),
          gender: 1,
          realNameStatus: 30,
          type: 20,
          inviteCode: inviteCode((n) => ctx.random.int(n)),
        },
        ctx.now - 120 * DAY_MS,
      )
      // The shop was stored by an earlier step without this owner; the link can be set only now
      // that the user has an id.
      await ctx.db.prepare('UPDATE shops SET owner_id = ? WHERE id = ?').run(id, shopId)
    })
  },
}

/**
 * Continues the numbering after the first friends: with ten of those, the first one here gets
 * `avatar-friend-11.svg`. Starting again at 1 would replace their pictures.
 */
const moreFriendAvatar = (i: number) => friendAvatar(FRIENDS.length + i)

const friendsStep: SeedStep = {
  name: 'friends',
  pictures: () =>
    Object.fromEntries(
      MORE_FRIENDS.map((f, i) => [moreFriendAvatar(i), avatarPicture(f.nickname, (i * 61 + 23) % 360)]),
    ),
  async run(ctx) {
    const { db, now } = ctx
    const demo = await demoUserId(ctx)
    // Reads the database on each call, so it also finds friends inserted earlier in the loop
    // below. A nickname that matches none or several users throws, as the id would be missing or
    // ambiguous.
    const userNamed = async (nickname: string): Promise<number> => {
      const ids = await db.prepare('SELECT id FROM users WHERE nickname = ?').pluck<number>().all(nickname)
      if (ids.length !== 1)
        throw new Error(`the seed names the user ${nickname}, who is there ${ids.length} times`)
      return ids[0]
    }
    await ctx.write(async () => {
      // A friend invited by another must stand after that person in the list, because the inviter
      // is looked up at the moment of the insert. No inviter in the data means the demo user.
      for (const [i, friend] of MORE_FRIENDS.entries()) {
        await insertUser(
          db,
          {
            mobile: friend.mobile,
            passwordHash: NO_PASSWORD,
            nickname: friend.nickname,
            avatar: mediaPath(moreFriendAvatar(i)),
            gender: friend.gender,
            inviterId: friend.invitedBy === null ? demo : await userNamed(friend.invitedBy),
            inviteCode: inviteCode((n) => ctx.random.int(n)),
          },
          before(now, friend.joined),
        )
      }
      for (const [nickname, yuan] of Object.entries(INVITE_REWARDS)) {
        // The amount goes through two-decimal text to reach whole cents: 12.5 becomes "12.50" and
        // then 1250. The test is against null, so that an amount of 0 is not mistaken for a failed
        // conversion.
        const fen = textToCents(yuan.toFixed(2))
        if (fen === null) throw new Error(`not an amount: ${yuan}`)
        await insertInviteReward(db, demo, await userNamed(nickname), fen, now)
      }
    })
  },
}

const posterFile = (i: number) => `poster-${i + 1}.svg`

const postersStep: SeedStep = {
  name: 'posters',
  pictures: () =>
    Object.fromEntries(
      POSTER_DESIGNS.map((d, i) => [
        posterFile(i),
        posterPicture(d.title, d.subtitle, d.motif, d.hue, i < 2),
      ]),
    ),
  async run(ctx) {
    await ctx.write(async () => {
      for (const i of POSTER_DESIGNS.keys()) await insertPosterDesign(ctx.db, mediaPath(posterFile(i)), i + 1)
    })
  },
}

const advertsStep: SeedStep = {
  name: 'adverts',
  pictures: () => ({
    'advert-demo.svg': advertPicture(
      DEMO_ADVERT.title,
      DEMO_ADVERT.subtitle,
      DEMO_ADVERT.motif,
      DEMO_ADVERT.hue,
    ),
  }),
  // The user and the goods are looked up before the write and must exist already. The check status
  // comes from the data, so the advert starts in the state that the demo wants to show.
  async run(ctx) {
    const demo = await demoUserId(ctx)
    const goodsId = await idOf(ctx.db, 'goods', DEMO_ADVERT.goods)
    await ctx.write(async () => {
      await putAdvert(
        ctx.db,
        demo,
        mediaPath('advert-demo.svg'),
        { goodsId },
        before(ctx.now, DEMO_ADVERT.submitted),
        DEMO_ADVERT.checkStatus,
      )
    })
  },
}

// ---- the ranking list's bantong board ------------------------------------------------------------

const bantongStep: SeedStep = {
  name: 'bantong',
  async run(ctx) {
    await ctx.write(async () => {
      // Each entry is a dated credit movement in hundredths, rounded because a product such as 1.1
      // * 100 is 110.00000000000001. These records are written before the wallet step adds the
      // opening ones, which is why that step recomputes the after-figures at its end.
      for (const [nickname, bantong, days] of BANTONG_EARNED)
        await changeCredit(
          ctx.db,
          await userIdOf(ctx.db, nickname),
          CREDIT.bantong,
          Math.round(bantong * 100),
          '购物赠送版通',
          ctx.now - days * DAY_MS,
        )
    })
  },
}

// ---- the ranking list's shopping board ------------------------------------------------------------

const shoppingStep: SeedStep = {
  name: 'shopping',
  async run(ctx) {
    const { db, now } = ctx
    const region = ['浙江省', '杭州市', '西湖区'] as const
    // One region serves all the buyers, so its codes are resolved once, and a name that the
    // division data lacks stops the step before it writes.
    const [provinceId, cityId, regionId] = regionCodes(region)
    const city = regionText(provinceId, cityId, regionId) ?? region.join('')
    await ctx.write(async () => {
      // each buyer's one address: the buyer's own name and number, a door along 文三路
      const addresses = new Map<string, NewOrder['address']>()
      // Creates a buyer's address on the first order and hands out the same one afterwards, so
      // several orders add one row to the address book. The door comes from the number of buyers
      // so far: the first lives at 10, the second at 20. The size must be read before the new
      // address is put in the map.
      const addressOf = async (nickname: string, userId: number) => {
        let address = addresses.get(nickname)
        if (!address) {
          const mobile = (await db
            .prepare('SELECT mobile FROM users WHERE id = ?')
            .pluck<string>()
            .get(userId))!
          const fields = {
            name: nickname,
            phone: mobile,
            provinceId,
            cityId,
            regionId,
            detail: `文三路${(addresses.size + 1) * 10}号`,
            isDefault: true,
          }
          const id = await insertAddress(db, userId, fields, now - 60 * DAY_MS)
          address = { id, name: nickname, phone: mobile, city, detail: fields.detail }
          addresses.set(nickname, address)
        }
        return address
      }
      for (const [nickname, goodsName, num, days] of PAID_ORDERS) {
        const userId = await userIdOf(db, nickname)
        // The data names goods without a specification, so the order takes the first SKU stored,
        // which is the combination of each group's first item.
        const firstSku = (await db
          .prepare('SELECT id FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1')
          .pluck<number>()
          .get(await idOf(db, 'goods', goodsName)))!
        const sku = await findSkuById(db, firstSku)
        if (!sku) throw new Error(`the seed's order names goods not on sale: ${goodsName}`)
        // the stock in the shop data is what these orders left
        const paidAt = now - days * DAY_MS
        // The order is placed and paid at the same moment, and its state is worked out from the
        // SKU by `paidState`. The copied fields are spread first, so the ones written out below
        // them win. Two pieces at 1990 fen pay 3980.
        await insertOrder(
          db,
          {
            userId,
            ...(await skuCopy(db, sku)),
            goodsType: 20,
            goodsNum: num,
            unitPriceFen: sku.price_fen,
            payPriceFen: sku.price_fen * num,
            integral: 0,
            payStatus: paidState(sku),
            paidAt,
            address: await addressOf(nickname, userId),
          },
          paidAt,
        )
      }
    })
  },
}

// ---- the order centre: both demo buyers' orders in every state, the service centre ----------

const ordersStep: SeedStep = {
  name: 'orders',
  async run(ctx) {
    const { db, now } = ctx
    const draw = (n: number) => ctx.random.int(n)
    await ctx.write(async () => {
      for (const [mobile, orders] of Object.entries(DEMO_ORDERS)) {
        // Buyers are keyed by mobile, so both demo accounts must have been seeded before this
        // step.
        const buyer = await findUserByMobile(db, mobile)
        if (!buyer) throw new Error(`the seed orders for ${mobile}, who is not seeded`)
        // the verified user's orders go to the default address; the newcomer keeps no address book
        const kept = await db
          .prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1')
          .pluck<number>()
          .get(buyer.id)
        const shown = DEMO_ADDRESSES.find((a) => a.default)
        // An order copies the address text and keeps the row's id beside it. Both must describe
        // the same address, so the stored default is paired with the default in the data; without
        // a stored default the id is null. The address step therefore has to run first.
        const address =
          kept !== undefined && shown ? orderAddressOf(shown, kept) : orderAddressOf(NEWCOMER_CONSIGNEE, null)
        // oldest first, so that the newest has the highest id and heads the list
        for (const order of [...orders].sort((a, b) => before(now, a.placed) - before(now, b.placed))) {
          // `insertSeedOrder` checks each order against its goods and throws on a contradictory
          // one, such as a state that its kind of goods cannot reach. It draws from `draw` for the
          // order number, so adding an order also changes the numbers drawn after it.
          await insertSeedOrder(db, buyer.id, address, order, now, draw)
        }
      }
    })
  },
}

const serviceContactsStep: SeedStep = {
  name: 'service-contacts',
  async run(ctx) {
    await ctx.write(async () => {
      for (const [i, c] of SERVICE_CONTACTS.entries())
        await insertServiceContact(ctx.db, { ...c, sort: i + 1 })
    })
  },
}

// ---- the wallets: withdrawal terms, every credit through the ledger, requests in every state -----

const CREDIT_KINDS = [CREDIT.points, CREDIT.balance, CREDIT.yuanbao, CREDIT.bantong] as const
/**
 * The text and hue are spread into `avatarPicture` as its two arguments, so their order matters.
 * The `Record` type makes a credit kind without an icon a compile error.
 */
const CREDIT_ICONS: Record<CreditKind, readonly [string, number]> = {
  10: ['积', 28],
  20: ['余', 8],
  30: ['元', 45],
  40: ['版', 210],
}

/**
 * Every user's credits get the records that explain them: the demo wallets' movements, made by the
 * functions the API makes them with, and for what the movements leave of a seeded figure an opening
 * record at registration. A figure stands as seeded unless the movements alone come to more. On a
 * database whose credits have moved since (journeys, tests) the movements may no longer fit; then
 * only the openings are written.
 */
async function writeWallets(ctx: SeedContext, feeBasisPoints: number, withMovements: boolean): Promise<void> {
  const { db } = ctx
  // Without movements the list is empty, so the net sums below stay empty too and each opening
  // equals what is unrecorded.
  const events = withMovements ? await walletEvents(db, WALLETS, feeBasisPoints, ctx.now) : []
  // Sums what all movements together will do to one credit of one user, under the key "userId
  // kind". It has to be known before the openings are written, because an opening leaves room for
  // the movements that follow it.
  const net = new Map<string, number>()
  for (const event of events)
    for (const [userId, kind, units] of event.effects)
      net.set(`${userId} ${kind}`, (net.get(`${userId} ${kind}`) ?? 0) + units)
  const users = await db
    .prepare<{ id: number; created_at: number }>('SELECT id, created_at FROM users ORDER BY id')
    .all()
  for (const user of users) {
    for (const kind of CREDIT_KINDS) {
      const missing = await unrecorded(db, user.id, kind)
      // The opening is chosen so that the movements end at the seeded figure. With 10000
      // unrecorded and movements of +3000 it is 7000; with -2000 it is 12000. Movements of +12000
      // would need -2000, so it stops at 0 and the credit ends at 12000.
      const opening = Math.max(0, missing - (net.get(`${user.id} ${kind}`) ?? 0))
      // The call is also made with an opening of 0 while something is unrecorded, so a seeded
      // figure that the movements exceed is still handled. It is skipped only when both are 0.
      if (missing !== 0 || opening !== 0)
        await openCredit(db, user.id, kind, opening, OPENING_TITLE, user.created_at)
    }
  }
  // One at a time and in time order: a payout or refusal uses the withdrawal id that its request
  // set when it was applied, so running them together or reordered would pass an id of 0.
  for (const event of events) await event.apply(db)
  // Steps before this one wrote records on top of figures no record explained, and the openings
  // come after them: every record's after-figure is set to what its credit was at its time.
  await db.exec(`UPDATE credit_records AS r SET balance = t.running FROM (
      SELECT id, sum(amount) OVER (PARTITION BY user_id, kind ORDER BY created_at, id) AS running
      FROM credit_records) AS t
    WHERE t.id = r.id AND r.balance <> t.running`)
}

const walletStep: SeedStep = {
  name: 'wallet',
  pictures: () =>
    Object.fromEntries(
      CREDIT_KINDS.map((kind) => [`credit-${kind}.svg`, avatarPicture(...CREDIT_ICONS[kind])]),
    ),
  async run(ctx) {
    const { db } = ctx
    await ctx.write(async () => {
      // The terms are stored first and read back through `withdrawalTerms`, so the fees of the
      // demo withdrawals are computed from the same setting that was just written.
      await setSetting(db, 'withdrawal_minimum', WITHDRAWAL_TERMS.minimum)
      await setSetting(db, 'withdrawal_fee_percent', WITHDRAWAL_TERMS.feePercent)
      for (const kind of CREDIT_KINDS)
        await setSetting(db, `credit_icon_${kind}`, mediaPath(`credit-${kind}.svg`))
      const { feeBasisPoints } = await withdrawalTerms(db)
      try {
        // a savepoint: movements that no longer fit leave nothing behind
        await tx(db, async () => await writeWallets(ctx, feeBasisPoints, true))
      } catch (error) {
        // Only a broken check constraint means that the movements do not fit the present figures;
        // any other error goes on to the caller. The second call starts from the state before the
        // savepoint and works out the unrecorded amounts anew, this time without movements.
        if (!db.breaksCheck(error)) throw error
        await writeWallets(ctx, feeBasisPoints, false)
      }
      // Each message goes to one user found by mobile, and its read mark is set for that same
      // user. This stands after the fallback, so the messages are written whether or not the
      // movements fitted.
      for (const message of WALLET_MESSAGES) {
        const user = await findUserByMobile(db, message.mobile)
        if (!user) throw new Error(`the wallet messages name ${message.mobile}, who is not seeded`)
        const id = await insertNews(db, {
          user_id: user.id,
          title: message.title,
          image: mediaPath('news.svg'),
          content: `<p>${message.body}</p>`,
          created_at: before(ctx.now, message.sent),
        })
        if (message.read) await markNewsRead(db, user.id, id, ctx.now)
      }
    })
  },
}

/** The steps in the order they run; a later change appends its own. */
export const SEED_STEPS: readonly SeedStep[] = [
  siteStep,
  agreementsStep,
  placesStep,
  usersStep,
  catalogueStep,
  homeStep,
  moreShopsStep,
  reviewsStep,
  searchesStep,
  favoritesStep,
  checkoutShopsStep,
  addressesStep,
  merchantStep,
  friendsStep,
  postersStep,
  advertsStep,
  mallsStep,
  lootStep,
  bantongStep,
  shoppingStep,
  ordersStep,
  serviceContactsStep,
  walletStep,
]

/** Fills what this database does not have yet, and draws the pictures missing on disk. */
export function seed(
  db: DB,
  options: SeedOptions,
  steps: readonly SeedStep[] = SEED_STEPS,
): Promise<string[]> {
  // A caller that passes its own `steps` must keep the order and include the steps whose rows are
  // named, since the lookups by name or mobile throw when a row is missing.
  return runSteps(db, options, steps)
}
