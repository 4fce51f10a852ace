/*
 * Exercises the picker without a real file chooser. The click on the hidden file input is
 * intercepted, and a callback plays the user by sending `change`, `cancel` or nothing. pickImages
 * clicks only after attaching its listeners, so the reply finds them in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { knownFile } from './files'
import { pickImages } from './pictures'

/** Plays the user in the file chooser the next pick opens. */
function chooser(answer: (input: HTMLInputElement) => void) {
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    answer(this)
  })
  return opened
}

function choose(files: File[]) {
  return (input: HTMLInputElement) => {
    // An own property shadows the built-in `files`, which accepts only a FileList, not an array.
    Object.defineProperty(input, 'files', { value: files })
    // Queued so that the event arrives after `click` has returned, as a user's answer would.
    queueMicrotask(() => input.dispatchEvent(new Event('change')))
  }
}

const photo = (name: string, size = 100) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' })

afterEach(() => vi.restoreAllMocks())

describe('picking pictures', () => {
  it('keeps the first `count` pictures, each readable behind its path', async () => {
    const opened = chooser(choose([photo('a.jpg', 10), photo('b.jpg', 20), photo('c.jpg', 30)]))
    const picked = await pickImages({ count: 2 })
    // Three files were chosen, but the list is cut to `count`, so c.jpg is dropped. The sizes stay
    // exact because no compressed size was asked for.
    expect(picked?.map((p) => [p.name, p.size])).toEqual([
      ['a.jpg', 10],
      ['b.jpg', 20],
    ])
    expect(knownFile(picked![1].path)?.size).toBe(20)
    expect(opened[0].multiple).toBe(true)
    expect(opened[0].accept).toBe('image/*')
    expect(opened[0].isConnected).toBe(false)
  })

  it('resolves null when the chooser is dismissed', async () => {
    chooser((input) => queueMicrotask(() => input.dispatchEvent(new Event('cancel'))))
    await expect(pickImages({ count: 1 })).resolves.toBeNull()
  })

  it.each([
    ['camera only', ['camera'] as const, 'environment'],
    ['album only', ['album'] as const, null],
    ['both', ['album', 'camera'] as const, null],
  ])('%s: the camera is forced only when it is the one source', async (_name, sourceType, capture) => {
    const opened = chooser(choose([photo('a.jpg')]))
    await pickImages({ count: 1, sourceType: [...sourceType] })
    // `getAttribute` gives null when the attribute was never set, which leaves the choice of
    // source to the browser.
    expect(opened[0].getAttribute('capture')).toBe(capture)
    expect(opened[0].multiple).toBe(false)
  })

  it('ends a chooser that never reported back as cancelled when the next one opens', async () => {
    // This chooser never answers, so the first promise stays pending until another pick starts.
    chooser(() => {})
    const first = pickImages({ count: 1 })
    vi.restoreAllMocks()
    chooser(choose([photo('b.jpg')]))
    const second = pickImages({ count: 1 })
    // The second call settled the first as cancelled before registering itself, so its own result
    // is unaffected.
    await expect(first).resolves.toBeNull()
    expect((await second)?.[0].name).toBe('b.jpg')
  })
})
