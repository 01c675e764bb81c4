/*
 * Drives one purchase in a browser from the checkout page through the cashier to the order list.
 * The signed-in storage and one purchase entry are handed to the page at opening, so the run
 * starts at checkout without a visit to the goods page or cart. Each stage feeds the next:
 * submitting creates the order, the cashier's address shows what was passed on, and after a reload
 * the order list has to show the same goods and amount.
 */
import { describe, it, expect } from 'vitest'
import { useBrowser, openPage, topFrame, resetStandIn, signIn, shot, purchaseEntry } from './support'

useBrowser()


describe('checkout to the cashier and the order list, in the browser', () => {
  it('"提交订单" creates the order, opens the cashier with its document, and the order waits under "待付款"', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    const page = await openPage('/pages/order/create/ncreate', { keepState: true, storage: { ...storage, productncreate: [purchaseEntry('1001', [3, 2])] } })
    const checkout = topFrame(page)
    await expect.poll(() => checkout.locator('.nc-item__title').textContent()).toBe('韩版珍珠发夹套装')
    expect(await checkout.locator('.nc-address__who').textContent()).toContain('陈晓梅')
    expect(await checkout.locator('.nc-sku').allTextContents()).toEqual(['珍珠白￥12.50/盒 * 3', '香槟金￥13.80/盒 * 2'])
    // 3 × 12.50 = 37.50 and 2 × 13.80 = 27.60 make 65.10, the plain sum of the two lines above.
    expect(await checkout.locator('.nc-total').textContent()).toBe('65.10')
    expect(await checkout.locator('.nc-footer__pay').textContent()).toContain('￥65.10')
    await shot(page, 'checkout-page')

    await checkout.locator('.nc-submit').tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/checkstand\/index\?/)
    // The route's query sits inside the hash, where location.search does not see it, so it is cut
    // off at the "?" and parsed by hand.
    const query = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1])
    expect(query.get('financeNo')).toMatch(/^F\d+$/)
    expect([query.get('from'), query.get('money'), query.get('orderGoodsTitle')]).toEqual(['1000', '65.10', '韩版珍珠发夹套装'])
    await shot(page, 'checkout-cashier')

    // the member reopens the app on the order list (a hash change alone would be taken as "back")
    await page.evaluate(() => history.replaceState(null, '', '#/pages/order/order'))
    await page.reload()
    const list = topFrame(page)
    await list.locator('.van-tab', { hasText: '待付款' }).tap()
    const first = list.locator('.ol-card').first()
    await expect.poll(() => first.locator('.ol-card__label').textContent()).toBe('已下单待付款')
    expect(await first.locator('.ol-line__name').first().textContent()).toBe('韩版珍珠发夹套装')
    // The list drops the trailing zero, 65.1, where checkout and cashier show 65.10.
    expect(await first.locator('.ol-card__money').textContent()).toBe('实付款￥65.1')
    expect(await first.locator('.ol-btn').allTextContents()).toEqual(['取消订单', '删除订单', '订单详情', '立即支付'])
    // the pager has slid the tab's page into view
    await expect.poll(async () => Math.round((await first.boundingBox())?.x ?? -1)).toBe(10)
    await shot(page, 'checkout-order-list')
  })
})
