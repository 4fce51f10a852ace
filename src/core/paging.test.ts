/*
 * Drives `usePagedList` and `usePageCounter` against the fake platform's server and checks which
 * pages are requested, which rows a list keeps and what it shows in their place. A test sets an
 * answer, makes a list, calls methods such as `loadFirst`, `reachEnd` or `refresh`, and lets the
 * replies come in before it reads the result. A request goes out within the call itself, so a held
 * reply lets a test look at the list in between and choose the order of arrival. The helpers work
 * on the shared `fake`, and the stored token decides whether a list may ask, so both are set
 * before a test runs.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { LocalStore } from '@/lib/store'
import { httpRequest, type Params, type RequestOptions } from '@/static/common/common'
import { usePageCounter, usePagedList, type PagedListOptions } from './paging'

const PATH = 'api/order/orderList'
/**
 * The options must be passed on: the list puts its `onFailure` there, and that is how it tells a
 * lost reply from a refusal. Without it a signed-out user whose request was lost would see the
 * empty box instead of the failure line.
 */
const at = (path: string) => (params: Params, options?: RequestOptions) => httpRequest(path, params, options)
let fake: FakePlatform

/** Let every pending reply run its handlers. */
const settle = () => new Promise((go) => setTimeout(go, 0))

type Row = { id: string }
/** Rows named by their ids, as a server sends them, and the ids of the rows a list shows. */
const rowsOf = (...names: string[]): Row[] => names.map((id) => ({ id }))
const ids = (rows: Row[]) => rows.map((r) => r.id)

/** A server whose pages hold rows "p<page>-<n>" and report `count` pages. */
function pagedServer(pages: number, field = 'count', rowsPerPage = 2) {
  // Row ids carry their page, so an expected list shows both which pages arrived and in what
  // order. A page past the last still answers with code 1 and no rows. The count goes under
  // `field`, so one server serves every `countField`.
  fake.server.reply(PATH, (params) => ({
    code: 1,
    msg: '',
    data: {
      list:
        Number(params.page) <= pages
          ? rowsOf(...Array.from({ length: rowsPerPage }, (_, i) => `p${params.page}-${i}`))
          : [],
      [field]: pages,
    },
  }))
}

function pagesRequested(): string[] {
  // A recorded call keeps its parameters as ordered pairs, so they become an object here to pick
  // out `page`, which is text ('1', not 1). Held requests are counted too, since a call is
  // recorded when it is sent.
  return fake.server.callsTo(PATH).map((c) => Object.fromEntries(c.params).page)
}

/**
 * A list can be made here without mounting a screen: `onReconnect` finds no component instance and
 * registers nothing. The options are spread last, so a test can replace even the path or the count
 * field.
 */
function makeList(options: Partial<PagedListOptions> = {}) {
  return usePagedList<Row>({ request: at(PATH), countField: 'count', ...options })
}

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  // Signed in is the starting point because `reachEnd` and `refresh` send nothing without a token.
  // Tests about visitors remove it themselves.
  LocalStore.set('token', 't1')
})

