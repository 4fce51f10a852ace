/*
 * Mounts the banner swiper with short lists and checks what it reports on taps and slide changes,
 * how tall its strip stands, and which settings reach the `van-swipe` inside it. Every test mounts
 * through `swiper`, which supplies the picture key and spreads the case's own props last, so that
 * a case can override anything.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import BannerSwiper from './BannerSwiper.vue'
import type { BannerRecord } from './banner'

function swiper(list: BannerRecord[], props: Record<string, unknown> = {}) {
  return mount(BannerSwiper, { props: { list, pictureKey: 'image', ...props } })
}

describe('taps', () => {
  it.each([
    ['link', [[{ id: 5, type: 1, shop_id: 7 }]]],
    ['plain', undefined],
  ])('the %s variant reports the tapped record: %j', async (variant, reported) => {
    const record = { id: 5, type: 1, shop_id: 7 }
    const wrapper = swiper([{ image: 'a' }, record], { variant })
    await wrapper.findAll('[data-test=slide]')[1].trigger('click')
    // `emitted` gives one argument list per event, hence the nesting; `undefined` means that the
    // event never fired. The record is reported whole, although it has no picture.
    expect(wrapper.emitted('tap')).toEqual(reported)
  })
})

describe('strip', () => {
  it.each([
    ['link default 150', {}, '40vw'],
    ['plain default 300', { variant: 'plain' }, '80vw'],
    ['given height 200', { height: 200 }, '53.33333vw'],
  ])('is twice the height in screen units (%s)', (_name, props, height) => {
    const wrapper = swiper([], props)
    // Twice the height, divided by 7.5: 150 gives 300 / 7.5 = 40vw, and 200 gives 400 / 7.5 =
    // 53.33333vw, cut to five decimals.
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
    // `toMatchObject` compares only the settings a case names. Without `autoplay` the swipe gets
    // 0, even when an interval is given.
    expect(swipe.props()).toMatchObject(expected)
  })

  it('reports the newly shown slide', async () => {
    const wrapper = swiper([{ image: 'a' }, { image: 'b' }])
    // Emitted on the inner swipe directly, so the test needs no timers, dragging or layout.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    expect(wrapper.emitted('change')).toEqual([[1]])
  })
})
