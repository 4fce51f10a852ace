// The gate in front of what needs a verified identity (balance payments, points exchanges,
// withdrawal, transfer): an unverified user is sent to the verification fee screen instead.
import { nav } from './navigation'
import { isVerified, type UserProfile } from './profile'

export const VERIFICATION_FEE_ROUTE = '/pages/order/authentication_pay'

/**
 * Opens `route` for a verified user, the fee screen for anyone else. A profile that has not
 * arrived yet counts as not verified.
 */
export function openWhenVerified(
  profile: Pick<UserProfile, 'real_name_status'> | null | undefined,
  route: string,
  params?: Record<string, string | number>,
): void {
  if (isVerified(profile)) nav.open(route, params)
  else nav.open(VERIFICATION_FEE_ROUTE)
}
