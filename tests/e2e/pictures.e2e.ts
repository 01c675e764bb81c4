/*
 * Opens shop, category, live-room, time-slot, cart, favourites and footprint pages in a browser
 * and measures how their pictures and labels are drawn. The tests poll until the element has
 * rendered, or its picture has loaded, and only then read boxes and styles, because sizes taken
 * earlier would say nothing about the final layout. Where a page needs odd records, the routes are
 * overridden or the storage is prepared before the page opens. The screenshot comes last, so it
 * shows the state that passed the checks.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, overrideRoute, resetStandIn, signIn, shot } from './support'
import { liveApi, mallApi, memberApi } from '../../src/api'
import { liveRooms } from '../../server/seed/home'
import { resetState } from '../../server/state'

useBrowser()

/**
 * boundingBox gives null for an element that is not rendered, so callers wait for the element
 * first. Boxes are relative to the viewport, which lets two of them be compared directly.
 */
const box = async (l: Locator) => (await l.boundingBox())!
/** whether the picture has loaded and reads as the given file */
const loaded = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)

describe('pictures as a member sees them at 375 px', () => {
  it('shop floors: right-column cards of flagged goods carry their corner picture, whole, over the goods picture', async () => {
    const page = await openPage('/pages/company/info?id=20001')
    const floor = topFrame(page).locator('.qv-pl').first()
    const corner = floor.locator('.qv-pl__col').nth(1).locator('.qv-pl__corner').first()
    await expect.poll(() => corner.count()).toBe(1)
    await expect.poll(() => loaded(corner)).toBe(true)
    // Read once, without polling: the right column's corner has loaded by now, so a zero here is
    // not just a floor that has yet to render.
    expect(await floor.locator('.qv-pl__col').nth(0).locator('.qv-pl__corner').count()).toBe(0)
    // The xpath step goes to the corner's parent element, the box the corner is measured against.
    const [c, pic] = await Promise.all([box(corner), box(corner.locator('xpath=..'))])
    expect(c.width).toBeGreaterThan(20)
    // The two bounds exclude a collapsed image and one that spreads over the goods: in a parent
    // 160 px wide the corner must be wider than 20 and narrower than 80.
    expect(c.width).toBeLessThan(pic.width / 2)
    expect(c.x).toBeGreaterThanOrEqual(pic.x)
    expect(c.y).toBeGreaterThanOrEqual(pic.y)
    await corner.scrollIntoViewIfNeeded()
    await shot(page, 'pictures-shop-floor')
  })

  it('category goods list: the header picture keeps its proportions', async () => {
    const page = await openPage('/pages/category/list/list?cate_id=100')
    const logo = topFrame(page).locator('.clist__logo')
    await expect.poll(() => loaded(logo)).toBe(true)
    // Compares the file's own ratio with that of its layout box. A 100x100 file in a 60x60 box
    // gives 1 and 1 and passes; in a 60x40 box it gives 1 against 1.5 and fails.
    const [natural, shown] = await Promise.all([
      logo.evaluate((el: HTMLImageElement) => el.naturalWidth / el.naturalHeight),
      box(logo).then((b) => b.width / b.height),
    ])
    // the picture fills its square box: neither squeezed nor shrunk to a strip inside it
    expect(Math.abs(natural - shown)).toBeLessThan(0.05)
    // The ratio alone would also pass for a tiny square, so the height needs a floor of its own.
    expect((await box(logo)).height).toBeGreaterThan(25)
    await shot(page, 'pictures-category-list')
  })

  it('live rooms: a shop without a logo shows "暂无店铺" whole, not under the room line', async () => {
    resetState()
    // Only the first room loses its logo. The spreads copy the room and its b object, so the
    // shared seed records stay unchanged for other tests.
    const rows = liveRooms.slice(0, 2).map((r, i) => (i === 0 ? { ...r, b: { ...r.b, S_Logo: '' } } : r))
    await resetStandIn()
    await overrideRoute({ method: 'POST', path: liveApi.roomlist, body: { Code: '0000', Data: { data: rows, total: 2 }, Msg: '' } })
    const page = await openPage('/pages/live/lists', { keepState: true })
    const first = topFrame(page).locator('.qv-live-list__row').first()
    const logo = first.locator('.qv-live-list__logo')
    // The address is awaited before the load check, so that the load check speaks about the
    // placeholder and not about an earlier picture.
    await expect.poll(() => logo.getAttribute('src')).toBe('/static/nocompany.png')
    await expect.poll(() => loaded(logo)).toBe(true)
    const [l, intro, pic] = await Promise.all([box(logo), box(first.locator('.qv-live-list__intro')), box(first.locator('.qv-live-list__pic'))])
    // the whole placeholder, its words at the bottom included, stands above the room line and inside its box
    const drawn = await logo.evaluate((el: HTMLImageElement) => {
      const r = el.getBoundingClientRect()
      const scale = Math.min(r.width / el.naturalWidth, r.height / el.naturalHeight)
      // A contained picture sits centred, so its lower edge is the box top plus half of box height
      // and drawn height together. A 40x60 box with an 80x80 file has scale 0.5 and drawn height
      // 40, which puts the edge at top + 50, not at top + 60.
      return { bottom: r.top + (r.height + el.naturalHeight * scale) / 2, fit: getComputedStyle(el).objectFit }
    })
    // The computed edge is only right for a contained picture, so this must hold for the next
    // check to mean anything.
    expect(drawn.fit).toBe('contain')
    expect(drawn.bottom).toBeLessThanOrEqual(intro.y + 1)
    expect(l.y).toBeGreaterThanOrEqual(pic.y - 1)
    await shot(page, 'pictures-live-no-logo')
  })

  it('time-slot channel: all four slots, "14:00-15:00" too, stand whole inside the screen', async () => {
    const page = await openPage('/pages/channels/pt/pt')
    const slots = topFrame(page).locator('.pt-slots__item')
    await expect.poll(() => slots.count()).toBe(4)
    const last = slots.nth(3)
    expect((await last.textContent())?.trim()).toBe('14:00-15:00')
    const b = await box(last)
    expect(b.x).toBeGreaterThanOrEqual(0)
    expect(b.x + b.width).toBeLessThanOrEqual(375)
    // the label fits its button: nothing of it is cut
    expect(await last.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    // A strip wider than its container would report a larger scrollWidth, meaning some slots could
    // be reached only by scrolling sideways.
    expect(await topFrame(page).locator('.pt-slots').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    await shot(page, 'pictures-time-slots')
  })

  it('server cart, favourites and footprints: a row without a picture, or whose picture fails, shows the placeholder', async () => {
    await resetStandIn()
    const s = await signIn()
    const broken = '/static/demo/no-such-picture.png'
    // The two rows differ only in their ids and in ico: id 1 gives sku 9001 with an empty picture,
    // id 2 gives sku 9002 with a file that does not load.
    const cartRow = (id: number, ico: string) => ({ id, sku_id: 9000 + id, product_id: 11, product: { id: 11 }, title: `商品${id}`, ico, price: '2.00', sku: { price: '2.00' }, sku_name: '规格', number: 1, status: 1, remark: '', ladderPreferential: [] })
    await overrideRoute({ method: 'GET', path: mallApi.cartItemList, body: { code: 200, message: 'ok', data: [cartRow(1, ''), cartRow(2, broken)] } })
    // Clearing succeeds here, yet the list route goes on answering with both rows, so two pictures
    // remain to be checked after the dialog is confirmed.
    await overrideRoute({ method: 'POST', path: mallApi.cartItemClear, body: { code: 200, message: 'ok', data: null } })
    const now = Math.floor(Date.now() / 1000)
    await overrideRoute({ method: 'GET', path: memberApi.footPrintList, body: { code: 200, message: 'ok', data: [
      { id: 1, product_id: '1001', updated_at: now, product: { name: '无图足迹', price: '1.00', picture: '' } },
      { id: 2, product_id: '1002', updated_at: now, product: { name: '坏图足迹', price: '1.00', picture: broken } },
    ] } })
    // the way to the server cart stands above the purchase list kept on the device
    const gouwucheList = [{ itemid: '1001', title: '韩版珍珠发夹套装', ico: '/static/demo/goods-1001-1.svg', price: '12.50', sku: [{ GSKU_ID: 50001, GSKU_SN: '1001-01', GSKU_Name: '珍珠白', GSKU_Price: '12.50', GSKU_Unit: '盒', num: 3 }] }]
    const storage = { ...s.storage, gouwucheList, productshoucangList: [
      { itemid: '1001', title: '无图收藏', ico: '', price: '1.00' },
      { itemid: '1002', title: '坏图收藏', ico: broken, price: '1.00' },
    ] }
    // Both rows must end at the same placeholder. The source is polled because the second row gets
    // there only after its own file has failed.
    const check = async (page: Page, pics: Locator, name: string) => {
      await expect.poll(() => pics.count()).toBe(2)
      for (const i of [0, 1]) {
        await expect.poll(() => pics.nth(i).getAttribute('src')).toBe('/static/error-image.png')
        await expect.poll(() => loaded(pics.nth(i))).toBe(true)
      }
      // the screenshot shows the rows, not a dialog or a spinner on its way out
      await expect.poll(() => page.locator('.van-dialog:visible, .van-toast:visible').count()).toBe(0)
      await shot(page, name)
    }

    const cart = await openPage('/pages/cart/cart', { storage, keepState: true })
    await topFrame(cart).locator('.sc-head__invalid').tap()
    // The dialog is looked up on the whole page, not inside the top frame.
    await cart.locator('.van-dialog__confirm:visible').tap()
    await check(cart, topFrame(cart).locator('.sc-row .sc-row__pic'), 'pictures-server-cart')

    const fav = await openPage('/pages/user/collection/collection', { storage, keepState: true })
    await check(fav, topFrame(fav).locator('.collection__pic'), 'pictures-favourites')

    const foot = await openPage('/pages/user/footprint/footprint', { storage, keepState: true })
    // The tag image is excluded, so the count of two covers the goods pictures alone.
    await check(foot, topFrame(foot).locator('.footprint__item img:not(.footprint__tag)'), 'pictures-footprints')
  })
})
