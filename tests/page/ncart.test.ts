/*
 * Mounts the purchase-list tab in a started client and checks it from outside: a test seeds
 * storage, taps the rendered page, then reads back text, stored values and router calls. The list
 * goes in under gouwucheList, and checkout receives the chosen entries under productncreate. The
 * query helpers read the shared client t, so a test must assign t from open() before using them.
 * Quantities edited on the page stay there until hand-off, which is why several tests compare the
 * number boxes with storage. The last group covers lists that are drawn piece by piece while sums
 * and choices still span the whole list.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { getStorageSync, setStorageSync, startPullDownRefresh } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'

const CART = '/pages/cart/ncart'
const CHECKOUT = '/pages/order/create/ncreate'

/**
 * Unset until the first test has started its client, hence the optional call in the clean-up. A
 * start that throws leaves the previous client here.
 */
let t: Started
afterEach(() => {
  // Real timers come back first, so a test that fails while time is faked cannot freeze the
  // clean-up or the next start.
  vi.useRealTimers()
  vi.restoreAllMocks()
  t?.stop()
})

// ---- small fixtures: only what the tab reads ----

function sku(id: number, price: number | string, num: number, more: Record<string, unknown> = {}) {
  // The defaults give a box from 1 to the stock of 100, since a maximum of -1 sets no limit of its
  // own. G_NO drops the last digit of the id, so 21 and 22 both belong to G2. Fields in more come
  // last and win.
  return {
    GSKU_ID: id,
    GSKU_SN: `SN${id}`,
    G_NO: `G${Math.floor(id / 10)}`,
    GSKU_Name: `规格${id}`,
    GSKU_Price: price,
    GSKU_Unit: '盒',
    GSKU_Num: 100,
    GSKU_Num_Min: 1,
    GSKU_Num_Max: -1,
    num,
    ...more,
  }
}
function entry(itemid: string, skus: ReturnType<typeof sku>[], more: Record<string, unknown> = {}) {
  // The price of 12.5 is only what the card shows; the sums below come from each SKU's GSKU_Price
  // and num.
  return { itemid, title: `商品${itemid}`, ico: `/static/demo/${itemid}.png`, price: 12.5, U_NO: '20001', G_PayType: 0, G_IsHunPi: 0, G_Min: 0, sku: skus, ...more }
}

const open = (storage: Record<string, unknown> = {}) => startClient({ route: CART, storage })

/**
 * The cast hides a null: an entry that is not drawn gives null here, which the scrolling tests use
 * as their loop condition.
 */
const card = (itemid: string) => t.view().querySelector(`.ncart-card[data-itemid="${itemid}"]`) as HTMLElement
const skuRow = (id: number) => t.view().querySelector(`.ncart-sku[data-sku="${id}"]`) as HTMLElement
const numOf = (id: number) => Number((skuRow(id).querySelector('.van-stepper__input') as HTMLInputElement).value)
/**
 * Compares the whole trimmed label and gives undefined when the button is not drawn, so absence
 * can be asserted directly.
 */
const footButton = (label: string) => [...t.view().querySelectorAll('.ncart-foot button')].find((b) => b.textContent?.trim() === label) as HTMLElement | undefined
const sum = () => t.view().querySelector('.ncart-foot__sum')!.textContent
async function tap(el: Element | null | undefined) {
  // Fails here with a readable message when a selector finds nothing, instead of with a type error
  // on click.
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}
/**
 * A toggle: calling it a second time for the same entry takes it out of the choice again.
 */
const choose = (itemid: string) => tap(card(itemid).querySelector('.van-checkbox'))

/** leaves the tab for another one and comes back, as a member switching tabs would */
async function leaveAndReturn() {
  // Both switches are flushed, so the tab has really been hidden and shown again before a test
  // goes on. Coming back is what makes the tab read the stored list anew.
  await mRouter.switchTab({ route: '/pages/profile/profile' })
  await flush()
  await mRouter.switchTab({ route: CART })
  await flush()
}

