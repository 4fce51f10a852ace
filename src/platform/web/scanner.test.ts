import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HashAddressBar } from './address-bar'
import { scanCode } from './scanner'

// The scanner covers the whole window like a screen of its own, so the browser's back closes it
// and not the shop tab under it (which, as the bottom screen, would leave the page).
let bar: HashAddressBar
const depth = () => (history.state as { mcjDepth?: number } | null)?.mcjDepth
const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

async function openScanner() {
  const result = scanCode({ onlyFromCamera: true }, bar)
  // the scanner's code arrives by a dynamic import, which takes seconds when every core is busy
  await vi.waitFor(() => expect(document.querySelector('.scan')).not.toBeNull(), { timeout: 20_000 })
  // wrapped: an async function handing back a bare promise would wait for it
  return { result }
}

beforeEach(() => {
  history.replaceState(null, '', '/index.html#/pages/showshop/showshop')
  bar = new HashAddressBar()
  bar.show(['pages/showshop/showshop'])
})
afterEach(() => bar.detach())

describe('web scanner and the browser back', () => {
  it('closes on back as a cancel, leaving the screen under it', async () => {
    const screenBack = vi.fn()
    bar.onBack(screenBack)
    const { result } = await openScanner()
    expect(depth()).toBe(1)

    history.back()
    await expect(result).resolves.toBeNull()
    expect(document.querySelector('.scan')).toBeNull()
    expect(screenBack).not.toHaveBeenCalled()
    expect([depth(), bar.read()]).toEqual([0, 'pages/showshop/showshop'])
  })

  it('takes its entry away when closed by its own button', async () => {
    const { result } = await openScanner()
    ;(document.querySelector('.scan__button') as HTMLButtonElement).click()
    await expect(result).resolves.toBeNull()
    await settle()
    expect(depth()).toBe(0)
  })
})
