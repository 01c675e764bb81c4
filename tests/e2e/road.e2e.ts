/*
 * Follows a member from the home page through goods detail and the SKU sheet to the checkout,
 * comparing what the screen says with what the app keeps in storage. The main test is one chain:
 * the quantities tapped in the sheet become the purchase list, and that stored list is then the
 * reference for what is handed to the checkout. Two shorter tests open the detail page by address,
 * for an unknown goods number and for goods with a video.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, stored, shot } from './support'
import { demoGoods } from '../../server/seed/goods'

useBrowser()


/**
 * Several toasts can be in the page at once, so the last visible one is read.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text').last().textContent()

describe('goods detail to the purchase list, in the browser', () => {
  it('home → card → detail → sheet → "加入订货单" keeps only the SKUs above 0; "立即购买" hands over and leaves the list as it was', async () => {
    const page = await openPage()
    const card = topFrame(page).locator(`.qv-pl__card[data-no="${demoGoods.multiSku}"]`)
    await card.scrollIntoViewIfNeeded()
    await card.tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/product/product?id=${demoGoods.multiSku}`)
    const detail = topFrame(page)
    await expect.poll(() => detail.locator('.pd-title').textContent()).toContain('韩版珍珠发夹套装')
    expect(await detail.locator('.pd-price').textContent()).toBe('￥12.50')
    // the seller's detail text shows its picture, and nothing in it ran
    await expect.poll(() => detail.locator('.pd-detail__body img').count()).toBeGreaterThan(0)
    expect(await detail.locator('.pd-detail__body').evaluate((el) => el.innerHTML)).not.toMatch(/<script|onerror|javascript:/i)
    // The markup check above sees only what is in the page now; this flag would also betray a
    // script that ran and was then removed.
    expect(await page.evaluate(() => (window as any).__detailScriptRan)).toBeUndefined()
    await shot(page, 'road-detail')

    await detail.locator('.pd-bar__btn', { hasText: '加入订货单' }).tap()
    const sheet = page.locator('.pd-sheet')
    await expect.poll(() => sheet.locator('.qv-attr__row').count()).toBe(3)
    const row = (i: number) => sheet.locator('.qv-attr__row').nth(i)
    // 珍珠白 (minimum 1) twice up, 香槟金 (minimum 2) once up, 玫瑰粉 left at 0
    await row(0).locator('.van-stepper__plus').tap()
    // Row 0 goes 0, 1, 2 in two taps, while row 1 goes from 0 straight to its minimum of 2 in one,
    // which makes the 4 boxes expected below.
    await row(0).locator('.van-stepper__plus').tap()
    await row(1).locator('.van-stepper__plus').tap()
    await expect.poll(() => sheet.locator('.qv-attr__total').textContent()).toBe('共4盒')
    // Two at 12.50 make 25.00, and the other 27.60 comes from two 香槟金 at 13.80 each.
    expect(await sheet.locator('.qv-attr__money').textContent()).toBe('合计￥52.60元')
    await shot(page, 'road-sheet')

    await sheet.locator('button', { hasText: '加入订货单' }).tap()
    await expect.poll(() => toastText(page)).toBe('添加成功')
    const list = await stored<any[]>(page, 'gouwucheList')
    expect(list).toHaveLength(1)
    expect(list![0]).toMatchObject({ itemid: demoGoods.multiSku, title: '韩版珍珠发夹套装', unit: '盒' })
    // The pairs are compared as a whole and in order, so a third entry with a quantity of 0 would
    // fail.
    expect(list![0].sku.map((s: any) => [s.GSKU_Name, s.num])).toEqual([
      ['珍珠白', 2],
      ['香槟金', 2],
    ])

    // The sheet is still open with the same quantities, which is why the handed-over goods must
    // equal the list saved a moment ago.
    await sheet.locator('button', { hasText: '立即购买' }).tap()
    await expect.poll(() => stored<any[]>(page, 'productncreate')).toEqual(list)
    expect(await stored(page, 'gouwucheList')).toEqual(list)
    // the checkout opens over the detail page with the goods handed over
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/order/create/ncreate')
    await expect.poll(() => topFrame(page).textContent()).toContain('韩版珍珠发夹套装')
  })

  it('a goods number the server does not know shows a clear text and "重新加载"', async () => {
    const page = await openPage('/pages/product/product?id=999999')
    const detail = topFrame(page)
    await expect.poll(() => detail.locator('.qv-no-data').textContent()).toContain('商品不存在或已下架')
    expect(await detail.locator('.qv-no-data').textContent()).toContain('重新加载')
    await shot(page, 'road-unknown')
  })

  it('shows the video first in the gallery', async () => {
    const page = await openPage(`/pages/product/product?id=${demoGoods.video}`)
    const detail = topFrame(page)
    await expect.poll(() => detail.locator('.pd-gallery video').count()).toBe(1)
    // The count above proves there is one video somewhere in the gallery; this one places it in
    // the first slide.
    expect(await detail.locator('.pd-gallery .van-swipe-item').first().locator('video').count()).toBe(1)
    await shot(page, 'road-video')
  })
})
