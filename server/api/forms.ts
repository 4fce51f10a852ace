// The decoder that turns a form body (lib/formBodies.ts keeps it as it was sent) into an action's
// declared form (schemas/<resource>.ts) or the refusal of its first bad field.
import type { TObject, TSchema } from '@sinclair/typebox'
import { BAD_FIELD, FIELD, type FieldMeta } from '../schemas/fields.ts'
import type { Point } from '../lib/geo.ts'
import { BAD_REQUEST } from '../lib/envelope.ts'
import { FormFields, hasControl } from '../lib/formBodies.ts'
import { Refusal, refuse } from './support.ts'

const EMPTY = new FormFields()
const INTEGER = /^-?\d{1,15}$/

// What each field kind may declare; anything else would be a limit the decoder silently skips.
const KEYWORDS: Record<string, readonly string[]> = {
  text: ['type', 'maxLength', 'minLength', 'pattern', 'enum', FIELD],
  int: ['type', 'minimum', 'maximum', 'enum', 'anyOf', FIELD],
}

type Reader = (values: string[] | undefined) => unknown

function fieldReader(where: string, name: string, schema: TSchema): Reader {
  const field: FieldMeta | undefined = schema[FIELD]
  if (!field) throw new Error(`${where}: form field ${name} is not built with the kinds of schemas/fields.ts`)
  const unknown = Object.keys(schema).filter((key) => !KEYWORDS[field.kind].includes(key))
  if (unknown.length > 0) throw new Error(`${where}: form field ${name} declares ${unknown.join(', ')}`)
  // an optional number is "the number or null": its limits sit on the first member
  const limits: TSchema = Array.isArray(schema.anyOf) ? schema.anyOf[0] : schema
  const allowed: Set<unknown> | null = Array.isArray(limits.enum) ? new Set(limits.enum) : null
  const invalid = field.invalid ?? BAD_FIELD
  const { minimum, maximum, minLength, maxLength } = limits
  const pattern = typeof limits.pattern === 'string' ? new RegExp(limits.pattern) : null

  return (values) => {
    // Two readers of one request must never see different values, so no value is picked.
    if (values && values.length > 1) refuse(BAD_FIELD)
    const text = field.trim ? (values?.[0] ?? '').trim() : (values?.[0] ?? '')
    if (text === '') {
      if (field.required !== undefined) refuse(field.required)
      return field.kind === 'int' ? null : ''
    }
    if (field.kind === 'int') {
      if (!INTEGER.test(text)) refuse(invalid)
      const n = Number(text)
      if ((minimum !== undefined && n < minimum) || (maximum !== undefined && n > maximum)) refuse(invalid)
      if (allowed && !allowed.has(n)) refuse(invalid)
      return n
    }
    // A character is one or two UTF-16 units, so most texts are within their limits by their
    // UTF-16 length alone and need no count.
    const counted = text.length > maxLength || (minLength !== undefined && text.length < 2 * minLength)
    const chars = counted ? [...text].length : 0
    if (counted && (chars > maxLength || (minLength !== undefined && chars < minLength))) refuse(invalid)
    if (hasControl(text)) refuse(invalid)
    if (pattern && !pattern.test(text)) refuse(invalid)
    if (allowed && !allowed.has(text)) refuse(invalid)
    return text
  }
}

export type FormDecoder = (body: unknown) => { value: Record<string, unknown> } | { error: Refusal }

/**
 * The decoder of one action's form, built once at start: a form that uses a field the decoder
 * cannot read fails the start, not a request.
 */
export function compileForm(schema: TObject, where: string): FormDecoder {
  if (schema.type !== 'object' || typeof schema.properties !== 'object')
    throw new Error(`${where}: a form is an object of fields`)
  const readers = Object.entries(schema.properties).map(
    ([name, field]) => [name, fieldReader(where, name, field)] as const,
  )
  return (body) => {
    // no body at all is an empty form; anything but a parsed form body is not one
    const form = body instanceof FormFields ? body : body === null || body === undefined ? EMPTY : null
    if (!form) return { error: new Refusal(BAD_REQUEST) }
    const values = readers.length > 0 ? form.byName() : null
    const decoded: Record<string, unknown> = {}
    try {
      for (const [name, read] of readers) decoded[name] = read(values?.get(name))
    } catch (error) {
      if (error instanceof Refusal) return { error }
      throw error
    }
    return { value: decoded }
  }
}

/**
 * The position sent as `lat` and `lng` (see `Position`): both empty is no position (nobody has
 * located the device yet); a pair outside the globe is refused.
 */
export function positionOf(form: { lat: string; lng: string }): Point | null {
  if (form.lat === '' || form.lng === '') return null
  const point = { lat: Number(form.lat), lng: Number(form.lng) }
  if (Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180) refuse(BAD_FIELD)
  return point
}
