import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, resetStandIn, signIn, hash, postToStandIn, overrideRoute } from './support'
import { goodsApi, merchantApi } from '../../src/api'
import { categories } from '../../server/seed/catalogue'
import { goodsByNo, goodsInCategory, skusOf } from '../../server/seed/goods'

useBrowser()

/** the centre of the control, after checking that a finger there reaches it (nothing drawn over it) */
async function fingerOn(el: Locator): Promise<{ x: number; y: number }> {
  await el.scrollIntoViewIfNeeded()
  const box = (await el.boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const reached = await el.evaluate((node, p) => {
    const hit = document.elementFromPoint(p.x, p.y)
    return !!hit && (hit === node || node.contains(hit))
  }, at)
  expect(reached, 'nothing covers the control').toBe(true)
  return at
}

async function tapOn(page: Page, el: Locator) {
  const at = await fingerOn(el)
  await page.touchscreen.tap(at.x, at.y)
}

/** two taps of one finger on the control, as close together as a finger makes them */
async function doubleTap(page: Page, el: Locator) {
  const at = await fingerOn(el)
  await page.touchscreen.tap(at.x, at.y)
  await page.touchscreen.tap(at.x, at.y)
}

const frames = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.page-frame')].map((el) => el.getAttribute('data-route')))

function entry(G_NO: string, nums: number[]) {
  const g = goodsByNo(G_NO)!
  return {
    itemid: g.G_NO,
    title: g.G_Name,
    ico: g.G_Show_Ico,
    price: g.G_ReducedPrice,
    U_NO: g.U_NO,
    G_PayType: g.G_PayType,
    sku: skusOf(G_NO).slice(0, nums.length).map((s, i) => ({ ...s, num: nums[i] })),
  }
}

describe('one tap does one thing', () => {
  it('"立即升级" tapped twice creates one VIP order and opens one cashier; back shows the VIP page', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    const page = await openPage('/pages/index/nindex', { keepState: true, storage })
    await page.evaluate(() => (location.hash = '#/pages/user/vip/index'))
    const vip = topFrame(page)
    await expect.poll(() => vip.getAttribute('data-route')).toBe('/pages/user/vip/index')
    const orders: string[] = []
    page.on('request', (r) => r.url().endsWith('/api/OrderService/add') && orders.push(r.postData() ?? ''))
    await doubleTap(page, vip.locator('.vip__submit'))
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/checkstand\/index\?/)
    await page.waitForTimeout(500)
    expect(orders).toHaveLength(1)
    expect((await frames(page)).filter((r) => r === '/pages/checkstand/index')).toHaveLength(1)
    await tapOn(page, topFrame(page).locator('.page-nav__back'))
    await expect.poll(() => hash(page)).toBe('#/pages/user/vip/index')
  })

  it('an address row taken twice in pick mode goes back once: the checkout stays with its remark and the picked address', async () => {
    await resetStandIn()
    const { storage, token } = await signIn()
    const added = await postToStandIn(merchantApi.addressAdd, { UA_Name: '王建国', UA_Phone: '13900139000', UA_Address: '稠城街道工人北路 88 号', UA_Remark: '', LCAC_Code: '330782' }, token)
    expect(added.Code).toBe('0000')
    const page = await openPage('/pages/order/create/ncreate', { keepState: true, storage: { ...storage, productncreate: [entry('1001', [3])] } })
    const checkout = topFrame(page)
    await expect.poll(() => checkout.locator('.nc-item__title').textContent()).toBe('韩版珍珠发夹套装')
    await checkout.locator('.nc-remark').fill('下午送货')
    await tapOn(page, checkout.locator('.nc-address'))
    await expect.poll(() => hash(page)).toBe('#/pages/user/address/address?source=1')
    const rows = topFrame(page).locator('.address-row')
    await expect.poll(() => rows.count()).toBe(2)
    // the row the member takes lies where the checkout shows no control of its own
    const picked = rows.filter({ hasText: '王建国' })
    const name = (await picked.locator('.address-row__name').textContent())!.trim()
    await doubleTap(page, picked.locator('.address-row__where'))
    await expect.poll(() => hash(page)).toBe('#/pages/order/create/ncreate')
    await page.waitForTimeout(500)
    expect(await hash(page)).toBe('#/pages/order/create/ncreate')
    const back = topFrame(page)
    expect(await back.locator('.nc-remark').inputValue()).toBe('下午送货')
    expect(await back.locator('.nc-address__name').textContent()).toBe(name)
  })
})

describe('the category window grows only when the member scrolls', () => {
  const TAB = '/pages/category/ncategory'
  const withChildren = categories.filter((c) => c.children.length)

  async function openTab() {
    const page = await openPage(TAB, { storage: { VDLGlobalInitData: { category: categories } } })
    const asked: { categoryNo: number; index: number; size: number }[] = []
    page.on('request', (r) => r.url().endsWith(goodsApi.listByCategory) && asked.push(JSON.parse(r.postData() ?? '{}')))
    const tab = topFrame(page)
    await expect.poll(() => tab.locator('.qv-category-product__item').count()).toBe(6)
    return { page, tab, asked }
  }

  /** turns the wheel over the right column, as a member scrolling it */
  async function scrollColumn(page: Page, tab: Locator, dy: number) {
    const at = await fingerOn(tab.locator('.ncate__hot-head'))
    await page.mouse.move(at.x, at.y)
    await page.mouse.wheel(0, dy)
  }

  it('a top category chosen while the column is scrolled shows its first six, and asks for no more by itself', async () => {
    const { page, tab, asked } = await openTab()
    // scrolled to its end, the column shows the first eight of the first category
    await scrollColumn(page, tab, 2000)
    await expect.poll(() => tab.locator('.qv-category-product__item').count()).toBe(8)
    await expect.poll(() => tab.locator('.ncate__right').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await tapOn(page, tab.locator('.ncate__top').nth(1))
    await expect.poll(() => tab.locator('.ncate__top.is-on').textContent()).toContain(withChildren[1].label)
    const second = goodsInCategory(withChildren[1].value).slice(0, 6).map((g) => g.G_NO)
    await expect.poll(() => tab.locator('.qv-category-product__item').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.no))).toEqual(second)
    await page.waitForTimeout(600)
    expect(await tab.locator('.qv-category-product__item').count()).toBe(6)
    expect(asked.filter((b) => b.categoryNo === Number(withChildren[1].value))).toEqual([{ categoryNo: Number(withChildren[1].value), index: 1, size: 6 }])
    expect(await tab.locator('.ncate__right').evaluate((el) => el.scrollTop)).toBe(0)
  })

  it('a failed "more" leaves the block empty until the member scrolls again', async () => {
    const { page, tab, asked } = await openTab()
    await overrideRoute({ method: 'POST', path: goodsApi.listByCategory, status: 500, times: 1 })
    await scrollColumn(page, tab, 2000)
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('服务器繁忙')
    await expect.poll(() => tab.locator('.qv-category-product__item').count()).toBe(0)
    await page.waitForTimeout(600)
    expect(await tab.locator('.qv-category-product__item').count()).toBe(0)
    expect(asked.map((b) => b.size)).toEqual([6, 8])
    // the member scrolls on: the window starts again from six
    await scrollColumn(page, tab, 300)
    await expect.poll(() => tab.locator('.qv-category-product__item').count()).toBe(6)
    expect(asked.map((b) => b.size)).toEqual([6, 8, 6])
  })
})
