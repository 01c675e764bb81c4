/*
 * Checks what going back leaves behind on the page that is revealed or kept. One group holds a
 * request open, leaves the page and only then lets the request fail; another covers a page while
 * its toast is showing. The last group goes back with a sheet, drawer or dialog open, where the
 * first back must close that popup and leave the hash alone. Most checks poll, since pages and
 * popups change a moment after the tap or the history step.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, hash, tapAt, overrideRoute, resetStandIn, postToStandIn, PEARL_CLIPS_ENTRY } from './support'
import { demoGoods } from '../../server/seed/goods'
import { goodsApi } from '../../src/api'

/**
 * Going back as a member does: a page left while its request is still on its way shows nothing of it on
 * the page below, whichever way it was left.
 */

useBrowser()

/** the texts of the toasts on screen */
const toasts = (page: Page) => page.locator('.van-toast').evaluateAll((els) => els.filter((el) => getComputedStyle(el).display !== 'none').map((el) => el.textContent?.trim()))

describe('a page left while its request is slow, which then fails', () => {
  const cases = [
    ['goods detail', `/pages/product/product?id=${demoGoods.multiSku}`, goodsApi.info],
    ['keyword list', `/pages/product/list?keyword=${encodeURIComponent('发夹')}`, goodsApi.list],
  ] as const
  // Two ways of leaving times two pages make four tests; `%s` takes the page's name from the case.
  for (const way of ['its own back arrow', 'the browser back'] as const) {
    it.each(cases)(`%s, left with ${way}, shows nothing on the page below`, async (_name, route, path) => {
      const page = await openPage('/pages/index/nindex')
      await topFrame(page).locator('.nindex__search').waitFor()
      // the reply is held until the member is back, then fails
      let fail!: () => void
      // The promise's executor runs at once, so `fail` is set before the route below can wait on
      // the promise.
      const failing = new Promise<void>((r) => (fail = r))
      // Matched by path alone, so the query does not matter. It is in place before the page opens,
      // so the page's first request is already held.
      await page.route((u) => u.pathname === path, async (r) => (await failing, r.abort()))
      if (route.startsWith('/pages/product/product')) {
        const card = topFrame(page).locator(`.qv-pl__card[data-no="${demoGoods.multiSku}"]`)
        await card.scrollIntoViewIfNeeded()
        await tapAt(page, card)
      } else await page.evaluate((r) => (location.hash = `#${r}`), route)
      // The frame carries the route without its query, hence the split.
      await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(route.split('?')[0])
      // the page shows that it is loading: its mask is up
      await expect.poll(() => topFrame(page).locator('.qv-loading').isVisible()).toBe(true)
      if (way === 'its own back arrow') await tapAt(page, topFrame(page).locator('button[aria-label="返回"]').first())
      else await page.goBack()
      await expect.poll(() => hash(page)).toBe('#/pages/index/nindex')
      // Listening starts before `fail()` is called; a wait begun afterwards could miss the event
      // and time out.
      const failed = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === path)
      fail()
      await failed
      // Polling for an empty list would pass at once, before a late toast could appear. The pause
      // gives the page's failure handling time to run, and the toasts are then read once.
      await page.waitForTimeout(300)
      expect(await toasts(page)).toEqual([])
    })
  }
})

describe('a toast of a page that another page covers', () => {
  it('"没有啦～" of the home list goes when the goods page opened from it comes up', async () => {
    const page = await openPage('/pages/index/nindex')
    const home = topFrame(page)
    // The first cards must be in before the reply is replaced by an empty one, or there might be
    // no card left to tap.
    await expect.poll(() => home.locator('.qv-pl__card').count()).toBeGreaterThan(0)
    // the list has no more
    await overrideRoute({ method: 'POST', path: goodsApi.indexSuggest, body: { Code: '0000', Data: { data: [], total: 0 }, Msg: '' }, times: 5 })
    const toast = page.locator('.van-toast', { hasText: '没有啦～' })
    const scroller = home.locator('.page-scroll')
    // Up to 20 rounds with 100 ms between them, about two seconds, ending as soon as the toast
    // shows. The scroll height is read anew each round because the list may have grown.
    for (let i = 0; i < 20 && !(await toast.isVisible()); i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(100)
    }
    await expect.poll(() => toast.isVisible()).toBe(true)
    // The last card is nearest to where the scrolling stopped, so little of the toast's short life
    // is spent on reaching it.
    const card = home.locator('.qv-pl__card').last()
    await card.scrollIntoViewIfNeeded()
    await tapAt(page, card)
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe('/pages/product/product')
    // gone with the list's page covered, well before its own time (1.5 s) is up
    await expect.poll(() => toasts(page), { timeout: 600 }).toEqual([])
  })
})

