/*
 * Follows two shopping paths through the browser: from a home grid cell to the category tab, and
 * from the search field through the keyword list to a detail page. Expected labels and goods
 * numbers are computed from the seed modules, so a change in the seed moves the expectations with
 * it. After a navigation the hash is polled first and topFrame is taken again, so that later
 * lookups belong to the page just opened.
 */
import { describe, it, expect } from 'vitest'
import { useBrowser, openPage, topFrame, stored, shot, hash } from './support'
import { categories } from '../../server/seed/catalogue'
import { goods } from '../../server/seed/goods'

useBrowser()


describe('catalogue in the browser', () => {
  it('home grid → the category tab opens with the tapped category highlighted, its grid and hot goods', async () => {
    const page = await openPage()
    const home = topFrame(page)
    // Not the first entry: a tab that ignored the tap and highlighted its first category would
    // fail below.
    const chosen = categories[2]
    await home.locator('.nindex__cell', { hasText: chosen.label }).tap()
    await expect.poll(() => hash(page)).toBe('#/pages/category/ncategory')
    const tab = topFrame(page)
    await expect.poll(() => tab.locator('.ncate__top.is-on').textContent()).toContain(chosen.label)
    expect(await tab.locator('.ncate__sub-label').allTextContents()).toEqual(chosen.children.map((c) => c.label))
    await expect.poll(() => tab.locator('.qv-category-product__item').count()).toBeGreaterThan(0)
    expect(await stored(page, 'indexToCateId')).toBeUndefined()
    // the two columns stand side by side
    const [left, right] = await Promise.all([tab.locator('.ncate__left').boundingBox(), tab.locator('.ncate__right').boundingBox()])
    // The extra pixel absorbs fractional layout: a left edge sum of 94 passes against a right
    // column at 93.2, while 95 fails.
    expect(left!.x + left!.width).toBeLessThanOrEqual(right!.x + 1)
    await shot(page, 'catalog-category-tab')
  })

  it('search a word → the keyword list shows the matching goods → a tapped card opens its detail page', async () => {
    const page = await openPage()
    await topFrame(page).locator('.nindex__search').tap()
    await expect.poll(() => hash(page)).toBe('#/pages/index/search/search')
    const field = topFrame(page).locator('.search__field input')
    await field.fill('发夹')
    await field.press('Enter')
    await expect.poll(() => hash(page)).toBe(`#/pages/product/list?keyword=${encodeURIComponent('发夹')}`)

    const list = topFrame(page)
    // A match in any one of the three texts is enough. The order of the cards is not checked,
    // since both sides are sorted before comparison.
    const expected = goods.filter((g) => [g.G_Name, g.G_Keyword, g.G_Describe].some((s) => s.includes('发夹'))).map((g) => g.G_NO)
    const cards = list.locator('.qv-pl__card')
    await expect.poll(() => cards.count()).toBe(expected.length)
    expect((await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.no))).sort()).toEqual([...expected].sort())
    expect(await list.locator('.qv-list-header__input').inputValue()).toBe('发夹')
    // the first card starts below the fixed filter bar
    const [bar, card] = await Promise.all([list.locator('.qv-filter-bar').boundingBox(), cards.first().boundingBox()])
    expect(card!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1)
    await shot(page, 'catalog-keyword-list')
    expect(await stored(page, 'OldKeys')).toBe(JSON.stringify(['发夹']))

    // Number and name are read before the tap, while the list is still the page on top.
    const no = await cards.first().getAttribute('data-no')
    const name = (await cards.first().locator('.qv-pl__name').textContent())!.trim()
    await cards.first().tap()
    await expect.poll(() => hash(page)).toBe(`#/pages/product/product?id=${no}`)
    await expect.poll(() => topFrame(page).locator('.pd-title').textContent()).toContain(name)
  })
})
