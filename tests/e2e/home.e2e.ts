import { describe, it, expect } from 'vitest'
import { useBrowser, openPage, topFrame, stored } from './support'

useBrowser()

describe('home tab in the browser', () => {
  it('shows its floors and goods cards, loads more at the bottom, and a tapped card opens the goods detail', async () => {
    const page = await openPage()
    const home = topFrame(page)
    const cards = home.locator('.qv-pl__card')
    await expect.poll(() => cards.count()).toBe(4)
    expect(await home.locator('.nindex__channel').allTextContents()).toEqual(['首页', '找货源', '找新品', '找厂家', '网红爆款', '厂+直播', '展会直播', '求购'])
    expect(await home.locator('.nindex__cell').count()).toBe(8)
    expect(await home.locator('.nindex__cell').last().textContent()).toContain('更多')
    expect(await home.locator('.nindex__banner-img').count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.nindex__ticker').textContent()).toContain('求购珍珠发夹5000盒')
    const text = (await home.textContent()) ?? ''
    for (const s of ['直播带货', '专场订货会', '线上采购会', '优品货源']) expect(text).toContain(s)
    // the first card: price with two decimals and its views line
    const first = cards.first()
    expect(await first.locator('.qv-pl__price').textContent()).toBe('￥12.50')
    expect((await first.locator('.qv-pl__views').textContent())?.trim()).toMatch(/^1\.23w \d+人浏览$/)
    // the two columns stand side by side at a phone's width
    const cols = home.locator('.qv-pl__col')
    const [left, right] = await Promise.all([cols.nth(0).locator('.qv-pl__card').first().boundingBox(), cols.nth(1).locator('.qv-pl__card').first().boundingBox()])
    expect(left!.x).toBeLessThan(right!.x)
    expect(left!.y).toBe(right!.y)
    expect(left!.width).toBeGreaterThan(150)
    expect(await stored(page, 'VDLGlobalInitData')).toMatchObject({ category: expect.any(Array) })

    // scrolling to the bottom appends the next page
    await home.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => cards.count()).toBe(8)

    const name = (await cards.nth(1).locator('.qv-pl__name').textContent())!.trim()
    const no = await cards.nth(1).getAttribute('data-no')
    await cards.nth(1).scrollIntoViewIfNeeded()
    await cards.nth(1).tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/product/product?id=${no}`)
    await expect.poll(() => topFrame(page).locator('.pd-title').textContent()).toContain(name)
  })
})
