import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { override } from '../../server/control'
import { issueToken, loginRecord, members } from '../../server/members'
import { cartOf, productById } from '../../server/seed/shop'
import { mallApi } from '@/api'
import { getStorageSync, showModal, tabBar } from '@/platform'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'

// The confirm dialog is the platform's: a double answers as the member would.
vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showModal: vi.fn(real.showModal) }
})
const answer = (confirm: boolean) => vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })

const CART = '/pages/cart/cart'
const CHEN = '10086'

let t: Started
afterEach(() => {
  vi.restoreAllMocks()
  vi.mocked(showModal).mockReset()
  t?.stop()
})

/** one goods item of the purchase list on the device: only what the page reads */
const ENTRY = { itemid: '1001', title: '韩版珍珠发夹套装', ico: '/static/demo/goods-1001-1.svg', price: '12.50', sku: [{ GSKU_ID: 50001, GSKU_SN: '1001-01', GSKU_Name: '珍珠白', GSKU_Price: '12.50', GSKU_Unit: '盒', num: 3 }] }

/**
 * opens the page signed in as the demo member (or signed out), with what the device holds; the purchase
 * list holds one item unless the test says otherwise, since the way to the server cart stands above it
 */
function open(opts: { signedIn?: boolean; storage?: Record<string, unknown>; server?: () => void } = {}) {
  const storage: Record<string, unknown> = { gouwucheList: [ENTRY], ...(opts.storage ?? {}) }
  return startClient({
    route: CART,
    storage,
    server: () => {
      if (opts.signedIn !== false) {
        storage.accessToken = issueToken(CHEN)
        storage.user = loginRecord(members.get(CHEN)!)
      }
      opts.server?.()
    },
  })
}

const q = (sel: string) => t.view().querySelector(sel) as HTMLElement | null
const texts = (sel: string) => [...t.view().querySelectorAll(sel)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim())
const row = (id: number) => q(`.sc-row[data-id="${id}"]`)!
const numOf = (id: number) => (row(id).querySelector('.sc-num__input') as HTMLInputElement).value
const sum = () => q('.sc-foot__money')!.textContent
const footButton = (label: string) => [...t.view().querySelectorAll('.sc-foot button')].find((b) => b.textContent?.trim() === label) as HTMLElement | undefined
const requestsTo = (path: string) => t.requests.filter((r) => r.path.split('?')[0] === path)
async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}
const choose = (id: number) => tap(row(id).querySelector('.sc-check'))

/** shows the server cart as it is: "清空失效商品" is confirmed, and the clear answers without removing anything */
async function showServerCart() {
  override('POST', mallApi.cartItemClear, { body: { code: 200, message: 'ok', data: null }, times: 1 })
  answer(true)
  await tap(q('.sc-head__invalid'))
}

/** a cart row of the fixture carts: only what the page reads */
function cartRow(id: number, product: number, price: string, number: number | string, more: Record<string, unknown> = {}) {
  return { id, sku_id: 9000 + id, product_id: product, product: { id: product }, title: `商品${product}`, ico: '', price, sku: { price }, sku_name: `规格${id}`, number, status: 1, remark: '', ladderPreferential: [], ...more }
}
const serveCart = (rows: unknown[]) => override('GET', mallApi.cartItemList, { body: { code: 200, message: 'ok', data: rows } })

