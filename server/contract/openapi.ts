// The API as a published document: OpenAPI 3.1 generated from the routes' own form and reply
// schemas, at GET /api/openapi.json, and a page to read it at /api/docs (Swagger UI, served from
// our own files). Registered before the API groups, so it sees each action as it is added.
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify'
import fp from 'fastify-plugin'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import { BAD_FIELD, FIELD, type FieldMeta } from '../schemas/fields.ts'
import { FILE_PART } from '../schemas/uploads.ts'
import { BAD_REQUEST, NOT_SIGNED_IN, SERVER_BUSY } from '../lib/envelope.ts'
import packageJson from '../../package.json' with { type: 'json' }

export const DOCUMENT_PATH = '/api/openapi.json'
export const DOCS_PATH = '/api/docs'

const ACTION = /^\/api\/([A-Za-z_]+)\/([A-Za-z_]+)$/
const FORM = 'application/x-www-form-urlencoded'
const MULTIPART = 'multipart/form-data'

type Schema = Record<string, unknown>

const DESCRIPTION = `Every action is a POST of a form body (\`${FORM}\`; the upload \`${MULTIPART}\`) to
\`api/<group>/<action>\` below the server's base address, with the login token in the \`token\`
header (empty when nobody is signed in). Every reply is a JSON envelope \`{ code, msg, data }\`
answered with HTTP 200: \`code\` 1 is success with \`data\` as each action declares it; 401 is "not
signed in or the login has expired" ("${NOT_SIGNED_IN}"); any other code (0 here) is a refusal whose
\`msg\` the app shows to the user, with \`data\` null. Clients read only the envelope, never the
HTTP status.

Form fields are checked in the order they are listed (\`x-field-order\`), and the first bad field
is refused with its own message: \`x-required-message\` when it is empty or not sent,
\`x-invalid-message\` when it breaks its limits. A field sent twice is refused with "${BAD_FIELD}";
a body that is not a form with "${BAD_REQUEST}"; a failure of the server with "${SERVER_BUSY}". An
empty value is the same as a field not sent; \`x-trim\` fields lose their white space around first;
lengths count characters, not UTF-16 units.`

/** The form as the decoder reads it, written as JSON Schema with the refusal of each field. */
function documentedForm(form: Schema): Schema {
  const properties = (form.properties ?? {}) as Record<string, Schema>
  const fields: Record<string, Schema> = {}
  const required: string[] = []
  for (const [name, field] of Object.entries(properties)) {
    const meta = field[FIELD] as FieldMeta
    // an optional number is "the number or null" for the handler; on the wire it is a number or nothing
    const limits = (Array.isArray(field.anyOf) ? field.anyOf[0] : field) as Schema
    const documented: Schema = { type: meta.kind === 'int' ? 'integer' : 'string' }
    for (const key of ['minimum', 'maximum', 'minLength', 'maxLength', 'pattern', 'enum'])
      if (limits[key] !== undefined) documented[key] = limits[key]
    if (meta.trim && meta.kind === 'text') documented['x-trim'] = true
    if (meta.required !== undefined) {
      documented['x-required-message'] = meta.required
      required.push(name)
    }
    documented['x-invalid-message'] = meta.invalid ?? BAD_FIELD
    // the same refusals in words, for the page's table of form fields, which shows no extensions
    documented.description =
      (meta.required !== undefined ? `Empty or not sent: “${meta.required}”. ` : 'May be left empty. ') +
      `Out of its limits: “${meta.invalid ?? BAD_FIELD}”.`
    fields[name] = documented
  }
  return {
    type: 'object',
    properties: fields,
    ...(required.length > 0 ? { required } : {}),
    'x-field-order': Object.keys(fields),
  }
}

function uploadForm(part: string): Schema {
  return {
    type: 'object',
    properties: { [part]: { type: 'string', contentMediaType: 'application/octet-stream' } },
    required: [part],
    'x-field-order': [part],
  }
}

/** The envelope of a success, with `data` as the action declares it, or of a refusal. */
function documentedReply(success: Schema): Schema {
  const data = (success.properties as Record<string, Schema>).data
  return {
    description: 'The envelope: the success with its data, or a refusal',
    oneOf: [
      {
        title: 'success',
        type: 'object',
        properties: { code: { const: 1 }, msg: { type: 'string' }, data },
        required: ['code', 'msg', 'data'],
      },
      {
        title: 'refusal',
        type: 'object',
        properties: {
          code: {
            type: 'integer',
            not: { const: 1 },
            description: '0 refused; 401 not signed in or expired',
          },
          msg: { type: 'string', description: 'shown to the user' },
          data: { type: 'null' },
        },
        required: ['code', 'msg'],
      },
    ],
  }
}

function transform({
  schema: declared,
  url,
  route,
}: {
  schema: FastifySchema
  url: string
  route: RouteOptions
}) {
  const schema = declared as Schema
  const action = route.method === 'POST' ? ACTION.exec(url) : null
  if (!action || !schema?.body) return { schema: { ...schema, hide: true }, url }
  const form = schema.body as Schema
  const part = form[FILE_PART]
  const signedIn = route.config?.signedIn === true
  const limit = route.config?.rateLimit
  return {
    url,
    schema: {
      operationId: `${action[1]}_${action[2]}`,
      tags: [action[1]],
      ...(signedIn ? { security: [{ token: [] }] } : {}),
      // requests per client address: beyond them a refusal, whatever was sent
      ...(limit ? { 'x-rate-limit': { max: limit.max, timeWindow: limit.timeWindow } } : {}),
      consumes: [typeof part === 'string' ? MULTIPART : FORM],
      body: typeof part === 'string' ? uploadForm(part) : documentedForm(form),
      response: { 200: documentedReply((schema.response as Record<string, Schema>)[200]) },
    },
  }
}

async function contract(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: '沐橙集 API', version: packageJson.version, description: DESCRIPTION },
      components: {
        securitySchemes: {
          token: { type: 'apiKey', in: 'header', name: 'token', description: 'the token of api/user/login' },
        },
      },
    },
    transform,
  })
  await app.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    // no badge from the validator's site: the page asks nothing of any other server
    uiConfig: { validatorUrl: null, docExpansion: 'list', deepLinking: true, showExtensions: true },
    // the pages' own content policy applies (no script, sheet or font from elsewhere)
  })
  app.get(DOCUMENT_PATH, { schema: { hide: true }, helmet: false }, async () => app.swagger())
}

/** The published contract; not encapsulated, since it must see the routes of every other plugin. */
export const contractDocument = fp(contract, { name: 'contract-document' })