describe('requesting a page', () => {
  it('sends the screen parameters in their order, then page and showpage last', async () => {
    pagedServer(3)
    // The value contains `&` and `=` to show that it reaches the server as one parameter. It
    // changes between the two pages because `params` is called again for every request, so page 2
    // must carry 'changed'.
    let key = 'a&b=c'
    const orders = makeList({ params: () => ({ type: 20, key }) })
    orders.loadFirst()
    await settle()
    key = 'changed'
    orders.reachEnd()
    await settle()
    const [first, second] = fake.server.callsTo(PATH)
    expect(first.params).toEqual([
      ['type', '20'],
      ['key', 'a&b=c'],
      ['page', '1'],
      ['showpage', '10'],
    ])
    expect(second.params).toEqual([
      ['type', '20'],
      ['key', 'changed'],
      ['page', '2'],
      ['showpage', '10'],
    ])
    expect(second.headers.token).toBe('t1')
    expect(ids(orders.rows)).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1'])
  })

  it('puts page and showpage where the screen placed them, always with its own values', async () => {
    pagedServer(3)
    // With parameters given as pairs, the screen's `page` and `showpage` only mark positions: '99'
    // goes out as '1' and the empty text as '10', each in its place, and neither is added again at
    // the end.
    const shops = makeList({
      params: () => [
        ['shop_type', '2'],
        ['page', '99'],
        ['showpage', ''],
        ['lat', '30.1'],
      ],
    })
    shops.loadFirst()
    await settle()
    expect(fake.server.callsTo(PATH)[0].params).toEqual([
      ['shop_type', '2'],
      ['page', '1'],
      ['showpage', '10'],
      ['lat', '30.1'],
    ])
  })

  it('clear empties the list and drops replies still under way without asking for anything', async () => {
    pagedServer(3)
    fake.server.hold(PATH)
    const goods = makeList()
    goods.loadFirst()
    goods.clear()
    // The released reply belongs to the generation before `clear`, so it is dropped. `clear` also
    // forgot that page 1 was taken, which is why the later `loadFirst` may ask for it again.
    fake.server.release(PATH)
    await settle()
    expect(ids(goods.rows)).toEqual([])
    expect(pagesRequested()).toEqual(['1'])
    goods.loadFirst()
    await settle()
    expect(ids(goods.rows)).toEqual(['p1-0', 'p1-1'])
  })

  it('leaves showpage out when the page size is the server’s, and honours another size', async () => {
    pagedServer(1)
    // `null` is not the same as leaving the option out: an absent `pageSize` falls back to 10,
    // while `null` sends no `showpage`.
    makeList({ pageSize: null }).loadFirst()
    makeList({ pageSize: 1000, request: at(PATH) }).reset()
    await settle()
    expect(fake.server.callsTo(PATH).map((c) => c.params.map(([n]) => n).join(','))).toEqual([
      'page',
      'page,showpage',
    ])
    expect(fake.server.callsTo(PATH)[1].params.at(-1)).toEqual(['showpage', '1000'])
  })

  it.each(['count', 'total_page', 'num', 'counts'] as const)(
    'reads the page count from %s',
    async (field) => {
      pagedServer(4, field)
      const l = makeList({ countField: field })
      l.loadFirst()
      await settle()
      expect(l.pageCount).toBe(4)
    },
  )

  it('takes a page count given as text, and a missing one as no further page', async () => {
    fake.server.reply(PATH, (p) => ({
      code: 1,
      data: p.page === '1' ? { list: rowsOf('a'), count: '2' } : { list: rowsOf('b') },
    }))
    // The text '2' is read as 2, so 1 < 2 lets page 2 be asked for. That reply has no count, which
    // sets the page count back to null, and the next `reachEnd` only logs.
    const l = makeList()
    l.loadFirst()
    await settle()
    expect(l.pageCount).toBe(2)
    l.reachEnd()
    await settle()
    expect(l.pageCount).toBeNull()
    l.reachEnd()
    await settle()
    expect(pagesRequested()).toEqual(['1', '2'])
  })

  it('survives a malformed reply without rows', async () => {
    fake.server.reply(PATH, { code: 1, data: { list: 'nope', count: null } })
    const l = makeList()
    l.loadFirst()
    await settle()
    expect(ids(l.rows)).toEqual([])
    // The reply counts as answered although nothing in it was usable: the state depends on whether
    // a reply came, not on whether it had rows.
    expect(l.state).toBe('done')
  })
})

