// Texts kept across runs, in localStorage. Private browsing, a disabled storage or a full quota
// make localStorage throw; a screen must never crash for that, so a failed write is logged and
// dropped and a failed read counts as "never written".
import { log } from './log'

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // Some browsers throw on the mere access when storage is disabled.
    return null
  }
}

export function storageGet(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null
  } catch (error) {
    log('storage read failed', key, error)
    return null
  }
}

export function storageSet(key: string, value: string): void {
  try {
    const s = store()
    if (!s) throw new Error('no local storage')
    s.setItem(key, value)
  } catch (error) {
    log('storage write failed', key, error)
  }
}

export function storageRemove(key: string): void {
  try {
    store()?.removeItem(key)
  } catch (error) {
    log('storage remove failed', key, error)
  }
}
