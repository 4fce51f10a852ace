// `npm run seed:scale -- --factor N`: N more copies of the seeded catalogue and its people, and
// 1000 orders per copy, for measuring lists at a real catalogue's size. Each copy is a branch of
// every seeded shop on one of the seeded streets (its own name, place and prices) with the shop's
// goods, their pictures, option groups and SKUs, and one of every seeded neighbour.
//
// Rows are written by INSERT … SELECT from the seed's own rows, one statement per batch of
// copies, so both engines write in bulk: a copy's row has the id of its original plus the copy's
// number times the table's highest id, which keeps every reference arithmetic. What differs per
// copy comes from the seed's random source (the branches' places and prices) or, per order, from
// a fixed integer hash in the SQL (squares modulo 2^31 − 1, seeded from that source).
//
// The books stay as the server keeps them: copied people hold no credit (so none needs a record),
// and the generated orders are money orders either waiting, cancelled or paid by WeChat Pay or
// Alipay (no balance, no points), so no ledger row follows from any of them. Stock and sales are
// left as copied; generated orders have no reviews.
import { regionText } from '../../lib/regions.ts'
import { INVITE_ALPHABET, seededRandom } from '../../lib/random.ts'
import { intList, sql, tx, type DB } from '../connection.ts'
import { specText } from '../goods.ts'
import { findUserByMobile } from '../users.ts'
import { SEED_CITY, STREETS } from './data/places.ts'
import { DEMO_ACCOUNTS } from './data/users.ts'
import { DAY_MS } from './helpers.ts'

/** recorded in `seed_steps` once a database is scaled: scaling twice would copy the copies */
export const SCALE_STEP = 'scale'
/** orders per copy, of which the demo buyer's */
export const ORDERS_PER_COPY = 1000
export const DEMO_ORDERS_PER_COPY = 10
/**
 * rows a statement writes at most: each stays far inside the engines' statement timeout, also with
 * the search and place indexes that triggers keep beside goods and shops, on a busy machine
 */
const ROWS_PER_STATEMENT = 10_000
/** the generated orders are placed over this long before now */
const ORDERS_SPAN_MS = 365 * DAY_MS
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

const STATES = {
  service: [10, 70, 90, 100, 120],
  delivered: [10, 20, 30, 40, 50, 60, 70, 80, 110, 120],
}
const SHIPPED = [40, 50, 60, 80, 110, 120]
const UNPAID = [10, 70]

export interface ScaleCounts {
  shops: number
  goods: number
  goods_skus: number
  goods_images: number
  users: number
  orders: number
}

/** The tables a scaled database grows in, with what `scaleUp` added to each. */
export const SCALED_TABLES = [
  'shops',
  'goods',
  'goods_images',
  'spec_groups',
  'spec_items',
  'goods_skus',
  'goods_selection_items',
  'users',
  'orders',
] as const

/** A whole number of the code's own, written into a statement's text (as intList does). */
const n = (value: number) => intList([value])

/**
 * The SQL of a hash of the whole number `x` (below 2^21 with the salt) in [0, 2^31 − 1): spread by
 * a multiplication, squared and multiplied again modulo the prime 2^31 − 1, so that neighbouring
 * numbers land far apart; every product stays inside 64 bits.
 */
function mix(x: string, salt: number): string {
  const spread = `((${x} + ${n(salt)}) * 48271 % 2147483647)`
  return `((${spread} * ${spread} % 2147483647) * 16807 % 2147483647)`
}

/**
 * Copies every column of `table` from its seeded row `alias`, but those given (by their SQL);
 * a column that names another row must be given, so a column added later is copied only when it
 * can be copied as it is.
 */
