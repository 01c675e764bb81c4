/*
 * Looks at coupon, checkout, profile, payment, list and settings pages with normal, missing and
 * failing data, and takes a screenshot of each. The tests prepare server state and a signed-in
 * storage, open a page, poll for its expected content and then call look, which rejects broken
 * pictures before the shot. Colours are compared as computed values, and taps go to coordinates
 * after a check that the control can be reached there. Content has to be awaited before look,
 * because a page without pictures passes the picture check at once.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, overrideRoute, resetStandIn, signIn, shot, hash, PEARL_CLIPS_ENTRY } from './support'
import { resetState } from '../../server/state'
import { ordersOf } from '../../server/seed/shop'
import { memberApi } from '../../src/api'

useBrowser()

/**
 * The pages as a member sees them at 375x812, with the demo members and with records that are missing or
 * odd: each is looked at (test-results/screens-*.png) and holds no broken picture where it is on screen.
 */

/** the pictures on screen that the browser could not draw, by their address */
function brokenPictures(page: Page): Promise<string[]> {
  // The filter runs in the browser over the whole document and returns plain addresses, so a
  // failing test names the files. A failed picture is complete but has a natural width of 0, and
  // one still loading is reported as well.
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => {
        const r = img.getBoundingClientRect()
        // Partly visible is enough: on a screen 812 px high, a picture whose top is at 800 counts
        // and one whose top is at 812 does not.
        const shown = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
        return shown && getComputedStyle(img).visibility !== 'hidden' && img.closest('.page-frame, .van-overlay, .van-popup, body') !== null
      })
      .filter((img) => !(img.complete && img.naturalWidth > 0))
      .map((img) => img.getAttribute('src') ?? ''),
  )
}

/** waits until every picture on screen has loaded or failed, then expects none of them broken */
async function noBrokenPicture(page: Page) {
  // This waits for all img elements in the document, off-screen ones included. The complete flag
  // also turns true on failure, so a missing file ends the wait instead of hanging it and is left
  // for the next check to report.
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('img')].every((i) => i.complete))).toBe(true)
  expect(await brokenPictures(page)).toEqual([])
}

async function look(page: Page, name: string) {
  await noBrokenPicture(page)
  await shot(page, `screens-${name}`)
}

/** the theme colour as the app sets it */
const themeColour = (page: Page) =>
  page.evaluate(() => {
    const probe = document.createElement('span')
    // A custom property reads back as it was written, for instance #ff0000, while a computed
    // colour reads rgb(255, 0, 0). Passing it through a real element gives the form that the tests
    // compare with.
    probe.style.color = getComputedStyle(document.querySelector('.app-root')!).getPropertyValue('--theme-color')
    // The probe must be in the document, as a detached element has no computed colour. The colour
    // is also read before the probe is removed, because computed styles are live.
    document.body.append(probe)
    const c = getComputedStyle(probe).color
    probe.remove()
    return c
  })

/** how far the page's own root (its own background) falls short of the bottom of the screen */
const gapBelow = (frame: Locator, root: string) =>
  frame.evaluate((f, sel) => Math.round(f.querySelector('.page-scroll')!.getBoundingClientRect().bottom - f.querySelector(sel)!.getBoundingClientRect().bottom), root)

/**
 * Nothing is scrolled here, so the target must already be on screen. For a point outside the
 * viewport elementFromPoint gives null, contains(null) is false, and the check fails before any
 * tap.
 */
async function tapAt(page: Page, target: Locator) {
  const b = (await target.boundingBox())!
  const x = b.x + b.width / 2
  const y = b.y + b.height / 2
  // what a finger reaches there is the control itself
  expect(await target.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y])).toBe(true)
  await page.touchscreen.tap(x, y)
}

