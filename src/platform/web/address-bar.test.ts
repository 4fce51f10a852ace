/*
 * Drives `HashAddressBar` against the test window's own history and checks the outcome through the
 * depth mark in `history.state`, the hash and the handler calls. A test calls `show` or `overlay`
 * as the navigation stack would, or moves the history itself to play the user, then waits for the
 * popstate to be handled. All tests share one window and one history, so the hooks reset the
 * current entry before a test and detach its bars afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HashAddressBar } from './address-bar'

// happy-dom runs popstate for history.back()/go() like a browser does, asynchronously; our own
// steps are kept from the page's listeners, so the tests wait for them rather than listen.
const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

/**
 * The bar did not start this step, so its `going` is null and it takes the popstate for the
 * user's.
 */
async function browserBack(steps = 1) {
  history.go(-steps)
  await settle()
}

const depth = () => (history.state as { mcjDepth?: number } | null)?.mcjDepth

/**
 * Bars made by the running test, kept so that `afterEach` can detach them; one left listening
 * would answer the popstates of later tests and move the shared history.
 */
const bars: HashAddressBar[] = []
function newBar() {
  const bar = new HashAddressBar()
  bars.push(bar)
  return bar
}

let startLength = 0
// The null state drops the depth mark of an earlier test, so a new bar starts at depth 0. Entries
// themselves can't be removed, which is why the length is noted here and compared relatively.
beforeEach(() => {
  history.replaceState(null, '', '/index.html?platform=android#/pages/home/home')
  startLength = history.length
})
afterEach(() => bars.splice(0).forEach((b) => b.detach()))

