/*
 * Drives offerNewReleases through the fake platform's release signal and reads back the dialogs
 * shown and the takeovers applied, with settle letting the handler run between steps.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { offerNewReleases } from './update'

const settle = async () => {
  // Five microtask turns carry the handler past its awaited dialog and its finally block.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('a new release of the app on the web', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installedPlatform<FakePlatform>()
    offerNewReleases()
  })

  it.each([
    ['确认 lets it take over', true, 1],
    ['取消 keeps the running release', false, 0],
  ])('is offered with the update dialog: %s', async (_case, answer, applied) => {
    fake.modalAnswer = answer
    fake.releases.ready()
    await settle()
    expect(fake.modals).toEqual([{ title: '发现新版本', content: '确认更新' }])
    expect(fake.releases.applied).toBe(applied)
  })

  it('asks once while its dialog is open, and again for a release that arrives later', async () => {
    let answer!: (yes: boolean) => void
    fake.modalAnswer = () => new Promise<boolean>((resolve) => (answer = resolve))
    fake.releases.ready()
    // Arrives while `asking` is still true, so it is dropped, not queued.
    fake.releases.ready()
    await settle()
    expect(fake.modals).toHaveLength(1)
    // Closing the dialog clears `asking`; without the settle that follows, the next ready() would
    // be dropped too.
    answer(false)
    await settle()
    fake.releases.ready()
    await settle()
    expect(fake.modals).toHaveLength(2)
  })
})