async function copyColumns(
  db: DB,
  table: string,
  alias: string,
  given: Record<string, string>,
): Promise<{ columns: string; values: string }> {
  const row = await sql<Record<string, unknown>>(db, `SELECT * FROM ${table} ORDER BY id LIMIT 1`).get()
  if (!row) throw new Error(`the seed has no ${table} to copy`)
  // in name order: the engines may hold a table's columns in different orders (a column added by
  // a migration of each engine's own), and the copy is one statement text on both
  const names = Object.keys(row).sort()
  for (const name of Object.keys(given))
    if (!names.includes(name)) throw new Error(`${table} has no column ${name}`)
  const unknown = names.filter((c) => !(c in given) && /_id$/.test(c))
  if (unknown.length > 0)
    throw new Error(`the scale generator does not know how to copy ${table}.${unknown.join(', ')}`)
  return {
    columns: names.join(', '),
    values: names.map((c) => given[c] ?? `${alias}.${c}`).join(', '),
  }
}

async function highestId(db: DB, table: string): Promise<number> {
  return (await sql(db, `SELECT COALESCE(MAX(id), 0) FROM ${table}`).pluck<number>().get()) ?? 0
}

async function insertRows(db: DB, table: string, width: number, rows: unknown[][]): Promise<void> {
  const per = Math.max(1, Math.floor(4000 / width))
  for (let i = 0; i < rows.length; i += per) {
    const chunk = rows.slice(i, i + per)
    const tuple = `(${Array(width).fill('?').join(', ')})`
    await sql(db, `INSERT INTO ${table} VALUES ${chunk.map(() => tuple).join(', ')}`).run(...chunk.flat())
  }
}

/** Runs `statement(from, to)` over the copies 1..factor in batches of about ROWS_PER_STATEMENT rows. */
async function inBatches(
  factor: number,
  rowsPerCopy: number,
  statement: (from: number, to: number) => Promise<unknown>,
): Promise<void> {
  const per = Math.max(1, Math.floor(ROWS_PER_STATEMENT / Math.max(1, rowsPerCopy)))
  for (let from = 1; from <= factor; from += per) await statement(from, Math.min(factor, from + per - 1))
}

async function count(db: DB, table: string): Promise<number> {
  return (await sql(db, `SELECT COUNT(*) FROM ${table}`).pluck<number>().get())!
}

const TEMP_TABLES = [
  'scale_copies',
  'scale_slots',
  'scale_shops',
  'scale_skus',
  'scale_states',
  'scale_buyers',
  'scale_days',
]

/**
 * Adds `factor` copies of the seed to a seeded database, in one transaction; refuses a database
 * scaled before. Gives what each table holds afterwards.
 */
