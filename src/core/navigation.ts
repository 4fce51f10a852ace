import {
  defineComponent,
  markRaw,
  nextTick,
  reactive,
  shallowReactive,
  type Component,
  type InjectionKey,
} from 'vue'
import { installedPlatform, platform, type Platform } from '@/platform'
import { DEFAULT_BACKGROUND, ENTRY_ROUTE, findRoute, type RouteDef } from './routes'

// Our own screen stack. Screens need push, redirect, relaunch, back by n, two live instances of
// one route side by side and a hand-back to the screen below, which a URL router does not give.
// The address bar only mirrors the top screen (so a reload or a shared link can reopen it); it
// never drives the stack except through the platform's back signal.

export type Query = Record<string, string>
export type NavParams = Record<string, string | number>

export type ScreenEvent =
  'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'titleButton' | 'backPress'

type Hook = (arg?: unknown) => unknown

let nextScreenId = 1

/** One live entry of the stack: a screen's instance with its title-bar state and its hooks. */
export class Screen {
  readonly id = nextScreenId++
  /** what the shell draws; screens change it through usePage() */
  readonly view: {
    title: string
    button: string | undefined
    refreshing: boolean
    component: Component | null
  }
  /** what the screen handed out with exposeReceiver, for the screen above it */
  receiver: object | null = null
  /** its load event has run: show, hide and unload mean nothing before that */
  started = false
  closed = false
  /** settles once the screen has been drawn, could not be loaded, or was closed first */
  readonly ready: Promise<void>
  private settle!: () => void
  private hooks = new Map<ScreenEvent, Set<Hook>>()

  constructor(
    readonly def: RouteDef,
    readonly query: Readonly<Query>,
  ) {
    this.view = reactive({ title: def.title, button: def.button, refreshing: false, component: null })
    this.ready = new Promise((resolve) => (this.settle = resolve))
    markRaw(this)
  }

  get route(): string {
    return this.def.route
  }

  /** Registers a hook; returns its removal. */
  on(event: ScreenEvent, hook: Hook): () => void {
    let set = this.hooks.get(event)
    if (!set) this.hooks.set(event, (set = new Set()))
    set.add(hook)
    return () => set.delete(hook)
  }

  has(event: ScreenEvent): boolean {
    return (this.hooks.get(event)?.size ?? 0) > 0
  }

  /** Runs the hooks of one event; true when one of them answered true (a handled back press). */
  emit(event: ScreenEvent, arg?: unknown): boolean {
    let handled = false
    for (const hook of [...(this.hooks.get(event) ?? [])]) {
      // A failing hook must not take the stack down with it, nor stop the other hooks.
      try {
        const result = hook(arg)
        if (result === true) handled = true
        if (result instanceof Promise)
          result.catch((error) => platform.log('screen hook failed', this.route, event, error))
      } catch (error) {
        platform.log('screen hook failed', this.route, event, error)
      }
    }
    return handled
  }

  setRefreshing(on: boolean): void {
    this.view.refreshing = on
  }

  /** The user pulled the content down (or a test says so); only where the table switches it on. */
  pullDown(): void {
    if (!this.def.pullDown || !this.started) return
    this.view.refreshing = true
    this.emit('pullDown')
    // Nobody would ever stop the indicator otherwise.
    if (!this.has('pullDown')) this.view.refreshing = false
  }

  reachBottom(): void {
    if (this.started) this.emit('reachBottom')
  }

  titleButton(): void {
    if (this.started) this.emit('titleButton')
  }

  /** @internal the shell has the component in hand */
  attach(component: Component): void {
    if (!this.closed) this.view.component = markRaw(component)
  }

  /** @internal */
  finish(): void {
    this.settle()
  }
}

export const SCREEN_KEY: InjectionKey<Screen> = Symbol('screen')

interface TabShell {
  active: string
  /** tab screens in the order they were first shown; each is built once and kept */
  built: Screen[]
}

