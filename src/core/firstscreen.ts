// The call whose reply names the first screen's largest picture (its top banner, the goods'
// first picture), started as soon as the page runs, and that picture fetched as soon as the reply
// names it: otherwise the call waits for the screen's own code to arrive and the screen to be
// built, and the picture waits for the screen to draw the reply.
import { platform } from '@/platform'
import { codeIs, type ApiResponse } from '@/static/common/common'
import { carouselAhead } from '@/api/home'
import { projectValueAhead } from '@/api/project'
import { field, list, record, text, type Loose } from '@/lib/reply'
import { objectStoreAddress } from './upload'
import { parseAddress } from './address'
import { ENTRY_ROUTE, findRoute, loadScreen, type RouteDef } from './routes'
import type { Query } from './screen'

interface FirstCall {
  /** the screen's own read, sent ahead of it (the screen's call then takes its reply) */
  send: () => Promise<ApiResponse | null>
  /** the stored path of the first picture the screen draws from the reply's `data` */
  picture: (data: Loose) => string
}

const firstBanner = (data: Loose): string => text(record(list(data)[0]).image)

/** The screen an address opens: an empty or unknown one opens the entry tab. */
function screenOf(address: string): { def: RouteDef | undefined; query: Query } {
  const { route, query } = parseAddress(address)
  return { def: findRoute(route) ?? findRoute(ENTRY_ROUTE), query }
}

/** The first call of the screen the address opens. */
export function firstScreenCall(address: string): FirstCall | null {
  const { def, query } = screenOf(address)
  switch (def?.route) {
    case 'pages/home/home':
      return { send: () => carouselAhead(1), picture: firstBanner }
    case 'pages/showshop/showshop':
      return { send: () => carouselAhead(2), picture: firstBanner }
    case 'pages/showshop/goodsdetail':
      return query.goods_id
        ? {
            send: () => projectValueAhead(query.goods_id),
            picture: (data) => firstBanner(field(field(data, 'detail'), 'images')),
          }
        : null
    default:
      return null
  }
}

export async function startFirstScreenCall(address = platform.addressBar.read()): Promise<void> {
  const call = firstScreenCall(address)
  if (!call) return
  const reply = await call.send()
  const picture = reply && codeIs(reply, 1) ? call.picture(reply.data) : ''
  if (picture) platform.preloadPicture(objectStoreAddress(picture))
}

/**
 * Starts the first screen's call and the fetch of its code. The code is kept once loaded, so the
 * stack's own load of it later is answered at once; a failure is left to that load, which reports it.
 */
export function startFirstScreen(): void {
  const address = platform.addressBar.read()
  void startFirstScreenCall(address)
  const { def } = screenOf(address)
  if (def) loadScreen(def.route).catch(() => {})
}
