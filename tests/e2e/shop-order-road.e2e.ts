/*
 * Follows one purchase from the server cart through checkout, balance payment and order search to
 * its detail, then takes a second, already shipped order through receipt and evaluation. The page
 * is driven by taps, while the order API is read directly with the same member's token to supply
 * order numbers and confirm what the server holds. The steps form one chain: the cart choice
 * decides the order, its id comes from the pay route, and its number is what the search uses.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, resetStandIn, signIn, postToStandIn, baseUrl, shot } from './support'
import { merchantApi } from '../../src/api/merchantApi'
import { memberApi } from '../../src/api/memberApi'

useBrowser()


/** the control under a tap really is the one meant: nothing covers its centre */
async function tapVisible(page: Page, target: Locator) {
  // The box is measured in viewport coordinates, which elementFromPoint also expects, so the
  // scrolling has to come before the measuring.
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  // The point often hits a child such as a text span, so closest climbs to the control around it.
  // A box at x 20 with width 100 is probed at x 70. A cover outside any control yields an empty
  // string, which fails the comparison for a control that has text.
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button, [role="button"], [role="link"], .van-button')?.textContent?.trim() ?? '', { x: box.x + box.width / 2, y: box.y + box.height / 2 })
  expect(hit).toBe((await target.textContent())!.trim())
  await target.tap()
}

const entry = {
  itemid: '1001',
  title: '韩版珍珠发夹套装',
  ico: '/static/demo/goods-1001-1.svg',
  price: 12.5,
  sku: [{ GSKU_ID: 50001, GSKU_SN: '1001-01', G_NO: '1001', GSKU_Name: '珍珠白', GSKU_Price: 12.5, GSKU_Unit: '盒', num: 3 }],
}

/**
 * Counts the hidden pages of the stack as well as the visible one, so going back one page lowers
 * it by one.
 */
const stackDepth = (page: Page) => page.locator('.page-frame').count()

async function shopOrder(token: string, id: number | string) {
  const res = await fetch(`${baseUrl()}${memberApi.orderDetail}?id=${id}`, { headers: { Authorization: `Bearer ${token}` } })
  return (await res.json()).data
}

/**
 * Works on whichever page is on top when it is called, so the caller has to be back on the list
 * first.
 */
async function searchOrders(page: Page, keyword: string) {
  const search = topFrame(page)
  await search.locator('.osearch__input').fill(keyword)
  await search.locator('.osearch__submit').tap()
}

