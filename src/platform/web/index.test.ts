import { afterEach, describe, expect, it } from 'vitest'
import { createWebPlatform } from './index'

afterEach(() => {
  document.body.innerHTML = ''
})

const visibleToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((t) => t.style.display !== 'none')
    .map((t) => t.textContent?.trim())

describe('messages of the web platform', () => {
  it('come in the order asked for, also before their widgets have loaded', async () => {
    const platform = createWebPlatform()
    platform.showLoading('上传中...')
    platform.toast('第一张照片过大')
    platform.hideLoading()
    // the widgets' module is loaded by then; Vant draws (and hides) on the following ticks
    await expect.poll(visibleToasts, { timeout: 5000 }).toEqual(['第一张照片过大'])
  })
})