describe('hash address bar', () => {
  it('reads the route after "#/"', () => {
    const bar = newBar()
    expect(bar.read()).toBe('pages/home/home')
    history.replaceState(null, '', '/index.html')
    expect(bar.read()).toBe('')
  })

  it('keeps one entry per screen: opened screens push one, closed ones take theirs away', async () => {
    const bar = newBar()
    const back = vi.fn()
    bar.onBack(back)
    bar.show(['pages/home/home'])
    // Pushing discards the closed screen's entry still lying ahead, so three rounds add one entry
    // in total, not three.
    for (let round = 0; round < 3; round++) {
      bar.show(['pages/home/home', 'pages/showshop/goodsdetail?goods_id=7'])
      expect(location.hash).toBe('#/pages/showshop/goodsdetail?goods_id=7')
      expect(location.search).toBe('?platform=android')
      expect(depth()).toBe(1)
      bar.show(['pages/home/home'])
      await settle()
      expect(bar.read()).toBe('pages/home/home')
      expect(depth()).toBe(0)
    }
    // the history never grew past the one screen on top
    expect(history.length).toBe(startLength + 1)
    expect(back).not.toHaveBeenCalled()
  })

  it('leaves one entry for a relaunch from any depth, and a redirect rewrites the top one', async () => {
    const bar = newBar()
    bar.show(['pages/home/home'])
    bar.show(['pages/home/home', 'pages/mine/set'])
    bar.show(['pages/home/home', 'pages/mine/set', 'pages/mine/editnickname'])
    // Same number of screens as before, so the entry at depth 2 is rewritten and nothing is
    // pushed.
    bar.show(['pages/home/home', 'pages/mine/set', 'pages/order/order'])
    expect([depth(), bar.read()]).toEqual([2, 'pages/order/order'])

    // Goes from depth 2 to 0 in one step; the entry it lands on still holds the home route and is
    // rewritten to the login one.
    bar.show(['pages/login/login'])
    await settle()
    expect([depth(), bar.read()]).toEqual([0, 'pages/login/login'])
  })

  it('follows changes made while its own step back is on its way', async () => {
    const bar = newBar()
    bar.onBack(() => bar.show(['pages/login/login']))
    bar.show(['pages/home/home'])
    bar.show(['pages/home/home', 'pages/mine/set'])
    bar.show(['pages/home/home', 'pages/mine/set', 'pages/mine/editnickname'])
    // a relaunch and, before the browser has stepped back, a screen opened on it
    bar.show(['pages/login/login'])
    // The step to depth 0 is still pending, so this call only stores the screens. On landing,
    // entry 0 becomes the login route and the agreement is pushed at depth 1.
    bar.show(['pages/login/login', 'pages/login/agreement?type=10'])
    await settle()
    expect([depth(), bar.read()]).toEqual([1, 'pages/login/agreement?type=10'])
    await browserBack()
    expect([depth(), bar.read()]).toEqual([0, 'pages/login/login'])
  })

  it('runs the back handler once per screen the browser went back over, never for its own steps', async () => {
    const bar = newBar()
    let stack = ['pages/home/home', 'pages/a/a', 'pages/b/b', 'pages/c/c']
    // `show` is called here while the bar is still dispatching, so it only records the shorter
    // stack; the history is synced after the last handler call.
    const back = vi.fn(() => {
      stack = stack.slice(0, -1)
      bar.show(stack)
    })
    bar.onBack(back)
    bar.show(stack.slice(0, 2))
    bar.show(stack.slice(0, 3))
    bar.show(stack)

    await browserBack()
    expect(back).toHaveBeenCalledTimes(1)
    expect(bar.read()).toBe('pages/b/b')
    // One popstate takes the bar from depth 2 to 0, and the handler runs for entry 2 and then
    // entry 1, making three calls with the earlier one.
    await browserBack(2)
    expect(back).toHaveBeenCalledTimes(3)
    expect([depth(), bar.read()]).toEqual([0, 'pages/home/home'])
  })

  it('puts the entry back for a screen that stays on back', async () => {
    const bar = newBar()
    const stack = ['pages/mine/set', 'pages/mine/editnickname']
    // The stack stays at two screens while the browser already stands at depth 0, so the sync
    // after the handler pushes the second entry again.
    bar.onBack(() => bar.show(stack))
    bar.show(stack.slice(0, 1))
    bar.show(stack)
    await browserBack()
    expect([depth(), bar.read()]).toEqual([1, 'pages/mine/editnickname'])
  })

  it("keeps its own steps from the page's listeners, and lets the user's through", async () => {
    const bar = newBar()
    bar.onBack(() => bar.show(['pages/home/home']))
    const seen = vi.fn()
    // Added after the bar's own listener, so the bar's `stopImmediatePropagation` can keep an
    // event from reaching it.
    window.addEventListener('popstate', seen)
    try {
      bar.show(['pages/home/home'])
      bar.show(['pages/home/home', 'pages/mine/set'])
      bar.show(['pages/home/home'])
      await settle()
      expect(seen).not.toHaveBeenCalled()

      bar.show(['pages/home/home', 'pages/mine/set'])
      await browserBack()
      expect(seen).toHaveBeenCalledTimes(1)
    } finally {
      window.removeEventListener('popstate', seen)
    }
  })

  it('closes an overlay first on back, and its own removal takes its entry away', async () => {
    const bar = newBar()
    const back = vi.fn()
    bar.onBack(back)
    bar.show(['pages/showshop/showshop'])

    const closed = vi.fn()
    const remove = bar.overlay(closed)
    // The overlay's entry repeats the top screen's route one level deeper, so the hash doesn't
    // change.
    expect(depth()).toBe(1)
    expect(bar.read()).toBe('pages/showshop/showshop')
    await browserBack()
    expect(closed).toHaveBeenCalledTimes(1)
    expect(back).not.toHaveBeenCalled()
    expect(depth()).toBe(0)
    // The back has already taken the overlay off the list, so this removal finds nothing and must
    // not step back a second time.
    remove()
    await settle()
    expect(depth()).toBe(0)

    const removeAgain = bar.overlay(closed)
    // Here the bar steps back itself, so `closed` keeps its single call from the back above.
    removeAgain()
    await settle()
    expect(depth()).toBe(0)
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('undoes a forward to a closed screen without running the handler', async () => {
    const bar = newBar()
    const back = vi.fn()
    bar.onBack(back)
    bar.show(['pages/home/home'])
    bar.show(['pages/home/home', 'pages/mine/set'])
    bar.show(['pages/home/home'])
    await settle()

    // what a browser's forward button does: land on the closed screen's entry
    history.go(1)
    // The first wait lets the forward step land at depth 1, the second lets the bar's own step
    // back to 0 land.
    await settle()
    await settle()
    expect(back).not.toHaveBeenCalled()
    expect([depth(), bar.read()]).toEqual([0, 'pages/home/home'])
  })

  it("undoes a typed hash, and a later back is the user's again", async () => {
    const bar = newBar()
    const back = vi.fn(() => bar.show(['pages/home/home']))
    bar.onBack(back)
    bar.show(['pages/home/home'])
    bar.show(['pages/home/home', 'pages/mine/mine'])
    // `pushState` fires no popstate, so one is dispatched by hand. Its null state has no depth,
    // and the bar counts the entry as one above its own: 1 becomes 2, and it steps back to 1.
    history.pushState(null, '', '#/pages/elsewhere/x')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(back).not.toHaveBeenCalled()
    expect(bar.read()).toBe('pages/mine/mine')

    await browserBack()
    expect(back).toHaveBeenCalledTimes(1)
    expect(bar.read()).toBe('pages/home/home')
  })
})
