/*
 * Tests the rules of the specification chooser as plain function calls, without a screen.
 * `openChoice` turns a goods reply into a choice, which `chooseItem`, `addOne` and `removeOne`
 * then change in place, each refusal coming back as a message and success as an empty text.
 * `totalOf` and `bottomAction` only read the choice. Because the choice is changed in place, every
 * test opens its own from the shared goods data.
 */
import { describe, expect, it } from 'vitest'
import { addOne, bottomAction, chooseItem, openChoice, removeOne, totalOf, type Choice } from './choosespecs'

/** Goods with groups; `skus` maps a key to [price, stock, picture]. */
function grouped(groups: [string, number[]][], skus: Record<string, [string, number, string?]>, more = {}) {
  // The record's own price 99.00, stock 5 and main picture differ from those in `skus`, so a value
  // taken from the wrong source shows up. `more` comes last and can replace any field of `detail`.
  return {
    detail: {
      goods_id: 41,
      goods_name: '火锅套餐',
      types: 20,
      imagess: '/media/main.jpg',
      spec: [{ goods_spec_id: 900, goods_price: '99.00', redeem: 0, stock_num: 5 }],
      ...more,
    },
    specData: {
      spec_attr: groups.map(([name, ids]) => ({
        group_name: name,
        spec_items: ids.map((id) => ({ item_id: id, spec_value: `${name}${id}` })),
      })),
      spec_list: Object.entries(skus).map(([key, [price, stock, picture]]) => ({
        spec_sku_id: key,
        form: { goods_price: price, stock_num: stock, imgshow: picture ?? '' },
      })),
    },
  }
}

/**
 * There is no `specData` at all, so price, stock and specification id can come only from the
 * single `spec` entry.
 */
function plain(spec: Record<string, unknown>, more = {}) {
  return {
    detail: { goods_id: 7, goods_name: '牛肉面', types: 20, imagess: '/m.jpg', spec: [spec], ...more },
  }
}

/**
 * Keys join the item ids in group order, not by size: 12, 7 and 31 give `12_7_31`. That entry is
 * not the first in the list, so opening on the first entry would be noticed. Some combinations,
 * such as `13_7_32`, are left out to stand for ones that are not sold.
 */
const HOTPOT = grouped(
  [
    ['锅底', [12, 13]],
    ['辣度', [7, 8]],
    ['人数', [31, 32]],
  ],
  {
    '13_8_32': ['30.00', 9],
    '12_7_31': ['12.80', 4, '/media/a.jpg'],
    '13_7_31': ['15.50', 1, ''],
    '12_8_31': ['12.80', 0],
    '12_7_32': ['20.00', 6, '/media/c.jpg'],
  },
)

function open(data: unknown): Choice {
  return openChoice(data).choice
}

describe('opening', () => {
  it('chooses the first item of every group, in group order, with that combination’s price, stock and picture', () => {
    const c = open(HOTPOT)
    expect(c.skuKey).toBe('12_7_31')
    expect(c.highlighted).toEqual([0, 0, 0])
    expect([c.unitPrice, c.stock, c.picture, totalOf(c)]).toEqual(['12.80', 4, '/media/a.jpg', '12.80'])
    // With groups the combination key identifies the purchase, so the record's id 900 must not be
    // carried along.
    expect(c.goodsSpecId).toBe('')
  })

  // Group g offers the items g*10+1 and g*10+2, so two groups open with the key `1_11`. The case
  // of 21 is the largest number of groups still shown.
  it.each([1, 2, 20, 21])('builds the key from all %i groups', (count) => {
    const groups: [string, number[]][] = Array.from({ length: count }, (_, g) => [
      `g${g}`,
      [g * 10 + 1, g * 10 + 2],
    ])
    const key = groups.map(([, ids]) => ids[0]).join('_')
    const c = open(grouped(groups, { [key]: ['1.00', 3] }))
    expect(c.groups).toHaveLength(count)
    expect(c.skuKey).toBe(key)
  })

  it('shows no groups and keeps the key empty beyond 21 groups', () => {
    const groups: [string, number[]][] = Array.from({ length: 22 }, (_, g) => [`g${g}`, [g + 1]])
    // The one entry has the key `x`, which cannot match the empty key, so 8.00 is the price of the
    // first entry used as a fallback.
    const c = open(grouped(groups, { x: ['8.00', 3] }))
    expect([c.groups.length, c.skuKey, c.unitPrice]).toEqual([0, '', '8.00'])
  })

  it('without an entry for the opening key, falls back to the record’s stock and the first entry’s price', () => {
    // The opening key is `1` but the only entry is `2`. The price comes from that entry, while the
    // stock 5 and the main picture come from the record.
    const c = open(grouped([['口味', [1, 2]]], { '2': ['9.90', 8] }))
    expect([c.skuKey, c.unitPrice, c.stock, c.picture]).toEqual(['1', '9.90', 5, '/media/main.jpg'])
  })

  // The type decides which price counts: the money goods ignore their `redeem` of 300, while type
  // 10, here sent as text, uses `redeem` and cuts 300.7 to 300. Only sold-out goods produce a
  // message at opening.
  it.each([
    [
      'money goods',
      plain({ goods_spec_id: 5, goods_price: '12.80', redeem: 300, stock_num: 2 }),
      ['12.80', '12.80', '5', ''],
    ],
    [
      'points goods',
      plain({ goods_spec_id: 6, goods_price: '1.00', redeem: '300.7', stock_num: 2 }, { types: '10' }),
      ['300', '300', '6', ''],
    ],
    [
      'sold-out goods',
      plain({ goods_spec_id: 5, goods_price: '3.00', stock_num: 0 }),
      ['3.00', '3.00', '5', '库存不足，无法下单'],
    ],
  ])('goods without groups: %s', (_name, data, [unit, total, specId, message]) => {
    const { choice, toast } = openChoice(data)
    expect([choice.unitPrice, totalOf(choice), choice.goodsSpecId, toast]).toEqual([
      unit,
      total,
      specId,
      message,
    ])
    expect(choice.skuKey).toBe('')
  })

  it('a malformed record opens as sold out instead of throwing', () => {
    // The inputs break at different depths, from no record to wrong types inside it. Each must end
    // with a stock below 1, so that nothing can be ordered.
    for (const data of [null, 'x', { detail: [] }, { detail: { spec: 'x' }, specData: { spec_attr: 'x' } }]) {
      expect(bottomAction(open(data), false)).toBe('soldOut')
    }
  })
})

