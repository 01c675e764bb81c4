import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, resetStandIn, signIn, shot, hash, PEARL_CLIPS_ENTRY } from './support'
import { demoGoods, goodsByNo, skusOf } from '../../server/seed/goods'

/**
 * The page stack as a member meets it in a browser: what a page shows belongs to that page, no address
 * blanks the app, refusing the agreement keeps the app drawn, and a double tap opens one page.
 */

useBrowser()


/** routes of the page frames in the document, bottom first (covered pages stay mounted) */
const frames = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.page-frame')].map((el) => el.getAttribute('data-route')))
/** the query value the page stack holds for the top page, read back from the mirrored address */
const heldValue = (page: Page, name: string) => page.evaluate((n) => new URLSearchParams(location.hash.split('?')[1] ?? '').get(n), name)

/** true when a tap at the element's centre reaches the element itself (nothing drawn over it) */
async function reachable(el: Locator): Promise<boolean> {
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect()
    // An element without area has no centre to tap; its corner point would test whatever happens
    // to lie there.
    if (r.width === 0 || r.height === 0) return false
    // The point is in viewport coordinates, and the result is null outside the viewport, so an
    // element scrolled out of sight counts as not reachable.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    // The hit is often a child, such as the text inside a button, and a tap there still reaches
    // the button. A hit on a parent or on a covering layer does not count.
    return !!hit && (hit === node || node.contains(hit))
  })
}

describe('overlays belong to their page', () => {
  it('buy now: the SKU sheet goes with the detail page, the checkout\'s "提交订单" takes the tap, and back shows the sheet again', async () => {
    const page = await openPage(`/pages/product/product?id=${demoGoods.multiSku}`)
    const detail = topFrame(page)
    await expect.poll(() => detail.locator('.pd-title').textContent()).toContain('韩版珍珠发夹套装')
    await detail.locator('.pd-bar__btn', { hasText: '立即购买' }).tap()
    // Looked up in the whole document and not inside the detail frame, so the same locator serves
    // while the checkout is on top.
    const sheet = page.locator('.pd-sheet')
    await expect.poll(() => sheet.locator('.qv-attr__row').count()).toBe(3)
    await sheet.locator('.qv-attr__row').nth(0).locator('.van-stepper__plus').tap()
    await expect.poll(() => sheet.locator('.qv-attr__total').textContent()).toBe('共1盒')
    await sheet.locator('button', { hasText: '立即购买' }).tap()

    await expect.poll(() => hash(page)).toBe('#/pages/order/create/ncreate')
    const submit = topFrame(page).locator('button', { hasText: '提交订单' })
    await expect.poll(() => submit.isVisible()).toBe(true)
    // Visible is not enough: Playwright also calls an element visible when another layer covers
    // it. A sheet left over the checkout would pass the line above and fail here.
    await expect.poll(() => reachable(submit)).toBe(true)
    expect(await sheet.isVisible()).toBe(false)
    await shot(page, 'stack-buy-now-checkout')

    // the sheet was still open when the member left: it is there again on the way back
    await topFrame(page).locator('.page-nav__back').tap()
    await expect.poll(() => hash(page)).toBe(`#/pages/product/product?id=${demoGoods.multiSku}`)
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // The quantity chosen before the checkout must survive too, so the sheet has to be the same
    // one and not a fresh one at zero.
    expect(await sheet.locator('.qv-attr__total').textContent()).toBe('共1盒')
  })

  it('closing a page removes its overlays', async () => {
    const page = await openPage('/pages/index/nindex')
    // The detail page is opened from the running home page to give it a history entry underneath;
    // the second back below needs that entry to return to.
    await page.evaluate((no) => (location.hash = `#/pages/product/product?id=${no}`), demoGoods.multiSku)
    const detail = topFrame(page)
    await expect.poll(() => detail.locator('.pd-title').textContent()).toContain('韩版珍珠发夹套装')
    await detail.locator('.pd-bar__btn', { hasText: '加入订货单' }).tap()
    await expect.poll(() => page.locator('.pd-sheet').isVisible()).toBe(true)
    // the first back closes the sheet, the second the page
    await page.goBack()
    await expect.poll(() => page.locator('.pd-sheet').isVisible()).toBe(false)
    // The address has not moved, so the first back was spent on the sheet alone.
    expect(await hash(page)).toBe(`#/pages/product/product?id=${demoGoods.multiSku}`)
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/index/nindex')
    // Counts elements instead of asking for visibility: with its page closed the sheet must leave
    // the document, whereas under a covered page it is merely hidden.
    await expect.poll(() => page.locator('.pd-sheet').count()).toBe(0)
    // Looks for dimming layers placed directly under body. One left behind would lie over the home
    // page and swallow its taps even with the sheet gone.
    const visibleOverlays = await page.evaluate(() => [...document.querySelectorAll('body > .van-overlay')].filter((el) => getComputedStyle(el).display !== 'none').length)
    expect(visibleOverlays).toBe(0)
  })
})

