/*
 * Checks what the page lets out: which addresses are opened, which numbers are dialled, and how a
 * failed copy is reported. Window opening, link clicks and the clipboard are replaced, so the
 * assertions read recorded calls. Refusals are logged, hence the silenced `console.debug`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dial, openAppLink, openBrowser, setClipboard } from './outside'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('leaving the page', () => {
  it('opens only http(s) addresses in the browser, without handing it our window', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    openBrowser('javascript:alert(document.cookie)')
    openBrowser('data:text/html,<b>x</b>')
    // Has to come before the accepted address, because the same spy records that call too.
    expect(open).not.toHaveBeenCalled()
    openBrowser('https://example.com/a?b=1')
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank', 'noopener,noreferrer')
  })

  it('refuses an app link of another scheme without leaving the page', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const before = location.href
    // A refused link resolves at once, without the two-second wait for another app to appear.
    await expect(openAppLink('javascript:alert(1)')).resolves.toBe(false)
    expect(location.href).toBe(before)
  })

  it('dials only what a dialler understands', () => {
    const clicked: string[] = []
    // A `function`, not an arrow, so that `this` is the anchor being clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    dial('0571-8888 6666')
    dial('+86 138#1')
    dial('call me')
    // The dash and spaces are dropped, `#` is encoded as %23 so it can't start a URL fragment, and
    // `+` is kept. "call me" leaves nothing to dial, so there is no third click.
    expect(clicked).toEqual(['tel:057188886666', 'tel:+86138%231'])
  })

  it('copies through the clipboard API', async () => {
    const writeText = vi.fn(async () => {})
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
    await setClipboard('SF1234567')
    expect(writeText).toHaveBeenCalledWith('SF1234567')
  })

  it('rejects when neither the clipboard nor the copy command takes the text, so no success is shown', async () => {
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({
      writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    } as unknown as Clipboard)
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    // Replaced by plain assignment, which restoreAllMocks knows nothing about; the `finally` puts
    // it back even if an assertion fails.
    const original = document.execCommand
    document.execCommand = () => false
    try {
      await expect(setClipboard('SF1234567')).rejects.toThrow()
      // The helper textarea must be gone after a failed copy as well.
      expect(document.querySelector('textarea')).toBeNull()
    } finally {
      document.execCommand = original
    }
  })
})
