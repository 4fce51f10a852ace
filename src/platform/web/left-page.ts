// Leaving the app in a browser, loaded only when it happens.
import { createApp } from 'vue'
import LeftPage from './LeftPage.vue'

/** The app's own start: its page with the search (a `?platform=` flag) and no screen named. */
export function startAddress(where: Pick<Location, 'pathname' | 'search'> = location): string {
  return where.pathname + where.search
}

/**
 * Puts the plain page in place of everything the app drew. Opening the app again is a fresh
 * load of its start, in place of this entry, as a phone starts an app anew.
 */
export function showLeftPage(reopen: () => void = () => location.replace(startAddress())): void {
  if (document.querySelector('.mcj-left')) return
  const host = document.createElement('div')
  host.className = 'mcj-left'
  document.body.replaceChildren(host)
  createApp(LeftPage, { onReopen: reopen }).mount(host)
}
