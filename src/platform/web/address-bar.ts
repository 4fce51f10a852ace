// The address bar of the web platform: the top screen's route lives in the hash ("#/pages/x/y?a=1").
//
// Contract for the navigation stack:
// - `read()` gives the route part after "#/" as the browser holds it (characters the browser
//   percent-encodes stay encoded), or "" when there is none. Read it once at start-up to open the
//   screen a reload or a shared link names.
// - `push(route)` adds a history entry for a screen opened on top; `replace(route)` rewrites the
//   current entry (redirect, relaunch, tab switch, and after the stack went back by itself).
//   Pass the route with its query already encoded; "#/" is added here.
// - `onBack(handler)` (one handler; a later call replaces it) runs once for each entry the user
//   went back over with the browser's back button or gesture. The browser has already left the
//   entry when it runs: the stack pops one screen per call and needs no address change for it
//   (a `replace` with the new top's route is harmless).
// - The stack never calls history.back() itself; it goes back in its own state and calls
//   `replace`. Nothing here fires for our own push/replace, so there is no loop. Going forward
//   with the browser, or typing another hash, cannot reopen a closed screen: it is undone (we
//   step back to the top screen's entry ourselves and swallow that step), and no handler runs.
import type { AddressBar } from '../index'

/** Our history entries carry their depth, so a popstate tells back from forward. */
interface EntryState {
  mcjDepth: number
}

function depthOf(state: unknown): number | null {
  const depth = (state as EntryState | null)?.mcjDepth
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null
}

/** An undo step that has not arrived by then never will; a later popstate is the user's again. */
const UNDO_WINDOW_MS = 1000

export class HashAddressBar implements AddressBar {
  private depth: number
  private route: string
  private handler: (() => void) | null = null
  /** the depth our own undo step lands on, while that step is under way */
  private undoing: { depth: number; until: number } | null = null
  private readonly listener = (event: PopStateEvent) => this.onPopState(event.state)

  constructor(private readonly win: Window = window) {
    this.route = this.read()
    const known = depthOf(win.history.state)
    this.depth = known ?? 0
    // Mark the entry we start on, keeping whatever else the history state held.
    if (known === null) this.write('replace', null)
    win.addEventListener('popstate', this.listener)
  }

  /** Stops listening (tests build one bar after another on the same window). */
  detach(): void {
    this.win.removeEventListener('popstate', this.listener)
  }

  read(): string {
    const hash = this.win.location.hash
    return hash.replace(/^#\/?/, '')
  }

  push(route: string): void {
    this.depth++
    this.route = route
    this.write('push', route)
  }

  replace(route: string): void {
    this.route = route
    this.write('replace', route)
  }

  onBack(handler: () => void): void {
    this.handler = handler
  }

  private write(kind: 'push' | 'replace', route: string | null): void {
    const history = this.win.history
    // A rewritten entry keeps whatever else its state held; a new entry starts clean.
    const base = kind === 'replace' && history.state && typeof history.state === 'object' ? history.state : {}
    const state: EntryState = { ...base, mcjDepth: this.depth }
    // Keep the path and search: only the hash is ours (a `?platform=` flag lives in the search).
    const url =
      route === null ? undefined : this.win.location.pathname + this.win.location.search + '#/' + route
    if (kind === 'push') history.pushState(state, '', url)
    else history.replaceState(state, '', url)
  }

  private onPopState(state: unknown): void {
    const depth = depthOf(state)
    const undo = this.undoing
    this.undoing = null
    if (undo && depth === undo.depth && Date.now() <= undo.until) return
    if (depth !== null && depth < this.depth) {
      const steps = this.depth - depth
      this.depth = depth
      for (let i = 0; i < steps; i++) this.handler?.()
      return
    }
    if (depth === this.depth) return
    // Forward over entries of closed screens, or an entry the browser made for a typed hash:
    // step back to the top screen's own entry.
    const steps = depth === null ? 1 : depth - this.depth
    this.undoing = { depth: this.depth, until: Date.now() + UNDO_WINDOW_MS }
    this.win.history.go(-steps)
  }
}