export async function scaleUp(
  db: DB,
  factor: number,
  now = Date.now(),
  log: (line: string) => void = () => {},
): Promise<ScaleCounts> {
  if (!Number.isSafeInteger(factor) || factor < 1) throw new RangeError(`not a factor: ${factor}`)
  let since = performance.now()
  const done = (what: string) => {
    log(`  ${what}: ${((performance.now() - since) / 1000).toFixed(1)} s`)
    since = performance.now()
  }
  const random = seededRandom('muchengji:scale')
  const demo = await findUserByMobile(db, DEMO_ACCOUNTS[0].mobile)
  if (!demo) throw new Error('the database is not seeded: run npm start or npm run reset-db first')
  await tx(db, async () => {
    const scaled = await sql(db, 'SELECT 1 FROM seed_steps WHERE name = ?').pluck().get(SCALE_STEP)
    if (scaled) throw new Error('this database is scaled already: npm run reset-db starts it over')

    const stride: Record<string, number> = {}
    for (const table of SCALED_TABLES)
      if (table !== 'goods_selection_items') stride[table] = await highestId(db, table)

    for (const table of TEMP_TABLES) await db.exec(`DROP TABLE IF EXISTS ${table}`)
    await db.exec(`CREATE TEMP TABLE scale_copies (copy_no INTEGER PRIMARY KEY)`)
    await db.exec(`CREATE TEMP TABLE scale_slots (slot INTEGER PRIMARY KEY)`)
    await insertRows(
      db,
      'scale_copies',
      1,
      Array.from({ length: factor }, (_v, i) => [i + 1]),
    )
    await insertRows(
      db,
      'scale_slots',
      1,
      Array.from({ length: ORDERS_PER_COPY }, (_v, i) => [i]),
    )

    // ---- shops: a branch of each seeded shop per copy, on a seeded street -----------------------
    const shops = await sql<{ id: number; name: string }>(db, 'SELECT id, name FROM shops ORDER BY id').all()
    await db.exec(`CREATE TEMP TABLE scale_shops (
      copy_no INTEGER NOT NULL, shop_id INTEGER NOT NULL, name TEXT NOT NULL, address TEXT NOT NULL,
      lat REAL NOT NULL, lng REAL NOT NULL, earlier INTEGER NOT NULL, price_pct INTEGER NOT NULL,
      sales_pct INTEGER NOT NULL, PRIMARY KEY (shop_id, copy_no))`)
    const round6 = (x: number) => Math.round(x * 1e6) / 1e6
    const plan: unknown[][] = []
    for (let c = 1; c <= factor; c++) {
      for (const shop of shops) {
        const [district, street, lat, lng] = random.pick(STREETS)
        plan.push([
          c,
          shop.id,
          `${shop.name}（${street}店）`,
          `${SEED_CITY.city}${district}${street}${1 + random.int(600)}号`,
          round6(lat + (random.next() - 0.5) * 0.012),
          round6(lng + (random.next() - 0.5) * 0.012),
          random.int(400) * DAY_MS + random.int(24) * 3_600_000,
          // prices from 80% to 125% of the seed's, sales from a tenth to twice
          80 + random.int(46),
          10 + random.int(191),
        ])
      }
    }
    await insertRows(db, 'scale_shops', 9, plan)
    const shopCols = await copyColumns(db, 'shops', 's', {
      id: `s.id + p.copy_no * ${n(stride.shops)}`,
      owner_id: 'NULL',
      category_id: 's.category_id',
      name: 'p.name',
      address: 'p.address',
      lat: 'p.lat',
      lng: 'p.lng',
      created_at: 's.created_at - p.earlier',
      // counted up by the triggers of goods as the branch's goods are copied
      listed_goods: '0',
    })
    await inBatches(factor, shops.length, (from, to) =>
      sql(
        db,
        `INSERT INTO shops (${shopCols.columns})
         SELECT ${shopCols.values} FROM shops s JOIN scale_shops p ON p.shop_id = s.id
         WHERE s.id <= ${n(stride.shops)} AND p.copy_no BETWEEN ? AND ?`,
      ).run(from, to),
    )

    done('shops')

    // ---- goods, with their pictures, option groups and SKUs ------------------------------------
    const goodsCount = await count(db, 'goods')
    const goodsCols = await copyColumns(db, 'goods', 'g', {
      id: `g.id + p.copy_no * ${n(stride.goods)}`,
      shop_id: `g.shop_id + p.copy_no * ${n(stride.shops)}`,
      // the branch's category is its original's (the triggers of the goods row copy the rest of the shop)
      shop_category_id: 'g.shop_category_id',
      sales: '(g.sales * p.sales_pct) / 100',
      created_at: 'g.created_at - p.earlier',
    })
    await inBatches(factor, goodsCount, (from, to) =>
      sql(
        db,
        `INSERT INTO goods (${goodsCols.columns})
         SELECT ${goodsCols.values} FROM goods g JOIN scale_shops p ON p.shop_id = g.shop_id
         WHERE g.id <= ${n(stride.goods)} AND p.copy_no BETWEEN ? AND ?`,
      ).run(from, to),
    )
    const byGoods = async (table: string, given: Record<string, string>) => {
      const cols = await copyColumns(db, table, 't', {
        id: `t.id + c.copy_no * ${n(stride[table])}`,
        goods_id: `t.goods_id + c.copy_no * ${n(stride.goods)}`,
        ...given,
      })
      await inBatches(factor, await count(db, table), (from, to) =>
        sql(
          db,
          `INSERT INTO ${table} (${cols.columns}) SELECT ${cols.values} FROM ${table} t CROSS JOIN scale_copies c
           WHERE t.id <= ${n(stride[table])} AND c.copy_no BETWEEN ? AND ?`,
        ).run(from, to),
      )
    }
    done('goods')
    await byGoods('goods_images', {})
    await byGoods('spec_groups', {})
    const itemCols = await copyColumns(db, 'spec_items', 't', {
      id: `t.id + c.copy_no * ${n(stride.spec_items)}`,
      group_id: `t.group_id + c.copy_no * ${n(stride.spec_groups)}`,
    })
    await inBatches(factor, await count(db, 'spec_items'), (from, to) =>
      sql(
        db,
        `INSERT INTO spec_items (${itemCols.columns}) SELECT ${itemCols.values} FROM spec_items t CROSS JOIN scale_copies c
         WHERE t.id <= ${n(stride.spec_items)} AND c.copy_no BETWEEN ? AND ?`,
      ).run(from, to),
    )
    // a SKU's key names its items' ids, each moved by the copy's offset of the items
    const keys = await sql(db, 'SELECT sku_key FROM goods_skus WHERE sku_key <> ?').pluck<string>().all('')
    const parts = Math.max(0, ...keys.map((k) => k.split('_').length))
    const keyOf = await skuKeySql(db, parts, stride.spec_items)
    const skuCols = await copyColumns(db, 'goods_skus', 'k', {
      id: `k.id + p.copy_no * ${n(stride.goods_skus)}`,
      goods_id: `k.goods_id + p.copy_no * ${n(stride.goods)}`,
      sku_key: keyOf,
      // whole dimes, as the seed's prices are
      price_fen: '((k.price_fen * p.price_pct) / 1000) * 10',
    })
    await inBatches(factor, await count(db, 'goods_skus'), (from, to) =>
      sql(
        db,
        `INSERT INTO goods_skus (${skuCols.columns})
         SELECT ${skuCols.values} FROM goods_skus k JOIN goods g ON g.id = k.goods_id
           JOIN scale_shops p ON p.shop_id = g.shop_id
           LEFT JOIN scale_sku_parts x ON x.sku_id = k.id
         WHERE k.id <= ${n(stride.goods_skus)} AND p.copy_no BETWEEN ? AND ?`,
      ).run(from, to),
    )
    await inBatches(factor, await count(db, 'goods_selection_items'), (from, to) =>
      sql(
        db,
        `INSERT INTO goods_selection_items (selection_id, goods_id, sort)
         SELECT t.selection_id, t.goods_id + c.copy_no * ${n(stride.goods)}, t.sort
         FROM goods_selection_items t CROSS JOIN scale_copies c
         WHERE t.goods_id <= ${n(stride.goods)} AND c.copy_no BETWEEN ? AND ?`,
      ).run(from, to),
    )

    done('their pictures, option groups, SKUs and selections')

    // ---- people: one of every seeded neighbour per copy, holding no credit ----------------------
    const newUser = `u.id + c.copy_no * ${n(stride.users)}`
    const userCols = await copyColumns(db, 'users', 'u', {
      id: newUser,
      mobile: mobileSql(newUser),
      nickname: 'u.nickname || CAST(c.copy_no AS TEXT)',
      invite_code: inviteCodeSql(newUser),
      inviter_id: `CASE WHEN i.password_hash = '!' AND i.cancelled_at IS NULL THEN u.inviter_id + c.copy_no * ${n(stride.users)} END`,
      score: '0',
      money_fen: '0',
      yuan_bao: '0',
      stock_right: '0',
      created_at: `u.created_at - c.copy_no * ${n(3_600_000)}`,
    })
    const neighbours = (await sql(
      db,
      "SELECT COUNT(*) FROM users WHERE password_hash = '!' AND cancelled_at IS NULL",
    )
      .pluck<number>()
      .get())!
    await inBatches(factor, neighbours, (from, to) =>
      sql(
        db,
        `INSERT INTO users (${userCols.columns})
         SELECT ${userCols.values} FROM users u CROSS JOIN scale_copies c LEFT JOIN users i ON i.id = u.inviter_id
         WHERE u.password_hash = '!' AND u.cancelled_at IS NULL AND u.id <= ${n(stride.users)}
           AND c.copy_no BETWEEN ? AND ?`,
      ).run(from, to),
    )

    done('people')

    // ---- orders -----------------------------------------------------------------------------
    await generateOrders(db, factor, stride, demo.id, now, random.int(1 << 20))
    done('orders')

    await sql(db, 'INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)').run(SCALE_STEP, now)
    for (const table of TEMP_TABLES) await db.exec(`DROP TABLE IF EXISTS ${table}`)
    await db.exec('DROP TABLE IF EXISTS scale_sku_parts')
    await db.restartIds([...SCALED_TABLES].filter((t) => t !== 'goods_selection_items'))
  })
  done('commit')
  await db.exec('ANALYZE')
  done("the planner's statistics")
  return {
    shops: await count(db, 'shops'),
    goods: await count(db, 'goods'),
    goods_skus: await count(db, 'goods_skus'),
    goods_images: await count(db, 'goods_images'),
    users: await count(db, 'users'),
    orders: await count(db, 'orders'),
  }
}