describe('purchase-list tab: the empty list', () => {
  // Empty text and a missing key must both give the empty state; only the access token decides
  // which of the two links appears. Each row also names the link that must not be there.
  it.each([
    ['cleared (empty text), signed in', { gouwucheList: '', accessToken: 'tok' }, '随便逛逛>', '登录/注册 >'],
    ['never filled, signed out', {}, '登录/注册 >', '随便逛逛>'],
  ])('%s', async (_name, storage, shown, hidden) => {
    t = await open(storage)
    expect(t.text()).toContain('空空如也')
    expect(t.text()).toContain(shown)
    expect(t.text()).not.toContain(hidden)
    expect(t.text()).not.toContain('结算')
  })

  it('"随便逛逛>" switches to the category tab and stores no return target', async () => {
    const switchTab = vi.spyOn(mRouter, 'switchTab')
    t = await open({ gouwucheList: '', accessToken: 'tok' })
    await tap(t.view().querySelector('.ncart-empty__link'))
    expect(switchTab).toHaveBeenCalledWith({ route: '/pages/category/ncategory' })
    expect(getStorageSync('backToPage')).toBeUndefined()
  })

  it('"登录/注册 >" stores the server cart as return target (as JSON text) and opens the sign-in entry', async () => {
    t = await open()
    await tap(t.view().querySelector('.ncart-empty__link'))
    // Compared as a string because the stored value is JSON text, not an object. The route in it
    // is the server cart's, not this tab's own.
    expect(getStorageSync('backToPage')).toBe('{"route":"/pages/cart/cart"}')
    expect(t.top()!.route).toBe('/pages/public/logintype')
  })
})

describe('purchase-list tab: choosing and the sum', () => {
  // The values cover the awkward cases: 3 × 0.1 is not exact in floating point, and SKU 22 has its
  // price as text and a quantity of 0, which its minimum of 0 permits.
  const list = [entry('A', [sku(11, 2.5, 1)]), entry('B', [sku(21, 0.1, 3), sku(22, '1.20', 0, { GSKU_Num_Min: 0 })])]

  it('shows each entry with its SKUs; "取消" appears only while something is chosen', async () => {
    t = await open({ gouwucheList: list })
    expect(t.text()).toContain('采购列表')
    expect(t.text()).toContain('清空失效商品')
    expect(card('A').textContent).toContain('商品A')
    // The number 12.5 is shown with two decimals, as is 0.1 in the SKU row below.
    expect(card('A').querySelector('.ncart-card__price')!.textContent).toBe('￥12.50')
    expect(skuRow(21).textContent).toContain('规格21')
    expect(skuRow(21).querySelector('.ncart-sku__price')!.textContent).toBe('￥0.10/盒')
    expect([numOf(11), numOf(21), numOf(22)]).toEqual([1, 3, 0])
    expect(footButton('全选')).toBeTruthy()
    expect(footButton('清空')).toBeTruthy()
    expect(footButton('取消')).toBeUndefined()
    expect(sum()).toBe('合计:￥0.00')

    await choose('A')
    expect(footButton('取消')).toBeTruthy()
    expect(sum()).toBe('合计:￥2.50')
  })

  it('sums num × price over the chosen entries in fen (1 × 2.5 + 3 × 0.1 is 2.80); "取消" clears both', async () => {
    t = await open({ gouwucheList: list })
    await choose('A')
    await choose('B')
    // 2.50 from A plus 0.30 from SKU 21; SKU 22 adds nothing while its quantity is 0.
    expect(sum()).toBe('合计:￥2.80')

    await tap(footButton('取消'))
    expect(sum()).toBe('合计:￥0.00')
    expect(t.view().querySelectorAll('.van-checkbox__icon--checked')).toHaveLength(0)
    expect(footButton('取消')).toBeUndefined()
  })

  it('"全选" chooses every entry and sums all of them', async () => {
    t = await open({ gouwucheList: list })
    await tap(footButton('全选'))
    expect(t.view().querySelectorAll('.van-checkbox__icon--checked')).toHaveLength(2)
    expect(sum()).toBe('合计:￥2.80')
  })

  it('a quantity change of a chosen entry updates the sum at once', async () => {
    t = await open({ gouwucheList: list })
    await choose('B')
    await tap(skuRow(22).querySelector('.van-stepper__plus'))
    expect(numOf(22)).toBe(1)
    // 3 × 0.10 plus 1 × 1.20. The text price has to be counted as a number for this to hold.
    expect(sum()).toBe('合计:￥1.50')
  })
})

