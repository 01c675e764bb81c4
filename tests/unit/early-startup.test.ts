/*
 * Tests both halves of the early loading of a first page. routeFilesOf turns a build bundle into a
 * table of files for each listed route, and earlyScript turns that table into script text, which
 * the tests compile and run against the test document. The script reads the address hash and
 * global fetch when it runs, so both are set beforehand, and its effects are read back as link
 * elements, a class on the root element and recorded requests. Those effects outlive a run and are
 * removed after each test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { earlyScript, routeFilesOf } from '../../scripts/early-startup'

/**
 * Builds just the bundle fields these tests supply: the module a chunk stands for, its static
 * imports, and its stylesheets as a Set under viteMetadata.
 */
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
  // A route holds indexes into the shared files array, so they are resolved to names here. Sorting
  // makes the comparison independent of order, and a route that was not asked for stays undefined.
  const filesOf = (route: string) => rf.routes[route]?.map((i) => rf.files[i]).sort()

  it.each([
    ['/pages/product/product', ['/assets/pageFiles.js', '/assets/parser.css', '/assets/parser.js', '/assets/product.css', '/assets/product.js']],
    ['/pages/company/info', ['/assets/info.js', '/assets/pageFiles.js', '/assets/parser.css', '/assets/parser.js']],
    ['/pages/set/set', undefined],
  ])('%s', (route, want) => {
    // For the goods page, parser.js comes in through the imports and brings parser.css with it,
    // while vue.js is left out because the entry already loads it. pageFiles.js is in both lists
    // though no page imports it. The set page is in the bundle but was not listed, so it gets no
    // entry.
    expect(filesOf(route)).toEqual(want)
  })

  it('names each shared file once', () => {
    // parser.js and pageFiles.js serve both routes, so a list built by simply joining the routes'
    // files would hold them twice.
    expect(new Set(rf.files).size).toBe(rf.files.length)
  })
})

describe('the inline script puts the first page\'s files on their way', () => {
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    document.documentElement.classList.remove('no-app-shell')
    // An early answer left on the global object could be taken up by a later test.
    delete (globalThis as Record<string, unknown>).__earlyFetch
  })
  const rf = routeFilesOf(bundle, '/app/src', '/', ['/pages/product/product'])
  // getAttribute gives the address as written; the href property would give it resolved against
  // the page's address.
  const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`).sort()

  it.each([
    ['a goods page', '#/pages/product/product?id=1', ['modulepreload /assets/pageFiles.js', 'modulepreload /assets/parser.js', 'modulepreload /assets/product.js', 'stylesheet /assets/parser.css', 'stylesheet /assets/product.css'], true],
    ['the home tab', '#/pages/index/nindex', [], false],
    ['no address', '', [], false],
  ])('%s', (_, hash, want, noShell) => {
    // A fetch that never settles keeps answers out of this test: the links found are those the
    // script adds without waiting for the server.
    globalThis.fetch = (() => new Promise(() => undefined)) as typeof fetch
    history.replaceState(null, '', hash || '#')
    // new Function compiles the text and runs it in global scope, much as an inline script would,
    // so it sees only globals and nothing from this test.
    new Function(earlyScript({ base: '', routeFiles: rf }))()
    expect(links()).toEqual(want)
    // the home tab's drawn first screen is for the home tab only
    expect(document.documentElement.classList.contains('no-app-shell')).toBe(noShell)
  })
})

describe('the inline script fetches the first page\'s first picture once its answer names it', () => {
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    document.documentElement.classList.remove('no-app-shell')
    delete (globalThis as Record<string, unknown>).__earlyFetch
  })
  const envelope = (Data: unknown) => JSON.stringify({ Code: '0000', Data, Msg: '' })
  // Three cards, though two pictures are expected, so the limit shows. The key selects the picture
  // field, which differs between the keyword list and the category list.
  const cards = (key: string) => ({ data: [{ a: { [key]: '/p/1.png' } }, { a: { [key]: '/p/2.png' } }, { a: { [key]: '/p/3.png' } }] })
  // The start-up answer serves two purposes: its first category, 7, is the one the category tab
  // must ask for, and its banner must not be preloaded on the other pages.
  const startup = { category: [{ value: 7, label: '发饰', children: [{ value: 71, label: '发夹' }] }], adv: [{ A_Content: '/p/banner.png' }] }

  it.each<[string, string, Record<string, unknown>, string[]]>([
    ['goods page: its first gallery picture', '#/pages/product/product?id=1001', { '/api/Goods/Info': { info: { G_Show_1: '/p/g1.png', G_Show_2: '/p/g2.png' } } }, ['/p/g1.png']],
    ['goods page with a video first: nothing', '#/pages/product/product?id=1001', { '/api/Goods/Info': { info: { G_Video: '/p/v.webm', G_Show_1: '/p/g1.png' } } }, []],
    ['shop page: its banner', '#/pages/company/info?id=20001', { '/api/Supply/ShopInfo': { shop: { a: { S_Background: '/p/shop.png' } } } }, ['/p/shop.png']],
    ['keyword list: the first two cards', '#/pages/product/list?keyword=%E5%8F%91%E5%A4%B9', { '/api/Goods/List': cards('G_Show_1') }, ['/p/1.png', '/p/2.png']],
    ['category tab: the first two hot goods', '#/pages/category/ncategory', { '/api/Goods/ListByCategory': cards('G_Show_Ico') }, ['/p/1.png', '/p/2.png']],
    ['another page: not the home banner', '#/pages/set/set', {}, []],
    ['a picture address that is not the server\'s or a web address: nothing', '#/pages/company/info?id=1', { '/api/Supply/ShopInfo': { shop: { a: { S_Background: 'javascript:alert(1)' } } } }, []],
  ])('%s', async (_, hash, answers, want) => {
    const asked: { path: string; body: unknown }[] = []
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // URL without a base accepts absolute addresses only, so a relative request would reject
      // here.
      const path = new URL(String(input)).pathname
      asked.push({ path, body: init?.body === undefined ? undefined : JSON.parse(String(init.body)) })
      // A path without a prepared answer gets null as Data, which the script has to survive.
      const Data = path === '/api/Global/InitData' ? startup : answers[path]
      return new Response(envelope(Data ?? null), { headers: { 'Content-Type': 'application/json' } })
    }) as typeof fetch
    history.replaceState(null, '', hash)
    new Function(earlyScript({ base: '' }))()
    // Each round lets pending promise steps run. Several are needed because the category tab makes
    // two requests in turn: the list can be asked for only after the start-up answer has given the
    // category number.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
    expect([...document.head.querySelectorAll('link[rel=preload][as=image]')].map((l) => l.getAttribute('href'))).toEqual(want)
    // The body shows where the number came from: categoryNo 7 is the value of the first category
    // in the start-up answer, not of its child 71.
    if (hash.includes('ncategory')) expect(asked.at(-1)).toEqual({ path: '/api/Goods/ListByCategory', body: { categoryNo: 7, index: 1, size: 6 } })
  })
})
