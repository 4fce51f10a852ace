// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServer } from '../test/harness.ts'

describe('api/index/agreement', () => {
  const server = useServer()

  it.each([
    ['10', '沐橙集用户协议'],
    ['20', '沐橙集隐私政策'],
  ])('type %s answers its text as one HTML fragment', async (type, title) => {
    const reply = await server().post('api/index/agreement', { type })
    expect(reply.code).toBe(1)
    expect(reply.data).toContain(`<h3>${title}</h3>`)
    // The client puts the text into a screen of its own, so a whole document or a script would be
    // out of place.
    expect(reply.data).not.toMatch(/<html|<script/i)
  })

  // The values fail in two ways: 30 and 0 look like types but no agreement has them, while the
  // others are not one to four plain digits. Both ways give an empty text with code 1, not an
  // error.
  it.each(['30', '0', '', 'abc', '10.5', '-10'])('type "%s" answers an empty text', async (type) => {
    expect(await server().post('api/index/agreement', { type })).toMatchObject({ code: 1, data: '' })
  })
})

describe('the agreement pages', () => {
  const server = useServer()

  it.each([
    ['/index/index/agreement', 10, '沐橙集用户协议'],
    ['/index/index/policy', 20, '沐橙集隐私政策'],
  ])('%s is a page showing the same text', async (path, type, title) => {
    const res = await server().get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8/)
    const page = await res.text()
    expect(page).toContain(`<title>${title}</title>`)
    const fragment = (await server().post('api/index/agreement', { type })).data as string
    // Comparing with the API's reply keeps the page and the client's text from drifting apart.
    expect(page).toContain(fragment)
  })
})
