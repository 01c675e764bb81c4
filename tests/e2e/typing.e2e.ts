import { describe, it, expect } from 'vitest'
import { useBrowser, openPage, topFrame, stored, hash, tapAt, skuEntry } from './support'
import { demoGoods } from '../../server/seed/goods'

/**
 * Typing a quantity: the box holds what is typed, its bounds apply when the member leaves it, and the
 * sums follow what will be handed over.
 */

useBrowser()

const list = [
  {
    itemid: '1001',
    title: '韩版珍珠发夹套装',
    ico: '/static/demo/goods-1001-1.svg',
    price: 1,
    U_NO: '20001',
    G_PayType: 0,
    G_IsHunPi: 0,
    // at most 20, at least 2
    sku: [skuEntry(101, '珍珠白', 1, 5, { G_NO: '1001', GSKU_Num_Max: 20, GSKU_Num_Min: 2 })],
  },
]

describe('typing a quantity on the purchase-list tab', () => {
  it('the box shows each key as typed, the sum follows the bounded value, and leaving the box holds it to its bounds', async () => {
    const page = await openPage('/pages/cart/ncart', { storage: { gouwucheList: list } })
    const tab = topFrame(page)
    const box = tab.locator('.ncart-sku[data-sku="101"] .van-stepper__input')
    const sum = tab.locator('.ncart-foot__sum')
    await expect.poll(() => box.inputValue()).toBe('5')
    await tapAt(page, tab.locator('.ncart-card .van-checkbox'))
    await expect.poll(() => sum.textContent()).toBe('合计:￥5.00')

    await tapAt(page, box)
    await page.keyboard.press('End')
    await page.keyboard.press('Backspace')
    // nothing is in the box while the member types
    expect(await box.inputValue()).toBe('')
    await page.keyboard.type('8')
    expect(await box.inputValue()).toBe('8')
    await expect.poll(() => sum.textContent()).toBe('合计:￥8.00')

    await page.keyboard.press('Control+A')
    await page.keyboard.type('-3')
    expect(await box.inputValue()).toBe('-3')
    // what leaving the box would make of it: the minimum
    await expect.poll(() => sum.textContent()).toBe('合计:￥2.00')

    await page.keyboard.press('Control+A')
    await page.keyboard.type('299')
    expect(await box.inputValue()).toBe('299')
    // a number above the bound counts as the bound, not as typed
    await expect.poll(() => sum.textContent()).toBe('合计:￥20.00')

    // the member leaves the box by tapping "结算": the bound applies and that is what goes to checkout
    await tapAt(page, tab.locator('.ncart-foot__submit'))
    await expect.poll(() => hash(page)).toBe('#/pages/order/create/ncreate')
    const handed = await stored<any[]>(page, 'productncreate')
    expect(handed![0].sku[0].num).toBe(20)
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/cart/ncart')
  })

  it('leaving an emptied box gives the minimum', async () => {
    const page = await openPage('/pages/cart/ncart', { storage: { gouwucheList: list } })
    const tab = topFrame(page)
    const box = tab.locator('.ncart-sku[data-sku="101"] .van-stepper__input')
    await expect.poll(() => box.inputValue()).toBe('5')
    await tapAt(page, box)
    await page.keyboard.press('Control+A')
    await page.keyboard.press('Backspace')
    expect(await box.inputValue()).toBe('')
    await tapAt(page, tab.locator('.ncart-head__title'))
    await expect.poll(() => box.inputValue()).toBe('2')
  })
})

describe('typing a quantity in the SKU sheet', () => {
  it('the box shows each key as typed, the totals follow, and leaving the box holds it to its bounds', async () => {
    const page = await openPage(`/pages/product/product?id=${demoGoods.multiSku}`)
    const detail = topFrame(page)
    await expect.poll(() => detail.locator('.pd-title').textContent()).toContain('韩版珍珠发夹套装')
    await tapAt(page, detail.locator('.pd-bar__btn', { hasText: '加入订货单' }))
    const sheet = page.locator('.pd-sheet')
    // 香槟金: at least 2, at most 20, 13.80 a box
    const row = sheet.locator('.qv-attr__row').nth(1)
    const box = row.locator('.van-stepper__input')
    await expect.poll(() => box.isVisible()).toBe(true)

    await tapAt(page, box)
    await page.keyboard.press('Control+A')
    await page.keyboard.type('5')
    expect(await box.inputValue()).toBe('5')
    await expect.poll(() => sheet.locator('.qv-attr__total').textContent()).toBe('共5盒')
    await page.keyboard.press('Backspace')
    expect(await box.inputValue()).toBe('')
    await page.keyboard.type('1')
    // under the minimum while typing: still what was typed
    expect(await box.inputValue()).toBe('1')
    await page.keyboard.type('2')
    expect(await box.inputValue()).toBe('12')
    await expect.poll(() => sheet.locator('.qv-attr__total').textContent()).toBe('共12盒')
    expect(await sheet.locator('.qv-attr__money').textContent()).toBe('合计￥165.60元')
    await page.keyboard.type('0')
    expect(await box.inputValue()).toBe('120')
    // above the bound: the totals count the bound
    await expect.poll(() => sheet.locator('.qv-attr__total').textContent()).toBe('共20盒')

    await tapAt(page, sheet.locator('.qv-attr__title'))
    await expect.poll(() => box.inputValue()).toBe('20')
    expect(await sheet.locator('.qv-attr__total').textContent()).toBe('共20盒')
  })
})
