import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openPage, topFrame, stored, resetStandIn, signIn, shot, skuEntry, PEARL_CLIPS_ENTRY } from './support'

useBrowser()


/**
 * Takes the last visible toast in document order, as an earlier one may still be fading out.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text').last().textContent()

/**
 * Each bound has a stepper to meet it: 101 starts at 2 with a maximum of 3, 102 starts at 2, which
 * is also its minimum. The second goods entry stays unchosen, so the handover can be seen to leave
 * it out.
 */
const list = [
  {
    ...PEARL_CLIPS_ENTRY,
    sku: [skuEntry(101, '珍珠白', 12.5, 2, { G_NO: '1001', GSKU_Num_Max: 3 }), skuEntry(102, '香槟金', 13.1, 2, { G_NO: '1001', GSKU_Num_Min: 2 })],
  },
  {
    itemid: '1002',
    title: '加厚透明收纳盒',
    ico: '/static/demo/goods-1002-1.svg',
    price: 6.8,
    U_NO: '20002',
    G_PayType: 1,
    G_IsHunPi: 1,
    sku: [skuEntry(201, '大号', 6.8, 10, { G_NO: '1002', GSKU_Num_Min: 10 })],
  },
]

describe('the purchase-list tab in the browser', () => {
  it('shows the stored list, holds quantities to their bounds, and "结算" hands the chosen goods over as edited', async () => {
    const page = await openPage('/pages/cart/ncart', { storage: { gouwucheList: list } })
    const tab = topFrame(page)
    await expect.poll(() => tab.locator('.ncart-card').count()).toBe(2)
    expect(await tab.locator('.ncart-card').first().locator('.ncart-card__title').textContent()).toBe('韩版珍珠发夹套装')
    await shot(page, 'cart-list')

    // 珍珠白: at most 3; 香槟金: at least 2
    const white = tab.locator('.ncart-sku[data-sku="101"]')
    const gold = tab.locator('.ncart-sku[data-sku="102"]')
    // One tap takes 2 to 3, the maximum, which must also disable the plus button.
    await white.locator('.van-stepper__plus').tap()
    await expect.poll(() => white.locator('.van-stepper__input').inputValue()).toBe('3')
    expect(await white.locator('.van-stepper__plus').getAttribute('class')).toContain('van-stepper__plus--disabled')
    expect(await gold.locator('.van-stepper__minus').getAttribute('class')).toContain('van-stepper__minus--disabled')
    expect(await gold.locator('.van-stepper__input').inputValue()).toBe('2')
    // a typed quantity under the minimum is held to it
    await gold.locator('.van-stepper__input').fill('1')
    // The blur ends the typing; the held quantity is looked for only after it.
    await gold.locator('.van-stepper__input').blur()
    await expect.poll(() => gold.locator('.van-stepper__input').inputValue()).toBe('2')
    // a typed quantity past the maximum is held to it
    await white.locator('.van-stepper__input').fill('9')
    await white.locator('.van-stepper__input').blur()
    await expect.poll(() => white.locator('.van-stepper__input').inputValue()).toBe('3')

    // Nothing is ticked yet, so submitting must show the hint and hand nothing over.
    await tab.locator('.ncart-foot__submit').tap()
    await expect.poll(() => toastText(page)).toBe('至少选择一样商品')
    expect(await stored(page, 'productncreate')).toBeUndefined()

    await tab.locator('.ncart-card').first().locator('.van-checkbox').tap()
    // Ticking the card counts both of its SKUs at the edited quantities: 3 × 12.50 + 2 × 13.10 =
    // 63.70. With the stored 2 of the first SKU it would be 51.20.
    await expect.poll(() => tab.locator('.ncart-foot__sum').textContent()).toBe('合计:￥63.70')
    await shot(page, 'cart-chosen')
    await tab.locator('.ncart-foot__submit').tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/order/create/ncreate')
    const handed = await stored<any[]>(page, 'productncreate')
    expect(handed!.map((e) => e.itemid)).toEqual(['1001'])
    expect(handed![0].sku.map((s: any) => [s.GSKU_Name, s.num])).toEqual([
      ['珍珠白', 3],
      ['香槟金', 2],
    ])
    // the list itself keeps the stored quantities
    expect(await stored(page, 'gouwucheList')).toEqual(list)
  })

  it('a list of 2,000 stored entries shows its first rows, draws on as the member scrolls, and its quantities and totals work far down', async () => {
    // Ids follow from the index so that a far entry can be addressed directly: index 299 is item
    // 600299, titled with 300, and its SKUs are 800598 and 800599. Each entry comes to 2.00.
    const many = Array.from({ length: 2000 }, (_, i) => ({
      ...list[0],
      itemid: String(600000 + i),
      title: `批发商品 ${i + 1}`,
      sku: [skuEntry(800000 + 2 * i, '红色', 1, 1, { G_NO: String(600000 + i) }), skuEntry(800001 + 2 * i, '蓝色', 0.5, 2, { G_NO: String(600000 + i) })],
    }))
    const page = await openPage('/pages/cart/ncart', { storage: { gouwucheList: many } })
    const tab = topFrame(page)
    await tab.locator('.ncart-card').first().waitFor()
    expect(await tab.locator('.ncart-card').first().locator('.ncart-card__title').textContent()).toBe('批发商品 1')
    // The limit of 100 shows that drawing is gradual; with all 2,000 cards drawn at once this
    // would fail.
    expect(await tab.locator('.ncart-card').count()).toBeLessThan(100)
    // "全选" counts every entry, drawn or not: 2,000 × (1 × 1.00 + 2 × 0.50)
    await tab.locator('.ncart-foot__btn', { hasText: '全选' }).tap()
    await expect.poll(() => tab.locator('.ncart-foot__sum').textContent()).toBe('合计:￥4000.00')
    // the member scrolls down until the 300th entry is drawn
    const last = tab.locator('.ncart-card[data-itemid="600299"]')
    // Scrolls two screens at a time, at most 200 times, with a short pause for the next rows to be
    // drawn. It stops once the card exists; if it never does, the scroll into view below fails the
    // test.
    for (let i = 0; i < 200 && !(await last.count()); i++) {
      await tab.locator('.page-scroll').evaluate((el) => el.scrollBy({ top: el.clientHeight * 2 }))
      await page.waitForTimeout(20)
    }
    await last.scrollIntoViewIfNeeded()
    expect(await last.locator('.ncart-card__title').textContent()).toBe('批发商品 300')
    const plus = last.locator('.ncart-sku[data-sku="800599"] .van-stepper__plus')
    // Measured after the card has been scrolled into view, because the box is in viewport
    // coordinates, the same that `elementFromPoint` takes.
    const box = (await plus.boundingBox())!
    // what a thumb reaches at the button's centre is the button itself, above the footer
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.van-stepper__plus'), [box.x + box.width / 2, box.y + box.height / 2])).toBe(true)
    await plus.tap()
    await expect.poll(() => last.locator('.ncart-sku[data-sku="800599"] .van-stepper__input').inputValue()).toBe('3')
    // SKU 800599 costs 0.50 and went from 2 to 3, so the total over all entries rises from 4000.00
    // to 4000.50.
    await expect.poll(() => tab.locator('.ncart-foot__sum').textContent()).toBe('合计:￥4000.50')
  })

  it('"清空" asks, then shows the empty state with its link', async () => {
    const page = await openPage('/pages/cart/ncart', { storage: { gouwucheList: list } })
    const tab = topFrame(page)
    await tab.locator('.ncart-foot__btn', { hasText: '清空' }).tap()
    const dialog = page.locator('.ncart-clear')
    // The dialog must be up before its text is read, since that read happens once and does not
    // poll.
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.textContent()).toContain('您确认要清空所有货物吗？')
    await shot(page, 'cart-clear-dialog')
    await dialog.locator('.van-dialog__confirm').tap()
    await expect.poll(() => tab.textContent()).toContain('空空如也')
    expect(await tab.textContent()).toContain('登录/注册 >')
    expect(await stored(page, 'gouwucheList')).toBe('')
    await shot(page, 'cart-empty')
  })
})

