// The one paged-list helper every list screen uses: a page counter from 1, `showpage` rows a page,
// the next page on reaching the end while the counter is below the reply's page count, and
// pull-down refresh / reset from page 1.
//
// It registers no screen hooks itself but the return of the network, after which a page that got no
// reply is asked for again; so it can be made anywhere (and tested without a stack), and a screen
// wires it in a few lines:
//
//   const goods = usePagedList<GoodsRecord>({ request: getProject, countField: 'count' })
//   onLoad(() => goods.loadFirst())
//   onReachBottom(() => goods.reachEnd())
//   onPullDownRefresh(() => goods.refresh(page.stopPullDownRefresh))
//   // template: <GoodsGrid :rows="goods.rows" /> <ListStatus :list="goods" />
//
// Two lists on one screen that page on one counter (the shop's goods and reviews) each take the
// same `usePageCounter()`.
import { reactive, ref, type Ref } from 'vue'
import type { Params } from '@/static/common/common'
import type { PageCall } from '@/api/pages'
import { LocalStore } from '@/lib/store'
import { onReconnect, REFRESH_INDICATOR_MS } from '@/core/page'
import type { LoadState } from '@/core/load'
import { list, num, record } from '../../shared/reply'
import { platform } from '@/platform'

/** The line a list shows where a page of it failed; a tap on it asks for the page again. */
export const LIST_FAILED = '加载失败，点击重试'

/** The reply field a screen takes as its number of pages. */
export type CountField = 'count' | 'total_page' | 'num' | 'counts'

export type ListState = LoadState

/** The page counter and page count of one list, or of several lists that page together. */
export interface PageCounter {
  /** number of the last page requested */
  page: number
  /** the page count of the last reply; null until the first reply */
  pageCount: number | null
}

/**
 * One counter for several lists of a screen. Starting one of them again sets the page back to 1
 * but keeps the count, which is always that of the list that answered last.
 */
export function usePageCounter(): PageCounter {
  return reactive({ page: 1, pageCount: null })
}

export interface PagedListOptions {
  /** the list's action in src/api/ */
  request: PageCall
  /** the screen's own parameters, in the order they are sent; read at every request. `page` and
   *  `showpage` follow them, unless the screen lists them itself (with any value) to mark where
   *  they stand in its request */
  params?: () => Params
  /** sent as `showpage`; null sends no `showpage` at all (the server picks the size) */
  pageSize?: number | null
  /** where the page count stands in `data`; null: the list never has a further page */
  countField: CountField | null
  /** every reply replaces the rows instead of being appended (lists that fit in one page) */
  replace?: boolean
  /** `loadFirst` and `reset` request only while a token is stored (reaching the end and
   *  pull-down refresh always need one) */
  requireToken?: boolean
  /** a counter shared with another list of the screen (`usePageCounter`); the list's own otherwise */
  counter?: PageCounter
  /** the `data` of every reply the list takes, for parts of the screen that come with its pages
   *  (never a reply to a request made before a reset) */
  onReply?: (data: Record<string, unknown>) => void
}

export interface PagedList<Row> {
  /** every row received since the last reset, in arrival order; a screen may edit them in place */
  rows: Row[]
  /** number of the last page requested */
  readonly page: number
  /** the last reply's page count; null until the first reply (and after a reset, unless shared) */
  readonly pageCount: number | null
  /** of the requests since the last reset: under way, all answered, or the last one failed */
  readonly state: ListState
  /** no rows, and a page on its way: the screen shows its loading state in the list's place */
  readonly showsLoading: boolean
  /** no rows and nothing on its way (answered empty, refused while signed out, or not asked for
   *  without a token): the screens that have one show the empty-list box */
  readonly showsEmpty: boolean
  /** a page of this list got no reply, or was refused while the user is signed in, and nothing is
   *  on its way: the list says so in place of its rows (the first page) or under them */
  readonly showsFailed: boolean
  /** request page 1 of the current list, unless it is under way or already shown */
  loadFirst(): void
  /** the user reached the end of the screen */
  reachEnd(): void
  /** pull-down: start again from page 1; `stop` ends the indicator 1000 ms after the pull */
  refresh(stop?: () => void): void
  /** a change of tab, filter or search word: start again from page 1; `requireToken` overrides
   *  the list's own setting for this one request (the order centre's search asks without the test) */
  reset(options?: { requireToken?: boolean }): void
  /** empties the list and forgets every request under way, asking for nothing (the screen asks
   *  for page 1 itself once it is ready to) */
  clear(): void
  /** asks again for the pages that failed (a tap on the list's failure line) */
  retry(): void
}

type Pair = [string, string]

