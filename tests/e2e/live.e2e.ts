/*
 * Follows two journeys by touch: from the home page into the fairs and the live rooms, and a
 * favourite from the goods detail to its removal in the member's list. Page changes are confirmed
 * by polling the address before the new top frame is used. The favourite is checked both on screen
 * and in browser storage, so a list that only looks right does not pass. Removal needs swipeLeft
 * first, as the delete button is tapped once the row is open.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, stored, resetStandIn, signIn, hash } from './support'
import { demoGoods } from '../../server/seed/goods'

useBrowser()

const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text').last().textContent()

/** a one-finger leftward swipe over the element, as the phone's touch screen sends it */
async function swipeLeft(page: Page, selector: string) {
  const box = (await topFrame(page).locator(selector).first().boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's touchscreen offers taps but no drags, so the swipe goes through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The finger lands 40 px inside the right edge. For a row at x 0 and 375 wide it starts at 335
  // and moves through 325, 305 and 275, a 60 px drag at constant height.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] })
  for (const dx of [10, 30, 60]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - dx, y }] })
  // The protocol wants an empty point list on touchEnd: the finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('live lists and favourites in the browser', () => {
  it('the home live floor opens the special fairs, the channel strip the live rooms', async () => {
    const page = await openPage()
    const home = topFrame(page)
    await home.locator('.qv-livefloor__tile', { hasText: '专场订货会' }).tap()
    await expect.poll(() => hash(page)).toBe('#/pages/live/zcdhh')
    const fairs = topFrame(page)
    await expect.poll(() => fairs.locator('.zcdhh__card').count()).toBe(3)
    expect(await fairs.locator('.zcdhh__card').first().textContent()).toContain('直播时段：14:00:00 - 17:00:00')
    await fairs.locator('.zcdhh__back').tap()
    await expect.poll(() => hash(page)).toBe('#/pages/index/nindex')

    await topFrame(page).locator('.nindex__channel', { hasText: '厂+直播' }).tap()
    await expect.poll(() => hash(page)).toBe('#/pages/live/lists')
    const lists = topFrame(page)
    await expect.poll(() => lists.locator('.qv-live-list__row').count()).toBe(4)
    expect(await lists.locator('.qv-live-list__row').first().textContent()).toContain('正在直播')
    // a row stands the full width and keeps its picture beside the texts
    const row = (await lists.locator('.qv-live-list__row').first().boundingBox())!
    expect(row.width).toBeGreaterThan(340)
    await lists.locator('.qv-list-header__input').fill('玩具')
    await lists.locator('.qv-list-header__input').press('Enter')
    // The search starts from the four rows counted above, so one row shows that the word narrowed
    // the list.
    await expect.poll(() => lists.locator('.qv-live-list__row').count()).toBe(1)
  })

  it('a favourite added on a goods detail shows in "我的收藏" and goes with "取消收藏成功"', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    const page = await openPage('', { storage, keepState: true })
    const card = topFrame(page).locator(`.qv-pl__card[data-no="${demoGoods.multiSku}"]`)
    await card.scrollIntoViewIfNeeded()
    await card.tap()
    const detail = topFrame(page)
    await expect.poll(() => detail.locator('.pd-title').textContent()).toContain('韩版珍珠发夹套装')
    await detail.locator('.pd-fav').tap()
    // The stored list may not exist yet; the optional call then gives undefined, which fails the
    // comparison and lets the poll try again. Waiting here also makes sure the favourite is saved
    // before the page is left.
    await expect.poll(async () => (await stored<any[]>(page, 'productshoucangList'))?.map((e) => e.itemid)).toEqual([demoGoods.multiSku])

    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/index/nindex')
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await topFrame(page).locator('.profile__tool', { hasText: '我的收藏' }).tap()
    await expect.poll(() => hash(page)).toBe('#/pages/user/collection/collection')
    const favs = topFrame(page)
    await expect.poll(() => favs.locator('.collection__title').allTextContents()).toEqual(['韩版珍珠发夹套装'])
    expect(await favs.locator('.collection__price').textContent()).toBe('￥12.50')

    await swipeLeft(page, '.collection__item')
    // The tap on the delete button must wait for the open state, or it could come before the swipe
    // has taken effect.
    await expect.poll(() => favs.locator('.collection__item.is-open').count()).toBe(1)
    await favs.locator('.collection__del').tap()
    await expect.poll(() => toastText(page)).toBe('取消收藏成功')
    await expect.poll(() => favs.textContent()).toContain('快去收藏一些商品吧~')
    // The empty text alone could come from the view; this shows that the stored favourite is gone
    // as well.
    expect(await stored(page, 'productshoucangList')).toEqual([])
  })
})
