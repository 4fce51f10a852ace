// Lenient readers for server replies. A missing field, a null or a value of the wrong type is
// treated as absent, so a malformed reply never throws in a handler or blanks a screen.
// A leaf that imports nothing: the client's platform reads what its bridges answer with it, and
// the server's contract suite reads a server's replies with it as leniently as the client does.

export type Loose = unknown

/** The value as text: texts as they are, finite numbers written out, anything else "". */
export function text(value: Loose): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  return ''
}

/** The value as a number when it is one or a text that reads as one, else the fallback. */
export function num(value: Loose, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/**
 * The value as a list of records: anything that is not an array is an empty list, and an entry
 * that is not a plain object (null, a number, a text, a nested list) is left out, so a row's
 * fields can always be read. Its fields are still loose: read them with `text`, `num`, `same`.
 */
export function list<T extends object = Record<string, unknown>>(value: Loose): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** The value as a list of plain values (texts, numbers), for lists that hold no records. */
export function items(value: Loose): Loose[] {
  return Array.isArray(value) ? value : []
}

/** The value as a list of texts: anything that is not an array is empty, entries not texts left out. */
export function texts(value: Loose): string[] {
  return items(value).filter((entry): entry is string => typeof entry === 'string')
}

function isRecord(value: Loose): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The value as a record; anything that is not a plain object is an empty record. */
export function record(value: Loose): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** Codes compare loosely: the number 30 and the text "30" are one state; absent matches nothing. */
export function same(a: Loose, b: Loose): boolean {
  const x = text(a).trim()
  const y = text(b).trim()
  if (x === '' || y === '') return false
  if (x === y) return true
  const nx = Number(x)
  const ny = Number(y)
  return Number.isFinite(nx) && Number.isFinite(ny) && nx === ny
}

/** A field that is present, not empty and not 0 (as number or text). */
export function present(value: Loose): boolean {
  const t = text(value).trim()
  return t !== '' && !same(t, 0)
}

/** Field of a record read as a record (for nested replies such as `data.userinfo`). */
export function field(value: Loose, name: string): Loose {
  return record(value)[name]
}
