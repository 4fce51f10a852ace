// Treasure draws: the stages, the current stage's figures, the entries of a stage, buying bets,
// the rules text, and claiming a won prize as goods.
import { Type } from '@sinclair/typebox'
import { BAD_FIELD, Id, Int, NoFields, Nothing, OneOfInts, Paging } from './fields.ts'
import { addressId, skuKey } from './orders.ts'

/** `status` 10: the current stage, where bets are sold; 20 drawn. */
export const StageRecord = Type.Object({
  id: Type.Integer(),
  stage: Type.Integer(),
  status: Type.Integer(),
})

/**
 * One purchase of bets. `is_receive` is sent only for a drawn entry that won: 20 waiting to be
 * claimed, 10 claimed. `goods_id` is the goods a prize is claimed as: only on the user's own
 * entries, 0 on everybody else's and for prizes without goods.
 */
export const EntryRecord = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  createtime: Type.String(),
  total_num: Type.Integer(),
  is_receive: Type.Optional(Type.Integer()),
  goods_id: Type.Integer(),
  text: Type.String(),
  award_level: Type.String(),
})

export const getstagelist = { form: NoFields, reply: Type.Array(StageRecord) }

/**
 * The current stage's figures. Amounts (`money`, `balance`) are texts in the credit's unit:
 * whole points, or hundredths written with two decimals.
 */
export const lootvalue = {
  form: NoFields,
  reply: Type.Object({
    stage: Type.Integer(),
    money: Type.String(),
    pay_type_text: Type.String(),
    balance: Type.String(),
    total_num: Type.Integer(),
    complete_num: Type.Integer(),
    moneylist: Type.Array(Type.Integer()),
  }),
}

/** `type` 10 is the only list there is; the user's own entries come whole, the others' by page. */
export const lootlist = {
  form: Type.Object({ loot_id: Id(), ...Paging, type: OneOfInts([10]) }),
  reply: Type.Object({
    mylist: Type.Array(EntryRecord),
    list: Type.Array(EntryRecord),
    total_page: Type.Integer(),
  }),
}

/** At most this many bets in one purchase: far beyond any stage, and cost × count stays exact. */
export const MAX_BETS = 100000

export const bet = {
  form: Type.Object({
    num: Int({ required: '请选择投注数量', invalid: '投注数量不正确', min: 1, max: MAX_BETS }),
    loot_id: Id(),
  }),
  reply: Nothing,
}

/** The rules as one HTML fragment of our own. */
export const lootrule = { form: NoFields, reply: Type.String() }

/**
 * Claims the user's own won prize `entry_id` as goods: `goods_spec_id` is the SKU key of the
 * chosen combination of the prize's goods (empty for goods without option groups).
 */
export const receive = {
  form: Type.Object({
    goods_spec_id: skuKey,
    address_id: addressId,
    entry_id: Int({ required: '请选择要领取的奖品', invalid: BAD_FIELD, min: 1 }),
  }),
  reply: Nothing,
}
