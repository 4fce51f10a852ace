// The guard of a button that moves money or places an order: while the action its tap started is
// under way, further taps send nothing. The action ends the guard when it resolves, unless it
// answers 'keep' because the screen is about to leave (a success message before the order
// centre, the login screen after an expired login): a tap in that moment must not start over.
import { ref } from 'vue'
import { platform } from '@/platform'

export interface Busy {
  /** an action is under way (or the screen is leaving after one) */
  readonly busy: boolean
  /** runs the action unless one is under way */
  run(action: () => Promise<'keep' | void> | 'keep' | void): Promise<void>
}

export function useBusy(): Busy {
  const busy = ref(false)
  return {
    get busy() {
      return busy.value
    },
    async run(action) {
      if (busy.value) return
      busy.value = true
      let keep = false
      try {
        keep = (await action()) === 'keep'
      } catch (error) {
        platform.log('action failed', error)
      } finally {
        if (!keep) busy.value = false
      }
    },
  }
}
