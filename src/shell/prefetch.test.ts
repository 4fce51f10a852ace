/*
 * Checks the table of screens to fetch ahead, then the fetching itself. The second test replaces
 * the idle wait with a queue emptied by hand and watches two loaders, so a fetch can be tied to
 * the screen drawn before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { findRoute, installScreens, routes } from '@/core/routes'
import { screens } from '@/screens'
import { openRoute } from '@/test/harness'
import { OPENED_FROM, prefetchNextScreens } from './prefetch'

describe('fetching the code of the screens a tap can open', () => {
  let stop: (() => void) | null = null
  afterEach(() => {
    stop?.()
    vi.restoreAllMocks()
  })

  it('names only screens of the screen table', () => {
    const named = Object.entries(OPENED_FROM).flatMap(([from, to]) => [from, ...to])
    expect(named.filter((route) => !findRoute(route))).toEqual([])
  })

  it('fetches them once the screen is drawn and the page is idle, each once', async () => {
    const idle: (() => void)[] = []
    stop = prefetchNextScreens((task) => idle.push(task))
    const watched = {
      'pages/showshop/goodsdetail': vi.fn(screens[routes.indexOf(findRoute('pages/showshop/goodsdetail')!)]),
      'pages/showshop/choosespecs': vi.fn(screens[routes.indexOf(findRoute('pages/showshop/choosespecs')!)]),
    }
    // The two watched loaders wrap the real ones and the other rows stay as they are, since
    // loaders are matched to routes by position.
    installScreens(routes.map((r, i) => watched[r.route as keyof typeof watched] ?? screens[i]))
    const goods = watched['pages/showshop/goodsdetail']
    const choose = watched['pages/showshop/choosespecs']

    await openRoute('pages/showshop/shopdetail', { shop_id: 1 })
    expect(goods).not.toHaveBeenCalled()
    idle.splice(0).forEach((task) => task())
    expect(goods).toHaveBeenCalledTimes(1)
    // Fetching goes one step ahead: choosespecs opens from goodsdetail, which has not been drawn.
    expect(choose).not.toHaveBeenCalled()

    await openRoute('pages/showshop/search')
    // The search screen lists goodsdetail too, but it is already marked as fetched.
    idle.splice(0).forEach((task) => task())
    expect(goods).toHaveBeenCalledTimes(1)
  })
})
