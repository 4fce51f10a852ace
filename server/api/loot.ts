// api/loot/*: treasure draws. Bets are paid from one credit in an immediate transaction that
// re-reads the credit and the bets left; the bet that fills a stage draws it there and then.
import type { FastifyInstance } from 'fastify'
import { action, ok, refuse, userAction } from './support.ts'
import * as loot from '../schemas/loot.ts'
import { tx } from '../db/connection.ts'
import { changeCredit, creditOf } from '../db/credits.ts'
import { findSkuByKey } from '../db/goods.ts'
import { findOwnOrderByNo, insertOrder, skuCopy, takeStock } from '../db/orders.ts'
import { paidState } from '../db/orderStates.ts'
import {
  CLAIMED,
  STAGE_CURRENT,
  drawStage,
  findCurrentStage,
  findOwnPrize,
  findStage,
  insertEntry,
  listOtherEntries,
  listOwnEntries,
  listStages,
  markClaimed,
  presetsOf,
} from '../db/loot.ts'
import { NO_SKU } from '../schemas/orders.ts'
import { OUT_OF_STOCK, orderAddress } from './order.ts'
import { getSetting } from '../db/siteSettings.ts'
import { CREDIT_NAME, CREDIT_UNIT, creditAmount, entryRecord } from '../replies/loot.ts'
import { withAssetUrls } from '../replies/assets.ts'
import { pageCount, pageRequest } from '../lib/paging.ts'

/** The stage strip shows this many stages, the newest first. */
const STAGES_SHOWN = 30

export const NO_STAGE = '夺宝期数不存在'
export const NO_PRIZE = '奖品不存在'
export const PRIZE_CLAIMED = '奖品已领取'
export const STAGE_CLOSED = '本期夺宝已结束，请参与最新一期'

export async function lootApi(app: FastifyInstance): Promise<void> {
  action(app, 'api/loot/getstagelist', loot.getstagelist, async ({ db }) =>
    ok((await listStages(db, STAGES_SHOWN)).map((s) => ({ id: s.id, stage: s.stage, status: s.status }))),
  )

  userAction(app, 'api/loot/lootvalue', loot.lootvalue, async ({ db, user }) => {
    const stage = await findCurrentStage(db)
    if (!stage) refuse('暂无进行中的夺宝')
    return ok({
      stage: stage.stage,
      money: creditAmount(stage.pay_kind, stage.price),
      pay_type_text: CREDIT_UNIT[stage.pay_kind],
      balance: creditAmount(stage.pay_kind, await creditOf(db, user.id, stage.pay_kind)),
      total_num: stage.total_num,
      complete_num: stage.complete_num,
      moneylist: presetsOf(stage),
    })
  })

  // Anybody may look at a stage; the user's own entries come apart from everybody else's.
  action(app, 'api/loot/lootlist', loot.lootlist, async ({ form, db, req }) => {
    const stage = await findStage(db, form.loot_id)
    if (!stage) refuse(NO_STAGE)
    const drawn = stage.status !== STAGE_CURRENT
    const { showpage, offset } = pageRequest(form)
    const own = req.userId === null ? [] : await listOwnEntries(db, stage.id, req.userId)
    const others = await listOtherEntries(db, stage.id, req.userId, offset, showpage)
    return ok({
      mylist: await Promise.all(own.map(async (row) => await entryRecord(app, row, { drawn, own: true }))),
      list: await Promise.all(
        others.rows.map(async (row) => await entryRecord(app, row, { drawn, own: false })),
      ),
      total_page: pageCount(others.total, showpage),
    })
  })

  userAction(
    app,
    'api/loot/bet',
    loot.bet,
    async ({ form, db, user, now }) =>
      await tx(db, async () => {
        // the stage first, then the credit: every bet takes its locks in this order
        const stage = await findStage(db, form.loot_id, db.forUpdate)
        if (!stage) refuse(NO_STAGE)
        if (stage.status !== STAGE_CURRENT) refuse(STAGE_CLOSED)
        const left = stage.total_num - stage.complete_num
        if (form.num > left) refuse(`本期仅剩${left}注`)
        const cost = stage.price * form.num
        if (cost > (await creditOf(db, user.id, stage.pay_kind, db.forUpdate)))
          refuse(`${CREDIT_NAME[stage.pay_kind]}不足`)
        const { recordId } = await changeCredit(
          db,
          user.id,
          stage.pay_kind,
          -cost,
          `夺宝第${stage.stage}期购入${form.num}注`,
          now,
        )
        const sold = await insertEntry(
          db,
          { stageId: stage.id, userId: user.id, num: form.num, paid: cost, recordId },
          now,
        )
        if (sold.complete_num < sold.total_num) return ok(null, '购买成功')
        await drawStage(db, sold, now)
        return ok(null, `购买成功，第${sold.stage}期已开奖`)
      }),
  )

  // A won goods prize becomes a free order of one item of the chosen combination, sent to one of
  // the user's own addresses; the entry is marked claimed in the same transaction, once.
  userAction(
    app,
    'api/loot/receive',
    loot.receive,
    async ({ form, db, user, now }) =>
      await tx(db, async () => {
        const prize = await findOwnPrize(db, user.id, form.entry_id)
        if (!prize) refuse(NO_PRIZE)
        if (prize.receive_status === CLAIMED) refuse(PRIZE_CLAIMED)
        const sku = await findSkuByKey(db, prize.goods_id, form.goods_spec_id)
        if (!sku) refuse(NO_SKU)
        const address = await orderAddress(db, user.id, form.address_id)
        if (!(await takeStock(db, sku.sku_id, 1))) refuse(OUT_OF_STOCK)
        const orderNo = await insertOrder(
          db,
          {
            userId: user.id,
            ...(await skuCopy(db, sku)),
            goodsType: 20,
            goodsNum: 1,
            unitPriceFen: 0,
            payPriceFen: 0,
            integral: 0,
            // nothing to pay: the prize was paid for by the bets
            payStatus: paidState(sku),
            paidAt: now,
            address,
          },
          now,
        )
        const order = await findOwnOrderByNo(db, user.id, orderNo)
        if (!order || !(await markClaimed(db, prize.id, order.id, now))) refuse(PRIZE_CLAIMED)
        return ok(null, '领取成功')
      }),
  )

  action(app, 'api/loot/lootrule', loot.lootrule, async ({ db }) =>
    ok(withAssetUrls(app, await getSetting(db, 'loot_rule'))),
  )
}