describe('reaching the end', () => {
  it('never asks for page 2 of a one-page list', async () => {
    pagedServer(1)
    const l = makeList()
    l.loadFirst()
    await settle()
    // With a count of 1 the test 1 < 1 fails, so the counter stays at 1 and the call ends in the
    // log line instead of a request.
    l.reachEnd()
    l.reachEnd()
    await settle()
    expect(pagesRequested()).toEqual(['1'])
    expect(l.page).toBe(1)
    expect(fake.logs).toContainEqual(['没有更多数据了!'])
  })

  it('requests nothing before the first reply has come', async () => {
    pagedServer(5)
    fake.server.hold(PATH)
    const l = makeList()
    l.loadFirst()
    await settle()
    // The page count is still null here, and `reachEnd` needs a number to compare with, so it
    // leaves the counter alone rather than skipping ahead to page 2.
    l.reachEnd()
    expect(l.page).toBe(1)
    fake.server.release(PATH)
    await settle()
    expect(pagesRequested()).toEqual(['1'])
  })

  it('without a token moves the counter but sends nothing; a pull-down starts again at 1', async () => {
    pagedServer(5)
    const l = makeList()
    l.loadFirst()
    await settle()
    // The count of 5 is already known, so both calls raise the counter (1 to 2 to 3) before the
    // token is looked at. The refresh then empties the rows and sets page 1, but again sends
    // nothing.
    LocalStore.remove('token')
    l.reachEnd()
    l.reachEnd()
    await settle()
    expect(l.page).toBe(3)
    expect(pagesRequested()).toEqual(['1'])

    l.refresh()
    await settle()
    expect(l.page).toBe(1)
    expect(ids(l.rows)).toEqual([])
    expect(pagesRequested()).toEqual(['1'])
  })

  it('asks for the next pages at once, without waiting for the previous reply', async () => {
    pagedServer(5)
    const l = makeList()
    l.loadFirst()
    await settle()
    fake.server.hold(PATH)
    l.reachEnd()
    l.reachEnd()
    // No `settle` comes before this check, because `reachEnd` raises the counter and sends within
    // the call. The state stays 'loading' until the number of requests under way is back to 0.
    expect(pagesRequested()).toEqual(['1', '2', '3'])
    expect(l.state).toBe('loading')
    // replies are shown in the order they arrive
    fake.server.release(PATH, 1)
    await settle()
    fake.server.release(PATH)
    await settle()
    expect(ids(l.rows)).toEqual(['p1-0', 'p1-1', 'p3-0', 'p3-1', 'p2-0', 'p2-1'])
    expect(l.state).toBe('done')
  })

  it('keeps the counter after a refused page, so scrolling does not ask for it again', async () => {
    let refuse = false
    fake.server.reply(PATH, (p) =>
      refuse ? { code: 0, msg: '稍后再试' } : { code: 1, data: { list: rowsOf(p.page), count: 3 } },
    )
    const l = makeList()
    l.loadFirst()
    await settle()
    refuse = true
    l.reachEnd()
    await settle()
    expect(l.page).toBe(2)
    expect(ids(l.rows)).toEqual(['1'])
    expect(l.state).toBe('error')
    expect(fake.lastToast()).toBe('稍后再试')
    refuse = false
    // The counter stayed at 2 after the refusal, so this asks for page 3 and leaves a gap where
    // page 2 would be. Only `retry` would ask for the refused page.
    l.reachEnd()
    await settle()
    expect(pagesRequested()).toEqual(['1', '2', '3'])
    expect(ids(l.rows)).toEqual(['1', '3'])
  })

  it('keeps asking when the page count is really the number of rows, showing nothing more', async () => {
    // 3 rows in two pages, but the server reports 3 as the page count
    fake.server.reply(PATH, (p) => ({
      code: 1,
      data: { list: rowsOf(...({ '1': ['a', 'b'], '2': ['c'] }[p.page] ?? [])), count: 3 },
    }))
    const l = makeList({ pageSize: 2 })
    l.loadFirst()
    // Five rounds are more than the list needs, to show that it stops. Page 3 is asked for because
    // 2 < 3 and adds no rows; then 3 < 3 fails. Each round settles first, since the count must be
    // known before `reachEnd` can move on.
    for (let i = 0; i < 5; i++) {
      await settle()
      l.reachEnd()
    }
    await settle()
    expect(pagesRequested()).toEqual(['1', '2', '3'])
    expect(ids(l.rows)).toEqual(['a', 'b', 'c'])
  })
})

