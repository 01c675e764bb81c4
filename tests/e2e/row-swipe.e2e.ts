/*
 * Drives a favourites row with raw touch events to tell a sideways swipe from a tap. One test
 * walks through the whole sequence on two stored favourites: swipe the first, delete it with the
 * uncovered control, then tap the one that is left. The address is checked after the swipe and
 * after the tap, since only the tap may open the goods.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame } from './support'

useBrowser()

const favourite = { itemid: '1001', title: '韩版珍珠发夹套装', ico: '/static/demo/goods-1001-1.svg', price: 12.5, datetime: '2026-05-20 10:30' }

/** a finger drawn sideways over the point and lifted, as the phone's touch screen reports it */
async function swipe(page: Page, x: number, y: number, dx: number) {
  // Playwright's touchscreen offers only a tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const s = await page.context().newCDPSession(page)
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx / 2, y }] })
  // For a dx of -12 the finger moves to -6 and then to -12, with 1 px of vertical drift as in a
  // real stroke.
  await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y: y + 1 }] })
  // A touchEnd carries no points, because the finger has left the screen.
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await s.detach()
}

describe('a swiped favourite, in the browser', () => {
  it('a short sideways swipe uncovers the delete control and opens nothing; the control then removes it; a still tap opens the goods', async () => {
    const page = await openPage('/pages/user/collection/collection', { storage: { productshoucangList: [favourite, { ...favourite, itemid: '1002', title: '简约气质耳环' }] } })
    const list = topFrame(page)
    await expect.poll(() => list.locator('.collection__title').allTextContents()).toEqual(['韩版珍珠发夹套装', '简约气质耳环'])
    const row = list.locator('.collection__item').first()
    const box = (await row.boundingBox())!
    await swipe(page, box.x + box.width / 2, box.y + box.height / 2, -12)
    await expect.poll(() => row.getAttribute('class')).toContain('is-open')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/user/collection/collection')

    // the uncovered control is what a finger reaches at its centre
    const del = list.locator('.collection__del').first()
    // Polled because the row may still be sliding; the control's box is measured anew on each
    // attempt.
    await expect.poll(async () => {
      const b = (await del.boundingBox())!
      return page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.collection__del')?.getAttribute('aria-label') ?? null, [b.x + b.width / 2, b.y + b.height / 2])
    }).toBe('取消收藏')
    await del.tap()
    await expect.poll(() => list.locator('.collection__title').allTextContents()).toEqual(['简约气质耳环'])

    await list.locator('.collection__item').first().tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/product/product?id=1002')
  })
})
