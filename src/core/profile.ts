// The signed-in user's record. Screens load it again whenever they need it and read it only
// through `readProfile`, so a field that is missing or of the wrong type never reaches a screen
// as anything but "absent".
import { num, record, same, text } from '../../shared/reply'
import type { ProfileField, Received } from '../../shared/records'
import { userInfo } from '@/api/user'

/** The user's advert slot, when there is one. */
export interface ProfileAd {
  id: string
  image: string
  check_status?: number
  project_id: string
  shop_id: string
  url: string
}

/**
 * Texts are "" when absent. Codes and counts are numbers, or absent when the server left them
 * out or sent something that is not a number. Figures the screens only show (`score`, `money`,
 * `shop_money`) stay the text the server wrote, so "12.50" is not shown as "12.5"; amounts
 * are worked with through `core/money`.
 */
export interface UserProfile {
  nickname: string
  username: string
  avatar: string
  /** 0 female, 1 male, 2 not disclosed */
  gender?: number
  mobile: string
  /** 10 to 50, see `levelName` */
  level?: number
  Invitation_code: string
  score: string
  /** balance in yuan */
  money: string
  /** 10 / 40 fee not paid, 20 fee paid, 30 verified */
  real_name_status?: number
  agent_type: string
  news?: number
  /** 20: the user owns a shop */
  type?: number
  backendurl: string
  shop_money: string
  team_num?: number
  ad: ProfileAd | null
  image: string
  copyright: string
}

function code(value: unknown): number | undefined {
  const n = num(value, NaN)
  return Number.isNaN(n) ? undefined : n
}

function readAd(value: unknown): ProfileAd | null {
  const ad = record(value)
  // The server sends "", [], null or {} for "no advert"; none of them is a record to show.
  if (Object.keys(ad).length === 0) return null
  return {
    id: text(ad.id),
    image: text(ad.image),
    check_status: code(ad.check_status),
    project_id: text(ad.project_id),
    shop_id: text(ad.shop_id),
    url: text(ad.url),
  }
}

/** The `data` of a profile reply as a record; anything at all is accepted. */
export function readProfile(data: unknown): UserProfile {
  const d: Received<ProfileField> = record(data)
  return {
    nickname: text(d.nickname),
    username: text(d.username),
    avatar: text(d.avatar),
    gender: code(d.gender),
    mobile: text(d.mobile),
    level: code(d.level),
    Invitation_code: text(d.Invitation_code),
    score: text(d.score),
    money: text(d.money),
    real_name_status: code(d.real_name_status),
    agent_type: text(d.agent_type),
    news: code(d.news),
    type: code(d.type),
    backendurl: text(d.backendurl),
    shop_money: text(d.shop_money),
    team_num: code(d.team_num),
    ad: readAd(d.ad),
    image: text(d.image),
    copyright: text(d.copyright),
  }
}

/** The profile, or null when the call was refused or failed (the request layer told the user). */
export async function loadProfile(): Promise<UserProfile | null> {
  const reply = await userInfo()
  return reply ? readProfile(reply.data) : null
}

/** Real-name verification done; the server may send the state as a number or a text. */
export function isVerified(profile: Pick<UserProfile, 'real_name_status'> | null | undefined): boolean {
  return same(profile?.real_name_status, 30)
}

const LEVELS: [number, string][] = [
  [10, '尊贵白金'],
  [20, '永恒钻石'],
  [30, '至尊星耀'],
  [40, '最强王者'],
  [50, '普通用户'],
]

/** The member level's name; "" for a level the client does not know. */
export function levelName(level: unknown): string {
  return LEVELS.find(([value]) => same(level, value))?.[1] ?? ''
}

/** The gender list, indexed by the profile's code. */
export const GENDERS = ['女', '男', '保密'] as const

/** "女", "男" or "保密"; "" for anything outside 0 to 2. */
export function genderText(gender: unknown): string {
  const at = GENDERS.findIndex((_, value) => same(gender, value))
  return at < 0 ? '' : GENDERS[at]
}