describe('no address blanks the app', () => {
  // Each value holds a percent sign that starts no valid escape: a sequence cut short, one with
  // letters that are not hex digits, and a plain "50%off". decodeURIComponent throws a URIError on
  // all three.
  it.each([
    ['/pages/public/register?q=%E0%A4%A', '/pages/public/register', 'q', '%E0%A4%A'],
    ['/pages/public/register?q=%ZZ', '/pages/public/register', 'q', '%ZZ'],
    ['/pages/checkstand/index?financeNo=F1&from=1000&money=1.00&orderGoodsTitle=50%off', '/pages/checkstand/index', 'orderGoodsTitle', '50%off'],
  ])('%s opens its page with the value kept as it stands', async (address, route, name, value) => {
    const errors: string[] = []
    const page = await openPage(address)
    page.on('pageerror', (e) => errors.push(e.message))
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(route)
    // The mirrored address must carry the value encoded. %25E0%25A4%25A reads back as %E0%A4%A,
    // while the raw form would come back from URLSearchParams as a replacement character followed
    // by %A.
    expect(await heldValue(page, name)).toBe(value)
    // a reload opens the same page with the same value
    await page.reload()
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(route)
    // The reload starts from the mirrored address, so this catches a value that is encoded or
    // decoded once too often on each round.
    expect(await heldValue(page, name)).toBe(value)
    expect(errors).toEqual([])
  })

  it('the cashier shows a title that holds a bare "%" as it was sent', async () => {
    const page = await openPage('/pages/checkstand/index?financeNo=F1&from=1000&money=1.00&orderGoodsTitle=50%off')
    // The cases above read the address; this one reads the text that the page draws from it.
    await expect.poll(() => topFrame(page).locator('.checkstand__title').textContent()).toBe('50%off')
  })

  it('an address typed while the app runs opens its page too', async () => {
    const page = await openPage()
    await expect.poll(() => hash(page)).toBe('#/pages/index/nindex')
    // This goes through the hash change of a running app, not through the start-up that the cases
    // above use, so both ways in are covered.
    await page.evaluate(() => (location.hash = '#/pages/public/register?q=%ZZ'))
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe('/pages/public/register')
    expect(await heldValue(page, 'q')).toBe('%ZZ')
  })

  // The cases are a broken escape as the whole path, broken escapes in both path and query, and an
  // empty path with an empty query.
  it.each(['/%E0%A4%A', '/pages/%ZZ/x?y=%', '/?'])('an address %s that names no page opens the home tab', async (address) => {
    const page = await openPage(address)
    await expect.poll(() => topFrame(page).getAttribute('data-route')).toBe('/pages/index/nindex')
    // The tab bar has to agree with the page shown, not just the frame's route.
    await expect.poll(() => page.locator('.tab-bar__item[aria-selected="true"]').textContent()).toBe('首页')
  })
})

describe('the agreement popup in a browser', () => {
  it('"拒绝" closes the popup and leaves the sign-in page drawn', async () => {
    const page = await openPage('/pages/public/login')
    const login = topFrame(page)
    await expect.poll(() => login.getAttribute('data-route')).toBe('/pages/public/login')
    const popup = page.locator('.qv-protocol')
    await login.locator('.auth__mark').tap()
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.locator('.qv-protocol__btn--refuse').tap()
    // The popup must be gone from the document, not just hidden.
    await expect.poll(() => popup.count()).toBe(0)
    expect(await page.evaluate(() => location.href)).toContain('#/pages/public/login')
    await expect.poll(() => topFrame(page).isVisible()).toBe(true)
    expect(await topFrame(page).getAttribute('data-route')).toBe('/pages/public/login')
    // Refusing must not count as consent: the mark that opened the popup stays unticked.
    expect(await login.locator('.auth__mark').getAttribute('aria-checked')).toBe('false')
    await shot(page, 'stack-refused-agreement')
  })
})