describe('contact addresses in the browser', () => {
  it('adds an address through the editor and the region picker, and the list shows it', async () => {
    await resetStandIn()
    const { storage } = await signIn()
    const page = await openPage('/pages/user/address/address', { storage, keepState: true })
    const list = topFrame(page)
    await expect.poll(() => list.locator('.address-row').count()).toBe(1)
    await shot(page, 'address-list')

    await list.locator('.address-add__btn').tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/user/address/manage?type=add')
    const editor = topFrame(page)
    await editor.locator('.address-manage__name input').fill('陈晓梅')
    await editor.locator('.address-manage__phone input').fill('13800138000')
    await editor.locator('.address-manage__city').tap()
    const picker = page.locator('.pell-link-address')
    // Province, city and district are picked in that order, each tap leading to the entries of the
    // next level.
    await picker.locator('.pell-link-address__entry', { hasText: '江苏省' }).tap()
    await picker.locator('.pell-link-address__entry', { hasText: '苏州市' }).tap()
    await picker.locator('.pell-link-address__entry', { hasText: '姑苏区' }).tap()
    // The field already shows the region, joined with hyphens, after the third pick and before the
    // confirm button is tapped.
    await expect.poll(() => editor.locator('.address-manage__city input').inputValue()).toBe('江苏省-苏州市-姑苏区')
    await shot(page, 'address-picker')
    await picker.locator('.pell-link-address__confirm').tap()
    // The picker has to be gone from the document, not just hidden, before the test goes on to the
    // detail field.
    await expect.poll(() => picker.count()).toBe(0)
    await editor.locator('.address-manage__detail input').fill('观前街 88 号 3 楼')
    await shot(page, 'address-editor')
    await editor.locator('.address-manage__submit').tap()

    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/user/address/address')
    await expect.poll(() => topFrame(page).locator('.address-row').count()).toBe(2)
    // The new address is expected in the last row, with region and detail run together and without
    // the hyphens the editor showed.
    expect(await topFrame(page).locator('.address-row').last().locator('.address-row__where').textContent()).toBe('江苏省苏州市姑苏区观前街 88 号 3 楼')
  })
})
