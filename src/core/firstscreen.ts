// The call whose reply names the first screen's largest picture (its top banner, the goods'
// first picture), started as soon as the page runs, and that picture fetched as soon as the reply
// names it: otherwise the call waits for the screen's own code to arrive and the screen to be
// built, and the picture waits for the screen to draw the reply.
import { platform } from '@/platform'
import { codeIs, sendEarly, type Params } from '@/static/common/common'
import { field, list, record, text, type Loose } from '@/lib/reply'
import { objectStoreAddress } from './upload'
import { parseAddress } from './address'
import { ENTRY_ROUTE, findRoute } from './routes'

interface FirstCall {
  path: string
  params: Params
  /** the stored path of the first picture the screen draws from the reply's `data` */
  picture: (data: Loose) => string
}

const firstBanner = (data: Loose): string => text(record(list(data)[0]).image)

/** The screen the address opens (an unknown one opens the entry tab), and its first call. */
export function firstScreenCall(address: string): FirstCall | null {
  const { route, query } = parseAddress(address)
  switch (findRoute(route)?.route ?? ENTRY_ROUTE) {
    case 'pages/home/home':
      return { path: 'api/home/carousel', params: { type: 1 }, picture: firstBanner }
    case 'pages/showshop/showshop':
      return { path: 'api/home/carousel', params: { type: 2 }, picture: firstBanner }
    case 'pages/showshop/goodsdetail':
      return query.goods_id
        ? {
            path: 'api/project/projectValue',
            params: { project_id: query.goods_id },
            picture: (data) => firstBanner(field(field(data, 'detail'), 'images')),
          }
        : null
    default:
      return null
  }
}

export async function startFirstScreenCall(): Promise<void> {
  const call = firstScreenCall(platform.addressBar.read())
  if (!call) return
  const reply = await sendEarly(call.path, call.params)
  const picture = reply && codeIs(reply, 1) ? call.picture(reply.data) : ''
  if (picture) platform.preloadPicture(objectStoreAddress(picture))
}
