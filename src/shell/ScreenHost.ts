import { defineComponent, h, provide, type PropType } from 'vue'
import { SCREEN_KEY, type Screen } from '@/core/screen'
import { screenDrawn, screenStarting } from '@/core/stack'

/**
 * Draws one screen's component and gives it (and everything inside it) its stack entry, which
 * the page hooks find by injection. The load event runs after the screen's setup has registered
 * its hooks and before its first draw, so what onLoad sets up synchronously is drawn at once.
 */
export default defineComponent({
  name: 'ScreenHost',
  props: { screen: { type: Object as PropType<Screen>, required: true } },
  setup(props) {
    provide(SCREEN_KEY, props.screen)
    return () => {
      const component = props.screen.view.component
      if (!component) return null
      return h(component, {
        onVnodeBeforeMount: () => screenStarting(props.screen),
        onVnodeMounted: () => screenDrawn(props.screen),
      })
    }
  },
})
