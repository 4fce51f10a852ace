/*
 * Exercises the me screen against the fake platform: what the profile reply makes visible, where
 * each entry leads, the advert slot, the cache button and the ways an account ends. Most tests
 * shape one profile reply, open the screen and compare the page, the route stack and the recorded
 * calls. A changed reply takes effect at the next load, so the order of serving, opening and
 * reloading matters. Two pure helpers, for the link kind and the agent label, are also called
 * directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute } from '@/test/harness'
import { installedPlatform } from '@/platform'
import { pickedFile, type FakePlatform } from '@/platform/fake'
import { objectStoreAddress } from '@/core/upload'
import { adLinkKind, agentLabel } from './mine'

const MINE = 'pages/mine/mine'
const PROFILE = 'api/user/userInfo'

let fake: FakePlatform

/**
 * A complete profile of an unverified user without an advert. `more` is spread last, so a test
 * overrides single fields and leaves the rest valid.
 */
function profile(more: Record<string, unknown> = {}) {
  return {
    nickname: '小橙',
    avatar: '/uploads/a.png',
    gender: 1,
    mobile: '13800000001',
    level: 20,
    Invitation_code: 'AB12CD34',
    score: '120',
    money: '12.50',
    real_name_status: 10,
    agent_type: '',
    news: 3,
    type: 10,
    backendurl: '',
    shop_money: '',
    team_num: 4,
    ad: null,
    image: '/uploads/slot.png',
    ...more,
  }
}

/**
 * Replaces the profile reply. Called after the screen has opened, it leaves the page as it is
 * until the next load.
 */
function serve(more: Record<string, unknown> = {}): void {
  fake.server.reply(PROFILE, { code: 1, msg: '', data: profile(more) })
}

/**
 * Finds an element by its `data-test` mark, or null. Several tests rely on that null to show that
 * a part isn't drawn.
 */
const $ = (test: string) => document.querySelector(`[data-test=${test}]`)

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  serve()
})

