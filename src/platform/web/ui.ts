// Messages and the loading indicator, drawn with Vant. They are needed from the first screen on;
// dialogs, sheets and pickers live in dialogs.ts and load on first use.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import type { ToastOptions as VantToastOptions, ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'
import type { ToastOptions } from '../index'
import { log } from './log'

// The loading indicator and a message are separate toasts: an upload that is refused while
// others of the same pick still run shows its message while the indicator stays, and hiding the
// indicator afterwards must not take the message away with it.
allowMultipleToast(true)

/** An attribute the toast hands down to the dialog element it draws (Vant's options do not list it). */
function named(text: string): VantToastOptions {
  return { 'aria-label': text } as VantToastOptions
}

let message: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

export function toast(text: string, options: ToastOptions = {}): void {
  if (!text) {
    log('empty toast dropped')
    return
  }
  message?.close()
  const icon = options.icon ?? 'none'
  message = showToast({
    type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text',
    message: text,
    duration: options.duration ?? 2000,
    forbidClick: false,
    // Under a loading indicator the message moves down so that both can be read.
    position: loading ? 'bottom' : 'middle',
    wordBreak: 'break-word',
    // Vant draws a toast as a dialog; its text is its name for a screen reader
    ...named(text),
  })
}

/** Blocks touches until hideLoading; a second call only changes the text. */
export function showLoading(title: string): void {
  if (loading) {
    loading.message = title
    return
  }
  loading = showLoadingToast({
    message: title,
    forbidClick: true,
    duration: 0,
    loadingType: 'spinner',
    ...named(title),
  })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}
