/*
 * Runs platformName, clearCache and exit against the page's real storage and document, with no
 * mocks. Both storages are emptied after each test, but document.body is shared, so the tests that
 * fill it also empty it as their last step. The page shown on leaving is reached twice: directly
 * through its module, then through exit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearCache, exit, platformName } from './app'

afterEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

describe('web app', () => {
  it.each([
    ['', 'web'],
    ['?platform=android', 'android'],
    ['?x=1&platform=ios', 'ios'],
    ['?platform=windows', 'web'],
  ])('search "%s" names the platform %s', (search, name) => {
    expect(platformName(search)).toBe(name)
  })

  it('clearing the cache keeps the values kept across runs', async () => {
    localStorage.setItem('token', 'abc')
    localStorage.setItem('district', '西湖区')
    sessionStorage.setItem('scratch', '1')
    await clearCache()
    expect(localStorage.getItem('token')).toBe('abc')
    expect(localStorage.getItem('district')).toBe('西湖区')
    expect(sessionStorage.getItem('scratch')).toBeNull()
  })
})

describe('leaving the app in a browser', () => {
  it('puts a plain page in place of the app that opens it again from its start', async () => {
    // Both a search and a hash are set, so the check on startAddress can show that the search
    // survives and the hash is dropped.
    history.replaceState(null, '', '/index.html?platform=android#/pages/home/home')
    document.body.innerHTML = '<div id="app"><p>首页</p></div>'
    const { showLeftPage, startAddress } = await import('./left-page')
    const reopen = vi.fn()
    showLeftPage(reopen)
    // The repeated call must not stack a second page: the count below stays at 1.
    showLeftPage(reopen)
    expect(document.querySelector('#app')).toBeNull()
    expect(document.querySelectorAll('.mcj-left')).toHaveLength(1)
    expect(document.body.textContent).toContain('已退出沐橙集')

    document.querySelector<HTMLButtonElement>('.left__reopen')!.click()
    expect(reopen).toHaveBeenCalledTimes(1)
    expect(startAddress()).toBe('/index.html?platform=android')
    document.body.innerHTML = ''
  })

  it('is what exit shows, since a page cannot close its own tab', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    exit()
    // exit returns before its dynamic import has settled, so the text is polled for.
    await vi.waitFor(() => expect(document.body.textContent).toContain('已退出沐橙集'))
    document.body.innerHTML = ''
  })
})