/** The 11-digit mobile number of a copied person: 16 and the id, never a seeded (13x) number. */
function mobileSql(id: string): string {
  return `'16' || substr(CAST(1000000000 + ${id} AS TEXT), 2)`
}

/**
 * A copied person's invite code: the id scrambled by a multiplication that is one-to-one modulo
 * 31^8 (the multiplier is prime to 31), written in the 31 letters of the codes.
 */
const MULTIPLIER = 527_115_649_796 // about 0.618 × 31^8, so that neighbouring ids share no letters

function inviteCodeSql(id: string): string {
  const space = 31 ** 8
  const scrambled = `((${id}) * ${n(MULTIPLIER)} + 12345) % ${n(space)}`
  const digits: string[] = []
  for (let d = 0; d < 8; d++)
    digits.push(`substr('${INVITE_ALPHABET}', CAST((${scrambled}) / ${n(31 ** d)} % 31 + 1 AS INTEGER), 1)`)
  return digits.join(' || ')
}

/**
 * The SQL of a copied SKU's key: each item id of the original's key plus the copy's offset, read
 * from a temporary table of the keys' parts (the seed's keys have at most `parts` items).
 */
async function skuKeySql(db: DB, parts: number, itemStride: number): Promise<string> {
  const columns = Array.from({ length: Math.max(parts, 1) }, (_v, i) => `i${i + 1} INTEGER`)
  await db.exec('DROP TABLE IF EXISTS scale_sku_parts')
  await db.exec(
    `CREATE TEMP TABLE scale_sku_parts (sku_id INTEGER PRIMARY KEY, parts INTEGER NOT NULL, ${columns.join(', ')})`,
  )
  const rows = await sql<{ id: number; sku_key: string }>(
    db,
    "SELECT id, sku_key FROM goods_skus WHERE sku_key <> '' ORDER BY id",
  ).all()
  const width = Math.max(parts, 1)
  await insertRows(
    db,
    'scale_sku_parts',
    width + 2,
    rows.map((r) => {
      const ids = r.sku_key.split('_').map(Number)
      return [r.id, ids.length, ...Array.from({ length: width }, (_v, i) => ids[i] ?? null)]
    }),
  )
  if (parts === 0) return 'k.sku_key'
  const item = (i: number) => `CAST(x.i${i} + p.copy_no * ${n(itemStride)} AS TEXT)`
  const cases = Array.from({ length: parts }, (_v, p) => {
    const joined = Array.from({ length: p + 1 }, (_w, i) => item(i + 1)).join(` || '_' || `)
    return `WHEN ${n(p + 1)} THEN ${joined}`
  })
  return `CASE COALESCE(x.parts, 0) WHEN 0 THEN '' ${cases.join(' ')} END`
}

