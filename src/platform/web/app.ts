// The app itself on the web: its name and version, updates, restart, cache, foreground and
// background, and the start-up picture.
import { base_url, versionName } from '@/config'
import type { PlatformName } from '../index'
import { log } from './log'

const NAMES: PlatformName[] = ['android', 'ios', 'web']

/**
 * 'web', unless the page was opened with `?platform=android` (or ios) to try a phone's paths in
 * a browser. The flag lives in the address's search part, which the hash routing never touches,
 * so it holds across screens and reloads of that tab.
 */
export function platformName(search = typeof location !== 'undefined' ? location.search : ''): PlatformName {
  const asked = new URLSearchParams(search).get('platform')
  return NAMES.includes(asked as PlatformName) ? (asked as PlatformName) : 'web'
}

export function appVersion(): string {
  return versionName
}

/** A browser cannot install a package: the downloaded file is offered to the user instead. */
export async function installPackage(path: string): Promise<void> {
  const link = document.createElement('a')
  link.href = path
  link.download = path.split('/').pop() || 'update.apk'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export function restart(): void {
  location.reload()
}

/**
 * Browsers close only windows a script opened. Anywhere else the tab stays, and the app gives
 * way to a plain page that says it was left, so that "leaving" is never a tap that does nothing.
 */
export function exit(): void {
  window.close()
  import('./left-page').then(
    (m) => m.showLeftPage(),
    (error) => log('the page for a left app failed to load', error),
  )
}

/**
 * Clears what the page caches for itself: Cache Storage and sessionStorage. localStorage is left
 * alone: it holds the values kept across runs (the login token, the location), which a cache
 * clearing must not sign the user out of.
 */
export async function clearCache(): Promise<void> {
  try {
    if (typeof caches !== 'undefined') {
      const names = await caches.keys()
      await Promise.all(names.map((name) => caches.delete(name)))
    }
  } catch (error) {
    log('cache storage could not be cleared', error)
  }
  try {
    sessionStorage.clear()
  } catch (error) {
    log('session storage could not be cleared', error)
  }
}

export function onForeground(handler: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') handler()
  })
}

export function onBackground(handler: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') handler()
  })
}

export function online(): boolean {
  return navigator.onLine !== false
}

const PROBE_TIMEOUT_MS = 10_000

/**
 * Whether the server's address answers at all. HEAD, since the worker answers only GET (a GET
 * of the page's own address would come from its cache); nothing the browser kept either; and
 * no-cors, since a server of another origin need not allow reading this reply for it to count.
 */
export async function probeNetwork(): Promise<void> {
  await fetch(base_url, {
    method: 'HEAD',
    mode: 'no-cors',
    cache: 'no-store',
    signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
  })
}

export function onOnlineChange(handler: (online: boolean) => void): void {
  window.addEventListener('online', () => handler(true))
  window.addEventListener('offline', () => handler(false))
}

/** Removes the start-up picture that index.html may draw before the app has started. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove()
}
