// Whether a reply has the shape the contract gives it, judged as the client reads replies: a field
// the contract lists must be there with its kind; a text must be a text (the client shows it as it
// came: a price 18 where "18.00" was meant is wrong on screen), a list a list, a record a record;
// a whole number may come as a number or as the text of one, since the client reads numbers and
// compares codes loosely. Fields the contract does not list are no concern of the client's.

export type JsonSchema = {
  type?: string | string[]
  properties?: Record<string, JsonSchema>
  required?: string[]
  items?: JsonSchema
  anyOf?: JsonSchema[]
  oneOf?: JsonSchema[]
  patternProperties?: Record<string, JsonSchema>
  enum?: unknown[]
  const?: unknown
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'missing'
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'object') return 'an object'
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 24 ? value.slice(0, 24) + '…' : value)}`
  if (typeof value === 'number') return `the number ${value}`
  return `${typeof value} ${String(value)}`
}

function numeric(value: unknown, whole: boolean): boolean {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && (!whole || Number.isInteger(n))
}

const EXPECTED: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  null: 'null',
  object: 'an object',
  array: 'a list',
}

function fits(value: unknown, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string'
    case 'integer':
      return numeric(value, true)
    case 'number':
      return numeric(value, false)
    case 'boolean':
      return typeof value === 'boolean'
    case 'null':
      return value === null
    case 'object':
      return value !== null && typeof value === 'object' && !Array.isArray(value)
    case 'array':
      return Array.isArray(value)
    default:
      return true
  }
}

/** Codes compare loosely: 10 and "10" are one. */
function sameCode(a: unknown, b: unknown): boolean {
  return a === b || (numeric(a, false) && numeric(b, false) && Number(a) === Number(b))
}

/**
 * What differs between `value` and `schema`, one line each, naming the place ("data.list[].id":
 * the items of a list share one name, so a fault of every row is told once).
 */
export function differences(value: unknown, schema: JsonSchema, at = 'data'): string[] {
  const found = new Set<string>()
  check(value, schema, at, found)
  return [...found]
}

function check(value: unknown, schema: JsonSchema, at: string, found: Set<string>): void {
  const members = schema.anyOf ?? schema.oneOf
  if (members) {
    // the member that fits best tells what is wrong
    let best: string[] | null = null
    for (const member of members) {
      const own = differences(value, member, at)
      if (own.length === 0) return
      if (!best || own.length < best.length) best = own
    }
    for (const line of best ?? []) found.add(line)
    return
  }
  const types = schema.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type]
  if (types.length > 0 && !types.some((type) => fits(value, type))) {
    const wanted = types.map((type) => EXPECTED[type] ?? type).join(' or ')
    found.add(`${at} is ${kindOf(value)}, the client expects ${wanted}`)
    return
  }
  const allowed = schema.const !== undefined ? [schema.const] : schema.enum
  if (allowed && !allowed.some((option) => sameCode(option, value))) {
    found.add(
      `${at} is ${kindOf(value)}, the client knows only ${allowed.map((a) => JSON.stringify(a)).join(', ')}`,
    )
    return
  }
  if (Array.isArray(value)) {
    if (schema.items) for (const item of value) check(item, schema.items, `${at}[]`, found)
    return
  }
  if (value === null || typeof value !== 'object') return
  const record = value as Record<string, unknown>
  for (const name of schema.required ?? []) if (!(name in record)) found.add(`${at}.${name} is missing`)
  for (const [name, member] of Object.entries(schema.properties ?? {}))
    if (name in record) check(record[name], member, `${at}.${name}`, found)
  for (const [pattern, member] of Object.entries(schema.patternProperties ?? {})) {
    const names = new RegExp(pattern)
    for (const [name, field] of Object.entries(record))
      if (names.test(name) && !(name in (schema.properties ?? {})))
        check(field, member, `${at}.${name}`, found)
  }
}
