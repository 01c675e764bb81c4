/*
 * Sorts the keyword goods list by price and narrows it to a price range, checking what the cards
 * show after each step and after a second page. Controls are tapped by screen position through
 * tapReached, and the cards' prices are read back by shownPrices and judged by rising. The list is
 * switched to one column first, because the order check reads cards by their height on the screen.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, shot } from './support'

useBrowser()


/** taps what a member's finger reaches at the element's centre, after checking it is that element */
async function tapReached(page: Page, el: Locator) {
  await el.scrollIntoViewIfNeeded()
  const box = (await el.boundingBox())!
  // The hit may be a child of the control, such as its label or icon, so contained nodes count
  // too. Anything else at that point means the control is covered.
  const reached = await el.evaluate((node, [x, y]) => {
    const hit = document.elementFromPoint(x, y)
    return !!hit && (hit === node || node.contains(hit))
  }, [box.x + box.width / 2, box.y + box.height / 2])
  expect(reached, 'nothing covers the control').toBe(true)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** the prices the cards show, top to bottom in the single-column layout; NaN for "电询" */
async function shownPrices(frame: Locator): Promise<number[]> {
  const cards = frame.locator('.qv-pl__card')
  // Positions and texts are read in one evaluate call, so a redraw cannot fall between two cards.
  const rows = await cards.evaluateAll((els) =>
    els.map((e) => ({ y: e.getBoundingClientRect().top, price: e.querySelector('.qv-pl__price')?.textContent?.trim() ?? '' })),
  )
  // Sorted by top edge because document order need not be screen order. "￥12.50" becomes 12.5,
  // while "电询" has no number in it and becomes NaN.
  return rows.sort((a, b) => a.y - b.y).map((r) => Number(r.price.replace('￥', '')))
}
/**
 * Equal neighbours pass, so 5, 5, 8.5 is rising. One NaN fails the whole list, but an empty list
 * passes, which is why the callers also check the number of cards.
 */
const rising = (xs: number[]) => xs.every((x, i) => Number.isFinite(x) && (i === 0 || xs[i - 1] <= x))

describe('keyword goods list: sort and price range in the browser', () => {
  it('"价格升序" shows rising prices, also on the second page; a price range shows only goods within it, and paging keeps it', async () => {
    const page = await openPage('/pages/product/list')
    const list = topFrame(page)
    const cards = list.locator('.qv-pl__card')
    await expect.poll(() => cards.count()).toBe(10)
    // one column, so that top to bottom is the list's order
    await tapReached(page, list.locator('.qv-filter-bar__layout'))
    await expect.poll(() => list.locator('.qv-pl--list').count()).toBe(1)

    await tapReached(page, list.locator('.qv-filter-bar__sort'))
    const entry = list.locator('.qv-filter-bar__entry', { hasText: '价格升序' })
    // Waits until the entry has unfolded to a tappable height; tapping during the opening could
    // miss it.
    await expect.poll(() => entry.boundingBox().then((b) => b?.height ?? 0)).toBeGreaterThan(20)
    await tapReached(page, entry)
    await expect.poll(() => list.locator('.qv-filter-bar__sort').textContent()).toContain('价格升序')
    // Both conditions are polled together because the ten cards of the old order stay countable
    // until the sorted answer arrives.
    await expect.poll(async () => rising(await shownPrices(list)) && (await cards.count()) === 10).toBe(true)
    const firstPage = await shownPrices(list)
    await shot(page, 'goods-filters-rising')

    // the next page, after the list's wait, continues the order
    await list.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => cards.count(), { timeout: 8000 }).toBe(20)
    const both = await shownPrices(list)
    // The first ten must be unchanged, which shows that the second page was appended and the list
    // not rebuilt.
    expect(both.slice(0, 10)).toEqual(firstPage)
    expect(rising(both)).toBe(true)

    await list.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    await tapReached(page, list.locator('.qv-filter-bar__screen'))
    const drawer = page.locator('.qv-price-drawer:visible')
    await drawer.locator('.qv-price-drawer__price input').nth(0).fill('5')
    await drawer.locator('.qv-price-drawer__price input').nth(1).fill('20')
    await tapReached(page, drawer.locator('.qv-price-drawer__confirm'))
    await expect.poll(() => page.locator('.qv-price-drawer:visible').count()).toBe(0)
    // The length check matters: every() is true for an empty list, so a list cleared for reloading
    // would otherwise pass.
    await expect.poll(async () => {
      const prices = await shownPrices(list)
      return prices.length > 0 && prices.every((p) => p >= 5 && p <= 20) && rising(prices)
    }).toBe(true)
    await shot(page, 'goods-filters-range')
    // the seed holds more than ten goods in the range: the second page keeps both the range and the order
    expect(await cards.count()).toBe(10)
    await list.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => cards.count(), { timeout: 8000 }).toBe(20)
    const all = await shownPrices(list)
    expect(all.every((p) => p >= 5 && p <= 20)).toBe(true)
    expect(rising(all)).toBe(true)
  })
})
