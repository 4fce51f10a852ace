import { defineComponent, nextTick, shallowReactive } from 'vue'
import { installedPlatform, platform, type Platform } from '@/platform'
import {
  DEFAULT_BACKGROUND,
  ENTRY_ROUTE,
  findRoute,
  loadScreen,
  type RouteDef,
  type ScreenModule,
} from './routes'
import { Screen, type NavParams, type Query } from './screen'
import { addressOf, parseAddress, parseLiteralQuery, resolveRoute } from './address'
import { startScreenCalls } from './firstscreen'
import { LocalStore } from '@/lib/store'
import { handleLoginExpired } from '@/static/common/common'

// Our own screen stack. Screens need push, redirect, relaunch, back by n, two live instances of
// one route side by side and a hand-back to the screen below, which a URL router does not give.
// The address bar only mirrors the stack (the top screen's address, so a reload or a shared link
// can reopen it, and one history entry per screen); it never drives the stack except through the
// platform's back signal.

interface TabShell {
  active: string
  /** tab screens in the order they were first shown; each is built once and kept */
  built: Screen[]
}

/**
 * Screens that have their place on the stack but are not built yet: the home tab under a screen
 * that a link opened is built only when it first comes into view, so the linked screen does not
 * wait for it (nor for its pictures).
 */
const waiting = shallowReactive(new WeakSet<Screen>())

const state = shallowReactive({
  tabs: null as TabShell | null,
  pushed: [] as Screen[],
  tabBarHidden: false,
  /** the screen that hid the tab bar: once it has left the stack, the bar shows again */
  tabBarHiddenBy: null as Screen | null,
  offline: false,
})

let inForeground = true
const drawnListeners = new Set<() => void>()

// ---------------------------------------------------------------- what the shell reads

/** The stack from the bottom: the active tab (when the shell is there) and the pushed screens. */
export function stackScreens(): Screen[] {
  const tab = state.tabs?.built.find((s) => s.route === state.tabs?.active)
  return tab ? [tab, ...state.pushed] : [...state.pushed]
}

export function topScreen(): Screen | undefined {
  return state.pushed.at(-1) ?? state.tabs?.built.find((s) => s.route === state.tabs?.active)
}

/** Every live screen, in drawing order: the built tabs, then the pushed screens. */
export function liveScreens(): Screen[] {
  return [...(state.tabs?.built ?? []), ...state.pushed].filter((s) => !waiting.has(s))
}

export function activeTab(): string | undefined {
  return state.tabs?.active
}

/** The tab bar is drawn on the tab screens only, unless a screen that is still open hid it. */
export function tabBarShown(): boolean {
  return !state.tabBarHidden && state.pushed.length === 0 && state.tabs !== null
}

export function setTabBarHidden(hidden: boolean, by: Screen | null = null): void {
  state.tabBarHidden = hidden
  state.tabBarHiddenBy = hidden ? by : null
}

/** The phone has no network: the shell says so over the screens. */
export function offline(): boolean {
  return state.offline
}

/** Runs `listener` each time a screen has been drawn for the first time. */
export function onScreenDrawn(listener: () => void): () => void {
  drawnListeners.add(listener)
  return () => drawnListeners.delete(listener)
}

// ---------------------------------------------------------------- lifecycle, driven by the shell

/** Loads the screen's component; its chunk comes over the network on the web. */
function build(def: RouteDef, query: Query): Screen {
  return load(new Screen(def, query))
}

function load(screen: Screen): Screen {
  if (screen.def.account && !LocalStore.signedIn()) return turnAway(screen)
  // the screen's first calls go out beside its code instead of after it
  if (screen.def !== BLANK) startScreenCalls(screen.def.route, screen.query)
  const code: Promise<ScreenModule> =
    screen.def === BLANK ? Promise.resolve({ default: Blank }) : loadScreen(screen.def.route)
  code.then(
    (module) => screen.attach(module.default),
    (error) => {
      platform.log('screen failed to load', screen.route, error)
      screen.finish()
    },
  )
  return screen
}

/**
 * A screen of an account's own opened with nobody signed in (a link, a bookmark, a reload after
 * the token went): what its calls would get is a 401, so it takes that path at once, before it
 * draws a form with nothing in it or sends anything. Its place shows the loading state until the
 * login screen replaces it.
 */
function turnAway(screen: Screen): Screen {
  screen.finish()
  handleLoginExpired()
  return screen
}

/** A place on the stack for a screen that is built when it first comes to the top. */
function later(def: RouteDef): Screen {
  const screen = new Screen(def, {})
  waiting.add(screen)
  return screen
}

/** @internal the screen's setup has run (its hooks are in place) and it is about to be drawn */
export function screenStarting(screen: Screen): void {
  if (screen.started || screen.closed) return
  screen.started = true
  screen.emit('load', { ...screen.query })
  if (inForeground && topScreen() === screen) screen.emit('show')
}

