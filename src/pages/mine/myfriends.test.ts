/*
 * Tests the friend list, whose two groups share one address and differ only in the `type` they
 * send. The fake server answers by group and page, and the recorded calls show the order of
 * loading.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

let fake: FakePlatform

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
})

describe('friend list', () => {
  const FRIENDS = 'api/user/friendsList'
  const row = (n: number) => ({
    avatar: `/a${n}.png`,
    nickname: `好友${n}`,
    createtime: '2024-05-01',
    money: `${n}.00`,
  })

  it('loads group 1 page by page, switches to group 2 from page 1, and shows the empty box', async () => {
    // Group 1 gets one row per page, numbered page times ten, so page 1 shows 好友10 and the rows of
    // two pages stay distinct. Group 2 is empty.
    fake.server.reply(FRIENDS, (p) =>
      p.type === '1'
        ? { code: 1, msg: '', data: { list: [row(Number(p.page) * 10)], count: 2 } }
        : { code: 1, msg: '', data: { list: [], count: 0 } },
    )
    const h = await openRoute('pages/mine/myfriends')
    expect(h.top()?.title).toBe('我的好友')
    expect(h.text()).toContain('好友10')
    expect(h.text()).toContain('10.00')
    await h.reachBottom()
    expect(document.querySelectorAll('[data-test=friend]')).toHaveLength(2)
    await h.tap('挚友')
    // The last call starts again at page 1, so the page reached in group 1 is not carried over.
    expect(fake.server.callsTo(FRIENDS).map((c) => c.params)).toEqual([
      [
        ['type', '1'],
        ['page', '1'],
        ['showpage', '10'],
      ],
      [
        ['type', '1'],
        ['page', '2'],
        ['showpage', '10'],
      ],
      [
        ['type', '2'],
        ['page', '1'],
        ['showpage', '10'],
      ],
    ])
    // The two rows of group 1 must be gone after the switch, not merely followed by an empty
    // group.
    expect(document.querySelectorAll('[data-test=friend]')).toHaveLength(0)
    expect(document.querySelector('[data-test=empty-box]')).not.toBeNull()
  })
})
