/*
 * Checks the ranking screen's tabs, its rows and the user's own row against a fake server whose
 * reply depends on the requested type. Tests open the route, tap tabs through `tapTab` and read
 * the texts back through `rows` and `mine`. Holding and releasing replies makes the states between
 * a tap and its answer visible.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const RANKING = 'api/ranking/ranking'
let fake: FakePlatform

const row = (ranking: number, nickname: string, extension: string) => ({
  ranking,
  nickname,
  extension,
  avatar: `/media/${nickname}.svg`,
})

/**
 * Both the names and the values carry the type, so a row tells which board it came from: type 30
 * gives 用户30-1 with 1268.50, type 20 gives 36.5, any other type 8.
 */
function board(type: string) {
  const value = type === '30' ? '1268.50' : type === '20' ? '36.5' : '8'
  return {
    code: 1,
    msg: '',
    data: {
      list: [1, 2, 3, 4].map((n) => row(n, `用户${type}-${n}`, value)),
      my: row(12, '橙子', value),
    },
  }
}

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  fake.server.reply(RANKING, (p) => board(p.type))
})

const rows = () =>
  [...document.querySelectorAll('[data-test=row]')].map((el) => el.textContent?.replace(/\s+/g, '') ?? '')
const mine = () => document.querySelector('[data-test=mine]')?.textContent?.replace(/\s+/g, '') ?? ''
/**
 * The label must match exactly; without such a tab the click throws and the test fails.
 */
const tapTab = async (h: Opened, label: string) => {
  ;(
    [...document.querySelectorAll('[data-test=tab]')].find((el) => el.textContent === label) as HTMLElement
  ).click()
  await h.flush()
}

describe('the ranking list', () => {
  it('opens on 推广 with the own row above the rows, medals for the first three and numbers after', async () => {
    const h = await openRoute('pages/home/rankingList')
    expect(h.top()).toMatchObject({ title: '琅琊榜', button: '实时榜单' })
    expect(fake.server.callsTo(RANKING).map((c) => c.params)).toEqual([[['type', '10']]])
    expect(mine()).toBe('12橙子8次')
    // Whitespace is stripped, so the cells run together: 用户10-1 and 8次 read 用户10-18次. Only the
    // fourth row starts with its number, as the first three have a medal image, which adds no
    // text.
    expect(rows()).toEqual(['用户10-18次', '用户10-28次', '用户10-38次', '4用户10-48次'])
    const medals = [...document.querySelectorAll('[data-test=medal]')].map((img) => img.getAttribute('src'))
    expect(medals).toHaveLength(3)
    expect(new Set(medals).size).toBe(3)
    // the title bar's text has no action
    await h.tapTitleButton()
    expect(fake.server.callsTo(RANKING)).toHaveLength(1)
    expect(h.stack()).toHaveLength(1)
  })

  it('购物 shows yuan for the own row and every row; tapping the active tab empties and reloads it', async () => {
    const h = await openRoute('pages/home/rankingList')
    await tapTab(h, '购物')
    expect(mine()).toBe('12橙子1268.50元')
    expect(rows().every((r) => r.endsWith('1268.50元'))).toBe(true)
    // Held before the tap, because otherwise the flush inside `tapTab` could already bring the new
    // rows and the emptied board would not be seen.
    fake.server.hold(RANKING)
    await tapTab(h, '购物')
    expect(rows()).toEqual([])
    expect(mine()).toBe('')
    fake.server.release(RANKING)
    await h.flush()
    expect(fake.server.callsTo(RANKING).map((c) => Object.fromEntries(c.params).type)).toEqual([
      '10',
      '30',
      '30',
    ])
    expect(rows()).toHaveLength(4)
  })

  it('drops the reply of a board the user has left, whenever it arrives', async () => {
    const h = await openRoute('pages/home/rankingList')
    fake.server.hold(RANKING)
    await tapTab(h, '版通')
    await tapTab(h, '购物')
    // Two requests are pending here, for 版通 and then 购物. They are let go in two steps with a flush
    // after each, and the board left behind must not show after either has been handled.
    fake.server.release(RANKING, 1)
    await h.flush()
    fake.server.release(RANKING)
    await h.flush()
    expect(mine()).toBe('12橙子1268.50元')
    // This is 用户30-1 followed by 1268.50元, without a space between them.
    expect(rows()[0]).toBe('用户30-11268.50元')
  })

  it('stays empty after a refused board', async () => {
    const h = await openRoute('pages/home/rankingList')
    // The first board has already loaded, so the empty result below shows that its rows were
    // cleared, not merely that none ever came.
    fake.server.reply(RANKING, { code: 0, msg: '榜单统计中' })
    await tapTab(h, '版通')
    expect(fake.lastToast()).toBe('榜单统计中')
    expect(rows()).toEqual([])
    expect(mine()).toBe('')
  })
})
