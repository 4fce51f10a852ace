// The me screen's rules that need no view: the agent label, the advert slot's state line and
// picture, the avatar's ring, and the advert form's checks.
import { present, same } from '../../../shared/reply'
import type { ProfileAd, UserProfile } from '@/core/profile'

export const AGENT_LABEL_LENGTH = 5

/** The agent label over the avatar: its first five characters (a character, not a UTF-16 unit). */
export function agentLabel(agentType: string): string {
  return Array.from(agentType).slice(0, AGENT_LABEL_LENGTH).join('')
}

export type AvatarRing = 'pink' | 'blue' | 'none'

/** The avatar's ring by gender; null: no avatar picture at all (a gender the client does not know). */
export function avatarRing(gender: unknown): AvatarRing | null {
  if (same(gender, 0)) return 'pink'
  if (same(gender, 1)) return 'blue'
  if (same(gender, 2)) return 'none'
  return null
}

export type AdLinkKind = '产品' | '店铺' | '外链'

/** A goods link wins over a shop link; only an advert with neither is an outside link. */
export function adLinkKind(ad: ProfileAd): AdLinkKind {
  if (present(ad.project_id)) return '产品'
  if (present(ad.shop_id)) return '店铺'
  return '外链'
}

const REVIEW_STATES: [number, string][] = [
  [1, '审核中'],
  [2, '审核通过'],
  [3, '审核不通过'],
]

/** The review state's text; "" for a state the client does not know. */
export function adReviewText(checkStatus: unknown): string {
  return REVIEW_STATES.find(([code]) => same(checkStatus, code))?.[1] ?? ''
}

export function adApproved(ad: ProfileAd | null): boolean {
  return ad !== null && same(ad.check_status, 2)
}

/** The slot shows the advert's own picture only once it is approved, else the default picture. */
export function adSlotPicture(profile: Pick<UserProfile, 'ad' | 'image'>): string {
  return adApproved(profile.ad) && profile.ad ? profile.ad.image : profile.image
}

export const AD_TEXT = {
  noLink: '请输入产品或店铺或外链',
  noPicture: '请上传广告图',
} as const

/** The first failed check of the advert form, or "" when it may be sent. */
export function adFormProblem(link: string, uploadedPath: string): string {
  if (link === '') return AD_TEXT.noLink
  if (uploadedPath === '') return AD_TEXT.noPicture
  return ''
}
