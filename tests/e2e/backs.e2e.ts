import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, hash, tapAt, overrideRoute, resetStandIn, postToStandIn } from './support'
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
  for (const way of ['its own back arrow', 'the browser back'] as const) {
    it.each(cases)(`%s, left with ${way}, shows nothing on the page below`, async (_name, route, path) => {
      const page = await openPage('/pages/index/nindex')
      await topFrame(page).locator('.nindex__search').waitFor()
      // the reply is held until the member is back, then fails
      let fail!: () => void
      const failing = new Promise<void>((r) => (fail = r))
      await page.route((u) => u.pathname === path, async (r) => (await failing, r.abort()))
      if (route.startsWith('/pages/product/product')) {
        const card = topFrame(page).locator(`.qv-pl__card[data-no="${demoGoods.multiSku}"]`)
        await card.scrollIntoViewIfNeeded()
        await tapAt(page, card)
      } else await page.evaluate((r) => (location.hash = `#${r}`), route)
      await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(route.split('?')[0])
      // the page shows that it is loading: its mask is up
      await expect.poll(() => topFrame(page).locator('.qv-loading').isVisible()).toBe(true)
      if (way === 'its own back arrow') await tapAt(page, topFrame(page).locator('button[aria-label="返回"]').first())
      else await page.goBack()
      await expect.poll(() => hash(page)).toBe('#/pages/index/nindex')
      const failed = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === path)
      fail()
      await failed
      await page.waitForTimeout(300)
      expect(await toasts(page)).toEqual([])
    })
  }
})

describe('a toast of a page that another page covers', () => {
  it('"没有啦～" of the home list goes when the goods page opened from it comes up', async () => {
    const page = await openPage('/pages/index/nindex')
    const home = topFrame(page)
    await expect.poll(() => home.locator('.qv-pl__card').count()).toBeGreaterThan(0)
    // the list has no more
    await overrideRoute({ method: 'POST', path: goodsApi.indexSuggest, body: { Code: '0000', Data: { data: [], total: 0 }, Msg: '' }, times: 5 })
    const toast = page.locator('.van-toast', { hasText: '没有啦～' })
    const scroller = home.locator('.page-scroll')
    for (let i = 0; i < 20 && !(await toast.isVisible()); i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(100)
    }
    await expect.poll(() => toast.isVisible()).toBe(true)
    const card = home.locator('.qv-pl__card').last()
    await card.scrollIntoViewIfNeeded()
    await tapAt(page, card)
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe('/pages/product/product')
    // gone with the list's page covered, well before its own time (1.5 s) is up
    await expect.poll(() => toasts(page), { timeout: 600 }).toEqual([])
  })
})
