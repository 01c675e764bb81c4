import { describe, it, expect } from 'vitest'
import { useBrowser, openPage, topFrame, resetStandIn, signIn, baseUrl, shot } from './support'
import { resetState } from '../../server/state'
import { ordersOf } from '../../server/seed/shop'
import { mallApi, memberApi } from '../../src/api'

useBrowser()


async function balanceOf(token: string): Promise<string> {
  const res = await fetch(`${baseUrl()}${memberApi.memberInfo}`, { headers: { Authorization: `Bearer ${token}` } })
  return String(((await res.json()) as { data: { account: { user_money: string } } }).data.account.user_money)
}

describe('the shop pay page, in the browser', () => {
  it('a double tap on "确认支付" while the balance payment is slow pays once, moves the balance once and shows the success page', async () => {
    // the seed is the same in this process as in the stand-in: it names the demo member's unpaid order
    resetState()
    const order = ordersOf('10086').find((o) => o.order_status === 0)!
    await resetStandIn()
    const { storage, token } = await signIn()
    const before = await balanceOf(token)
    const page = await openPage(`/pages/user/money/pay?id=${order.id}&type=cart`, { keepState: true, storage })
    // the payment's answer is held until the test lets it through: the member taps again meanwhile
    const payments: string[] = []
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(`**${mallApi.orderPay}`, async (route) => {
      payments.push(route.request().postData() ?? '')
      await held
      await route.continue()
    })
    const pay = topFrame(page)
    await expect.poll(() => pay.locator('.mp-money__sum').textContent()).toBe(`￥${order.pay_money}`)
    await expect.poll(() => pay.locator('.mp-method[data-code="5"] .mp-method__tip').textContent()).toBe(`可用余额 ￥${before}`)

    const button = pay.locator('.mp-confirm')
    const box = (await button.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // what a finger at the button's centre reaches is the button itself
    expect(await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.mp-confirm'), [x, y])).toBe(true)
    await page.clock.install()
    await page.touchscreen.tap(x, y)
    await page.touchscreen.tap(x, y)
    // long past any fixed lock the answer has not come: the button is still locked and a third tap sends nothing
    await page.clock.fastForward(5000)
    expect(await button.isDisabled()).toBe(true)
    await page.touchscreen.tap(x, y)
    await shot(page, 'shop-pay-waiting')
    release()

    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/user\/money\/success\?/)
    const success = topFrame(page)
    await expect.poll(() => success.locator('.ms-head__title').textContent()).toBe('支付成功！')
    await expect.poll(() => success.locator('.ms-card__money').textContent()).toBe(`￥${order.pay_money}`)
    expect(await success.locator('.ms-line').allTextContents()).toContain('订单状态：待发货')
    expect(payments).toHaveLength(1)
    expect(JSON.parse(payments[0])).toEqual({ order_group: 'order', pay_type: 5, data: JSON.stringify({ order_id: order.id }) })
    expect(await balanceOf(token)).toBe((Number(before) - Number(order.pay_money)).toFixed(2))
    // no refusal of a second payment covers the result
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    expect(await page.evaluate(() => document.body.innerText)).not.toContain('请勿重复支付')
    // going back does not offer the paid order again: the result page took the pay page's place
    expect(await page.locator('.page-frame[data-route="/pages/user/money/pay"]').count()).toBe(0)
    await shot(page, 'shop-pay-success')
  })
})
