// What the app's fields keep of what was typed, and the order in which forms test them.
import { watch } from 'vue'

/** Digits only, at most `max` of them: what a numeric field of that length keeps. */
export function digitsOnly(value: string, max: number): string {
  return value.replace(/\D+/g, '').slice(0, max)
}

/**
 * The message of the first field that holds no text, or "" when every one holds some. Only the
 * empty text fails: a field of spaces passes, the server judges what it says.
 */
export function firstEmpty(checks: readonly (readonly [value: string, message: string])[]): string {
  return checks.find(([value]) => value === '')?.[1] ?? ''
}

/**
 * Keeps a form field to its field's `maxlength` whatever put the text there (a paste, a keyboard
 * that ignores the attribute). Runs after the model has changed, so the input method's unfinished
 * syllables are never cut.
 */
export function keepWithin<T extends object, K extends keyof T & string>(
  form: T,
  key: K,
  max: number | (() => number),
): void {
  watch(
    () => form[key],
    (value) => {
      const limit = typeof max === 'function' ? max() : max
      if (typeof value === 'string' && value.length > limit) form[key] = value.slice(0, limit) as T[K]
    },
    { flush: 'sync' },
  )
}