describe('screens as a member sees them at 375x812', () => {
  it('coupons: a discount reads as a discount in the centre and on the detail; a coupon not to be taken carries no take', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    const page = await openPage('/pages/user/coupon/list', { storage, keepState: true })
    const centre = topFrame(page)
    const discount = centre.locator('.centre-row[data-id="3"]')
    await expect.poll(() => discount.locator('.centre-row__value').textContent()).toBe('8.5折')
    // "新人专享满100减10": the demo member holds the one allowed
    const taken = centre.locator('.centre-row[data-id="1"]')
    // Row 3 has been awaited in the same list, so row 1 can be read without polling.
    expect(await taken.getAttribute('class')).toContain('centre-row--off')
    const pillColour = await taken.locator('.centre-row__take').evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(pillColour).not.toBe(await themeColour(page))
    await look(page, 'coupon-centre')

    const detail = await openPage('/pages/user/coupon/detail?id=3', { storage, keepState: true })
    // the detail counts the discount as the back end does: 85折 is the centre's 8.5折, never "￥0"
    await expect.poll(() => topFrame(detail).locator('.detail-card__face').textContent()).toBe('85折满200使用')
    await look(detail, 'coupon-detail-discount')
  })

  it('pictures that are missing or fail: the placeholder on the checkout and on "我的", never a broken picture', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    // Builds one stored purchase entry with a single SKU, 2 pieces at 12.5. The entries differ in
    // goods number and picture, so a difference on screen comes from the picture.
    const line = (itemid: string, ico: string) => ({
      itemid,
      title: `示例商品${itemid}`,
      ico,
      U_NO: '20001',
      G_PayType: 0,
      sku: [{ GSKU_ID: 1, GSKU_SN: `SKU-${itemid}`, G_NO: itemid, GSKU_Name: '均码', GSKU_Price: 12.5, GSKU_Unit: '件', num: 2 }],
    })
    const checkout = await openPage('/pages/order/create/ncreate', {
      storage: { ...storage, productncreate: [line('1001', ''), line('1002', '/static/demo/no-such-picture.png'), line('1003', '/static/demo/goods-1003-1.svg')] },
      keepState: true,
    })
    const items = topFrame(checkout).locator('.nc-item__pic')
    await expect.poll(() => items.count()).toBe(3)
    // The second picture is polled because it fails only after its request has been answered. The
    // first has no address at all and can be read directly afterwards.
    await expect.poll(() => items.nth(1).getAttribute('class')).toContain('qv-image--failed')
    expect(await items.nth(0).getAttribute('class')).toContain('qv-image--failed')
    await look(checkout, 'checkout-missing-pictures')

    // The three thumb values cover an empty list, a file that does not load and a file that does.
    const history = [
      { itemid: '1001', title: '没有图片的足迹', thumb: [] },
      { itemid: '1002', title: '图片打不开的足迹', thumb: [{ d: '/static/demo/no-such-picture.png' }] },
      { itemid: '1003', title: '有图片的足迹', thumb: [{ d: '/static/demo/goods-1003-1.svg' }] },
    ]
    const profile = await openPage('/pages/profile/profile', { storage: { ...storage, productliulanList: history }, keepState: true })
    const prints = topFrame(profile).locator('.profile__footprint')
    await expect.poll(() => prints.count()).toBe(3)
    // brokenPictures skips whatever is off screen, so without this scroll the footprints could go
    // unchecked.
    await prints.first().scrollIntoViewIfNeeded()
    await look(profile, 'profile-footprints')
  })

  it('records that are missing or failed say so: withdrawal details, the shop pay page, the WeChat pay page in a browser', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    // The address carries no record number, so there is no withdrawal to show.
    const details = await openPage('/pages/user/owinfo', { storage, keepState: true })
    await expect.poll(() => topFrame(details).locator('.qv-empty__info').textContent()).toBe('未找到该提现记录')
    expect(await topFrame(details).textContent()).not.toContain('¥')
    await look(details, 'withdrawal-details-missing')

    resetState()
    // The order is found by its status and not by a fixed number, and its id goes into the address
    // below. The assertion relies on the seed holding at least one such order for this member.
    const order = ordersOf('10086').find((o) => o.order_status === 0)!
    // Only the member request fails. The pay page itself must still open, with the failure told in
    // the tip of the one method that depends on the balance.
    await overrideRoute({ method: 'GET', path: memberApi.memberInfo, status: 500, body: { code: 500, message: '服务器开小差了', data: null } })
    const pay = await openPage(`/pages/user/money/pay?id=${order.id}`, { storage, keepState: true })
    await expect.poll(() => topFrame(pay).locator('.mp-method[data-code="5"] .mp-method__tip').textContent()).toBe('可用余额读取失败')
    await look(pay, 'shop-pay-member-failed')

    const wx = await openPage('/pages/checkstand/components/wxpay?from=1000&financeNo=F1&csType=2000', { storage, keepState: true })
    const failure = topFrame(wx).locator('.wxpay__failure')
    await expect.poll(() => failure.textContent()).toContain('此设备暂不支持微信小程序登录')
    // still there once the toast has gone
    await expect.poll(() => wx.locator('.van-toast:visible').count(), { timeout: 6000 }).toBe(0)
    expect(await failure.isVisible()).toBe(true)
    await look(wx, 'wxpay-in-browser')
  })

  it('rows with a delete control behind: none of it shows at the corners of a row at rest', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    const favourite = { itemid: '1001', title: '韩版珍珠发夹套装', ico: '/static/demo/goods-1001-1.svg', price: 12.5, datetime: '2026-05-20 10:30' }
    const favourites = await openPage('/pages/user/collection/collection', { storage: { ...storage, productshoucangList: [favourite, { ...favourite, itemid: '1002', title: '简约气质耳环' }] }, keepState: true })
    const rows = topFrame(favourites).locator('.collection__row')
    await expect.poll(() => rows.count()).toBe(2)
    // Being covered by the row is not enough: the control could still peep out at rounded corners,
    // so it has to be hidden outright until a swipe.
    expect(await rows.first().locator('.collection__del').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden')
    await look(favourites, 'favourites')

    const footprints = await openPage('/pages/user/footprint/footprint', { storage, keepState: true })
    const prints = topFrame(footprints).locator('.footprint__row')
    // the demo member's footprints of today, on the member's day
    await expect.poll(() => prints.count()).toBeGreaterThan(0)
    expect(await prints.first().locator('.footprint__del').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden')
    await look(footprints, 'footprints')
  })

  it('short order lists fill the screen: trade orders and the order search', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    const orders = await openPage('/pages/order/order?state=1007', { storage, keepState: true })
    const list = topFrame(orders)
    // Either a card or the empty notice ends the wait, so the height check holds for any number of
    // orders, none included.
    await expect.poll(() => list.locator('.ol-card, .qv-empty').count()).toBeGreaterThan(0)
    // The gap is the scroll area's bottom minus the page root's bottom. A root ending at 700 in an
    // area ending at 812 would give 112 and show a bare strip; zero or less means the root reaches
    // the end.
    expect(await gapBelow(list, '.ol')).toBeLessThanOrEqual(0)
    await look(orders, 'trade-orders-short')

    const search = await openPage(`/pages/order/search?keyword=${encodeURIComponent('活动扳手')}`, { storage, keepState: true })
    await expect.poll(() => topFrame(search).locator('.so-card').count()).toBe(1)
    expect(await gapBelow(topFrame(search), '.osearch')).toBeLessThanOrEqual(0)
    await look(search, 'order-search-short')
  })

  it('an order awaiting its final payment is paid by its balance and shows the success page', async () => {
    resetState()
    // Picked from the seed by status after the reset, so an order paid by an earlier test cannot
    // be missing here.
    const order = ordersOf('10086').find((o) => o.order_status === 202)!
    await resetStandIn()
    const { storage } = await signIn()
    const page = await openPage(`/pages/user/money/pay?id=${order.id}`, { storage, keepState: true })
    const pay = topFrame(page)
    await expect.poll(() => pay.locator('.mp-money__sum').textContent()).toBe(`￥${order.pay_money}`)
    await tapAt(page, pay.locator('.mp-confirm'))
    // Only the route is fixed; the query after the question mark may hold anything.
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/user\/money\/success\?/)
    await expect.poll(() => topFrame(page).textContent()).toContain('支付成功！')
    // Read after the success text has appeared, so the absence is judged on the finished page.
    expect(await topFrame(page).textContent()).not.toContain('订单已关闭')
    await look(page, 'final-payment-paid')
  })

  it('confirm buttons say "确定" in the theme colour; the purchase list marker is in the theme colour', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    const page = await openPage('/pages/user/userinfo/userinfo', { storage, keepState: true })
    const row = topFrame(page).locator('.userinfo__row[role="button"]')
    // A full date shows that the member's data has arrived, so the picker is opened from a filled
    // row and not from an empty one.
    await expect.poll(() => row.locator('[data-field="birthday"]').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await tapAt(page, row)
    const confirm = page.locator('.van-picker__confirm:visible')
    await expect.poll(() => confirm.textContent()).toBe('确定')
    // Both sides are computed rgb strings, which makes plain equality a fair comparison.
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe(await themeColour(page))
    await look(page, 'birthday-picker')

    const cart = await openPage('/pages/cart/ncart', {
      storage: {
        ...storage,
        gouwucheList: [PEARL_CLIPS_ENTRY],
      },
      keepState: true,
    })
    const bar = topFrame(cart).locator('.ncart-head__bar')
    await expect.poll(() => bar.count()).toBe(1)
    // The theme colour is read from the cart page itself, not carried over from the page opened
    // before it.
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(await themeColour(cart))
    await look(cart, 'purchase-list')
  })
})
