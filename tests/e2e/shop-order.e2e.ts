import { describe, it, expect } from 'vitest'
import { useBrowser, openPage, topFrame, resetStandIn, signIn, shot } from './support'

useBrowser()


const entry = {
  itemid: '1001',
  title: '韩版珍珠发夹套装',
  ico: '/static/demo/goods-1001-1.svg',
  price: 12.5,
  sku: [{ GSKU_ID: 50001, GSKU_SN: '1001-01', G_NO: '1001', GSKU_Name: '珍珠白', GSKU_Price: 12.5, GSKU_Unit: '盒', num: 3 }],
}

describe('the server cart to a paid-for shop order, in the browser', () => {
  it('lists the server cart, changes a quantity, checks out into a shop order and shows its amount on the pay page', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    const page = await openPage('/pages/cart/cart', { keepState: true, storage: { ...storage, gouwucheList: [entry] } })
    const cart = topFrame(page)
    await expect.poll(() => cart.locator('.sc-card__title').allTextContents()).toEqual(['韩版珍珠发夹套装'])

    await cart.locator('.sc-head__invalid').tap()
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
    await expect.poll(() => cart.locator('.sc-row').count()).toBe(5)
    expect(await cart.locator('.sc-row__title').allTextContents()).toEqual(['韩版珍珠发夹套装', '韩版珍珠发夹套装', '简约气质耳环', '儿童泡泡机全自动', '珍珠脚链'])

    const anklet = cart.locator('.sc-row[data-id="23"]')
    await anklet.locator('.sc-num__plus').tap()
    await expect.poll(() => anklet.locator('.sc-num__input').inputValue()).toBe('3')
    await anklet.locator('.sc-check').tap()
    await cart.locator('.sc-row[data-id="20"] .sc-check').tap()
    // 15.80 × 4 + 5.50 × 3, no tier reached
    await expect.poll(() => cart.locator('.sc-foot__money').textContent()).toBe('￥79.70')
    await shot(page, 'shop-order-cart')

    await cart.locator('.sc-foot__submit', { hasText: '结算(2)' }).tap()
    const checkout = topFrame(page)
    await expect.poll(() => checkout.locator('.so-line__name').allTextContents()).toEqual(['儿童泡泡机全自动', '珍珠脚链'])
    expect(await checkout.locator('.so-line__sku').allTextContents()).toEqual(['蓝色小熊 * 4', '单层 * 3'])
    // 79.70 of goods with the 5.00 coupon that needs nothing, and 8.00 freight below the free-shipping amount
    await expect.poll(() => checkout.locator('.so-footer__money').textContent()).toBe('￥82.70')
    await shot(page, 'shop-order-checkout')

    // "提交订单" stands where "结算" stood: a tap there within the double-tap window of that one is its
    // second half and is dropped, as it is for a member; the member reads the checkout first (longer
    // than a double tap, the app's or the browser's)
    await page.waitForTimeout(500)
    await checkout.locator('.so-submit').tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/user\/money\/pay\?id=\d+&type=cart$/)
    const pay = topFrame(page)
    await expect.poll(() => pay.locator('.mp-money__sum').textContent()).toBe('￥82.70')
    expect(await pay.locator('.mp-method__title').allTextContents()).toEqual(['微信支付', '支付宝支付', '预存款支付'])
    await shot(page, 'shop-order-pay')

    await pay.locator('.mp-confirm').tap()
    const result = topFrame(page)
    await expect.poll(() => result.locator('.ms-card__money').textContent()).toBe('￥82.70')
    expect(await result.locator('.ms-line').nth(2).textContent()).toBe('支付方式：余额支付')
    await shot(page, 'shop-order-paid')
  })
})
