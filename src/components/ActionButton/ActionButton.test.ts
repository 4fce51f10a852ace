import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import ActionButton from './ActionButton.vue'

describe('ActionButton', () => {
  it.each([
    ['free', {}, 1, false],
    ['busy', { busy: true }, 0, true],
    ['disabled', { disabled: true }, 0, true],
  ])('reports a tap only when neither busy nor disabled: %s', async (_case, props, taps, disabled) => {
    const button = mount(ActionButton, { props, slots: { default: '确认转赠' } })
    // dispatched as the harness taps: a document that lets a disabled button's click through
    // must still see no report
    button.element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(button.emitted('click') ?? []).toHaveLength(taps)
    expect(button.element.tagName).toBe('BUTTON')
    expect(button.attributes('type')).toBe('button')
    expect(button.element.hasAttribute('disabled')).toBe(disabled)
  })
})
