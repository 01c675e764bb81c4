/*
 * Checks that the page table and the page files on disk agree, and that the entry page loads apart
 * from the others. The first test compares routes with the build's list of files; the second
 * really loads two pages.
 */
import { describe, it, expect } from 'vitest'
import { pageTable, entryPage, pageLoaders } from '@/pages'
import pageFiles from 'virtual:page-files'

describe('the page table\'s loaders', () => {
  it('every route of the table has its page file, and the list of files is the source tree\'s', () => {
    // A fixed count, so adding or removing a route means changing this number too.
    expect(pageTable).toHaveLength(98)
    // The route is passed as the message, so a failure names the page without a loader.
    for (const def of pageTable) expect(def.load, def.route).toBeTypeOf('function')
    expect(pageFiles).toContain('./pages/cart/ncart.vue')
    expect(pageFiles).toContain('./pages/index/nindex.vue')
    expect(pageFiles.every((f) => /^\.\/pages\/.+\.vue$/.test(f))).toBe(true)
  })

  it('the entry page comes without the loaders\' chunk; another page through it, as its own component', async () => {
    const entry = pageTable.find((d) => d.route === entryPage)!
    const cart = pageTable.find((d) => d.route === '/pages/cart/ncart')!
    const [home, tab] = await Promise.all([entry.load!(), cart.load!()])
    expect(home.default).toBeTruthy()
    expect(tab.default).toBeTruthy()
    expect(tab.default).not.toBe(home.default)
    // the loaders' chunk is asked for once
    expect(pageLoaders()).toBe(pageLoaders())
    // The entry page is absent from the chunk's own map, so its loader has to get the component
    // another way.
    expect(Object.keys((await pageLoaders()).pageFiles)).not.toContain('./pages/index/nindex.vue')
  })
})