describe('pull-down refresh and reset', () => {
  // `settle` waits on a real `setTimeout`; with fake timers left on, the next test to call it
  // would hang.
  afterEach(() => vi.useRealTimers())

  it('empties the list and stops the indicator 1000 ms after the pull, reply or not', async () => {
    vi.useFakeTimers()
    pagedServer(3)
    const l = makeList()
    l.loadFirst()
    // Stands in for `settle`, whose timer would not fire by itself while the clock is faked.
    await vi.advanceTimersByTimeAsync(0)
    fake.server.hold(PATH)
    const stop = vi.fn()
    l.refresh(stop)
    expect(ids(l.rows)).toEqual([])
    expect(l.page).toBe(1)
    // The reply is held all this time, so the stop at 1000 ms can come only from the timer that
    // `refresh` started.
    await vi.advanceTimersByTimeAsync(999)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(ids(l.rows)).toEqual([])
    fake.server.release(PATH)
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(l.rows)).toEqual(['p1-0', 'p1-1'])
  })

  it('stops the indicator without requesting when no token is stored', async () => {
    vi.useFakeTimers()
    LocalStore.remove('token')
    const stop = vi.fn()
    makeList().refresh(stop)
    await vi.advanceTimersByTimeAsync(1000)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(fake.server.calls).toEqual([])
  })

  it('drops a late reply to a request made before the refresh', async () => {
    pagedServer(3)
    const l = makeList()
    l.loadFirst()
    await settle()
    fake.server.hold(PATH)
    l.reachEnd() // page 2, held
    l.refresh() // page 1 again, held
    fake.server.release(PATH, 1) // the new page 1 arrives first
    await settle()
    fake.server.release(PATH) // then the stale page 2
    await settle()
    expect(ids(l.rows)).toEqual(['p1-0', 'p1-1'])
    expect(l.page).toBe(1)
    // The stale page 2 returns before it touches the count of requests under way. If it lowered
    // that count as well, it would fall to -1 and the state could no longer be relied on.
    expect(l.state).toBe('done')
  })

  it('reset reads the new filter and drops the old tab’s reply, also for what comes with the page', async () => {
    let type = 10
    const extras: unknown[] = []
    fake.server.reply(PATH, (p) => ({ code: 1, data: { list: rowsOf(`type${p.type}`), count: 1, mine: p.type } }))
    const l = makeList({ params: () => ({ type }), onReply: (data) => extras.push(data.mine) })
    fake.server.hold(PATH)
    l.loadFirst()
    type = 20
    l.reset()
    // Both held replies arrive now. The one for type 10 is dropped before its rows are added and
    // before `onReply` is called, so `extras` holds only '20'.
    fake.server.release(PATH)
    await settle()
    expect(ids(l.rows)).toEqual(['type20'])
    expect(extras).toEqual(['20'])
  })

  it.each([
    ['loadFirst', (l: ReturnType<typeof makeList>) => l.loadFirst()],
    ['reset', (l: ReturnType<typeof makeList>) => l.reset()],
  ])('%s asks without a token only where the screen allows it', async (_name, start) => {
    pagedServer(1)
    LocalStore.remove('token')
    // `requireToken` stops this list before it sends anything. The second list, made without the
    // option, does send, with an empty token header.
    start(makeList({ requireToken: true }))
    await settle()
    expect(fake.server.calls).toHaveLength(0)
    start(makeList())
    await settle()
    expect(fake.server.calls).toHaveLength(1)
    expect(fake.server.calls[0].headers.token).toBe('')
  })
})

