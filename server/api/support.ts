// What every API action shares: the envelope, refusals, reading form fields, and the one way an
// action is registered (POST, optional sign-in, optional rate limit).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../db/connection.ts'
import { findUserById, type UserRow } from '../db/users.ts'

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export const NOT_SIGNED_IN = '请登录后再操作！'
export const SERVER_BUSY = '服务器繁忙,请稍后再试'
export const BAD_REQUEST = '请求格式不正确'
export const BAD_FIELD = '参数错误'

/** A refusal the user is meant to read; thrown anywhere in an action, answered as an envelope. */
export class Refusal extends Error {
  readonly code: number
  readonly data: unknown
  constructor(msg: string, code = 0, data: unknown = null) {
    super(msg)
    this.code = code
    this.data = data
  }
}

export function refuse(msg: string, code = 0): never {
  throw new Refusal(msg, code)
}

export function ok(data: unknown = null, msg = '请求成功'): Envelope {
  return { code: 1, msg, data }
}

/** A form body as sent: names in their order, each value as text, a repeated name kept as repeated. */
export class FormFields {
  readonly pairs: readonly (readonly [string, string])[]

  constructor(pairs: readonly (readonly [string, string])[] = []) {
    this.pairs = pairs
  }

  static parse(body: string): FormFields {
    if (body === '') return new FormFields()
    const pairs = body.split('&').map((part): [string, string] => {
      const eq = part.indexOf('=')
      const name = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      // decodeURIComponent throws on a broken escape or bytes that are not UTF-8; that is a bad body,
      // not a text to guess at.
      return [decodeURIComponent(name.replace(/\+/g, ' ')), decodeURIComponent(value.replace(/\+/g, ' '))]
    })
    return new FormFields(pairs)
  }

  /** every value sent under the name */
  all(name: string): string[] {
    return this.pairs.filter(([n]) => n === name).map(([, v]) => v)
  }

  /**
   * The field's text ("" when it was not sent). A field sent twice is refused rather than one of
   * its values picked: two readers of one request must never see different values.
   */
  text(name: string, rules: TextRules = {}): string {
    const values = this.all(name)
    if (values.length > 1) refuse(BAD_FIELD)
    let value = values[0] ?? ''
    if (rules.trim) value = value.trim()
    if (value === '') {
      if (rules.required) refuse(rules.required)
      return ''
    }
    if ([...value].length > (rules.max ?? 2000)) refuse(rules.invalid ?? BAD_FIELD)
    if (rules.pattern && !rules.pattern.test(value)) refuse(rules.invalid ?? BAD_FIELD)
    return value
  }

  /** A whole number, or null when the field is empty and not required. */
  int(name: string, rules: IntRules = {}): number | null {
    const text = this.text(name, { trim: true, required: rules.required, max: 16 })
    if (text === '') return null
    if (!/^-?\d{1,15}$/.test(text)) refuse(rules.invalid ?? BAD_FIELD)
    const n = Number(text)
    if ((rules.min !== undefined && n < rules.min) || (rules.max !== undefined && n > rules.max)) {
      refuse(rules.invalid ?? BAD_FIELD)
    }
    return n
  }
}

export interface TextRules {
  /** the message when the field is empty; without it an empty field is allowed */
  required?: string
  trim?: boolean
  /** most characters allowed (2000 unless given) */
  max?: number
  pattern?: RegExp
  /** the message when the text breaks max or pattern */
  invalid?: string
}

export interface IntRules {
  required?: string
  min?: number
  max?: number
  invalid?: string
}

export function formOf(req: FastifyRequest): FormFields {
  return req.body instanceof FormFields ? req.body : new FormFields()
}

export interface ActionContext {
  req: FastifyRequest
  form: FormFields
  db: DB
  /** the server's clock at the start of the request, in ms */
  now: number
  app: FastifyInstance
}

export interface UserActionContext extends ActionContext {
  user: UserRow
}

export interface ActionOptions {
  /** requests per IP address and time window, for actions that cost or guard something */
  rateLimit?: { max: number; timeWindow: string | number }
}

type Handler<C> = (c: C) => Envelope | Promise<Envelope>

function register(
  app: FastifyInstance,
  path: string,
  options: ActionOptions,
  run: (req: FastifyRequest, base: ActionContext) => Envelope | Promise<Envelope>,
): void {
  if (!/^api\/[A-Za-z_]+\/[A-Za-z_]+$/.test(path))
    throw new Error(`not an api/<group>/<action> path: ${path}`)
  app.post('/' + path, { config: options.rateLimit ? { rateLimit: options.rateLimit } : {} }, async (req) =>
    run(req, { req, form: formOf(req), db: app.db, now: app.clock(), app }),
  )
}

/** An action anybody may call. */
export function action(
  app: FastifyInstance,
  path: string,
  handler: Handler<ActionContext>,
  options: ActionOptions = {},
) {
  register(app, path, options, (_req, c) => handler(c))
}

/** An action for the signed-in user only; it sees that user's record and nobody else's. */
export function userAction(
  app: FastifyInstance,
  path: string,
  handler: Handler<UserActionContext>,
  options: ActionOptions = {},
) {
  register(app, path, options, (req, c) => {
    const user = req.userId === null ? undefined : findUserById(c.db, req.userId)
    if (!user) refuse(NOT_SIGNED_IN, 401)
    return handler({ ...c, user })
  })
}
