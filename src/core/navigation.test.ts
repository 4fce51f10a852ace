import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bottomWatcher } from '@/core/screen'
import { nav, topScreen } from '@/core/stack'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { openRoute } from '@/test/harness'

// Screens that write down every event they receive, standing in for the real ones.
const { log, control, recorder, withPart } = vi.hoisted(() => {
  // Created inside vi.hoisted because the vi.mock calls are moved above the imports, and their
  // factories can only use values that exist by then.
  const log: string[] = []
  // How a test reaches into the recorders: `keepOnBack` is what their back handlers answer, and
  // `pages` holds the page controls by recorder name. A second instance of the same screen
  // overwrites the entry of the first.
  const control = {
    keepOnBack: false,
    pages: {} as Record<string, import('@/core/page').PageControls>,
  }
  async function recorder(name: string) {
    // Imported here and not at the top, since hoisted code runs before the static imports are
    // ready.
    const { defineComponent, h, ref } = await import('vue')
    const page = await import('@/core/page')
    // The object has the shape of a module with a default export, which is what a vi.mock factory
    // must return for a .vue file.
    return {
      default: defineComponent({
        name: 'RecordingScreen',
        setup() {
          // These refs live in setup, so two instances of one route count and receive separately;
          // the render function prints them, which lets a test read them from the page text.
          const taps = ref(0)
          const got = ref('')
          const query = ref('')
          const say = (event: string) => () => {
            log.push(`${name}:${event}`)
          }
          page.onLoad((q) => {
            log.push(`${name}:load`)
            // Kept as JSON so that the rendered text shows exactly what onLoad received, strings
            // in quotes included.
            query.value = JSON.stringify(q)
          })
          page.onShow(say('show'))
          page.onHide(say('hide'))
          page.onUnload(say('unload'))
          page.onPullDownRefresh(say('pullDown'))
          page.onReachBottom(say('reachBottom'))
          page.onTitleButton(say('titleButton'))
          // Logs first and answers afterwards, so the log shows that the screen was asked even
          // when it refuses to close.
          page.onBackPress(() => {
            log.push(`${name}:backPress`)
            return control.keepOnBack
          })
          page.exposeReceiver<Receiver>({ put: (value) => (got.value = value) })
          // Taken during setup, so a test can use a screen's controls only after that screen has
          // been mounted.
          control.pages[name] = page.usePage()
          return () =>
            h('div', [
              h('button', { onClick: () => taps.value++ }, `${name} tapped ${taps.value}`),
              h('p', `got ${got.value}`),
              h('p', query.value),
            ])
        },
      }),
    }
  }
  // a screen that leaves its loading to a component inside it, as the malls do
  async function withPart(name: string) {
    const { h } = await import('vue')
    const page = await import('@/core/page')
    // The hooks are registered from the setup of a child component, not of the screen, which is
    // the case this helper exists to cover.
    const part = {
      setup() {
        page.onLoad((q) => log.push(`${name} part:load ${JSON.stringify(q)}`))
        page.onReachBottom(() => log.push(`${name} part:reachBottom`))
        return () => h('p', 'part')
      },
    }
    // The outer screen registers no hook of its own, so whatever is logged under this name came
    // through the part.
    return { default: { setup: () => () => h('div', [h(part)]) } }
  }
  return { log, control, recorder, withPart }
})

/**
 * Only a type, so the hoisted recorder above can name it although it is declared later.
 */
interface Receiver {
  put(value: string): void
}

