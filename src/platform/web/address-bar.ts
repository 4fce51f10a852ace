// The address bar of the web platform: the top screen's route lives in the hash ("#/pages/x/y?a=1"),
// and the tab's history holds exactly one entry per screen of the stack (plus one per overlay).
//
// Contract for the navigation stack:
// - `read()` gives the route part after "#/" as the browser holds it (characters the browser
//   percent-encodes stay encoded), or "" when there is none. Read it once at start-up to open the
//   screen a reload or a shared link names.
// - `show(addresses)` is called after every change of the stack with the address of each screen,
//   bottom first. The history is brought in step with it: an opened screen pushes an entry, a
//   closed one takes its entry away (we step back over it ourselves), a relaunch leaves one entry.
//   So a browser back always closes a screen, and from the bottom screen it leaves the page.
// - `onBack(handler)` (one handler; a later call replaces it) runs once for each screen's entry
//   the user went back over with the browser's back button or gesture. The browser has already
//   left the entry when it runs; the stack pops one screen per call and then calls `show`, which
//   puts an entry back for a screen that would not close.
// - `overlay(onBack)` gives something drawn over the top screen (the scanner) an entry of its
//   own: a back over it runs its `onBack` instead of the handler.
// - Our own steps back are not the user's: nothing else on the page (Vant closes its dialogs on
//   a back) gets to see them. Going forward with the browser, or typing another hash, cannot
//   reopen a closed screen: it is undone like an entry too many, and no handler runs.
//
// history.go() is asynchronous: while one of our steps is on its way, changes of the stack are
// only noted, and the history follows once the step has landed.
import type { AddressBar } from '../index'
import { log } from './log'

/** Our history entries carry their depth (0 for the bottom screen), so a popstate tells how far it went. */
interface EntryState {
  mcjDepth: number
}

function depthOf(state: unknown): number | null {
  const depth = (state as EntryState | null)?.mcjDepth
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null
}

/** A step of ours that has not landed by then never will (the browser refused it). */
const LANDING_MS = 1000

interface Overlay {
  onBack: () => void
}

export class HashAddressBar implements AddressBar {
  /** depth of the entry the browser shows */
  private at: number
  /** the route that entry's hash holds */
  private current: string
  private screens: string[] = []
  private overlays: Overlay[] = []
  private handler: (() => void) | null = null
  /** the depth one of our own steps back is on its way to */
  private going: number | null = null
  private goTimer: ReturnType<typeof setTimeout> | undefined
  /** a step of ours never landed: from then on entries are only rewritten, never stepped over */
  private stuck = false
  /** back handlers are running: the stack changes under them, the history follows afterwards */
  private dispatching = false
  private readonly listener = (event: PopStateEvent) => this.onPopState(event)

  constructor(private readonly win: Window = window) {
    this.current = this.read()
    const known = depthOf(win.history.state)
    this.at = known ?? 0
    // Mark the entry we start on, keeping whatever else the history state held.
    if (known === null) this.write('replace', null)
    // The bar exists before any widget listens (it comes with the platform), so its listener runs
    // first and can keep our own steps from the widgets.
    win.addEventListener('popstate', this.listener)
  }

  /** Stops listening (tests build one bar after another on the same window). */
  detach(): void {
    this.win.removeEventListener('popstate', this.listener)
    clearTimeout(this.goTimer)
  }

  read(): string {
    const hash = this.win.location.hash
    return hash.replace(/^#\/?/, '')
  }

  show(addresses: readonly string[]): void {
    this.screens = [...addresses]
    this.sync()
  }

  overlay(onBack: () => void): () => void {
    const entry: Overlay = { onBack }
    this.overlays.push(entry)
    this.sync()
    return () => {
      const index = this.overlays.indexOf(entry)
      if (index < 0) return
      this.overlays.splice(index, 1)
      this.sync()
    }
  }

  onBack(handler: () => void): void {
    this.handler = handler
  }

  /** One address per history entry we want: the screens, then the overlays over the top one. */
  private wanted(): string[] {
    const top = this.screens.at(-1) ?? ''
    return [...this.screens, ...this.overlays.map(() => top)]
  }

  private sync(): void {
    if (this.going !== null || this.dispatching) return
    const want = this.wanted()
    if (want.length === 0) return
    const top = want.length - 1
    if (this.at > top && !this.stuck) {
      this.going = top
      this.goTimer = setTimeout(() => this.lost(), LANDING_MS)
      this.win.history.go(top - this.at)
      return
    }
    // (Only once stuck can we stand above the top: the entry we are on becomes the top one.)
    this.at = Math.min(this.at, top)
    if (this.current !== want[this.at]) this.write('replace', want[this.at])
    while (this.at < top) {
      this.at++
      this.write('push', want[this.at])
    }
  }

  private lost(): void {
    if (this.going === null) return
    log('a step back in the history did not land; entries are rewritten from now on')
    this.going = null
    this.stuck = true
    this.land(depthOf(this.win.history.state) ?? this.at)
    this.sync()
  }

  private land(depth: number): void {
    this.at = depth
    this.current = this.read()
  }

  private write(kind: 'push' | 'replace', route: string | null): void {
    const history = this.win.history
    // A rewritten entry keeps whatever else its state held; a new entry starts clean.
    const base = kind === 'replace' && history.state && typeof history.state === 'object' ? history.state : {}
    const state: EntryState = { ...base, mcjDepth: this.at }
    // Keep the path and search: only the hash is ours (a `?platform=` flag lives in the search).
    const url =
      route === null ? undefined : this.win.location.pathname + this.win.location.search + '#/' + route
    if (kind === 'push') history.pushState(state, '', url)
    else history.replaceState(state, '', url)
    if (route !== null) this.current = route
  }

  private onPopState(event: PopStateEvent): void {
    const depth = depthOf(event.state)
    if (this.going !== null) {
      const expected = this.going
      this.going = null
      clearTimeout(this.goTimer)
      if (depth === expected) {
        event.stopImmediatePropagation()
        this.land(depth)
        this.sync()
        return
      }
      // Not where our step was going: the user's own traversal came in between; read it as theirs.
    }
    if (depth === null || depth >= this.at) {
      // Forward over entries of closed screens, or a new entry the browser made for a typed
      // hash: one entry too many, which the sync steps back over.
      this.land(depth ?? this.at + 1)
      this.sync()
      return
    }
    const from = this.at
    this.land(depth)
    this.dispatching = true
    try {
      for (let entry = from; entry > depth; entry--) this.wentBackOver(entry)
    } finally {
      this.dispatching = false
    }
    this.sync()
  }

  /** The user went back over the entry at this depth: close what it belonged to. */
  private wentBackOver(entry: number): void {
    const screens = this.screens.length
    // An entry of a screen or overlay that had closed already, whose removal was still on its way.
    if (entry >= screens + this.overlays.length) return
    try {
      if (entry >= screens) this.overlays.splice(entry - screens, 1)[0].onBack()
      else this.handler?.()
    } catch (error) {
      log('back handler failed', error)
    }
  }
}
