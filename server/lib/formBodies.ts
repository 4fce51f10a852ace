// Form bodies as they were sent: names in their order, values as texts, a repeated name kept
// repeated. The API's actions and the sandboxes' pages both take them.
import type { FastifyInstance } from 'fastify'

// C0 controls but tab, line feed and carriage return: no person types them, PostgreSQL refuses a
// NUL in any text, and a stored one would cut the text short wherever it is shown or logged.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/

/** Whether a text holds one of those controls: refused wherever a person's text comes in. */
export function hasControl(text: string): boolean {
  return CONTROL.test(text)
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

  /** every value sent under each name */
  byName(): Map<string, string[]> {
    const values = new Map<string, string[]>()
    for (const [name, value] of this.pairs) {
      const list = values.get(name)
      if (list) list.push(value)
      else values.set(name, [value])
    }
    return values
  }
}

/**
 * Takes form bodies of up to `bodyLimit` bytes as `read` gives them from the fields as sent; a body
 * that is no form (a broken escape) is answered 400.
 */
export function acceptForms(
  app: FastifyInstance,
  bodyLimit: number,
  read: (fields: FormFields) => unknown,
): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit },
    (_req, body, done) => {
      try {
        done(null, read(FormFields.parse(String(body))))
      } catch {
        done(Object.assign(new Error('malformed form body'), { statusCode: 400 }), undefined)
      }
    },
  )
}
