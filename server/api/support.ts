// What every API action shares: the envelope, refusals, and the one way an action is registered:
// POST, its declared form and reply (schemas/<resource>.ts), optional sign-in, optional rate limit.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify'
import type { IncomingMessage } from 'node:http'
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { DB } from '../db/connection.ts'
import type { UserRow } from '../db/users.ts'

import { NOT_SIGNED_IN, type Envelope } from '../lib/envelope.ts'
import { answeredWith } from '../monitoring.ts'

export { BAD_FIELD } from '../schemas/fields.ts'

/** A refusal the user is meant to read; thrown anywhere in an action, answered as an envelope. */
export class Refusal extends Error {
  /**
   * The envelope's `code`: 0, or 401 for "sign in first". Not `code`: Fastify writes its own
   * error codes there when a refusal comes out of the form check.
   */
  readonly envelopeCode: number
  constructor(msg: string, envelopeCode = 0) {
    super(msg)
    this.envelopeCode = envelopeCode
  }
}

export function refuse(msg: string, code = 0): never {
  throw new Refusal(msg, code)
}

export function ok<T>(data: T, msg = '请求成功'): Envelope<T> {
  return { code: 1, msg, data }
}

/** What an action accepts and answers, declared once in schemas/<resource>.ts. */
export interface ActionSchema<F extends TObject = TObject, R extends TSchema = TSchema> {
  /** the form fields, in the order they are checked (see schemas/fields.ts) */
  form: F
  /** `data` of the envelope a success answers; it is serialised by this schema */
  reply: R
}

/** The decoded form of the declared form F, as the type provider reads it off the schema: Static<F>. */
export type FormOf<F extends TObject> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  IncomingMessage,
  { body: F },
  TypeBoxTypeProvider
>['body']

export interface ActionContext<F = Record<string, never>> {
  req: FastifyRequest
  /** the decoded form: every field of the declared form, checked */
  form: F
  db: DB
  /** the server's clock at the start of the action, in ms */
  now: number
  app: FastifyInstance
}

export interface UserActionContext<F = Record<string, never>> extends ActionContext<F> {
  user: UserRow
}

export interface ActionOptions {
  /** requests per IP address and time window, for actions that cost or guard something */
  rateLimit?: { max: number; timeWindow: string | number }
}

type Handler<C, R> = (c: C) => Envelope<R> | Promise<Envelope<R>>

const ACTION_PATH = /^api\/[A-Za-z_]+\/[A-Za-z_]+$/

function envelopeSchema<R extends TSchema>(reply: R) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data: reply })
}

// Runs before the form is checked: somebody signed out learns that first, whatever they sent. The
// token hook has read the user's record with the token.
async function signedInUser(req: FastifyRequest): Promise<void> {
  if (!req.user) refuse(NOT_SIGNED_IN, 401)
}

// A reply of the API is JSON read by the client's request layer, never a page: the policy headers
// of pages (content security, framing, opener, referrer, ...) mean nothing on it and cost time on
// every call. It keeps the one header that applies to any file.
function apiHeaders(_req: FastifyRequest, reply: FastifyReply, done: () => void): void {
  reply.header('x-content-type-options', 'nosniff')
  done()
}

function register<F extends TObject, R extends TSchema>(
  app: FastifyInstance,
  path: string,
  schema: ActionSchema<F, R>,
  options: ActionOptions & { signedIn: boolean },
  run: (c: ActionContext<FormOf<F>>) => Envelope<Static<R>> | Promise<Envelope<Static<R>>>,
): void {
  // run's own signature holds what it answers to the reply's type (for a reply schema not yet
  // known the route's would stay unresolved); the route serialises by the schema all the same
  const replied: TSchema = envelopeSchema(schema.reply)
  if (!ACTION_PATH.test(path)) throw new Error(`not an api/<group>/<action> path: ${path}`)
  // the type provider reads the declared form's type off its schema: the handler's form is Static<F>
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/' + path,
    {
      schema: { body: schema.form, response: { 200: replied } },
      // `signedIn` tells the published contract which actions need a token
      config: { signedIn: options.signedIn, ...(options.rateLimit ? { rateLimit: options.rateLimit } : {}) },
      helmet: false,
      onRequest: apiHeaders,
      ...(options.signedIn ? { preValidation: signedInUser } : {}),
    },
    // the body is what the form's own decoder (api/routes.ts) made of this very schema
    async (req) => {
      const envelope = await run({ req, form: req.body, db: app.db, now: app.clock(), app })
      answeredWith(req, envelope)
      return envelope
    },
  )
}

/** An action anybody may call. */
export function action<F extends TObject, R extends TSchema>(
  app: FastifyInstance,
  path: string,
  schema: ActionSchema<F, R>,
  handler: Handler<ActionContext<FormOf<NoInfer<F>>>, Static<NoInfer<R>>>,
  options: ActionOptions = {},
): void {
  register(app, path, schema, { ...options, signedIn: false }, handler)
}

/** An action for the signed-in user only; it sees that user's record and nobody else's. */
export function userAction<F extends TObject, R extends TSchema>(
  app: FastifyInstance,
  path: string,
  schema: ActionSchema<F, R>,
  handler: Handler<UserActionContext<FormOf<NoInfer<F>>>, Static<NoInfer<R>>>,
  options: ActionOptions = {},
): void {
  register(app, path, schema, { ...options, signedIn: true }, (c) => {
    const user = c.req.user
    if (!user) refuse(NOT_SIGNED_IN, 401)
    return handler({ ...c, user })
  })
}
