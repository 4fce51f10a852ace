import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nav } from '@/core/navigation'
import BannerSwiper from './BannerSwiper.vue'
import type { BannerRecord } from './banner'

vi.mock('@/core/navigation', () => ({ nav: { open: vi.fn() } }))

const open = vi.mocked(nav.open)

function swiper(list: BannerRecord[], props: Record<string, unknown> = {}) {
  return mount(BannerSwiper, { props: { list, pictureKey: 'image', ...props } })
}

async function tapFirst(record: BannerRecord, props: Record<string, unknown> = {}) {
  await swiper([record], props).get('[data-test=slide]').trigger('click')
}

beforeEach(() => open.mockClear())

describe('link variant', () => {
  it.each<[string, BannerRecord, [string, Record<string, string>] | null]>([
    [
      'type 1: the shop',
      { id: 5, type: 1, shop_id: 7, image: 'a.png' },
      ['../showshop/shopdetail', { shop_id: '7', carousel_id: '5' }],
    ],
    [
      'type "1" as text: the shop',
      { id: '5', type: '1', shop_id: '7' },
      ['../showshop/shopdetail', { shop_id: '7', carousel_id: '5' }],
    ],
    [
      'type 2: the goods item by project_id',
      { id: 6, type: 2, project_id: 41, shop_id: 7 },
      ['../showshop/goodsdetail', { goods_id: '41', carousel_id: '6' }],
    ],
    [
      'type 3: the web page, url whole',
      { id: 9, type: 3, url: 'https://shop.test/p?a=1&b=2#x=3' },
      ['../home/scrollview', { type: '轮播', url: 'https://shop.test/p?a=1&b=2#x=3', id: '9' }],
    ],
    ['type 0: nothing', { id: 1, type: 0, shop_id: 7 }, null],
    ['no type: nothing', { id: 1, shop_id: 7 }, null],
    ['type 4: nothing', { id: 1, type: 4, url: 'https://x.test' }, null],
  ])('%s', async (_name, record, expected) => {
    await tapFirst(record)
    expect(open.mock.calls).toEqual(expected ? [expected] : [])
  })
})

describe('plain variant', () => {
  it('does nothing on a tap, whatever the record says', async () => {
    await tapFirst({ id: 5, type: 1, shop_id: 7, image: 'a.png' }, { variant: 'plain' })
    expect(open).not.toHaveBeenCalled()
  })
})

describe('strip', () => {
  it.each([
    ['link default 150', {}, '40vw'],
    ['plain default 300', { variant: 'plain' }, '80vw'],
    ['given height 200', { height: 200 }, '53.33333vw'],
  ])('is twice the height in screen units (%s)', (_name, props, height) => {
    const wrapper = swiper([], props)
    expect((wrapper.element as HTMLElement).style.height).toBe(height)
  })

  it('shows an empty strip for an empty list, and one picture per record from the picture key', () => {
    expect(swiper([]).findAll('[data-test=slide]')).toHaveLength(0)
    const wrapper = swiper([
      { image: 'https://img.test/1.png' },
      { image: 'https://img.test/2.png', pic: 'x' },
    ])
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      'https://img.test/1.png',
      'https://img.test/2.png',
    ])
  })

  it.each([
    [
      'link, playing',
      { autoplay: true, loop: true },
      { autoplay: 3000, loop: true, duration: 1200, showIndicators: false },
    ],
    ['plain, playing', { variant: 'plain', autoplay: true }, { autoplay: 2000, loop: false }],
    ['not playing', { interval: 500 }, { autoplay: 0 }],
    [
      'given timing and dots',
      { autoplay: true, interval: 500, duration: 300, dots: true },
      { autoplay: 500, duration: 300, showIndicators: true },
    ],
  ])('plays by the variant’s timing (%s)', (_name, props, expected) => {
    const swipe = swiper([{ image: 'a' }, { image: 'b' }], props).findComponent({ name: 'van-swipe' })
    expect(swipe.props()).toMatchObject(expected)
  })

  it('reports the newly shown slide', async () => {
    const wrapper = swiper([{ image: 'a' }, { image: 'b' }])
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    expect(wrapper.emitted('change')).toEqual([[1]])
  })
})
