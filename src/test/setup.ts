// Every test starts with a fresh fake platform, so nothing leaks from one test into the next.
import { afterAll, beforeEach, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { FakePlatform } from '@/platform/fake'
import { base_url } from '@/config'
import { installScreens } from '@/core/routes'
import { screens } from '@/screens'

let fake: FakePlatform

beforeEach(() => {
  fake = new FakePlatform()
  fake.server.setBase(base_url)
  installPlatform(fake)
  installScreens(screens)
})

// Vant measures fixed bars again up to 300 ms after they mount. Let those timers run while the
// document still exists, or they throw into the next file's run once the test window is gone.
afterAll(async () => {
  if (typeof document === 'undefined') return
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
