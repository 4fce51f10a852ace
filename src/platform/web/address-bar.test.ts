import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HashAddressBar } from './address-bar'

// happy-dom runs popstate for history.back()/go() like a browser does, asynchronously.
async function browserGo(delta: number) {
  const popped = new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  )
  history.go(delta)
  await popped
}

const bars: HashAddressBar[] = []
function newBar() {
  const bar = new HashAddressBar()
  bars.push(bar)
  return bar
}

beforeEach(() => {
  history.replaceState(null, '', '/index.html?platform=android#/pages/home/home')
})
afterEach(() => bars.splice(0).forEach((b) => b.detach()))

describe('hash address bar', () => {
  it('reads the route after "#/"', () => {
    const bar = newBar()
    expect(bar.read()).toBe('pages/home/home')
    history.replaceState(null, '', '/index.html')
    expect(bar.read()).toBe('')
  })

  it('shows pushed and replaced routes, keeping the page and its search', () => {
    const bar = newBar()
    bar.push('pages/showshop/goodsdetail?id=7')
    expect(location.hash).toBe('#/pages/showshop/goodsdetail?id=7')
    expect(location.search).toBe('?platform=android')
    bar.replace('pages/order/order')
    expect(bar.read()).toBe('pages/order/order')
  })

  it('runs the back handler once per browser back, and never for its own pushes and replaces', async () => {
    const bar = newBar()
    const back = vi.fn(() => bar.replace('pages/home/home'))
    bar.onBack(back)
    bar.push('pages/mine/set')
    bar.push('pages/mine/nickname')
    bar.replace('pages/mine/nickname?x=1')
    expect(back).not.toHaveBeenCalled()

    await browserGo(-1)
    expect(back).toHaveBeenCalledTimes(1)
    await browserGo(-1)
    expect(back).toHaveBeenCalledTimes(2)
  })

  it('runs the handler for each entry a long jump back passes', async () => {
    const bar = newBar()
    const back = vi.fn()
    bar.onBack(back)
    bar.push('pages/a/a')
    bar.push('pages/b/b')
    bar.push('pages/c/c')
    await browserGo(-3)
    expect(back).toHaveBeenCalledTimes(3)
  })

  it('undoes a forward to a closed screen without running the handler', async () => {
    const bar = newBar()
    // (happy-dom drops the forward entries on replaceState, unlike browsers, so no replace here)
    const back = vi.fn()
    bar.onBack(back)
    bar.push('pages/mine/set')
    await browserGo(-1)
    expect(back).toHaveBeenCalledTimes(1)

    // what a browser's forward button does: land on the closed screen's entry
    const depths: unknown[] = []
    const seen = (event: PopStateEvent) => depths.push(event.state?.mcjDepth)
    window.addEventListener('popstate', seen)
    history.go(1)
    await new Promise((r) => setTimeout(r, 50))
    window.removeEventListener('popstate', seen)
    // both the forward step and our undo step happened (happy-dom delivers them nested, so
    // their order here says nothing)
    expect([...depths].sort()).toEqual([0, 1])
    expect(back).toHaveBeenCalledTimes(1)
    expect(bar.read()).toBe('pages/home/home')
  })

  it("undoes a typed hash, and a later back is the user's again", async () => {
    const bar = newBar()
    const back = vi.fn()
    bar.onBack(back)
    bar.push('pages/mine/mine')
    const undone = new Promise((r) => window.addEventListener('popstate', r, { once: true }))
    history.pushState(null, '', '#/pages/elsewhere/x')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await undone
    await new Promise((r) => setTimeout(r, 0))
    expect(back).not.toHaveBeenCalled()
    expect(bar.read()).toBe('pages/mine/mine')

    await browserGo(-1)
    expect(back).toHaveBeenCalledTimes(1)
    expect(bar.read()).toBe('pages/home/home')
  })
})
