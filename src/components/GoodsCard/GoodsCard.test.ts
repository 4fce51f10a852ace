/*
 * Mounts one goods record in each card variant and compares the price line, credit lines, badge
 * and reported taps. The tests share `item` and vary it by spreading changes over a copy, so the
 * shared record stays as it is. The badge rules are tested mostly through `badgeLabel` directly,
 * with one mounted card to show that the view uses it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsCard from './GoodsCard.vue'
import { badgeLabel, type GoodsCardVariant, type GoodsRecord } from './card'

/**
 * Price and points differ (12.80 against 200), so a variant reading the wrong field shows up at
 * once. `goods_type` 10 marks a points item, which is why the collection shows 积分12.80.
 */
const item: GoodsRecord = {
  id: 41,
  image: 'https://img.test/g41.png',
  goods_name: '手工拉面',
  goods_price: '12.80',
  labeljson: { 1: '热卖', 2: '新品' },
  shop_id: 7,
  shop_name: '老街面馆',
  shop_image: '/uploads/s7.png',
  yuan_bao: 5,
  red_packet: '3',
  redeem: 200,
  goods_type: 10,
}

function card(variant: GoodsCardVariant, record: GoodsRecord = item) {
  return mount(GoodsCard, { props: { item: record, variant } })
}

describe('GoodsCard variants', () => {
  // The record carries both credits in every case: `search` shows the two, `bantong` leaves out
  // the 版通 line, and the others show none.
  it.each<[GoodsCardVariant, string, string[]]>([
    ['home', '￥12.80', []],
    ['search', '￥12.80', ['送5元宝', '送3版通']],
    ['collection', '积分12.80', []],
    ['redmall', '积分200', []],
    ['bantong', '积分200', ['送5元宝']],
    ['shopdetail', '￥12.80', []],
  ])('%s: price line %s, extra lines %j', (variant, price, extras) => {
    const wrapper = card(variant)
    expect(wrapper.get('[data-test=price]').text()).toBe(price)
    expect(wrapper.findAll('[data-test=extra]').map((line) => line.text())).toEqual(extras)
    expect(wrapper.text()).toContain('手工拉面')
    expect(wrapper.text()).toContain('老街面馆')
    expect(wrapper.text()).toContain('进店')
  })

  it('prices a collection item for money unless it is a points item', () => {
    expect(
      card('collection', { ...item, goods_type: 20 })
        .get('[data-test=price]')
        .text(),
    ).toBe('￥12.80')
    // The type counts as 10 whether the server sends it as a number or as text.
    expect(
      card('collection', { ...item, goods_type: '10' })
        .get('[data-test=price]')
        .text(),
    ).toBe('积分12.80')
  })

  // Both credits are varied together, so a single value wrongly taken as present would already
  // give a line. A text such as `0.00` counts as zero too.
  it.each([
    ['0 as a number', 0, '0'],
    ['0 as a text', '0', '0.00'],
    ['empty', '', ''],
    ['absent', undefined, null],
  ])('gives no credit line for a credit that is %s', (_name, yuan_bao, red_packet) => {
    const wrapper = card('search', { ...item, yuan_bao, red_packet })
    expect(wrapper.findAll('[data-test=extra]')).toHaveLength(0)
  })

  it('shows only the bantong line when the yuanbao credit is 0', () => {
    const wrapper = card('search', { ...item, yuan_bao: 0 })
    expect(wrapper.findAll('[data-test=extra]').map((line) => line.text())).toEqual(['送3版通'])
  })

  it('reads a reply that sends prices as numbers and misses fields without failing', () => {
    const wrapper = card('home', { id: 1, goods_price: 9.9 })
    // The amount is shown as sent, not padded to two decimals: 9.9 does not become 9.90.
    expect(wrapper.get('[data-test=price]').text()).toBe('￥9.9')
    expect(wrapper.find('.goods-card__badge').exists()).toBe(false)
  })
})

describe('GoodsCard taps', () => {
  // Each event fires once with the id as text: the number 41 in the record is reported as `'41'`.
  const goods = { goods: [['41']] }
  const shop = { shop: [['7']] }

  it.each<[GoodsCardVariant, object, object]>([
    ['home', goods, shop],
    ['search', goods, shop],
    ['collection', goods, shop],
    ['redmall', goods, shop],
    ['bantong', goods, shop],
    ['shopdetail', goods, goods],
  ])('%s: the upper part and the shop row each report one tap', async (variant, upper, shopRow) => {
    // Collects both events, so a tap on the shop row that also reached the goods handler would
    // fail the comparison.
    const reported = (w: ReturnType<typeof card>) => ({
      ...(w.emitted('goods') ? { goods: w.emitted('goods') } : {}),
      ...(w.emitted('shop') ? { shop: w.emitted('shop') } : {}),
    })
    const first = card(variant)
    await first.get('[data-test=goods]').trigger('click')
    expect(reported(first)).toEqual(upper)
    // A fresh card, because `emitted` keeps adding up and the first tap would still be in it.
    const second = card(variant)
    await second.get('[data-test=shop]').trigger('click')
    expect(reported(second)).toEqual(shopRow)
  })
})

describe('label-1 badge', () => {
  // The label is chosen by its key, not its place: in a list numbered from 0, key 1 is the second
  // entry, so 官方 and 特价 give 特价. A label of blanks counts as empty.
  it.each([
    ['an object', { 1: '热卖', 2: '新品' }, '热卖'],
    ['the JSON text of one', '{"1":"包邮","3":"推荐"}', '包邮'],
    ['a list numbered from 0', ['官方', '特价'], '特价'],
    ['other labels only', { 2: '新品', 3: '推荐' }, ''],
    ['an empty label 1', { 1: '  ' }, ''],
    ['text that is not JSON', '热卖', ''],
    ['nothing', null, ''],
  ])('from %s', (_name, labeljson, badge) => {
    expect(badgeLabel(labeljson)).toBe(badge)
  })

  it('shows label 1 as the badge and no other label', () => {
    const wrapper = card('home')
    expect(wrapper.get('.goods-card__badge').text()).toBe('热卖')
    expect(wrapper.text()).not.toContain('新品')
  })
})