describe('me screen, signed in', () => {
  it('shows the header, the figures and the card from the profile, loaded on every show', async () => {
    const h = await openRoute(MINE)
    const shown = h.text()
    for (const part of [
      '小橙',
      '永恒钻石',
      '邀请码: AB12CD34',
      '120',
      '积分',
      '12.50',
      '余额',
      '申请秀店',
      '一键开店',
      '好友管理',
    ])
      expect(shown).toContain(part)
    expect($('badge')?.textContent).toBe('3')
    expect($('avatar')?.classList).toContain('mine__avatar--blue')
    // With no advert in the profile, the slot shows the profile's own `image`, turned into a full
    // object store address.
    expect($('ad-picture')?.getAttribute('src')).toBe(objectStoreAddress('/uploads/slot.png'))
    expect(fake.server.callsTo(PROFILE)).toHaveLength(1)

    await h.tap('好友管理')
    expect(h.top()?.route).toBe('pages/mine/myfriends')
    await h.pressBack()
    expect(fake.server.callsTo(PROFILE)).toHaveLength(2)
  })

  it('keeps the phone number off the device', async () => {
    await openRoute(MINE)
    // The served profile does contain a mobile number, so this shows that loading it doesn't store
    // it.
    expect(fake.storage.has('mobile')).toBe(false)
  })

  // An expected null means that the element is absent, not merely empty. Levels may come as a
  // number or as text, as '10' does, and 0 and 60 have no name to show. An agent type is cut to
  // five characters: 金牌区域总代理 has seven and becomes 金牌区域总, while five characters stay whole.
  it.each([
    ['level 50', { level: 50 }, 'level', '普通用户'],
    ['level 10', { level: '10' }, 'level', '尊贵白金'],
    ['level 0', { level: 0 }, 'level', null],
    ['level 60', { level: 60 }, 'level', null],
    ['no unread messages', { news: 0 }, 'badge', null],
    ['an empty message count', { news: '' }, 'badge', null],
    ['a seven-character agent type', { agent_type: '金牌区域总代理' }, 'agent', '金牌区域总'],
    ['a five-character agent type', { agent_type: '区域总代理' }, 'agent', '区域总代理'],
    ['no agent type', { agent_type: '' }, 'agent', null],
  ])('%s', async (_name, more, test, expected) => {
    serve(more)
    await openRoute(MINE)
    expect($(test)?.textContent ?? null).toBe(expected)
  })

  // Gender 3 is the odd case: it gets no ring class and no picture, whereas 2 still has both.
  it.each([
    [0, 'mine__avatar--pink', true],
    [1, 'mine__avatar--blue', true],
    [2, 'mine__avatar--none', true],
    [3, null, false],
  ])('gender %s: ring %s, picture %s', async (gender, ring, picture) => {
    serve({ gender })
    await openRoute(MINE)
    const avatar = $('avatar') as HTMLElement
    // Keeps just the ring classes, so the comparison also fails if two rings are set at once.
    const rings = [...avatar.classList].filter((c) => c.startsWith('mine__avatar--'))
    expect(rings).toEqual(ring ? [ring] : [])
    expect(avatar.querySelector('img') !== null).toBe(picture)
  })

  it('opens each entry of the header, figures and card', async () => {
    const h = await openRoute(MINE)
    // The taps are wrapped in functions so that each runs inside the loop, when the me screen is
    // on top again.
    const cases: [() => Promise<void>, string, Record<string, string>][] = [
      [() => h.tap('邀请码: AB12CD34'), 'pages/mine/share', {}],
      [() => h.tap('积分'), 'pages/mine/datarecord', { type: '10' }],
      [() => h.tap('余额'), 'pages/mine/datarecord', { type: '20' }],
      [() => h.tap('申请秀店'), 'pages/mine/applyshop', {}],
      [() => tapTest('avatar'), 'pages/mine/set', {}],
      [() => tapTest('bell'), 'pages/mine/news', {}],
    ]
    for (const [tap, route, query] of cases) {
      await tap()
      expect(h.top()).toMatchObject({ route, query })
      // Without going back, the next tap would look for its entry on the screen just opened.
      await h.pressBack()
    }

    // For the avatar and the bell, which are found by their mark instead of a caption. The raw
    // click bubbles like a real one, and the flush lets the navigation finish before the route is
    // read.
    async function tapTest(test: string) {
      $(test)?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      await h.flush()
    }
  })

  it("a merchant's entry shows the figure and opens the back office in the browser", async () => {
    serve({ type: '20', shop_money: 'S0088', backendurl: 'https://shop.example/admin' })
    const h = await openRoute(MINE)
    expect(h.text()).toContain('编号：S0088')
    await h.tap('店铺管理')
    expect(fake.browserOpened).toEqual(['https://shop.example/admin'])
    // The back office goes to the browser, so no screen is added to the stack.
    expect(h.stack()).toHaveLength(1)
  })
})

describe('me screen, the verification gates', () => {
  // Status 30 is the one that passes, as a number or as text; 10, 20 and 40 all lead to the fee
  // screen whichever entry is tapped.
  it.each([
    ['unverified', 10, '提现', 'pages/order/authentication_pay'],
    ['unverified', 40, '转赠', 'pages/order/authentication_pay'],
    ['unverified', 20, '实名认证', 'pages/order/authentication_pay'],
    ['verified', 30, '提现', 'pages/mine/withdrawal'],
    ['verified as a text', '30', '转赠', 'pages/mine/present'],
  ])('%s (%s): %s opens %s', async (_name, status, entry, route) => {
    serve({ real_name_status: status })
    const h = await openRoute(MINE)
    await h.tap(entry)
    expect(h.top()?.route).toBe(route)
  })

  it('a verified user tapping 实名认证 is told so and stays', async () => {
    serve({ real_name_status: 30 })
    const h = await openRoute(MINE)
    await h.tap('实名认证')
    expect(fake.lastToast()).toBe('已认证!')
    expect(h.stack()).toHaveLength(1)
  })

  it.each(['提现', '转赠', '实名认证'])(
    '%s before the profile has arrived opens the fee screen',
    async (entry) => {
      serve({ real_name_status: 30 })
      // The reply would say verified, but it is held back. The screen must therefore treat an
      // unknown status as unverified, not let the user through.
      fake.server.hold(PROFILE)
      const h = await openRoute(MINE)
      await h.tap(entry)
      expect(h.top()?.route).toBe('pages/order/authentication_pay')
    },
  )
})

