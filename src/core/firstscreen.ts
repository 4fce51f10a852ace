// The calls whose replies the first screen's largest paint waits for (its banners and the parts
// drawn beside them, the goods' own record), started as soon as the page runs, and the largest
// picture fetched as soon as a reply names it: otherwise the calls wait for the screen's own code
// to arrive and the screen to be built, and the picture waits for the screen to draw the reply.
import { platform } from '@/platform'
import { LocalStore } from '@/lib/store'
import { codeIs, type ApiResponse } from '@/static/common/common'
import { activitylistAhead, carouselAhead, taokelistAhead, typeListAhead } from '@/api/home'
import { newsListFirstAhead } from '@/api/news'
import { getProjectFirstAhead, projectValueAhead } from '@/api/project'
import { field, list, record, text, type Loose } from '../../shared/reply'
import { objectStoreAddress } from './upload'
import { parseAddress } from './address'
import { ENTRY_ROUTE, findRoute, loadScreen, type RouteDef } from './routes'
import type { Query } from './screen'

interface FirstCall {
  /** the screen's own read, sent ahead of it (the screen's call then takes its reply) */
  send: () => Promise<ApiResponse | null>
  /** the stored path of the first picture the screen draws from the reply's `data` */
  picture?: (data: Loose) => string
}

const firstBanner = (data: Loose): string => text(record(list(data)[0]).image)

/** The screen an address opens: an empty or unknown one opens the entry tab. */
function screenOf(address: string): { def: RouteDef | undefined; query: Query } {
  const { route, query } = parseAddress(address)
  return { def: findRoute(route) ?? findRoute(ENTRY_ROUTE), query }
}

/** The first calls of a screen, as that screen sends them. */
function screenCalls(route: string, query: Query): FirstCall[] {
  switch (route) {
    case 'pages/home/home':
      return [
        { send: () => carouselAhead(1), picture: firstBanner },
        ...(LocalStore.signedIn() ? [{ send: newsListFirstAhead }] : []),
        { send: activitylistAhead },
        { send: taokelistAhead },
        { send: getProjectFirstAhead },
      ]
    case 'pages/showshop/showshop':
      // the shop list is asked for only once the kinds have come (none when they are refused), so
      // it cannot start here
      return [{ send: () => carouselAhead(2), picture: firstBanner }, { send: typeListAhead }]
    case 'pages/showshop/goodsdetail':
      return query.goods_id
        ? [
            {
              send: () => projectValueAhead(query.goods_id),
              picture: (data) => firstBanner(field(field(data, 'detail'), 'images')),
            },
          ]
        : []
    default:
      return []
  }
}

async function startCall(call: FirstCall): Promise<void> {
  const reply = await call.send()
  const picture = call.picture && reply && codeIs(reply, 1) ? call.picture(reply.data) : ''
  if (picture) platform.preloadPicture(objectStoreAddress(picture))
}

export async function startFirstScreenCalls(address = platform.addressBar.read()): Promise<void> {
  const { def, query } = screenOf(address)
  if (def) await Promise.all(screenCalls(def.route, query).map(startCall))
}

/**
 * The same for a screen the stack is about to build: its calls go out while its code is still on
 * its way and its setup has not run, and the screen's own calls take their replies.
 */
export function startScreenCalls(route: string, query: Query): void {
  // the stack builds no screen before the privacy prompt has been accepted
  for (const call of screenCalls(route, query)) void startCall(call)
}

/**
 * Starts the first screen's calls and the fetch of its code. The code is kept once loaded, so the
 * stack's own load of it later is answered at once; a failure is left to that load, which reports it.
 */
export function startFirstScreen(): void {
  const address = platform.addressBar.read()
  void startFirstScreenCalls(address)
  const { def } = screenOf(address)
  if (def) loadScreen(def.route).catch(() => {})
}