describe('no row shown twice', () => {
  it('a second first load while page 1 is under way or shown sends nothing', async () => {
    pagedServer(2)
    fake.server.hold(PATH)
    const l = makeList()
    l.loadFirst()
    l.loadFirst()
    fake.server.release(PATH)
    await settle()
    // Page 1 counts as taken from the moment it is sent and stays so once its rows are shown, so
    // neither repeated call sends anything.
    l.loadFirst()
    await settle()
    expect(pagesRequested()).toEqual(['1'])
    expect(ids(l.rows)).toEqual(['p1-0', 'p1-1'])
  })

  it('a list that replaces its rows loads its one page again on every show', async () => {
    let n = 0
    fake.server.reply(PATH, () => ({ code: 1, data: { list: rowsOf(`v${++n}`) } }))
    const l = makeList({ countField: null, replace: true, pageSize: 1000 })
    l.loadFirst()
    await settle()
    // With `replace`, page 1 is released again when its reply arrives, so the second load goes out
    // and 'v2' takes the place of 'v1'. As `countField` is null no count is ever set, and
    // `reachEnd` asks for nothing.
    l.loadFirst()
    await settle()
    l.reachEnd()
    await settle()
    expect(pagesRequested()).toEqual(['1', '1'])
    expect(ids(l.rows)).toEqual(['v2'])
    expect(l.pageCount).toBeNull()
  })
})

describe('what stands in place of the rows', () => {
  type Shown = { showsLoading: boolean; showsEmpty: boolean; showsFailed: boolean; rows: unknown[] }
  // Loading is tested first and failure before the empty box. A list that loads a further page
  // while it has rows reads as 'rows', since `showsLoading` also needs the list to be empty.
  const shown = (l: Shown) =>
    l.showsLoading
      ? 'loading'
      : l.showsFailed
        ? l.rows.length
          ? 'rows, failure line'
          : 'failure line'
        : l.showsEmpty
          ? 'empty box'
          : 'rows'

  it('the loading state while page 1 is on its way, the empty box once it answered empty', async () => {
    fake.server.reply(PATH, { code: 1, data: { list: [], count: 1 } })
    fake.server.hold(PATH)
    const l = makeList()
    l.loadFirst()
    expect(shown(l)).toBe('loading')
    fake.server.release(PATH)
    await settle()
    expect(shown(l)).toBe('empty box')
  })

  // Each case gives the answer, whether a token is stored, `requireToken` and what should show.
  // The last two differ only in the answer: a refusal to a visitor is no failure to show, but a
  // lost reply is one whoever asked.
  it.each([
    ['rows arrived', { code: 1, data: { list: rowsOf('a'), count: 1 } }, true, true, 'rows'],
    ['page 1 refused', { code: 0, msg: '稍后再试' }, true, true, 'failure line'],
    ['page 1 lost', 'fail' as const, true, true, 'failure line'],
    ['the login gone', { code: 401, msg: '' }, true, true, 'empty box'],
    ['nothing asked without a token', { code: 1, data: { list: rowsOf('a') } }, false, true, 'empty box'],
    ['a visitor refused', { code: 0, msg: '请登录' }, false, false, 'empty box'],
    ['a visitor with no reply', 'fail' as const, false, false, 'failure line'],
  ])('%s', async (_name, answer, signedIn, requireToken, expected) => {
    fake.server.reply(PATH, answer)
    if (!signedIn) LocalStore.remove('token')
    const l = makeList({ requireToken })
    l.loadFirst()
    await settle()
    expect(shown(l)).toBe(expected)
  })

  it('a tap on the failure line asks for the failed page again, and the rows come', async () => {
    fake.server.reply(PATH, 'fail')
    const l = makeList()
    l.loadFirst()
    await settle()
    pagedServer(2)
    // `retry` forgets the failure and sends at once, so the loading state replaces the line before
    // any reply has come.
    l.retry()
    expect(shown(l)).toBe('loading')
    await settle()
    expect(shown(l)).toBe('rows')
    expect(pagesRequested()).toEqual(['1', '1'])
  })

  it('a failed later page keeps the rows with the line under them; a retry appends that page', async () => {
    pagedServer(3)
    const l = makeList()
    l.loadFirst()
    await settle()
    fake.server.reply(PATH, { code: 0, msg: '稍后再试' })
    l.reachEnd()
    await settle()
    expect(shown(l)).toBe('rows, failure line')
    pagedServer(3)
    // The page number comes from the list's record of failed pages, not from the counter, so page
    // 2 is asked for again and its rows land after those of page 1.
    l.retry()
    await settle()
    expect(pagesRequested()).toEqual(['1', '2', '2'])
    expect(shown(l)).toBe('rows')
    expect(ids(l.rows)).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1'])
  })

  it('a pull-down after a failure starts again without the line', async () => {
    fake.server.reply(PATH, 'fail')
    const l = makeList()
    l.loadFirst()
    await settle()
    pagedServer(1)
    l.refresh()
    await settle()
    expect(shown(l)).toBe('rows')
  })

  it('a pull-down shows the loading state, not the empty box, until page 1 is back', async () => {
    pagedServer(1)
    const l = makeList()
    l.loadFirst()
    await settle()
    fake.server.hold(PATH)
    l.refresh()
    // `refresh` passes through an idle state with no rows, which alone would show the empty box,
    // but it sets 'loading' again before it returns.
    expect(shown(l)).toBe('loading')
    fake.server.release(PATH)
    await settle()
    expect(shown(l)).toBe('rows')
  })
})

