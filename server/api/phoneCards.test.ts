// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NEWCOMER, useSignedIn } from '../test/harness.ts'

/**
 * Follows a card number from the code sent to it through to the row the list shows. The tests
 * request a code for CARD with the purpose "register", post it with a number to bindingCard, then
 * read bindingCardList to see what was stored. Refusals come back as code 0 with a message, a
 * missing sign-in as code 401. The expected binding time is a fixed text, so the test clock has to
 * stand at that minute when the card is bound.
 */
const CARD = '13912345670'

describe('api/user/bindingCard and bindingCardList', () => {
  const server = useSignedIn()

  // Takes the token as a parameter so that one helper can read the list of either user.
  const cards = async (s: ReturnType<typeof server>, token: string) =>
    (await s.post('api/user/bindingCardList', { page: 1, showpage: 10 }, { token })).data as {
      list: { mobile: string; binding_time: string }[]
    }

  it('binds a number with the code it was sent ("register", as the screen asks) and lists it', async () => {
    const s = server()
    const code = await s.requestCode(CARD, 'register')
    expect(
      await s.post('api/user/bindingCard', { mobile: CARD, captcha: code }, { token: s.token }),
    ).toMatchObject({
      code: 1,
      msg: '绑定成功',
    })
    expect((await cards(s, s.token)).list).toEqual([{ mobile: CARD, binding_time: '2025-03-10 10:00' }])
    // the code is spent
    expect(
      await s.post('api/user/bindingCard', { mobile: CARD, captcha: code }, { token: s.token }),
    ).toMatchObject({
      code: 0,
      msg: '验证码已失效,请重新获取',
    })
    // The first code is spent, so a second one is needed: with a valid code, the refusal below can
    // only be about the number being bound already.
    s.clock.advance(61_000)
    const again = await s.requestCode(CARD, 'register')
    expect(
      await s.post('api/user/bindingCard', { mobile: CARD, captcha: again }, { token: s.token }),
    ).toMatchObject({
      code: 0,
      msg: '该手机卡已绑定',
    })
  })

  // Each row builds its form from the code really sent. The wrong code can't match by chance: a
  // real code of 000000 is answered with 111111, any other with 000000.
  it.each([
    [
      'a wrong code',
      (code: string) => ({ mobile: CARD, captcha: code === '000000' ? '111111' : '000000' }),
      '验证码错误',
    ],
    [
      'the code of another number',
      (code: string) => ({ mobile: '13912345671', captcha: code }),
      '验证码已失效,请重新获取',
    ],
    ['no code', () => ({ mobile: CARD, captcha: '' }), '请输入验证码'],
    ['a number that is no mobile', (code: string) => ({ mobile: '1', captcha: code }), '手机号码不正确'],
  ])('refuses %s and binds nothing', async (_name, fields, msg) => {
    const s = server()
    const code = await s.requestCode(CARD, 'register')
    expect(await s.post('api/user/bindingCard', fields(code), { token: s.token })).toMatchObject({
      code: 0,
      msg,
    })
    // The refusal alone would not show that nothing was stored, so the list is read as well.
    expect((await cards(s, s.token)).list).toEqual([])
  })

  it('shows each user their own cards only', async () => {
    const s = server()
    const other = await s.signIn(NEWCOMER)
    const code = await s.requestCode(CARD, 'register')
    await s.post('api/user/bindingCard', { mobile: CARD, captcha: code }, { token: other })
    expect((await cards(s, s.token)).list).toEqual([])
    expect((await cards(s, other)).list.map((c) => c.mobile)).toEqual([CARD])
  })

  it('asks a visitor to sign in before anything else', async () => {
    const s = server()
    // A valid code is sent along, so the 401 can only come from the missing token.
    const code = await s.requestCode(CARD, 'register')
    expect(await s.post('api/user/bindingCard', { mobile: CARD, captcha: code })).toMatchObject({ code: 401 })
    expect(await s.post('api/user/bindingCardList', { page: 1 })).toMatchObject({ code: 401 })
  })
})
