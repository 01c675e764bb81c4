/*
 * Follows an order from the hand-off entries in storage, through the totals the checkout draws and
 * the bulk request it sends, to the cashier, the order list or an error message. `entry` builds
 * what the purchase list would hand over, and `open` starts the client with it, signed in unless
 * told otherwise. Results are read from the recorded requests and directly from the server's
 * `orders` and payment documents. The last group skips the page and calls the endpoint itself, to
 * show what the server refuses on its own account.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { startClient, flush, type Started } from '../support/client'
import { useStandIn } from '../support/standin'
import { hold, override } from '../../server/control'
import { issueToken, loginRecord, members } from '../../server/members'
import { goodsByNo, skusOf } from '../../server/seed/goods'
import { orders, findFinance, financeDue } from '../../server/seed/orders'
import { orderApi } from '@/api'
import { getStorageSync } from '@/platform'
import { normalizeSku } from '@/common/purchaseList'
import { mHelper } from '@/common/helper'
import { mRouter } from '@/common/router'

const CHECKOUT = '/pages/order/create/ncreate'
const DEMO = '10086'

let t: Started
afterEach(() => {
  vi.restoreAllMocks()
  t?.stop()
  // The endpoint tests at the end never assign `t`; without this reset their cleanup would stop
  // the last page test's client again.
  t = undefined as unknown as Started
})

/** a hand-off entry of a seeded goods, with the given quantity on each of its first SKUs */
function entry(G_NO: string, nums: number[], patch: (e: Record<string, any>) => void = () => {}) {
  // The length of `nums` decides how many SKUs the entry holds, and each number goes to the SKU at
  // the same position. A 0 therefore keeps a SKU in the entry without ordering it.
  const g = goodsByNo(G_NO)!
  const e: Record<string, any> = {
    itemid: g.G_NO,
    title: g.G_Name,
    ico: g.G_Show_Ico,
    U_NO: g.U_NO,
    G_PayType: g.G_PayType,
    sku: skusOf(G_NO).slice(0, nums.length).map((s, i) => ({ ...normalizeSku(s), num: nums[i] })),
  }
  // Runs on the finished entry, so a test can spoil a single field, such as a picture or a listed
  // price.
  patch(e)
  return e
}

/** opens the checkout signed in as the demo member (token issued on the fresh stand-in) */
function open(handOff: unknown[], opts: { signedIn?: boolean; record?: unknown; server?: () => void } = {}) {
  // Passed on while still incomplete: the token can be issued only once the server is set up, so
  // the callback below adds it to this same object.
  const storage: Record<string, unknown> = { productncreate: handOff }
  return startClient({
    route: CHECKOUT,
    storage,
    server: () => {
      // Leaving the option out means signed in; only an explicit false starts without token and
      // record.
      if (opts.signedIn !== false) {
        storage.accessToken = issueToken(DEMO)
        storage.user = opts.record ?? loginRecord(members.get(DEMO)!)
      }
      opts.server?.()
    },
  })
}

const bulkRequests = () => t.requests.filter((r) => r.path === orderApi.addBulk).map((r) => JSON.parse(r.body ?? '{}'))
const submitButton = () => [...t.view().querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交订单') as HTMLButtonElement
/**
 * Gives undefined when nothing matches, so the assertion fails with a comparison instead of an
 * exception.
 */
const q = (sel: string) => t.view().querySelector(sel)?.textContent?.trim()
async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}

