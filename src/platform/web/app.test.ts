import { afterEach, describe, expect, it } from 'vitest'
import { clearCache, platformName } from './app'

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
