import { platform } from '@/platform'

// The privacy prompt's consent is the app's own record, not one of the LocalStore keys. The
// version lets a changed prompt ask again.
export const PRIVACY_KEY = 'privacy_consent'
export const PRIVACY_VERSION = 1

/** Only Android asks, and only until the current version has been accepted. */
export function needsPrivacyConsent(): boolean {
  if (platform.name !== 'android') return false
  return (Number(platform.storageGet(PRIVACY_KEY)) || 0) < PRIVACY_VERSION
}

export function recordPrivacyConsent(): void {
  platform.storageSet(PRIVACY_KEY, String(PRIVACY_VERSION))
}