describe('server-cart page: what each show lists', () => {
  it.each([
    [true, '随便逛逛>'],
    [false, '登录/注册 >'],
  ])('an empty purchase list (signed in: %s) shows the empty state with "%s"', async (signedIn, link) => {
    t = await open({ signedIn, storage: { gouwucheList: '' } })
    expect(t.top()!.title.value).toBe('采购单')
    expect(t.text()).toContain('空空如也')
    expect(q('.sc-empty__link')!.textContent).toBe(link)
    expect(q('.sc-foot')).toBeNull()
  })

  it('signed out, the way to sign in stores the cart page as the JSON text of the return target', async () => {
    t = await open({ signedIn: false, storage: { gouwucheList: [] } })
    const push = vi.spyOn(mRouter, 'push')
    await tap(q('.sc-empty__link'))
    expect(getStorageSync('backToPage')).toBe(JSON.stringify({ route: '/pages/cart/cart' }))
    expect(push).toHaveBeenCalledWith({ route: '/pages/public/logintype' })
  })

  it('lists the purchase list kept on the device read-only, and shows it again instead of the server cart on the next show', async () => {
    t = await open()
    expect(texts('.sc-card__title')).toEqual(['韩版珍珠发夹套装'])
    expect(texts('.sc-sku')).toEqual(['珍珠白￥12.50/盒 * 3'])
    // nothing on the device can be chosen or ordered
    await tap(q('.sc-card .sc-check'))
    await tap(footButton('结算(0)'))
    expect(sum()).toBe('￥0.00')
    expect(t.pages()).toHaveLength(1)

    await showServerCart()
    expect(q('.sc-card')).toBeNull()
    expect(t.view().querySelectorAll('.sc-row')).toHaveLength(7)
    await mRouter.push({ route: '/pages/product/product?id=1001' })
    await flush()
    await mRouter.back()
    await flush()
    expect(texts('.sc-card__title')).toEqual(['韩版珍珠发夹套装'])
    expect(q('.sc-row')).toBeNull()
  })
})

describe('server-cart page: clearing', () => {
  it('"清空失效商品" asks first, clears only the rows that cannot be ordered and badges the valid count', async () => {
    t = await open()
    answer(false)
    await tap(q('.sc-head__invalid'))
    expect(vi.mocked(showModal).mock.calls[0][0].content).toBe('清空失效商品？')
    expect(requestsTo(mallApi.cartItemClear)).toHaveLength(0)

    answer(true)
    await tap(q('.sc-head__invalid'))
    expect(JSON.parse(requestsTo(mallApi.cartItemClear)[0].body!)).toEqual({ lose_status: 1 })
    expect([...t.view().querySelectorAll('.sc-row')].map((e) => e.getAttribute('data-id'))).toEqual(['17', '18', '19', '20', '23'])
    expect(getStorageSync('cartNum')).toBe('5')
    expect(tabBar.items[3].badge).toBe('5')
  })

  it('the footer\'s "清空" empties the whole cart after "清空购物车？"', async () => {
    t = await open()
    await showServerCart()
    await choose(17)
    answer(true)
    await tap(footButton('清空'))
    expect(vi.mocked(showModal).mock.calls.at(-1)![0].content).toBe('清空购物车？')
    expect(requestsTo(mallApi.cartItemClear).at(-1)!.body).toBeNull()
    expect(cartOf(CHEN)).toEqual([])
    expect(t.text()).toContain('空空如也')
  })

  it('a failed cart reload shows the empty state', async () => {
    t = await open()
    override('GET', mallApi.cartItemList, { status: 500, text: 'oops' })
    answer(true)
    await tap(q('.sc-head__invalid'))
    expect(t.text()).toContain('空空如也')
  })
})