describe('a shop order followed to the end, in the browser', () => {
  it('server cart → checkout to another address → balance → the shop-order list → its detail; a shipped order received and evaluated', async () => {
    await resetStandIn()
    const { storage, token } = await signIn()
    // a second contact address to deliver to
    const added = await postToStandIn(merchantApi.addressAdd, { UA_Name: '王小明', UA_Phone: '13911112222', UA_Address: '文三路 90 号 3 号楼', UA_Remark: '', LCAC_Code: '330106' }, token)
    expect(added.Code).toBe('0000')
    const page = await openPage('/pages/cart/cart', { keepState: true, storage: { ...storage, gouwucheList: [entry] } })

    // the server cart: two rows chosen
    const cart = topFrame(page)
    await cart.locator('.sc-head__invalid').tap()
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
    // The rows are ticked only once the list has settled at its new length.
    await expect.poll(() => cart.locator('.sc-row').count()).toBe(5)
    await cart.locator('.sc-row[data-id="23"] .sc-check').tap()
    await cart.locator('.sc-row[data-id="20"] .sc-check').tap()
    // The count in the label is part of the match, so the tap waits until both ticks have been
    // taken into account.
    await cart.locator('.sc-foot__submit', { hasText: '结算(2)' }).tap()

    // the checkout: another contact address
    const checkout = topFrame(page)
    await expect.poll(() => checkout.locator('.so-address__who').textContent()).toBe('陈晓梅13800138000')
    await tapVisible(page, checkout.locator('.so-address'))
    const picker = topFrame(page)
    const wang = picker.locator('.address-row', { hasText: '王小明' })
    await wang.locator('.address-row__text').tap()
    await expect.poll(() => checkout.locator('.so-address__who').textContent()).toBe('王小明13911112222')
    // The address was posted with the area code 330106 and no region names, so the province, city
    // and district shown here are derived from that code.
    expect(await checkout.locator('.so-address__where').textContent()).toBe('浙江省杭州市西湖区 文三路 90 号 3 号楼')
    await shot(page, 'shop-road-checkout')
    await checkout.locator('.so-submit').tap()

    // paid with the balance
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/user\/money\/pay\?id=\d+&type=cart$/)
    // The poll above has already matched the route, so the expression finds its digits:
    // "?id=57&type=cart" gives the string "57".
    const orderId = /id=(\d+)/.exec(await page.evaluate(() => location.hash))![1]
    const pay = topFrame(page)
    await pay.locator('.mp-method', { hasText: '预存款支付' }).tap()
    await pay.locator('.mp-confirm').tap()
    const result = topFrame(page)
    // nth counts from zero, so this is the third line of the result.
    await expect.poll(() => result.locator('.ms-line').nth(2).textContent()).toBe('支付方式：余额支付')
    const placed = await shopOrder(token, orderId)
    // Status 1 is the state that the list and the detail below show as "待发货".
    expect([placed.order_status, placed.receiver_realname]).toEqual([1, '王小明'])

    // the shop-order list, reached as a member reaches it: my orders → search → keyword
    await tapVisible(page, result.locator('.ms-orders'))
    await topFrame(page).locator('.ol-search').tap()
    const find = topFrame(page)
    await find.locator('.search__field input').fill(placed.order_sn)
    await find.locator('.search__btn').tap()
    const list = topFrame(page)
    const card = list.locator(`.so-card[data-id="${orderId}"]`)
    await expect.poll(() => card.locator('.so-card__state').textContent()).toBe('待发货')
    await shot(page, 'shop-road-list')

    // its detail
    await tapVisible(page, card.locator('[data-kind="detail"]'))
    const detail = topFrame(page)
    await expect.poll(() => detail.locator('.sod-sn__value').textContent()).toBe(placed.order_sn)
    expect(await detail.locator('.sod-state').textContent()).toContain('待发货')
    expect(await detail.locator('.sod-address__who').textContent()).toBe('王小明 13911112222')
    // One status for each of the two cart rows that were checked out.
    expect(await detail.locator('.sol__status').allTextContents()).toEqual(['待发货', '待发货'])
    // The whole set of buttons is compared, so an extra action on an unshipped order fails as
    // well.
    expect(await detail.locator('.sod-actions .sod-btn').allTextContents()).toEqual(['申请开票'])
    await shot(page, 'shop-road-detail')

    // a shipped order of the seed: received, then evaluated
    const shipped = await shopOrder(token, 4)
    expect(shipped.order_status).toBe(2)
    const depth = await stackDepth(page)
    await page.goBack()
    // Until the detail has left the stack, the top page is still the detail and the search field
    // would be looked for there.
    await expect.poll(() => stackDepth(page)).toBe(depth - 1)
    await searchOrders(page, shipped.order_sn)
    await tapVisible(page, topFrame(page).locator(`.so-card[data-id="4"] [data-kind="detail"]`))
    const received = topFrame(page)
    await expect.poll(() => received.locator('.sod-state').textContent()).toContain('已发货')
    await tapVisible(page, received.locator('.sod-actions .sod-btn', { hasText: '确认收货' }))
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('确认收货成功')
    await expect.poll(() => received.locator('.sod-state').textContent()).toContain('已收货')
    // Receipt replaces the confirm button with the evaluation one; after the evaluation only the
    // logistics button remains.
    expect(await received.locator('.sod-actions .sod-btn').allTextContents()).toEqual(['查看物流', '批量评价'])
    await shot(page, 'shop-road-received')

    await tapVisible(page, received.locator('.sod-actions .sod-btn', { hasText: '批量评价' }))
    const evaluate = topFrame(page)
    // With a single line to evaluate, one submission completes the order and leads back to the
    // detail.
    await expect.poll(() => evaluate.locator('.ev-line').count()).toBe(1)
    await evaluate.locator('.ev-text__input').fill('包装结实，发货很快')
    await evaluate.locator('.ev-actions .van-button').tap()
    // the last line sent: back on the detail, which shows the order evaluated
    await expect.poll(() => topFrame(page).locator('.sod-sn__value').textContent()).toBe(shipped.order_sn)
    // The locator made before the evaluation page opened is used again, which works once the
    // detail is back on top, as the poll above makes sure.
    await expect.poll(() => received.locator('.sod-actions .sod-btn').allTextContents()).toEqual(['查看物流'])
    expect((await shopOrder(token, 4)).is_evaluate).toBe(1)
    // and the list below shows the order received
    await page.goBack()
    // No new search is made, so the row already listed has to pick up the new state by itself.
    await expect.poll(() => topFrame(page).locator('.so-card[data-id="4"] .so-card__state').textContent()).toBe('已收货')
  })
})
