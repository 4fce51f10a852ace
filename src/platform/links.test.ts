/*
 * Runs one table of addresses through both boolean checks, then looks at what the functions behind
 * them return. `isWebAddress` and `isAppLink` only test `webAddress` and `appLink` for null, so
 * the table covers the parsing and scheme rules of both.
 */
import { describe, expect, it } from 'vitest'
import { appLink, isAppLink, isWebAddress, webAddress } from './links'

describe('links', () => {
  // Columns: test name, address, web address expected, app link expected. No row is true in both,
  // since the two scheme sets don't overlap.
  it.each([
    ['plain https', 'https://example.com/a?b=1#c', true, false],
    ['plain http', 'http://127.0.0.1:8080/pages', true, false],
    ['upper-case scheme', 'HTTPS://example.com', true, false],
    ['javascript', 'javascript:alert(1)', false, false],
    ['javascript with a leading space', ' javascript:alert(1)', false, false],
    ['javascript with a tab inside the scheme', 'java\tscript:alert(1)', false, false],
    ['http with a leading newline', '\nhttp://example.com', false, false],
    ['data', 'data:text/html,<script>alert(1)</script>', false, false],
    ['file', 'file:///etc/passwd', false, false],
    ['vbscript', 'vbscript:msgbox', false, false],
    ['relative path', '/pages/home/home', false, false],
    ['scheme-relative', '//example.com/x', false, false],
    ['empty', '', false, false],
    ['http without a host', 'http://', false, false],
    ['weixin bare', 'weixin://', false, true],
    ['QQ chat', 'mqq://im/chat?chat_type=wpa&uin=12345&version=1&src_type=web', false, true],
    ['other app scheme', 'alipays://platformapi/startapp', false, false],
    ['tel is not an app link', 'tel:10086', false, false],
  ])('%s', (_name, url, web, app) => {
    expect(isWebAddress(url)).toBe(web)
    expect(isAppLink(url)).toBe(app)
  })

  it('refuses values that are not text', () => {
    // The array matters: turned into a string it would be a valid https address, so only the
    // `typeof` test in `parse` refuses it.
    for (const value of [null, undefined, 12, {}, ['https://a.b']]) {
      expect(webAddress(value)).toBeNull()
      expect(appLink(value)).toBeNull()
    }
  })

  it('hands back the app link unchanged, so its query reaches the app as written', () => {
    // `webAddress` returns the parser's `href`, while `appLink` returns its argument.
    const link = 'mqq://im/chat?chat_type=wpa&uin=12345&version=1&src_type=web'
    expect(appLink(link)).toBe(link)
  })
})
