import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, hash, landsOn, tapAt } from './support'
import { demoGoods } from '../../server/seed/goods'

/**
 * Taps land where a member expects: one tap does one thing, a page that just opened does not take the
 * tap that opened it, and nothing takes a tap that is meant for what lies beneath it.
 */

useBrowser()

/** routes of the page frames in the document, bottom first (covered pages stay mounted) */
const frames = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.page-frame')].map((el) => el.getAttribute('data-route')))

describe('a double tap on a goods card', () => {
  it.each([60, 150, 280])('with %i ms between the taps opens the goods page only', async (gap) => {
    const page = await openPage()
    const card = topFrame(page).locator(`.qv-pl__card[data-no="${demoGoods.multiSku}"]`)
    await card.scrollIntoViewIfNeeded()
    await expect.poll(() => landsOn(card)).toBe('')
    const box = (await card.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(gap)
    await page.touchscreen.tap(x, y)

    await expect.poll(() => topFrame(page).locator('.pd-title').textContent()).toContain('韩版珍珠发夹套装')
    // whatever the second tap met on the new page did not act: still the goods page, over the home tab
    await page.waitForTimeout(1000)
    expect(await hash(page)).toBe(`#/pages/product/product?id=${demoGoods.multiSku}`)
    expect(await frames(page)).toEqual(['/pages/index/nindex', '/pages/product/product'])

    // a tap of its own, once the page is up, acts as ever
    await tapAt(page, topFrame(page).locator('.page-nav__back'))
    await expect.poll(() => hash(page)).toBe('#/pages/index/nindex')
  })
})
