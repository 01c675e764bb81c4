/*
 * Pays an order that the seed data already holds, from the cashier page to the order list, using
 * the bound bank card and an SMS code. The order is looked up over the API with the token from the
 * sign-in, and its number, amount and title build the cashier's address. The same token and number
 * serve at the end to ask the server for the order's detail.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, resetStandIn, postToStandIn, signIn, latestCode, shot, hash } from './support'
import { orderApi } from '../../src/api/orderApi'

useBrowser()


/**
 * Takes the last visible toast, because a locator that matches two of them would make textContent
 * throw.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text').last().textContent()

describe('the cashier, in the browser', () => {
  it('pays a seeded order by the bound bank card with the SMS code and lands on the order list', async () => {
    await resetStandIn()
    const { token, storage } = await signIn()
    const list = await postToStandIn(orderApi.orderinfo, { index: 1, size: 50 }, token)
    // Picks the first order among up to 50 that meets both conditions; if the seed held none, find
    // would give undefined and the test would stop here.
    const unpaid = list.Data.data.find((r: any) => r.baseData.O_Status === 1007 && r.baseData.O_SettlementType === 1000).baseData
    const query = new URLSearchParams({ financeNo: unpaid.F_SN, from: '1000', money: String(unpaid.O_Money), orderGoodsTitle: unpaid.O_GoodsTitle })

    const page = await openPage(`/pages/checkstand/index?${query}`, { storage, keepState: true })
    const cashier = topFrame(page)
    // Matches 14:50 to 14:59 only, so the page must be read within ten seconds of the countdown
    // leaving 15:00.
    await expect.poll(() => cashier.locator('.checkstand__time').textContent()).toMatch(/^支付剩余时间:14:5\d$/)
    expect(await cashier.locator('.checkstand__money').textContent()).toContain(Number(unpaid.O_Money).toFixed(2))
    expect(await cashier.locator('.checkstand__card-no').textContent()).toBe('6222 0212 0800 8816 321')
    await shot(page, 'checkstand-open')

    await cashier.locator('.checkstand__card').tap()
    await expect.poll(() => cashier.locator('[aria-label="银行卡快捷支付"]').getAttribute('aria-checked')).toBe('true')
    await cashier.getByRole('button', { name: '确认付款' }).tap()
    const dialog = cashier.locator('.checkstand__sms')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.locator('input[name="smsCode"]').fill(await latestCode('13800138000'))
    await shot(page, 'checkstand-sms')
    await dialog.locator('.van-dialog__confirm').tap()

    await expect.poll(() => toastText(page)).toBe('支付已受理，请到订单中心查看支付结果')
    await expect.poll(() => hash(page)).toBe('#/pages/order/order')
    expect(await topFrame(page).getAttribute('data-route')).toBe('/pages/order/order')
    expect((await postToStandIn(orderApi.getOrderDetail, { Args: unpaid.F_SN }, token)).Code).toBe('0000')
  })
})
