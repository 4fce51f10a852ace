/*
 * Checks the rules behind the home screen as plain function calls, with no screen opened and no
 * platform faked. Literal values shaped like server replies go in, and the returned text, tiles or
 * action are compared in full. The groups follow a reply's path to the screen: a version name or
 * notice list is judged or formatted, activity entries are reduced to a left and a right tile, and
 * a tile is turned into an action and a name. No state is shared between cases, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { offersUpdate } from '@/core/update'
import { activityTiles, noticeLines, tileAction, tileName } from './home'

describe('offersUpdate compares version names as texts', () => {
  it.each([
    ['a later patch', '1.3.6', '1.3.5', true],
    ['the same version', '1.3.5', '1.3.5', false],
    ['an older version', '1.3.4', '1.3.5', false],
    ['1.3.10, which sorts before 1.3.5 as text', '1.3.10', '1.3.5', false],
    ['a longer name with the same start', '1.3.5.1', '1.3.5', true],
    ['a later minor', '1.4.0', '1.3.5', true],
    ['no version in the reply', undefined, '1.3.5', false],
    ['an empty version', '', '1.3.5', false],
  ])('%s', (_name, offered, installed, expected) => {
    expect(offersUpdate(offered, installed)).toBe(expected)
  })
})

describe('noticeLines', () => {
  it('joins title and time with three spaces, in reply order', () => {
    const data = {
      list: [
        { title: '系统升级', createtime: '2024-05-01 10:00' },
        { title: '新店开业', createtime: 3 },
      ],
    }
    // The numeric createtime 3 must come out as text, so a line is built whatever type the time
    // has.
    expect(noticeLines(data)).toEqual(['系统升级   2024-05-01 10:00', '新店开业   3'])
  })

  it('gives no lines for a reply without a list', () => {
    expect(noticeLines({ list: 'x' })).toEqual([])
    expect(noticeLines(null)).toEqual([])
  })
})

describe('activityTiles', () => {
  // The position n is also the image name and the type, so a tile's image tells which entry it was
  // taken from.
  const entry = (status: unknown, n: number) => ({ status, image: `a${n}.png`, activitytype_id: n })

  it('takes entries 1 and 6 when their status is 10, never 2 to 5', () => {
    // The sixth status is the text "10" while the others are numbers; both forms have to count as
    // shown.
    const entries = [entry(10, 1), entry(10, 2), entry(10, 3), entry(10, 4), entry(10, 5), entry('10', 6)]
    const tiles = activityTiles(entries)
    expect(tiles.left?.image).toBe('a1.png')
    expect(tiles.right?.image).toBe('a6.png')
  })

  it('shows no tile for a status other than 10 or a missing entry', () => {
    expect(
      activityTiles([entry(20, 1), entry(10, 2), entry(10, 3), entry(10, 4), entry(10, 5), entry(0, 6)]),
    ).toEqual({
      left: null,
      right: null,
    })
    // With two entries there is no sixth, so the right tile is null while the left one is still
    // the whole first entry.
    expect(activityTiles([entry(10, 1), entry(10, 2)])).toEqual({ left: entry(10, 1), right: null })
    expect(activityTiles([null, 'x'])).toEqual({ left: null, right: null })
  })
})

describe('tileAction', () => {
  // Holds a goods id, a shop id and a url at once, so a case passes only if the type picks the
  // right one. Numeric ids are expected back as text: 12 becomes "12".
  const base = { litestoregoods_id: 12, shop_id: 5, url: 'https://example.com/a?b=1&c=2' }

  it.each([
    [
      '1, a selection of the points mall',
      { activitytype_id: 1, type: 20 },
      { kind: 'open', route: '/pages/home/redmall', params: { litestoregoods_id: '12' } },
    ],
    [
      '1 with type 10, the whole points mall',
      { activitytype_id: 1, type: 10 },
      { kind: 'open', route: '/pages/home/redmall' },
    ],
    ['2, the ranking list', { activitytype_id: 2 }, { kind: 'open', route: '/pages/home/rankingList' }],
    ['3, the draws', { activitytype_id: '3' }, { kind: 'open', route: '/pages/home/loot' }],
    [
      '4, a shop',
      { activitytype_id: 4 },
      { kind: 'open', route: '/pages/showshop/shopdetail', params: { shop_id: '5' } },
    ],
    [
      '5, the external browser',
      { activitytype_id: 5 },
      { kind: 'browser', url: 'https://example.com/a?b=1&c=2' },
    ],
    ['6, card binding', { activitytype_id: 6 }, { kind: 'open', route: '/pages/showshop/bindingcard' }],
    [
      '7, a selection of the mall',
      { activitytype_id: 7, type: 20 },
      { kind: 'open', route: '/pages/home/yuanbaomall', params: { litestoregoods_id: '12' } },
    ],
    [
      '7 with type 10, the points mall and not the mall',
      { activitytype_id: 7, type: '10' },
      { kind: 'open', route: '/pages/home/redmall' },
    ],
    ['8, nothing', { activitytype_id: 8 }, { kind: 'none' }],
    ['none, nothing', {}, { kind: 'none' }],
  ])('%s', (_name, entry, action) => {
    expect(tileAction({ ...base, ...entry })).toEqual(action)
  })
})

// The type alone does not settle the name for a maintainer adding cases: these entries carry the
// fields their action needs, and type 8, which has no action, falls back to the general name.
describe('tileName', () => {
  it.each([
    [{ activitytype_id: 3 }, '夺宝'],
    [{ activitytype_id: 2 }, '琅琊榜'],
    [{ activitytype_id: 7, type: 20 }, '商城'],
    [{ activitytype_id: 5, url: 'https://example.com/' }, '活动网页'],
    [{ activitytype_id: 4, shop_id: 5 }, '店铺详情'],
    // a tile that does nothing
    [{ activitytype_id: 8 }, '活动'],
  ])('%o is called %s', (entry, name) => {
    expect(tileName(entry)).toBe(name)
  })
})
