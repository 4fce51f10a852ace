import { defineComponent, h, provide, type PropType } from 'vue'
import { Loading } from 'vant/es/loading'
import { SCREEN_KEY, type Screen } from '@/core/screen'
import { screenDrawn, screenStarting } from '@/core/stack'

/**
 * Draws one screen's component and gives it (and everything inside it) its stack entry, which
 * the page hooks find by injection. The load event runs after the screen's setup has registered
 * its hooks and before its first draw, so what onLoad sets up synchronously is drawn at once.
 * Until the component is in hand (its code on its way, or a screen turned away for want of an
 * account) the body shows the loading state, never an empty page.
 */
export default defineComponent({
  name: 'ScreenHost',
  props: { screen: { type: Object as PropType<Screen>, required: true } },
  setup(props) {
    provide(SCREEN_KEY, props.screen)
    return () => {
      const component = props.screen.view.component
      if (!component)
        return h(Loading, {
          class: 'screen-waiting',
          type: 'spinner',
          vertical: true,
          'data-test': 'screen-waiting',
        })
      return h(component, {
        onVnodeBeforeMount: () => screenStarting(props.screen),
        onVnodeMounted: () => screenDrawn(props.screen),
      })
    }
  },
})
