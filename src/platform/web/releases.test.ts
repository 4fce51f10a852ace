/*
 * Holds the mocked workbox-window module back behind a promise, so that check() is called before
 * the module can arrive. Once the test lets it through, a single update call shows that the early
 * check was kept and not repeated.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'

const worker = vi.hoisted(() => {
  let arrive = (): void => {}
  // The promise runs its callback at once, so arrive already holds the resolver when the object is
  // returned.
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return { update: vi.fn(() => Promise.resolve()), arrived, arrive: () => arrive() }
})
const update = worker.update
// the worker's code arrives only when the test says so
vi.mock('workbox-window', async () => {
  await worker.arrived
  return {
    Workbox: class {
      addEventListener() {}
      register = () => Promise.resolve()
      update = update
    },
  }
})

beforeEach(() => {
  vi.stubEnv('DEV', false)
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
})
afterEach(() => {
  vi.unstubAllEnvs()
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

it('a check asked while the worker is still being started waits for it and asks once', async () => {
  const releases = await import('./releases')
  const started = releases.start()
  releases.check()
  // Real time passes here, so an update sent too early would show.
  await new Promise((resolve) => setTimeout(resolve, 50))
  expect(update).not.toHaveBeenCalled()
  worker.arrive()
  await started
  await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(1))
})