describe('server-cart page: rows, choice and sum', () => {
  it('invalid rows show "已失效" with the back end\'s note, cannot be chosen, and "全选" leaves them out', async () => {
    t = await open()
    await showServerCart()
    expect(row(21).textContent).toContain('已失效')
    expect(row(21).querySelector('.sc-row__remark')!.textContent).toBe('该规格已失效')
    expect(row(22).querySelector('.sc-row__remark')!.textContent).toBe('商品已下架')
    expect(row(21).querySelector('.sc-num')).toBeNull()
    expect(tabBar.items[3].badge).toBe('5')

    await choose(21)
    expect(footButton('结算(0)')).toBeTruthy()
    await tap(q('.sc-foot__all'))
    expect(footButton('结算(5)')).toBeTruthy()
    // all valid rows chosen: 1001 ×40 at 95 % of 12.50, 1012 ×60 at 0.20 off, 1006 ×4 and 1016 ×2 without a tier
    expect(sum()).toBe(`￥${(474.8 + 258 + 63.2 + 11).toFixed(2)}`)
    expect(q('.sc-foot__all .van-checkbox__icon--checked')).toBeTruthy()
    await tap(q('.sc-foot__all'))
    expect(footButton('结算(0)')).toBeTruthy()
    expect(sum()).toBe('￥0.00')
  })

  it('choosing every valid row one by one never marks "全选" while an invalid row is listed', async () => {
    t = await open()
    await showServerCart()
    for (const id of [17, 18, 19, 20, 23]) await choose(id)
    expect(footButton('结算(5)')).toBeTruthy()
    expect(q('.sc-foot__all .van-checkbox__icon--checked')).toBeNull()
  })

  // the ladder rule, over fixture carts: [what, rows, sum]
  const tiers = (...t: [number, number, string][]) => t.map(([quantity, type, price]) => ({ quantity, type, price }))
  it.each([
    [
      'percentage tiers: the first listed that the count reaches, at the first row\'s price',
      [cartRow(1, 7, '10', 3, { ladderPreferential: tiers([10, 2, '80'], [5, 2, '90']) }), cartRow(2, 7, '12', 2)],
      '45.00',
    ],
    ['a fixed tier takes its price off every unit', [cartRow(1, 7, '10', 4, { ladderPreferential: tiers([3, 1, '0.5']) })], '38.00'],
    ['tiers in rising order: the first that qualifies, not the best', [cartRow(1, 7, '10', 12, { ladderPreferential: tiers([5, 1, '1'], [10, 1, '2']) })], '108.00'],
    ['a percentage price is floored to whole fen', [cartRow(1, 7, '9.99', 1, { ladderPreferential: tiers([1, 2, '95']) })], '9.49'],
    ['quantities typed as text count as whole numbers', [cartRow(1, 7, '2.10', '3', { ladderPreferential: tiers([3, 2, '50']) })], '3.15'],
    [
      'two products are priced separately, each by its own first row\'s tiers',
      [cartRow(1, 7, '10', 5, { ladderPreferential: tiers([5, 2, '90']) }), cartRow(2, 8, '20', 2, { ladderPreferential: tiers([5, 2, '50']) })],
      '85.00',
    ],
    [
      'a tier never makes the goods dearer than without it',
      [cartRow(1, 7, '20', 1, { ladderPreferential: tiers([2, 2, '90']) }), cartRow(2, 7, '10', 9)],
      '110.00',
    ],
  ])('%s', async (_what, rows, expected) => {
    t = await open({ server: () => serveCart(rows) })
    await showServerCart()
    await tap(q('.sc-foot__all'))
    expect(sum()).toBe(`￥${expected}`)
  })

  it('"结算" hands the chosen rows to the checkout as the cart kind, in list order, and resets the sum', async () => {
    t = await open()
    await showServerCart()
    await choose(23)
    await choose(17)
    expect(footButton('结算(2)')).toBeTruthy()
    const push = vi.spyOn(mRouter, 'push')
    await tap(footButton('结算(2)'))
    const route = push.mock.calls[0][0].route
    expect(route.split('?')[0]).toBe('/pages/order/create/order')
    expect(JSON.parse(new URLSearchParams(route.split('?')[1]).get('data')!)).toEqual({ type: 'cart', data: '17,23' })
    await mRouter.back()
    await flush()
    expect(t.top()!.route).toBe(CART)
  })
})