describe('me screen, signed out', () => {
  it('shows the login button, the advert slot and only 清理缓存, and pushes the login screen on every show', async () => {
    // Removed before the screen opens, since the common setup has already signed the user in.
    fake.storage.delete('token')
    const h = await openRoute(MINE)
    expect(h.top()?.route).toBe('pages/login/login')
    // Going back shows the me screen again, and that show pushes the login screen once more.
    await h.pressBack()
    expect(h.top()?.route).toBe('pages/login/login')
    // Neither show asked for a profile while there was no token.
    expect(fake.server.callsTo(PROFILE)).toHaveLength(0)
    await h.pressBack()
    const grid = $('grid')?.textContent?.replace(/\s+/g, '')
    expect(grid).toBe('清理缓存')
    expect($('advert')).not.toBeNull()
    expect(document.querySelector('.mine__login')?.textContent).toBe('未登录')
    expect(h.text()).not.toContain('积分')
  })
})

describe('me screen, the advert slot', () => {
  // Status 2 with both ids empty: an approved advert that leads to an outside link. Tests change
  // single fields from here.
  const APPROVED = {
    id: 5,
    image: '/uploads/ad-own.png',
    check_status: 2,
    project_id: '',
    shop_id: '',
    url: 'https://ad.example/x',
  }

  // The advert's own picture and the delete button appear for status 2 alone; in review or
  // rejected, the slot keeps the profile's picture. The rejected row sends its status as text.
  it.each([
    ['in review', { ...APPROVED, check_status: 1 }, '审核中', '/uploads/slot.png', false],
    ['rejected', { ...APPROVED, check_status: '3' }, '审核不通过', '/uploads/slot.png', false],
    ['approved', APPROVED, '审核通过', '/uploads/ad-own.png', true],
  ])(
    'an advert %s: its state text, the picture shown and whether it can be deleted',
    async (_n, ad, state, picture, deletable) => {
      serve({ ad })
      await openRoute(MINE)
      expect($('ad-state')?.textContent?.replace(/\s+/g, '')).toBe(`审核状态:外链${state}`)
      expect($('ad-picture')?.getAttribute('src')).toBe(objectStoreAddress(picture))
      expect($('ad-delete') !== null).toBe(deletable)
    },
  )

  // An id of '0' counts as absent, just like an empty one. When both ids are set, as with 9 and 4,
  // the goods decide the kind.
  it.each([
    ['goods and shop', { project_id: '9', shop_id: '4' }, '产品'],
    ['a shop', { project_id: '0', shop_id: '4' }, '店铺'],
    ['neither', { project_id: '', shop_id: '0' }, '外链'],
  ])('a link to %s', (_n, ids, kind) => {
    expect(adLinkKind({ ...APPROVED, id: '5', check_status: 2, ...ids })).toBe(kind)
  })

  it('only an outside link opens from the state line', async () => {
    serve({ ad: APPROVED })
    const h = await openRoute(MINE)
    await h.tap('外链')
    expect(fake.browserOpened).toEqual(['https://ad.example/x'])
    // The tap on the state line must not start an upload as well.
    expect(fake.uploads).toHaveLength(0)
    // The same address is still in `url`, but the shop id makes the link a shop. The pull-down
    // loads this profile, and the count of opened pages then stays at 1.
    serve({ ad: { ...APPROVED, shop_id: 4 } })
    await h.pullDown()
    await h.tap('店铺')
    expect(fake.browserOpened).toHaveLength(1)
  })

  it('checks the form in order, uploads a picture, then submits it with the typed link', async () => {
    serve({ ad: APPROVED })
    fake.server.reply('api/carousel/addAd', { code: 1, msg: '提交成功，等待审核' })
    const h = await openRoute(MINE)
    // Opens the link form; the two refusals that follow show that the link is checked before the
    // picture.
    await h.tap('跳转至：')
    await h.tap('确定')
    expect(fake.lastToast()).toBe('请输入产品或店铺或外链')
    await h.type('输入产品或店铺或外链', 'https://ad.example/new')
    await h.tap('确定')
    // the approved advert's own picture is no upload of this screen
    expect(fake.lastToast()).toBe('请上传广告图')
    expect(fake.server.callsTo('api/carousel/addAd')).toHaveLength(0)

    fake.pickImagesAnswer = [pickedFile(2000)]
    // The upload answers with JSON as text, and the picture's path is read from `data.url`.
    fake.uploadAnswer = () =>
      Promise.resolve({
        status: 200,
        text: JSON.stringify({ code: 1, data: { url: '/uploads/new-ad.jpg' } }),
      })
    await h.tap('上传图片')
    expect($('ad-picture')?.getAttribute('src')).toBe(objectStoreAddress('/uploads/new-ad.jpg'))
    // Uploading keeps the link form open, so the link typed earlier can still be submitted.
    expect($('ad-link')).not.toBeNull()
    await h.tap('确定')
    // The path goes out as the upload returned it, not as the full address used for the preview.
    expect(fake.server.callsTo('api/carousel/addAd').map((c) => c.params)).toEqual([
      [
        ['image', '/uploads/new-ad.jpg'],
        ['text', 'https://ad.example/new'],
      ],
    ])
    expect(fake.lastToast()).toBe('提交成功，等待审核')
    // Success closes the form without loading the profile again: the count below is still the one
    // from opening.
    expect($('ad-link')).toBeNull()
    expect(fake.server.callsTo(PROFILE)).toHaveLength(1)
  })

  it('a picture over the limit changes nothing', async () => {
    const h = await openRoute(MINE)
    // A size of 10240001 is refused, while the 2000 of the test before went through. The link form
    // stays closed.
    fake.pickImagesAnswer = [pickedFile(10240001)]
    await h.tap('上传图片')
    expect(fake.lastToast()).toBe('照片大小不能超过10MB')
    expect($('ad-link')).toBeNull()
  })

  it('deletes an approved advert without asking, then loads the profile again', async () => {
    serve({ ad: APPROVED })
    fake.server.reply('api/carousel/delAdValue', { code: 1, msg: '删除成功' })
    const h = await openRoute(MINE)
    // Served after opening, so the screen starts with the advert and the reload after the deletion
    // finds none.
    serve({ ad: null })
    await h.tap('删除')
    expect(fake.modals).toHaveLength(0)
    expect(fake.server.lastParams('api/carousel/delAdValue')).toEqual({ ad_id: '5' })
    expect(fake.lastToast()).toBe('删除成功')
    expect(fake.server.callsTo(PROFILE)).toHaveLength(2)
    expect($('ad-state')).toBeNull()
  })
})