describe('purchase-list tab: the number boxes', () => {
  // Each row gives the SKU fields to override, then the expected lowest and highest value. Only a
  // positive maximum replaces the stock as upper bound, and it does so even when the stock is
  // smaller: maximum 5 with stock 3 still allows 5.
  it.each([
    ['maximum -1: the stock', { GSKU_Num_Max: -1, GSKU_Num: 7 }, 1, 7],
    ['maximum 0: the stock', { GSKU_Num_Max: 0, GSKU_Num: 4 }, 1, 4],
    ['maximum 5 with more stock', { GSKU_Num_Max: 5, GSKU_Num: 100 }, 1, 5],
    ['maximum 5 with less stock', { GSKU_Num_Max: 5, GSKU_Num: 3 }, 1, 5],
    ['minimum 3', { GSKU_Num_Min: 3 }, 3, 100],
  ])('%s', async (_name, bounds, min, max) => {
    // The quantity starts at the minimum, so the single tap on minus below already tests the lower
    // bound.
    t = await open({ gouwucheList: [entry('A', [sku(11, 1, min, bounds)])] })
    const input = skuRow(11).querySelector('.van-stepper__input')!
    expect([Number(input.getAttribute('aria-valuemin')), Number(input.getAttribute('aria-valuemax'))]).toEqual([min, max])
    // at the minimum the box goes no lower
    await tap(skuRow(11).querySelector('.van-stepper__minus'))
    expect(numOf(11)).toBe(min)
  })

  it('holding "+" steps on until the maximum and stops when let go', async () => {
    t = await open({ gouwucheList: [entry('A', [sku(11, 1, 1, { GSKU_Num_Max: 4 })])] })
    // Faked only after the client is up, so that starting it does not depend on the clock being
    // moved by hand.
    vi.useFakeTimers()
    const plus = skuRow(11).querySelector('.van-stepper__plus')!
    plus.dispatchEvent(new Event('touchstart', { bubbles: true }))
    // one step once held, then one every 200 ms
    await vi.advanceTimersByTimeAsync(700)
    // From 1 to 3: the step for the hold and one repeat 200 ms later both fall within the 700 ms.
    expect(numOf(11)).toBe(3)
    // Another 1000 ms leaves time for several repeats, yet only one is possible before the maximum
    // of 4.
    await vi.advanceTimersByTimeAsync(1000)
    expect(numOf(11)).toBe(4)
    plus.dispatchEvent(new Event('touchend', { bubbles: true }))
    const minus = skuRow(11).querySelector('.van-stepper__minus')!
    minus.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await vi.advanceTimersByTimeAsync(700)
    minus.dispatchEvent(new Event('touchend', { bubbles: true }))
    await vi.advanceTimersByTimeAsync(1000)
    // Two steps down from 4 during the hold. The minimum is 1, so a further step was possible in
    // the 1000 ms after touchend; staying at 2 shows that letting go ended the repeats.
    expect(numOf(11)).toBe(2)
  })

  it('a mixed-batch SKU keeps its own minimum on the tab', async () => {
    // The entry's G_Min of 50 is far above the quantity of 2, so the result shows that the box is
    // bound by GSKU_Num_Min alone.
    t = await open({ gouwucheList: [entry('H', [sku(81, 1, 2, { GSKU_Num_Min: 2 })], { G_IsHunPi: 1, G_Min: 50 })] })
    await tap(skuRow(81).querySelector('.van-stepper__minus'))
    expect(numOf(81)).toBe(2)
  })
})

