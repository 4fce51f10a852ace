import { platform } from '@/platform'

// The only values the client keeps across runs. Everything else lives in one open screen or on
// the server. Below the request layer, which reads the token from it, and below core/.
export type StoreKey = 'token' | 'lat' | 'lng' | 'district' | 'street' | 'appstatus' | 'mobile'

export const LocalStore = {
  /** A key never written reads as "". */
  get(key: StoreKey): string {
    return platform.storageGet(key) ?? ''
  },
  set(key: StoreKey, value: string): void {
    platform.storageSet(key, value)
  },
  remove(key: StoreKey): void {
    platform.storageRemove(key)
  },
  /** Somebody is signed in as far as the client knows (the server may still answer 401). */
  signedIn(): boolean {
    return platform.storageGet('token') ? true : false
  },
}
