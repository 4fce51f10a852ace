/*
 * Drives the settings screen and the nickname editor through real routes on a fake platform, and
 * checks what they show, what they send and where they lead. The variable stored plays the
 * server's copy of the profile: the userInfo reply is built from it and an accepted save merges
 * its parameters into it, so a later read returns what was sent. A test that needs another answer
 * replaces the reply before the tap that triggers the call. Where a screen waits before it moves
 * on, the test installs fake timers first and advances them by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute } from '@/test/harness'
import { installedPlatform } from '@/platform'
import { pickedFile, type FakePlatform } from '@/platform/fake'

const SET = 'pages/mine/set'
const EDIT = 'pages/mine/editnickname'
const SAVE = 'api/user/profile'
const AVATAR = 'http://127.0.0.1:8080/uploads/face.png'

let fake: FakePlatform
let stored: Record<string, unknown>

/**
 * Gives null when the element is absent. The tests read it with ?., so a missing element shows up
 * as a failed comparison, while a click on one passes silently and is caught by the assertion
 * after it.
 */
const $ = (test: string) => document.querySelector(`[data-test=${test}]`)

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  // The nickname and the user name differ on purpose of comparison: settings must show the first,
  // and the editor's field must start with the second.
  stored = {
    nickname: '小橙',
    username: '橙子用户',
    avatar: AVATAR,
    gender: 1,
    mobile: '13800000001',
    copyright: '© 沐橙集 版权所有',
  }
  // A function rather than a fixed object, because a save puts a new object into stored and a
  // fixed reply would go on showing the old profile.
  const profile = () => ({ code: 1, msg: '', data: { ...stored } })
  fake.server.reply('api/user/userInfo', profile).reply(SAVE, (params) => {
    // Parameters travel as text, so the gender is turned back into a number: '0' is stored as 0,
    // as in the starting profile.
    stored = { ...stored, ...params, gender: Number(params.gender) }
    return { code: 1, msg: '' }
  })
})

describe('settings', () => {
  it('shows the profile, read through the one profile call, and the footer', async () => {
    const h = await openRoute(SET)
    expect(h.top()?.title).toBe('设置')
    // The whole list of calls is compared, so one additional request on opening would fail here.
    expect(fake.server.calls.map((c) => c.path)).toEqual(['api/user/userInfo'])
    expect($('nickname')?.textContent).toBe('小橙')
    expect($('gender')?.textContent).toBe('男')
    expect($('avatar')?.getAttribute('src')).toBe(AVATAR)
    expect(h.text()).toContain('© 沐橙集 版权所有')
  })

  // The code may come as a number or as text, so '2' reads like 2. An unknown code and null both
  // give an empty text, not a default gender.
  it.each([
    [0, '女'],
    ['2', '保密'],
    [3, ''],
    [null, ''],
  ])('gender %s reads %s', async (gender, shown) => {
    stored.gender = gender
    await openRoute(SET)
    expect($('gender')?.textContent).toBe(shown)
  })

  it('a gender change sends the shown avatar, not an empty one, and shows the new gender', async () => {
    // The answer is an index into the items offered. The items stand in the order of the gender
    // codes, so index 0 is 女 with code 0, and the stored gender 1 preselects 男.
    fake.pickOneAnswer = 0
    const h = await openRoute(SET)
    await h.tap('性别')
    expect(fake.picks).toEqual([{ items: ['女', '男', '保密'], current: 1 }])
    // callsTo gives the parameters as pairs in sending order, so this fixes the order of the
    // fields as well as their values.
    expect(fake.server.callsTo(SAVE).map((c) => c.params)).toEqual([
      [
        ['nickname', '小橙'],
        ['mobile', '13800000001'],
        ['gender', '0'],
        ['avatar', AVATAR],
      ],
    ])
    expect(fake.lastToast()).toBe('设置成功！')
    expect($('gender')?.textContent).toBe('女')
  })

  it('a refused gender change keeps the old text; the chosen code goes with the next change', async () => {
    fake.pickOneAnswer = 2
    // Replaces the reply that merges into stored, so the server's profile keeps gender 1
    // throughout this test.
    fake.server.reply(SAVE, { code: 0, msg: '资料修改失败' })
    const h = await openRoute(SET)
    await h.tap('性别')
    expect(fake.lastToast()).toBe('资料修改失败')
    expect($('gender')?.textContent).toBe('男')
    // An avatar change is the probe here: the text still says 男, yet the next save carries gender
    // 2, the code picked before the refusal.
    fake.pickImagesAnswer = [pickedFile(1000)]
    $('avatar')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await h.flush()
    expect(fake.server.lastParams(SAVE)).toMatchObject({ gender: '2', avatar: '/uploads/x.jpg' })
  })

  it('an avatar change uploads, saves the stored path, then loads the profile again', async () => {
    fake.pickImagesAnswer = [pickedFile(1000)]
    const h = await openRoute(SET)
    $('avatar')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await h.flush()
    expect(fake.server.lastParams(SAVE)).toEqual({
      nickname: '小橙',
      mobile: '13800000001',
      gender: '1',
      avatar: '/uploads/x.jpg',
    })
    expect(fake.lastToast()).toBe('修改成功！')
    // One read on opening and one after the save.
    expect(fake.server.callsTo('api/user/userInfo')).toHaveLength(2)
    expect($('avatar')?.getAttribute('src')).toContain('/uploads/x.jpg')
  })

  it('a refused upload changes nothing', async () => {
    fake.pickImagesAnswer = [pickedFile(1000)]
    // The refusal sits in the body's code while the HTTP status is 200, so a check of the status
    // alone would take this upload for a success.
    fake.uploadAnswer = () => Promise.resolve({ status: 200, text: '{"code":0,"msg":"上传失败"}' })
    const h = await openRoute(SET)
    $('avatar')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await h.flush()
    expect(fake.lastToast()).toBe('上传失败')
    expect(fake.server.callsTo(SAVE)).toHaveLength(0)
  })

  it.each([
    ['用户协议', '10'],
    ['隐私政策', '20'],
  ])('%s opens the agreement of type %s', async (row, type) => {
    const h = await openRoute(SET)
    await h.tap(row)
    expect(h.top()).toMatchObject({ route: 'pages/login/agreement', query: { type } })
  })
})

