import { describe, it, expect } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { useBrowser, openPage, topFrame, hash, landsOn, tapAt, resetStandIn, postToStandIn, overrideRoute } from './support'
import { demoGoods } from '../../server/seed/goods'
import { goodsApi, supplyApi } from '../../src/api'

/**
 * Taps land where a member expects: one tap does one thing, a page that just opened does not take the
 * tap that opened it, and nothing takes a tap that is meant for what lies beneath it.
 */

useBrowser()

/** routes of the page frames in the document, bottom first (covered pages stay mounted) */
const frames = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.page-frame')].map((el) => el.getAttribute('data-route')))

describe('a double tap on a goods card', () => {
  it.each([60, 150, 280])('with %i ms between the taps opens the goods page only', async (gap) => {
    const page = await openPage()
    const card = topFrame(page).locator(`.qv-pl__card[data-no="${demoGoods.multiSku}"]`)
    await card.scrollIntoViewIfNeeded()
    await expect.poll(() => landsOn(card)).toBe('')
    const box = (await card.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(gap)
    await page.touchscreen.tap(x, y)

    await expect.poll(() => topFrame(page).locator('.pd-title').textContent()).toContain('韩版珍珠发夹套装')
    // whatever the second tap met on the new page did not act: still the goods page, over the home tab
    await page.waitForTimeout(1000)
    expect(await hash(page)).toBe(`#/pages/product/product?id=${demoGoods.multiSku}`)
    expect(await frames(page)).toEqual(['/pages/index/nindex', '/pages/product/product'])

    // a tap of its own, once the page is up, acts as ever
    await tapAt(page, topFrame(page).locator('.page-nav__back'))
    await expect.poll(() => hash(page)).toBe('#/pages/index/nindex')
  })
})

describe('the windowed card list under a resting finger', () => {
  it('keeps the card under the finger where it is when pictures above it arrive late and change card heights', async () => {
    await resetStandIn()
    // one long page of suggestions, each card with a picture of its own
    const pageOne = await postToStandIn(goodsApi.indexSuggest, { key: '', index: 1, size: 4 })
    const rows = Array.from({ length: 60 }, (_, i) => {
      const row = pageOne.Data.data[i % 4]
      return { ...row, a: { ...row.a, G_Show_1: `${row.a.G_Show_1}?card=${i}` } }
    })
    await overrideRoute({ method: 'POST', path: goodsApi.indexSuggest, body: { ...pageOne, Data: { ...pageOne.Data, data: rows } }, times: 50 })
    // the pictures come only when the test lets them
    const held: Route[] = []
    let holding = true
    const page = await openPage('', {
      keepState: true,
      before: (p) => p.route(/\/static\/demo\/goods-.*\?card=/, (r) => (holding ? void held.push(r) : void r.continue())),
    })
    const home = topFrame(page)
    const scroller = home.locator('.page-scroll')
    await expect.poll(() => home.locator('.qv-pl__card').count()).toBeGreaterThan(4)
    // the member scrolls well down the list, past cards still waiting for their pictures, and rests his
    // finger there
    for (let top = 300; top <= 3000; top += 300) {
      await scroller.evaluate((el, y) => el.scrollTo({ top: y }), top)
      await page.waitForTimeout(60)
    }
    await page.waitForTimeout(500)
    await expect.poll(() => held.length).toBeGreaterThan(4)
    const under = () =>
      page.evaluate(() => {
        const card = document.elementFromPoint(100, 400)?.closest('.qv-pl__card') as HTMLElement | null
        const pic = card?.querySelector('.qv-pl__pic img')?.getAttribute('src')
        return card ? { card: pic?.split('?')[1], top: Math.round(card.getBoundingClientRect().top) } : null
      })
    const before = await under()
    expect(before).not.toBeNull()

    holding = false
    for (const r of held.splice(0)) await r.continue()
    // every picture drawn has come
    await expect
      .poll(() => home.locator('.qv-pl__pic img:not(.qv-pl__corner)').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
      .toBe(true)
    await page.waitForTimeout(1000)
    expect(await under()).toEqual(before)
  })
})

describe('a toast over a control', () => {
  it('lets a tap through to "获取验证码" beneath it', async () => {
    const page = await openPage('/pages/public/register')
    const frame = topFrame(page)
    // "注册" without the agreement: the toast comes up
    await tapAt(page, frame.locator('.auth__submit'))
    const toast = page.locator('.van-toast').filter({ hasText: '请勾选同意注册协议，即可注册哦' })
    await expect.poll(() => toast.isVisible()).toBe(true)
    await tapAt(page, frame.locator('.auth__mark'))
    const button = frame.locator('.qv-sms-button')
    const toastBox = (await toast.boundingBox())!
    const buttonBox = (await button.boundingBox())!
    // the toast stands over the button
    expect(toastBox.y < buttonBox.y + buttonBox.height / 2 && toastBox.y + toastBox.height > buttonBox.y + buttonBox.height / 2).toBe(true)
    // while it shows, a finger on the button reaches the button, and the button acts: the form is checked
    expect(await toast.isVisible()).toBe(true)
    expect(await landsOn(button)).toBe('')
    await page.touchscreen.tap(buttonBox.x + buttonBox.width / 2, buttonBox.y + buttonBox.height / 2)
    await expect.poll(() => page.locator('.van-toast:visible').last().textContent()).not.toContain('请勾选同意注册协议')
  })
})

describe('the pull-down on a short page', () => {
  const oneFavourite = { productshoucangList: [{ itemid: '1001', title: '韩版珍珠发夹套装', price: 12.5, ico: '/static/demo/goods-1001-1.svg', datetime: '2026-12-30 10:00' }] }
  // what shows that the page refreshed: the loading head, or the list asked for again
  const loadingHead = (page: Page) => expect.poll(async () => (await topFrame(page).locator('.van-pull-refresh__head').textContent())?.trim()).toContain('加载中')
  const askedAgain = (page: Page) => page.waitForRequest((r) => new URL(r.url()).pathname === supplyApi.hygy)
  it.each([
    ['favourites with one row', '/pages/user/collection/collection', oneFavourite, loadingHead],
    ['the time-slot page', '/pages/channels/pt/pt', {}, askedAgain],
  ])('%s: a pull from the blank at the bottom of the page refreshes', async (_name, route, storage, refreshed) => {
    const page = await openPage(route, { storage })
    const frame = topFrame(page)
    await frame.locator('.van-pull-refresh').waitFor()
    await page.waitForLoadState('networkidle')
    // the finger starts on the page's own blank, below what it lists, and pulls down to the bottom
    const [x, from, y] = [180, 730, 808]
    expect(await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.page-frame .page-scroll'), [x, from])).toBe(true)
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ty: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty }] })
    await touch('touchStart', from)
    for (let ty = from + 10; ty <= y; ty += 10) await touch('touchMove', ty)
    expect((await frame.locator('.van-pull-refresh__head').textContent())?.trim()).toBe('释放即可刷新...')
    const done = refreshed(page)
    await touch('touchEnd', y)
    await done
  })
})