describe('checkout: what it shows', () => {
  it('lists the lines with the pay type, the totals and the first stored address', async () => {
    // 1001 is paid online, 1012 on delivery
    t = await open([entry('1001', [3, 2]), entry('1012', [20])])
    expect(t.top()!.title.value).toBe('提交订单')
    expect(q('.nc-address__who')).toBe('陈晓梅13800138000')
    expect(q('.nc-address__where')).toBe('浙江省金华市义乌市福田街道国际商贸城二区东门 12 街 3015 号')
    // Collapses line breaks and runs of spaces from the markup, so the comparison depends on the
    // words alone.
    const skus = [...t.view().querySelectorAll('.nc-sku')].map((e) => e.textContent!.replace(/\s+/g, ' ').trim())
    expect(skus).toEqual(['珍珠白￥12.50/盒 * 3', '香槟金￥13.80/盒 * 2', '金色￥4.50/对 * 20'])
    expect([...t.view().querySelectorAll('.nc-paytype')].map((e) => e.textContent)).toEqual(['在线付款', '货到付款'])
    // 3 × 12.50 + 2 × 13.80 = 65.10 is paid online and 20 × 4.50 = 90.00 on delivery, together
    // 155.10. The footer asks for the online part alone.
    expect(q('.nc-total')).toBe('155.10')
    expect(q('.nc-online')).toBe('65.10')
    expect(q('.nc-footer__pay')).toBe('实付款￥65.10元')
  })

  it('a line without a picture, or whose picture fails, shows the placeholder the purchase list shows, not a broken picture', async () => {
    // An empty picture, one that fails to load and a good one as the control. The first two must
    // end up the same, marked as failed and without an img element.
    t = await open([entry('1001', [1], (e) => (e.ico = '')), entry('1002', [1], (e) => (e.ico = '/static/demo/missing.png')), entry('1003', [1])])
    const pics = () => [...t.view().querySelectorAll('.nc-item__pic')]
    // The load failure is dispatched by hand, so the test does not depend on the picture really
    // being fetched.
    pics()[1].querySelector('img')!.dispatchEvent(new Event('error'))
    await flush()
    expect(pics().map((p) => [p.classList.contains('qv-image--failed'), p.querySelector('img')?.getAttribute('src') ?? null])).toEqual([
      [true, null],
      [true, null],
      [false, goodsByNo('1003')!.G_Show_Ico],
    ])
  })

  it('without a stored address asks for one; a picked address replaces the default and is what is sent', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    // The login record is where the default address comes from, so emptying its list takes the
    // default away.
    t = await open([entry('1001', [1])], { record: { ...loginRecord(members.get(DEMO)!), address: [] } })
    expect(q('.nc-address__none')).toBe('请选择收货地址')
    await tap(submitButton())
    expect(toast).toHaveBeenLastCalledWith('请选择收货地址')
    expect(bulkRequests()).toEqual([])

    const push = vi.spyOn(mRouter, 'push')
    await tap(t.view().querySelector('.nc-address'))
    expect(push).toHaveBeenLastCalledWith({ route: '/pages/user/address/address?source=1' })
    // what the address list leaves on the page below before it goes back
    await flush()
    expect(t.top()!.route).toBe('/pages/user/address/address')
    // With the address list on top, `prePage` is the checkout. The page joins region and street
    // without a space for display, and sends `LCAC_Code` as the city.
    mHelper.prePage()!.data.addressData = { UA_Name: '李四', UA_Phone: '13700000000', UA_Address: '解放路 9 号', UA_CityAddress: '浙江省杭州市上城区', LCAC_Code: '330102' }
    await mRouter.back()
    await flush()
    expect(t.top()!.route).toBe(CHECKOUT)
    expect(q('.nc-address__where')).toBe('浙江省杭州市上城区解放路 9 号')
    await tap(submitButton())
    expect(bulkRequests()[0].orderlist[0]).toMatchObject({ shr: '李四', shrTel: '13700000000', city: '330102', address: '解放路 9 号' })
  })
})

