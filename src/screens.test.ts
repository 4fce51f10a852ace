import { describe, expect, it } from 'vitest'
import { routes } from '@/core/routes'
import { screens } from './screens'

describe('the screens', () => {
  // Compiling all 42 screens takes seconds on a busy machine; the check is about the files, not time.
  it('has the code of each route at its row', { timeout: 60_000 }, async () => {
    expect(screens).toHaveLength(routes.length)
    const loaded = await Promise.all(screens.map((load) => load()))
    // the file a component was compiled from, which the test build records on it
    const files = loaded.map((module) => String((module.default as { __file?: string }).__file))
    files.forEach((file, i) =>
      expect(file, routes[i].route).toMatch(new RegExp(`/src/${routes[i].route}\\.vue$`)),
    )
  })
})