const state = shallowReactive({
  tabs: null as TabShell | null,
  pushed: [] as Screen[],
  tabBarHidden: false,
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
  return [...(state.tabs?.built ?? []), ...state.pushed]
}

export function activeTab(): string | undefined {
  return state.tabs?.active
}

/** The tab bar is drawn on the tab screens only, unless a screen hid it. */
export function tabBarShown(): boolean {
  return !state.tabBarHidden && state.pushed.length === 0 && state.tabs !== null
}

export function setTabBarHidden(hidden: boolean): void {
  state.tabBarHidden = hidden
}

/** Runs `listener` each time a screen has been drawn for the first time. */
export function onScreenDrawn(listener: () => void): () => void {
  drawnListeners.add(listener)
  return () => drawnListeners.delete(listener)
}

// ---------------------------------------------------------------- lifecycle, driven by the shell

/** Loads the screen's component; its chunk comes over the network on the web. */
function build(def: RouteDef, query: Query): Screen {
  const screen = new Screen(def, query)
  def.load().then(
    (module) => screen.attach(module.default),
    (error) => {
      platform.log('screen failed to load', def.route, error)
      screen.finish()
    },
  )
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

function show(screen: Screen | undefined): void {
  if (screen?.started && !screen.closed) screen.emit('show')
}

function hide(screen: Screen | undefined): void {
  if (screen?.started && !screen.closed) screen.emit('hide')
}

function close(screen: Screen): void {
  if (screen.closed) return
  screen.closed = true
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

// ---------------------------------------------------------------- targets and parameters

/** "../login/login" and "withdrawalrecord" are relative to the current route's folder; "/x" is absolute. */
export function resolveRoute(path: string, from: string): string {
  const parts = path.startsWith('/') ? path.split('/') : [...from.split('/').slice(0, -1), ...path.split('/')]
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

/**
 * A literal query written after the route ("a=1&b=2"): split on "&", each pair at its first "=".
 * Values are taken as the sender wrote them, not percent-decoded.
 */
function parseLiteralQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    if (at < 0) query[pair] = ''
    else if (at > 0) query[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return query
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

// ---------------------------------------------------------------- the address bar

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The route part of an address, as the address bar keeps it: identity parameters left out. */
export function addressOf(route: string, query: Readonly<Query>): string {
  const hidden = findRoute(route)?.privateParams ?? []
  const pairs = Object.entries(query)
    .filter(([name]) => !hidden.includes(name))
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/** Reads what addressOf wrote, or a link somebody typed ("#/pages/x/y?a=1"). */
export function parseAddress(address: string): { route: string; query: Query } {
  const text = address.replace(/^#?\/*/, '')
  const at = text.indexOf('?')
  const query: Query = {}
  for (const pair of (at < 0 ? '' : text.slice(at + 1)).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
    if (name) query[name] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1))
  }
  return { route: resolveRoute(at < 0 ? text : text.slice(0, at), ''), query }
}

function writeAddress(mode: 'push' | 'replace'): void {
  const top = topScreen()
  if (!top || !top.route) return
  const address = addressOf(top.route, top.query)
  if (mode === 'push') platform.addressBar.push(address)
  else platform.addressBar.replace(address)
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
  writeAddress('replace')
}

/** The user pressed back: the system's or the browser's back (`system`), or the title bar's arrow. */
export function pressBack(system: boolean): void {
  const top = topScreen()
  if (!top) return
  if (top.started && top.emit('backPress')) {
    // The browser has already stepped back over our entry; put it back, the screen stays.
    if (system) writeAddress('push')
    return
  }
  if (stackScreens().length > 1) {
    nav.back(1)
  } else if (system && platform.name === 'web') {
    // The browser has already gone back by itself (out of the app, or onto an older entry of
    // ours); the bottom screen stays and the address keeps naming it.
    writeAddress('replace')
  } else {
    platform.exit()
  }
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
    writeAddress('push')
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
    writeAddress('replace')
  },

  /** Closes every screen and opens the target as the only one. */
  relaunch(target: string, params?: NavParams): void {
    const t = resolveTarget(target, params)
    if (!t) return
    closeAll()
    if (t.def.tab) state.tabs = { active: t.def.route, built: [build(t.def, t.query)] }
    else state.pushed = [build(t.def, t.query)]
    writeAddress('replace')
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
    writeAddress('replace')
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
}

/**
 * Opens the entry screen, or what the address names: a tab by itself, any other screen on top of
 * the home tab, so that back from a shared link lands at home.
 */
export function startNavigation(): void {
  resetNavigation()
  const { route, query } = parseAddress(platform.addressBar.read())
  const def = findRoute(route)
  if (def?.tab) {
    nav.relaunch('/' + def.route, query)
    return
  }
  nav.relaunch('/' + ENTRY_ROUTE)
  if (def) nav.open('/' + def.route, query)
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
  load: () => Promise.resolve({ default: Blank }),
}

/** Drops every screen without events and listens to the installed platform (tests start here). */
export function resetNavigation(options: { blankBase?: boolean } = {}): void {
  for (const screen of liveScreens()) {
    screen.closed = true
    screen.finish()
  }
  state.tabs = null
  state.pushed = options.blankBase ? [build(BLANK, {})] : []
  state.tabBarHidden = false
  inForeground = true
  listen()
}

// ---------------------------------------------------------------- end of content

/**
 * The end-of-content event fires once each time the content reaches its bottom (within
 * `distance` px) and again only after it has moved away and come back.
 */
export function bottomWatcher(
  distance = 50,
): (scrollTop: number, clientHeight: number, scrollHeight: number) => boolean {
  let armed = true
  return (scrollTop, clientHeight, scrollHeight) => {
    const atBottom = scrollHeight > clientHeight && scrollTop + clientHeight >= scrollHeight - distance
    if (!atBottom) {
      armed = true
      return false
    }
    if (!armed) return false
    armed = false
    return true
  }
}