describe('server-cart page: quantities', () => {
  it('minus at 1 sends nothing; minus, plus and a typed value are sent with the row\'s SKU', async () => {
    t = await open({ server: () => serveCart([cartRow(1, 7, '5', 1), cartRow(2, 8, '3', 4)]) })
    override('POST', mallApi.cartItemUpdateNum, { body: { code: 200, message: 'ok', data: null } })
    await showServerCart()
    await tap(row(1).querySelector('.sc-num__minus'))
    expect(requestsTo(mallApi.cartItemUpdateNum)).toHaveLength(0)
    await choose(2)
    await tap(row(2).querySelector('.sc-num__minus'))
    await tap(row(2).querySelector('.sc-num__plus'))
    await tap(row(2).querySelector('.sc-num__plus'))
    const input = row(2).querySelector('.sc-num__input') as HTMLInputElement
    input.value = '12'
    input.dispatchEvent(new Event('change'))
    await flush()
    expect(requestsTo(mallApi.cartItemUpdateNum).map((r) => JSON.parse(r.body!))).toEqual([
      { sku_id: 9002, num: 3 },
      { sku_id: 9002, num: 4 },
      { sku_id: 9002, num: 5 },
      { sku_id: 9002, num: 12 },
    ])
    expect(sum()).toBe('￥36.00')
  })

  it.each([
    ['plus', (id: number) => tap(row(id).querySelector('.sc-num__plus'))],
    ['minus', (id: number) => tap(row(id).querySelector('.sc-num__minus'))],
    [
      'a typed value',
      async (id: number) => {
        const input = row(id).querySelector('.sc-num__input') as HTMLInputElement
        input.value = '9'
        input.dispatchEvent(new Event('change'))
        await flush()
      },
    ],
  ])('%s that the back end refuses returns to the number it holds and says why', async (_what, change) => {
    t = await open()
    await showServerCart()
    await choose(20)
    override('POST', mallApi.cartItemUpdateNum, { body: { code: 422, message: '库存不足，最多可购买600件', data: null }, times: 1 })
    const toast = vi.spyOn(mHelper, 'toast')
    await change(20)
    expect(numOf(20)).toBe('4')
    expect(sum()).toBe('￥63.20')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: '库存不足，最多可购买600件' }))
    expect(cartOf(CHEN).find((r) => r.id === 20)!.number).toBe(4)
  })

  it.each([
    ['above the stock', '601'],
    ['zero', '0'],
    ['negative', '-2'],
    ['a fraction', '2.5'],
    ['not a number', 'abc'],
    ['empty', ''],
  ])('a typed quantity %s (%j) is put back with a message and nothing is sent', async (_name, typed) => {
    t = await open()
    await showServerCart()
    const toast = vi.spyOn(mHelper, 'toast')
    const input = row(23).querySelector('.sc-num__input') as HTMLInputElement
    input.value = typed
    input.dispatchEvent(new Event('change'))
    await flush()
    expect(requestsTo(mallApi.cartItemUpdateNum)).toEqual([])
    expect(numOf(23)).toBe('2')
    expect(toast).toHaveBeenCalledWith('请输入1-600之间的整数')
  })

  it('a typed quantity with blanks or leading zeros is taken as its whole number', async () => {
    t = await open()
    await showServerCart()
    const input = row(23).querySelector('.sc-num__input') as HTMLInputElement
    input.value = ' 012 '
    input.dispatchEvent(new Event('change'))
    await flush()
    expect(requestsTo(mallApi.cartItemUpdateNum).map((r) => JSON.parse(r.body!))).toEqual([{ sku_id: cartOf(CHEN).find((r) => r.id === 23)!.sku_id, num: 12 }])
    expect(numOf(23)).toBe('12')
    expect(cartOf(CHEN).find((r) => r.id === 23)!.number).toBe(12)
  })

  it('the real back end keeps a changed quantity, and refuses one above the stock', async () => {
    t = await open()
    await showServerCart()
    await tap(row(23).querySelector('.sc-num__plus'))
    expect(cartOf(CHEN).find((r) => r.id === 23)!.number).toBe(3)
    const input = row(23).querySelector('.sc-num__input') as HTMLInputElement
    input.value = '601'
    input.dispatchEvent(new Event('change'))
    await flush()
    expect(numOf(23)).toBe('3')
    expect(cartOf(CHEN).find((r) => r.id === 23)!.number).toBe(3)
  })
})