describe('settings, account cancellation', () => {
  it('cancels on the server first; only its success signs out', async () => {
    // Installed before the tap, so that the delay before the login screen is set on the fake
    // clock.
    vi.useFakeTimers()
    fake.storage.set('mobile', '13800000001')
    fake.server.reply('api/user/cancel', { code: 1, msg: '' })
    const h = await openRoute(SET)
    await h.tap('注销账号')
    expect(fake.modals).toEqual([{ title: '提示', content: '确定要注销此账号?' }])
    expect(fake.server.callsTo('api/user/cancel')).toHaveLength(1)
    expect(fake.loading.history).toContain('注销中...')
    expect(fake.loading.shown).toBe(false)
    expect(fake.lastToast()).toBe('账号注销成功！')
    // Both keys are gone before the clock moves: signing out does not wait for the change of
    // screen.
    expect(fake.storage.has('token')).toBe(false)
    expect(fake.storage.has('mobile')).toBe(false)
    vi.advanceTimersByTime(1000)
    await h.flush()
    // The login screen is the only entry left, so there is no way back into the settings of a
    // cancelled account.
    expect(h.stack()).toEqual([{ route: 'pages/login/login', query: {} }])
    vi.useRealTimers()
  })

  it("a refusal shows the server's reason and keeps the user signed in", async () => {
    fake.server.reply('api/user/cancel', { code: 0, msg: '账户余额不为0，无法注销' })
    const h = await openRoute(SET)
    await h.tap('注销账号')
    expect(fake.loading.shown).toBe(false)
    expect(fake.lastToast()).toBe('账户余额不为0，无法注销')
    expect(fake.storage.get('token')).toBe('tk')
    expect(h.top()?.route).toBe(SET)
  })

  it('declining the dialog sends nothing; a second tap while the call is under way sends nothing more', async () => {
    fake.modalAnswer = false
    const h = await openRoute(SET)
    await h.tap('注销账号')
    expect(fake.server.callsTo('api/user/cancel')).toHaveLength(0)

    fake.modalAnswer = true
    fake.server.reply('api/user/cancel', { code: 0, msg: '有未完成的订单' })
    // Holding the reply keeps the first call under way while the second tap arrives.
    fake.server.hold('api/user/cancel')
    await h.tap('注销账号')
    await h.tap('注销账号')
    expect(fake.server.callsTo('api/user/cancel')).toHaveLength(1)
    // Two dialogs in all, the declined one and the accepted one; the tap during the call did not
    // even ask.
    expect(fake.modals).toHaveLength(2)
    fake.server.release('api/user/cancel')
    await h.flush()
    // Once the refusal has come the block must be lifted, so this tap asks and sends again.
    await h.tap('注销账号')
    expect(fake.server.callsTo('api/user/cancel')).toHaveLength(2)
  })
})

describe('nickname editor', () => {
  it('starts with the user name and saves the four fields in its order, then goes back after 2000 ms', async () => {
    vi.useFakeTimers()
    const h = await openRoute(SET)
    await h.tap('昵称')
    expect(h.top()?.route).toBe(EDIT)
    const field = document.querySelector('input[placeholder="请输入新昵称(最多6位)"]') as HTMLInputElement
    expect(field.value).toBe('橙子用户')
    expect(field.maxLength).toBe(6)
    await h.type('请输入新昵称(最多6位)', '新名字')
    await h.tap('确认')
    // The editor sends the avatar first, unlike the settings screen, which sends it last.
    expect(fake.server.callsTo(SAVE).map((c) => c.params)).toEqual([
      [
        ['avatar', AVATAR],
        ['nickname', '新名字'],
        ['mobile', '13800000001'],
        ['gender', '1'],
      ],
    ])
    expect(fake.lastToast()).toBe('修改成功！')
    vi.advanceTimersByTime(2000)
    await h.flush()
    expect(h.top()?.route).toBe(SET)
    // The settings screen underneath must show the new name, not the one it was opened with.
    expect($('nickname')?.textContent).toBe('新名字')
    vi.useRealTimers()
  })

  it('sends an empty field as it is: the server decides', async () => {
    // The server's range of 1 to 16 characters is wider than the field's limit of 6, and the lower
    // bound is left to the server.
    fake.server.reply(SAVE, { code: 0, msg: '昵称长度为1-16个字符' })
    const h = await openRoute(EDIT)
    await h.type('请输入新昵称(最多6位)', '')
    await h.tap('确认')
    expect(fake.server.lastParams(SAVE)?.nickname).toBe('')
    expect(fake.lastToast()).toBe('昵称长度为1-16个字符')
    expect(h.top()?.route).toBe(EDIT)
  })

  // No fake timers here: unlike a successful save, cancelling does not wait before it goes back.
  it('取消 goes back at once and changes nothing', async () => {
    const h = await openRoute(SET)
    await h.tap('昵称')
    await h.type('请输入新昵称(最多6位)', '另一个')
    await h.tap('取消')
    expect(h.top()?.route).toBe(SET)
    expect(fake.server.callsTo(SAVE)).toHaveLength(0)
    expect($('nickname')?.textContent).toBe('小橙')
  })
})
