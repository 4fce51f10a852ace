// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
import processConsole from 'node:console'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'
import { sandboxFor } from './webview'

// Frames never load here; happy-dom reports each refused load on the process's console.
const consoleError = processConsole.error.bind(processConsole)
beforeEach(() => {
  vi.spyOn(processConsole, 'error').mockImplementation((...args: unknown[]) => {
    // Errors other than that refusal still reach the real console, through the reference bound
    // before the spy took its place; calling processConsole.error here would run this mock again
    // without end.
    if (!String(args[0]).includes('Iframe page loading is disabled')) consoleError(...args)
  })
})
afterEach(() => vi.restoreAllMocks())

describe('WebView', () => {
  it('frames an http(s) address as given, and nothing for any other', async () => {
    const view = mount(WebView, { props: { src: 'https://shop.test/p?a=1&b=2#x' } })
    expect(view.get('iframe').attributes('src')).toBe('https://shop.test/p?a=1&b=2#x')
    expect(view.get('iframe').attributes('sandbox')).toContain('allow-scripts')

    // The view that has just framed a page is reused, so the first refused address must also take
    // an existing iframe away.
    for (const src of [
      'javascript:alert(1)',
      'data:text/html,x',
      'file:///etc/passwd',
      'p/a.html',
      '',
      null,
    ]) {
      await view.setProps({ src })
      expect(view.find('iframe').exists(), String(src)).toBe(false)
    }
    // After the refusals, a good address brings the frame back.
    await view.setProps({ src: 'http://127.0.0.1:3000/promo/1' })
    expect(view.get('iframe').attributes('src')).toBe('http://127.0.0.1:3000/promo/1')
  })

  it('never lets a framed page navigate the app, and keeps a page of our own origin out of our storage', () => {
    // Split into whole words, because in the joined string 'allow-popups' would also be found
    // inside 'allow-popups-to-escape-sandbox'.
    const ours = sandboxFor('http://127.0.0.1:3000/promo/1', 'http://127.0.0.1:3000').split(' ')
    const theirs = sandboxFor('https://shop.test/a', 'http://127.0.0.1:3000').split(' ')
    for (const powers of [ours, theirs]) {
      expect(powers).toContain('allow-scripts')
      // The prefix also covers the variants, such as 'allow-top-navigation-by-user-activation'.
      expect(powers.some((p) => p.startsWith('allow-top-navigation'))).toBe(false)
    }
    // Scheme, host and port equal the app's here, so the page gets an opaque origin.
    expect(ours).not.toContain('allow-same-origin')
    expect(theirs).toContain('allow-same-origin')
  })
})
