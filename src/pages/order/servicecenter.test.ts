/*
 * Opens the service centre on a fake platform and checks what its contact rows show and what a tap
 * on them leads to. The setup before each test puts in a token and a reply with four contacts. The
 * list is asked for as the route opens, so a test that needs another reply sets it before
 * openRoute. Taps go through reach, and their effects are read from the fake's clipboard, toasts,
 * app links and dialled numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const SERVICE = 'pages/order/servicecenter'
const CONTACTS = 'api/kefu/kefu'

let fake: FakePlatform

const WECHAT = { type: 10, name: '小橙', number: 'mcj_service', worktime: '9:00-18:00', gender: 20 }
/**
 * The type is a string here and a number in the other contacts, so both forms have to be
 * recognised. The &, = and # in the number are what the link test needs, because unencoded they
 * would split or cut the query.
 */
const QQ = { type: '20', name: '小沐', number: '800&uin=1#x', worktime: '全天', gender: 10 }
/**
 * A number in numeric form, and a gender of 0, for which the row gets no pill.
 */
const PHONE = { type: 30, name: '热线', number: 4008001234, worktime: '工作日', gender: 0 }

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  fake.server.reply(CONTACTS, { code: 1, msg: '', data: [WECHAT, QQ, PHONE, { type: 40, name: '其他' }] })
})

const rows = () => [...document.querySelectorAll('[data-test=contact]')]
const pills = () => rows().map((r) => r.querySelector('[data-test=reach]') !== null)
// the action's pill, or where it has no words, the row
async function reach(h: Opened, row: number): Promise<void> {
  // The row is looked up at each call, so it is the one now on screen. The click must bubble to
  // reach a handler placed on an enclosing element, and the flush lets the promises it starts
  // settle before the test reads the fake.
  const contact = rows()[row]
  ;(contact.querySelector('[data-test=reach]') ?? contact).dispatchEvent(
    new MouseEvent('click', { bubbles: true }),
  )
  await h.flush()
}

describe('the service centre', () => {
  it('lists the contacts in the order received, an unknown kind as an empty row', async () => {
    await openRoute(SERVICE)
    expect(fake.server.callsTo(CONTACTS)[0].params).toEqual([])
    expect(rows().map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      '小橙微信号:mcj_service9:00-18:00联系她',
      '小沐qq号:800&uin=1#x全天联系他',
      '热线手机号:4008001234工作日',
      '',
    ])
    // no empty pill where the action has no words
    expect(pills()).toEqual([true, true, false, false])
  })

  it('a contact without a number offers no way to it', async () => {
    fake.server.reply(CONTACTS, {
      code: 1,
      msg: '',
      data: [
        { ...PHONE, number: '' },
        { ...WECHAT, number: '' },
      ],
    })
    const h = await openRoute(SERVICE)
    expect(pills()).toEqual([false, false])
    await reach(h, 0)
    await reach(h, 1)
    expect([fake.dialled, fake.clipboard, h.text()]).toEqual([[], [], '客服中心热线工作日小橙9:00-18:00'])
  })

  it('copies a WeChat id and opens WeChat, also from an action without text', async () => {
    // An empty gender leaves the action without words, so reach finds no pill and taps the row
    // itself.
    fake.server.reply(CONTACTS, { code: 1, msg: '', data: [{ ...WECHAT, gender: '' }] })
    const h = await openRoute(SERVICE)
    await reach(h, 0)
    expect([fake.clipboard, fake.lastToast(), fake.appLinks]).toEqual([
      ['mcj_service'],
      '微信号已复制，正在打开微信',
      ['weixin://'],
    ])
  })

  it('opens nothing and says nothing when the clipboard refuses', async () => {
    // The rejection is set before the tap; the toast and the opening of the app both depend on the
    // copy having succeeded.
    fake.setClipboard = () => Promise.reject(new Error('refused'))
    const h = await openRoute(SERVICE)
    await reach(h, 0)
    expect([fake.toasts, fake.appLinks]).toEqual([[], []])
  })

  it('opens a QQ chat with the number encoded, so it cannot add to the link', async () => {
    const h = await openRoute(SERVICE)
    await reach(h, 1)
    expect(fake.appLinks).toEqual([
      'mqq://im/chat?chat_type=wpa&uin=800%26uin%3D1%23x&version=1&src_type=web',
    ])
    // Parsing the link back gives one uin holding the whole text; an unencoded & would have cut it
    // to 800 and added a second uin of 1.
    expect(new URL(fake.appLinks[0]).searchParams.getAll('uin')).toEqual(['800&uin=1#x'])
  })

  it('dials a number sent as a number as its decimal text', async () => {
    const h = await openRoute(SERVICE)
    await reach(h, 2)
    expect(fake.dialled).toEqual(['4008001234'])
  })

  it('an empty list shows an empty screen without the empty-list box', async () => {
    fake.server.reply(CONTACTS, { code: 1, msg: '', data: [] })
    const h = await openRoute(SERVICE)
    expect([rows().length, document.querySelector('[data-test=empty-box]'), h.text()]).toEqual([
      0,
      null,
      '客服中心',
    ])
  })
})
