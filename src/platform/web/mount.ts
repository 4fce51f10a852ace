// Presents a small Vue tree (a sheet, a picker, a dialog, the scanner) outside the app's own tree
// and resolves once the user has answered. Every presented thing settles exactly once: an answer,
// a cancel, a tap on the overlay or the browser's back (which Vant popups close on) all end it.
import { createApp, ref, type Ref, type VNode } from 'vue'
import type { AddressBar } from '../index'

export interface Presented<T> {
  /** bound to the popup's `show`; false starts the closing animation */
  visible: Ref<boolean>
  /** the user's answer; later calls are ignored */
  settle(value: T): void
  /** the popup has finished closing: the tree can go */
  closed(): void
}

/** How long a closed popup may take to finish its animation before its tree is removed anyway. */
const REMOVE_AFTER_MS = 800

/**
 * For what looks like a screen of its own (the scanner): it takes a history entry, so that the
 * browser's back closes it, answering `answer`, rather than the screen below.
 */
export interface ClosedByBack<T> {
  history: Pick<AddressBar, 'overlay'>
  answer: T
}

export function present<T>(render: (api: Presented<T>) => VNode, back?: ClosedByBack<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    host.className = 'mcj-presented'
    document.body.appendChild(host)
    const visible = ref(true)
    let settled = false
    let removed = false
    let dropEntry = () => {}

    const remove = () => {
      if (removed) return
      removed = true
      app.unmount()
      host.remove()
    }
    const api: Presented<T> = {
      visible,
      settle(value) {
        if (settled) return
        settled = true
        visible.value = false
        dropEntry()
        resolve(value)
        setTimeout(remove, REMOVE_AFTER_MS)
      },
      closed: () => {
        if (settled) remove()
      },
    }
    const app = createApp({ setup: () => () => render(api) })
    app.mount(host)
    if (back) dropEntry = back.history.overlay(() => api.settle(back.answer))
  })
}
