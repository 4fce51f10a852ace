import { onHide, onLoad, onUnload } from '@/core/page'
import { platform } from '@/platform'
import { addIntegral } from '@/api/carousel'

const VISIT_MS = 5000

/**
 * Points for visiting a screen opened from a banner: one call 5000 ms after opening, if the
 * screen stays on top the whole time. Hiding it or leaving it first cancels the reward for this
 * opening; it is not started again when the screen comes back into view.
 *
 * `carouselOf` picks the banner id out of the screen's parameters; an empty id starts nothing.
 */
export function useVisitPoints(carouselOf: (query: Record<string, string>) => string): void {
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onLoad((query) => {
    const carousel_id = carouselOf(query)
    if (!carousel_id) return
    timer = setTimeout(async () => {
      timer = null
      const reply = await addIntegral(carousel_id)
      if (reply) platform.toast(reply.msg, { duration: 2000 })
    }, VISIT_MS)
  })
  onHide(cancel)
  onUnload(cancel)
}