describe('server-cart page: deleting and changing a SKU', () => {
  it('"删除" deletes the chosen rows by their SKU ids as JSON text and reloads', async () => {
    t = await open()
    await showServerCart()
    const [sku17, sku19] = [17, 19].map((id) => cartOf(CHEN).find((r) => r.id === id)!.sku_id)
    await choose(17)
    await choose(19)
    await tap(footButton('删除'))
    expect(JSON.parse(requestsTo(mallApi.cartItemDel)[0].body!)).toEqual({ sku_ids: JSON.stringify([sku17, sku19]) })
    expect(cartOf(CHEN).map((r) => r.id)).toEqual([18, 20, 21, 22, 23])
    expect(footButton('结算(0)')).toBeTruthy()
    expect(sum()).toBe('￥0.00')
  })

  it('a leftward swipe uncovers a row\'s own delete button, which deletes that row alone', async () => {
    t = await open()
    await showServerCart()
    const body = row(18).querySelector('.sc-row__body')!
    const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
    body.dispatchEvent(Object.assign(new Event('touchstart'), touch(200, 100)))
    body.dispatchEvent(Object.assign(new Event('touchmove'), touch(160, 102)))
    body.dispatchEvent(new Event('touchend'))
    await flush()
    expect(body.classList.contains('is-open')).toBe(true)
    const sku18 = cartOf(CHEN).find((r) => r.id === 18)!.sku_id
    await tap(row(18).querySelector('.sc-row__del'))
    expect(JSON.parse(requestsTo(mallApi.cartItemDel)[0].body!)).toEqual({ sku_ids: `[${sku18}]` })
    expect(t.view().querySelector('.sc-row[data-id="18"]')).toBeNull()
    expect(t.view().querySelector('.sc-row__body.is-open')).toBeNull()
  })

  it('a short sideways move (only the lift point reported, then a click) uncovers the row and opens nothing', async () => {
    t = await open()
    await showServerCart()
    const body = row(18).querySelector('.sc-row__body')!
    const title = row(18).querySelector('.sc-row__title') as HTMLElement
    const shortSwipe = (dx: number) => {
      const start = Object.assign(new Event('touchstart', { bubbles: true }), { touches: [{ clientX: 200, clientY: 100 }] })
      const end = Object.assign(new Event('touchend', { bubbles: true }), { touches: [], changedTouches: [{ clientX: 200 + dx, clientY: 101 }] })
      title.dispatchEvent(start)
      title.dispatchEvent(end)
      title.click()
    }
    shortSwipe(-10)
    await flush()
    expect(t.top()!.route).toBe(CART)
    expect(body.classList.contains('is-open')).toBe(true)
    shortSwipe(0)
    await flush()
    expect(t.top()!.route).toBe('/pages/product/product')
  })

  it('a tap on a valid row\'s price offers the product\'s SKUs; a choice moves the row to it', async () => {
    t = await open()
    await showServerCart()
    await tap(row(20).querySelector('.sc-row__price'))
    expect(requestsTo(mallApi.productDetail).map((r) => r.path)).toEqual([`${mallApi.productDetail}?id=1006`])
    const options = [...document.querySelectorAll('.sc-skus__opt')] as HTMLButtonElement[]
    expect(options.map((o) => o.textContent!.trim())).toEqual(['蓝色小熊 ￥15.80', '粉色兔子 ￥15.80', '绿色恐龙 ￥16.80'])
    expect(document.querySelector('.sc-skus__now')!.textContent).toBe('蓝色小熊')
    await tap(options[2])
    const skus = productById(1006)!.sku.map((s) => s.id)
    expect(JSON.parse(requestsTo(mallApi.cartItemUpdateSku)[0].body!)).toEqual({ sku_id: skus[0], new_sku_id: skus[2] })
    expect(row(20).querySelector('.sc-row__spec')!.textContent).toBe('绿色恐龙')
    expect(row(20).querySelector('.sc-row__price')!.textContent!.trim()).toBe('￥16.80')
  })
})

describe('server-cart page: row pictures', () => {
  it('a row without a picture, or whose picture fails, shows the placeholder', async () => {
    t = await open({ server: () => serveCart([cartRow(1, 11, '2.00', 1), cartRow(2, 12, '3.00', 1, { ico: '/static/demo/missing-row.png' })]) })
    await showServerCart()
    const pic = (id: number) => row(id).querySelector<HTMLImageElement>('.sc-row__pic img, img.sc-row__pic')
    expect(pic(1)?.getAttribute('src')).toBe('/static/error-image.png')
    expect(pic(2)?.getAttribute('src')).toBe('/static/demo/missing-row.png')
    pic(2)!.dispatchEvent(new Event('error'))
    await flush()
    expect(pic(2)?.getAttribute('src')).toBe('/static/error-image.png')
  })
})
