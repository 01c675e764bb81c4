import { describe, it, expect, afterEach } from 'vitest'
import { earlyScript, routeFilesOf } from '../../scripts/early-startup'

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  isEntry,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

// an entry that brings the runtime; a goods page that shares a component with the shop, both opened
// through the table of page loaders
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', '/app/src/main.ts', ['assets/vue.js'], ['assets/index.css'], true),
    chunk('assets/vue.js', null),
    chunk('assets/pageFiles.js', '/app/src/pageFiles.ts'),
    chunk('assets/product.js', '/app/src/pages/product/product.vue', ['assets/parser.js', 'assets/vue.js'], ['assets/product.css']),
    chunk('assets/parser.js', '/app/src/components/qv-parser.vue', ['assets/vue.js'], ['assets/parser.css']),
    chunk('assets/info.js', '/app/src/pages/company/info.vue', ['assets/parser.js'], []),
    chunk('assets/set.js', '/app/src/pages/set/set.vue'),
  ].map((c) => [c.fileName, c]),
)

describe('what a first page loads beyond the entry, read from the bundle', () => {
  const rf = routeFilesOf(bundle, '/app/src', '/', ['/pages/product/product', '/pages/company/info'])
  const filesOf = (route: string) => rf.routes[route]?.map((i) => rf.files[i]).sort()

  it.each([
    ['/pages/product/product', ['/assets/pageFiles.js', '/assets/parser.css', '/assets/parser.js', '/assets/product.css', '/assets/product.js']],
    ['/pages/company/info', ['/assets/info.js', '/assets/pageFiles.js', '/assets/parser.css', '/assets/parser.js']],
    ['/pages/set/set', undefined],
  ])('%s', (route, want) => {
    expect(filesOf(route)).toEqual(want)
  })

  it('names each shared file once', () => {
    expect(new Set(rf.files).size).toBe(rf.files.length)
  })
})

describe('the inline script puts the first page\'s files on their way', () => {
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    document.documentElement.classList.remove('no-app-shell')
    delete (globalThis as Record<string, unknown>).__earlyFetch
  })
  const rf = routeFilesOf(bundle, '/app/src', '/', ['/pages/product/product'])
  const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`).sort()

  it.each([
    ['a goods page', '#/pages/product/product?id=1', ['modulepreload /assets/pageFiles.js', 'modulepreload /assets/parser.js', 'modulepreload /assets/product.js', 'stylesheet /assets/parser.css', 'stylesheet /assets/product.css'], true],
    ['the home tab', '#/pages/index/nindex', [], false],
    ['no address', '', [], false],
  ])('%s', (_, hash, want, noShell) => {
    globalThis.fetch = (() => new Promise(() => undefined)) as typeof fetch
    history.replaceState(null, '', hash || '#')
    new Function(earlyScript({ base: '', routeFiles: rf }))()
    expect(links()).toEqual(want)
    // the home tab's drawn first screen is for the home tab only
    expect(document.documentElement.classList.contains('no-app-shell')).toBe(noShell)
  })
})
