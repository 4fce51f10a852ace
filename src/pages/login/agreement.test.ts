// @vitest-environment jsdom
// The sanitiser is DOMPurify, which is only trustworthy (and tested) under jsdom.
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

let fake: FakePlatform

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
})

/**
 * A blank screen still has this element, only without content; if it were missing, reading from it
 * would throw.
 */
const body = () => document.querySelector('.agreement [data-test="rich-text"]')!

describe('agreement screen', () => {
  it.each([
    ['10', '用户协议'],
    ['20', '隐私政策'],
    ['30', ''],
  ])('type %s asks for its own text and is titled %j', async (type, title) => {
    // The reply repeats the type it was asked for, so the text on screen proves which type reached
    // the server.
    fake.server.reply('api/index/agreement', (p) => ({ code: 1, msg: '', data: `<p>正文 ${p.type}</p>` }))
    const h = await openRoute('pages/login/agreement', { type })
    // Compares every recorded call, so a second request to any path would fail. Type 30 is asked
    // for as well, although it has no title.
    expect(fake.server.calls.map((c) => [c.path, c.params])).toEqual([
      ['api/index/agreement', [['type', type]]],
    ])
    expect(h.top()?.title).toBe(title)
    expect(body().textContent).toBe(`正文 ${type}`)
  })

  it('shows the server text as formatted, sanitised rich text', async () => {
    fake.server.reply('api/index/agreement', {
      code: 1,
      msg: '',
      data: '<h3>第一条</h3><p onclick="steal()">条款<img src="x" onerror="steal()"><script>steal()</script></p>',
    })
    await openRoute('pages/login/agreement', { type: '10' })
    expect(body().querySelector('h3')?.textContent).toBe('第一条')
    // The visible words contain none of these names, so a match could only come from a tag or
    // attribute left in the markup.
    expect(body().innerHTML).not.toMatch(/script|onerror|onclick/)
  })

  // An undefined message means no toast appeared: an accepted but empty text is passed over
  // silently, while a refusal shows its reason.
  it.each([
    ['an empty text', { code: 1, msg: '', data: '' }, undefined],
    ['a refusal', { code: 0, msg: '暂无内容' }, '暂无内容'],
  ])('stays blank under its title after %s', async (_n, answer, message) => {
    fake.server.reply('api/index/agreement', answer)
    const h = await openRoute('pages/login/agreement', { type: '20' })
    expect(body().innerHTML).toBe('')
    expect(h.top()?.title).toBe('隐私政策')
    expect(fake.lastToast()).toBe(message)
  })
})