describe('one tap, one page', () => {
  it('a double tap on a goods card opens one detail page; a later tap opens it again', async () => {
    const page = await openPage()
    const card = topFrame(page).locator(`.qv-pl__card[data-no="${demoGoods.multiSku}"]`)
    await card.scrollIntoViewIfNeeded()
    // Both clicks run in one task, so no hash change, render or promise callback comes between
    // them. Two separate taps from the test would leave a gap in which the first page could
    // already have opened.
    await card.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect.poll(() => hash(page)).toBe(`#/pages/product/product?id=${demoGoods.multiSku}`)
    await expect.poll(() => topFrame(page).locator('.pd-title').textContent()).toContain('韩版珍珠发夹套装')
    // The whole stack is compared: the covered home page is still mounted, and a second detail
    // page would show up as a third entry.
    expect(await frames(page)).toEqual(['/pages/index/nindex', '/pages/product/product'])

    await topFrame(page).locator('.page-nav__back').tap()
    await expect.poll(() => hash(page)).toBe('#/pages/index/nindex')
    // Whatever swallowed the second click must not outlast the visit, or the card would stay dead
    // after the way back.
    await card.tap()
    await expect.poll(() => hash(page)).toBe(`#/pages/product/product?id=${demoGoods.multiSku}`)
    expect(await frames(page)).toEqual(['/pages/index/nindex', '/pages/product/product'])
  })

  it('a double tap on "结算" opens one checkout', async () => {
    const goods = PEARL_CLIPS_ENTRY
    const page = await openPage('/pages/cart/ncart', { storage: { gouwucheList: [goods] } })
    const tab = topFrame(page)
    // The cart is seeded with this one entry; the checkout is later expected to show its title, so
    // it is ticked first.
    await tab.locator('.ncart-card').first().locator('.van-checkbox').tap()
    await tab.locator('.ncart-foot__submit').evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect.poll(() => hash(page)).toBe('#/pages/order/create/ncreate')
    await expect.poll(() => topFrame(page).textContent()).toContain('韩版珍珠发夹套装')
    // Only checkout frames are counted, since the cart page may stay mounted below.
    expect((await frames(page)).filter((r) => r === '/pages/order/create/ncreate')).toHaveLength(1)
  })

  it('a double tap on "提交订单" creates one order and opens one cashier', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    const g = goodsByNo('1001')!
    const entry = { itemid: g.G_NO, title: g.G_Name, ico: g.G_Show_Ico, price: g.G_ReducedPrice, U_NO: g.U_NO, G_PayType: g.G_PayType, sku: skusOf('1001').slice(0, 1).map((k) => ({ ...k, num: 2 })) }
    // The sign-in storage is spread in next to the entry; passing the entry alone would open the
    // checkout without the member.
    const page = await openPage('/pages/order/create/ncreate', { keepState: true, storage: { ...storage, productncreate: [entry] } })
    const submit = topFrame(page).locator('.nc-submit')
    // Waits until the goods are drawn, so that the clicks do not meet a form that is still empty.
    await expect.poll(() => topFrame(page).locator('.nc-item__title').textContent()).toBe('韩版珍珠发夹套装')
    await submit.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    // Only the start of the address is matched, because its query is not known beforehand.
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/checkstand\/index\?/)
    await expect.poll(() => topFrame(page).locator('.checkstand__title').textContent()).toBe('韩版珍珠发夹套装')
    expect((await frames(page)).filter((r) => r === '/pages/checkstand/index')).toHaveLength(1)
  })
})

describe('pages opened without their query', () => {
  it.each([
    ['/pages/live/zcdhhInfo', '未找到该活动的介绍', 'stack-poster-without-id'],
    ['/pages/profile/components/wxweb-view', '缺少签约页面的地址，无法打开', 'stack-webview-without-src'],
  ])('%s says what is missing, and "返回" leads to the home tab', async (route, text, name) => {
    const page = await openPage(route)
    const frame = topFrame(page)
    await expect.poll(() => frame.textContent()).toContain(text)
    // exact keeps out buttons whose name merely contains "返回"; if several carry that very name,
    // the last one in the document is used.
    const back = frame.getByRole('button', { name: '返回', exact: true }).last()
    await expect.poll(() => reachable(back)).toBe(true)
    await shot(page, name)
    await back.tap()
    // The page was the first one opened, so nothing lies under it to go back to, and the button
    // has to lead to the home tab instead.
    await expect.poll(() => hash(page)).toBe('#/pages/index/nindex')
  })
})
