// The field kinds every action's form is made of, and the pieces replies share. A form is a
// TypeBox object of these fields only: `compileForm` (api/forms.ts) reads each field from the
// parsed body in the order the form lists them and refuses the first that breaks its limits with
// that field's own message, so a form's order is the order its refusals are reported in.
import {
  Type,
  type TArray,
  type TInteger,
  type TNull,
  type TObject,
  type TSchema,
  type TString,
  type TUnion,
  type TUnsafe,
} from '@sinclair/typebox'

export const BAD_FIELD = '参数错误'

/** The schema key under which a field keeps what the decoder needs beyond JSON Schema. */
export const FIELD = 'x-field'

export interface FieldRules {
  /** the message when the field is empty or not sent; without it the field may be left out */
  required?: string
  /** the message when the value breaks the field's limits ("参数错误" unless given) */
  invalid?: string
}

export interface FieldMeta extends FieldRules {
  kind: 'text' | 'int'
  /** white space around the text is dropped before anything else */
  trim: boolean
}

interface TextRules extends FieldRules {
  trim?: boolean
  /** fewest characters when the text is not empty */
  min?: number
  /** most characters (2000 unless given) */
  max?: number
  pattern?: RegExp
}

interface IntRules extends FieldRules {
  min?: number
  max?: number
}

function meta(kind: FieldMeta['kind'], rules: FieldRules & { trim?: boolean }): { [FIELD]: FieldMeta } {
  const field: FieldMeta = { kind, trim: rules.trim ?? kind === 'int' }
  if (rules.required !== undefined) field.required = rules.required
  if (rules.invalid !== undefined) field.invalid = rules.invalid
  return { [FIELD]: field }
}

/**
 * A text field, "" when it was not sent (and not required). Lengths count characters, not
 * UTF-16 units: an emoji is one character, as a person counts it.
 */
export function Text(rules: TextRules = {}): TString {
  return Type.String({
    maxLength: rules.max ?? 2000,
    ...(rules.min !== undefined ? { minLength: rules.min } : {}),
    ...(rules.pattern ? { pattern: rules.pattern.source } : {}),
    ...meta('text', rules),
  })
}

/** A whole number written in decimal; null when the field is empty and not required. */
export function Int(rules: IntRules & { required: string }): TInteger
export function Int(rules?: IntRules): TUnion<[TInteger, TNull]>
export function Int(rules: IntRules = {}): TInteger | TUnion<[TInteger, TNull]> {
  const limits = {
    ...(rules.min !== undefined ? { minimum: rules.min } : {}),
    ...(rules.max !== undefined ? { maximum: rules.max } : {}),
  }
  if (rules.required !== undefined) return Type.Integer({ ...limits, ...meta('int', rules) })
  return Type.Union([Type.Integer(limits), Type.Null()], meta('int', rules))
}

/** A record id: a required whole number from 1. */
export function Id(): TInteger {
  return Int({ required: BAD_FIELD, min: 1 })
}

/** One of a few texts, or "" when it was not sent (and not required). */
export function OneOf<const V extends readonly string[]>(
  values: V,
  rules: FieldRules & { trim?: boolean } = {},
): TUnsafe<V[number] | ''> {
  return Type.Unsafe<V[number] | ''>({ type: 'string', enum: [...values], ...meta('text', rules) })
}

/** One of a few numbers (a state or a kind), or null when it was not sent (and not required). */
export function OneOfInts<const V extends readonly number[]>(
  values: V,
  rules: FieldRules & { required: string },
): TUnsafe<V[number]>
export function OneOfInts<const V extends readonly number[]>(
  values: V,
  rules?: FieldRules,
): TUnsafe<V[number] | null>
export function OneOfInts<const V extends readonly number[]>(
  values: V,
  rules: FieldRules = {},
): TUnsafe<V[number] | null> {
  const int = { type: 'integer', enum: [...values] }
  return Type.Unsafe<V[number] | null>(
    rules.required !== undefined
      ? { ...int, ...meta('int', rules) }
      : { anyOf: [int, { type: 'null' }], ...meta('int', rules) },
  )
}

/** Far beyond any real list; a larger page number would only make SQLite skip rows for nothing. */
export const MAX_PAGE = 100000

/** The page fields of every paged list: `page` from 1 and `showpage` rows a page. */
export const Paging = {
  page: Int({ min: 1, max: MAX_PAGE }),
  showpage: Int({ min: 1, max: 100 }),
}

const COORDINATE = /^-?\d{1,3}(\.\d{1,20})?$/

/** A position in decimal degrees (GCJ-02); both empty is no position. See `positionOf`. */
export const Position = {
  lat: Text({ trim: true, max: 24, pattern: COORDINATE }),
  lng: Text({ trim: true, max: 24, pattern: COORDINATE }),
}

/** A form without fields. */
export const NoFields = Type.Object({})

// ---- replies ---------------------------------------------------------------------------------

/** `data` of a reply that carries nothing. */
export const Nothing = Type.Null()

/** A page of a list with the number of pages in `count`. */
export function CountedPage<T extends TSchema>(item: T): TObject<{ list: TArray<T>; count: TInteger }> {
  return Type.Object({ list: Type.Array(item), count: Type.Integer() })
}

/** A page of a list with the number of pages in `total_page`. */
export function TotalPage<T extends TSchema>(item: T): TObject<{ list: TArray<T>; total_page: TInteger }> {
  return Type.Object({ list: Type.Array(item), total_page: Type.Integer() })
}
