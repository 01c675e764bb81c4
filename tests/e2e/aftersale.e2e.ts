import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, resetStandIn, signIn, shot } from './support'
import { shopOrders } from '../../server/seed/shop'

useBrowser()

/**
 * Has to be the member `signIn` signs in, as this buyer's orders are expected on that member's
 * pages.
 */
const DEMO = '10086'
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

describe('after-sale, in the browser', () => {
  it('the order search finds an order by a keyword the member types', async () => {
    const target = shopOrders.find((o) => o.buyer === DEMO && o.order_status === 3 && o.product.length === 2)!
    const name = target.product[0].product_name
    await resetStandIn()
    const { storage } = await signIn()
    const page = await openPage('/pages/order/search?keyword=', { storage, keepState: true })
    const view = topFrame(page)
    // More than one card must be listed first; otherwise the single card below would not prove
    // that the search narrowed anything.
    await expect.poll(() => view.locator('.so-card').count()).toBeGreaterThan(1)
    await view.locator('.osearch__input').fill(name)
    await view.locator('.osearch__submit').tap()
    await expect.poll(() => view.locator('.so-card').count()).toBe(1)
    await expect.poll(() => view.locator('.so-card').getAttribute('data-id')).toBe(String(target.id))
    expect(await view.locator('.so-card').textContent()).toContain('已收货')
    await shot(page, 'aftersale-search')
  })

  it('a refund application with a reason appears in the after-sale list', async () => {
    // The order has one line with a refund status of 1 and another still at 0; the second is the
    // one applied for here.
    const order = shopOrders.find((o) => o.buyer === DEMO && o.order_status === 1 && o.product.some((l) => l.refund_status === 1))!
    const line = order.product.find((l) => l.refund_status === 0)!
    await resetStandIn()
    const { storage } = await signIn()
    const page = await openPage('/pages/order/refund', { storage, keepState: true })
    const list = topFrame(page)
    const row = list.locator(`.sol[data-line="${line.id}"]`)
    await expect.poll(() => row.count()).toBe(1)
    await shot(page, 'aftersale-list')
    await row.locator('.so-btn', { hasText: '申请退款' }).tap()
    // The question mark and the doubled segment tell the form from the list, whose own path is the
    // beginning of the form's.
    await expect.poll(() => hash(page)).toContain('/pages/order/refund/refund?')
    const form = topFrame(page)
    await expect.poll(() => form.locator('.order-product__name').textContent()).toBe(line.product_name)
    await expect.poll(() => page.title()).toBe('仅退款')
    await form.locator('.rf-row--link').tap()
    await page.locator('.van-action-sheet__item', { hasText: '少件含缺少配件' }).tap()
    await expect.poll(() => form.locator('.rf-row--link').textContent()).toContain('少件含缺少配件')
    await form.locator('textarea[name="refund_explain"]').fill('少了两件')
    await shot(page, 'aftersale-refund-form')
    await form.locator('button', { hasText: '提交' }).tap()
    await expect.poll(() => hash(page)).toBe('#/pages/order/refund')
    const back = topFrame(page).locator(`.sol[data-line="${line.id}"]`)
    await expect.poll(() => back.locator('.sol__status').textContent()).toBe('退款申请')
    // The whole set of buttons is compared, so the line must no longer offer to apply again.
    await expect.poll(() => back.locator('.so-btn').allTextContents()).toEqual(['取消退款'])
    await shot(page, 'aftersale-list-after')
  })
})