// The factory runs when the screen's module is first imported and its result is reused: instances
// of a route share one component definition and differ only in their setup state.
vi.mock('@/pages/home/home.vue', () => recorder('home'))
vi.mock('@/pages/showshop/showshop.vue', () => recorder('showshop'))
vi.mock('@/pages/mine/mine.vue', () => recorder('mine'))
vi.mock('@/pages/mine/set.vue', () => recorder('set'))
vi.mock('@/pages/mine/editnickname.vue', () => recorder('editnickname'))
vi.mock('@/pages/mine/withdrawal.vue', () => recorder('withdrawal'))
vi.mock('@/pages/mine/withdrawalrecord.vue', () => recorder('withdrawalrecord'))
vi.mock('@/pages/order/order.vue', () => recorder('order'))
vi.mock('@/pages/login/login.vue', () => recorder('login'))
vi.mock('@/pages/showshop/location.vue', () => recorder('location'))
vi.mock('@/pages/showshop/choosecity.vue', () => recorder('choosecity'))
vi.mock('@/pages/showshop/shopdetail.vue', () => recorder('shopdetail'))
vi.mock('@/pages/showshop/goodsdetail.vue', () => recorder('goodsdetail'))
vi.mock('@/pages/showshop/choosespecs.vue', () => recorder('choosespecs'))
vi.mock('@/pages/showshop/search.vue', () => recorder('search'))
vi.mock('@/pages/home/scrollview.vue', () => recorder('scrollview'))
vi.mock('@/pages/login/agreement.vue', () => recorder('agreement'))
vi.mock('@/pages/login/authentication.vue', () => recorder('authentication'))
vi.mock('@/pages/login/face.vue', () => recorder('face'))
// The one screen here whose hooks sit in a child component; the rest record events themselves.
vi.mock('@/pages/mine/news.vue', () => withPart('news'))

let fake: FakePlatform

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  // several of the screens these tests move between are an account's own
  fake.storage.set('token', 'tk')
  // Emptied in place: the recorders hold a reference to this very array, so a new one would never
  // receive their events.
  log.length = 0
  control.keepOnBack = false
  // Replacing this object is fine, unlike the log, because recorders look it up through `control`
  // each time they are set up.
  control.pages = {}
})

/** Opens one target after another, then forgets the events so far. */
async function openAll(h: { flush(): Promise<void> }, ...targets: string[]) {
  // One at a time, with a flush after each, because a target without a leading slash is resolved
  // against the screen on top: "choosecity" after "/pages/showshop/location" means
  // pages/showshop/choosecity.
  for (const target of targets) {
    nav.open(target)
    await h.flush()
  }
  // Without this the load and show events of the setup would stand in front of the ones a test
  // compares.
  log.length = 0
}

/**
 * Bottom screen first, top screen last.
 */
const routes = (h: { stack(): { route: string }[] }) => h.stack().map((e) => e.route)

