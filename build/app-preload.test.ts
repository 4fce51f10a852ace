// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appFiles, staticClosure } from './app-preload.ts'

/**
 * Only `modules` is required: a chunk that leaves out `imports`, `css` or `entry` imports nothing,
 * has no sheets and is not an entry.
 */
type Fixture = Record<string, { imports?: string[]; modules: string[]; css?: string[]; entry?: boolean }>

/**
 * Module ids get an `/app/` prefix because `appFiles` matches a module by the end of its id, so
 * the relative paths in `START` still find their chunks.
 */
function chunks(fixture: Fixture) {
  return new Map(
    Object.entries(fixture).map(([fileName, c]) => [
      fileName,
      {
        fileName,
        imports: c.imports ?? [],
        isEntry: !!c.entry,
        moduleIds: c.modules.map((m) => `/app/${m}`),
        viteMetadata: { importedCss: new Set(c.css ?? []) },
      },
    ]),
  )
}

// the build as it is meant to be: a light entry, the app and the entry tab beside it
const build: Fixture = {
  'entry.js': { entry: true, imports: ['index.js'], modules: [] },
  'index.js': { modules: ['src/main.ts', 'src/static/common/common.ts'] },
  'vue.js': { modules: ['node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js'] },
  'app.js': { imports: ['vue.js', 'index.js'], modules: ['src/app.ts', 'src/App.vue'], css: ['app.css'] },
  'home.js': { imports: ['app.js', 'vue.js'], modules: ['src/pages/home/home.vue'], css: ['home.css'] },
  'mine.js': { imports: ['app.js'], modules: ['src/pages/mine/mine.vue'], css: ['mine.css'] },
}
/**
 * The order counts: the app's closure is taken before the home tab's, and a chunk both need keeps
 * its first place.
 */
const START = ['src/app.ts', 'src/pages/home/home.vue']

describe('the files the page names for the app', () => {
  it('lists a chunk after the chunks it imports, each once', () => {
    // The walk visits home, app, vue, index and the result is reversed; `vue.js`, imported by both
    // home and app, is taken once.
    expect(staticClosure(chunks(build), 'home.js')).toEqual(['index.js', 'vue.js', 'app.js', 'home.js'])
  })

  it("names the app's and the entry tab's scripts and sheets, and none of the entry's or other screens'", () => {
    // `index.js` is in the app's closure too, but the entry already loads it, so it is left out;
    // `mine.js` is reached from neither start.
    expect(appFiles(chunks(build), START, 'runtime-core.esm-bundler.js')).toEqual({
      scripts: ['vue.js', 'app.js', 'home.js'],
      sheets: ['app.css', 'home.css'],
    })
  })

  // Each case overrides one chunk of `build`. The missing module is noticed while the start chunks
  // are looked up, before the entry's own closure is checked.
  it.each([
    [
      'an entry that would wait for the framework',
      { ...build, 'index.js': { imports: ['vue.js'], modules: ['src/main.ts'] } },
      /the entry script loads runtime-core.esm-bundler.js through vue.js/,
    ],
    [
      'a module no chunk holds',
      { ...build, 'home.js': { modules: [] } },
      /no chunk holds src\/pages\/home\/home.vue/,
    ],
  ])('stops the build for %s', (_name, fixture, message) => {
    expect(() => appFiles(chunks(fixture), START, 'runtime-core.esm-bundler.js')).toThrow(message)
  })
})
