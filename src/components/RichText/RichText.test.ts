// @vitest-environment jsdom
// DOMPurify does not support happy-dom (it lets scripts through there); jsdom is what it is tested with.
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { objectStoreUrl } from '@/config'
import RichText from './RichText.vue'
import { sanitizeRichText } from './sanitize'

describe('sanitizeRichText', () => {
  it('removes scripts, event handlers and javascript: links but keeps the text', () => {
    // The last link mixes upper and lower case and starts with a blank, which a plain prefix test
    // would miss. The script stands in the middle of a word, so its content must go while the text
    // on both sides joins up again as 好物.
    const out = sanitizeRichText(
      '<p onclick="steal()">好<script>alert(1)</script>物</p>' +
        '<img src="https://img.test/a.png" onerror="alert(2)">' +
        '<a href="javascript:alert(3)">点我</a><a href=" JaVaScRiPt:alert(4)">再点</a>',
    )
    expect(out).not.toMatch(/script|onclick|onerror|javascript/i)
    expect(out).toContain('好物')
    expect(out).toContain('<img src="https://img.test/a.png">')
    // Only the address goes: the link element and its text stay, and without an `href` it gets no
    // `rel` either.
    expect(out).toContain('<a>点我</a>')
  })

  // Each case names a fragment that must survive; an empty text means that nothing at all may be
  // left. Refused addresses cost the element its attribute, while frames, forms and style sheets
  // go entirely. A stored path is kept, with the object store put in front.
  it.each([
    [
      'an http link',
      '<a href="http://shop.test/x?a=1&amp;b=2">x</a>',
      'href="http://shop.test/x?a=1&amp;b=2"',
    ],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', '<a>x</a>'],
    ['a mailto: link', '<a href="mailto:a@b.test">x</a>', '<a>x</a>'],
    ['a relative link', '<a href="/pages/login/login">x</a>', '<a>x</a>'],
    [
      'a data: picture',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      'src="data:image/png;base64,iVBORw0KGgo="',
    ],
    ['a data: svg picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['a stored path picture', '<img src="/uploads/d.jpg">', `src="${objectStoreUrl}/uploads/d.jpg"`],
    ['an iframe', '<iframe src="https://evil.test"></iframe>', ''],
    ['a style sheet', '<style>body{display:none}</style><b>x</b>', '<b>x</b>'],
    ['a form', '<form action="https://evil.test"><input name="pwd"></form>', ''],
    ['svg with script', '<svg><script>alert(1)</script></svg>', ''],
  ])('%s', (_name, html, expected) => {
    const out = sanitizeRichText(html)
    // The two checks are separate because every text contains the empty text, so `toContain('')`
    // would pass whatever came out.
    if (expected) expect(out).toContain(expected)
    else expect(out).toBe('')
  })

  it('keeps no style, class or top-layer attribute, so nothing can be laid over the app', () => {
    const out = sanitizeRichText(
      '<a href="https://evil.test" style="position:fixed;inset:0;width:100vw;height:100vh;z-index:2147483647">' +
        '<span class="van-overlay">抢购</span></a>' +
        '<div popover="manual" id="p">弹</div><p popovertarget="p" popovertargetaction="show">点</p>' +
        '<p commandfor="d" command="show-modal">开</p><dialog open class="van-popup">框</dialog>',
    )
    expect(out).not.toMatch(/style|class|popover|command|id=/i)
    // A kept web link gains its `rel`, while its style and the class of the span inside are gone.
    expect(out).toContain('<a href="https://evil.test" rel="noopener noreferrer"><span>抢购</span></a>')
    expect(out).toContain('框')
  })

  it('gives nothing for a missing or non-text value', () => {
    // Anything but text gives an empty text, so 42 is not turned into `'42'`.
    expect([sanitizeRichText(null), sanitizeRichText(42), sanitizeRichText(undefined)]).toEqual(['', '', ''])
  })
})

describe('RichText', () => {
  it('opens a tapped web link in the system browser instead of leaving the app', async () => {
    const fake = installedPlatform<FakePlatform>()
    const wrapper = mount(RichText, {
      props: {
        html: '<p><a href="https://shop.test/p"><span>详情</span></a> <a href="javascript:x()">坏</a></p>',
      },
      attachTo: document.body,
    })
    // Built by hand so the test can read `defaultPrevented` afterwards. It must be cancelable, or
    // that could never become true, and must bubble, because the tap lands on the span inside the
    // link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('span').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    // This link lost its `href` in the sanitizing, so the tap opens nothing and the list below
    // still holds just the first address.
    await wrapper.findAll('a')[1].trigger('click')
    expect(fake.browserOpened).toEqual(['https://shop.test/p'])
    wrapper.unmount()
  })
})