describe('me screen, cache and sign-out', () => {
  it('clears the cache with one toast on the web', async () => {
    const h = await openRoute(MINE)
    await h.tap('清理缓存')
    expect(fake.cacheCleared).toBe(1)
    // Comparing the whole toast pins the duration and the missing icon, which sets the web apart
    // from Android below.
    expect(fake.toasts.at(-1)).toEqual({ text: '缓存清理完成', duration: 2000, icon: undefined })
  })

  // One toast per folder, so an empty cache gives none. For that row the length check carries the
  // test, because `every` is true for an empty list.
  it.each([
    [0, 0],
    [3, 3],
  ])('on Android a cache of %s folders gives %s toasts with the success mark', async (folders, toasts) => {
    fake.name = 'android'
    fake.cacheFolders = folders
    const h = await openRoute(MINE)
    // Toasts are counted from here on, so one shown while opening wouldn't distort the result.
    const before = fake.toasts.length
    await h.tap('清理缓存')
    const shown = fake.toasts.slice(before)
    expect(shown).toHaveLength(toasts)
    expect(shown.every((t) => t.text === '缓存清理完成' && t.icon === 'success')).toBe(true)
  })

  it('signs out on the server first, then forgets the token, the number and the kept pictures and relaunches the login screen', async () => {
    // The relaunch waits 1000 ms after the sign-out, and fake timers let the test stop just before
    // and exactly at that moment.
    vi.useFakeTimers()
    fake.storage.set('mobile', '13800000001')
    fake.storage.set('district', '西湖区')
    fake.server.reply('api/user/logout', { code: 1, msg: '' })
    const h = await openRoute(MINE)
    await h.tap('退出')
    expect(fake.server.callsTo('api/user/logout')).toHaveLength(1)
    expect(fake.lastToast()).toBe('退出成功！')
    expect(fake.storage.has('token')).toBe(false)
    expect(fake.storage.has('mobile')).toBe(false)
    // The chosen district isn't part of the account and survives the sign-out.
    expect(fake.storage.get('district')).toBe('西湖区')
    expect(fake.accountsForgotten).toBe(1)
    // At 999 ms the me screen is still on top; one more millisecond brings the relaunch.
    vi.advanceTimersByTime(999)
    await h.flush()
    expect(h.top()?.route).toBe(MINE)
    vi.advanceTimersByTime(1)
    await h.flush()
    // The relaunch replaces the whole stack, so there is no way back into the signed-out account.
    expect(h.stack()).toEqual([{ route: 'pages/login/login', query: {} }])
    // once more with the account's screens gone, which may have fetched a picture meanwhile
    expect(fake.accountsForgotten).toBe(2)
    vi.useRealTimers()
  })

  it('a login found gone forgets the account as a sign-out does', async () => {
    vi.useFakeTimers()
    fake.storage.set('mobile', '13800000001')
    // Code 401 on the profile call is how the lost login shows itself; no sign-out request is
    // involved.
    fake.server.reply('api/user/userInfo', { code: 401, msg: '' })
    const h = await openRoute(MINE)
    // Token, number and pictures are gone at once, before any timer has run. The relaunch and the
    // second forgetting are checked after 2000 ms.
    expect([fake.storage.has('token'), fake.storage.has('mobile'), fake.accountsForgotten]).toEqual([
      false,
      false,
      1,
    ])
    vi.advanceTimersByTime(2000)
    await h.flush()
    expect([h.stack(), fake.accountsForgotten]).toEqual([[{ route: 'pages/login/login', query: {} }], 2])
    vi.useRealTimers()
  })

  it('a refused sign-out keeps the user signed in', async () => {
    // With code 0 the local account data must stay, since the server still considers the user
    // signed in.
    fake.server.reply('api/user/logout', { code: 0, msg: '稍后再试' })
    const h = await openRoute(MINE)
    await h.tap('退出')
    expect(fake.lastToast()).toBe('稍后再试')
    expect(fake.storage.get('token')).toBe('tk')
  })
})

describe('agentLabel', () => {
  // Each of these characters takes two UTF-16 code units, so the six make a string of length 12.
  // Cutting at five units would split the third character, while counting characters keeps five
  // whole ones.
  it('counts characters, not code units', () => {
    expect(agentLabel('𠀀𠀁𠀂𠀃𠀄𠀅')).toBe('𠀀𠀁𠀂𠀃𠀄')
  })
})