describe('purchase-list tab: "结算"', () => {
  it('with nothing chosen toasts "至少选择一样商品" and hands nothing over', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    const push = vi.spyOn(mRouter, 'push')
    t = await open({ gouwucheList: [entry('A', [sku(11, 2.5, 1)])] })
    await tap(footButton('结算'))
    expect(toast).toHaveBeenCalledWith('至少选择一样商品')
    expect(getStorageSync('productncreate')).toBeUndefined()
    expect(push).not.toHaveBeenCalled()
  })

  it('hands the chosen entries over with the quantities as edited, leaves the list as stored, and a return shows the stored quantities', async () => {
    const push = vi.spyOn(mRouter, 'push')
    // B is a mixed batch with 4 pieces against a G_Min of 500, so a check of that minimum at
    // hand-off would show up as a missing push.
    const stored = [entry('A', [sku(11, 2.5, 1)]), entry('B', [sku(21, 0.1, 3), sku(22, 1, 1, { GSKU_Num_Min: 0 })], { G_IsHunPi: 1, G_Min: 500 })]
    t = await open({ gouwucheList: stored })
    await tap(skuRow(11).querySelector('.van-stepper__plus'))
    await tap(skuRow(11).querySelector('.van-stepper__plus'))
    // a SKU with minimum 0 goes down to 0 and stays in its entry
    await tap(skuRow(22).querySelector('.van-stepper__minus'))
    // B is chosen before A, the reverse of the list, so that the order of the choice can be told
    // from the order of storage.
    await choose('B')
    await choose('A')
    await tap(footButton('结算'))

    expect(push).toHaveBeenCalledWith({ route: CHECKOUT })
    const handed = getStorageSync<any[]>('productncreate')!
    // in the order of the choice; the mixed batch's minimum total is not re-checked
    expect(handed.map((e) => e.itemid)).toEqual(['B', 'A'])
    expect(handed[0].sku.map((s: any) => [s.GSKU_ID, s.num])).toEqual([
      [21, 3],
      [22, 0],
    ])
    // Stored as 1 and raised twice, hence 3 in the hand-off while gouwucheList still says 1.
    expect(handed[1].sku.map((s: any) => [s.GSKU_ID, s.num])).toEqual([[11, 3]])
    expect(handed[1]).toMatchObject({ U_NO: '20001', G_PayType: 0, title: '商品A' })
    expect(getStorageSync('gouwucheList')).toEqual(stored)

    // The checkout page is closed first, then the tab is left and shown again. That reload
    // replaces the edited 3 and 0 with the stored 1 and 1.
    await mRouter.back()
    await leaveAndReturn()
    expect(t.top()!.route).toBe(CART)
    expect([numOf(11), numOf(22)]).toEqual([1, 1])
    // the list is not emptied by the hand-off, nor the choice
    expect(getStorageSync('gouwucheList')).toEqual(stored)
    // "取消" is drawn only while something is chosen, so it stands for the choice having survived
    // the return.
    expect(footButton('取消')).toBeTruthy()
  })

  it('a choice whose entries have all left the list toasts as an empty one and adds nothing to the sum', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await open({ gouwucheList: [entry('A', [sku(11, 2.5, 1)]), entry('B', [sku(21, 1, 1)])] })
    await choose('A')
    // the sheet replaced the list meanwhile: A is gone
    setStorageSync('gouwucheList', [entry('B', [sku(21, 1, 1)])])
    await leaveAndReturn()
    await choose('B')
    // Only B's 1 × 1 counts; the 2.50 of the vanished A must not linger in the sum.
    expect(sum()).toBe('合计:￥1.00')
    // Takes B out again, leaving a choice made of nothing but A. It has to behave like an empty
    // choice at "结算".
    await choose('B')
    expect(sum()).toBe('合计:￥0.00')
    await tap(footButton('结算'))
    expect(toast).toHaveBeenLastCalledWith('至少选择一样商品')
    expect(getStorageSync('productncreate')).toBeUndefined()
  })
})

describe('purchase-list tab: clearing', () => {
  // Looked up in the whole document instead of the page's view. After closing, the element remains
  // and is merely hidden, so the tests check its display style and not its absence.
  const dialog = () => document.querySelector('.ncart-clear') as HTMLElement

  it('"清空" asks first; cancel keeps the list, confirm stores the empty text and shows the empty state', async () => {
    t = await open({ gouwucheList: [entry('A', [sku(11, 2.5, 2)])], accessToken: 'tok' })
    await choose('A')
    await tap(footButton('清空'))
    expect(dialog().textContent).toContain('提示')
    expect(dialog().textContent).toContain('您确认要清空所有货物吗？')

    await tap(dialog().querySelector('.van-dialog__cancel'))
    expect(dialog().style.display).toBe('none')
    expect(getStorageSync<any[]>('gouwucheList')).toHaveLength(1)
    expect(card('A')).toBeTruthy()

    await tap(footButton('清空'))
    await tap(dialog().querySelector('.van-dialog__confirm'))
    // The emptied list is stored as empty text, the same value the first group starts from, and
    // not as an empty array.
    expect(getStorageSync('gouwucheList')).toBe('')
    expect(dialog().style.display).toBe('none')
    expect(t.text()).toContain('空空如也')
    expect(t.text()).toContain('随便逛逛>')
  })
})

