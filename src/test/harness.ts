// Opens a screen the way the app would, on a test stack, for component tests:
//
//   vi.useFakeTimers()
//   const fake = installedPlatform<FakePlatform>()
//   fake.server.reply('api/user/userInfo', { code: 1, msg: '', data: { money: '12.00' } })
//   const h = await openRoute('pages/mine/present')
//   await h.type('请填写赠送数量', '5')
//   await h.tap('确认')
//   expect(fake.lastToast()).toBe('…')
//   vi.advanceTimersByTime(1000); await h.flush()
//   expect(h.stack()).toEqual([{ route: 'pages/mine/mine', query: {} }])
//
// A non-tab route is opened on top of a blank screen of no route, so going back from it is seen
// as an empty stack() rather than as leaving the app. A tab route is relaunched on its own, as
// the app has it. The fake platform is the one src/test/setup.ts installed for the test; the
// start-up picture and the privacy prompt are not part of this (they are settled).
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach } from 'vitest'
import { findRoute, loadScreen } from '@/core/routes'
import { liveScreens, nav, resetNavigation, stackScreens, topScreen } from '@/core/stack'
import type { Query } from '@/core/screen'
import { installSessionEnd } from '@/core/session'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import StackOutlet from '@/shell/StackOutlet.vue'

export interface StackEntry {
  route: string
  query: Query
}

export interface TopScreen extends StackEntry {
  /** the title bar's text as it stands now */
  title: string
  /** the title button's text; undefined when the screen has none */
  button: string | undefined
}

export interface Opened {
  wrapper: VueWrapper
  fake: FakePlatform
  /** Clicks the smallest visible element whose text is `text` (else the smallest that contains it). */
  tap(text: string): Promise<void>
  /** Types into the visible input or textarea with this placeholder. */
  type(placeholder: string, value: string): Promise<void>
  /** The visible text: the top screen with its title bar, the tab bar, open overlays. */
  text(): string
  /** The stack from the bottom, top last (the blank test screen left out). */
  stack(): StackEntry[]
  top(): TopScreen | undefined
  /** Lets pending replies, screen loads and Vue updates run to the end. */
  flush(): Promise<void>
  /** The top screen's content was scrolled to its end. */
  reachBottom(): Promise<void>
  /** The user pulls the top screen down (nothing happens where the table has it off). */
  pullDown(): Promise<void>
  /** Taps the title bar's button; fails when the top screen draws none. */
  tapTitleButton(): Promise<void>
  /** The system's (or browser's) back button. */
  pressBack(): Promise<void>
}

let mounted: VueWrapper | null = null

afterEach(() => {
  mounted?.unmount()
  mounted = null
  resetNavigation()
})

/** Awaits loads of screen code (real module loading, not timers), microtasks and Vue's updates. */
export async function flush(): Promise<void> {
  for (let round = 0; round < 8; round++) {
    await Promise.all(liveScreens().map((s) => s.ready))
    for (let i = 0; i < 8; i++) await Promise.resolve()
    await nextTick()
  }
}

function hidden(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node.getAttribute('data-covered') === 'true') return true
    if (node instanceof HTMLElement && (node.hidden || node.style.display === 'none')) return true
  }
  return false
}

function visibleText(root: Node): string {
  let out = ''
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) out += node.textContent ?? ''
    else if (
      node instanceof Element &&
      !hidden(node) &&
      node.tagName !== 'SCRIPT' &&
      node.tagName !== 'STYLE'
    )
      node.childNodes.forEach(walk)
  }
  walk(root)
  return out.replace(/\s+/g, ' ').trim()
}

function visibleElements(selector = '*'): Element[] {
  return [...document.body.querySelectorAll(selector)].filter((el) => !hidden(el))
}

function findByText(text: string): Element {
  // Matched on what is seen, so a covered screen's text does not make its ancestors match.
  const candidates = visibleElements()
    .map((el) => ({ el, seen: visibleText(el) }))
    .filter((c) => c.seen.includes(text))
  const exact = candidates.filter((c) => c.seen === text)
  const pool = exact.length ? exact : candidates
  if (!pool.length)
    throw new Error(`nothing to tap with the text "${text}" in: ${visibleText(document.body)}`)
  // The innermost match: the element itself, not the row or screen around it.
  return pool.reduce((best, c) => (c.seen.length < best.seen.length || best.el.contains(c.el) ? c : best)).el
}

export async function openRoute(route: string, query: Record<string, string | number> = {}): Promise<Opened> {
  mounted?.unmount()
  const path = route.replace(/^\/+/, '').split('?')[0]
  const def = findRoute(path)
  if (!def) throw new Error(`not in the screen table: ${route}`)
  // The screen's code first: compiling it on first use can take longer, on a busy machine, than
  // the calls sent ahead of the screen are kept for (10 s), and the screen would then ask again.
  await loadScreen(def.route).catch(() => {})
  resetNavigation({ blankBase: !def.tab })
  installSessionEnd()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(StackOutlet, { attachTo: host })
  mounted = wrapper
  if (def.tab) nav.relaunch('/' + route.replace(/^\/+/, ''), query)
  else nav.open('/' + route.replace(/^\/+/, ''), query)
  await flush()

  const fake = installedPlatform<FakePlatform>()
  const settle = async <T>(value: T): Promise<T> => {
    await flush()
    return value
  }

  return {
    wrapper,
    fake,
    async tap(text) {
      findByText(text).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      await flush()
    },
    async type(placeholder, value) {
      const field = visibleElements('input, textarea').find(
        (el) => el.getAttribute('placeholder') === placeholder,
      ) as HTMLInputElement | HTMLTextAreaElement | undefined
      if (!field) throw new Error(`no field with the placeholder "${placeholder}"`)
      field.value = value
      field.dispatchEvent(new Event('input', { bubbles: true }))
      field.dispatchEvent(new Event('change', { bubbles: true }))
      await flush()
    },
    text: () => visibleText(document.body),
    stack: () =>
      stackScreens()
        .filter((s) => s.route)
        .map((s) => ({ route: s.route, query: { ...s.query } })),
    top() {
      const s = topScreen()
      if (!s?.route) return undefined
      return { route: s.route, query: { ...s.query }, title: s.view.title, button: s.view.button }
    },
    flush,
    reachBottom: () => settle(topScreen()?.reachBottom()),
    pullDown: () => settle(topScreen()?.pullDown()),
    async tapTitleButton() {
      const button = visibleElements('.title-bar__button')[0]
      if (!button) throw new Error(`${nav.current()} draws no title button`)
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      await flush()
    },
    pressBack: () => settle(fake.addressBar.pressBack()),
  }
}
