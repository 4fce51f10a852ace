// @vitest-environment node
// The published contract: valid OpenAPI 3.1, the same as the committed copy, and holding every
// action the client calls, with the form, the refusals and the token each one needs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Validator } from '@seriousme/openapi-schema-validator'
import { startServer, type TestServer } from '../test/harness.ts'
import { committedDocument } from './document.ts'
import { clientCalls } from './clientCalls.ts'

type Document = { openapi: string; paths: Record<string, unknown> }

/** The member of the document at a path of keys. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a test reads the document as JSON
function at(value: unknown, ...keys: string[]): any {
  // A missing step gives undefined instead of throwing, so a case can assert that a member is
  // absent, as the security check of the visitor actions does.
  return keys.reduce((member, key) => (member as Record<string, unknown> | undefined)?.[key], value)
}

const FORM = 'application/x-www-form-urlencoded'

describe('GET /api/openapi.json', () => {
  // one server for every case: none of them writes
  let s: TestServer
  let document: Document
  beforeAll(async () => {
    s = await startServer()
    // Read over HTTP, so the cases see the JSON a client would get, not the object in the server's
    // memory.
    document = (await (await s.get('/api/openapi.json')).json()) as Document
  }, 60_000) // seeding a fresh database on a busy machine may take longer than ten seconds
  afterAll(() => s.close())

  it('is valid OpenAPI 3.1 and the committed docs/openapi.json (npm run contract:write)', async () => {
    const validator = new Validator()
    const result = await validator.validate(document)
    // Checked before the valid flag so that a failing run prints the validator's errors, not just
    // false.
    expect(result.errors).toBeUndefined()
    expect(result.valid).toBe(true)
    expect(validator.version).toBe('3.1')
    // Key order inside objects does not matter to toEqual, but array order does, so swapping two
    // names in x-field-order fails here.
    expect(document, 'the contract changed: npm run contract:write, and review docs/openapi.json').toEqual(
      committedDocument(),
    )
  })

  it('holds every action the client calls, and nothing but the API actions', async () => {
    const paths = Object.keys(document.paths)
    // A floor on the list: if clientCalls found nothing, the next expectation would pass without
    // comparing anything.
    expect(clientCalls().length).toBeGreaterThan(70)
    // Client paths carry no leading slash and document keys do; comparing the leftovers with an
    // empty array makes a failure name the missing paths.
    expect(clientCalls().filter((path) => !paths.includes('/' + path))).toEqual([])
    expect(paths.filter((path) => !/^\/api\/[A-Za-z_]+\/[A-Za-z_]+$/.test(path))).toEqual([])
    // The transform hides a POST action that declares no body schema, so such an action would make
    // this count fall short.
    expect(paths).toHaveLength(s.app.apiActions.size)
  })

  it('gives each form its fields in order with their limits and refusals, and each reply its data', async () => {
    const paths = at(document, 'paths')
    const register = paths['/api/user/register'].post
    const form = register.requestBody.content['application/x-www-form-urlencoded'].schema
    // The optional code field is listed here but not under required: the order covers every field,
    // since limits are checked on optional ones too.
    expect(form['x-field-order']).toEqual(['mobile', 'password', 'codes', 'code'])
    expect(form.required).toEqual(['mobile', 'password', 'codes'])
    expect(form.properties.password).toMatchObject({
      type: 'string',
      minLength: 6,
      maxLength: 20,
      'x-required-message': '请输入密码',
      'x-invalid-message': '密码长度为6-20位',
    })
    expect(form.properties.mobile).toMatchObject({ 'x-trim': true, pattern: '^1[3-9]\\d{9}$' })

    const paging = paths['/api/project/getProject'].post
    // The success envelope is the first oneOf branch; readContract takes it by the same position.
    const reply = paging.responses['200'].content['application/json'].schema.oneOf[0].properties.data
    expect(reply.properties.list.type).toBe('array')
    expect(reply.properties.list.items.properties.goods_price).toEqual({ type: 'string' })
    // An exact match, so it also proves that an optional field carries no x-required-message.
    expect(at(paging, 'requestBody', 'content', FORM, 'schema', 'properties', 'page')).toEqual({
      type: 'integer',
      minimum: 1,
      maximum: 100000,
      'x-invalid-message': '参数错误',
      description: 'May be left empty. Out of its limits: “参数错误”.',
    })

    const upload = paths['/api/common/upload'].post
    expect(Object.keys(upload.requestBody.content)).toEqual(['multipart/form-data'])
  })

  it.each([
    ['api/user/login', false],
    ['api/home/carousel', false],
    ['api/user/userInfo', true],
    ['api/common/upload', true],
    ['api/pay/pay', true],
  ])('%s needs a token: %s', async (path, signedIn) => {
    // An action open to visitors has no security member at all, which readContract counts as an
    // empty list.
    expect(at(document.paths, '/' + path, 'post', 'security')).toEqual(signedIn ? [{ token: [] }] : undefined)
  })

  it('leaves the action routes as they were: a GET of an action is still refused as one', async () => {
    const reply = await (await s.get('/api/user/login')).json()
    expect(reply).toEqual({ code: 0, msg: '请求方式不正确', data: null })
  })
})
