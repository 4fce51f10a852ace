/*
 * Runs the storage functions against the test environment's localStorage, then against spies that
 * throw, to show that a refused read becomes null and a refused write or removal ends without an
 * exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storageGet, storageRemove, storageSet } from './storage'

// Mocks go first: if a test failed with the localStorage getter still throwing, the clear below
// would throw as well.
afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('web storage', () => {
  it('keeps texts across reads and forgets removed keys', () => {
    expect(storageGet('token')).toBeNull()
    storageSet('token', 'abc')
    expect(storageGet('token')).toBe('abc')
    storageSet('token', '')
    // An empty text counts as a stored value: the ?? in storageGet replaces null but lets ''
    // through.
    expect(storageGet('token')).toBe('')
    storageRemove('token')
    expect(storageGet('token')).toBeNull()
  })

  it('never throws when the browser refuses storage', () => {
    const quota = Object.assign(new Error('QuotaExceededError'), { name: 'QuotaExceededError' })
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw quota
    })
    vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError')
    })
    vi.spyOn(localStorage, 'removeItem').mockImplementation(() => {
      throw new Error('SecurityError')
    })
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})

    expect(() => storageSet('token', 'abc')).not.toThrow()
    expect(storageGet('token')).toBeNull()
    expect(() => storageRemove('token')).not.toThrow()
    expect(debug).toHaveBeenCalledWith('[muchengji]', 'storage write failed', 'token', quota)
  })

  it('reads as empty when localStorage itself is unavailable', () => {
    const spy = vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('SecurityError')
    })
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(storageGet('token')).toBeNull()
    // The getter throws inside store(), which turns that into null; storageSet then raises its own
    // error and catches it itself.
    expect(() => storageSet('token', 'x')).not.toThrow()
    spy.mockRestore()
  })
})
