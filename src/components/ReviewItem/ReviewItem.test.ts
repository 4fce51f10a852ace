/*
 * Checks how a review is drawn in its two forms, the shop's list and the goods item's, and what it
 * reports. The star and picture rules are tested directly on `scoreStars` and `reviewPictures`;
 * the rest goes through a mounted item on the shared `review` record, with picture previews read
 * from the fake platform.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import ReviewItem from './ReviewItem.vue'
import { reviewPictures, scoreStars, type ReviewForm, type ReviewRecord } from './review'

/**
 * The content carries a tag so that the two forms draw it differently, and the second picture is a
 * full web address, so its preview can be compared as it stands.
 */
const review: ReviewRecord = {
  id: 71,
  avatar: '/uploads/a.jpg',
  nickname: '食客甲',
  createtime: '2024-05-01 12:30',
  product_review: 4,
  content: '汤<b>很</b>鲜',
  goods_name: '招牌牛肉面',
  images: ['/media/r1.jpg', 'https://img.test/r2.jpg'],
  usenum: 3,
  uselessnum: 1,
}

function item(form: ReviewForm, record: ReviewRecord = review, votes = true) {
  return mount(ReviewItem, { props: { item: record, form, votes } })
}

describe('ReviewItem', () => {
  // The forms part only below 2: a score of 0.5 gives one star on the shop and none on the goods
  // item. From 2 up both round down, 4.5 to 4, and 7 stops at 5.
  it.each<[string, unknown, number, number]>([
    ['5 and above', 7, 5, 5],
    ['4.5', 4.5, 4, 4],
    ['3', '3', 3, 3],
    ['2', 2, 2, 2],
    ['1.5', 1.5, 1, 1],
    ['0.5', 0.5, 1, 0],
    ['0', 0, 1, 0],
    ['below 0', -1, 0, 0],
    ['no number', '好评', 0, 0],
    ['absent', undefined, 0, 0],
  ])('a score of %s: %i stars on the shop, %i on the goods item', (_name, score, shop, goods) => {
    expect(scoreStars(score, 'shopdetail')).toBe(shop)
    expect(scoreStars(score, 'goodsdetail')).toBe(goods)
  })

  it('draws the head, score, goods line and votes', () => {
    const w = item('shopdetail')
    expect(w.text()).toContain('食客甲')
    expect(w.text()).toContain('2024-05-01 12:30')
    expect(w.text()).toContain('消费后评价')
    expect(w.text()).toContain('4分')
    expect(w.text()).toContain('所属产品：招牌牛肉面')
    expect(w.get('[data-test=stars]').attributes('src')).toMatch(/star4/)
    expect(w.findAll('.review__vote').map((v) => v.text())).toEqual(['有用(3)', '没用(1)'])
  })

  it('shows the text as written on the shop, as rich text on the goods item', () => {
    // The tags appear as readable text, so they were escaped; on the goods item the same content
    // yields a real `b` element.
    expect(item('shopdetail').get('.review__content').text()).toBe('汤<b>很</b>鲜')
    const goods = item('goodsdetail')
    expect(goods.find('.review__content b').text()).toBe('很')
  })

  it('previews each picture alone and reports each vote by its type', async () => {
    const fake = installedPlatform<FakePlatform>()
    const w = item('shopdetail')
    const pictures = w.findAll('[data-test=review-picture]')
    expect(pictures).toHaveLength(2)
    await pictures[1].trigger('click')
    // Only the tapped picture is passed on, not the review's whole list, so there is no current
    // one to name.
    expect(fake.previews).toEqual([{ urls: ['https://img.test/r2.jpg'], current: undefined }])
    await w.findAll('.review__vote')[1].trigger('click')
    await w.findAll('.review__vote')[0].trigger('click')
    // Tapped in reverse order, so the second button gives 2 first and the first button 1 after it.
    expect(w.emitted('vote')).toEqual([[2], [1]])
  })

  it('draws no votes when told not to', () => {
    expect(item('goodsdetail', review, false).find('.review__votes').exists()).toBe(false)
  })

  // Empty entries drop out and a number becomes text, so `5` in a list is read as `'5'`.
  it.each([
    ['a list', ['/a.jpg', '', 5], ['/a.jpg', '5']],
    ['a comma-joined text', '/a.jpg,/b.jpg', ['/a.jpg', '/b.jpg']],
    ['nothing', null, []],
  ])('reads the pictures from %s', (_name, images, pictures) => {
    expect(reviewPictures(images)).toEqual(pictures)
  })
})