describe('choosing an item', () => {
  it('takes a combination with stock: key in group order, highlight, price, stock, picture', () => {
    const c = open(HOTPOT)
    expect(chooseItem(c, 2, 1)).toBe('')
    expect([c.skuKey, c.highlighted, c.unitPrice, c.stock, c.picture]).toEqual([
      '12_7_32',
      [0, 0, 1],
      '20.00',
      6,
      '/media/c.jpg',
    ])
    // an entry without a picture keeps the one shown
    chooseItem(c, 2, 0)
    chooseItem(c, 0, 1)
    // Going back to `12_7_31` shows a.jpg again; `13_7_31` has an empty picture and therefore
    // keeps it.
    expect([c.skuKey, c.picture]).toEqual(['13_7_31', '/media/a.jpg'])
  })

  // The first row leads to `12_8_31` with stock 0, the second to `13_7_31` with stock 1 for a
  // quantity of 2. The third first moves to `13_7_31`, from where the next choice gives `13_7_32`,
  // which has no entry.
  it.each([
    ['a combination sold out', 1, 1, 1],
    ['a combination with less stock than the quantity', 0, 1, 2],
    ['a combination with no entry at all', 2, 1, 1, (c: Choice) => chooseItem(c, 0, 1)],
  ])('refuses %s and changes nothing', (_name, group, position, quantity, before?: (c: Choice) => void) => {
    const c = open(HOTPOT)
    before?.(c)
    c.quantity = quantity
    // A text copy is needed because the choice is changed in place; a second reference to it would
    // always compare equal.
    const shown = JSON.stringify(c)
    expect(chooseItem(c, group, position)).toBe('库存不足,请选择其他规格')
    expect(JSON.stringify(c)).toBe(shown)
  })
})

describe('quantity and total', () => {
  it('adds up to the stock and refuses beyond it, keeping the quantity', () => {
    const c = open(HOTPOT)
    c.stock = 3
    // The quantity starts at 1, so two additions reach the stock of 3 and the third is refused. Of
    // the three removals below, the last meets the lower limit and leaves 1.
    expect([addOne(c), addOne(c)]).toEqual(['', ''])
    expect(addOne(c)).toBe('库存不足,请选择其他规格')
    expect(c.quantity).toBe(3)
    removeOne(c)
    removeOne(c)
    removeOne(c)
    expect(c.quantity).toBe(1)
  })

  it('never sets the quantity below 1 when plus meets a stock of 0', () => {
    const c = open(plain({ goods_price: '3.00', stock_num: 0 }))
    // The refusal must keep the quantity and not lower it to the stock, which would give 0.
    expect(addOne(c)).toBe('库存不足,请选择其他规格')
    expect(c.quantity).toBe(1)
  })

  // Counting in fen keeps the sums exact: 12.80 is 1280 fen, twice that is 2560, shown as 25.60.
  // In floating point, 0.10 × 3 would not be exactly 0.30. A price that is no number gives an
  // empty total, not NaN.
  it.each([
    ['12.80', 2, '25.60'],
    ['12.8', 3, '38.40'],
    ['0.10', 3, '0.30'],
    ['19.99', 7, '139.93'],
    ['abc', 2, ''],
  ])('%s × %i is %s, in fen, with and without groups', (price, quantity, expected) => {
    // The same price is fed in through a combination entry and through the record, since the two
    // kinds of goods read it from different places.
    const withGroups = open(grouped([['口味', [1]]], { '1': [price, 99] }))
    const without = open(plain({ goods_price: price, stock_num: 99 }))
    for (const c of [withGroups, without]) {
      c.quantity = quantity
      expect(totalOf(c)).toBe(expected)
    }
  })

  it('points goods without groups total whole points', () => {
    const c = open(plain({ redeem: 250, stock_num: 9 }, { types: 10 }))
    c.quantity = 3
    // Three times 250 is 750, written without decimals, unlike a total in money.
    expect(totalOf(c)).toBe('750')
  })
})

describe('the bottom of the screen', () => {
  // The rows follow the order of precedence: sold out, then claiming, then points, then money. In
  // the first two rows a later rule would match as well and has to lose.
  it.each([
    ['stock below 1 comes first, also when claiming', { stock: 0, points: true }, true, 'soldOut'],
    ['claiming beats points', { stock: 2, points: true }, true, 'claim'],
    ['points goods', { stock: 2, points: true }, false, 'exchange'],
    ['money goods', { stock: 2, points: false }, false, 'pay'],
  ] as const)('%s', (_name, state, claiming, expected) => {
    const c = { ...open(HOTPOT), ...state }
    expect(bottomAction(c, claiming)).toBe(expected)
  })
})
