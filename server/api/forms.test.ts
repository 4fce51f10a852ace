// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Type } from '@sinclair/typebox'
import { compileForm } from './forms.ts'
import { FormFields } from '../lib/formBodies.ts'
import { Int, OneOf, OneOfInts, Text } from '../schemas/fields.ts'

/**
 * Runs the form decoder on one sample form whose fields cover trimmed required text, limited text,
 * a text choice, an optional ranged integer and a required integer choice. `decoded` parses a raw
 * body, decodes it and reduces the result to the value or the refusal's message, so a case needs
 * just a body and what to expect. A field with its own `required` or `invalid` text answers with
 * that, otherwise with the general 参数错误.
 */
const form = Type.Object({
  name: Text({ trim: true, required: '请输入名字', min: 2, max: 4, invalid: '名字为2-4个字' }),
  note: Text({ max: 3 }),
  kind: OneOf(['a', 'b']),
  count: Int({ min: 1, max: 9 }),
  state: OneOfInts([10, 20], { required: '请选择状态' }),
})
const decode = compileForm(form, 'test')

function decoded(body: string) {
  const result = decode(FormFields.parse(body))
  return 'value' in result ? result.value : { refused: result.error.message }
}

describe('the form decoder', () => {
  it('decodes every field of a good form, empty optional ones as "" or null', () => {
    // `extra` is sent twice without a refusal because the decoder looks up the declared names
    // alone, and the repeat check runs per declared field.
    expect(decoded('name=%20%E6%A9%99%E5%AD%90%20&state=10&extra=1&extra=2')).toEqual({
      name: '橙子',
      note: '',
      kind: '',
      count: null,
      state: 10,
    })
    expect(decoded('name=ab&note=x y&kind=b&count=9&state=20')).toEqual({
      name: 'ab',
      note: 'x y',
      kind: 'b',
      count: 9,
      state: 20,
    })
  })

  // `a%00b` is three characters, inside the limits of 2 to 4, so it is the control character check
  // that refuses it, with the name's own message.
  it.each([
    ['a required field missing', 'state=10', '请输入名字'],
    ['a required field of spaces', 'name=%20%20&state=10', '请输入名字'],
    ['a text too short', 'name=a&state=10', '名字为2-4个字'],
    ['a text too long', 'name=abcde&state=10', '名字为2-4个字'],
    ['a field sent twice', 'name=ab&name=ab&state=10', '参数错误'],
    ['a text not among the choices', 'name=ab&kind=c&state=10', '参数错误'],
    ['a number holding text', 'name=ab&count=two&state=10', '参数错误'],
    ['a number with a fraction', 'name=ab&count=1.5&state=10', '参数错误'],
    ['a number above its limit', 'name=ab&count=10&state=10', '参数错误'],
    ['a number not among the choices', 'name=ab&state=30', '参数错误'],
    ['a required choice missing', 'name=ab', '请选择状态'],
    ['a NUL in a text', 'name=a%00b&state=10', '名字为2-4个字'],
    ['a NUL in a text without limits of its own', 'name=ab&note=a%00&state=10', '参数错误'],
    ['another control character', 'name=ab&note=%1B[&state=10', '参数错误'],
  ])('refuses %s with its message', (_name, body, msg) => {
    expect(decoded(body)).toEqual({ refused: msg })
  })

  it('keeps the white space a person types: tab, line feed, carriage return', () => {
    expect(decoded('name=ab&note=%09%0D%0A&state=10')).toMatchObject({ note: '\t\r\n' })
  })

  it('reports the first bad field in the order the form lists them', () => {
    // Three fields are bad here: `count` is below 1 and sent first, `state` is missing, yet `name`
    // wins because the form declares it first.
    expect(decoded('count=0&name=a')).toEqual({ refused: '名字为2-4个字' })
  })

  it('counts characters, not UTF-16 units', () => {
    // Four emoji are eight UTF-16 units, over the maximum of 4, which makes the decoder count real
    // characters and find four.
    expect(decoded(`name=${encodeURIComponent('😀😀😀😀')}&state=10`)).toMatchObject({ name: '😀😀😀😀' })
    expect(decoded(`note=${encodeURIComponent('😀😀😀')}&name=ab&state=10`)).toMatchObject({ note: '😀😀😀' })
    expect(decoded(`note=${encodeURIComponent('😀😀😀😀')}&name=ab&state=10`)).toEqual({
      refused: '参数错误',
    })
  })

  it('takes no body as an empty form and refuses a body that is not a form', () => {
    expect(decode(null)).toMatchObject({ error: { message: '请输入名字' } })
    expect(compileForm(Type.Object({ note: Text() }), 'test')(undefined)).toEqual({ value: { note: '' } })
    expect(compileForm(Type.Object({}), 'test')({ note: 'x' })).toMatchObject({
      error: { message: '请求格式不正确' },
    })
  })

  it.each([
    ['a field of another kind', Type.Object({ note: Type.String() })],
    [
      'a limit the decoder does not know',
      Type.Object({ mail: Text({ max: 50 }), x: { ...Text(), format: 'email' } }),
    ],
  ])('fails at start for %s', (_name, schema) => {
    // The throw comes from compiling, before there is a body; both kinds of error begin with the
    // same prefix, which the pattern matches.
    expect(() => compileForm(schema, 'test')).toThrow(/test: form field/)
  })
})