describe('checkout: submitting', () => {
  // With one seller the order carries that seller's number and the goods title; with several it
  // carries -1 and the shop title. The amounts are 3 × 12.50 + 2 × 13.80 = 65.10, and 12.50 + 2 ×
  // 16.50 = 45.50.
  it.each([
    ['one entry: the goods title', [entry('1001', [3, 2])], '20001', '韩版珍珠发夹套装', '65.10'],
    ['two sellers: the shop title and seller -1', [entry('1001', [1]), entry('1009', [2])], -1, 'Vandrel商城订单', '45.50'],
  ])('%s; the cashier gets the document, from 1000 and the online part', async (_n, handOff, to, title, money) => {
    const push = vi.spyOn(mRouter, 'push')
    t = await open(handOff)
    const input = t.view().querySelector<HTMLInputElement>('.nc-remark')!
    input.value = '请尽快发货'
    input.dispatchEvent(new Event('input'))
    await tap(submitButton())

    const [body] = bulkRequests()
    expect(body).toMatchObject({ owner: DEMO, to, orderType: 1000, totalMoney: money })
    expect(body.orderlist.map((s: any) => s.remark)).toEqual(handOff.map(() => '请尽快发货'))
    // New orders are appended, so the last ones, one for each entry, belong to this submit.
    const made = orders.slice(-handOff.length)
    const financeNo = made[0].F_SN
    expect(push).toHaveBeenLastCalledWith({ route: '/pages/checkstand/index', query: { financeNo, from: 1000, money, orderGoodsTitle: title } })
    expect(made.map((o) => [o.U_NO, o.G_NO, o.O_Status, o.O_Remark])).toEqual(handOff.map((e) => [DEMO, e.itemid, 1007, '请尽快发货']))
    // The server counts in fen, so '65.10' becomes 6510; rounding removes the floating-point error
    // of the multiplication. The due amount of the one document covers the orders of both sellers.
    expect(financeDue(financeNo)).toBe(Math.round(Number(money) * 100))
    // the page hands nothing back and clears nothing
    expect(getStorageSync('productncreate')).toEqual(handOff)
    expect(t.view().querySelector('.qv-loading')).toBeNull()
  })

  it('only goods paid on delivery: no cashier, the order list of every state opens', async () => {
    const push = vi.spyOn(mRouter, 'push')
    t = await open([entry('1012', [20]), entry('1016', [5])])
    // Nothing is due online, which is the condition for skipping the cashier.
    expect(q('.nc-online')).toBe('0.00')
    await tap(submitButton())
    expect(bulkRequests()[0].orderlist.map((s: any) => s.settlementType)).toEqual([2000, 2000])
    expect(push).toHaveBeenLastCalledWith({ route: '/pages/order/order?state=null' })
  })

  it('a double tap sends one order', async () => {
    let release = () => {}
    t = await open([entry('1001', [1])], { server: () => (release = hold('POST', orderApi.addBulk)) })
    // Clicks directly instead of using `tap`, whose flush would let the page react between the
    // two. The held reply keeps the first request open while the second click lands.
    submitButton().click()
    submitButton().click()
    await flush()
    expect(t.view().querySelector('.qv-loading')).not.toBeNull()
    release()
    await flush()
    expect(bulkRequests()).toHaveLength(1)
    // Counts on the server too, because one recorded request alone would not prove that one order
    // was made.
    expect(orders.filter((o) => o.U_NO === DEMO && o.G_NO === '1001' && o.O_Status === 1007)).toHaveLength(1)
  })

  // The listed 9.90 differs from the catalogue's 12.50; 21 of the second SKU exceeds its maximum
  // of 20, while the first stays at 0; the last goods has no fixed price to order at.
  it.each([
    ['a price that has changed since it was listed', [entry('1001', [2], (e) => (e.sku[0].GSKU_Price = 9.9))], '「韩版珍珠发夹套装」价格已变动，请重新加入采购单后下单'],
    ['a quantity above the SKU maximum', [entry('1001', [0, 21])], '「韩版珍珠发夹套装」香槟金最多购买20盒'],
    ['a goods priced on request', [entry('1004', [500])], '「定制LOGO亚克力钥匙扣」价格需电询，请联系卖家'],
  ])('the server refuses %s: its message shows, the page stays and can submit again', async (_n, handOff, msg) => {
    const toast = vi.spyOn(mHelper, 'toast')
    const push = vi.spyOn(mRouter, 'push')
    t = await open(handOff)
    const before = orders.length
    await tap(submitButton())
    expect(toast).toHaveBeenLastCalledWith(msg)
    expect(push).not.toHaveBeenCalled()
    expect(orders.length).toBe(before)
    expect(t.view().querySelector('.qv-loading')).toBeNull()
    // A second submit must reach the server again, which shows that the guard against double taps
    // is lifted after a refusal.
    await tap(submitButton())
    expect(bulkRequests()).toHaveLength(2)
  })

  // The code says success, yet without a usable `financeNo` the cashier would have nothing to
  // charge. An empty string counts as missing, just like null data.
  it.each([
    ['no data', null],
    ['no payment document', { orderNos: ['1'], money: 12.5 }],
    ['an empty payment document', { financeNo: '', orderNos: ['1'], money: 12.5 }],
  ])('a success answer with %s says the data is wrong and opens no cashier', async (_n, Data) => {
    const toast = vi.spyOn(mHelper, 'toast')
    const push = vi.spyOn(mRouter, 'push')
    t = await open([entry('1001', [1])], { server: () => override('POST', orderApi.addBulk, { body: { Code: '0000', Data, Msg: '下单成功' }, times: 1 }) })
    await tap(submitButton())
    expect(toast).toHaveBeenLastCalledWith('服务器返回的数据有误，请稍后重试')
    expect(push).not.toHaveBeenCalled()
    expect(t.view().querySelector('.qv-loading')).toBeNull()
  })

  it('a failed request says so and leaves the page as it was', async () => {
    const toast = vi.spyOn(mHelper, 'toast')
    t = await open([entry('1001', [1])], { server: () => override('POST', orderApi.addBulk, { status: 502, text: 'bad gateway', times: 1 }) })
    await tap(submitButton())
    // Looks for the status within the message rather than fixing its wording. `String` also copes
    // with no toast at all, which then fails as a plain mismatch.
    expect(String(toast.mock.calls.at(-1)?.[0])).toContain('502')
    expect(t.view().querySelector('.qv-loading')).toBeNull()
    expect(q('.nc-total')).toBe('12.50')
  })

  it('signed out ("buy now" without a sign-in): the sign-in opens and comes back to the checkout', async () => {
    const push = vi.spyOn(mRouter, 'push')
    t = await open([entry('1001', [1])], { signedIn: false })
    await tap(submitButton())
    expect(bulkRequests()).toEqual([])
    expect(push).toHaveBeenLastCalledWith({ route: '/pages/public/logintype' })
    // The checkout leaves its own route in storage before the sign-in opens, so that the sign-in
    // knows where to return.
    expect(getStorageSync('backToPage')).toEqual({ route: CHECKOUT })
  })
})

