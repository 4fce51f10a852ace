import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { SCREEN_KEY, type Query, type Screen, type ScreenEvent } from './screen'
import { setTabBarHidden } from './stack'

// Screen lifecycle hooks. Call them in a screen's <script setup> (or in a component inside a
// screen: the hooks belong to the screen that contains it; its onLoad runs as it is set up, since
// the screen has opened by then). A hook registered by a component leaves with it when that
// component unmounts. Outside any screen they do nothing, so a
// component can be mounted on its own in a test. A screen's setup must not await at its top
// level: onLoad runs as soon as setup has returned, before the first draw.

function currentScreen(): Screen | null {
  return getCurrentInstance() ? inject(SCREEN_KEY, null) : null
}

function register(event: ScreenEvent, hook: (arg?: unknown) => unknown): void {
  const screen = currentScreen()
  if (!screen) return
  const off = screen.on(event, hook)
  onUnmounted(off)
}

type Handler = () => unknown

/** How long the pull-down indicator stays after a pull, whether or not the replies have come. */
export const REFRESH_INDICATOR_MS = 1000

/**
 * Opened, with its parameters (each a text, as the sender wrote it). Runs before the first draw.
 * A component is set up only once its screen has opened: its hook runs at once, as it is set up.
 */
export function onLoad(hook: (query: Query) => unknown): void {
  const screen = currentScreen()
  if (screen?.started) screen.run('load', () => hook({ ...screen.query }))
  else register('load', (query) => hook(query as Query))
}

/** Shown: on opening, on coming back to the top, and when the app returns to the foreground. */
export function onShow(hook: Handler): void {
  register('show', hook)
}

/**
 * The phone has its network again after it had none: on every live screen, the covered ones too.
 * `useReply` and `usePagedList` take it themselves and load again a part that got no reply; a
 * screen that loads in its own way reloads here what it could not get.
 */
export function onReconnect(hook: Handler): void {
  register('reconnect', hook)
}

/** Covered by another screen, or the app went to the background. */
export function onHide(hook: Handler): void {
  register('hide', hook)
}

/** Closed for good. */
export function onUnload(hook: Handler): void {
  register('unload', hook)
}

/** Pulled down, only on screens whose table row switches it on; end it with stopPullDownRefresh. */
export function onPullDownRefresh(hook: Handler): void {
  register('pullDown', hook)
}

/** The content was scrolled to its end; once per arrival there. */
export function onReachBottom(hook: Handler): void {
  register('reachBottom', hook)
}

/** The title bar's button was tapped. */
export function onTitleButton(hook: Handler): void {
  register('titleButton', hook)
}

/** The user pressed back; answer true to stay on the screen. */
export function onBackPress(hook: () => boolean | void): void {
  register('backPress', hook)
}

export interface PageControls {
  setTitle(text: string): void
  setTitleButton(text: string): void
  stopPullDownRefresh(): void
  hideTabBar(): void
  showTabBar(): void
  /** "pages/<area>/<name>"; empty outside a screen */
  readonly route: string
  /** the parameters the screen was opened with */
  readonly query: Readonly<Query>
}

/** The screen's own controls over what the stack draws for it. */
export function usePage(): PageControls {
  const screen = currentScreen()
  return {
    setTitle(text) {
      if (screen) screen.view.title = text
    },
    setTitleButton(text) {
      if (screen) screen.view.button = text
    },
    stopPullDownRefresh() {
      screen?.setRefreshing(false)
    },
    hideTabBar() {
      setTabBarHidden(true, screen ?? null)
    },
    showTabBar() {
      setTabBarHidden(false)
    },
    route: screen?.route ?? '',
    query: screen?.query ?? {},
  }
}

/**
 * Hands the screen above a typed way to write into this screen: a chooser reaches it with
 * `nav.below<T>(n)` and calls it before going back. Exporting the receiver's type from the
 * receiving screen keeps both ends in step.
 */
export function exposeReceiver<T extends object>(receiver: T): void {
  const screen = currentScreen()
  if (screen) screen.receiver = receiver
}
