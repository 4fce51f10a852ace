/*
 * Checks how a profile reply of uncertain shape becomes a record that screens can read. The first
 * group feeds raw values straight to `readProfile` and looks at the split between codes, which end
 * as numbers or undefined, and texts, which end as "" when unusable. The helper group then passes
 * single codes to the checks and names built on that record. The last group goes through
 * `loadProfile`, with the fake platform's server giving the reply, so request, reading and toast
 * are covered together.
 */
import { describe, expect, it } from 'vitest'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { genderText, isVerified, levelName, loadProfile, readProfile } from './profile'

/**
 * Looked up on each call, so a test works with the platform installed at that moment.
 */
const fake = () => installedPlatform<FakePlatform>()

describe('readProfile', () => {
  it('reads a full record sent with numbers', () => {
    const p = readProfile({
      nickname: '小橙',
      username: 'u13800000000',
      avatar: 'https://img.example/a.png',
      gender: 1,
      mobile: '13800000000',
      level: 20,
      Invitation_code: 'AB12CD34',
      score: 120,
      money: 12.5,
      real_name_status: 30,
      agent_type: '区域代理',
      news: 3,
      type: 20,
      backendurl: 'https://shop.example/admin',
      shop_money: 88,
      team_num: 7,
      ad: {
        id: 5,
        image: '/uploads/ad.png',
        check_status: 20,
        project_id: 9,
        shop_id: 4,
        url: 'https://x.example',
      },
      image: '/uploads/slot.png',
      copyright: '© 沐橙集',
    })
    // Ids, `score` and the money figures turn from numbers into texts (120 gives "120"), while
    // codes and counts stay numbers.
    expect(p).toEqual({
      nickname: '小橙',
      username: 'u13800000000',
      avatar: 'https://img.example/a.png',
      gender: 1,
      mobile: '13800000000',
      level: 20,
      Invitation_code: 'AB12CD34',
      score: '120',
      money: '12.5',
      real_name_status: 30,
      agent_type: '区域代理',
      news: 3,
      type: 20,
      backendurl: 'https://shop.example/admin',
      shop_money: '88',
      team_num: 7,
      ad: {
        id: '5',
        image: '/uploads/ad.png',
        check_status: 20,
        project_id: '9',
        shop_id: '4',
        url: 'https://x.example',
      },
      image: '/uploads/slot.png',
      copyright: '© 沐橙集',
    })
  })

  it('reads codes sent as texts and keeps figures as the server wrote them', () => {
    const p = readProfile({
      gender: '0',
      level: '50',
      real_name_status: '30',
      news: '0',
      type: '20',
      team_num: '12',
      money: '12.50',
      score: '0',
    })
    // "12.50" must keep its last zero, which a trip through a number would drop. The "0" codes
    // must come out as 0, not as absent.
    expect(p).toMatchObject({
      gender: 0,
      level: 50,
      real_name_status: 30,
      news: 0,
      type: 20,
      team_num: 12,
      money: '12.50',
      score: '0',
    })
    expect(isVerified(p)).toBe(true)
  })

  it.each([
    ['no data', undefined],
    ['null', null],
    ['a text', 'oops'],
    ['a list', [1, 2]],
    ['an empty record', {}],
  ])('turns %s into an empty record without throwing', (_name, data) => {
    const p = readProfile(data)
    expect(p.nickname).toBe('')
    expect(p.money).toBe('')
    // Undefined rather than 0, since 0 is a real code and would show as "女".
    expect(p.gender).toBeUndefined()
    expect(p.real_name_status).toBeUndefined()
    expect(p.ad).toBeNull()
    expect(isVerified(p)).toBe(false)
    expect(genderText(p.gender)).toBe('')
  })

  // Plain `Number()` would turn true into 1 and null or "" into 0, which are valid-looking codes;
  // `code` has to give undefined for them instead.
  it('treats fields of the wrong type as absent', () => {
    const p = readProfile({
      nickname: { a: 1 },
      gender: 'male',
      level: null,
      money: [],
      team_num: true,
      ad: 'none',
      news: '',
    })
    expect(p).toMatchObject({
      nickname: '',
      gender: undefined,
      level: undefined,
      money: '',
      team_num: undefined,
      ad: null,
      news: undefined,
    })
  })

  // `readAd` counts the keys left after `record`, so each of these ends with none and gives null.
  it.each([
    ['empty text', ''],
    ['empty list', []],
    ['empty record', {}],
    ['null', null],
  ])('reads an advert sent as %s as none', (_n, ad) => {
    expect(readProfile({ ad }).ad).toBeNull()
  })
})

describe('profile helpers', () => {
  // The text must be the number as a whole: spaces around it are accepted, but "30a" is not cut
  // down to 30.
  it.each([
    [30, true],
    ['30', true],
    [' 30 ', true],
    [20, false],
    ['', false],
    [undefined, false],
    ['30a', false],
  ])('isVerified(%j) is %s', (status, verified) => {
    expect(isVerified({ real_name_status: status as never })).toBe(verified)
  })

  it.each([
    [10, '尊贵白金'],
    ['20', '永恒钻石'],
    [30, '至尊星耀'],
    [40, '最强王者'],
    [50, '普通用户'],
    [60, ''],
    [undefined, ''],
  ])('levelName(%j) is %j', (level, name) => {
    expect(levelName(level)).toBe(name)
  })

  // The code is matched against positions in `GENDERS`, so "" must not pass for position 0, and 3
  // lies just past the end.
  it.each([
    [0, '女'],
    ['1', '男'],
    [2, '保密'],
    [3, ''],
    [-1, ''],
    ['', ''],
    [undefined, ''],
  ])('genderText(%j) is %j', (gender, label) => {
    expect(genderText(gender)).toBe(label)
  })
})

describe('loading the profile', () => {
  it('asks with no parameters and reads the record', async () => {
    const path = 'api/user/userInfo'
    // Stored before the call, because the request's token header is expected to carry it.
    fake().storage.set('token', 'tk')
    fake().server.reply(path, { code: 1, msg: '', data: { nickname: '小橙', real_name_status: '30' } })
    const p = await loadProfile()
    expect(p?.nickname).toBe('小橙')
    expect(isVerified(p)).toBe(true)
    const calls = fake().server.calls
    // Comparing the whole list of paths also proves that just one request went out.
    expect(calls.map((c) => c.path)).toEqual([path])
    expect(calls[0].params).toEqual([])
    expect(calls[0].headers.token).toBe('tk')
  })

  it('resolves null on a refusal, after the request layer has shown the message', async () => {
    fake().server.reply('api/user/userInfo', { code: 0, msg: '用户不存在' })
    expect(await loadProfile()).toBeNull()
    expect(fake().lastToast()).toBe('用户不存在')
  })

  // With no envelope there is no server message to show, so the toast is the request layer's own,
  // with the narrow "!".
  it('resolves null when no reply arrives', async () => {
    fake().server.reply('api/user/userInfo', 'fail')
    expect(await loadProfile()).toBeNull()
    expect(fake().lastToast()).toBe('网络异常!')
  })
})
