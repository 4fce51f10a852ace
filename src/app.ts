import { createApp } from 'vue'
import { installSessionEnd } from '@/core/session'
import App from './App.vue'

/** The app itself: Vue, the shell and the screens it opens. */
export function mountApp(selector: string): void {
  installSessionEnd()
  createApp(App).mount(selector)
}