/** @internal the screen has been drawn */
export function screenDrawn(screen: Screen): void {
  screen.finish()
  drawnListeners.forEach((listener) => listener())
}

/** The screen came to the top again; one still waiting is built now (and shown once drawn). */
function show(screen: Screen | undefined): void {
  if (screen && waiting.has(screen)) {
    waiting.delete(screen)
    load(screen)
  } else if (screen?.started && !screen.closed) screen.emit('show')
}

function hide(screen: Screen | undefined): void {
  if (screen?.started && !screen.closed) screen.emit('hide')
}

function close(screen: Screen): void {
  if (screen.closed) return
  screen.closed = true
  // A pushed screen that hid the bar (the verification fee screen does) and then closed, by back
  // or by a relaunch, would otherwise leave every tab without its bar, and the app without a way
  // to its other tabs.
  if (state.tabBarHiddenBy === screen) setTabBarHidden(false)
  if (screen.started) screen.emit('unload')
  screen.finish()
}

/** Closes every screen, the top one first. */
function closeAll(): void {
  const all = [...state.pushed].reverse()
  const tabs = state.tabs ? [...state.tabs.built].reverse() : []
  state.pushed = []
  state.tabs = null
  all.forEach(close)
  tabs.forEach(close)
}

interface Target {
  def: RouteDef
  query: Query
}

/** The target's route and parameters; null (after a diagnostic line) when the route is unknown. */
function resolveTarget(target: string, params?: NavParams): Target | null {
  const at = target.indexOf('?')
  const path = at < 0 ? target : target.slice(0, at)
  const route = resolveRoute(path, nav.current())
  const def = findRoute(route)
  if (!def) {
    platform.log('no such screen', target)
    return null
  }
  const query = parseLiteralQuery(at < 0 ? '' : target.slice(at + 1))
  // Record values are whole texts: a link full of "&" and "=" arrives as it was sent.
  for (const [name, value] of Object.entries(params ?? {})) query[name] = value == null ? '' : String(value)
  return { def, query }
}

/** Tells the address bar how the stack stands now; it keeps one history entry per screen. */
function writeAddress(): void {
  const stack = stackScreens()
  if (stack.length === 0) return
  platform.addressBar.show(stack.map((s) => (s.route ? addressOf(s.route, s.query) : '')))
}

// ---------------------------------------------------------------- operations

function switchTo(def: RouteDef, query: Query = {}): void {
  const closing = [...state.pushed].reverse()
  state.pushed = []
  closing.forEach(close)
  const shell = state.tabs
  if (!shell) {
    state.tabs = { active: def.route, built: [build(def, query)] }
  } else if (shell.active !== def.route) {
    const before = shell.built.find((s) => s.route === shell.active)
    // The old tab was covered (and so already hidden) when screens lay on top of it.
    if (closing.length === 0) hide(before)
    const existing = shell.built.find((s) => s.route === def.route)
    state.tabs = { active: def.route, built: existing ? shell.built : [...shell.built, build(def, query)] }
    show(existing)
  } else if (closing.length > 0) {
    show(shell.built.find((s) => s.route === def.route))
  }
  writeAddress()
}

/** The user pressed back: the system's or the browser's back (`system`), or the title bar's arrow. */
export function pressBack(system: boolean): void {
  const top = topScreen()
  if (!top) return
  if (top.started && top.emit('backPress')) {
    // The browser has already stepped back over our entry; this puts it back, the screen stays.
    if (system) writeAddress()
    return
  }
  if (!system) nav.leave()
  else if (stackScreens().length > 1) nav.back(1)
  // A browser's back from the bottom screen leaves the page by itself and never reaches us.
  else if (platform.name !== 'web') platform.exit()
}

/** Whether the screen draws a back control: every screen but the tabs has a way back. */
export function hasWayBack(screen: Screen): boolean {
  return !screen.def.tab || stackScreens().indexOf(screen) > 0
}

