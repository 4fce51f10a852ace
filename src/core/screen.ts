import { markRaw, reactive, type Component, type InjectionKey, type Ref } from 'vue'
import { platform } from '@/platform'
import type { RouteDef } from './routes'

// One live entry of the screen stack: the record the stack keeps per instance of a route, what
// the shell draws for it, and the hooks its screen registered.

/** The parameters a screen was opened with, each a text as the sender wrote it. */
export type Query = Record<string, string>
/** Parameters as a sender gives them; numbers arrive as texts. */
export type NavParams = Record<string, string | number>

export type ScreenEvent =
  'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'titleButton' | 'backPress' | 'reconnect'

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
    for (const hook of [...(this.hooks.get(event) ?? [])])
      if (this.run(event, hook, arg) === true) handled = true
    return handled
  }

  /** Runs one hook; a failing hook must not take the stack down with it, nor stop the other hooks. */
  run(event: ScreenEvent, hook: Hook, arg?: unknown): unknown {
    try {
      const result = hook(arg)
      if (result instanceof Promise)
        result.catch((error) => platform.log('screen hook failed', this.route, event, error))
      return result
    } catch (error) {
      platform.log('screen hook failed', this.route, event, error)
      return undefined
    }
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

/** The element a screen's content scrolls in, for the widgets that draw only what is near the view. */
export const SCROLLER_KEY: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('scroller')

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
