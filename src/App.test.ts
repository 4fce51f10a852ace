/*
 * Mounts the whole app on the fake platform and checks which screens end up on the stack, when the
 * start-up picture goes, and how consent on Android holds everything back. Each test first
 * prepares the fake (address history, platform name, storage or a server reply), then mounts,
 * because the app reads these while starting. Results are read from the screen stack, the fake's
 * own records and the drawn page. `fake` and `app` are shared by the tests: one is fetched before
 * each, the other unmounted after.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stackScreens } from '@/core/stack'
import { base_url } from '@/config'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { PRIVACY_KEY } from '@/shell/privacy'
import { flush } from '@/test/harness'
import App from './App.vue'

let fake: FakePlatform
let app: VueWrapper | null = null

// Runs before the nested `beforeEach` of the Android block, which writes to `fake` and so needs it
// set.
beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
})

// The app is attached to `document.body`, so without this its elements would still be in the page
// for the next test. `app` may be null if a test failed before mounting.
afterEach(() => {
  app?.unmount()
  app = null
})

const routes = () => stackScreens().map((s) => s.route)

/**
 * Set the address, platform name and storage before calling this. The wrapper also goes into
 * `app`, so that `afterEach` can unmount it.
 */
async function start(): Promise<VueWrapper> {
  app = mount(App, { attachTo: document.body })
  await flush()
  return app
}

/** The prompt's code arrives as a chunk of its own. */
async function promptShown(wrapper: VueWrapper) {
  // Retries until the text is there, since one flush need not be enough for a chunk that loads
  // separately.
  await vi.waitFor(() => expect(wrapper.text()).toContain('服务协议和隐私政策'))
}

describe('start-up', () => {
  it('shows the start-up picture until the home tab has been drawn, and no prompt on the web', async () => {
    // Mounted by hand, not through `start()`, whose flush would already be past the moment when
    // the picture is still up.
    app = mount(App, { attachTo: document.body })
    expect(app.find('.splash').exists()).toBe(true)
    expect(fake.splashHidden).toBe(false)

    await flush()
    expect(routes()).toEqual(['pages/home/home'])
    expect(app.find('.splash').exists()).toBe(false)
    expect(fake.splashHidden).toBe(true)
    expect(app.text()).not.toContain('服务协议和隐私政策')
    expect(app.find('.van-tabbar-item--active').text()).toBe('首页')
  })

  it.each([
    [
      'a shared link, on top of the home tab',
      'pages/showshop/goodsdetail?goods_id=7',
      ['pages/home/home', 'pages/showshop/goodsdetail'],
    ],
    ['a tab by itself', 'pages/showshop/showshop', ['pages/showshop/showshop']],
    ['the home tab for a route it does not know', 'pages/nowhere/x?a=1', ['pages/home/home']],
    ['the home tab for no address', '', ['pages/home/home']],
  ])('opens what the address names: %s', async (_name, address, expected) => {
    fake.addressBar.history = [address]
    await start()
    expect(routes()).toEqual(expected)
  })

  it('reopens a shared link with its parameters, and the browser back lands on the home tab', async () => {
    fake.addressBar.history = [
      '#/pages/home/scrollview?type=3&url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1%26z%3D2',
    ]
    await start()
    // Decoded exactly once: `%26` becomes an `&` inside `url`, so `z=2` stays part of that value
    // and does not turn into a third parameter. `type` stays the text "3".
    expect(stackScreens().at(-1)?.query).toEqual({ type: '3', url: 'https://a.example/x?y=1&z=2' })
    // The single entry has become two, with the home tab put underneath, which is what gives the
    // browser's back somewhere to land.
    expect(fake.addressBar.history).toEqual([
      'pages/home/home',
      'pages/home/scrollview?type=3&url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1%26z%3D2',
    ])

    fake.addressBar.pressBack()
    await flush()
    expect(routes()).toEqual(['pages/home/home'])
  })

  it('draws a linked screen without building the home tab under it until back brings it up', async () => {
    fake.server.reply('api/project/projectValue', { code: 1, msg: '', data: { goods_name: '双人套餐' } })
    fake.addressBar.history = ['pages/showshop/goodsdetail?goods_id=7']
    const wrapper = await start()
    expect(fake.splashHidden).toBe(true)
    expect(wrapper.find('[data-route="pages/showshop/goodsdetail"]').exists()).toBe(true)
    expect(wrapper.find('[data-route="pages/home/home"]').exists()).toBe(false)
    // The home tab asks for its banners when it is built, so the missing call shows that it was
    // not even built, beyond not being drawn.
    expect(fake.server.calls.map((c) => c.path)).not.toContain('api/home/carousel')
    // the title bar offers the way back to it all the same
    expect(wrapper.find('.title-bar__back').exists()).toBe(true)

    fake.addressBar.pressBack()
    await flush()
    expect(routes()).toEqual(['pages/home/home'])
    expect(wrapper.find('[data-route="pages/home/home"]').exists()).toBe(true)
    expect(fake.server.calls.map((c) => c.path)).toContain('api/home/carousel')
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('首页')
  })
})

describe('the privacy prompt on Android', () => {
  beforeEach(() => {
    fake.name = 'android'
  })

  it('comes before any screen, with its text and links', async () => {
    const wrapper = await start()
    await promptShown(wrapper)
    expect(routes()).toEqual([])
    // the start-up picture under the prompt, the page's first paint (which covers all) gone
    expect(wrapper.find('.splash').exists()).toBe(true)
    expect(fake.splashHidden).toBe(true)
    const message = wrapper.find('.privacy__message').text()
    expect(message).toBe(
      '尊敬的用户，在注册前请您仔细阅读《用户协议》及《隐私政策》，了解我们对您使用我们APP制定的规则，您个人信息的处理以及申请权限的目的和使用范围。' +
        '\u3000经您确认后，本用户协议和隐私权政策即在您和本应用之间产生法律效力。请您务必在注册之前认真阅读全部服务协议内容，如有任何疑问，可向本应用客服咨询。',
    )
    // Checked on its own because `text()` leaves no trace of a `br`.
    expect(wrapper.find('.privacy__message br').exists()).toBe(true)

    const links = wrapper.findAll('.privacy__link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(fake.browserOpened).toEqual([base_url + 'index/index/agreement', base_url + 'index/index/policy'])
  })

  it('remembers the consent and goes on to the home tab', async () => {
    const wrapper = await start()
    await promptShown(wrapper)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '同意并继续')!
      .trigger('click')
    await flush()

    // The same value that the last test of this block stores beforehand to skip the prompt.
    expect(fake.storage.get(PRIVACY_KEY)).toBe('1')
    expect(routes()).toEqual(['pages/home/home'])
    expect(wrapper.text()).not.toContain('服务协议和隐私政策')
    expect(fake.splashHidden).toBe(true)
  })

  it('ends the app when refused, opening nothing', async () => {
    const wrapper = await start()
    await promptShown(wrapper)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '不同意并退出App')!
      .trigger('click')
    await flush()

    expect(fake.exited).toBe(1)
    expect(fake.storage.has(PRIVACY_KEY)).toBe(false)
    expect(routes()).toEqual([])
  })

  it('is not asked again once accepted', async () => {
    fake.storage.set(PRIVACY_KEY, '1')
    const wrapper = await start()
    expect(routes()).toEqual(['pages/home/home'])
    expect(wrapper.text()).not.toContain('服务协议和隐私政策')
  })
})
