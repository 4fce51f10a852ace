/*
 * Opens each widget in the page's document, taps the button a user would tap and compares what the
 * promise resolves to. The tests share one rhythm: keep the promise without awaiting it, let the
 * widget draw, tap, then await the answer. Awaiting first would hang, as the answer depends on the
 * tap.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { actionSheet, modal, pickCascade, pickOne } from './dialogs'
import { paySheet } from './pay-sheet'

/**
 * Each zero-delay timer lets the promise callbacks queued before it finish, so five rounds also
 * cover drawing that schedules further work.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * The whole trimmed text must match, so 确认 does not pick 确认支付. A missing button throws with the
 * page's HTML, which shows what was drawn instead.
 */
function buttonWith(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no button "${text}" in ${document.body.innerHTML}`)
  return found
}

// buttonWith takes the first match in the document, so a widget left over from an earlier test
// could receive the next test's tap.
afterEach(() => {
  document.body.innerHTML = ''
})

// The answers of the widgets, not their looks: each resolves once with what the user chose.
describe('dialogs and sheets', () => {
  it.each([
    ['an entry', '从相册选择', 1],
    ['cancel', '取消', null],
  ])('an action sheet resolves %s', async (_name, tap, expected) => {
    const answer = actionSheet(['拍照', '从相册选择'])
    await settle()
    buttonWith(tap).click()
    expect(await answer).toBe(expected)
  })

  it.each([
    ['confirm', '确认', true],
    ['cancel', '取消', false],
  ])('a modal resolves %s', async (_name, tap, expected) => {
    const answer = modal({ title: '发现新版本', content: '确认下载更新' })
    await settle()
    expect(document.body.textContent).toContain('确认下载更新')
    buttonWith(tap).click()
    expect(await answer).toBe(expected)
  })

  it('a modal closed by the browser back resolves false', async () => {
    const answer = modal({ content: '请打开定位服务功能', showCancel: false })
    await settle()
    // The event is dispatched by hand: no history entry moves, only the listeners for a browser
    // back run.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await answer).toBe(false)
  })

  it('a one-column picker resolves the index shown at first when confirmed', async () => {
    // Index 2 is 保密; confirming without turning the column must give back the index passed in.
    const answer = pickOne(['男', '女', '保密'], 2)
    await settle()
    buttonWith('确认').click()
    expect(await answer).toBe(2)
  })

  it('a cascade picker resolves one index per column, -1 where a branch ends early', async () => {
    const tree = [
      { text: '浙江省', children: [{ text: '杭州市', children: [{ text: '西湖区' }, { text: '上城区' }] }] },
      { text: '台湾省' },
    ]
    // The indexes are read level by level: 0 is 浙江省, 0 is 杭州市 and 1 is 上城区.
    const first = pickCascade(tree, [0, 0, 1])
    await settle()
    buttonWith('确认').click()
    expect(await first).toEqual([0, 0, 1])

    // Only the first column is given. 台湾省 has no children, so the city and county columns have
    // nothing to choose and answer -1, while the result keeps its three places.
    const second = pickCascade(tree, [1])
    await settle()
    buttonWith('确认').click()
    expect(await second).toEqual([1, -1, -1])
  })

  it('turning a column shows the columns after it from their first entry', async () => {
    const county = (name: string) => ({ text: name })
    const tree = [
      {
        text: '浙江省',
        children: [
          { text: '杭州市', children: [county('西湖区'), county('上城区')] },
          { text: '宁波市', children: [county('海曙区'), county('江北区'), county('鄞州区')] },
        ],
      },
      {
        text: '江苏省',
        children: [
          { text: '南京市', children: [county('玄武区'), county('秦淮区')] },
          { text: '苏州市', children: [county('姑苏区'), county('吴中区')] },
        ],
      },
    ]
    const option = (name: string) => {
      const found = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
        (li) => li.textContent?.trim() === name,
      )
      if (!found) throw new Error(`no option ${name}`)
      return found
    }
    // Starts at 浙江省, 宁波市, 鄞州区. Turning the first column to 江苏省 must not carry 1 and 2 over: its
    // second city has just two counties, so county index 2 would point at nothing. Both later
    // columns go back to 0, which is 南京市 and 玄武区.
    const answer = pickCascade(tree, [0, 1, 2])
    await settle()
    option('江苏省').click()
    // The later columns are redrawn after the tap, so their new entries can be looked for only
    // after another wait.
    await settle()
    expect(document.body.textContent).toContain('玄武区')
    buttonWith('确认').click()
    expect(await answer).toEqual([1, 0, 0])
  })

  it.each([
    ['确认支付', true],
    ['取消', false],
  ])('the sandbox payment sheet shows what is paid and resolves %s', async (tap, expected) => {
    const answer = paySheet({
      provider: '微信支付',
      goodsName: '鸳鸯火锅',
      amount: '25.60',
      orderNo: 'MC42',
      createdAt: '2027-01-01 01:38',
    })
    await settle()
    const seen = document.body.textContent ?? ''
    // The amount is passed without a currency sign and the time without a label; the sheet adds
    // both.
    for (const part of ['模拟支付', '微信支付', '鸳鸯火锅', '￥25.60', 'MC42', '下单时间2027-01-01 01:38'])
      expect(seen).toContain(part)
    buttonWith(tap).click()
    expect(await answer).toBe(expected)
  })

  // Nothing is tapped here, so each promise has to resolve by itself.
  it('nothing to choose from resolves null without showing anything', async () => {
    await expect(pickOne([])).resolves.toBeNull()
    await expect(actionSheet([])).resolves.toBeNull()
    await expect(pickCascade([])).resolves.toBeNull()
  })
})
