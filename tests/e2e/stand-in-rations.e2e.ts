/*
 * Checks how the client copes when the server closes an order by itself or sends a reply it can't
 * use. State is prepared over HTTP: reset first, then sign in, then open the page with keepState,
 * because a reset by openPage would drop that state. The server's clock and single routes are
 * changed through its test endpoints while the page stays open. Payment controls are tapped
 * through tapVisible, so a covered button fails the test.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, resetStandIn, signIn, postToStandIn, overrideRoute, baseUrl, hash, shot } from './support'
import { goodsByNo, skusOf } from '../../server/seed/goods'
import { orderApi } from '../../src/api/orderApi'

useBrowser()

/** the control under a tap really is the one meant: nothing covers its centre */
async function tapVisible(page: Page, target: Locator) {
  // Scrolling comes first because the box is measured in viewport coordinates, and
  // elementFromPoint finds nothing outside the viewport.
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  // The topmost element may be a span inside the button, so closest climbs to the control itself.
  // If none is there the result is an empty string, which fails against a labelled target.
  // Controls are compared by text, so two with the same label can't be told apart.
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button, [role="button"], .van-button, .checkstand__card')?.textContent?.trim() ?? '', { x: box.x + box.width / 2, y: box.y + box.height / 2 })
  expect(hit).toBe((await target.textContent())!.trim())
  await target.tap()
}

/**
 * Toasts are looked up on the whole page, and hidden ones are left out so that an earlier message
 * isn't read again.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text').last().textContent()
const moveClock = (advanceMs: number) => fetch(`${baseUrl()}/__test/clock`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ advanceMs }) })

describe('what the stand-in ends by itself, in the browser', () => {
  it('an order left unpaid past its window is closed: its "立即支付" leads to a cashier that says so', async () => {
    await resetStandIn()
    const { token, storage } = await signIn()
    const sku = skusOf('1001')[0]
    // The order is made directly through the API, for two units of the first SKU, so the test
    // starts at the order list without going through the checkout.
    const made = await postToStandIn(
      orderApi.addBulk,
      { orderType: 1000, orderlist: [{ orderType: 1000, goodsNo: '1001', goodsList: [{ G_NO: '1001', GSKU_SN: sku.GSKU_SN, OG_NO: 2 }], shr: '陈晓梅', shrTel: '13800138000', city: '330782', address: '国际商贸城二区' }] },
      token,
    )
    expect(made.Code).toBe('0000')

    const page = await openPage('/pages/order/order', { storage, keepState: true })
    const list = topFrame(page)
    await list.locator('.van-tab', { hasText: '待付款' }).tap()
    const card = list.locator('.ol-card').first()
    // The list must have loaded while the order was still unpaid. It is not reloaded after the
    // clock moves, which is why its pay button is still there to tap.
    await expect.poll(() => card.locator('.ol-card__label').textContent()).toBe('已下单待付款')

    // the member leaves the app for a quarter of an hour
    expect((await moveClock(15 * 60 * 1000)).status).toBe(200)
    // The clock went forward by 15 × 60 × 1000 = 900,000 ms, yet this stale card still leads to
    // the cashier; the refusal comes only after the payment is confirmed there.
    await tapVisible(page, card.locator('.ol-btn', { hasText: '立即支付' }))
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/checkstand\/index\?/)
    const cashier = topFrame(page)
    await tapVisible(page, cashier.locator('.checkstand__card'))
    await tapVisible(page, cashier.getByRole('button', { name: '确认付款' }))
    await expect.poll(() => toastText(page)).toBe('订单已取消，无法支付')
    expect(await cashier.locator('.checkstand__sms').isVisible()).toBe(false)
    await shot(page, 'rations-closed-order')

    const rows = (await postToStandIn(orderApi.orderinfo, { index: 1, size: 50 }, token)).Data.data as any[]
    // The server's own record is checked too, matched by the order number from the creation reply.
    // If the order were not among the 50 rows asked for, find would give undefined and this line
    // would throw.
    expect(rows.find((r) => r.baseData.O_SN === made.Data.orderNos[0]).baseData.O_Status).toBe(1011)

    // the member opens the order list again: nothing waits for payment any more
    await page.evaluate(() => history.replaceState(null, '', '#/pages/order/order'))
    // replaceState changes the address without a hashchange event, so the reload is what opens the
    // list. The sign-in survives it, because the storage seeding runs only once per context.
    await page.reload()
    const again = topFrame(page)
    await again.locator('.van-tab', { hasText: '待付款' }).tap()
    // Some card must be there first, or the two negative checks below would pass on a list that
    // hasn't loaded.
    await expect.poll(() => again.locator('.ol-card').count()).toBeGreaterThan(0)
    expect(await again.locator('.ol-card__label').allTextContents()).not.toContain('已下单待付款')
    expect(await again.locator('.ol-btn', { hasText: '立即支付' }).count()).toBe(0)
  })
})

describe('what the client does with a reply it cannot go on with, in the browser', () => {
  it('a crafted cashier link with a negative amount offers no payment', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    // URLSearchParams percent-encodes the Chinese title, so the query stays valid inside the hash.
    const query = new URLSearchParams({ financeNo: 'F1', from: '1000', money: '-100', orderGoodsTitle: '卡通小熊发夹' })
    const page = await openPage(`/pages/checkstand/index?${query}`, { storage, keepState: true })
    const cashier = topFrame(page)
    await expect.poll(() => cashier.locator('.checkstand__money').textContent()).toBe('支付金额有误')
    // The full list of button labels is compared, so any further button in the bar, a payment one
    // included, would fail here.
    expect(await cashier.locator('.checkstand__bar button').allTextContents()).toEqual(['返回'])
    expect(await cashier.textContent()).not.toContain('-100')
    await shot(page, 'rations-bad-amount')
  })

  it('an order answer without its payment document says the data is wrong and stays on the checkout', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    const g = goodsByNo('1001')!
    // Has the shape of a purchase-list entry: goods fields plus the chosen SKUs, each with its
    // quantity in num. The checkout is opened with it already in storage, so no goods page has to
    // be visited.
    const entry = { itemid: g.G_NO, title: g.G_Name, ico: g.G_Show_Ico, price: g.G_ReducedPrice, U_NO: g.U_NO, G_PayType: g.G_PayType, sku: [{ ...skusOf('1001')[0], num: 2 }] }
    const page = await openPage('/pages/order/create/ncreate', { keepState: true, storage: { ...storage, productncreate: [entry] } })
    const checkout = topFrame(page)
    await expect.poll(() => checkout.locator('.nc-item__title').textContent()).toBe('韩版珍珠发夹套装')
    // The code reports success but the data is null, so a client looking at the code alone would
    // go on. It is set after the checkout has loaded and serves one request only.
    await overrideRoute({ method: 'POST', path: orderApi.addBulk, body: { Code: '0000', Data: null, Msg: '下单成功' }, times: 1 })
    await tapVisible(page, checkout.locator('.nc-submit'))
    await expect.poll(() => toastText(page)).toBe('服务器返回的数据有误，请稍后重试')
    // Read once after the toast: the address must still be the checkout.
    expect(await hash(page)).toBe('#/pages/order/create/ncreate')
  })
})
