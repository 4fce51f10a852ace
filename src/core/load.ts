// The one-shot load every screen uses for a reply that feeds one part of it (a banner list, a
// shop record, a city list): the part keeps what it shows until a reply replaces it, and says
// whether its request is under way, answered or failed. Paged lists use `usePagedList` instead.
//
//   const shop = useReply({
//     request: () => shopValue(shopId.value, lat, lng),
//     read: (reply) => record(reply.data),
//     initial: {},
//   })
//   onLoad(() => void shop.load())
//   // template: {{ text(shop.data.address) }}, <van-loading v-if="shop.state === 'loading'" />
//
// Like `usePagedList` it registers no screen hooks but one, so a screen calls `load()` from
// whichever hooks its rules name (opening, showing, pull-down), and it can be tested without a
// stack. The one: when the phone has its network again, a part whose last load got no reply
// loads again by itself.
import { ref, type Ref } from 'vue'
import type { ApiResponse } from '@/static/common/common'
import { platform } from '@/platform'
import { onReconnect } from '@/core/page'

/** Never asked, under way, answered (the last reply taken), or the last request got no reply it could take. */
export type LoadState = 'idle' | 'loading' | 'done' | 'error'

export interface ReplyOptions<T> {
  /** the call, made at every load: parameters read at that moment, strict or raw as the screen's rules say */
  request: () => Promise<ApiResponse | null>
  /** what the part shows, read leniently from the envelope; `current` is what it shows now, for
   *  replies that leave some of it as it was */
  read: (reply: ApiResponse, current: T) => T
  /** what the part shows before the first reply, and keeps after a refusal or a lost reply */
  initial: T
  /** only the reply to the load started last is taken: a part whose request changes with the
   *  screen's choice (a tab) never shows the answer to a choice the user has left */
  latestOnly?: boolean
}

export interface Reply<T> {
  /** what the last reply taken said, or `initial` */
  readonly data: T
  /** of the loads since the screen opened: see `LoadState` (with several under way, the last to end decides) */
  readonly state: LoadState
  /**
   * Sends the request; resolves true once its reply has replaced `data`, false when the call was
   * refused or lost (the request layer has told the user) and `data` stays. Loads are not
   * serialised: several may be under way, and their replies replace `data` in arrival order
   * (with `latestOnly`, a reply to an earlier load is dropped and its load resolves false).
   */
  load(): Promise<boolean>
  /** Shows `initial` again (a pull-down that empties the part before it asks again). */
  reset(): void
  // What `ListStatus` reads, so a part that has nothing to show yet stands in its place the way a
  // list does: the loading state while it is on its way, the failure line (a tap asks again) once
  // it got nothing it could take, and the screen's own slot once it has answered.
  readonly showsLoading: boolean
  readonly showsFailed: boolean
  readonly showsEmpty: boolean
  retry(): void
}

export function useReply<T>(options: ReplyOptions<T>): Reply<T> {
  const data = ref(options.initial) as Ref<T>
  const state = ref<LoadState>('idle')
  let underWay = 0
  let started = 0
  // how the load that decides the state ended: the last to end, or with latestOnly the last started
  let taken = false

  async function load(): Promise<boolean> {
    underWay++
    const mine = ++started
    state.value = 'loading'
    let reply: ApiResponse | null = null
    const superseded = () => options.latestOnly === true && mine !== started
    try {
      reply = await options.request()
      if (superseded()) reply = null
      else if (reply) data.value = options.read(reply, data.value)
    } catch (error) {
      // The request layer never throws; a reader that does must not leave the part loading for ever.
      platform.log('reply not read', error)
      reply = null
    } finally {
      underWay--
      if (!superseded()) taken = reply !== null
      if (underWay === 0) state.value = taken ? 'done' : 'error'
    }
    return reply !== null
  }

  onReconnect(() => {
    if (state.value === 'error') void load()
  })

  return {
    get data() {
      return data.value
    },
    get state() {
      return state.value
    },
    load,
    reset() {
      data.value = options.initial
    },
    get showsLoading() {
      return state.value === 'loading'
    },
    get showsFailed() {
      return state.value === 'error'
    },
    get showsEmpty() {
      return state.value === 'done'
    },
    retry() {
      void load()
    },
  }
}