export const nav = {
  /** Pushes the target; back returns to the current screen. A tab route switches to that tab. */
  open(target: string, params?: NavParams): void {
    const t = resolveTarget(target, params)
    if (!t) return
    if (t.def.tab) return switchTo(t.def)
    const before = topScreen()
    state.pushed = [...state.pushed, build(t.def, t.query)]
    hide(before)
    writeAddress()
  },

  /** Closes the current screen and opens the target in its place. */
  redirect(target: string, params?: NavParams): void {
    const t = resolveTarget(target, params)
    if (!t) return
    if (t.def.tab) return switchTo(t.def)
    if (state.pushed.length > 0) {
      const current = state.pushed[state.pushed.length - 1]
      state.pushed = [...state.pushed.slice(0, -1), build(t.def, t.query)]
      close(current)
    } else {
      // The current screen is a tab: the tab shell goes with it.
      closeAll()
      state.pushed = [build(t.def, t.query)]
    }
    writeAddress()
  },

  /** Closes every screen and opens the target as the only one. */
  relaunch(target: string, params?: NavParams): void {
    const t = resolveTarget(target, params)
    if (!t) return
    closeAll()
    if (t.def.tab) state.tabs = { active: t.def.route, built: [build(t.def, t.query)] }
    else state.pushed = [build(t.def, t.query)]
    writeAddress()
  },

  /** Closes the top n screens (never the bottom one); at the bottom, leaves the app. */
  back(n = 1, then?: () => void): void {
    const stack = stackScreens()
    if (stack.length <= 1) {
      platform.exit()
      return
    }
    const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1)
    const closing = state.pushed.slice(-count).reverse()
    state.pushed = state.pushed.slice(0, -count)
    closing.forEach(close)
    show(topScreen())
    writeAddress()
    if (then) {
      void nextTick(() => {
        try {
          then()
        } catch (error) {
          platform.log('back action failed', error)
        }
      })
    }
  },

  /**
   * Leaves the top screen as its back control does: back one, or, from a screen that lies alone
   * (the login screen a relaunch opened), to the home tab, since a window of an installed app has
   * no browser back and its screen would be a dead end. A tab alone leaves the app.
   */
  leave(): void {
    const top = topScreen()
    if (stackScreens().length > 1) nav.back(1)
    else if (top && !top.def.tab) nav.relaunch('/' + ENTRY_ROUTE)
    else platform.exit()
  },

  /** Shows a tab screen, closing whatever lies on top of the tab shell. */
  switchTab(route: string): void {
    const path = route.split('?')[0]
    const def = findRoute(resolveRoute(path, nav.current()))
    if (!def?.tab) {
      platform.log('not a tab', route)
      return
    }
    switchTo(def)
  },

  /** The receiver the screen n places below the top exposed with exposeReceiver, or null. */
  below<T>(n: number): T | null {
    const stack = stackScreens()
    return (stack[stack.length - 1 - n]?.receiver as T | undefined) ?? null
  },

  /** Route of the top screen, e.g. "pages/home/home"; empty before the first screen. */
  current(): string {
    return topScreen()?.route ?? ''
  },
}

// ---------------------------------------------------------------- start-up

const listeningTo = new WeakSet<Platform>()

/** Connects the stack to the platform's back button and to the app's fore- and background, once per platform. */
function listen(): void {
  let target: Platform
  try {
    target = installedPlatform()
  } catch {
    return
  }
  if (listeningTo.has(target)) return
  listeningTo.add(target)
  platform.addressBar.onBack(() => pressBack(true))
  platform.onForeground(() => {
    inForeground = true
    show(topScreen())
  })
  platform.onBackground(() => {
    inForeground = false
    hide(topScreen())
  })
  state.offline = !platform.online()
  platform.onOnlineChange((online) => {
    const back = online && state.offline
    state.offline = !online
    if (back)
      for (const screen of liveScreens()) if (screen.started && !screen.closed) screen.emit('reconnect')
  })
}

/**
 * Opens the entry screen, or what the address names: a tab by itself, any other screen on top of
 * the home tab, so that back from a shared link lands at home. The linked screen is built at
 * once; the home tab under it only when back first brings it into view.
 */
export function startNavigation(): void {
  resetNavigation()
  const { route, query } = parseAddress(platform.addressBar.read())
  const def = findRoute(route)
  const entry = findRoute(ENTRY_ROUTE)
  if (!def || def.tab || !entry) {
    nav.relaunch('/' + (def?.tab ? def.route : ENTRY_ROUTE), def?.tab ? query : undefined)
    return
  }
  state.tabs = { active: entry.route, built: [later(entry)] }
  state.pushed = [build(def, query)]
  writeAddress()
}

const Blank = defineComponent({ name: 'BlankScreen', render: () => null })

/** A bottom screen of no route, for the test harness: going back onto it empties the visible stack. */
const BLANK: RouteDef = {
  route: '',
  title: '',
  bar: 'hidden',
  pullDown: false,
  background: DEFAULT_BACKGROUND,
  noBounce: false,
  tab: false,
  privateParams: [],
  account: false,
}

/** Drops every screen without events and listens to the installed platform (tests start here). */
export function resetNavigation(options: { blankBase?: boolean } = {}): void {
  for (const screen of [...(state.tabs?.built ?? []), ...state.pushed]) {
    screen.closed = true
    screen.finish()
  }
  state.tabs = null
  state.pushed = options.blankBase ? [build(BLANK, {})] : []
  state.tabBarHidden = false
  state.tabBarHiddenBy = null
  inForeground = true
  listen()
}