describe('back with a popup open', () => {
  it('closes the SKU sheet, not the goods page, and what was chosen in the sheet stays', async () => {
    const page = await openPage('/pages/index/nindex')
    await topFrame(page).locator('.nindex__search').waitFor()
    // Set through the hash, this adds a history entry above the home page, which the final back of
    // this test returns to.
    await page.evaluate((no) => (location.hash = `#/pages/product/product?id=${no}`), demoGoods.multiSku)
    const detail = topFrame(page)
    await expect.poll(() => detail.locator('.pd-title').textContent()).toContain('韩版珍珠发夹套装')
    await tapAt(page, detail.locator('.pd-bar__btn', { hasText: '加入订货单' }))
    const sheet = page.locator('.pd-sheet')
    const plus = sheet.locator('.qv-attr__row').nth(0).locator('.van-stepper__plus')
    await tapAt(page, plus)
    // The tap guard drops the second of two quick taps only if the page on top changed between
    // them. The sheet opens over the same page, so both taps count and the total becomes 2.
    await tapAt(page, plus)
    await expect.poll(() => sheet.locator('.qv-attr__total').textContent()).toBe('共2盒')

    await page.goBack()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // The hash still has the goods number: the step back was spent on the sheet and not on the
    // page.
    expect(await hash(page)).toBe(`#/pages/product/product?id=${demoGoods.multiSku}`)
    expect(await detail.locator('.pd-title').textContent()).toContain('韩版珍珠发夹套装')
    // The total is read again without touching the stepper, so a 2 here can only be what was
    // chosen before the sheet closed.
    await tapAt(page, detail.locator('.pd-bar__btn', { hasText: '加入订货单' }))
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.locator('.qv-attr__total').textContent()).toBe('共2盒')

    // with nothing open, back leaves the page
    await page.locator('.pd-sheet .van-popup__close-icon').tap()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/index/nindex')
  })

  it('closes the price drawer of the keyword list the way a tap beside it does, and the list stays', async () => {
    const page = await openPage('/pages/index/nindex')
    await topFrame(page).locator('.nindex__search').waitFor()
    await page.evaluate(() => (location.hash = `#/pages/product/list?keyword=${encodeURIComponent('发夹')}`))
    const list = topFrame(page)
    await expect.poll(() => list.locator('.qv-pl__card').count()).toBeGreaterThan(0)
    await tapAt(page, list.locator('.qv-filter-bar__screen'))
    const drawer = page.locator('.qv-price-drawer')
    await expect.poll(() => drawer.isVisible()).toBe(true)
    // The price is typed but not confirmed, so back meets the drawer with an edit still pending.
    await drawer.locator('input').first().fill('1')
    await page.goBack()
    await expect.poll(() => drawer.isVisible()).toBe(false)
    // Both the frame and the hash are checked: the page on top must be the list, and the address
    // must still carry its keyword.
    expect(await topFrame(page).getAttribute('data-route')).toBe('/pages/product/list')
    expect(await hash(page)).toContain('#/pages/product/list?keyword=')
  })

  it('answers the purchase list\'s clearing question with its cancel, and the list stays', async () => {
    const goods = PEARL_CLIPS_ENTRY
    // One stored entry is enough to tell the answers apart: cancel leaves one card, while
    // confirming would empty the list.
    const page = await openPage('/pages/index/nindex', { storage: { gouwucheList: [goods] } })
    await topFrame(page).locator('.nindex__search').waitFor()
    await tapAt(page, page.locator('.tab-bar__item', { hasText: '采购单' }))
    const tab = topFrame(page)
    await tapAt(page, tab.locator('.ncart-foot__btn', { hasText: '清空' }))
    const dialog = page.locator('.ncart-clear')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await hash(page)).toBe('#/pages/cart/ncart')
    expect(await tab.locator('.ncart-card').count()).toBe(1)
  })
})
