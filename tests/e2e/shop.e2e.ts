/*
 * Drives the shop and supplier-list pages through a real browser and compares what they show with
 * the seeded goods. Both journeys go from page to page by tapping and take the address hash as
 * proof that the new page is on top. Pane positions and card counts are polled, since content and
 * slides settle some time after a tap. The first journey runs in one unbroken line, so each step
 * relies on the tab and filter the previous one left.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, shot, hash } from './support'
import { demoGoods, goods, shopOf } from '../../server/seed/goods'

// Registers the hooks that launch and close the browser, so it must run at file level: openPage
// throws while no browser is there.
useBrowser()



/** a finger drawn across the screen from right to left */
async function swipeLeft(page: Page) {
  // A raw DevTools session is used because Playwright's touchscreen offers a tap but no drag.
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  // Nine moves, from x 300 down to 60 in steps of 30. With the start at 320 the finger travels 260
  // of the 375 pixels of screen width.
  for (let x = 300; x >= 60; x -= 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('supplier shop and supplier list, in the browser', () => {
  it('goods detail → shop row → the shop shows its name and goods; tabs and swipes stay in step; a card opens its goods', async () => {
    const owner = '20001'
    const page = await openPage(`/pages/product/product?id=${demoGoods.multiSku}`)
    await topFrame(page).locator('.pd-company').tap()
    await expect.poll(() => hash(page)).toBe(`#/pages/company/info?id=${owner}`)
    // This locator is evaluated anew at each use and means whichever frame is on top, so it stands
    // for the shop only while no other page covers it.
    const shop = topFrame(page)
    await expect.poll(() => shop.locator('.page-nav__title').textContent()).toBe(shopOf(owner)!.S_Name)
    await expect.poll(() => shop.locator('.cinfo__home .qv-pl__card').count()).toBeGreaterThan(0)
    // A picture that failed to load also counts as complete; only a natural width above 0 proves
    // that it was drawn.
    await expect.poll(() => shop.locator('.cinfo__banner').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await shot(page, 'shop-home')

    await shop.locator('.cinfo__tab', { hasText: '供应' }).tap()
    const supply = shop.locator('.cinfo__supply')
    await expect.poll(() => supply.locator('.qv-pl__card').count()).toBe(goods.filter((g) => g.U_NO === owner).length)
    // The pane has slid into place when its left edge is at 0. A missing box yields -1, so an
    // absent pane can't pass.
    await expect.poll(() => supply.boundingBox().then((b) => Math.round(b?.x ?? -1))).toBe(0)
    await supply.locator('.cinfo__chip', { hasText: '热销耳饰' }).tap()
    await expect.poll(() => supply.locator('.cinfo__chip.is-on').textContent()).toContain('热销耳饰')
    // This count is fixed by the seed: changing that supplier's goods in this group means changing
    // the 3.
    await expect.poll(() => supply.locator('.qv-pl__card').count()).toBe(3)
    await shot(page, 'shop-supply')

    // a swipe from "供应" shows "采购" and highlights its tab; a tap on "供应" brings it back
    await swipeLeft(page)
    await expect.poll(() => shop.locator('.cinfo__tab.is-on').textContent()).toContain('采购')
    await expect.poll(() => shop.locator('.cinfo__purchase').boundingBox().then((b) => Math.round(b?.x ?? -1))).toBe(0)
    expect(await shop.locator('.cinfo__purchase').textContent()).toContain('暂无采购信息～')
    await shop.locator('.cinfo__tab', { hasText: '供应' }).tap()
    await expect.poll(() => supply.boundingBox().then((b) => Math.round(b?.x ?? -1))).toBe(0)

    const card = supply.locator('.qv-pl__card').first()
    // Read before the tap, because afterwards the top frame is the goods page and this locator
    // would search there.
    const no = await card.getAttribute('data-no')
    await card.tap()
    await expect.poll(() => hash(page)).toBe(`#/pages/product/product?id=${no}`)
  })

  it('the supplier list finds suppliers by keyword and a tap opens the shop', async () => {
    const page = await openPage('/pages/company/list')
    const list = topFrame(page)
    // More than one supplier must be listed first, otherwise the single card after the search
    // would prove no filtering.
    await expect.poll(() => list.locator('.qv-pl__card').count()).toBeGreaterThan(1)
    await list.locator('.qv-list-header__input').fill('玩具')
    await list.locator('.qv-list-header__input').press('Enter')
    await expect.poll(() => list.locator('.qv-pl__card').count()).toBe(1)
    const card = list.locator('.qv-pl__card').first()
    expect(await card.textContent()).toContain('乐童玩具厂')
    await shot(page, 'supplier-list')
    await card.tap()
    await expect.poll(() => hash(page)).toBe('#/pages/company/info?id=20003')
    await expect.poll(() => topFrame(page).locator('.page-nav__title').textContent()).toBe('乐童玩具厂')
  })
})