/**
 * ORDERS_PER_COPY orders per copy, placed one after another over the last year: the first
 * DEMO_ORDERS_PER_COPY of each copy by the demo buyer (to the default address), the rest by that
 * copy's people. Each buys 1 to 3 of a SKU of a seeded money goods item on sale, or of one of its
 * copies, in a state its kind of goods can be in.
 */
async function generateOrders(
  db: DB,
  factor: number,
  stride: Record<string, number>,
  demoId: number,
  now: number,
  salt: number,
): Promise<void> {
  const skus = await sql<{
    id: number
    sku_key: string
    goods_id: number
    shop_id: number
    name: string
    service: number
    image: string
  }>(
    db,
    `SELECT k.id, k.sku_key, g.id AS goods_id, g.shop_id, g.name, g.service,
       CASE k.image WHEN '' THEN g.image ELSE k.image END AS image
     FROM goods_skus k JOIN goods g ON g.id = k.goods_id JOIN shops s ON s.id = g.shop_id
     WHERE g.goods_type = 20 AND g.status = 10 AND s.status = 10 AND k.id <= ?
     ORDER BY k.id`,
  ).all(stride.goods_skus)
  await db.exec(`CREATE TEMP TABLE scale_skus (n INTEGER PRIMARY KEY, sku_id INTEGER NOT NULL,
    goods_id INTEGER NOT NULL, shop_id INTEGER NOT NULL, name TEXT NOT NULL, spec_text TEXT NOT NULL,
    image TEXT NOT NULL, service INTEGER NOT NULL)`)
  const skuRows: unknown[][] = []
  for (const [i, k] of skus.entries())
    skuRows.push([i, k.id, k.goods_id, k.shop_id, k.name, await specText(db, k.sku_key), k.image, k.service])
  await insertRows(db, 'scale_skus', 8, skuRows)

  await db.exec(
    'CREATE TEMP TABLE scale_states (service INTEGER NOT NULL, n INTEGER NOT NULL, state INTEGER NOT NULL, PRIMARY KEY (service, n))',
  )
  await insertRows(db, 'scale_states', 3, [
    ...STATES.service.map((s, i) => [1, i, s]),
    ...STATES.delivered.map((s, i) => [0, i, s]),
  ])

  // the people of a copy buy as their originals' copies, each to an address of their own
  const buyers = await sql<{ id: number; nickname: string }>(
    db,
    "SELECT id, nickname FROM users WHERE password_hash = '!' AND cancelled_at IS NULL AND id <= ? ORDER BY id",
  ).all(stride.users)
  if (buyers.length === 0) throw new Error('the seed has no neighbours to copy as buyers')
  const random = seededRandom('muchengji:scale-buyers')
  await db.exec(
    'CREATE TEMP TABLE scale_buyers (n INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, consignee TEXT NOT NULL, city TEXT NOT NULL, detail TEXT NOT NULL)',
  )
  await insertRows(
    db,
    'scale_buyers',
    5,
    buyers.map((b, i) => {
      const [district, street] = random.pick(STREETS)
      return [
        i,
        b.id,
        b.nickname,
        `${SEED_CITY.province}${SEED_CITY.city}${district}`,
        `${street}${1 + random.int(600)}号`,
      ]
    }),
  )
  const home = await sql<{
    id: number
    name: string
    phone: string
    province_id: number
    city_id: number
    region_id: number
    detail: string
  }>(
    db,
    'SELECT id, name, phone, province_id, city_id, region_id, detail FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC',
  ).get(demoId)
  if (!home) throw new Error('the demo buyer has no address')
  const homeCity = regionText(home.province_id, home.city_id, home.region_id) ?? ''

  const total = factor * ORDERS_PER_COPY
  const step = Math.max(1, Math.floor(ORDERS_SPAN_MS / total))
  const first = now - ORDERS_SPAN_MS - DAY_MS
  // the China date of each day the orders fall on, for their numbers
  const dayOf = (ms: number) => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)
  const firstDay = dayOf(first)
  const lastDay = dayOf(first + total * step)
  await db.exec('CREATE TEMP TABLE scale_days (d INTEGER PRIMARY KEY, stamp TEXT NOT NULL)')
  const days: unknown[][] = []
  for (let d = firstDay; d <= lastDay; d++)
    days.push([d - firstDay, new Date(d * DAY_MS).toISOString().slice(0, 10).replace(/-/g, '')])
  await insertRows(db, 'scale_days', 2, days)

  const carriers = await sql(
    db,
    "SELECT DISTINCT express_company FROM orders WHERE express_company <> '' ORDER BY express_company",
  )
    .pluck<string>()
    .all()
  if (carriers.length === 0) throw new Error('the seed has no shipped orders to take carriers from')
  const carrier = `CASE o.h5 % ${n(carriers.length)} ${carriers
    .map((c, i) => `WHEN ${n(i)} THEN '${c.replace(/'/g, "''")}'`)
    .join(' ')} END`

  const cg = `(o.h2 % ${n(factor + 1)})`
  const placed = `(${n(first)} + o.i * ${n(step)})`
  const demoSlot = `o.slot < ${n(DEMO_ORDERS_PER_COPY)}`
  const buyer = `b.user_id + o.copy_no * ${n(stride.users)}`
  const paid = `st.state NOT IN (${intList(UNPAID)})`
  const shipped = `s.service = 0 AND st.state IN (${intList(SHIPPED)})`
  const num = '(1 + o.h4 % 3)'
  const orderStatement = `INSERT INTO orders (id, order_no, user_id, shop_id, goods_id, sku_id, goods_name, spec_text,
       image, goods_type, service, goods_num, unit_price_fen, pay_price_fen, integral, pay_status, pay_type,
       paid_at, address_id, consignee, consignee_phone, address_city, address_detail, express_company,
       express_no, uses_left, created_at, updated_at)
     SELECT ${n(stride.orders)} + o.i + 1,
       d.stamp || '9' || substr(CAST(100000000000 + o.i AS TEXT), 2),
       CASE WHEN ${demoSlot} THEN ${n(demoId)} ELSE ${buyer} END,
       s.shop_id + ${cg} * ${n(stride.shops)}, s.goods_id + ${cg} * ${n(stride.goods)}, k.id,
       s.name, s.spec_text, s.image, 20, s.service, ${num}, k.price_fen, k.price_fen * ${num}, 0, st.state,
       CASE WHEN ${paid} THEN 20 + 10 * (o.h6 % 2) END,
       CASE WHEN ${paid} THEN ${placed} + 180000 END,
       CASE WHEN ${demoSlot} THEN ${n(home.id)} END,
       CASE WHEN ${demoSlot} THEN CAST(? AS TEXT) ELSE b.consignee END,
       CASE WHEN ${demoSlot} THEN CAST(? AS TEXT) ELSE ${mobileSql(buyer)} END,
       CASE WHEN ${demoSlot} THEN CAST(? AS TEXT) ELSE b.city END,
       CASE WHEN ${demoSlot} THEN CAST(? AS TEXT) ELSE b.detail END,
       CASE WHEN ${shipped} THEN ${carrier} ELSE '' END,
       CASE WHEN ${shipped} THEN substr(CAST(1000000000000 + o.h3 * 7 + o.i AS TEXT), 2) ELSE '' END,
       CASE WHEN s.service = 1 AND st.state IN (10, 90) THEN ${num} ELSE 0 END,
       ${placed}, ${placed}
     FROM (SELECT x.i, x.copy_no, x.slot, ${mix('x.i', salt)} AS h1, ${mix('x.i', salt + 1)} AS h2,
             ${mix('x.i', salt + 2)} AS h3, ${mix('x.i', salt + 3)} AS h4, ${mix('x.i', salt + 4)} AS h5,
             ${mix('x.i', salt + 5)} AS h6
           FROM (SELECT c.copy_no, t.slot, (c.copy_no - 1) * ${n(ORDERS_PER_COPY)} + t.slot AS i
                 FROM scale_copies c CROSS JOIN scale_slots t WHERE c.copy_no BETWEEN ? AND ?) x) o
     JOIN scale_skus s ON s.n = o.h1 % ${n(skus.length)}
     JOIN goods_skus k ON k.id = s.sku_id + ${cg} * ${n(stride.goods_skus)}
     JOIN scale_states st ON st.service = s.service
       AND st.n = o.h3 % (CASE s.service WHEN 1 THEN ${n(STATES.service.length)} ELSE ${n(STATES.delivered.length)} END)
     JOIN scale_buyers b ON b.n = o.h4 % ${n(buyers.length)}
     JOIN scale_days d ON d.d = (${placed} + ${n(CHINA_OFFSET_MS)}) / ${n(DAY_MS)} - ${n(firstDay)}`
  await inBatches(factor, ORDERS_PER_COPY, (from, to) =>
    sql(db, orderStatement).run(home.name, home.phone, homeCity, home.detail, from, to),
  )
}
