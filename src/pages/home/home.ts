// The home screen's rules that do not need a screen: the notice lines, which activity entries
// become tiles, and where a tile leads. The update check is core/update.
import { list, record, same, text } from '../../../shared/reply'
import { findRoute } from '@/core/routes'

/** One line per message of the news reply: its title, three spaces, its time. */
export function noticeLines(data: unknown): string[] {
  return list(record(data).list).map((entry) => {
    const row = record(entry)
    return `${text(row.title)}   ${text(row.createtime)}`
  })
}

export type ActivityEntry = Record<string, unknown>

/** The two tiles: entry 1 on the left, entry 6 on the right, each only while its status is 10. */
export function activityTiles(entries: readonly unknown[]): {
  left: ActivityEntry | null
  right: ActivityEntry | null
} {
  const shown = (at: number): ActivityEntry | null => {
    const entry = entries[at]
    if (entry === null || typeof entry !== 'object') return null
    return same((entry as ActivityEntry).status, 10) ? (entry as ActivityEntry) : null
  }
  return { left: shown(0), right: shown(5) }
}

export type TileAction =
  | { kind: 'open'; route: string; params?: Record<string, string> }
  | { kind: 'browser'; url: string }
  | { kind: 'none' }

const REDMALL = '/pages/home/redmall'

/** What a tap on an activity tile does, by the entry's `activitytype_id`. */
export function tileAction(entry: ActivityEntry): TileAction {
  const whole = same(entry.type, 10)
  const selection = { litestoregoods_id: text(entry.litestoregoods_id) }
  const kind = text(entry.activitytype_id).trim()
  const is = (code: number) => same(kind, code)
  if (is(1))
    return whole ? { kind: 'open', route: REDMALL } : { kind: 'open', route: REDMALL, params: selection }
  if (is(2)) return { kind: 'open', route: '/pages/home/rankingList' }
  if (is(3)) return { kind: 'open', route: '/pages/home/loot' }
  if (is(4))
    return { kind: 'open', route: '/pages/showshop/shopdetail', params: { shop_id: text(entry.shop_id) } }
  if (is(5)) return { kind: 'browser', url: text(entry.url) }
  if (is(6)) return { kind: 'open', route: '/pages/showshop/bindingcard' }
  // Type 10 sends even the mall tile to the whole points mall, not to the mall.
  if (is(7))
    return whole
      ? { kind: 'open', route: REDMALL }
      : { kind: 'open', route: '/pages/home/yuanbaomall', params: selection }
  return { kind: 'none' }
}

/** A tile's name for a screen reader (the tile is a picture only): the title of what it opens. */
export function tileName(entry: ActivityEntry): string {
  const action = tileAction(entry)
  if (action.kind === 'browser') return '活动网页'
  const title = action.kind === 'open' ? findRoute(action.route.slice(1))?.title : ''
  return title || '活动'
}