/** The request: the screen's parameters with the page fields filled in where it placed them, or last. */
function requestPairs(params: Params | undefined, pageNo: number, pageSize: number | null): Pair[] {
  const given = !params ? [] : Array.isArray(params) ? params : Object.entries(params)
  const pairs: Pair[] = given.map(([name, value]): Pair => [name, value == null ? '' : String(value)])
  // The values are always ours, whatever the screen wrote there.
  const paging: Pair[] = [['page', String(pageNo)]]
  if (pageSize !== null) paging.push(['showpage', String(pageSize)])
  const out: Pair[] = []
  for (const pair of pairs) {
    if (pair[0] !== 'page' && pair[0] !== 'showpage') out.push(pair)
    else {
      const own = paging.find(([name]) => name === pair[0])
      if (own && !out.includes(own)) out.push(own)
    }
  }
  for (const pair of paging) if (!out.includes(pair)) out.push(pair)
  return out
}

export function usePagedList<Row extends object = Record<string, unknown>>(options: PagedListOptions): PagedList<Row> {
  const pageSize = options.pageSize === undefined ? 10 : options.pageSize
  const rows = ref([]) as Ref<Row[]>
  const counter = options.counter ?? usePageCounter()
  const state = ref<ListState>('idle')

  // Replies to requests made before a reset or refresh belong to a list that is no longer shown;
  // appending them would show rows of another tab, or the same rows twice.
  let generation = 0
  let underWay = 0
  // Pages of this generation that are under way or shown: a first load never asks for page 1 twice.
  const taken = new Set<number>()
  // Pages of this generation whose request failed and that have not been asked again: no reply,
  // or a refusal while signed in. A refusal that leaves the user signed out (a 401, a visitor) is
  // not a failure to show: such a list keeps its empty box, and signing in is what brings its rows.
  const failed = ref(new Set<number>())

  async function request(pageNo: number): Promise<void> {
    taken.add(pageNo)
    const mine = generation
    underWay++
    state.value = 'loading'
    const params = requestPairs(options.params?.(), pageNo, pageSize)

    let lost = false
    const reply = await options.request(params, { onFailure: () => (lost = true) })
    if (mine !== generation) return
    underWay--
    failed.value.delete(pageNo)
    if (reply) {
      const data = record(reply.data)
      const pageRows = list<Row>(data.list)
      if (options.replace) {
        rows.value = pageRows
        // A list that replaces may load its one page again (on every show).
        taken.delete(pageNo)
      } else {
        rows.value = rows.value.concat(pageRows)
      }
      if (options.countField !== null) {
        const count = num(data[options.countField], NaN)
        counter.pageCount = Number.isFinite(count) ? count : null
      }
      options.onReply?.(data)
    } else {
      // Refused or lost: the counter keeps its value, so scrolling does not ask for it again.
      taken.delete(pageNo)
      if (lost || LocalStore.signedIn()) failed.value.add(pageNo)
    }
    if (underWay === 0) state.value = reply ? 'done' : 'error'
  }

  function startOver(): void {
    generation++
    underWay = 0
    taken.clear()
    failed.value.clear()
    counter.page = 1
    // A shared count stays that of the list that answered last, until this one answers.
    if (!options.counter) counter.pageCount = null
    rows.value = []
    state.value = 'idle'
  }

  function mayRequest(tokenRequired: boolean): boolean {
    return !tokenRequired || LocalStore.signedIn()
  }

  /** Whether a page may be asked for again, as the first load and reaching the end would ask. */
  function mayAskAgain(pageNo: number): boolean {
    return pageNo === 1 ? mayRequest(options.requireToken === true) : LocalStore.signedIn()
  }

  onReconnect(() => {
    if (state.value !== 'error' || underWay > 0 || taken.has(counter.page)) return
    if (mayAskAgain(counter.page)) void request(counter.page)
  })

  return {
    get rows() {
      return rows.value
    },
    set rows(next: Row[]) {
      rows.value = next
    },
    get page() {
      return counter.page
    },
    get pageCount() {
      return counter.pageCount
    },
    get state() {
      return state.value
    },
    get showsLoading() {
      return rows.value.length === 0 && state.value === 'loading'
    },
    get showsEmpty() {
      return rows.value.length === 0 && state.value !== 'loading' && failed.value.size === 0
    },
    get showsFailed() {
      return state.value !== 'loading' && failed.value.size > 0
    },

    loadFirst() {
      if (counter.page !== 1 || taken.has(1) || !mayRequest(options.requireToken === true)) return
      void request(1)
    },

    reachEnd() {
      if (counter.pageCount !== null && counter.page < counter.pageCount) {
        counter.page++
        // Not held back by an earlier request for the same page: with a shared counter the
        // screen set the page back to 1 itself, and asks for the pages again.
        if (LocalStore.signedIn()) void request(counter.page)
      } else {
        platform.log('没有更多数据了!')
      }
    },

    refresh(stop) {
      startOver()
      if (stop) setTimeout(stop, REFRESH_INDICATOR_MS)
      if (LocalStore.signedIn()) void request(1)
    },

    reset(once) {
      startOver()
      if (mayRequest((once?.requireToken ?? options.requireToken) === true)) void request(1)
    },

    clear() {
      startOver()
    },

    retry() {
      const pages = [...failed.value].sort((a, b) => a - b)
      failed.value.clear()
      for (const pageNo of pages) if (mayAskAgain(pageNo)) void request(pageNo)
    },
  }
}