describe('AddBulk on the server', () => {
  const address = { shr: '陈晓梅', shrTel: '13800138000', city: '330782', address: '福田街道 1 号' }
  // A sub-order that is valid in goods, quantity and price but lies about the amounts, the owner
  // and the seller. `over` is spread last, so a test can replace any field, including those of the
  // address.
  const sub = (over: Record<string, unknown> = {}) => ({
    goodsNo: '1001', orderType: 1000, money: 0.01, owner: '10087', to: '99999', settlementType: 1000, remark: '',
    goodsList: [{ GSKU_SN: '1001-01', G_NO: '1001', OG_NO: 4, OG_Price: 12.5, OG_Amount: 0.01 }],
    ...address, ...over,
  })
  async function send(bodyValue: unknown, signedIn = true) {
    const { app } = useStandIn()
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (signedIn) headers.Authorization = `Bearer ${issueToken(DEMO)}`
    // Token and starting count are taken after the server is set up, so the token is known to it
    // and `created` counts this request alone.
    const before = orders.length
    // The app's fetch is called directly; the host is there because a Request needs an absolute
    // URL.
    const res = await app.fetch(new Request(`http://127.0.0.1${orderApi.addBulk}`, { method: 'POST', headers, body: JSON.stringify(bodyValue) }))
    const r = (await res.json()) as { Code: string; Data: any; Msg: string }
    return { ...r, created: orders.length - before }
  }

  it('orders for the member of the token at catalogue amounts, whatever the body claims', async () => {
    const r = await send({ orderlist: [sub()], totalMoney: '0.01', owner: '10087', to: '99999', orderType: 1000 })
    expect(r.Code).toBe('0000')
    const o = orders.at(-1)!
    // 4 × 12.50 is 5000 fen, not the claimed 0.01. The owner comes from the token, and the seller
    // is 20001, not the 99999 in the body.
    expect([o.U_NO, o.to, o.moneyFen, o.O_SettlementType, o.F_SN]).toEqual([DEMO, '20001', 5000, 1000, r.Data.financeNo])
    expect(findFinance(r.Data.financeNo)).toMatchObject({ U_NO: DEMO, moneyFen: 5000, state: 'unpaid' })
  })

  // Most rows spoil one aspect of the valid sub-order, so the message points at that rule.
  // `Number` would turn true, '0x10' and '1e1' into 1, 16 and 10, all within the stock of 500, so
  // a range check after conversion would accept them.
  it.each([
    ['no sign-in', { orderlist: [sub()] }, false, '登录已失效，请重新登录'],
    ['no orders', { orderlist: [] }, true, '请选择商品'],
    ['an unknown goods', { orderlist: [sub({ goodsNo: '999999', goodsList: [] })] }, true, '商品不存在或已下架'],
    ['a withdrawn SKU', { orderlist: [sub({ goodsList: [{ GSKU_SN: '1001-04', G_NO: '1001', OG_NO: 1, OG_Price: 12.5 }] })] }, true, '「韩版珍珠发夹套装」的规格已下架，请重新选择'],
    ['a SKU of another goods', { orderlist: [sub({ goodsList: [{ GSKU_SN: '1002-02', G_NO: '1002', OG_NO: 5, OG_Price: 8.5 }] })] }, true, '商品规格不正确'],
    ['a negative quantity', { orderlist: [sub({ goodsList: [{ GSKU_SN: '1001-01', OG_NO: -2, OG_Price: 12.5 }] })] }, true, '「韩版珍珠发夹套装」珍珠白的数量不正确'],
    ['a fractional quantity', { orderlist: [sub({ goodsList: [{ GSKU_SN: '1001-01', OG_NO: 1.5, OG_Price: 12.5 }] })] }, true, '「韩版珍珠发夹套装」珍珠白的数量不正确'],
    ['below the SKU minimum', { orderlist: [sub({ goodsList: [{ GSKU_SN: '1001-02', OG_NO: 1, OG_Price: 13.8 }] })] }, true, '「韩版珍珠发夹套装」香槟金最少购买2盒'],
    ['above the stock', { orderlist: [sub({ goodsList: [{ GSKU_SN: '1001-01', OG_NO: 501, OG_Price: 12.5 }] })] }, true, '「韩版珍珠发夹套装」珍珠白最多购买500盒'],
    ['a sold-out SKU', { orderlist: [sub({ goodsNo: '1002', goodsList: [{ GSKU_SN: '1002-01', OG_NO: 1, OG_Price: 8.9 }] })] }, true, '「彩色高弹发圈100条装」马卡龙混色库存不足'],
    ['every quantity 0', { orderlist: [sub({ goodsList: [{ GSKU_SN: '1001-01', OG_NO: 0, OG_Price: 12.5 }] })] }, true, '「韩版珍珠发夹套装」未选择数量'],
    ['mixed batch below its minimum total', { orderlist: [sub({ goodsNo: '1003', goodsList: [{ GSKU_SN: '1003-01', OG_NO: 50, OG_Price: 1.2 }] })] }, true, '「卡通树脂耳钉混批」购买数量必须大于100件'],
    ['no address', { orderlist: [sub({ shr: '', address: '' })] }, true, '请选择收货地址'],
    ['a VIP order type', { orderlist: [sub({ orderType: 2000 })] }, true, '订单类型不正确'],
    ['a quantity of true', { orderlist: [sub({ goodsList: [{ GSKU_SN: '1001-01', OG_NO: true, OG_Price: 12.5 }] })] }, true, '「韩版珍珠发夹套装」珍珠白的数量不正确'],
    ['a quantity in hex', { orderlist: [sub({ goodsList: [{ GSKU_SN: '1001-01', OG_NO: '0x10', OG_Price: 12.5 }] })] }, true, '「韩版珍珠发夹套装」珍珠白的数量不正确'],
    ['a quantity with an exponent', { orderlist: [sub({ goodsList: [{ GSKU_SN: '1001-01', OG_NO: '1e1', OG_Price: 12.5 }] })] }, true, '「韩版珍珠发夹套装」珍珠白的数量不正确'],
    ['a consignee phone that is no phone', { orderlist: [sub({ shrTel: 'abc' })] }, true, '收货人手机号不正确'],
    ['a district code that names no region', { orderlist: [sub({ city: '999999' })] }, true, '收货地区不正确'],
    ['a consignee name that is an object', { orderlist: [sub({ shr: { name: '陈晓梅' } })] }, true, '收货人姓名不能超过30个字'],
    ['a remark of 1.5 MB', { orderlist: [sub({ remark: '备'.repeat(500_000) })] }, true, '备注不能超过200个字'],
  ])('refuses %s and creates nothing', async (_n, bodyValue, signedIn, msg) => {
    const r = await send(bodyValue, signedIn)
    // The refusal code itself is left open; what is fixed is that it is not '0000', the exact
    // message, and that no order was added.
    expect([r.Code === '0000', r.Msg, r.created]).toEqual([false, msg, 0])
  })

  it('one bad sub-order stops the whole request', async () => {
    // The valid sub-order comes first, so creating orders while still checking the rest would
    // leave one behind. Every sub-order has to pass before the first is stored.
    const r = await send({ orderlist: [sub(), sub({ goodsNo: '999999', goodsList: [] })] })
    expect([r.Msg, r.created]).toEqual(['商品不存在或已下架', 0])
  })
})
