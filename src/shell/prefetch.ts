import { loadScreen, TAB_ROUTES } from '@/core/routes'
import { nav, onScreenDrawn } from '@/core/stack'

// The code of every screen is a chunk of its own, fetched when the screen is first opened: a tap
// that opens a screen for the first time would wait for the network before it could draw. Once a
// screen has been drawn and the page has nothing else to do, the code of the screens a tap on it
// can open is fetched (and kept: a module is loaded once), so those pushes draw at once.

const GOODS = 'pages/showshop/goodsdetail'
const SHOP = 'pages/showshop/shopdetail'
const WEB_PAGE = 'pages/home/scrollview'
const SERVICE = 'pages/order/servicecenter'

/** What a tap on each screen can open: its own buttons, its widgets' targets (core/targets), the tab bar. */
export const OPENED_FROM: Readonly<Record<string, readonly string[]>> = {
  'pages/home/home': [GOODS, SHOP, WEB_PAGE, 'pages/mine/news', SERVICE, ...TAB_ROUTES],
  'pages/showshop/showshop': [
    GOODS,
    SHOP,
    WEB_PAGE,
    'pages/showshop/search',
    'pages/showshop/location',
    SERVICE,
    ...TAB_ROUTES,
  ],
  'pages/mine/mine': TAB_ROUTES,
  'pages/showshop/search': [GOODS, SHOP],
  'pages/showshop/shopdetail': [GOODS],
  'pages/showshop/goodsdetail': ['pages/showshop/choosespecs', SHOP, SERVICE],
}

type Idle = (task: () => void) => void

// A screen just drawn is still receiving its replies and then its pictures; the code fetched for
// later would take the network from them. The fetch waits that long, then for an idle moment.
const SCREEN_SETTLES_MS = 2000

/** Runs `task` once a screen just drawn has had time for its replies and pictures, when the page is idle. */
export const whenSettled: Idle = (task) => {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
  setTimeout(() => {
    if (w.requestIdleCallback) w.requestIdleCallback(task, { timeout: 3000 })
    else task()
  }, SCREEN_SETTLES_MS)
}

/** Fetches the code of the screens a tap can open from each screen once it is drawn; returns the removal. */
export function prefetchNextScreens(idle: Idle = whenSettled): () => void {
  const fetched = new Set<string>()
  return onScreenDrawn(() => {
    const next = (OPENED_FROM[nav.current()] ?? []).filter((route) => !fetched.has(route))
    if (next.length === 0) return
    idle(() => {
      for (const route of next) {
        if (fetched.has(route)) continue
        fetched.add(route)
        // a failed fetch is tried again by the push itself, which reports it
        loadScreen(route).catch(() => fetched.delete(route))
      }
    })
  })
}
