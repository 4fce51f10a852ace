// Every test starts with a fresh fake platform, so nothing leaks from one test into the next.
import { beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { FakePlatform } from '@/platform/fake'
import { base_url } from '@/config'

let fake: FakePlatform

beforeEach(() => {
  fake = new FakePlatform()
  fake.server.setBase(base_url)
  installPlatform(fake)
})