describe('purchase-list tab: sign-in gate and pull-down', () => {
  // The last column is the expected backToPage. Being signed out does not block the tap: the
  // detail page opens in both cases.
  it.each([
    ['signed out: stores the return target first', {}, '{"route":"/pages/cart/cart"}'],
    ['signed in: stores nothing', { accessToken: 'tok' }, undefined],
  ])('a tap on a goods opens its detail; %s', async (_name, storage, target) => {
    t = await open({ gouwucheList: [entry('1001', [sku(11, 2.5, 1)])], ...storage })
    await tap(card('1001').querySelector('.ncart-card__info'))
    expect(getStorageSync('backToPage')).toBe(target)
    expect(t.top()!.fullPath).toBe('/pages/product/product?id=1001')
  })

  it('ends the pull-down after 1000 ms and keeps the quantities as edited', async () => {
    t = await open({ gouwucheList: [entry('A', [sku(11, 2.5, 1)])] })
    await tap(skuRow(11).querySelector('.van-stepper__plus'))
    // Only the timeout functions are faked, and only after the tap has settled, so the 1000 ms can
    // be measured to the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    startPullDownRefresh()
    const tab = t.top()!
    expect(tab.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(tab.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(tab.refreshing.value).toBe(false)
    // Storage still holds 1. A pull-down therefore must not reload the list, unlike a return to
    // the tab, which drops such edits.
    expect(numOf(11)).toBe(2)
  })
})

describe('purchase-list tab: a list far longer than the screen', () => {
  // 300 entries of two SKUs each (1 × 1.00 and 2 × 0.50): a list only an outside write can make
  const long = Array.from({ length: 300 }, (_, i) => entry(`L${i}`, [sku(10 * (1000 + i) + 1, 1, 1), sku(10 * (1000 + i) + 2, 0.5, 2)]))
  const drawn = () => t.view().querySelectorAll('.ncart-card').length
  async function scrollDown() {
    // The bare event is enough to make the tab draw more; no scroll position is set.
    t.view().querySelector('.page-scroll')!.dispatchEvent(new Event('scroll'))
    await flush()
  }

  it('draws the first entries at once and the next ones as the member scrolls, up to the last', async () => {
    t = await open({ gouwucheList: long })
    const first = drawn()
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(long.length)
    expect(card('L0')).toBeTruthy()
    await scrollDown()
    expect(drawn()).toBeGreaterThan(first)
    // The cap of 100 rounds ends the loop should drawing stall, so that the next line fails
    // instead of the test hanging.
    for (let i = 0; i < 100 && drawn() < long.length; i++) await scrollDown()
    expect(drawn()).toBe(long.length)
    expect(card('L299')).toBeTruthy()
  })

  it('"全选" chooses and sums every entry, drawn or not; "结算" hands all of them over; "取消" clears', async () => {
    t = await open({ gouwucheList: long })
    expect(drawn()).toBeLessThan(long.length)
    await tap(footButton('全选'))
    // 300 × 2.00, although only part of the cards is in the DOM at this moment.
    expect(sum()).toBe('合计:￥600.00')
    await tap(footButton('取消'))
    expect(sum()).toBe('合计:￥0.00')
    // This can only look at drawn cards; the zero sum above covers the entries that are not drawn.
    expect(t.view().querySelectorAll('.van-checkbox__icon--checked')).toHaveLength(0)
    await tap(footButton('全选'))
    await tap(footButton('结算'))
    const handed = getStorageSync<any[]>('productncreate')!
    expect(handed).toHaveLength(300)
    expect(handed.at(-1).itemid).toBe('L299')
  })

  it('an entry of many SKUs shows its first rows at once and the rest as the member scrolls; "全选" counts them all', async () => {
    // One card with SKUs 9000 to 9059, so drawing in steps has to work inside an entry as well,
    // not just from card to card.
    const wide = [entry('W', Array.from({ length: 60 }, (_, k) => sku(9000 + k, 1, 1)))]
    t = await open({ gouwucheList: wide })
    const rows = () => t.view().querySelectorAll('.ncart-card[data-itemid="W"] .ncart-sku').length
    expect(rows()).toBeGreaterThan(0)
    expect(rows()).toBeLessThan(60)
    await tap(footButton('全选'))
    expect(sum()).toBe('合计:￥60.00')
    for (let i = 0; i < 20 && rows() < 60; i++) await scrollDown()
    expect(rows()).toBe(60)
    // The last row exists only after the scrolling above. Raising it to 2 takes the sum from 60.00
    // to 61.00.
    await tap(skuRow(9059).querySelector('.van-stepper__plus'))
    expect(sum()).toBe('合计:￥61.00')
  })

  it('a quantity change far down the list, once drawn, counts in the sum of the choice', async () => {
    t = await open({ gouwucheList: long })
    for (let i = 0; i < 100 && !card('L250'); i++) await scrollDown()
    await choose('L250')
    expect(sum()).toBe('合计:￥2.00')
    // The first SKU of L250, id 12501 at a price of 1.00, goes from 1 to 2 and lifts the sum from
    // 2.00 to 3.00.
    await tap(skuRow(10 * 1250 + 1).querySelector('.van-stepper__plus'))
    expect(sum()).toBe('合计:￥3.00')
  })
})