describe('a way back and the sign-in a screen needs', () => {
  // Covered screens stay in the document, so the selector leaves them out; otherwise it could find
  // the control of a screen underneath.
  const back = () =>
    document.querySelector<HTMLElement>('[data-route]:not([data-covered]) [aria-label="返回"]')

  it('gives every screen but a tab a back control; a screen alone goes to the home tab by it', async () => {
    const h = await openRoute('pages/home/home')
    expect(back()).toBeNull()
    nav.open('/pages/mine/set')
    await h.flush()
    // The optional call does nothing when the control is missing; the stack check that follows is
    // what fails then.
    back()?.click()
    await h.flush()
    expect(routes(h)).toEqual(['pages/home/home'])

    // the login screen draws its own header, and after a relaunch nothing lies under it
    nav.relaunch('/pages/login/login')
    await h.flush()
    back()?.click()
    await h.flush()
    expect(routes(h)).toEqual(['pages/home/home'])
    // The back control of a lone screen leads home instead of leaving the app, whereas nav.back()
    // from a lone login screen counts as an exit in the relaunch test below.
    expect(fake.exited).toBe(0)
  })

  it("turns away a screen of an account's own opened signed out, as a 401 does; a visitor's opens", async () => {
    // The move to the login screen comes after a delay; with faked timers the test jumps over it
    // instead of waiting. The finally block restores real timers even when an expectation fails,
    // so later tests are not left with a stopped clock.
    vi.useFakeTimers()
    try {
      fake.storage.delete('token')
      const h = await openRoute('pages/home/home')
      nav.open('/pages/showshop/shopdetail?shop_id=1')
      await h.flush()
      expect(log).toContain('shopdetail:load')
      log.length = 0
      // Counted after shopdetail has opened, so an equal count later means that the refused screen
      // sent no request.
      const calls = fake.server.calls.length
      nav.open('/pages/mine/withdrawal')
      await h.flush()
      // The screen below is hidden, but nothing is logged for withdrawal: it takes a place on the
      // stack without its load hook being run.
      expect(log).toEqual(['shopdetail:hide'])
      expect(fake.server.calls).toHaveLength(calls)
      expect(fake.toasts.map((t) => t.text)).toEqual(['请登录后再操作！'])
      // Until the login screen comes, a waiting placeholder stands where the refused screen would
      // be.
      expect(
        document.querySelector('[data-route="pages/mine/withdrawal"] [data-test=screen-waiting]'),
      ).not.toBeNull()
      vi.advanceTimersByTime(2000)
      await h.flush()
      // The login screen replaces the whole stack, so neither home nor the refused screen lies
      // under it.
      expect(h.stack()).toEqual([{ route: 'pages/login/login', query: {} }])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the stack', () => {
  it('covers the current screen with the opened one and brings it back on back', async () => {
    const h = await openRoute('pages/mine/set')
    log.length = 0

    nav.open('editnickname')
    await h.flush()
    expect(routes(h)).toEqual(['pages/mine/set', 'pages/mine/editnickname'])
    // The old screen hides before the new one loads, and load comes before show.
    expect(log).toEqual(['set:hide', 'editnickname:load', 'editnickname:show'])
    expect(h.text()).toContain('editnickname tapped 0')
    // The harness's text leaves out covered screens, so the missing counter shows that set is
    // covered, not that it was closed.
    expect(h.text()).not.toContain('set tapped')

    log.length = 0
    nav.back()
    await h.flush()
    expect(routes(h)).toEqual(['pages/mine/set'])
    // A closing screen logs unload without a hide before it.
    expect(log).toEqual(['editnickname:unload', 'set:show'])
  })

  it('goes back by n, top first, never past the bottom, and runs the action when done', async () => {
    const h = await openRoute('pages/mine/mine')
    await openAll(h, '/pages/mine/set', '/pages/mine/editnickname', '/pages/order/order')
    const done = vi.fn(() => log.push('done'))

    nav.back(2, done)
    await h.flush()
    expect(routes(h)).toEqual(['pages/mine/mine', 'pages/mine/set'])
    // Of the four screens the top two go. editnickname is closed without being shown on the way,
    // only the screen that ends on top gets a show, and the action runs after that.
    expect(log).toEqual(['order:unload', 'editnickname:unload', 'set:show', 'done'])

    // Two screens are left, so a request for 10 closes one and stops at the bottom. Overshooting
    // does not count as leaving the app.
    nav.back(10)
    await h.flush()
    expect(routes(h)).toEqual(['pages/mine/mine'])
    expect(fake.exited).toBe(0)
  })

  it('redirects: the current screen closes and the target takes its place', async () => {
    const h = await openRoute('pages/mine/mine')
    await openAll(h, '/pages/mine/withdrawal')

    nav.redirect('withdrawalrecord')
    await h.flush()
    expect(routes(h)).toEqual(['pages/mine/mine', 'pages/mine/withdrawalrecord'])
    // The screen below, mine, logs no show between the two: it stays covered throughout the
    // exchange.
    expect(log).toEqual(['withdrawal:unload', 'withdrawalrecord:load', 'withdrawalrecord:show'])
    expect(fake.addressBar.history.at(-1)).toBe('pages/mine/withdrawalrecord')
  })

  it('relaunches from any depth to exactly one screen; back from there leaves the app', async () => {
    const h = await openRoute('pages/home/home')
    await openAll(h, '/pages/mine/set', '/pages/mine/editnickname', '/pages/order/order')

    nav.relaunch('/pages/login/login')
    await h.flush()
    expect(h.stack()).toEqual([{ route: 'pages/login/login', query: {} }])
    // Screens unload from the top down, the home tab included, and all of them before the new
    // screen loads. The covered ones were hidden when they were covered, so no second hide
    // appears.
    expect(log).toEqual([
      'order:unload',
      'editnickname:unload',
      'set:unload',
      'home:unload',
      'login:load',
      'login:show',
    ])
    expect(h.text()).not.toContain('首页')

    // With a single screen there is nothing to close: the platform is asked to exit, and the stack
    // itself keeps its screen.
    nav.back()
    await h.flush()
    expect(fake.exited).toBe(1)
    expect(routes(h)).toEqual(['pages/login/login'])
  })

  it('keeps two instances of one route apart, each with its own state', async () => {
    const h = await openRoute('pages/mine/set')
    await openAll(h, '/pages/mine/set')
    expect(routes(h)).toEqual(['pages/mine/set', 'pages/mine/set'])

    // The label carries the counter, so the second tap finds its button only if the first one was
    // counted.
    await h.tap('set tapped 0')
    await h.tap('set tapped 1')
    expect(h.text()).toContain('set tapped 2')

    nav.back()
    await h.flush()
    // The lower instance still shows 0 although the upper one, built from the same component, had
    // reached 2.
    expect(h.text()).toContain('set tapped 0')
  })

  it.each([
    ['open', () => nav.open('/pages/mine/nothere')],
    ['open relative', () => nav.open('../nowhere/screen?a=1')],
    ['redirect', () => nav.redirect('/pages/mine/nothere')],
    ['relaunch', () => nav.relaunch('/pages/nothere/home')],
    ['switchTab to a screen that is no tab', () => nav.switchTab('/pages/mine/editnickname')],
  ])('does nothing for a route it does not know: %s', async (_name, go) => {
    const h = await openRoute('pages/mine/set')
    log.length = 0
    // A copy, because comparing the live array with itself would pass whatever was added to it.
    const addresses = [...fake.addressBar.history]

    go()
    await h.flush()
    // An unknown target is dropped as a whole: no screen is hidden, no message is shown and no
    // address is written.
    expect(routes(h)).toEqual(['pages/mine/set'])
    expect(log).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(fake.modals).toEqual([])
    expect(fake.addressBar.history).toEqual(addresses)
  })
})

describe('targets and parameters', () => {
  it.each([
    ['up and over', 'pages/mine/set', '../login/agreement', 'pages/login/agreement'],
    ['same folder', 'pages/mine/withdrawal', 'withdrawalrecord', 'pages/mine/withdrawalrecord'],
    ['same folder with ./', 'pages/mine/set', './editnickname?x=1', 'pages/mine/editnickname'],
    ['absolute', 'pages/mine/set', '/pages/showshop/search', 'pages/showshop/search'],
  ])('resolves a target %s', async (_name, from, target, route) => {
    const h = await openRoute(from)
    // Resolved against the folder of the screen on top: from pages/mine/set, "../login/agreement"
    // climbs out of mine and gives pages/login/agreement.
    nav.open(target)
    await h.flush()
    expect(h.top()?.route).toBe(route)
  })

  it.each([
    [
      'a literal query',
      'goodsdetail?goods_id=12&carousel_id=3',
      undefined,
      { goods_id: '12', carousel_id: '3' },
    ],
    ['a literal value holding "="', 'goodsdetail?goods_id=a=b', undefined, { goods_id: 'a=b' }],
    ['a literal pair without a value', 'goodsdetail?loottext', undefined, { loottext: '' }],
    [
      'a whole link in the record',
      '../home/scrollview',
      { type: 3, url: 'https://m.example.com/p?id=1&from=app#top' },
      { type: '3', url: 'https://m.example.com/p?id=1&from=app#top' },
    ],
    [
      'Chinese text',
      'goodsdetail',
      { city_id: 330100, district: '西湖区&北山街道=1' },
      { city_id: '330100', district: '西湖区&北山街道=1' },
    ],
    [
      'a literal query and a record',
      'choosespecs?goods_id=5',
      { loottext: 'true' },
      { goods_id: '5', loottext: 'true' },
    ],
    ['a percent sign kept as sent', 'search?q=100%25', undefined, { q: '100%25' }],
  ])('delivers %s unchanged', async (_name, target, params, expected) => {
    // The starting screen matters: "goodsdetail" is found in its folder, pages/showshop, and
    // "../home/scrollview" is reached from there.
    const h = await openRoute('pages/showshop/shopdetail')
    nav.open(target, params)
    await h.flush()
    // Values arrive as strings, so 3 becomes '3'. A literal pair is split at its first "=", giving
    // 'a=b' for goods_id=a=b, and is not percent-decoded, so 100%25 stays as written.
    expect(h.top()?.query).toEqual(expected)
    // what the screen itself received in onLoad
    expect(h.text()).toContain(JSON.stringify(expected))
  })
})

describe('tabs', () => {
  it('builds each tab once, when first shown, and keeps it', async () => {
    const h = await openRoute('pages/home/home')
    // Only the tab on show is built; showshop logs nothing until it is tapped.
    expect(log).toEqual(['home:load', 'home:show'])
    log.length = 0

    await h.tap('秀店')
    expect(log).toEqual(['home:hide', 'showshop:load', 'showshop:show'])
    await h.tap('首页')
    // The log was not cleared between the taps, so this is the whole sequence. Returning to home
    // adds a show but no second load.
    expect(log).toEqual(['home:hide', 'showshop:load', 'showshop:show', 'showshop:hide', 'home:show'])
    // Tabs that are kept alive do not pile up: the stack holds just the one on show.
    expect(h.stack()).toEqual([{ route: 'pages/home/home', query: {} }])
    expect(fake.addressBar.history.at(-1)).toBe('pages/home/home')
  })

  it('draws the tab bar on tab screens only, and lets a screen hide it', async () => {
    const h = await openRoute('pages/mine/mine')
    expect(h.text()).toMatch(/首页\s*秀店\s*我的/)

    await openAll(h, '/pages/mine/set')
    expect(h.text()).not.toContain('秀店')

    nav.back()
    await h.flush()
    control.pages.mine.hideTabBar()
    await h.flush()
    expect(h.text()).not.toContain('秀店')
    control.pages.mine.showTabBar()
    await h.flush()
    expect(h.text()).toMatch(/首页\s*秀店\s*我的/)
  })

  it.each([
    ['back', () => nav.back()],
    ['a relaunch', () => nav.relaunch('/pages/home/home')],
  ])('brings the tab bar back once the pushed screen that hid it has closed by %s', async (_name, close) => {
    const h = await openRoute('pages/mine/mine')
    await openAll(h, '/pages/mine/set')
    // The screen closes without calling showTabBar, so it is the closing itself that has to bring
    // the bar back.
    control.pages.set.hideTabBar()
    close()
    await h.flush()
    expect(h.text()).toMatch(/首页\s*秀店\s*我的/)
  })

  it('never pushes a tab: opening one switches to it and closes what lay on top', async () => {
    const h = await openRoute('pages/home/home')
    await openAll(h, '/pages/mine/set', '/pages/mine/editnickname')

    nav.open('/pages/mine/mine?from=set')
    await h.flush()
    // The query given with a tab target is dropped: `from=set` does not arrive.
    expect(h.stack()).toEqual([{ route: 'pages/mine/mine', query: {} }])
    // home logs no hide here because set had already covered it, and mine loads since it had not
    // been shown before.
    expect(log).toEqual(['editnickname:unload', 'set:unload', 'mine:load', 'mine:show'])

    log.length = 0
    nav.switchTab('../home/home')
    await h.flush()
    expect(log).toEqual(['mine:hide', 'home:show'])
  })

  it.each([
    ['android', 1],
    ['ios', 1],
  ] as const)('leaves the app on back from a tab screen (%s)', async (name, exits) => {
    // Set before the app opens, so that it runs as that platform from the start.
    fake.name = name
    const h = await openRoute('pages/home/home')
    await h.pressBack()
    expect(fake.exited).toBe(exits)
    expect(routes(h)).toEqual(['pages/home/home'])
  })

  it('on the web, leaves the page at the first browser back from the bottom screen', async () => {
    const h = await openRoute('pages/home/home')
    await h.pressBack()
    // On the web it is the browser that leaves the page; the platform's exit is not called.
    expect(fake.addressBar.leftPage).toBe(1)
    expect(fake.exited).toBe(0)
    expect(routes(h)).toEqual(['pages/home/home'])
  })
})

describe('screen events', () => {
  it('shows and hides only the top screen when the app goes to the background and back', async () => {
    const h = await openRoute('pages/mine/set')
    await openAll(h, 'editnickname')

    fake.goBackground()
    fake.comeForeground()
    // The covered screen, set, logs nothing, as it was not on show before the app went away. Both
    // events are raised at once, hence no flush.
    expect(log).toEqual(['editnickname:hide', 'editnickname:show'])
  })

  it('keeps the screen when its back handler answers true, and closes it otherwise', async () => {
    const h = await openRoute('pages/mine/set')
    await openAll(h, 'editnickname')

    control.keepOnBack = true
    await h.pressBack()
    expect(routes(h)).toEqual(['pages/mine/set', 'pages/mine/editnickname'])
    // the browser's entry for the screen that stayed is put back
    expect(fake.addressBar.read()).toBe('pages/mine/editnickname')

    control.keepOnBack = false
    // The back control of the title bar asks the handler just as the device's back does, which is
    // why the log below holds two backPress entries: the first was refused, the second let
    // through.
    await h.wrapper.find('[data-route="pages/mine/editnickname"] .title-bar__back').trigger('click')
    await h.flush()
    expect(log).toEqual([
      'editnickname:backPress',
      'editnickname:backPress',
      'editnickname:unload',
      'set:show',
    ])
    expect(routes(h)).toEqual(['pages/mine/set'])
  })

  it.each([
    ['ios', 10, 120, ['pages/mine/set']],
    ['ios', 200, 320, ['pages/mine/set', 'pages/mine/editnickname']],
    ['web', 10, 120, ['pages/mine/set', 'pages/mine/editnickname']],
  ] as const)('on %s a swipe from x=%i to x=%i leaves %j', async (name, from, to, expected) => {
    fake.name = name
    const h = await openRoute('pages/mine/set')
    await openAll(h, 'editnickname')
    const stack = h.wrapper.find('.stack')
    // The finger moves 110 to the right and only 10 down, so it counts as a horizontal swipe. The
    // cases differ in where it starts: on ios 10 closes the screen and 200 does not, and on the
    // web even 10 does nothing.
    await stack.trigger('touchstart', { touches: [{ clientX: from, clientY: 300 }] })
    await stack.trigger('touchend', { changedTouches: [{ clientX: to, clientY: 310 }] })
    await h.flush()
    expect(routes(h)).toEqual(expected)
  })

  it('does not ask the screen when code goes back', async () => {
    const h = await openRoute('pages/mine/set')
    await openAll(h, 'editnickname')
    control.keepOnBack = true
    nav.back()
    await h.flush()
    // No backPress is logged, and the screen closes although its handler would have answered true:
    // nav.back() is final.
    expect(log).toEqual(['editnickname:unload', 'set:show'])
  })

  it.each([
    ['pages/order/order', 'order', ['order:pullDown']],
    ['pages/mine/set', 'set', []],
  ])('raises pull-down refresh only where the table switches it on: %s', async (route, name, expected) => {
    const h = await openRoute(route)
    log.length = 0
    await h.pullDown()
    expect(log).toEqual(expected)
    // Where refresh is off, the pull component is not rendered at all.
    expect(h.wrapper.find('.van-pull-refresh').exists()).toBe(expected.length > 0)
    if (expected.length) {
      // The refreshing state lasts until the screen ends it through its page controls, so a screen
      // that forgets the call keeps the spinner.
      expect(topScreen()?.view.refreshing).toBe(true)
      control.pages[name].stopPullDownRefresh()
      expect(topScreen()?.view.refreshing).toBe(false)
    }
  })

  it('runs the hooks of a component inside the screen: its load at once, with the query', async () => {
    const h = await openRoute('pages/mine/news', { id: 7 })
    await h.reachBottom()
    // The child's hook gets the screen's query, with 7 already turned into the string "7", and
    // runs once.
    expect(log).toEqual(['news part:load {"id":"7"}', 'news part:reachBottom'])
  })

  it('raises the title button and the end of content on the top screen', async () => {
    const h = await openRoute('pages/order/order')
    log.length = 0
    await h.tapTitleButton()
    await h.reachBottom()
    expect(log).toEqual(['order:titleButton', 'order:reachBottom'])
  })

  it('draws the title and its button as the screen sets them', async () => {
    const h = await openRoute('pages/mine/set')
    expect(h.top()).toMatchObject({ title: '设置', button: undefined })
    // The harness refuses to tap a button that is not drawn, which proves its absence before the
    // screen sets one.
    await expect(h.tapTitleButton()).rejects.toThrow('draws no title button')

    control.pages.set.setTitle('账户设置')
    control.pages.set.setTitleButton('完成')
    await h.flush()
    expect(h.text()).toContain('账户设置')
    await h.tapTitleButton()
    expect(log.at(-1)).toBe('set:titleButton')
  })

  it.each([
    [
      'arrives at the bottom',
      [
        [0, 500, 2000],
        [1460, 500, 2000],
      ],
      [false, true],
    ],
    [
      'stays at the bottom',
      [
        [1460, 500, 2000],
        [1500, 500, 2000],
      ],
      [true, false],
    ],
    [
      'leaves and comes back',
      [
        [1500, 500, 2000],
        [1000, 500, 2000],
        [1500, 500, 2000],
      ],
      [true, false, true],
    ],
    ['has nothing to scroll', [[0, 500, 500]], [false]],
  ])('fires the end-of-content event once per arrival: %s', (_name, positions, fired) => {
    // Each position is scroll offset, visible height and full height, and 50 is the distance that
    // counts as the bottom. At 1460 there remain 2000 - 1460 - 500 = 40, which fires; at 0 there
    // remain 1500. The watcher remembers whether it was at the bottom, so each case needs a new
    // one, and staying there gives false. Content no taller than the view does not fire.
    const atBottom = bottomWatcher(50)
    expect(positions.map(([top, height, full]) => atBottom(top, height, full))).toEqual(fired)
  })
})

describe('the address bar', () => {
  it('names the top screen: pushed on open, replaced on redirect and back', async () => {
    const h = await openRoute('pages/mine/mine')
    nav.open('/pages/home/scrollview', { type: 3, url: 'https://a.example/x?y=1&z=2' })
    await h.flush()
    // The link is percent-encoded in the address, so its own "?" and "&" cannot be taken for those
    // of the route.
    expect(fake.addressBar.history.slice(-2)).toEqual([
      'pages/mine/mine',
      'pages/home/scrollview?type=3&url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1%26z%3D2',
    ])
    nav.redirect('/pages/mine/set')
    await h.flush()
    // Redirecting overwrites the last entry and leaves the one of mine before it.
    expect(fake.addressBar.history.slice(-2)).toEqual(['pages/mine/mine', 'pages/mine/set'])
  })

  it('keeps identity data out of the address while the screen still gets it', async () => {
    const h = await openRoute('pages/login/authentication')
    nav.open('/pages/login/face', { name: '张三', idNo: '330102199001011234', step: '2' })
    await h.flush()
    // Only `step` is written to the address; the other two values travel on the stack alone, so an
    // address by itself cannot restore them.
    expect(fake.addressBar.read()).toBe('pages/login/face?step=2')
    expect(h.top()?.query).toEqual({ name: '张三', idNo: '330102199001011234', step: '2' })
  })

  it('pops the stack when the browser goes back', async () => {
    const h = await openRoute('pages/mine/set')
    await openAll(h, 'editnickname')
    await h.pressBack()
    expect(routes(h)).toEqual(['pages/mine/set'])
    // A browser back goes through the back handler like a press on the device, unlike nav.back().
    expect(log).toEqual(['editnickname:backPress', 'editnickname:unload', 'set:show'])
    expect(fake.addressBar.read()).toBe('pages/mine/set')
  })
})

describe('the browser history', () => {
  const back = (h: { wrapper: { find(s: string): { trigger(e: string): Promise<void> } } }, route: string) =>
    h.wrapper.find(`[data-route="${route}"] .title-bar__back`).trigger('click')

  it('keeps one entry per screen: a screen closed by any means takes its entry with it', async () => {
    const h = await openRoute('pages/home/home')
    // Repeated because a leftover entry would add up: if closing did not remove it, the history
    // would be longer in the second round.
    for (let round = 0; round < 3; round++) {
      nav.open('/pages/showshop/goodsdetail?goods_id=7')
      await h.flush()
      expect(fake.addressBar.history).toEqual(['pages/home/home', 'pages/showshop/goodsdetail?goods_id=7'])
      await back(h, 'pages/showshop/goodsdetail')
      await h.flush()
      expect(fake.addressBar.history).toEqual(['pages/home/home'])
    }

    await openAll(h, '/pages/showshop/location', 'choosecity?city_id=1')
    nav.back(2)
    await h.flush()
    // Closing two screens in one step takes two entries with it.
    expect(fake.addressBar.history).toEqual(['pages/home/home'])
    await h.tap('秀店')
    // Switching tabs replaces the entry instead of adding one, so the browser's next back leaves
    // the page and does not return to home.
    expect(fake.addressBar.history).toEqual(['pages/showshop/showshop'])

    await h.pressBack()
    expect(fake.addressBar.leftPage).toBe(1)
  })

  it('leaves one entry after a relaunch from four screens deep, and the first back leaves the page', async () => {
    const h = await openRoute('pages/home/home')
    await openAll(
      h,
      '/pages/showshop/goodsdetail',
      '/pages/showshop/shopdetail',
      '/pages/showshop/goodsdetail',
    )
    // The home tab and the three screens opened on it; goodsdetail appears twice, with an entry
    // for each instance.
    expect(fake.addressBar.history).toHaveLength(4)

    nav.relaunch('/pages/login/login')
    await h.flush()
    // The relaunch has to remove three entries and rewrite the remaining one; any left behind
    // would make the back press below lead to a closed screen.
    expect(fake.addressBar.history).toEqual(['pages/login/login'])
    await h.pressBack()
    expect(fake.addressBar.leftPage).toBe(1)
    expect(routes(h)).toEqual(['pages/login/login'])
  })
})

describe('hand-back', () => {
  it('lets a chooser write into the screen one or two below and go back that far', async () => {
    const h = await openRoute('pages/mine/set')
    await openAll(h, '/pages/showshop/location', 'choosecity')

    // Depth is counted from the top: 0 is choosecity itself, 1 is location and 2 is set. With
    // three screens, 5 lies past the bottom and gives null.
    expect(nav.below<Receiver>(0)).not.toBeNull()
    expect(nav.below<Receiver>(5)).toBeNull()
    nav.below<Receiver>(1)?.put('杭州市')
    nav.below<Receiver>(2)?.put('西湖区')
    nav.back(2)
    await h.flush()
    expect(routes(h)).toEqual(['pages/mine/set'])
    // Both screens were written to while covered. The value put into location went away with it,
    // and set shows the one meant for depth 2.
    expect(h.text()).toContain('got 西湖区')
  })
})
