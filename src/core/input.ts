// What the app's fields keep of what was typed, for every form that takes numbers.

/** Digits only, at most `max` of them: what a numeric field of that length keeps. */
export function digitsOnly(value: string, max: number): string {
  return value.replace(/\D+/g, '').slice(0, max)
}
