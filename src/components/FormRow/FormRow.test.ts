/*
 * Checks that the text a form row shows and the text its form holds stay equal, whatever filtering
 * either side does. Each case mounts the row inside a small parent that binds it both ways, types
 * into the real input, then compares the parent's value with the input's.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import FormRow from './FormRow.vue'

// a screen's form field, as the screens bind it
function form(props: Record<string, unknown>, keep: (typed: string) => string = (t) => t) {
  // `value` is what the screen holds, and `keep` is the screen's own filter on what the row
  // reports.
  const value = ref('')
  const wrapper = mount(
    defineComponent({
      components: { FormRow },
      setup: () => ({ value, props, update: (typed: string) => (value.value = keep(typed)) }),
      template: `<FormRow label="验证码" v-bind="props" :model-value="value" @update:model-value="update" />`,
    }),
  )
  return { value, input: wrapper.find('input') }
}

async function typeInto(input: ReturnType<typeof form>['input'], text: string) {
  await input.setValue(text)
  await nextTick()
}

describe('a form row', () => {
  it.each([
    ['keeps what is typed', {}, 'a1 b', 'a1 b'],
    ['keeps only digits, at most its length', { digits: true, maxlength: 4 }, '1a2b345', '1234'],
  ])('%s', async (_name, props, typed, kept) => {
    // With digits only and a length of 4, "1a2b345" first loses its letters to give "12345", then
    // is cut to "1234".
    const { value, input } = form(props)
    await typeInto(input, typed)
    expect([value.value, input.element.value]).toEqual([kept, kept])
  })

  // Typing "12x" over "12" filters back to "12", so the bound value does not change and Vue has no
  // reason to redraw. The row must put the kept text back into the input itself, or the "x" would
  // stay visible.
  it('shows what the form kept when that is what it held before', async () => {
    const { value, input } = form({ digits: true }, (t) => t)
    await typeInto(input, '12')
    await typeInto(input, '12x')
    expect([value.value, input.element.value]).toEqual(['12', '12'])
    // a screen that cuts the text back to what it held
    const cut = form({}, (t) => t.slice(0, 3))
    await typeInto(cut.input, '123')
    await typeInto(cut.input, '1234')
    expect([cut.value.value, cut.input.element.value]).toEqual(['123', '123'])
  })
})
