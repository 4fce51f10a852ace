/*
 * Checks that the empty box draws its picture with no slot content, and that its text element
 * exists only when the slot is filled.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyBox from './EmptyBox.vue'

describe('EmptyBox', () => {
  it('shows the no-data picture, and a text only when one is given', () => {
    const bare = mount(EmptyBox)
    expect(bare.get('img').attributes('src')).toMatch(/nodata\.png$/)
    expect(bare.find('.empty-box__text').exists()).toBe(false)

    const withText = mount(EmptyBox, { slots: { default: '暂无订单' } })
    expect(withText.get('.empty-box__text').text()).toBe('暂无订单')
  })
})