describe('two lists on one page counter', () => {
  const OTHER = 'api/comment/projectComment'

  function pair() {
    fake.server.reply(PATH, (p) => ({ code: 1, data: { list: rowsOf(`g${p.page}`), count: 2 } }))
    fake.server.reply(OTHER, (p) => ({ code: 1, data: { list: rowsOf(`r${p.page}`), count: 3 } }))
    const counter = usePageCounter()
    const goods = makeList({ counter })
    const reviews = makeList({ request: at(OTHER), counter })
    return { counter, goods, reviews }
  }
  const pagesOf = (path: string) => fake.server.callsTo(path).map((c) => Object.fromEntries(c.params).page)

  it('page on the count of whichever list answered last', async () => {
    const { goods, reviews } = pair()
    goods.loadFirst()
    await settle()
    reviews.loadFirst()
    await settle()
    // The reviews (3 pages) answered last: the goods page on to 3 under their count, until a
    // goods reply brings its own count (2) back.
    goods.reachEnd()
    await settle()
    goods.reachEnd()
    await settle()
    // The second `goods.reachEnd` sends nothing: the goods' reply to page 2 set the shared count
    // to 2, and 2 < 2 fails. Both lists then report page 2, as they read the same counter.
    expect(pagesOf(PATH)).toEqual(['1', '2'])
    expect(goods.page).toBe(2)
    expect(reviews.page).toBe(2)
  })

  it('starting one list again sets the page back for both and keeps the count', async () => {
    const { counter, goods, reviews } = pair()
    reviews.loadFirst()
    await settle()
    reviews.reachEnd()
    await settle()
    goods.reset()
    // Checked before the goods reply arrives, because that reply will replace the 3 with the
    // goods' own count of 2.
    expect(counter).toEqual({ page: 1, pageCount: 3 })
    await settle()
    // The screen sets the page back itself (a tab that loads nothing); the reviews ask for page 2 again.
    counter.page = 1
    reviews.reachEnd()
    await settle()
    expect(pagesOf(OTHER)).toEqual(['1', '2', '2'])
    // 'r2' stands twice because resetting the goods neither empties the reviews nor drops their
    // replies, and `reachEnd` does not check whether a page was already taken. The count is 2 by
    // then, so 1 < 2 allows page 2 again.
    expect(ids(reviews.rows)).toEqual(['r1', 'r2', 'r2'])
  })
})
